/*
 * Draws the cash-variance report from one loosely typed answer. The days found in `body.data` feed
 * both a chart of daily differences and a card that lists each day with its shifts beneath it.
 * Field values arrive as unknown, so they go through lenient helpers or type checks on the way to
 * the screen. Nothing is fetched or kept here: the output follows from the props.
 */
import { StyleSheet, Text, View } from 'react-native';

import { isBalanced } from '../core/money';
import { num } from '../shift/record';
import { Card, colors, euro, fontSizes, SectionTitle, spacing } from '../ui';
import { dayLabel, formatDay, recordList, series, signPrefix } from './period';
import { ReportChart } from './ReportChart';
import { type Body } from './reportModes';
import { PeriodRow } from './ReportParts';
import { reportStyles } from './reportStyles';

/** The cash differences of the period, day by day, with each shift's difference and reason. */
export function VarianceReport({ body, screenWidth }: { body: Body; screenWidth: number }) {
  // A missing or non-array `data` becomes an empty list, which leaves just the card with its empty
  // text. With a single day the chart is left out too, since it needs at least two.
  const days = recordList(body.data);

  // The keys carry the index because dates and ids are unchecked: two shifts without an id would
  // otherwise both be "undefined". A day row counts as `last` only on the final day and only
  // without shifts, because shift lines would still follow it.
  return (
    <>
      {days.length > 1 ? (
        <ReportChart
          title="Αποκλίσεις Ταμείου"
          name="dayVariance"
          series={series(
            days,
            (day) => dayLabel(day.date),
            (day) => day.difference,
          )}
          screenWidth={screenWidth}
        />
      ) : null}
      <Card>
        <SectionTitle>Λεπτομέρειες</SectionTitle>
        {days.length === 0 ? <Text style={reportStyles.empty}>Καμία ημέρα.</Text> : null}
        {days.map((day, index) => (
          <View key={`${String(day.date)}-${index}`}>
            <PeriodRow
              title={formatDay(day.date, true)}
              amount={day.total_cash}
              difference={day.difference}
              prefix={signPrefix(day.difference)}
              last={index === days.length - 1 && recordList(day.shifts).length === 0}
            />
            {recordList(day.shifts).map((shift, i) => (
              <ShiftVariance key={`${String(shift.id)}-${i}`} shift={shift} />
            ))}
          </View>
        ))}
      </Card>
    </>
  );
}

/**
 * Shows one shift under its day. The sign and the colour follow separate rules: `signPrefix` adds
 * "+" from 0 upwards, while `isBalanced` picks the colour, so a surplus and a shortage share the
 * same red.
 */
function ShiftVariance({ shift }: { shift: Body }) {
  // The separator belongs to the name, so a shift without one shows its label with no dangling
  // dot.
  const who = shift.employee_name ? ` · ${String(shift.employee_name)}` : '';
  // Anything but a string reads as no reason, and the empty text then drops the whole reason line.
  const reason = typeof shift.variance_reason === 'string' ? shift.variance_reason : '';
  const tone = isBalanced(shift.difference) ? colors.green600 : colors.red600;
  return (
    <View style={styles.shiftVariance}>
      <View style={styles.shiftVarianceHead}>
        <Text style={styles.shiftVarianceTitle} numberOfLines={1}>
          {`${String(shift.shift_label ?? '')}${who}`}
        </Text>
        <Text style={[styles.shiftVarianceAmount, { color: tone }]}>
          {`${signPrefix(shift.difference)}${euro(num(shift.difference))}`}
        </Text>
      </View>
      {reason ? <Text style={styles.reason}>{`Αιτία: ${reason}`}</Text> : null}
    </View>
  );
}

/**
 * The title's `flex: 1` with its one-line limit makes a long name get cut instead of pushing the
 * amount out of the row.
 */
const styles = StyleSheet.create({
  shiftVariance: {
    paddingLeft: spacing.md,
    paddingBottom: spacing.sm,
    borderLeftWidth: 2,
    borderLeftColor: colors.gray200,
    marginBottom: spacing.xsm,
  },
  shiftVarianceHead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  shiftVarianceTitle: {
    flex: 1,
    fontSize: fontSizes.sm,
    color: colors.gray700,
  },
  shiftVarianceAmount: {
    fontSize: fontSizes.sm,
    fontWeight: '700',
  },
  reason: {
    fontSize: fontSizes.sm,
    color: colors.gray900,
    marginTop: spacing.xxs,
  },
});
