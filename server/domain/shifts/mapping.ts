// The shapes of the shift domain: stored rows into the wire form the app reads, and a save's
// body over the stored shift into the record that `computeTotals` works out and the rows to write.
import type { ShiftUpdateBody, ShiftWire, ZitaSlotWire } from '../../../src/contract/shifts';
import {
  computeLotteryLine,
  computeScratchCard,
  computeTotals,
  emptyShiftFormData,
  PRODUCT_FIELDS,
  type ProductField,
  type ShiftFormData,
  TOTAL_FIELDS,
  type TotalField,
} from '../../../src/shift/record';
import type {
  ChecklistRow,
  ExpenseRow,
  FlowRow,
  LotteryRow,
  ScratchRow,
  StoredLines,
  StoredShift,
} from './queries';
import { carriedDescriptions, type MatchedEdits } from './rules';

export function parseBundles(text: string): { pieces: number }[] {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.map((b) => ({ pieces: Number((b as { pieces?: unknown })?.pieces) || 0 }));
  } catch {
    return [];
  }
}

/** The totals of a record (or a stored row) as the columns that store them. */
export function totalsOf(record: { readonly [T in TotalField]: number }): Record<
  TotalField,
  number
> {
  const totals = {} as Record<TotalField, number>;
  for (const field of TOTAL_FIELDS) totals[field] = record[field];
  return totals;
}

// An object given its fields one by one under computed names turns into a slow hash table after
// a dozen or so; a copy of an object that JSON.parse built has all of its fields from the start.
const NO_PRODUCTS: Readonly<Record<ProductField, number>> = Object.freeze(
  JSON.parse(JSON.stringify(Object.fromEntries(PRODUCT_FIELDS.map((field) => [field, 0])))),
);

function productsOf(valueOf: (field: ProductField) => number): Record<ProductField, number> {
  const products = { ...NO_PRODUCTS };
  for (const field of PRODUCT_FIELDS) products[field] = valueOf(field);
  return products;
}

const storedFlows = (lines: StoredLines, direction: 'in' | 'out') =>
  lines.flows.filter((f) => f.direction === direction);

const storedChecklist = (lines: StoredLines): ChecklistRow[] =>
  lines.checklist.map((c) => ({ label: c.label, checked: Number(c.checked) === 1 }));

/** The shift in the wire form the app reads. */
export function toWire(row: StoredShift, lines: StoredLines, zita: ZitaSlotWire[]): ShiftWire {
  const flow = (direction: 'in' | 'out') =>
    storedFlows(lines, direction).map((f) => ({
      id: f.id,
      amount: f.amount,
      description: f.description,
    }));
  return {
    id: row.id,
    daily_sheet_id: row.daily_sheet_id,
    date: row.date,
    shift_number: row.shift_number,
    shift_label: row.shift_label,
    status: row.status,
    employee_id: row.employee_id,
    employee_name: row.employee_name ?? null,
    submitted_at: row.submitted_at,
    approved_at: row.approved_at,
    approved_by: row.approved_by,
    variance_reason: row.variance_reason ?? null,
    opening_cash: row.opening_cash,
    carry_over: row.carry_over,
    extra_inflows: flow('in'),
    extra_outflows: flow('out'),
    ...productsOf((field) => row[field]),
    expenses: lines.expenses.map((e) => ({
      id: e.id,
      category_id: e.expense_category_id,
      category_name: e.category_name,
      description: e.description,
      amount: e.amount,
    })),
    scratch_cards: lines.scratch.map((l) => ({
      id: l.id,
      product_id: l.product_id,
      product_name: l.product_name,
      product_price: l.product_price,
      start_number: l.start_number,
      end_number: l.end_number,
      bundles: parseBundles(l.bundles),
      sold: l.tickets_sold,
      sales_value: l.sales_value,
    })),
    lotteries: lines.lotteries.map((l) => ({
      id: l.id,
      type: l.type,
      type_label: l.type_label,
      start_count: l.start_count,
      end_count: l.end_count,
      tickets_sold: l.tickets_sold,
      sales_value: l.sales_value,
      ticket_price: l.ticket_price,
    })),
    zita,
    checklist: storedChecklist(lines),
    notes: row.notes,
    cash_count: row.cash_count,
    version: Number(row.version),
    ...totalsOf(row),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** A saved shift: the record as stored, and only the rows of each list that change. */
export interface EditedShift {
  record: ShiftFormData;
  products: Record<ProductField, number>;
  /** The new inflows and outflows, or null when they stay as stored. */
  flows: FlowRow[] | null;
  /** The expenses to change, add and drop, or null when the body leaves them as stored. */
  expenses: {
    changed: (ExpenseRow & { id: number })[];
    added: ExpenseRow[];
    gone: number[];
  } | null;
  scratch: ScratchRow[];
  lotteries: LotteryRow[];
  /** The new checklist, or null when it stays as stored. */
  checklist: ChecklistRow[] | null;
}

/**
 * The fields a save does not set, as a new record has them. Made once: building its ninety-odd
 * fields anew on every autosave cost more than all the rest of editShift. Only its plain values
 * are used; editShift gives the record lists of its own.
 */
const BLANK_RECORD: Readonly<ShiftFormData> = Object.freeze(emptyShiftFormData());

const sameList = <T>(
  a: readonly T[],
  b: readonly T[],
  equal: (x: T, y: T) => boolean = Object.is,
): boolean => a.length === b.length && a.every((x, i) => equal(x, b[i]));

/**
 * The shift as a save leaves it: every key of the body over the stored shift (a missing key
 * keeps its value), its totals as `computeTotals` works them out from exactly what will be
 * stored, and the rows that differ from the stored ones.
 */
export function editShift(
  body: ShiftUpdateBody,
  row: Pick<StoredShift, 'id' | 'notes' | 'opening_cash' | 'cash_count' | ProductField>,
  lines: StoredLines,
  edits: MatchedEdits,
  categories: ReadonlyMap<number, { name: string }>,
): EditedShift {
  const editedOrStored = (field: 'opening_cash' | 'cash_count' | ProductField): number =>
    body[field] !== undefined ? (body[field] as number) : row[field];
  const products = productsOf(editedOrStored);

  const storedIn = storedFlows(lines, 'in');
  const storedOut = storedFlows(lines, 'out');
  const inflows = body.extra_inflows ?? storedIn.map((f) => f.amount);
  const outflows = body.extra_outflows ?? storedOut.map((f) => f.amount);

  const expenseById = new Map(lines.expenses.map((e) => [e.id, e]));
  const expenses = body.expenses
    ? edits.expenses.map((entry) => {
        const categoryId = entry.category_id ?? null;
        const stored = entry.id != null ? expenseById.get(entry.id) : undefined;
        const categoryName =
          categoryId === null
            ? ''
            : stored && stored.expense_category_id === categoryId
              ? stored.category_name
              : (categories.get(categoryId)?.name ?? '');
        return {
          id: entry.id ?? undefined,
          category_id: categoryId,
          category_name: categoryName,
          description: entry.description ?? '',
          amount: entry.amount,
        };
      })
    : lines.expenses.map((e) => ({
        id: e.id as number | undefined,
        category_id: e.expense_category_id,
        category_name: e.category_name,
        description: e.description,
        amount: e.amount,
      }));

  const scratch = lines.scratch.map((l) => {
    const edit = edits.scratch.get(l.product_id);
    const bundles = edit?.bundles ?? parseBundles(l.bundles);
    return computeScratchCard({
      id: l.id,
      product_id: l.product_id,
      product_name: l.product_name,
      product_price: l.product_price,
      start_number: edit?.start_number ?? l.start_number,
      end_number: edit?.end_number ?? l.end_number,
      bundles: bundles.map((b, i) => ({ local_id: String(i), pieces: b.pieces })),
      sold: 0,
      sales_value: 0,
    });
  });

  const lotteries = lines.lotteries.map((l) => {
    const edit = edits.lotteries.get(l.type);
    return computeLotteryLine({
      id: l.id,
      type: l.type,
      type_label: l.type_label,
      start_count: edit?.start_count ?? l.start_count,
      end_count: edit?.end_count ?? l.end_count,
      ticket_price: l.ticket_price,
      tickets_sold: 0,
      sales_value: 0,
    });
  });

  const stored = storedChecklist(lines);
  const checklist = stored.map((c, index) => ({
    label: c.label,
    checked: body.checklist ? body.checklist[index].checked : c.checked,
  }));

  const record = computeTotals({
    ...BLANK_RECORD,
    id: row.id,
    zita: [],
    opening_cash: editedOrStored('opening_cash'),
    extra_inflows: inflows.map((amount, i) => ({ id: `inflow-${i}`, amount })),
    extra_outflows: outflows.map((amount, i) => ({ id: `outflow-${i}`, amount })),
    ...products,
    expenses: expenses.map((e, i) => ({ ...e, local_id: String(i) })),
    scratch_cards: scratch,
    lotteries,
    checklist,
    notes: body.notes ?? row.notes,
    cash_count: editedOrStored('cash_count'),
  });

  const flowsChanged =
    !sameList(
      inflows,
      storedIn.map((f) => f.amount),
    ) ||
    !sameList(
      outflows,
      storedOut.map((f) => f.amount),
    );
  const flowRows = (
    direction: 'in' | 'out',
    amounts: readonly number[],
    descriptions: string[],
  ): FlowRow[] =>
    amounts.map((amount, i) => ({
      direction,
      amount,
      description: descriptions[i],
      sort_order: i,
    }));

  return {
    record,
    products,
    flows: flowsChanged
      ? [
          ...flowRows('in', inflows, carriedDescriptions(storedIn, inflows)),
          ...flowRows('out', outflows, carriedDescriptions(storedOut, outflows)),
        ]
      : null,
    expenses: body.expenses ? expenseChanges(expenses, lines) : null,
    scratch: scratch.flatMap((line, index) => {
      const l = lines.scratch[index];
      const bundles = JSON.stringify(line.bundles.map((b) => ({ pieces: b.pieces })));
      const unchanged =
        l.start_number === line.start_number &&
        l.end_number === line.end_number &&
        l.bundles === bundles &&
        l.tickets_sold === line.sold &&
        l.sales_value === line.sales_value;
      if (unchanged) return [];
      return [
        {
          id: l.id,
          product_id: l.product_id,
          product_price: l.product_price,
          start_number: line.start_number,
          end_number: line.end_number,
          bundles,
          tickets_sold: line.sold,
          sales_value: line.sales_value,
        },
      ];
    }),
    lotteries: lotteries.flatMap((line, index) => {
      const l = lines.lotteries[index];
      const unchanged =
        l.start_count === line.start_count &&
        l.end_count === line.end_count &&
        l.tickets_sold === line.tickets_sold &&
        l.sales_value === line.sales_value;
      if (unchanged) return [];
      return [
        {
          id: l.id,
          type: l.type,
          ticket_price: l.ticket_price,
          start_count: line.start_count,
          end_count: line.end_count,
          tickets_sold: line.tickets_sold,
          sales_value: line.sales_value,
        },
      ];
    }),
    checklist:
      body.checklist &&
      !sameList(checklist, stored, (a, b) => a.label === b.label && a.checked === b.checked)
        ? checklist
        : null,
  };
}

/** The stored expenses that change (content or place), the new ones, and the ids of those dropped. */
function expenseChanges(
  expenses: readonly {
    id?: number;
    category_id: number | null;
    category_name: string;
    description: string;
    amount: number;
  }[],
  lines: StoredLines,
): NonNullable<EditedShift['expenses']> {
  const changed: (ExpenseRow & { id: number })[] = [];
  const added: ExpenseRow[] = [];
  const keep = new Set<number>();
  expenses.forEach((e, index) => {
    const values: ExpenseRow = {
      expense_category_id: e.category_id,
      category_name: e.category_name,
      description: e.description,
      amount: e.amount,
      sort_order: index,
    };
    if (e.id === undefined) {
      added.push(values);
      return;
    }
    keep.add(e.id);
    const place = lines.expenses.findIndex((x) => x.id === e.id);
    const stored = lines.expenses[place];
    const unchanged =
      stored !== undefined &&
      place === index &&
      stored.expense_category_id === values.expense_category_id &&
      stored.category_name === values.category_name &&
      stored.description === values.description &&
      stored.amount === values.amount;
    if (!unchanged) changed.push({ id: e.id, ...values });
  });
  const gone = lines.expenses.filter((e) => !keep.has(e.id)).map((e) => e.id);
  return { changed, added, gone };
}
