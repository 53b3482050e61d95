// Monthly, yearly and cash-variance reports of the caller's agency, answered at the top level
// of the body, for managers only.
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import {
  cashVarianceReport,
  isCalendarDate,
  MAX_VARIANCE_DAYS,
  monthlyReport,
  parseMonth,
  parseYear,
  spanDays,
  yearlyReport,
} from '../../domain/reports';
import { MANAGERS } from '../../auth/guard';
import { invalidField } from '../../errors';

const managers = { roles: MANAGERS };

// Parameters arrive as text and are read here, so that each bad one gets its own Greek message.
const param = Type.String({ maxLength: 32 });

const Figure = Type.Number();

const MonthlyAnswer = Type.Object({
  totals: Type.Object({
    total_cash: Figure,
    total_cash_count: Figure,
    total_difference: Figure,
    days_count: Type.Integer(),
  }),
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

const VarianceAnswer = Type.Object({
  data: Type.Array(
    Type.Object({ date: Type.String(), total_cash: Figure, total_cash_count: Figure, difference: Figure }),
  ),
});

const reports: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/reports/monthly',
    {
      config: managers,
      schema: { querystring: Type.Object({ month: Type.Optional(param) }), response: { 200: MonthlyAnswer } },
    },
    async (request) => {
      const period = parseMonth(request.query.month ?? '');
      if (!period) return invalidField('month', 'Ο μήνας πρέπει να έχει τη μορφή ΕΕΕΕ-ΜΜ (π.χ. 2025-03).');
      return monthlyReport(app.db, request.user.agency_id, period);
    },
  );

  app.get(
    '/reports/yearly',
    {
      config: managers,
      schema: { querystring: Type.Object({ year: Type.Optional(param) }), response: { 200: YearlyAnswer } },
    },
    async (request) => {
      const year = parseYear(request.query.year ?? '');
      if (year === null) return invalidField('year', 'Το έτος πρέπει να είναι τετραψήφιος αριθμός (π.χ. 2025).');
      return yearlyReport(app.db, request.user.agency_id, year);
    },
  );

  app.get(
    '/reports/cash-variance',
    {
      config: managers,
      schema: {
        querystring: Type.Object({ from: Type.Optional(param), to: Type.Optional(param) }),
        response: { 200: VarianceAnswer },
      },
    },
    async (request) => {
      const { from = '', to = '' } = request.query;
      if (!isCalendarDate(from)) return invalidField('from', 'Η αρχική ημερομηνία δεν είναι έγκυρη (ΕΕΕΕ-ΜΜ-ΗΗ).');
      if (!isCalendarDate(to)) return invalidField('to', 'Η τελική ημερομηνία δεν είναι έγκυρη (ΕΕΕΕ-ΜΜ-ΗΗ).');
      if (to < from) return invalidField('to', 'Η τελική ημερομηνία πρέπει να είναι ίδια ή μετά την αρχική.');
      if (spanDays(from, to) > MAX_VARIANCE_DAYS) {
        return invalidField('to', `Το διάστημα δεν μπορεί να ξεπερνά τις ${MAX_VARIANCE_DAYS} ημέρες.`);
      }
      return cashVarianceReport(app.db, request.user.agency_id, from, to);
    },
  );
};

export default reports;
