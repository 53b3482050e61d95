import { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isBalanced } from '../core/money';
import { num } from '../shift/record';
import { colors, euro, fontSizes, GradientCard, radii, spacing, useCompact } from '../ui';
import { Icon } from '../ui/Icon';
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

/** The home tab's card of today: its total, count and difference. */
export function TodaySummary({ sheet }: { sheet: DailySheet }) {
  // With large text on a narrow screen the day's total keeps to one line.
  const compact = useCompact();
  return (
    <GradientCard variant="cta">
      <SummaryLabel>Σημερινό Φύλλο</SummaryLabel>
      <Text style={[styles.todayAmount, compact && styles.amountCompact]}>{euro(num(sheet.total_cash))}</Text>
      <CountAndDifference sheet={sheet} />
    </GradientCard>
  );
}

/** The head of a day's sheet: the total of its cash desks, the printable sheet, count and difference. */
export function SheetSummary({ sheet, onPdf }: { sheet: DailySheet; onPdf: () => void }) {
  const compact = useCompact();
  return (
    <GradientCard variant="cta" style={styles.sheet}>
      <View style={styles.sheetTop}>
        <View style={styles.sheetTotal}>
          <SummaryLabel>Σύνολο Ταμείων</SummaryLabel>
          <Text style={[styles.sheetAmount, compact && styles.amountCompact]}>{euro(num(sheet.total_cash))}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="PDF"
          onPress={onPdf}
          style={({ pressed }) => [styles.pdf, pressed && styles.pressed]}
        >
          <Icon name="document-text-outline" size={18} color={colors.white} />
          <Text style={styles.pdfText}>PDF</Text>
        </Pressable>
      </View>
      <CountAndDifference sheet={sheet} />
    </GradientCard>
  );
}

const styles = StyleSheet.create({
  todayAmount: {
    color: colors.white,
    fontSize: 34,
    fontWeight: '800',
    marginTop: spacing.xs,
  },
  amountCompact: {
    fontSize: fontSizes.xxl,
  },
  sheet: {
    padding: 20,
  },
  sheetTop: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    justifyContent: 'space-between',
    alignItems: 'flex-start',
  },
  sheetTotal: {
    flexGrow: 1,
    flexShrink: 1,
  },
  sheetAmount: {
    color: colors.white,
    fontSize: 32,
    fontWeight: '800',
    marginTop: spacing.xs,
  },
  pdf: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radii.lg,
    backgroundColor: colors.glass,
  },
  pressed: {
    opacity: 0.8,
  },
  pdfText: {
    color: colors.white,
    fontWeight: '700',
    fontSize: fontSizes.md,
  },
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
