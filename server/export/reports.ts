// Each report, and the shifts of a period with every figure, as a table to export.
import type { Kysely } from 'kysely';

import { statusLabel } from '../../src/core/status';
import { PRODUCT_SECTIONS } from '../../src/shift/record';
import type { Database } from '../db/schema';
import type {
  CashVarianceReport,
  EmployeesReport,
  MonthlyReport,
  ProductsReport,
  YearlyReport,
} from '../../src/contract/reports';
import { COUNTED_STATUSES, money } from '../domain/reports';
import type { Column, ExportTable } from './table';

/**
 * No width is set, so toXlsx falls back to 14 characters for these columns; count below fixes its
 * own at 10. The kind decides the formatting, so a row must hold a plain number here, not a
 * ready-made string.
 */
const money$ = (header: string): Column => ({ header, kind: 'money' });
const count = (header: string): Column => ({ header, kind: 'count', width: 10 });

/**
 * Gives zero or one line, so a caller can assign it to notes or spread it among others. With no
 * drafts the empty list makes both writers add nothing under the table. One draft takes the
 * singular wording; 3 drafts put the number into the plural one.
 */
function draftNote(drafts: number): string[] {
  if (drafts <= 0) return [];
  return [
    drafts === 1
      ? '1 βάρδια της περιόδου είναι ακόμη πρόχειρη και δεν μετράει στα σύνολα.'
      : `${drafts} βάρδιες της περιόδου είναι ακόμη πρόχειρες και δεν μετράνε στα σύνολα.`,
  ];
}

/**
 * Cells belong to columns by position alone: both writers walk the columns and read row[i]. A new
 * column therefore needs its value at the same index in the day rows and in the closing row, whose
 * figures come from report.totals and are not summed here.
 */
export function monthlyTable(report: MonthlyReport, month: string): ExportTable {
  const { totals } = report;
  return {
    name: `Μηνιαία ${month}`,
    title: `Μηνιαία αναφορά ${month}`,
    columns: [{ header: 'Ημερομηνία', kind: 'date', width: 12 }, money$('Ταμείο'), money$('Καταμέτρηση'), money$('Διαφορά')],
    rows: [
      ...report.days.map((d) => [d.date, d.total_cash, d.total_cash_count, d.total_difference]),
      ['Σύνολο', totals.total_cash, totals.total_cash_count, totals.total_difference],
    ],
    notes: draftNote(report.drafts),
  };
}

/**
 * The closing row takes its six cells from report.totals, in the same order as the month rows, so
 * the two lists must be changed together.
 */
export function yearlyTable(report: YearlyReport): ExportTable {
  const { totals } = report;
  return {
    name: `Ετήσια ${report.year}`,
    title: `Ετήσια αναφορά ${report.year}`,
    columns: [
      { header: 'Μήνας', kind: 'text', width: 14 },
      count('Ημέρες'),
      money$('Ταμείο'),
      money$('Καταμέτρηση'),
      money$('Διαφορά'),
      money$('Έξοδα'),
    ],
    rows: [
      ...report.months.map((m) => [m.label, m.days, m.calculated, m.cash_count, m.difference, m.expenses]),
      ['Σύνολο', totals.days, totals.calculated, totals.cash_count, totals.difference, totals.expenses],
    ],
    notes: draftNote(report.drafts),
  };
}

/**
 * Flattens days and their shifts into one list: a day with two shifts gives three rows, the day's
 * own first. Cash and count are filled only on the day row, name and reason only on shift rows.
 * The difference column holds both levels, so adding it up would count day figures on top of shift
 * figures.
 */
export function varianceTable(report: CashVarianceReport, from: string, to: string): ExportTable {
  const rows: ExportTable['rows'] = [];
  for (const day of report.data) {
    rows.push([day.date, 'Σύνολο ημέρας', null, day.total_cash, day.total_cash_count, day.difference, null]);
    for (const shift of day.shifts) {
      rows.push([day.date, shift.shift_label, shift.employee_name, null, null, shift.difference, shift.variance_reason]);
    }
  }
  return {
    name: `Αποκλίσεις ${from}`,
    title: `Αποκλίσεις ταμείου ${from} έως ${to}`,
    columns: [
      { header: 'Ημερομηνία', kind: 'date', width: 12 },
      { header: 'Βάρδια', kind: 'text', width: 18 },
      { header: 'Υπάλληλος', kind: 'text' },
      money$('Ταμείο'),
      money$('Καταμέτρηση'),
      money$('Διαφορά'),
      { header: 'Αιτία διαφοράς', kind: 'text', width: 40 },
    ],
    rows,
    notes: draftNote(report.drafts),
  };
}

/**
 * The over-tolerance column means little when the tolerance is zero or less, so a note saying it
 * is inactive then comes before the draft note.
 */
export function employeesTable(report: EmployeesReport): ExportTable {
  return {
    name: `Υπάλληλοι ${report.from}`,
    title: `Υπάλληλοι ${report.from} έως ${report.to}`,
    columns: [
      { header: 'Υπάλληλος', kind: 'text' },
      count('Βάρδιες'),
      money$('Συνολική διαφορά'),
      money$('Ελλείμματα'),
      money$('Πλεονάσματα'),
      count('Πάνω από την ανοχή'),
    ],
    rows: report.data.map((e) => [e.employee_name, e.shifts, e.total_difference, e.shortage, e.surplus, e.over_tolerance]),
    notes: [
      ...(report.tolerance > 0 ? [] : ['Η ανοχή διαφοράς είναι ανενεργή.']),
      ...draftNote(report.drafts),
    ],
  };
}

export function productsTable(report: ProductsReport): ExportTable {
  // Four lists of different shapes share one set of columns. Families carry no quantity, so their
  // third cell is null and exports empty; for expenses the same column holds the number of lines,
  // not pieces sold.
  const rows: ExportTable['rows'] = [
    ...report.families.map((f) => ['Προϊόντα', f.label, null, f.total]),
    ...report.scratch_products.map((p) => ['ΣΚΡΑΤΣ', p.name, p.tickets_sold, p.total]),
    ...report.lottery_types.map((l) => ['Λαχεία', l.name, l.tickets_sold, l.total]),
    ...report.expenses.map((e) => ['Έξοδα', e.category, e.lines, e.total]),
  ];
  return {
    name: `Προϊόντα ${report.month}`,
    title: `Προϊόντα και έξοδα ${report.month}`,
    columns: [
      { header: 'Ενότητα', kind: 'text', width: 12 },
      { header: 'Όνομα', kind: 'text', width: 28 },
      count('Τεμάχια / γραμμές'),
      money$('Ποσό'),
    ],
    rows,
    notes: draftNote(report.drafts),
  };
}

/**
 * Built once at load and used by shiftsTable for both headers and cells, which keeps the two
 * aligned. The section title in the header tells apart inputs that share a label.
 */
const PRODUCT_COLUMNS = PRODUCT_SECTIONS.flatMap((section) =>
  section.inputs.map((input) => ({ field: input.field, header: `${section.title} - ${input.label}` })),
);

/**
 * The literal field names let the compiler check row[c.field] against the selected row. The order
 * here is the order of the exported columns.
 */
const TOTAL_COLUMNS = [
  { field: 'cash_after_extras', header: 'Ταμείο μετά εισ/εκ' },
  { field: 'apollo_total', header: 'Σύνολο Apollo' },
  { field: 'vlt_total', header: 'Σύνολο VLTs' },
  { field: 'horse_total', header: 'Σύνολο Ιππόδρομος' },
  { field: 'betting_total', header: 'Σύνολο Στοίχημα' },
  { field: 'wire_total', header: 'Σύνολο Εμβάσματα' },
  { field: 'pos_total', header: 'Σύνολο POS' },
  { field: 'expenses_total', header: 'Έξοδα' },
  { field: 'scratch_cards_total', header: 'ΣΚΡΑΤΣ' },
  { field: 'lotteries_total', header: 'Λαχεία' },
  { field: 'calculated_cash', header: 'Υπολ. Ταμείο' },
  { field: 'cash_count', header: 'Καταμέτρηση' },
  { field: 'cash_difference', header: 'Διαφορά' },
] as const;

/** The longest period the shifts export covers. */
export const MAX_EXPORT_DAYS = 366;

/** Every shift of the period, drafts included and marked, one row each with all its figures. */
export async function shiftsTable(db: Kysely<Database>, agencyId: number, from: string, to: string): Promise<ExportTable> {
  // The left join keeps a shift whose employee has no matching user; its name is then null. Both
  // date bounds are inclusive, so equal from and to export a single day.
  const rows = await db
    .selectFrom('shifts')
    .leftJoin('users', 'users.id', 'shifts.employee_id')
    .selectAll('shifts')
    .select('users.name as employee_name')
    .where('shifts.agency_id', '=', agencyId)
    .where('shifts.date', '>=', from)
    .where('shifts.date', '<=', to)
    .orderBy('shifts.date')
    .orderBy('shifts.shift_number')
    .execute();
  const counted = new Set<string>(COUNTED_STATUSES);
  // Whatever status is outside COUNTED_STATUSES counts as a draft: 5 rows with 3 counted give 2. A
  // new status lands in this note until it is added there.
  const drafts = rows.filter((row) => !counted.has(row.status)).length;
  // Each row repeats the column order: five fixed cells, opening cash, product fields, totals,
  // then the reason. Number() matters for the shift number, since csvCell would treat a string as
  // text rather than as a count.
  return {
    name: `Βάρδιες ${from}`,
    title: `Βάρδιες ${from} έως ${to}`,
    columns: [
      { header: 'Ημερομηνία', kind: 'date', width: 12 },
      count('Αρ. βάρδιας'),
      { header: 'Βάρδια', kind: 'text', width: 18 },
      { header: 'Κατάσταση', kind: 'text', width: 12 },
      { header: 'Υπάλληλος', kind: 'text' },
      money$('Έναρξη Ταμείου'),
      ...PRODUCT_COLUMNS.map((c) => money$(c.header)),
      ...TOTAL_COLUMNS.map((c) => money$(c.header)),
      { header: 'Αιτία διαφοράς', kind: 'text', width: 40 },
    ],
    rows: rows.map((row) => [
      row.date,
      Number(row.shift_number),
      row.shift_label,
      statusLabel(row.status),
      row.employee_name ?? null,
      money(row.opening_cash),
      ...PRODUCT_COLUMNS.map((c) => money(row[c.field])),
      ...TOTAL_COLUMNS.map((c) => money(row[c.field])),
      row.variance_reason ?? null,
    ]),
    notes: drafts > 0 ? [`Οι πρόχειρες βάρδιες (${drafts}) δεν μετράνε στις αναφορές.`] : [],
  };
}
