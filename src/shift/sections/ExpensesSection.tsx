import { Icon } from '../../ui/Icon';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextStyle, View } from 'react-native';

import { getExpenseCategories } from '../../api/operations';
import { colors, euro, fontSizes, radii, Select, SelectOption } from '../../ui';
import { TypingBox } from '../../ui/TypingBox';
import { flatStyles } from '../../ui/layers';
import { ExpenseEntry, Id, ShiftFormData } from '../record';
import type { ListChange } from '../useShiftForm';
import { newLocalId } from './CashFlowSection';
import { AddRowButton } from './AddRowButton';
import { CollapsibleSection } from './CollapsibleSection';
import { Figure } from './Figure';
import { FixedText } from './FixedText';
import { NumericInput } from './NumericInput';
import { TypedText } from './TypedText';

export interface ExpensesSectionProps {
  expenses: ExpenseEntry[];
  /** `typed`: a description or an amount typed into its field, which shows it at once itself. */
  onUpdate: (expenses: ListChange<ExpenseEntry>, typed?: boolean) => void;
  disabled: boolean;
}

interface Category {
  id: Id;
  name: string;
}

/** The categories of a `getExpenseCategories` answer, in the order received, active or not. */
export function readCategories(body: unknown): Category[] {
  const list = (body as { data?: unknown } | null)?.data;
  if (!Array.isArray(list)) return [];
  const out: Category[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object') continue;
    const { id, name } = item as { id?: unknown; name?: unknown };
    if ((typeof id !== 'number' && typeof id !== 'string') || id === '') continue;
    out.push({ id, name: typeof name === 'string' ? name : String(name ?? '') });
  }
  return out;
}

/** A local id from the clock, unique among the entries on screen. */
export function newExpenseLocalId(taken: readonly ExpenseEntry[]): string {
  return newLocalId('exp-', taken.map((entry) => ({ id: entry.local_id })));
}

/** Money taken out of the till: always stored as minus its size (and never as -0). */
function outflow(value: number): number {
  return value === 0 ? 0 : -Math.abs(value);
}

interface ExpenseRowProps {
  entry: ExpenseEntry;
  index: number;
  options: readonly SelectOption<Id>[];
  categories: readonly Category[];
  onChange: (localId: string, patch: Partial<ExpenseEntry>, typed?: boolean) => void;
  onRemove: (localId: string) => void;
  disabled: boolean;
}

// A typed character redraws its row's fields, not its title and delete button.
const EntryHeader = memo(function EntryHeader({
  title,
  disabled,
  onRemove,
}: {
  title: string;
  disabled: boolean;
  onRemove: () => void;
}) {
  return (
    <View style={styles.entryHeader}>
      <Text style={styles.entryTitle}>{title}</Text>
      {disabled ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Διαγραφή ${title}`}
          onPress={onRemove}
          hitSlop={8}
        >
          <Icon name="trash-outline" size={20} color={colors.red600} />
        </Pressable>
      )}
    </View>
  );
});

const ExpenseRow = memo(function ExpenseRow({
  entry,
  index,
  options,
  categories,
  onChange,
  onRemove,
  disabled,
}: ExpenseRowProps) {
  const title = `Έξοδο ${index + 1}`;
  // A category that is no longer offered (deleted, or the list failed to load) still shows
  // by the name stored with the entry.
  const rowOptions = useMemo(() => {
    const id = entry.category_id;
    if (id === null || options.some((option) => option.value === id) || !entry.category_name) {
      return options;
    }
    return [...options, { label: entry.category_name, value: id }];
  }, [options, entry.category_id, entry.category_name]);

  const localId = entry.local_id;
  const handleDescription = useCallback(
    (description: string) => onChange(localId, { description }, true),
    [localId, onChange],
  );
  const handleAmount = useCallback(
    (value: number) => onChange(localId, { amount: outflow(value) }, true),
    [localId, onChange],
  );

  const handleRemove = useCallback(() => onRemove(localId), [localId, onRemove]);
  const storedName = entry.category_name;
  const handleCategory = useCallback(
    (id: Id) => {
      const category = categories.find((c) => c.id === id);
      onChange(localId, {
        category_id: id,
        category_name: category ? category.name : storedName,
      });
    },
    [categories, localId, onChange, storedName],
  );

  return (
    <View style={styles.entry}>
      <EntryHeader title={title} disabled={disabled} onRemove={handleRemove} />
      <Select<Id>
        label="Κατηγορία"
        value={entry.category_id}
        options={rowOptions}
        disabled={disabled}
        onChange={handleCategory}
      />
      <FixedText style={styles.fieldLabel}>Περιγραφή</FixedText>
      <TypingBox height={DESCRIPTION_HEIGHT} style={styles.descriptionBox}>
        <TypedText
          accessibilityLabel="Περιγραφή"
          style={[styles.description, disabled && styles.dimmed]}
          value={entry.description}
          onChangeText={handleDescription}
          editable={!disabled}
          placeholder="π.χ. Καθαρισμός"
          placeholderTextColor={colors.gray400}
          maxLength={500}
        />
      </TypingBox>
      <NumericInput
        label="Ποσό"
        value={entry.amount}
        forceNegative
        disabled={disabled}
        onChange={handleAmount}
      />
    </View>
  );
});

function ExpensesSectionInner({ expenses, onUpdate, disabled }: ExpensesSectionProps) {
  const [categories, setCategories] = useState<Category[]>([]);

  useEffect(() => {
    let alive = true;
    // Once per form: a failure leaves the picker without options and says nothing.
    getExpenseCategories().then(
      (answer) => {
        if (alive) setCategories(readCategories(answer.data));
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  const options = useMemo<SelectOption<Id>[]>(
    () => categories.map((category) => ({ label: category.name, value: category.id })),
    [categories],
  );

  // The rows' callbacks edit the list as the record holds it, by the entry's local id: they stay
  // the same from one keystroke to the next, so only the row typed into redraws, and a character
  // typed before the sheet has redrawn the last one is applied to the newest list.
  const handleChange = useCallback(
    (localId: string, patch: Partial<ExpenseEntry>, typed = false) =>
      onUpdate(
        (current) =>
          current.map((entry) => (entry.local_id === localId ? { ...entry, ...patch } : entry)),
        typed,
      ),
    [onUpdate],
  );
  const handleRemove = useCallback(
    (localId: string) => onUpdate((current) => current.filter((e) => e.local_id !== localId)),
    [onUpdate],
  );
  const handleAdd = useCallback(
    () =>
      onUpdate((current) => [
        ...current,
        {
          local_id: newExpenseLocalId(current),
          category_id: null,
          category_name: '',
          description: '',
          amount: 0,
        },
      ]),
    [onUpdate],
  );

  const sum = expensesSum(expenses);
  return (
    <CollapsibleSection
      title="Έξοδα"
      subtitle={sum !== 0 ? euro(sum) : undefined}
      subtitleOf={expensesSubtitle}
    >
      {expenses.map((entry, index) => (
        <ExpenseRow
          key={entry.local_id}
          entry={entry}
          index={index}
          options={options}
          categories={categories}
          onChange={handleChange}
          onRemove={handleRemove}
          disabled={disabled}
        />
      ))}
      {disabled ? null : (
        <AddRowButton label="Προσθήκη Εξόδου" onPress={handleAdd} />
      )}
      {expenses.length > 0 ? (
        <View style={styles.total}>
          <Text style={styles.totalLabel}>Σύνολο Εξόδων</Text>
          <Figure text={euro(sum)} pick={expensesTotal} style={styles.totalValue} />
        </View>
      ) : null}
    </CollapsibleSection>
  );
}

function expensesSum(expenses: readonly ExpenseEntry[]): number {
  let sum = 0;
  for (const entry of expenses) sum += entry.amount;
  return sum;
}

const expensesTotal = (record: ShiftFormData) => euro(expensesSum(record.expenses));
const expensesSubtitle = (record: ShiftFormData) => {
  const sum = expensesSum(record.expenses);
  return sum !== 0 ? euro(sum) : undefined;
};

export const ExpensesSection = memo(ExpensesSectionInner);

// The description's own height (one line of text, its padding and border), fixed on the web.
const DESCRIPTION_HEIGHT = 40;

const styles = flatStyles({
  entry: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray200,
    paddingBottom: 6,
    marginBottom: 12,
  },
  entryHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  entryTitle: {
    fontSize: fontSizes.md,
    fontWeight: '700',
    color: colors.gray500,
  },
  fieldLabel: {
    fontSize: fontSizes.xs,
    fontWeight: '700',
    color: colors.gray500,
    marginBottom: 4,
  },
  descriptionBox: {
    marginBottom: 10,
  },
  description: {
    // Fills the fixed box on the web.
    ...(Platform.OS === 'web' ? ({ flexGrow: 1 } as TextStyle) : null),
    backgroundColor: colors.gray100,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    borderRadius: radii.lg,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: fontSizes.lg,
    color: colors.gray900,
  },
  // Read-only text is still read: the box pales, the text keeps a readable tone.
  dimmed: {
    backgroundColor: colors.gray50,
    borderColor: colors.gray200,
    color: colors.gray700,
  },
  total: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.redBg,
    borderRadius: radii.lg,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: 12,
  },
  totalLabel: {
    color: colors.red600,
    fontSize: fontSizes.md,
    fontWeight: '700',
  },
  totalValue: {
    color: colors.red600,
    fontSize: fontSizes.xl,
    fontWeight: '800',
  },
});
