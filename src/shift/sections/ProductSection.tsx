/*
 * Builds the collapsible product sections of the shift form from rows of PRODUCT_SECTIONS. Each
 * section is made once by a factory that binds its table row and a function formatting its total.
 * The total is read from the record, not added up here, and edits leave through onUpdate as a
 * field name and a number. Redraws are held back at two levels, the section and the single input,
 * and both rely on the caller passing the same onUpdate each time.
 */
import { memo, useCallback } from 'react';
import { Text, View } from 'react-native';

import { colors, euro, fontSizes, radii } from '../../ui';
import { flatStyles } from '../../ui/layers';
import {
  EditableField,
  NEGATIVE_FIELDS,
  PRODUCT_SECTIONS,
  ProductField,
  ProductSection as ProductSectionSpec,
  ProductSectionKey,
  ShiftFormData,
} from '../record';
import { CollapsibleSection } from './CollapsibleSection';
import { Figure } from './Figure';
import { NumericInput } from './NumericInput';

export interface ProductSectionProps {
  data: ShiftFormData;
  /**
   * The value arrives with its sign: 400 typed into the Apollo cashouts is reported as -400.
   */
  onUpdate: (field: EditableField, value: number) => void;
  disabled: boolean;
}

interface FieldInputProps {
  field: ProductField;
  label: string;
  value: number;
  onUpdate: (field: EditableField, value: number) => void;
  disabled: boolean;
}

// One row per field with its own stable callback, so a keystroke redraws only its own input.
const FieldInput = memo(function FieldInput({
  field,
  label,
  value,
  onUpdate,
  disabled,
}: FieldInputProps) {
  // The callback changes only with field or onUpdate. A parent that creates onUpdate anew on each
  // render would defeat the memo here and on the whole section.
  const handleChange = useCallback((next: number) => onUpdate(field, next), [field, onUpdate]);
  return (
    <NumericInput
      label={label}
      value={value}
      onChange={handleChange}
      forceNegative={NEGATIVE_FIELDS.has(field)}
      disabled={disabled}
    />
  );
});

function ProductSectionBody({
  section,
  total,
  data,
  onUpdate,
  disabled,
}: ProductSectionProps & {
  section: ProductSectionSpec;
  total: (record: ShiftFormData) => string;
}) {
  // One string feeds both the subtitle and the total row, so they start out equal; the function
  // itself goes along so the same figure can be taken from another record.
  const shown = total(data);
  return (
    <CollapsibleSection title={section.title} subtitle={shown} subtitleOf={total}>
      {section.inputs.map((input) => (
        <FieldInput
          key={input.field}
          field={input.field}
          label={input.label}
          value={data[input.field]}
          onUpdate={onUpdate}
          disabled={disabled}
        />
      ))}
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>{section.totalLabel}</Text>
        <Figure text={shown} pick={total} style={styles.totalValue} />
      </View>
    </CollapsibleSection>
  );
}

/** The named section of one row of the product table; it redraws only when its own figures change. */
function productSection(key: ProductSectionKey) {
  // The cast drops the undefined that find can return, so a key needs its row in PRODUCT_SECTIONS
  // before a section is made for it.
  const section = PRODUCT_SECTIONS.find((s) => s.key === key) as ProductSectionSpec;
  const total = (record: ShiftFormData) => euro(record[section.totalField]);
  const Section = (props: ProductSectionProps) => (
    <ProductSectionBody section={section} total={total} {...props} />
  );
  // Compares single figures because an edit elsewhere in the form may bring a new data object. A
  // further figure drawn by the section must be added here, or it would go stale on screen.
  return memo(
    Section,
    (a, b) =>
      a.onUpdate === b.onUpdate &&
      a.disabled === b.disabled &&
      a.data[section.totalField] === b.data[section.totalField] &&
      section.inputs.every((input) => a.data[input.field] === b.data[input.field]),
  );
}

/**
 * Made once at module level. Calling productSection during a render would yield a new component
 * type each time, and React would remount the section and lose its state.
 */
export const ApolloSection = productSection('apollo');
export const VltSection = productSection('vlt');
export const HorseSection = productSection('horse');
export const BettingSection = productSection('betting');
export const WireSection = productSection('wire');
export const PosSection = productSection('pos');

const styles = flatStyles({
  totalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.brand50,
    borderRadius: radii.lg,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: 4,
  },
  totalLabel: {
    color: colors.brand900,
    fontSize: fontSizes.md,
    fontWeight: '700',
  },
  totalValue: {
    color: colors.brand900,
    fontSize: fontSizes.xl,
    fontWeight: '800',
  },
});
