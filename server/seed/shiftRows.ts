// The rows a worked-out shift is stored as, for the demo agency and the benchmarks' histories:
// the figure columns of `shifts` and the rows of each of its lists, typed as the tables take them.
import type { Insertable, Kysely } from 'kysely';

import {
  PRODUCT_FIELDS,
  type ProductField,
  type ShiftFormData,
  TOTAL_FIELDS,
  type TotalField,
} from '../../src/shift/record';
import type { Database } from '../db/schema';

export type Row<T extends keyof Database> = Insertable<Database[T]>;

/** What the cash the shift was given and what it handed over are written as. */
export const FLOW_DESCRIPTIONS = { in: 'Ρέστα από τράπεζα', out: 'Κατάθεση σε τράπεζα' } as const;

/** The product and total columns of a shift, from a record that `computeTotals` worked out. */
export function figureColumns(
  record: Pick<ShiftFormData, ProductField | TotalField>,
): Record<ProductField | TotalField, number> {
  const columns = {} as Record<ProductField | TotalField, number>;
  for (const field of PRODUCT_FIELDS) columns[field] = record[field];
  for (const field of TOTAL_FIELDS) columns[field] = record[field];
  return columns;
}

export interface ShiftLineRows {
  shift_flows: Row<'shift_flows'>[];
  shift_expenses: Row<'shift_expenses'>[];
  shift_scratch_cards: Row<'shift_scratch_cards'>[];
  shift_lotteries: Row<'shift_lotteries'>[];
  shift_checklist: Row<'shift_checklist'>[];
}

export function emptyLineRows(): ShiftLineRows {
  return {
    shift_flows: [],
    shift_expenses: [],
    shift_scratch_cards: [],
    shift_lotteries: [],
    shift_checklist: [],
  };
}

/** The list rows of shift `shiftId`, from a record that `computeTotals` worked out. */
export function lineRows(shiftId: number, record: ShiftFormData): ShiftLineRows {
  const flows = [
    ...record.extra_inflows.map((f) => ({ direction: 'in' as const, amount: f.amount })),
    ...record.extra_outflows.map((f) => ({ direction: 'out' as const, amount: f.amount })),
  ];
  return {
    shift_flows: flows.map((f, i) => ({
      shift_id: shiftId,
      direction: f.direction,
      amount: f.amount,
      description: FLOW_DESCRIPTIONS[f.direction],
      sort_order: i,
    })),
    shift_expenses: record.expenses.map((e, i) => ({
      shift_id: shiftId,
      expense_category_id: e.category_id === null ? null : Number(e.category_id),
      category_name: e.category_name,
      description: e.description,
      amount: e.amount,
      sort_order: i,
    })),
    shift_scratch_cards: record.scratch_cards.map((line, i) => ({
      shift_id: shiftId,
      product_id: Number(line.product_id),
      start_number: line.start_number,
      end_number: line.end_number,
      bundles: JSON.stringify(line.bundles.map((b) => ({ pieces: b.pieces }))),
      product_price: line.product_price,
      tickets_sold: line.sold,
      sales_value: line.sales_value,
      sort_order: i,
    })),
    shift_lotteries: record.lotteries.map((line, i) => ({
      shift_id: shiftId,
      type: Number(line.type),
      start_count: line.start_count,
      end_count: line.end_count,
      ticket_price: line.ticket_price,
      tickets_sold: line.tickets_sold,
      sales_value: line.sales_value,
      sort_order: i,
    })),
    shift_checklist: record.checklist.map((item, i) => ({
      shift_id: shiftId,
      label: item.label,
      checked: item.checked ? 1 : 0,
      sort_order: i,
    })),
  };
}

/** Adds one shift's list rows to those gathered so far. */
export function appendLineRows(into: ShiftLineRows, rows: ShiftLineRows): void {
  into.shift_flows.push(...rows.shift_flows);
  into.shift_expenses.push(...rows.shift_expenses);
  into.shift_scratch_cards.push(...rows.shift_scratch_cards);
  into.shift_lotteries.push(...rows.shift_lotteries);
  into.shift_checklist.push(...rows.shift_checklist);
}

/**
 * Inserts rows a chunk at a time: a few statements instead of one per row, each well inside both
 * databases' limits on parameters (`chunk` rows of this table's columns).
 */
export async function insertRows<T extends keyof Database>(
  db: Kysely<Database>,
  table: T,
  rows: readonly Row<T>[],
  chunk = 1000,
): Promise<void> {
  for (let i = 0; i < rows.length; i += chunk) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + chunk))
      .execute();
  }
}

/** Inserts every list row gathered, each table in as few statements as it allows. */
export async function insertLineRows(db: Kysely<Database>, rows: ShiftLineRows): Promise<void> {
  await insertRows(db, 'shift_flows', rows.shift_flows);
  await insertRows(db, 'shift_expenses', rows.shift_expenses);
  await insertRows(db, 'shift_scratch_cards', rows.shift_scratch_cards);
  await insertRows(db, 'shift_lotteries', rows.shift_lotteries);
  await insertRows(db, 'shift_checklist', rows.shift_checklist);
}
