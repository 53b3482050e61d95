/*
 * Draws today's shifts on the home tab as cards that open on a press. Both exported cards wrap
 * their content in one shared pressable, which hands the whole shift back through onOpen, so where
 * the press leads is up to the parent. No state is kept here: each amount goes through num and
 * then euro on every render. The manager's card also takes its colours from a single balance
 * check.
 */
import { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isBalanced } from '../core/money';
import { num } from '../shift/record';
import { Card, colors, euro, fontSizes, GradientCard, radii, Row, StatusBadge } from '../ui';
import { ShiftSummary } from './types';

// The shifts of today as the home tab shows them: an employee's own, or each one to a manager.

interface OpenerProps {
  shift: ShiftSummary;
  /**
   * Gets the very object passed as shift, so the caller can use any of its fields and needs no
   * lookup by id.
   */
  onOpen: (shift: ShiftSummary) => void;
  children: ReactNode;
}

/** A card that opens its shift; named by what it shows, with the opening as its hint. */
function ShiftOpener({ shift, onOpen, children }: OpenerProps) {
  // No accessibilityLabel is set here: one would replace the text of the children, and a screen
  // reader would no longer read out the amounts and the status.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Άνοιγμα βάρδιας"
      onPress={() => onOpen(shift)}
      style={({ pressed }) => pressed && styles.pressed}
    >
      {children}
    </Pressable>
  );
}

/** An employee's own shift of today, with the shortcut into it while a draft. */
export function OwnShiftCard({ shift, onOpen }: { shift: ShiftSummary; onOpen: (s: ShiftSummary) => void }) {
  // The shortcut text is no button of its own: a press on it lands on the surrounding opener, like
  // a press anywhere else on the card. Any status other than 'draft' leaves it out, yet the card
  // still opens.
  return (
    <ShiftOpener shift={shift} onOpen={onOpen}>
      <GradientCard variant="cta" style={styles.own}>
        <View style={styles.ownLeft}>
          <Text style={styles.ownLabel}>{shift.shift_label ?? ''}</Text>
          <StatusBadge status={shift.status} />
        </View>
        <View style={styles.ownRight}>
          <Text style={styles.ownAmount}>{euro(num(shift.calculated_cash))}</Text>
          {shift.status === 'draft' ? <Text style={styles.fill}>Συμπλήρωση →</Text> : null}
        </View>
      </GradientCard>
    </ShiftOpener>
  );
}

/** One shift of today for a manager: its cash, count and difference. */
export function DayShiftCard({ shift, onOpen }: { shift: ShiftSummary; onOpen: (s: ShiftSummary) => void }) {
  // Worked out once for both the text colour and the band behind it, so the two cannot disagree. A
  // difference of 0.004 counts as balanced and gives green on green; -0.01 gives red on red.
  const balanced = isBalanced(shift.cash_difference);
  const tone = balanced ? colors.green600 : colors.red600;
  // The employee line is dropped when the name is missing or empty, while the difference band
  // stays even for a balanced shift.
  return (
    <ShiftOpener shift={shift} onOpen={onOpen}>
      <Card>
        <View style={styles.shiftHeader}>
          <Text style={styles.shiftLabel}>{shift.shift_label ?? ''}</Text>
          <StatusBadge status={shift.status} />
        </View>
        {shift.employee_name ? <Text style={styles.employee}>{shift.employee_name}</Text> : null}
        <Row label="Ταμείο" value={euro(num(shift.calculated_cash))} />
        <Row label="Καταμέτρηση" value={euro(num(shift.cash_count))} />
        <View
          testID="shift-difference"
          style={[styles.band, { backgroundColor: balanced ? colors.green50 : colors.redBg }]}
        >
          <Text style={[styles.bandText, { color: tone }]}>Διαφορά</Text>
          <Text style={[styles.bandText, { color: tone }]}>{euro(num(shift.cash_difference))}</Text>
        </View>
      </Card>
    </ShiftOpener>
  );
}

/**
 * The wrapping rows let a badge or an amount move to a line of its own when a long label or large
 * text leaves no room beside it.
 */
const styles = StyleSheet.create({
  pressed: {
    opacity: 0.85,
  },
  own: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 20,
  },
  ownLeft: {
    gap: 8,
  },
  ownLabel: {
    color: colors.white,
    fontSize: fontSizes.xl,
    fontWeight: '700',
  },
  ownRight: {
    alignItems: 'flex-end',
  },
  ownAmount: {
    color: colors.white,
    fontSize: 24,
    fontWeight: '800',
  },
  fill: {
    color: colors.cyan300,
    fontSize: fontSizes.sm,
    fontWeight: '600',
    marginTop: 4,
  },
  shiftHeader: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 4,
  },
  shiftLabel: {
    fontSize: fontSizes.lg,
    fontWeight: '700',
    color: colors.brand900,
  },
  employee: {
    color: colors.gray500,
    fontSize: fontSizes.md,
  },
  band: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 8,
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 10,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: radii.md,
  },
  bandText: {
    fontSize: fontSizes.md,
    fontWeight: '700',
  },
});
