// Daily sheets: the paged list, newest date first, and one date's sheet with its shifts and the
// day's figures. Employees see the sheets with only their own shifts in them.
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { EVERYONE } from '../../auth/guard';
import { isCalendarDate } from '../../../src/core/calendar';
import { getSheet, listSheets } from '../../domain/sheets';
import { invalidField, notFound } from '../../errors';
import { PageMeta, PageQuery, paging } from '../../schemas';

const Num = Type.Number();
const Id = Type.Integer();
const NullableText = Type.Union([Type.String(), Type.Null()]);

const ShiftSummary = Type.Object({
  id: Id,
  shift_number: Id,
  shift_label: Type.String(),
  status: Type.String(),
  employee_id: Type.Union([Id, Type.Null()]),
  employee_name: NullableText,
  submitted_at: NullableText,
  approved_at: NullableText,
  variance_reason: NullableText,
  opening_cash: Num,
  cash_after_extras: Num,
  apollo_total: Num,
  vlt_total: Num,
  horse_total: Num,
  betting_total: Num,
  expenses_total: Num,
  wire_total: Num,
  pos_total: Num,
  scratch_cards_total: Num,
  lotteries_total: Num,
  calculated_cash: Num,
  cash_count: Num,
  cash_difference: Num,
});

const Sheet = Type.Object({
  id: Id,
  date: Type.String(),
  created_at: Type.String(),
  total_cash: Num,
  total_cash_count: Num,
  total_difference: Num,
  shifts: Type.Array(ShiftSummary),
});

export const MISSING_SHEET = 'Δεν υπάρχει φύλλο για αυτή την ημέρα.';

const dailySheets: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/daily-sheets',
    {
      config: { roles: EVERYONE },
      schema: {
        querystring: PageQuery,
        response: { 200: Type.Object({ data: Type.Array(Sheet), meta: PageMeta }) },
      },
    },
    async (request) =>
      listSheets(app.db, request.user, paging(request.query, 20)),
  );

  app.get(
    '/daily-sheets/:date',
    {
      config: { roles: EVERYONE },
      schema: {
        params: Type.Object({ date: Type.String({ maxLength: 32 }) }),
        response: { 200: Type.Object({ data: Sheet }) },
      },
    },
    async (request) => {
      const { date } = request.params;
      if (!isCalendarDate(date)) invalidField('date', 'Η ημερομηνία πρέπει να είναι πραγματική, της μορφής ΕΕΕΕ-ΜΜ-ΗΗ.');
      const sheet = await getSheet(app.db, request.user, date);
      return { data: sheet ?? notFound(MISSING_SHEET) };
    },
  );
};

export default dailySheets;
