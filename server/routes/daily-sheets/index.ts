// Daily sheets: the paged list, newest date first, and one date's sheet with its shifts and the
// day's figures. Employees see the sheets with only their own shifts in them.
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';

import { EVERYONE } from '../../auth/guard';
import { isCalendarDate } from '../../../src/core/calendar';
import { getSheet, listSheets } from '../../domain/sheets';
import { invalidField, notFound } from '../../errors';
import { PageQuery, paging } from '../../schemas';
import { DailySheetAnswerSchema, DailySheetPageSchema } from '../../../src/contract/sheets';

/**
 * Sends an answer the database wrote as JSON, as it is: Fastify passes bytes through untouched,
 * so the route's schema describes the answer without serialising it again.
 */
function sendJson(reply: FastifyReply, body: Buffer) {
  return reply.type('application/json; charset=utf-8').send(body as never);
}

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
    async (request, reply) => sendJson(reply, await listSheets(app.db, request.user, paging(request.query, 20))),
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
    async (request, reply) => {
      const { date } = request.params;
      if (!isCalendarDate(date)) invalidField('date', 'Η ημερομηνία πρέπει να είναι πραγματική, της μορφής ΕΕΕΕ-ΜΜ-ΗΗ.');
      const answer = await getSheet(app.db, request.user, date);
      return sendJson(reply, answer ?? notFound(MISSING_SHEET));
    },
  );
};

export default dailySheets;
