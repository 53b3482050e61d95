/*
 * Renders the cash count: an editable amount, and below it either a hint or the calculated cash
 * with its difference. It keeps no figures itself; a typed count leaves through onUpdate and is
 * shown once it comes back in data. A custom memo comparison decides which changes redraw the
 * section.
 */
import { memo, useCallback } from 'react';
import { Text, View } from 'react-native';

import { colors, euro, fontSizes, radii } from '../../ui';
import { flatStyles } from '../../ui/layers';
import { EditableField, ShiftFormData } from '../record';
import { CollapsibleSection } from './CollapsibleSection';
import { DifferenceBox } from './DifferenceBox';
import { Figure } from './Figure';
import { FixedText } from './FixedText';
import { NumericInput } from './NumericInput';

export interface CashCountSectionProps {
  /**
   * The memo comparison looks at three amounts of this record. Another figure shown here must be
   * added there as well, or it can stay stale on screen.
   */
  data: ShiftFormData;
  /**
   * Its identity counts: a new function on each parent render defeats both the memo and the
   * useCallback below.
   */
  onUpdate: (field: EditableField, value: number) => void;
  /**
   * Locks the input only; the figures stay visible.
   */
  disabled: boolean;
  /** Blind count: the calculated cash and the difference stay hidden until the count is typed. */
  blind?: boolean;
}

/**
 * The component does not test the count itself, so this hint stays until the parent turns `blind`
 * off.
 */
export const BLIND_HINT = 'Μετρήστε πρώτα το ταμείο: το υπολογισμένο ποσό και η διαφορά φαίνονται μετά.';

/**
 * Kept at module level so the same function is passed on every render.
 */
const cashCount = (record: ShiftFormData) => euro(record.cash_count);
const calculatedCash = (record: ShiftFormData) => euro(record.calculated_cash);

function CashCountSectionInner({ data, onUpdate, disabled, blind = false }: CashCountSectionProps) {
  // Passes the value on as received, with no rounding or change of sign.
  const handleChange = useCallback((value: number) => onUpdate('cash_count', value), [onUpdate]);

  return (
    <CollapsibleSection
      title="Καταμέτρηση"
      subtitle={euro(data.cash_count)}
      subtitleOf={cashCount}
      defaultOpen
    >
      <NumericInput
        label="Μετρητά στο ταμείο"
        value={data.cash_count}
        onChange={handleChange}
        disabled={disabled}
      />
      {blind ? (
        <Text style={styles.blind}>{BLIND_HINT}</Text>
      ) : (
        <>
          <View style={styles.info}>
            <FixedText style={styles.infoLabel}>Υπολ. Ταμείο</FixedText>
            <Figure
              text={euro(data.calculated_cash)}
              pick={calculatedCash}
              style={styles.infoValue}
            />
          </View>
          <DifferenceBox
            testID="cash-count-difference"
            value={data.cash_difference}
            styles={styles}
            tones={tones}
          />
        </>
      )}
    </CollapsibleSection>
  );
}

// Any amount moves the calculated cash, but an edit of the notes or the checklist does not.
export const CashCountSection = memo(
  CashCountSectionInner,
  (a, b) =>
    a.data.cash_count === b.data.cash_count &&
    a.data.calculated_cash === b.data.calculated_cash &&
    a.data.cash_difference === b.data.cash_difference &&
    a.onUpdate === b.onUpdate &&
    a.disabled === b.disabled &&
    a.blind === b.blind,
);

/**
 * The difference entries are not used in the JSX above: DifferenceBox receives the whole object,
 * so renaming them here affects that component too.
 */
const styles = flatStyles({
  blind: {
    fontSize: fontSizes.sm,
    color: colors.gray500,
    paddingVertical: 8,
  },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  infoLabel: {
    fontSize: fontSizes.md,
    color: colors.gray500,
  },
  infoValue: {
    fontSize: fontSizes.md,
    fontWeight: '700',
    color: colors.gray900,
  },
  difference: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 8,
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: radii.lg,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: 4,
  },
  differenceLabel: {
    fontSize: fontSizes.md,
    fontWeight: '700',
  },
  differenceValue: {
    fontSize: fontSizes.lg,
    fontWeight: '800',
  },
});

/**
 * Shortage and surplus share the unbalanced pair; only a zero difference in cents is green.
 */
const tones = flatStyles({
  balancedBox: { backgroundColor: colors.green50 },
  balancedText: { color: colors.green600 },
  unbalancedBox: { backgroundColor: colors.redBg },
  unbalancedText: { color: colors.red600 },
});
