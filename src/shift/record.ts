// The in-memory cash sheet of one shift and the arithmetic over it.
// Pure TypeScript on purpose: the back-end stores the totals it computes with this same file,
// so the app and the server agree to the last bit. No React, no platform import here.
import { fromCents, toCents } from '../core/money';
import { num } from '../core/numbers';

// The lenient reader stays importable from here, beside the arithmetic that uses it.
export { num };

/** An identifier as the back-end sends it; kept and sent back unchanged. */
export type Id = number | string;

export interface ExtraFlow {
  /** Local only: keeps rows apart on screen, never sent. */
  id: string;
  amount: number;
}

export interface ExpenseEntry {
  /** Absent for an entry added in the app since the last load. */
  id?: Id;
  local_id: string;
  category_id: Id | null;
  category_name: string;
  description: string;
  /** Zero or negative when entered in the app. */
  amount: number;
}

export interface Bundle {
  local_id: string;
  pieces: number;
}

export interface ScratchCardLine {
  id: Id;
  product_id: Id;
  product_name: string;
  product_price: number;
  start_number: number;
  end_number: number;
  bundles: Bundle[];
  sold: number;
  sales_value: number;
}

export interface LotteryLine {
  id: Id;
  type: Id;
  type_label: string;
  start_count: number;
  end_count: number;
  tickets_sold: number;
  sales_value: number;
  ticket_price: number;
}

export interface ZitaEntry {
  id?: Id;
  label: string;
  image_url: string | null;
}

export interface ChecklistItem {
  label: string;
  checked: boolean;
}

/**
 * The six product sections in form order, each with its inputs in table order. This is the one
 * list of the 26 product fields: the totals, the wire mapping and the sections all read it.
 */
export const PRODUCT_SECTIONS = [
  {
    key: 'apollo',
    title: 'Apollo Αριθμοπαιχνίδια',
    totalLabel: 'Σύνολο Apollo',
    totalField: 'apollo_total',
    inputs: [
      { field: 'apollo_sales', label: 'Πωλήσεις' },
      { field: 'apollo_cancellations', label: 'Ακυρώσεις' },
      { field: 'apollo_cashouts', label: 'Εξαργυρώσεις' },
      { field: 'apollo_kino_voucher', label: 'KINO Voucher' },
      { field: 'apollo_lottery_cashouts', label: 'Εξαργ. Λαχείων' },
      { field: 'apollo_lottery_sales', label: 'Πωλ. Λαχείων' },
    ],
  },
  {
    key: 'vlt',
    title: 'VLTs',
    totalLabel: 'Σύνολο VLTs',
    totalField: 'vlt_total',
    inputs: [
      { field: 'vlt_cash_deposits', label: 'Καταθέσεις' },
      { field: 'vlt_cash_withdrawals', label: 'Αναλήψεις' },
      { field: 'vlt_cash_in_machines', label: 'Μετρητά VLT' },
    ],
  },
  {
    key: 'horse',
    title: 'Ιππόδρομος',
    totalLabel: 'Σύνολο Ιππόδρομος',
    totalField: 'horse_total',
    inputs: [
      { field: 'horse_sales', label: 'Πωλήσεις' },
      { field: 'horse_cashouts', label: 'Εξαργυρώσεις' },
      { field: 'horse_returns', label: 'Επιστροφές' },
      { field: 'horse_cancellations', label: 'Ακυρώσεις' },
    ],
  },
  {
    key: 'betting',
    title: 'Apollo Στοίχημα',
    totalLabel: 'Σύνολο Στοίχημα',
    totalField: 'betting_total',
    inputs: [
      { field: 'betting_voucher_collections', label: 'Voucher Εισπράξεις' },
      { field: 'betting_terminal_collections', label: 'Τερματικό' },
      { field: 'betting_cashouts', label: 'Εξαργυρώσεις' },
      { field: 'betting_cancellations', label: 'Ακυρώσεις' },
      { field: 'betting_voucher_payments', label: 'Πληρωμές Voucher' },
      { field: 'betting_cash_in_opapbet', label: 'OPAPBET Μετρητά' },
    ],
  },
  {
    key: 'wire',
    title: 'Εμβάσματα',
    totalLabel: 'Σύνολο Εμβάσματα',
    totalField: 'wire_total',
    inputs: [
      { field: 'wire_sent', label: 'Απεσταλμένα' },
      { field: 'wire_received', label: 'Παραληφθέντα' },
      { field: 'wire_returned', label: 'Επιστρεφόμενα' },
      { field: 'wire_topup', label: 'Top Up' },
    ],
  },
  {
    key: 'pos',
    title: 'POS - TORA',
    totalLabel: 'Σύνολο POS',
    totalField: 'pos_total',
    inputs: [
      { field: 'pos_prepaid_cards', label: 'Κάρτες Προπλ.' },
      { field: 'pos_bill_payments', label: 'Πληρωμή Λογ.' },
      { field: 'pos_card_payments', label: 'Πληρωμές Κάρτα' },
    ],
  },
] as const;

export type ProductSection = (typeof PRODUCT_SECTIONS)[number];
export type ProductSectionKey = ProductSection['key'];
export type ProductField = ProductSection['inputs'][number]['field'];
export type ProductTotalField = ProductSection['totalField'];

/** The 26 product fields in table order (`apollo_sales` first, `pos_card_payments` last). */
export const PRODUCT_FIELDS: readonly ProductField[] = PRODUCT_SECTIONS.flatMap((section) =>
  section.inputs.map((input) => input.field),
);

/** The twelve derived totals, in the order of the totals table. */
export const TOTAL_FIELDS = [
  'cash_after_extras',
  'apollo_total',
  'vlt_total',
  'horse_total',
  'betting_total',
  'wire_total',
  'pos_total',
  'expenses_total',
  'scratch_cards_total',
  'lotteries_total',
  'calculated_cash',
  'cash_difference',
] as const;

export type TotalField = (typeof TOTAL_FIELDS)[number];

/** The product fields whose inputs take money out of the till; stored negative. */
export const NEGATIVE_FIELDS: ReadonlySet<string> = new Set<ProductField>([
  'apollo_cancellations',
  'apollo_cashouts',
  'apollo_lottery_cashouts',
  'vlt_cash_withdrawals',
  'horse_cashouts',
  'horse_returns',
  'horse_cancellations',
  'betting_cashouts',
  'betting_cancellations',
  'betting_voucher_payments',
  'betting_cash_in_opapbet',
  'wire_sent',
  'wire_returned',
  'pos_bill_payments',
  'pos_card_payments',
]);

export type ShiftFormData = {
  id: Id;
  shift_number: number;
  shift_label: string;
  date: string;
  status: string;
  employee_id: Id | null;
  employee_name: string | null;
  submitted_at: string | null;
  approved_at: string | null;

  opening_cash: number;
  carry_over: number;
  extra_inflows: ExtraFlow[];
  extra_outflows: ExtraFlow[];

  expenses: ExpenseEntry[];
  scratch_cards: ScratchCardLine[];
  lotteries: LotteryLine[];
  zita: ZitaEntry[];
  checklist: ChecklistItem[];
  notes: string;
  cash_count: number;
} & { [F in ProductField]: number } & { [T in TotalField]: number };

/** Fields that `updateField` may set: the amounts a person types, and the notes. */
export type EditableNumberField = 'opening_cash' | 'cash_count' | ProductField;
export type EditableField = EditableNumberField | 'notes';

/**
 * Tickets in one bundle of a scratch product: 300 € worth, rounded down. A price that is not
 * above 0 (or unreadable) has no meaningful bundle, so it gives 0 rather than an infinite count.
 */
export function BUNDLE_SIZE(price: unknown): number {
  const p = num(price);
  if (!(p > 0)) return 0;
  const size = Math.floor(300 / p);
  return Number.isFinite(size) ? size : 0;
}

/** Works out `sold` and `sales_value` of one scratch-card line; everything else is copied. */
export function computeScratchCard(line: ScratchCardLine): ScratchCardLine {
  let pieces = 0;
  for (const bundle of line.bundles) pieces += num(bundle.pieces);
  // Ticket numbers run downwards; the clamp applies to the number difference alone.
  const sold = Math.max(0, num(line.start_number) - num(line.end_number)) + pieces;
  const salesValue = sold * num(line.product_price);
  return { ...line, sold, sales_value: Number.isNaN(salesValue) ? 0 : salesValue };
}

/**
 * Works out `tickets_sold` and `sales_value` of one lottery line from its counters, which count
 * upwards: never below 0 sold. Everything else is copied.
 */
export function computeLotteryLine(line: LotteryLine): LotteryLine {
  const ticketsSold = Math.max(0, num(line.end_count) - num(line.start_count));
  return { ...line, tickets_sold: ticketsSold, sales_value: ticketsSold * num(line.ticket_price) };
}

function sumAmountCents(items: readonly { amount: unknown }[]): number {
  let cents = 0;
  for (const item of items) cents += toCents(num(item.amount));
  return cents;
}

/**
 * A copy of the record with every scratch-card line recomputed and all twelve totals set.
 * Totals already in the input are never read. Every total is added up in whole cents, so that
 * every caller (app and back-end) gets the same figures and a balanced till is exactly 0.
 */
export function computeTotals(data: ShiftFormData): ShiftFormData {
  const cashAfterExtras =
    toCents(num(data.opening_cash)) + sumAmountCents(data.extra_inflows) + sumAmountCents(data.extra_outflows);

  const sectionCents = {} as Record<ProductTotalField, number>;
  const sectionTotals = {} as Record<ProductTotalField, number>;
  for (const section of PRODUCT_SECTIONS) {
    let sum = 0;
    for (const input of section.inputs) sum += toCents(num(data[input.field]));
    sectionCents[section.totalField] = sum;
    sectionTotals[section.totalField] = fromCents(sum);
  }

  const expensesTotal = sumAmountCents(data.expenses);

  const scratchCards = data.scratch_cards.map(computeScratchCard);
  let scratchTotal = 0;
  for (const line of scratchCards) scratchTotal += toCents(line.sales_value);

  let lotteriesTotal = 0;
  for (const line of data.lotteries) lotteriesTotal += toCents(num(line.sales_value));

  const calculatedCash =
    cashAfterExtras +
    sectionCents.apollo_total +
    sectionCents.vlt_total +
    sectionCents.horse_total +
    sectionCents.betting_total +
    sectionCents.wire_total +
    sectionCents.pos_total +
    expensesTotal +
    scratchTotal +
    lotteriesTotal;

  return {
    ...data,
    scratch_cards: scratchCards,
    cash_after_extras: fromCents(cashAfterExtras),
    ...sectionTotals,
    expenses_total: fromCents(expensesTotal),
    scratch_cards_total: fromCents(scratchTotal),
    lotteries_total: fromCents(lotteriesTotal),
    calculated_cash: fromCents(calculatedCash),
    cash_difference: fromCents(toCents(num(data.cash_count)) - calculatedCash),
  };
}

/** A record with every amount 0 and every list empty: the start of a new sheet, and of tests. */
export function emptyShiftFormData(identity: Partial<ShiftFormData> = {}): ShiftFormData {
  const zeros = {} as Record<ProductField | TotalField, number>;
  for (const field of PRODUCT_FIELDS) zeros[field] = 0;
  for (const field of TOTAL_FIELDS) zeros[field] = 0;
  return {
    id: 0,
    shift_number: 1,
    shift_label: 'Βάρδια 1',
    date: '',
    status: 'draft',
    employee_id: null,
    employee_name: null,
    submitted_at: null,
    approved_at: null,
    opening_cash: 0,
    carry_over: 0,
    extra_inflows: [],
    extra_outflows: [],
    expenses: [],
    scratch_cards: [],
    lotteries: [],
    zita: [],
    checklist: [],
    notes: '',
    cash_count: 0,
    ...zeros,
    ...identity,
  };
}
