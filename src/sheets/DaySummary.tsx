import { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isBalanced } from '../core/money';
import { num } from '../shift/record';
import { colors, euro, fontSizes, radii } from '../ui';
import { DailySheet } from './types';

// The day's totals on the dark summary card, as the home tab and the day's sheet both show them.

/** A small light caption on the summary card. */
export function SummaryLabel({ children }: { children: ReactNode }) {
  return <Text style={styles.label}>{children}</Text>;
}

/** The day's count, and its difference in a box tinted by whether it balances. */
export function CountAndDifference({ sheet }: { sheet: DailySheet }) {
  const balanced = isBalanced(sheet.total_difference);
  return (
    <View style={styles.row}>
      <View>
        <SummaryLabel>Καταμέτρηση</SummaryLabel>
        <Text style={styles.value}>{euro(num(sheet.total_cash_count))}</Text>
      </View>
      <View
        testID="day-difference"
        style={[styles.differenceBox, balanced ? styles.boxBalanced : styles.boxOff]}
      >
        {/* The caption takes the box's tone: the light blue of the others is too dim on the tint. */}
        <Text style={[styles.label, balanced ? styles.amountBalanced : styles.amountOff]}>Διαφορά</Text>
        <Text style={[styles.value, balanced ? styles.amountBalanced : styles.amountOff]}>
          {euro(num(sheet.total_difference))}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    color: colors.brand300,
    fontSize: fontSizes.sm,
    fontWeight: '600',
  },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    marginTop: 16,
  },
  value: {
    color: colors.white,
    fontSize: fontSizes.lg,
    fontWeight: '700',
    marginTop: 2,
  },
  differenceBox: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: radii.lg,
    alignItems: 'flex-end',
  },
  // The translucent tints of the difference on the dark card.
  boxBalanced: {
    backgroundColor: 'rgba(74,222,128,0.15)',
  },
  boxOff: {
    backgroundColor: 'rgba(252,165,165,0.2)',
  },
  amountBalanced: {
    color: colors.green400,
  },
  amountOff: {
    color: '#ffcbca',
  },
});
