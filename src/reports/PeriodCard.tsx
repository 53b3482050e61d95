/*
 * Lets a person step through months or years and ask for the report. It is fully controlled:
 * arrows, switch and button only call back, and the values shown come from the props. Stepping the
 * period does not call `onLoad`; only the button does.
 */
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { Button, Card, colors, fontSizes, radii, spacing } from '../ui';
import { MonthPeriod, nextMonth, periodLabel, prevMonth, ReportMode } from './period';

interface PeriodCardProps {
  mode: ReportMode;
  period: MonthPeriod;
  /**
   * Receives a whole new period, never a change to the one passed in.
   */
  onPeriod: (period: MonthPeriod) => void;
  /**
   * Shown and changed only in the variance mode, where the switch is drawn.
   */
  onlyDifferences: boolean;
  onOnlyDifferences: (value: boolean) => void;
  /** Whether a report is shown: the button then reads "Ανανέωση". */
  loaded: boolean;
  /**
   * Passed to the button alone; the arrows and the switch do not look at it.
   */
  loading: boolean;
  onLoad: () => void;
}

/** The month (the year, for the yearly report) to read, and the button that reads it. */
export function PeriodCard(props: PeriodCardProps) {
  const { mode, period, onPeriod, onlyDifferences, onOnlyDifferences, loaded, loading, onLoad } = props;
  // Decides the step, the label and the spoken names of both arrows. A yearly step copies the
  // period and changes just its year, 2024 to 2023 for example, so the rest of it survives a
  // return to a monthly report. Other modes leave the turn of the year to `prevMonth` and
  // `nextMonth`.
  const yearly = mode === 'yearly';
  return (
    <Card>
      <View style={styles.picker}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={yearly ? 'Προηγούμενο έτος' : 'Προηγούμενος μήνας'}
          onPress={() => onPeriod(yearly ? { ...period, year: period.year - 1 } : prevMonth(period))}
          style={styles.arrow}
        >
          <Text style={styles.arrowText}>◀</Text>
        </Pressable>
        <Text style={styles.periodText}>{yearly ? String(period.year) : periodLabel(period)}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={yearly ? 'Επόμενο έτος' : 'Επόμενος μήνας'}
          onPress={() => onPeriod(yearly ? { ...period, year: period.year + 1 } : nextMonth(period))}
          style={styles.arrow}
        >
          <Text style={styles.arrowText}>▶</Text>
        </Pressable>
      </View>
      {mode === 'variance' ? (
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>Μόνο ημέρες με διαφορά</Text>
          <Switch accessibilityLabel="Μόνο ημέρες με διαφορά" value={onlyDifferences} onValueChange={onOnlyDifferences} />
        </View>
      ) : null}
      <Button title={loaded ? 'Ανανέωση' : 'Φόρτωση'} loading={loading} onPress={onLoad} />
    </Card>
  );
}

/**
 * The label's `flex: 1` gives it the width the switch leaves, so long text wraps instead of
 * pushing the switch out.
 */
const styles = StyleSheet.create({
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.md,
  },
  arrow: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radii.smd,
    backgroundColor: colors.gray100,
  },
  arrowText: {
    fontSize: fontSizes.lg,
    color: colors.brand900,
  },
  periodText: {
    fontSize: fontSizes.xl,
    fontWeight: '700',
    color: colors.brand900,
  },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.md,
  },
  switchLabel: {
    flex: 1,
    fontSize: fontSizes.md,
    fontWeight: '600',
    color: colors.gray700,
  },
});
