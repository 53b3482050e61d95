import { memo } from 'react';
import { Platform, ScrollView } from 'react-native';
import Svg, { G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { Card, colors, SectionTitle, sizes } from '../ui';
import { clampLabel, labelStep, niceScale, type Scale, textWidth, tickText } from './chartScale';
import { ChartSeries, chartWidth } from './period';

interface ChartKind {
  kind: 'line' | 'bar';
  height: number;
  /** Width that each entry needs; a chart wider than its card scrolls. */
  perEntry: number;
  /** The chart's tone: bars are filled with it, a line's dots take it. */
  tone: string;
  /** Colour of the line itself, where it differs from the tone. */
  line?: string;
  suffix?: string;
}

const DAY = 28;
const MONTH = 50;

export const CHARTS = {
  dayCash: {
    kind: 'line',
    height: sizes.chart,
    perEntry: DAY,
    tone: colors.brand900,
    line: colors.brand600,
  },
  dayDifference: { kind: 'bar', height: sizes.chart, perEntry: DAY, tone: colors.red600, suffix: '€' },
  monthCash: { kind: 'bar', height: sizes.chartTall, perEntry: MONTH, tone: colors.brand600 },
  monthExpenses: { kind: 'bar', height: sizes.chart, perEntry: MONTH, tone: colors.red600 },
  dayVariance: { kind: 'line', height: sizes.chartTall, perEntry: DAY, tone: colors.red600, line: colors.red600 },
} as const satisfies Record<string, ChartKind>;

export type ChartName = keyof typeof CHARTS;

const FONT = 10;
const TOP = 10;
const BOTTOM = 22;
const RIGHT = 8;
// SVG text falls back to a serif face in browsers; the app's own sans face reads better.
const fontFamily = Platform.OS === 'web' ? 'system-ui, sans-serif' : undefined;

export interface ChartGeometry {
  width: number;
  height: number;
  scale: Scale;
  /** Left edge of the plot, after the axis texts. */
  left: number;
  slot: number;
  /** Every how many entries a label is written. */
  every: number;
  y: (value: number) => number;
  /** Centre of entry i. */
  x: (index: number) => number;
}

/** Where everything of a chart goes: the axis gutter fits its widest tick, the slots share the rest. */
export function chartGeometry(kind: ChartKind, series: ChartSeries, width: number): ChartGeometry {
  const scale = niceScale(series.values);
  const gutter = Math.ceil(Math.max(...scale.ticks.map((t) => textWidth(tickText(t, kind.suffix), FONT)))) + 8;
  const left = gutter;
  const plot = Math.max(width - left - RIGHT, 1);
  const slot = plot / Math.max(series.values.length, 1);
  const bottom = kind.height - BOTTOM;
  const span = scale.max - scale.min || 1;
  return {
    width,
    height: kind.height,
    scale,
    left,
    slot,
    every: labelStep(series.labels, slot, FONT),
    y: (value) => TOP + ((scale.max - value) / span) * (bottom - TOP),
    x: (index) => left + slot * (index + 0.5),
  };
}

/** A smooth line through the points (Catmull-Rom turned into cubic Béziers). */
function smoothPath(points: readonly [number, number][]): string {
  if (points.length === 0) return '';
  let d = `M${points[0][0]},${points[0][1]}`;
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[i - 1] ?? points[i];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[i + 2] ?? p2;
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${c1[0]},${c1[1]} ${c2[0]},${c2[1]} ${p2[0]},${p2[1]}`;
  }
  return d;
}

interface CanvasProps {
  kind: ChartKind;
  series: ChartSeries;
  width: number;
}

/** The drawing itself: axis ticks with a zero line, bars from zero or a line, and the labels. */
export function ChartCanvas({ kind, series, width }: CanvasProps) {
  const g = chartGeometry(kind, series, width);
  const zero = g.y(0);
  const barWidth = Math.max(2, Math.min(g.slot * 0.6, 32));
  const points = series.values.map((v, i) => [g.x(i), g.y(v)] as [number, number]);
  return (
    <Svg width={g.width} height={g.height}>
      <Rect x={0} y={0} width={g.width} height={g.height} fill={colors.white} />
      {g.scale.ticks.map((tick) => (
        <G key={`tick-${tick}`}>
          <Line
            x1={g.left}
            x2={g.width - RIGHT}
            y1={g.y(tick)}
            y2={g.y(tick)}
            stroke={tick === 0 ? colors.gray500 : colors.gray200}
            strokeWidth={tick === 0 ? 1 : 0.5}
            testID={tick === 0 ? 'chart-zero-line' : undefined}
          />
          <SvgText
            x={g.left - 6}
            y={g.y(tick) + FONT / 3}
            fontSize={FONT}
            fontFamily={fontFamily}
            fill={colors.gray500}
            textAnchor="end"
          >
            {tickText(tick, kind.suffix)}
          </SvgText>
        </G>
      ))}
      {kind.kind === 'bar'
        ? series.values.map((value, i) => {
            const top = Math.min(g.y(value), zero);
            // A zero figure draws no bar at all: nothing red on a balanced day.
            const height = Math.abs(g.y(value) - zero);
            return (
              <Rect
                key={`bar-${i}`}
                x={g.x(i) - barWidth / 2}
                y={top}
                width={barWidth}
                height={height}
                rx={Math.min(3, barWidth / 4)}
                fill={kind.tone}
                fillOpacity={height > 0 ? 0.85 : 0}
              />
            );
          })
        : (
            <Path d={smoothPath(points)} stroke={kind.line ?? kind.tone} strokeWidth={2} fill="none" />
          )}
      {series.labels.map((label, i) => {
        if (i % g.every !== 0) return null;
        const w = textWidth(label, FONT);
        return (
          <SvgText
            key={`label-${i}`}
            x={clampLabel(g.x(i), w, 0, g.width)}
            y={g.height - 6}
            fontSize={FONT}
            fontFamily={fontFamily}
            fill={colors.gray500}
            textAnchor="middle"
          >
            {label}
          </SvgText>
        );
      })}
    </Svg>
  );
}

interface ReportChartProps {
  title: string;
  name: ChartName;
  series: ChartSeries;
  screenWidth: number;
}

/** One chart card of the reports screen, drawn from its row of `CHARTS`. */
export const ReportChart = memo(function ReportChart({
  title,
  name,
  series,
  screenWidth,
}: ReportChartProps) {
  const spec: ChartKind = CHARTS[name];
  const width = chartWidth(screenWidth, series.values.length, spec.perEntry);
  return (
    <Card>
      <SectionTitle>{title}</SectionTitle>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        testID={`chart-${name}`}
        // A picture named by its title, which a keyboard can reach to scroll it sideways.
        role="img"
        accessibilityLabel={title}
        focusable
      >
        <ChartCanvas kind={spec} series={series} width={width} />
      </ScrollView>
    </Card>
  );
});
