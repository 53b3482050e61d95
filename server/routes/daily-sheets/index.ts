// Daily sheets: the paged list, newest date first, and one date's sheet with its shifts and the
// day's figures. Employees see the sheets with only their own shifts in them.
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { EVERYONE } from '../../auth/guard';
import { isCalendarDate } from '../../../src/core/calendar';
import { getSheet, listSheets } from '../../domain/sheets';
import { invalidField, notFound } from '../../errors';
import { PageQuery, paging } from '../../schemas';
import { DailySheetAnswerSchema, DailySheetPageSchema } from '../../../src/contract/sheets';

export const MISSING_SHEET = 'Δεν υπάρχει φύλλο για αυτή την ημέρα.';

const dailySheets: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/daily-sheets',
    {
      config: { roles: EVERYONE },
      schema: {
        querystring: PageQuery,
        response: { 200: DailySheetPageSchema },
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
        response: { 200: DailySheetAnswerSchema },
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
