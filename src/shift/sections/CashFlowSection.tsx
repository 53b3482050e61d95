import { Icon } from '../../ui/Icon';
import { memo, useCallback } from 'react';
import { Pressable, View } from 'react-native';

import { colors, euro } from '../../ui';
import { flatStyles } from '../../ui/layers';
import { ExtraFlow, ShiftFormData } from '../record';
import type { ListChange } from '../useShiftForm';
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

/** The section's subtitle: the sum of its rows, none while they add up to nothing. */
function flowsSubtitle(kind: CashFlowKind, flows: readonly ExtraFlow[]): string | undefined {
  let sum = 0;
  for (const flow of flows) sum += flow.amount;
  return sum !== 0 ? CASH_FLOW_KINDS[kind].subtitle(sum) : undefined;
}

const SUBTITLE_OF: Record<CashFlowKind, (record: ShiftFormData) => string | undefined> = {
  inflows: (record) => flowsSubtitle('inflows', record.extra_inflows),
  outflows: (record) => flowsSubtitle('outflows', record.extra_outflows),
};

/** A local id from the clock, made unique among the rows on screen. */
export function newLocalId(prefix: string, taken: readonly { id: string }[]): string {
  const base = `${prefix}${Date.now()}`;
  const ids = new Set(taken.map((row) => row.id));
  if (!ids.has(base)) return base;
  let n = 1;
  while (ids.has(`${base}-${n}`)) n += 1;
  return `${base}-${n}`;
}

/** `typed`: an amount typed into a row's field, which shows it at once itself. */
export type FlowsUpdate = (flows: ListChange<ExtraFlow>, typed?: boolean) => void;

interface CashFlowSectionProps {
  kind: CashFlowKind;
  flows: ExtraFlow[];
  onUpdate: FlowsUpdate;
  disabled: boolean;
}

interface FlowRowProps {
  id: string;
  label: string;
  amount: number;
  forceNegative: boolean;
  disabled: boolean;
  onAmount: (id: string, value: number) => void;
  onRemove: (id: string) => void;
}

// A row redraws only when its own amount, place or state changes: its callbacks are stable.
const FlowRow = memo(function FlowRow({
  id,
  label,
  amount,
  forceNegative,
  disabled,
  onAmount,
  onRemove,
}: FlowRowProps) {
  const handleChange = useCallback((value: number) => onAmount(id, value), [id, onAmount]);
  const handleRemove = useCallback(() => onRemove(id), [id, onRemove]);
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
  // The rows' callbacks edit the list as the record holds it, by the row's id: they stay the
  // same from one keystroke to the next, so only the row typed into redraws, and an amount typed
  // before the sheet has redrawn the last one is applied to the newest list.
  const handleAmount = useCallback(
    (id: string, value: number) => {
      const amount = spec.forceNegative && value !== 0 ? -Math.abs(value) : value;
      onUpdate((current) => current.map((f) => (f.id === id ? { ...f, amount } : f)), true);
    },
    [onUpdate, spec.forceNegative],
  );
  const handleRemove = useCallback(
    (id: string) => onUpdate((current) => current.filter((f) => f.id !== id)),
    [onUpdate],
  );
  const handleAdd = useCallback(
    () =>
      onUpdate((current) => [...current, { id: newLocalId(spec.idPrefix, current), amount: 0 }]),
    [onUpdate, spec.idPrefix],
  );
  return (
    <CollapsibleSection
      title={spec.title}
      subtitle={flowsSubtitle(kind, flows)}
      subtitleOf={SUBTITLE_OF[kind]}
    >
      {flows.map((flow, index) => (
        <FlowRow
          key={flow.id}
          id={flow.id}
          label={`${spec.rowLabel}${index + 1}`}
          amount={flow.amount}
          forceNegative={spec.forceNegative}
          disabled={disabled}
          onAmount={handleAmount}
          onRemove={handleRemove}
        />
      ))}
      {disabled ? null : (
        <AddRowButton label={spec.addText} onPress={handleAdd} />
      )}
    </CollapsibleSection>
  );
}

export interface InflowsSectionProps {
  inflows: ExtraFlow[];
  onUpdate: FlowsUpdate;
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
  onUpdate: FlowsUpdate;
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

const styles = flatStyles({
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
