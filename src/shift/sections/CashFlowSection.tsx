import { Icon } from '../../ui/Icon';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, euro } from '../../ui';
import { ExtraFlow } from '../record';
import { AddRowButton } from './AddRowButton';
import { CollapsibleSection } from './CollapsibleSection';
import { NumericInput } from './NumericInput';

/** What sets the inflow and the outflow section apart; everything else they share. */
export const CASH_FLOW_KINDS = {
  inflows: {
    title: 'Εισροές',
    subtitle: (sum: number) => `+${euro(sum)}`,
    rowLabel: 'Εισροή ',
    forceNegative: false,
    addText: 'Προσθήκη Εισροής',
    idPrefix: 'inflow-',
  },
  outflows: {
    title: 'Εκροές',
    subtitle: (sum: number) => euro(sum),
    rowLabel: 'Εκροή ',
    forceNegative: true,
    addText: 'Προσθήκη Εκροής',
    idPrefix: 'outflow-',
  },
} as const;

export type CashFlowKind = keyof typeof CASH_FLOW_KINDS;

/** A local id from the clock, made unique among the rows on screen. */
export function newLocalId(prefix: string, taken: readonly { id: string }[]): string {
  const base = `${prefix}${Date.now()}`;
  const ids = new Set(taken.map((row) => row.id));
  if (!ids.has(base)) return base;
  let n = 1;
  while (ids.has(`${base}-${n}`)) n += 1;
  return `${base}-${n}`;
}

interface CashFlowSectionProps {
  kind: CashFlowKind;
  flows: ExtraFlow[];
  onUpdate: (flows: ExtraFlow[]) => void;
  disabled: boolean;
}

interface FlowRowProps {
  index: number;
  label: string;
  amount: number;
  forceNegative: boolean;
  disabled: boolean;
  onAmount: (index: number, value: number) => void;
  onRemove: (index: number) => void;
}

// A row redraws only when its own amount, place or state changes: its callbacks are stable.
const FlowRow = memo(function FlowRow({
  index,
  label,
  amount,
  forceNegative,
  disabled,
  onAmount,
  onRemove,
}: FlowRowProps) {
  const handleChange = useCallback((value: number) => onAmount(index, value), [index, onAmount]);
  const handleRemove = useCallback(() => onRemove(index), [index, onRemove]);
  return (
    <View style={styles.row}>
      <View style={styles.input}>
        <NumericInput
          label={label}
          value={amount}
          forceNegative={forceNegative}
          disabled={disabled}
          onChange={handleChange}
        />
      </View>
      {disabled ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Διαγραφή ${label}`}
          onPress={handleRemove}
          style={styles.trash}
          hitSlop={8}
        >
          <Icon name="trash-outline" size={20} color={colors.red600} />
        </Pressable>
      )}
    </View>
  );
});

function CashFlowSection({ kind, flows, onUpdate, disabled }: CashFlowSectionProps) {
  const spec = CASH_FLOW_KINDS[kind];
  // The rows' callbacks read the list through this, so they stay the same from one keystroke to
  // the next and only the row typed into redraws.
  const latest = useRef(flows);
  useLayoutEffect(() => {
    latest.current = flows;
  });
  const handleAmount = useCallback(
    (index: number, value: number) => {
      const amount = spec.forceNegative && value !== 0 ? -Math.abs(value) : value;
      onUpdate(latest.current.map((f, i) => (i === index ? { ...f, amount } : f)));
    },
    [onUpdate, spec.forceNegative],
  );
  const handleRemove = useCallback(
    (index: number) => onUpdate(latest.current.filter((_, i) => i !== index)),
    [onUpdate],
  );
  let sum = 0;
  for (const flow of flows) sum += flow.amount;

  return (
    <CollapsibleSection title={spec.title} subtitle={sum !== 0 ? spec.subtitle(sum) : undefined}>
      {flows.map((flow, index) => (
        <FlowRow
          key={flow.id}
          index={index}
          label={`${spec.rowLabel}${index + 1}`}
          amount={flow.amount}
          forceNegative={spec.forceNegative}
          disabled={disabled}
          onAmount={handleAmount}
          onRemove={handleRemove}
        />
      ))}
      {disabled ? null : (
        <AddRowButton
          label={spec.addText}
          onPress={() => onUpdate([...flows, { id: newLocalId(spec.idPrefix, flows), amount: 0 }])}
        />
      )}
    </CollapsibleSection>
  );
}

export interface InflowsSectionProps {
  inflows: ExtraFlow[];
  onUpdate: (inflows: ExtraFlow[]) => void;
  disabled: boolean;
}

export const InflowsSection = memo(function InflowsSection({
  inflows,
  onUpdate,
  disabled,
}: InflowsSectionProps) {
  return <CashFlowSection kind="inflows" flows={inflows} onUpdate={onUpdate} disabled={disabled} />;
});

export interface OutflowsSectionProps {
  outflows: ExtraFlow[];
  onUpdate: (outflows: ExtraFlow[]) => void;
  disabled: boolean;
}

export const OutflowsSection = memo(function OutflowsSection({
  outflows,
  onUpdate,
  disabled,
}: OutflowsSectionProps) {
  return (
    <CashFlowSection kind="outflows" flows={outflows} onUpdate={onUpdate} disabled={disabled} />
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
  },
  input: {
    flex: 1,
  },
  trash: {
    paddingHorizontal: 8,
    paddingBottom: 22,
    marginLeft: 4,
  },
});
