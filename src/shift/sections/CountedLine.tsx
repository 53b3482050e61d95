import { ReactNode, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, euro, fontSizes, radii } from '../../ui';
import { flatStyles } from '../../ui/layers';
import type { ShiftFormData } from '../record';
import { Figure } from './Figure';
import { wholeCount } from './countFormat';
import { FixedText } from './FixedText';
import { NumericInput } from './NumericInput';

// The pieces that the counted-product sections (scratch cards, lotteries) draw alike: a line
// with its start and end counters, what was sold, and the section's total.

/** One counted product's block, ruled off from the next. */
export function CountedLine({ children }: { children: ReactNode }) {
  return <View style={styles.line}>{children}</View>;
}

interface CounterPairProps {
  startLabel: string;
  start: number;
  onStart: (count: number) => void;
  endLabel: string;
  end: number;
  onEnd: (count: number) => void;
  disabled: boolean;
}

/** The start and end counters side by side; what is typed is taken as a whole count. */
export function CounterPair({
  startLabel,
  start,
  onStart,
  endLabel,
  end,
  onEnd,
  disabled,
}: CounterPairProps) {
  return (
    <View style={styles.inputs}>
      <View style={styles.half}>
        <NumericInput
          label={startLabel}
          value={start}
          suffix=""
          disabled={disabled}
          onChange={(value) => onStart(wholeCount(value))}
        />
      </View>
      <View style={styles.half}>
        <NumericInput
          label={endLabel}
          value={end}
          suffix=""
          disabled={disabled}
          onChange={(value) => onEnd(wholeCount(value))}
        />
      </View>
    </View>
  );
}

type Pick = (record: ShiftFormData) => string | undefined;

/**
 * What `SoldLine` reads from the form's live record for line `index` of a section: `lines` finds
 * the section's lines in a record, `soldText` words what the line sold.
 */
export function useSoldPicks<Line extends { sales_value: number }>(
  lines: (record: ShiftFormData) => readonly Line[],
  index: number,
  soldText: (line: Line) => string,
): { textOf: Pick; valueOf: Pick } {
  return useMemo(() => {
    const of = (text: (line: Line) => string) => (record: ShiftFormData) => {
      const line = lines(record)[index];
      return line ? text(line) : undefined;
    };
    return { textOf: of(soldText), valueOf: of((line) => euro(line.sales_value)) };
  }, [lines, index, soldText]);
}

/**
 * "Πωλήθηκαν: …" with the line's sales value beside it; `textOf` and `valueOf` read both from the
 * form's live record, so they follow the counters as they are typed.
 */
export function SoldLine({
  text,
  value,
  textOf,
  valueOf,
}: {
  text: string;
  value: string;
  textOf: Pick;
  valueOf: Pick;
}) {
  return (
    <View style={styles.result}>
      <Figure text={text} pick={textOf} style={styles.resultLabel} />
      <Figure text={value} pick={valueOf} style={styles.resultValue} />
    </View>
  );
}

const TOTAL_LABEL = { fontSize: fontSizes.md, fontWeight: '700' } as const;
const TOTAL_VALUE = { fontSize: fontSizes.lg, fontWeight: '800' } as const;

const TOTAL_TONES = {
  brand: flatStyles({
    box: { backgroundColor: colors.brand50 },
    value: { ...TOTAL_VALUE, color: colors.brand900 },
    label: { ...TOTAL_LABEL, color: colors.brand900 },
  }),
  purple: flatStyles({
    box: { backgroundColor: colors.purple50 },
    value: { ...TOTAL_VALUE, color: colors.purple600 },
    label: { ...TOTAL_LABEL, color: colors.purple600 },
  }),
} as const;

interface SectionTotalProps {
  label: string;
  value: string;
  /** The value as the form's live record has it. */
  valueOf: Pick;
  tone: keyof typeof TOTAL_TONES;
}

/** The section's total at the foot of its lines. */
export function SectionTotal({ label, value, valueOf, tone }: SectionTotalProps) {
  const { box, value: valueStyle, label: labelStyle } = TOTAL_TONES[tone];
  return (
    <View style={[styles.total, box]}>
      <FixedText style={labelStyle}>{label}</FixedText>
      <Figure text={value} pick={valueOf} style={valueStyle} />
    </View>
  );
}

const styles = flatStyles({
  line: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray200,
    paddingBottom: 10,
    marginBottom: 12,
  },
  // Two counters side by side while both fit their figures, one under the other with large text.
  inputs: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 10,
  },
  half: {
    flexGrow: 1,
    flexBasis: 110,
  },
  result: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 8,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  resultLabel: {
    fontSize: fontSizes.md,
    color: colors.gray500,
  },
  resultValue: {
    fontSize: fontSizes.md,
    fontWeight: '700',
    color: colors.gray900,
  },
  total: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 8,
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: radii.lg,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
});
