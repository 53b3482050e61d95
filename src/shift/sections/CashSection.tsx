/*
 * Shows the opening cash as an editable field and the cash after extras as a figure, in the header
 * and in a row. An edit goes out through onUpdate; the new figure is not worked out here but
 * arrives in the next `data`.
 */
import { memo, useCallback } from 'react';
import { View } from 'react-native';

import { colors, euro, fontSizes, radii } from '../../ui';
import { flatStyles } from '../../ui/layers';
import { EditableField, ShiftFormData } from '../record';
import { CollapsibleSection } from './CollapsibleSection';
import { Figure } from './Figure';
import { FixedText } from './FixedText';
import { NumericInput } from './NumericInput';

export interface CashSectionProps {
  /**
   * Only opening_cash and cash_after_extras are compared by the memo below, so a further figure
   * shown here needs adding there.
   */
  data: ShiftFormData;
  onUpdate: (field: EditableField, value: number) => void;
  disabled: boolean;
}

function CashSectionInner({ data, onUpdate, disabled }: CashSectionProps) {
  const cash = euro(data.cash_after_extras);
  // Stays the same function as long as onUpdate does, so the input gets a stable callback.
  const handleChange = useCallback((value: number) => onUpdate('opening_cash', value), [onUpdate]);
  return (
    <CollapsibleSection title="Ταμείο" subtitle={cash} subtitleOf={cashAfterExtras} defaultOpen>
      <NumericInput
        label="Έναρξη Ταμείου"
        value={data.opening_cash}
        onChange={handleChange}
        disabled={disabled}
      />
      <View style={styles.row}>
        <FixedText style={styles.rowLabel}>Ταμείο μετά εισ/εκ</FixedText>
        <Figure text={cash} pick={cashAfterExtras} style={styles.rowValue} />
      </View>
    </CollapsibleSection>
  );
}

/**
 * Defined below the component that uses it, which works because the component body runs only after
 * the module has loaded.
 */
const cashAfterExtras = (record: ShiftFormData) => euro(record.cash_after_extras);

// Only the two figures it shows re-render it, not every keystroke elsewhere in the record.
export const CashSection = memo(
  CashSectionInner,
  (a, b) =>
    a.data.opening_cash === b.data.opening_cash &&
    a.data.cash_after_extras === b.data.cash_after_extras &&
    a.onUpdate === b.onUpdate &&
    a.disabled === b.disabled,
);

const styles = flatStyles({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.brand50,
    borderRadius: radii.lg,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  rowLabel: {
    color: colors.brand900,
    fontSize: fontSizes.md,
  },
  rowValue: {
    color: colors.brand900,
    fontSize: fontSizes.md,
    fontWeight: '700',
  },
});
