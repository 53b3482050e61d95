import { memo } from 'react';
import { Platform, ScrollView } from 'react-native';
import { BarChart, LineChart } from 'react-native-chart-kit';

import { Card, colors, SectionTitle } from '../ui';
import { ChartSeries, chartWidth } from './period';

interface ChartKind {
  kind: 'line' | 'bar';
  height: number;
  /** Width that each entry needs; a chart wider than its card scrolls. */
  perEntry: number;
  /** The chart's tone, drawn with the opacity that the chart applies to it. */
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
    height: 200,
    perEntry: DAY,
    tone: colors.brand900,
    line: colors.brand600,
  },
  dayDifference: { kind: 'bar', height: 200, perEntry: DAY, tone: colors.red600, suffix: '€' },
  monthCash: { kind: 'bar', height: 220, perEntry: MONTH, tone: colors.brand600 },
  monthExpenses: { kind: 'bar', height: 200, perEntry: MONTH, tone: colors.red600 },
  dayVariance: { kind: 'line', height: 220, perEntry: DAY, tone: colors.red600, line: colors.red },
} as const satisfies Record<string, ChartKind>;

export type ChartName = keyof typeof CHARTS;

/** "#dc2626" → (opacity) => "rgba(220, 38, 38, opacity)": the chart fades its tones itself. */
function toneOf(hex: string): (opacity?: number) => string {
  const value = parseInt(hex.slice(1), 16);
  const rgb = `${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}`;
  return (opacity = 1) => `rgba(${rgb}, ${opacity})`;
}

const labelTone = toneOf(colors.gray500);

// The bar chart draws 32-point bars starting half a bar into each slot after a 64-point axis
// gutter; narrower slots (a month of days) would overlap the bars and cut off the last one.
const BAR_GUTTER = 64;
const BAR_WIDTH = 32;

function barPercentage(width: number, entries: number): number {
  const slot = (width - BAR_GUTTER) / Math.max(entries, 1);
  return Math.min(1, slot / (1.5 * BAR_WIDTH));
}

function chartConfig(tone: string, barShare = 1) {
  return {
    backgroundColor: colors.white,
    backgroundGradientFrom: colors.white,
    backgroundGradientTo: colors.white,
    decimalPlaces: 0,
    color: toneOf(tone),
    labelColor: labelTone,
    strokeWidth: 2,
    barPercentage: barShare,
    // SVG text falls back to a serif face in browsers; the app's own sans face reads better.
    propsForLabels:
      Platform.OS === 'web'
        ? { fontSize: 10, fontFamily: 'system-ui, sans-serif' }
        : { fontSize: 10 },
  };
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
  const line = spec.line;
  const data = {
    labels: series.labels,
    datasets: [
      line ? { data: series.values, color: () => line, strokeWidth: 2 } : { data: series.values },
    ],
  };

  return (
    <Card>
      <SectionTitle>{title}</SectionTitle>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        testID={`chart-${name}`}
        accessibilityLabel={title}
      >
        {spec.kind === 'line' ? (
          <LineChart
            data={data}
            width={width}
            height={spec.height}
            chartConfig={chartConfig(spec.tone)}
            bezier
            withInnerLines={false}
            yAxisSuffix={spec.suffix ?? ''}
          />
        ) : (
          <BarChart
            data={data}
            width={width}
            height={spec.height}
            chartConfig={chartConfig(spec.tone, barPercentage(width, series.values.length))}
            showValuesOnTopOfBars={false}
            // A bar's length is its amount: an axis that starts above zero would misstate it.
            fromZero
            yAxisLabel=""
            yAxisSuffix={spec.suffix ?? ''}
          />
        )}
      </ScrollView>
    </Card>
  );
});
