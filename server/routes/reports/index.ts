// Monthly, yearly, cash-variance, per-employee and per-product reports of the caller's agency,
// answered at the top level of the body, and each of them exported as CSV or XLSX; for managers
// only.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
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
import {
  CashVarianceReportSchema,
  EmployeesReportSchema,
  MonthlyReportSchema,
  ProductsReportSchema,
  type ReportQuery,
  ReportQuerySchema,
  YearlyReportSchema,
} from '../../../src/contract/reports';

/**
 * Shared by the JSON routes and the export routes below, so a report and its download ask for the
 * same roles.
 */
const managers = { roles: MANAGERS };

const REPORT_MSG = {
  month: 'Ο μήνας πρέπει να έχει τη μορφή ΕΕΕΕ-ΜΜ (π.χ. 2025-03).',
  year: 'Το έτος πρέπει να είναι τετραψήφιος αριθμός (π.χ. 2025).',
  from: 'Η αρχική ημερομηνία δεν είναι έγκυρη (ΕΕΕΕ-ΜΜ-ΗΗ).',
  to: 'Η τελική ημερομηνία δεν είναι έγκυρη (ΕΕΕΕ-ΜΜ-ΗΗ).',
  order: 'Η τελική ημερομηνία πρέπει να είναι ίδια ή μετά την αρχική.',
  span: `Το διάστημα δεν μπορεί να ξεπερνά τις ${MAX_VARIANCE_DAYS} ημέρες.`,
  format: 'Η μορφή αρχείου πρέπει να είναι csv ή xlsx.',
} as const;

/**
 * A missing month is handed to parseMonth as empty text, so absent and malformed values share one
 * path. A null or undefined result ends in an error on `month`, and callers only go on with a
 * parsed period.
 */
export function readMonth(value: string | undefined) {
  return parseMonth(value ?? '') ?? invalidField('month', REPORT_MSG.month);
}

/** A period of real dates, in order, a year long at most. */
export function readRange(query: { from?: string; to?: string }): { from: string; to: string } {
  const { from = '', to = '' } = query;
  // Both ends are checked as real dates before they are compared, because the two tests below rely
  // on well-formed text. The first failing test decides which field the error names.
  if (!isCalendarDate(from)) invalidField('from', REPORT_MSG.from);
  if (!isCalendarDate(to)) invalidField('to', REPORT_MSG.to);
  // Plain text comparison gives date order here because year, month and day stand in that order
  // with fixed widths: "2025-02-28" sorts before "2025-03-01". Equal dates pass, so a single day
  // is a valid period.
  if (to < from) invalidField('to', REPORT_MSG.order);
  if (spanDays(from, to) > MAX_VARIANCE_DAYS) invalidField('to', REPORT_MSG.span);
  return { from, to };
}

/**
 * There is no default format: a missing value is refused like an unknown one, and the match is
 * exact, so "CSV" is refused too.
 */
export function readFormat(value: string | undefined): ExportFormat {
  if (value === 'csv' || value === 'xlsx') return value;
  return invalidField('format', REPORT_MSG.format);
}

/**
 * Only these two spellings switch the option on; "TRUE", "yes" and a missing value all count as
 * off.
 */
const truthy = (value: string | undefined) => value === 'true' || value === '1';

/** Sends a table as a download, named in plain letters and, for browsers that read it, in Greek. */
export async function sendTable(reply: FastifyReply, table: ExportTable, fileBase: string, format: ExportFormat) {
  // The file is rendered before any header is set, so a failed rendering leaves the reply
  // untouched for the error answer.
  const body = await renderTable(table, format);
  // Anything outside plain letters, digits, dot, underscore and hyphen becomes an underscore, so
  // no quote or line break can end the header value early. With "monthly-2025-03" and csv the name
  // is monthly-2025-03.csv.
  const ascii = `${fileBase.replace(/[^A-Za-z0-9_.-]/g, '_')}.${format}`;
  return reply
    .header('content-type', EXPORT_TYPES[format])
    .header('content-disposition', `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(ascii)}`)
    .header('cache-control', 'no-store')
    .send(body);
}

const reports: FastifyPluginAsyncTypebox = async (app) => {
  // Reads app.db at each call instead of once while the routes are being registered.
  const db = () => app.db;

  // Each report: how it reads its query, how it is worked out, and its table and file name.
  const REPORTS = {
    monthly: {
      answer: MonthlyReportSchema,
      // The table is handed back as a function, so the JSON route, which needs only `report`,
      // never builds it.
      async load(agencyId: number, q: ReportQuery) {
        const period = readMonth(q.month);
        const report = await monthlyReport(db(), agencyId, period);
        // The text as typed goes into the table and the file name, while the query works with the
        // parsed period. It is read after readMonth, which has refused unusable values by then.
        const month = q.month as string;
        return { report, table: () => monthlyTable(report, month), file: `monthly-${month}` };
      },
    },
    yearly: {
      answer: YearlyReportSchema,
      async load(agencyId: number, q: ReportQuery) {
        // Only null or undefined from parseYear counts as a refusal; the parsed year then serves
        // both the query and the file name.
        const year = parseYear(q.year ?? '') ?? invalidField('year', REPORT_MSG.year);
        const report = await yearlyReport(db(), agencyId, year);
        return { report, table: () => yearlyTable(report), file: `yearly-${year}` };
      },
    },
    'cash-variance': {
      answer: CashVarianceReportSchema,
      async load(agencyId: number, q: ReportQuery) {
        const { from, to } = readRange(q);
        // Without `only_differences` the option is passed as false, not left undefined.
        const report = await cashVarianceReport(db(), agencyId, from, to, { onlyDifferences: truthy(q.only_differences) });
        return { report, table: () => varianceTable(report, from, to), file: `cash-variance-${from}-${to}` };
      },
    },
    employees: {
      answer: EmployeesReportSchema,
      async load(agencyId: number, q: ReportQuery) {
        const { from, to } = readRange(q);
        const report = await employeesReport(db(), agencyId, from, to);
        return { report, table: () => employeesTable(report), file: `employees-${from}-${to}` };
      },
    },
    products: {
      answer: ProductsReportSchema,
      async load(agencyId: number, q: ReportQuery) {
        const period = readMonth(q.month);
        const report = await productsReport(db(), agencyId, period);
        // The file name takes its month from the finished report, not from the query text.
        return { report, table: () => productsTable(report), file: `products-${report.month}` };
      },
    },
  } as const;

  // Each key becomes part of two paths, so "cash-variance" gives /reports/cash-variance and
  // /reports/cash-variance/export. Renaming a key changes the public address.
  for (const [name, entry] of Object.entries(REPORTS)) {
    app.get(
      `/reports/${name}`,
      { config: managers, schema: { querystring: ReportQuerySchema, response: { 200: entry.answer } } },
      async (request) => (await entry.load(request.user.agency_id, request.query)).report,
    );
    app.get(`/reports/${name}/export`, { config: managers, schema: { querystring: ReportQuerySchema } }, async (request, reply) => {
      // The format is checked before the report is loaded, so a wrong one costs no database work.
      const format = readFormat(request.query.format);
      const { table, file } = await entry.load(request.user.agency_id, request.query);
      return sendTable(reply, table(), file, format);
    });
  }
};

export default reports;
