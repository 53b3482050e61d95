/*
 * Draws the parts of the sheets list: the button to today's sheet and one row for each daily
 * sheet. A row shows the date, the cash total and a pill for each shift, and passes its sheet to
 * onOpen when pressed. The button passes no date, so its parent has to work out today. Neither
 * part keeps state.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { shortDate } from '../core/calendar';
import { isBalanced } from '../core/money';
import { num } from '../shift/record';
import { colors, euro, fontSizes, radii, StatusBadge } from '../ui';
import { Icon } from '../ui/Icon';
import { DailySheet, sheetShifts } from './types';

// The list holds only days that already have a sheet: this is how a manager reaches today's
// sheet to open its first shift.
export function TodayButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Σημερινό Φύλλο"
      onPress={onPress}
      style={({ pressed }) => [styles.today, pressed && styles.pressed]}
    >
      <Icon name="today-outline" size={16} color={colors.white} />
      <Text style={styles.todayText}>Σημερινό Φύλλο</Text>
    </Pressable>
  );
}

/**
 * memo compares the props by reference, so a row is skipped while its sheet and onOpen stay the
 * same objects. The parent should pass a stable onOpen, or every row renders again; a sheet
 * changed in place would not be redrawn.
 */
export const SheetRow = memo(function SheetRow({ sheet, onOpen }: { sheet: DailySheet; onOpen: (s: DailySheet) => void }) {
  // Decides both the colour of the total and whether the difference line is there. A difference of
  // 0.004 gives a green total and no line; -0.01 gives a red total and the line "Διαφορά: -0.01
  // €".
  const balanced = isBalanced(sheet.total_difference);
  // A missing date becomes an empty string; String alone would turn it into the text "undefined".
  const date = String(sheet.date ?? '');
  // A sheet without shifts draws no pills but can still be opened. Shift number 1 reads "Β1", and
  // a missing number leaves the letter alone.
  return (
    // Named by what it shows (date, total, shifts, difference), so voice control finds it by its date.
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(sheet)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.rowHeader}>
        <Text style={styles.date}>{shortDate(date)}</Text>
        <Text style={[styles.total, { color: balanced ? colors.green600 : colors.red600 }]}>{euro(num(sheet.total_cash))}</Text>
      </View>
      <View style={styles.pills}>
        {sheetShifts(sheet).map((shift) => (
          <View key={String(shift.id)} style={styles.pill}>
            <Text style={styles.pillNumber}>{`Β${shift.shift_number ?? ''}`}</Text>
            <StatusBadge status={shift.status} />
          </View>
        ))}
      </View>
      {balanced ? null : <Text style={styles.difference}>{`Διαφορά: ${euro(num(sheet.total_difference))}`}</Text>}
    </Pressable>
  );
});

/**
 * The total has no colour here because each row adds its own, green or red, after this style.
 */
const styles = StyleSheet.create({
  today: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    marginBottom: 12,
    borderRadius: radii.pill,
    backgroundColor: colors.brand800,
  },
  todayText: {
    color: colors.white,
    fontSize: fontSizes.sm,
    fontWeight: '700',
  },
  row: {
    backgroundColor: colors.white,
    borderRadius: radii.xl,
    padding: 16,
    marginBottom: 10,
    borderWidth: 1,
    borderColor: colors.gray100,
    boxShadow: '0px 1px 4px rgba(15, 23, 42, 0.05)',
  },
  pressed: {
    opacity: 0.85,
  },
  rowHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  date: {
    fontSize: fontSizes.lg,
    fontWeight: '700',
    color: colors.brand900,
  },
  total: {
    fontSize: fontSizes.lg,
    fontWeight: '700',
  },
  pills: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 6,
    marginTop: 10,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingLeft: 8,
    paddingRight: 4,
    paddingVertical: 3,
    borderRadius: radii.pill,
    backgroundColor: colors.gray100,
  },
  pillNumber: {
    fontSize: fontSizes.xs,
    fontWeight: '700',
    color: colors.gray500,
  },
  difference: {
    marginTop: 8,
    fontSize: fontSizes.xs,
    color: colors.red600,
  },
});
