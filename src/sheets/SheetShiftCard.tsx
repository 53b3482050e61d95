/*
 * Draws one shift of a daily sheet in full: its figure rows, the cash totals with the difference,
 * the reason given for it, and the actions a manager may take. The figure rows come from the
 * SHIFT_ROWS table, while core/status decides which actions a status allows and what their buttons
 * say. Presses leave through onOpen and onAction together with the shift. The card changes nothing
 * itself, so a new status appears only when the parent passes a new shift.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isBalanced } from '../core/money';
import { type ManagerAction, managerActionsFor, TRANSITIONS } from '../core/status';
import { num } from '../shift/record';
import { Button, Card, colors, euro, fontSizes, radii, Row, SectionTitle, StatusBadge } from '../ui';
import { ShiftSummary } from './types';

/** The ten figure rows of a shift card, in the order the sheet on paper has them. */
export const SHIFT_ROWS: readonly { label: string; field: keyof ShiftSummary; color?: string }[] = [
  { label: 'Έναρξη Ταμείου', field: 'opening_cash' },
  { label: 'Apollo', field: 'apollo_total' },
  { label: 'VLTs', field: 'vlt_total' },
  { label: 'Ιππόδρομος', field: 'horse_total' },
  { label: 'Στοίχημα', field: 'betting_total' },
  { label: 'Έξοδα', field: 'expenses_total', color: colors.red600 },
  { label: 'Εμβάσματα', field: 'wire_total' },
  { label: 'POS', field: 'pos_total' },
  { label: 'ΣΚΡΑΤΣ', field: 'scratch_cards_total' },
  { label: 'Λαχεία', field: 'lotteries_total' },
];

/**
 * Typed as a Record over ManagerAction, so adding an action there fails to compile until it is
 * given a look here.
 */
const ACTION_VARIANTS: Record<ManagerAction, 'primary' | 'danger' | 'secondary'> = {
  approve: 'primary',
  reject: 'danger',
  unlock: 'secondary',
};

interface Props {
  shift: ShiftSummary;
  /** Whether the approve, reject and unlock row is offered (every role but employee). */
  manager: boolean;
  onOpen: (shift: ShiftSummary) => void;
  /**
   * Told which action was pressed and on which shift; carrying it out is the caller's part.
   */
  onAction: (action: ManagerAction, shift: ShiftSummary) => void;
}

/**
 * Renders again only when a prop changes by reference, so the parent should keep onOpen and
 * onAction stable and replace a changed shift with a new object instead of editing it.
 */
export const SheetShiftCard = memo(function SheetShiftCard({ shift, manager, onOpen, onAction }: Props) {
  // One check sets the text colour and the band background of the difference, which keeps them in
  // step.
  const balanced = isBalanced(shift.cash_difference);
  const tone = balanced ? colors.green600 : colors.red600;
  // Empty for an employee, and for a manager when the status allows no action; in both cases the
  // whole button row is left out, together with its top margin.
  const actions = manager ? managerActionsFor(shift.status) : [];
  // A missing label becomes an empty title, so the badge and the figures are still drawn.
  const label = shift.shift_label ?? '';

  // The action buttons sit beside the pressable and not inside it, so approving or rejecting does
  // not also open the shift, and a screen reader can reach each button by itself. The reason must
  // be a string with something other than spaces: "  " trims to nothing and hides the box, while a
  // real reason is shown untrimmed. It does not depend on the balance, so a balanced shift with a
  // reason shows it too.
  return (
    <Card>
      {/* Named by everything it shows, figures included, so its name holds its visible text. */}
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Άνοιγμα βάρδιας"
        onPress={() => onOpen(shift)}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <View style={styles.titleRow}>
          <View style={styles.title}>
            <SectionTitle>{label}</SectionTitle>
          </View>
          <StatusBadge status={shift.status} />
        </View>
        {shift.employee_name ? <Text style={styles.employee}>{shift.employee_name}</Text> : null}
        {SHIFT_ROWS.map((row) => (
          <Row key={row.field as string} label={row.label} value={euro(num(shift[row.field]))} color={row.color} />
        ))}
        <View style={styles.totals}>
          <View style={styles.totalRow}>
            <Text style={styles.totalLabel}>Υπολ. Ταμείο</Text>
            <Text style={styles.totalValue}>{euro(num(shift.calculated_cash))}</Text>
          </View>
          <View style={styles.totalRow}>
            <Text style={styles.totalLabel}>Καταμέτρηση</Text>
            <Text style={styles.totalValue}>{euro(num(shift.cash_count))}</Text>
          </View>
          <View
            testID="shift-difference"
            style={[styles.totalRow, styles.difference, { backgroundColor: balanced ? colors.green50 : colors.redBg }]}
          >
            <Text style={[styles.totalLabel, { color: tone }]}>Διαφορά</Text>
            <Text style={[styles.totalValue, { color: tone }]}>{euro(num(shift.cash_difference))}</Text>
          </View>
          {typeof shift.variance_reason === 'string' && shift.variance_reason.trim() ? (
            <View style={styles.reason}>
              <Text style={styles.reasonLabel}>Αιτία διαφοράς</Text>
              <Text style={styles.reasonText}>{shift.variance_reason}</Text>
            </View>
          ) : null}
        </View>
      </Pressable>
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((action) => (
            <Button
              key={action}
              title={TRANSITIONS[action].verb}
              variant={ACTION_VARIANTS[action]}
              onPress={() => onAction(action, shift)}
              style={styles.action}
            />
          ))}
        </View>
      ) : null}
    </Card>
  );
});

/**
 * The automatic left margin on totalValue keeps an amount at the right edge even when it wraps
 * under its label, where space-between would put a lone item at the left.
 */
const styles = StyleSheet.create({
  pressed: {
    opacity: 0.85,
  },
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: 8,
  },
  // The name sits close under the title; a badge pushed to a line of its own keeps its room.
  title: {
    flexGrow: 1,
    flexShrink: 1,
    marginBottom: -6,
  },
  employee: {
    color: colors.gray500,
    fontSize: fontSizes.md,
    marginBottom: 6,
  },
  totals: {
    marginTop: 10,
    gap: 4,
  },
  totalRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 6,
  },
  totalLabel: {
    fontSize: fontSizes.lg,
    fontWeight: '600',
    color: colors.gray700,
  },
  totalValue: {
    marginLeft: 'auto',
    fontSize: fontSizes.xl,
    fontWeight: '800',
    color: colors.gray900,
  },
  difference: {
    paddingHorizontal: 10,
    borderRadius: radii.md,
  },
  reason: {
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: radii.lg,
    backgroundColor: colors.gray100,
  },
  reasonLabel: {
    fontSize: fontSizes.xs,
    fontWeight: '700',
    color: colors.gray500,
    marginBottom: 2,
  },
  reasonText: {
    fontSize: fontSizes.sm,
    color: colors.gray900,
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 10,
    marginTop: 14,
  },
  // Side by side while both titles fit, one under the other with large text.
  action: {
    flexGrow: 1,
    flexBasis: 120,
  },
});
