// The back-end's JSON form of a shift, read leniently and written in one fixed shape.
import type { ShiftUpdateBody } from '../contract/shifts';
import {
  BUNDLE_SIZE,
  Bundle,
  ChecklistItem,
  computeTotals,
  ExpenseEntry,
  ExtraFlow,
  Id,
  LotteryLine,
  num,
  PRODUCT_FIELDS,
  ProductField,
  ScratchCardLine,
  ShiftFormData,
  TOTAL_FIELDS,
  TotalField,
  ZitaEntry,
} from './record';

type Json = Record<string, unknown>;

type Complete<T> = T extends readonly (infer E)[]
  ? Complete<E>[]
  : T extends object
    ? { [K in keyof T]-?: Complete<Exclude<T[K], undefined>> }
    : T;
type WrittenExpense = NonNullable<ShiftUpdateBody['expenses']>[number];

/**
 * The body of `updateShift`: the back-end's write schema with every key present, except the id
 * of an expense added since the last load and the `version` the edits were based on, which a
 * save adds when it knows it. A key renamed on either side no longer fits.
 */
export type ShiftWriteBody = Complete<Omit<ShiftUpdateBody, 'expenses' | 'version'>> &
  Pick<ShiftUpdateBody, 'version'> & {
    expenses: (Complete<Omit<WrittenExpense, 'id'>> & Pick<WrittenExpense, 'id'>)[];
  };

/** Ids come from the back-end's own answers and go back to it unchanged. */
const backendId = (id: Id) => id as number;

/** Absent or null. */
function missing(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Elements of another kind than an object read as an object without keys. */
function asObject(value: unknown): Json {
  return isObject(value) ? value : {};
}

/**
 * A value as text. An object from JSON may carry its own "toString" or "valueOf" key, which
 * makes `String` throw; such an object reads as its tag instead of breaking the load.
 */
function toText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function text(value: unknown, fallback = ''): string {
  if (missing(value)) return fallback;
  return typeof value === 'string' ? value : toText(value);
}

function listOf(owner: Json, key: string, label = key): unknown[] {
  const value = owner[key];
  if (missing(value)) return [];
  if (!Array.isArray(value)) {
    throw new Error(`Μη έγκυρα δεδομένα βάρδιας: το πεδίο "${label}" δεν είναι λίστα.`);
  }
  return value;
}

/** A list whose elements are records: a null element is a broken answer, not a blank row. */
function recordsOf(owner: Json, key: string, label = key): unknown[] {
  const list = listOf(owner, key, label);
  list.forEach((element) => {
    if (element === null) {
      throw new Error(`Μη έγκυρα δεδομένα βάρδιας: κενό στοιχείο στο πεδίο "${label}".`);
    }
  });
  return list;
}

function readFlows(owner: Json, key: string, prefix: string): ExtraFlow[] {
  return listOf(owner, key).map((element, index) => {
    const amount =
      isObject(element) && !missing(element.amount) ? num(element.amount) : num(element);
    return { id: `${prefix}-${index}`, amount };
  });
}

function randomLocalId(taken: Set<string>): string {
  for (;;) {
    const candidate = `exp-${Math.random().toString(36).slice(2, 12)}`;
    if (!taken.has(candidate)) return candidate;
  }
}

function readExpenses(owner: Json): ExpenseEntry[] {
  const taken = new Set<string>();
  return recordsOf(owner, 'expenses').map((element) => {
    const raw = asObject(element);
    const entry: ExpenseEntry = {
      local_id: missing(raw.id) ? randomLocalId(taken) : `exp-${toText(raw.id)}`,
      category_id: missing(raw.category_id) ? null : (raw.category_id as Id),
      category_name: text(raw.category_name),
      description: text(raw.description),
      amount: num(raw.amount),
    };
    taken.add(entry.local_id);
    return missing(raw.id) ? entry : { id: raw.id as Id, ...entry };
  });
}

function readScratchCards(owner: Json): ScratchCardLine[] {
  return recordsOf(owner, 'scratch_cards').map((element) => {
    const raw = asObject(element);
    const price = num(raw.product_price);
    const bundles: Bundle[] = recordsOf(raw, 'bundles', 'scratch_cards.bundles').map(
      (bundle, index) => {
        const b = asObject(bundle);
        return {
          local_id: `bundle-${toText(raw.product_id)}-${index}`,
          pieces: missing(b.pieces) ? BUNDLE_SIZE(price) : num(b.pieces),
        };
      },
    );
    return {
      id: raw.id as Id,
      product_id: raw.product_id as Id,
      product_name: text(raw.product_name),
      product_price: price,
      start_number: num(raw.start_number),
      end_number: num(raw.end_number),
      bundles,
      sold: num(raw.sold),
      sales_value: num(raw.sales_value),
    };
  });
}

function readLotteries(owner: Json): LotteryLine[] {
  return recordsOf(owner, 'lotteries').map((element) => {
    const raw = asObject(element);
    return {
      id: raw.id as Id,
      type: raw.type as Id,
      type_label: text(raw.type_label),
      start_count: num(raw.start_count),
      end_count: num(raw.end_count),
      tickets_sold: num(raw.tickets_sold),
      sales_value: num(raw.sales_value),
      ticket_price: num(raw.ticket_price),
    };
  });
}

function readZita(owner: Json): ZitaEntry[] {
  return recordsOf(owner, 'zita').map((element) => {
    const raw = asObject(element);
    const label = missing(raw.label) ? text(raw.slot_name) : text(raw.label);
    const url = missing(raw.image_url) ? raw.url : raw.image_url;
    const entry: ZitaEntry = { label, image_url: missing(url) ? null : text(url) };
    return missing(raw.id) ? entry : { id: raw.id as Id, ...entry };
  });
}

function truthy(value: unknown): boolean {
  return !(missing(value) || value === false || value === 0 || value === '');
}

function readChecklist(owner: Json): ChecklistItem[] {
  return recordsOf(owner, 'checklist').map((element) => {
    if (typeof element === 'string') return { label: element, checked: false };
    const raw = asObject(element);
    return { label: text(raw.label), checked: truthy(raw.checked) };
  });
}

/**
 * Turns the shift object of a `getShift` answer (its `data` member) into a complete record with
 * all totals computed. Throws an Error with a Greek message when the answer is not a shift.
 */
export function parseShiftResponse(shift: unknown): ShiftFormData {
  if (!isObject(shift)) {
    throw new Error('Μη έγκυρα δεδομένα βάρδιας: η απάντηση δεν περιέχει βάρδια.');
  }
  const extraInflows = readFlows(shift, 'extra_inflows', 'inflow');
  const extraOutflows = readFlows(shift, 'extra_outflows', 'outflow');

  const products = {} as Record<ProductField, number>;
  for (const field of PRODUCT_FIELDS) products[field] = num(shift[field]);
  const totals = {} as Record<TotalField, number>;
  for (const field of TOTAL_FIELDS) totals[field] = 0;

  const record: ShiftFormData = {
    id: shift.id as Id,
    shift_number: shift.shift_number as number,
    shift_label: missing(shift.shift_label)
      ? `Βάρδια ${text(shift.shift_number)}`
      : (shift.shift_label as string),
    date: shift.date as string,
    status: missing(shift.status) ? 'draft' : (shift.status as string),
    employee_id: missing(shift.employee_id) ? null : (shift.employee_id as Id),
    employee_name: missing(shift.employee_name) ? null : (shift.employee_name as string),
    submitted_at: missing(shift.submitted_at) ? null : (shift.submitted_at as string),
    approved_at: missing(shift.approved_at) ? null : (shift.approved_at as string),
    opening_cash: num(shift.opening_cash),
    carry_over: missing(shift.carry_over) ? num(shift.opening_cash) : num(shift.carry_over),
    extra_inflows: extraInflows,
    extra_outflows: extraOutflows,
    ...products,
    expenses: readExpenses(shift),
    scratch_cards: readScratchCards(shift),
    lotteries: readLotteries(shift),
    zita: readZita(shift),
    checklist: readChecklist(shift),
    notes: missing(shift.notes) ? '' : text(shift.notes),
    cash_count: num(shift.cash_count),
    ...totals,
  };
  return computeTotals(record);
}

/** The body of `updateShift` for a record: exactly these keys, in this order. */
export function serializeForApi(data: ShiftFormData): ShiftWriteBody {
  const products = {} as Record<ProductField, number>;
  for (const field of PRODUCT_FIELDS) products[field] = data[field];
  return {
    opening_cash: data.opening_cash,
    extra_inflows: data.extra_inflows.map((flow) => flow.amount),
    extra_outflows: data.extra_outflows.map((flow) => flow.amount),
    ...products,
    expenses: data.expenses.map((entry) => {
      const written = {
        category_id: missing(entry.category_id) ? null : backendId(entry.category_id),
        description: entry.description,
        amount: entry.amount,
      };
      return missing(entry.id) ? written : { id: backendId(entry.id), ...written };
    }),
    scratch_cards: data.scratch_cards.map((line) => ({
      product_id: backendId(line.product_id),
      start_number: line.start_number,
      end_number: line.end_number,
      bundles: line.bundles.map((bundle) => ({ pieces: bundle.pieces })),
    })),
    lotteries: data.lotteries.map((line) => ({
      type: backendId(line.type),
      start_count: line.start_count,
      end_count: line.end_count,
    })),
    checklist: data.checklist.map((item) => ({
      label: item.label,
      checked: item.checked === true,
    })),
    notes: data.notes,
    cash_count: data.cash_count,
  };
}

/**
 * The content version of a shift object or of a save's answer: a whole number the back-end
 * raises with every accepted save, or null from a back-end that keeps none.
 */
export function readVersion(shift: unknown): number | null {
  const version = isObject(shift) ? shift.version : undefined;
  return typeof version === 'number' && Number.isSafeInteger(version) ? version : null;
}
