// Monthly, yearly, cash-variance, per-employee and per-product reports of the caller's agency,
// answered at the top level of the body, and each of them exported as CSV or XLSX; for managers
// only.
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';

import { MANAGERS } from '../../auth/guard';
import {
  cashVarianceReport,
  employeesReport,
  MAX_VARIANCE_DAYS,
  monthlyReport,
  parseMonth,
  parseYear,
  productsReport,
  spanDays,
  yearlyReport,
} from '../../domain/reports';
import { isCalendarDate } from '../../../src/core/calendar';
import { invalidField } from '../../errors';
import { employeesTable, monthlyTable, productsTable, varianceTable, yearlyTable } from '../../export/reports';
import { EXPORT_TYPES, type ExportFormat, type ExportTable, renderTable } from '../../export/table';

const managers = { roles: MANAGERS };

// Parameters arrive as text and are read here, so that each bad one gets its own Greek message.
const param = Type.String({ maxLength: 32 });

const Figure = Type.Number();
const Drafts = Type.Integer();

const MonthlyAnswer = Type.Object({
  totals: Type.Object({
    total_cash: Figure,
    total_cash_count: Figure,
    total_difference: Figure,
    days_count: Type.Integer(),
  }),
  drafts: Drafts,
  days: Type.Array(
    Type.Object({ date: Type.String(), total_cash: Figure, total_cash_count: Figure, total_difference: Figure }),
  ),
});

const YearlyAnswer = Type.Object({
  year: Type.Integer(),
  totals: Type.Object({
    calculated: Figure,
    cash_count: Figure,
    difference: Figure,
    expenses: Figure,
    days: Type.Integer(),
  }),
  drafts: Drafts,
  months: Type.Array(
    Type.Object({
      month: Type.Integer(),
      label: Type.String(),
      days: Type.Integer(),
      calculated: Figure,
      cash_count: Figure,
      difference: Figure,
      expenses: Figure,
    }),
  ),
});

const NullableText = Type.Union([Type.String(), Type.Null()]);

const VarianceAnswer = Type.Object({
  drafts: Drafts,
  data: Type.Array(
    Type.Object({
      date: Type.String(),
      total_cash: Figure,
      total_cash_count: Figure,
      difference: Figure,
      shifts: Type.Array(
        Type.Object({
          id: Type.Integer(),
          shift_label: Type.String(),
          employee_name: NullableText,
          difference: Figure,
          variance_reason: NullableText,
        }),
      ),
    }),
  ),
});

const EmployeesAnswer = Type.Object({
  from: Type.String(),
  to: Type.String(),
  tolerance: Figure,
  drafts: Drafts,
  data: Type.Array(
    Type.Object({
      employee_id: Type.Union([Type.Integer(), Type.Null()]),
      employee_name: Type.String(),
      shifts: Type.Integer(),
      total_difference: Figure,
      shortage: Figure,
      surplus: Figure,
      over_tolerance: Type.Integer(),
    }),
  ),
});

const ProductsAnswer = Type.Object({
  month: Type.String(),
  drafts: Drafts,
  families: Type.Array(Type.Object({ key: Type.String(), label: Type.String(), total: Figure })),
  scratch_products: Type.Array(
    Type.Object({ product_id: Type.Integer(), name: Type.String(), tickets_sold: Figure, total: Figure }),
  ),
  lottery_types: Type.Array(Type.Object({ type: Type.Integer(), name: Type.String(), tickets_sold: Figure, total: Figure })),
  expenses: Type.Array(Type.Object({ category: Type.String(), lines: Type.Integer(), total: Figure })),
});

const REPORT_MSG = {
  month: 'Ο μήνας πρέπει να έχει τη μορφή ΕΕΕΕ-ΜΜ (π.χ. 2025-03).',
  year: 'Το έτος πρέπει να είναι τετραψήφιος αριθμός (π.χ. 2025).',
  from: 'Η αρχική ημερομηνία δεν είναι έγκυρη (ΕΕΕΕ-ΜΜ-ΗΗ).',
  to: 'Η τελική ημερομηνία δεν είναι έγκυρη (ΕΕΕΕ-ΜΜ-ΗΗ).',
  order: 'Η τελική ημερομηνία πρέπει να είναι ίδια ή μετά την αρχική.',
  span: `Το διάστημα δεν μπορεί να ξεπερνά τις ${MAX_VARIANCE_DAYS} ημέρες.`,
  format: 'Η μορφή αρχείου πρέπει να είναι csv ή xlsx.',
} as const;

export function readMonth(value: string | undefined) {
  return parseMonth(value ?? '') ?? invalidField('month', REPORT_MSG.month);
}

/** A period of real dates, in order, a year long at most. */
export function readRange(query: { from?: string; to?: string }): { from: string; to: string } {
  const { from = '', to = '' } = query;
  if (!isCalendarDate(from)) invalidField('from', REPORT_MSG.from);
  if (!isCalendarDate(to)) invalidField('to', REPORT_MSG.to);
  if (to < from) invalidField('to', REPORT_MSG.order);
  if (spanDays(from, to) > MAX_VARIANCE_DAYS) invalidField('to', REPORT_MSG.span);
  return { from, to };
}

export function readFormat(value: string | undefined): ExportFormat {
  if (value === 'csv' || value === 'xlsx') return value;
  return invalidField('format', REPORT_MSG.format);
}

const truthy = (value: string | undefined) => value === 'true' || value === '1';

/** Sends a table as a download, named in plain letters and, for browsers that read it, in Greek. */
export async function sendTable(reply: FastifyReply, table: ExportTable, fileBase: string, format: ExportFormat) {
  const body = await renderTable(table, format);
  const ascii = `${fileBase.replace(/[^A-Za-z0-9_.-]/g, '_')}.${format}`;
  return reply
    .header('content-type', EXPORT_TYPES[format])
    .header('content-disposition', `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(ascii)}`)
    .header('cache-control', 'no-store')
    .send(body);
}

const Query = Type.Object({
  month: Type.Optional(param),
  year: Type.Optional(param),
  from: Type.Optional(param),
  to: Type.Optional(param),
  only_differences: Type.Optional(param),
  format: Type.Optional(param),
});

type ReportQuery = Partial<Record<'month' | 'year' | 'from' | 'to' | 'only_differences' | 'format', string>>;

const reports: FastifyPluginAsyncTypebox = async (app) => {
  const db = () => app.db;

  // Each report: how it reads its query, how it is worked out, and its table and file name.
  const REPORTS = {
    monthly: {
      answer: MonthlyAnswer,
      async load(agencyId: number, q: ReportQuery) {
        const period = readMonth(q.month);
        const report = await monthlyReport(db(), agencyId, period);
        const month = q.month as string;
        return { report, table: () => monthlyTable(report, month), file: `monthly-${month}` };
      },
    },
    yearly: {
      answer: YearlyAnswer,
      async load(agencyId: number, q: ReportQuery) {
        const year = parseYear(q.year ?? '') ?? invalidField('year', REPORT_MSG.year);
        const report = await yearlyReport(db(), agencyId, year);
        return { report, table: () => yearlyTable(report), file: `yearly-${year}` };
      },
    },
    'cash-variance': {
      answer: VarianceAnswer,
      async load(agencyId: number, q: ReportQuery) {
        const { from, to } = readRange(q);
        const report = await cashVarianceReport(db(), agencyId, from, to, { onlyDifferences: truthy(q.only_differences) });
        return { report, table: () => varianceTable(report, from, to), file: `cash-variance-${from}-${to}` };
      },
    },
    employees: {
      answer: EmployeesAnswer,
      async load(agencyId: number, q: ReportQuery) {
        const { from, to } = readRange(q);
        const report = await employeesReport(db(), agencyId, from, to);
        return { report, table: () => employeesTable(report), file: `employees-${from}-${to}` };
      },
    },
    products: {
      answer: ProductsAnswer,
      async load(agencyId: number, q: ReportQuery) {
        const period = readMonth(q.month);
        const report = await productsReport(db(), agencyId, period);
        return { report, table: () => productsTable(report), file: `products-${report.month}` };
      },
    },
  } as const;

  for (const [name, entry] of Object.entries(REPORTS)) {
    app.get(
      `/reports/${name}`,
      { config: managers, schema: { querystring: Query, response: { 200: entry.answer } } },
      async (request) => (await entry.load(request.user.agency_id, request.query)).report,
    );
    app.get(`/reports/${name}/export`, { config: managers, schema: { querystring: Query } }, async (request, reply) => {
      const format = readFormat(request.query.format);
      const { table, file } = await entry.load(request.user.agency_id, request.query);
      return sendTable(reply, table(), file, format);
    });
  }
};

export default reports;
