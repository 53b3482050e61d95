import { createContext, memo, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, euro, fontSizes, GradientCard, radii } from '../../ui';
import { flatStyles } from '../../ui/layers';
import { ShiftFormData, TotalField } from '../record';
import { useFigure } from '../liveRecord';
import { DifferenceBox } from './DifferenceBox';

export interface ShiftFormSummaryProps {
  data: ShiftFormData;
  /** Blind count: the calculated cash and the difference are left out until the count is typed. */
  blind?: boolean;
}

/** The summary lines in their fixed order; a line whose value is exactly 0 is left out. */
export const SUMMARY_LINES: readonly { label: string; field: TotalField }[] = [
  { label: 'Ταμείο μετά εισ/εκ', field: 'cash_after_extras' },
  { label: 'Apollo', field: 'apollo_total' },
  { label: 'VLTs', field: 'vlt_total' },
  { label: 'Ιππόδρομος', field: 'horse_total' },
  { label: 'Στοίχημα', field: 'betting_total' },
  { label: 'Εμβάσματα', field: 'wire_total' },
  { label: 'POS', field: 'pos_total' },
  { label: 'Έξοδα', field: 'expenses_total' },
  { label: 'ΣΚΡΑΤΣ', field: 'scratch_cards_total' },
  { label: 'Λαχεία', field: 'lotteries_total' },
];

// The panel is dark, so its tones are the light ones the product fixes for it, light enough to
// read at 4.5:1 inside their tinted box where the panel is at its brightest.
const TONES = {
  balanced: { text: colors.green400, box: 'rgba(74,222,128,0.15)' },
  unbalanced: { text: '#ffcbca', box: 'rgba(252,165,165,0.2)' },
} as const;

interface LineProps {
  label: string;
  /** The figure of the record the summary was drawn from. */
  value: number;
  /** The same figure of the form's live record. */
  pick: (record: ShiftFormData) => number;
}

// Each line follows its own figure: a keystroke moves one or two lines, and only those are
// drawn again. A line whose value is exactly 0 is left out.
const SummaryLine = memo(function SummaryLine({ label, value: drawn, pick }: LineProps) {
  const value = useFigure(drawn, pick);
  if (value === 0) return null;
  return (
    <View style={styles.line}>
      <Text style={styles.lineLabel}>{label}</Text>
      <Text style={styles.lineValue}>{euro(value)}</Text>
    </View>
  );
});

const BigLine = memo(function BigLine({ label, value: drawn, pick }: LineProps) {
  const value = useFigure(drawn, pick);
  return (
    <View style={styles.line}>
      <Text style={styles.bigLabel}>{label}</Text>
      <Text style={styles.bigValue}>{euro(value)}</Text>
    </View>
  );
});

const LIVE_LINES = SUMMARY_LINES.map((line) => ({
  ...line,
  pick: (record: ShiftFormData) => record[line.field],
}));
const calculatedCash = (record: ShiftFormData) => record.calculated_cash;
const cashCount = (record: ShiftFormData) => record.cash_count;

// The panel and its gradient are drawn once; the figures inside reach it through this.
const Figures = createContext<ShiftFormSummaryProps | null>(null);

function SummaryFigures() {
  const figures = useContext(Figures);
  if (!figures) return null;
  const { data, blind = false } = figures;
  return (
    <>
      {TITLE}
      {LIVE_LINES.map(({ label, field, pick }) => (
        <SummaryLine key={field} label={label} value={data[field]} pick={pick} />
      ))}
      <View style={styles.divider} />
      {blind ? null : (
        <BigLine label="Υπολ. Ταμείο" value={data.calculated_cash} pick={calculatedCash} />
      )}
      <BigLine label="Καταμέτρηση" value={data.cash_count} pick={cashCount} />
      {blind ? null : (
        <DifferenceBox
          testID="summary-difference"
          value={data.cash_difference}
          styles={styles}
          tones={tones}
        />
      )}
    </>
  );
}

const SummaryPanel = memo(function SummaryPanel() {
  return (
    <GradientCard variant="hero" style={styles.panel}>
      <SummaryFigures />
    </GradientCard>
  );
});

function ShiftFormSummaryInner({ data, blind = false }: ShiftFormSummaryProps) {
  return (
    <Figures.Provider value={{ data, blind }}>
      <SummaryPanel />
    </Figures.Provider>
  );
}

const SHOWN: readonly (keyof ShiftFormData)[] = [
  ...SUMMARY_LINES.map((line) => line.field),
  'calculated_cash',
  'cash_count',
  'cash_difference',
];

// Redrawn only when one of the figures it shows has changed.
export const ShiftFormSummary = memo(
  ShiftFormSummaryInner,
  (a, b) => a.blind === b.blind && SHOWN.every((field) => a.data[field] === b.data[field]),
);

export { ShiftFormSummary as SummarySection };

const styles = flatStyles({
  panel: {
    padding: 18,
  },
  title: {
    color: colors.white,
    fontSize: fontSizes.xl,
    fontWeight: '700',
    marginBottom: 10,
  },
  // Label and figure side by side while they fit, the figure under its label with large text.
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 8,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  lineLabel: {
    color: colors.brand200,
    fontSize: fontSizes.md,
  },
  lineValue: {
    color: colors.white,
    fontSize: fontSizes.md,
    fontWeight: '600',
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.brand400,
    marginVertical: 10,
  },
  bigLabel: {
    color: colors.white,
    fontSize: fontSizes.lg,
    fontWeight: '600',
  },
  bigValue: {
    color: colors.white,
    fontSize: fontSizes.lg,
    fontWeight: '800',
  },
  difference: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 8,
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: radii.lg,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginTop: 10,
  },
  differenceLabel: {
    fontSize: fontSizes.lg,
    fontWeight: '700',
  },
  differenceValue: {
    fontSize: fontSizes.xxl,
    fontWeight: '800',
  },
});

const tones = flatStyles({
  balancedBox: { backgroundColor: TONES.balanced.box },
  balancedText: { color: TONES.balanced.text },
  unbalancedBox: { backgroundColor: TONES.unbalanced.box },
  unbalancedText: { color: TONES.unbalanced.text },
});

// One element for every drawing: the title never changes.
const TITLE = (
  <Text accessibilityRole="header" aria-level={2} style={styles.title}>
    Σύνοψη Βάρδιας
  </Text>
);
