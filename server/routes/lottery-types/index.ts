// The agency's lottery types, for managers: list, add, rename, reprice, switch off, reorder and
// delete. A new price reaches new shifts only: each shift's line keeps the price it was made with.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { MANAGERS } from '../../auth/guard';
import type { AuthUser } from '../../auth/tokens';
import { logActionOf } from '../../domain/activity';
import {
  createLotteryType,
  deleteLotteryType,
  findLotteryType,
  listLotteryTypes,
  lotteryNameTaken,
  lotteryTypeUsed,
  updateLotteryType,
} from '../../domain/lotteries';
import { freeName } from '../../domain/names';
import { notFound } from '../../errors';
import { IdParams } from '../../schemas';
import {
  LotteryTypeAnswerSchema,
  LotteryTypeCreateBodySchema,
  LotteryTypeDeletedSchema,
  LotteryTypeListSchema,
  LotteryTypeUpdateBodySchema,
} from '../../../src/contract/lotteryTypes';

const LOTTERY_TYPE_MSG = {
  name: 'Το όνομα του λαχείου είναι υποχρεωτικό.',
  taken: 'Υπάρχει ήδη λαχείο με αυτό το όνομα.',
  missing: 'Το λαχείο δεν βρέθηκε.',
} as const;

const LOTTERY_NAME = { empty: LOTTERY_TYPE_MSG.name, taken: LOTTERY_TYPE_MSG.taken };

/**
 * Used for the log's text only: 2.5 becomes "2,50 €". Thousands are not grouped, so 1234.5 becomes
 * "1234,50 €".
 */
const price = (value: number) => `${value.toFixed(2).replace('.', ',')} €`;

const lotteryTypes: FastifyPluginAsyncTypebox = async (app) => {
  const managers = { roles: MANAGERS };
  // Handlers await this after their change has gone through, so a request that was refused or
  // failed on the way leaves no entry.
  const log = (actor: AuthUser, action: string, description: string, id: number) =>
    logActionOf(app.db, actor, {
      action,
      description,
      subjectType: 'lottery_type',
      subjectId: id,
    });

  app.get(
    '/settings/lottery-types',
    {
      config: managers,
      schema: { response: { 200: LotteryTypeListSchema } },
    },
    async (request) => ({ data: await listLotteryTypes(app.db, request.user.agency_id) }),
  );

  app.post(
    '/settings/lottery-types',
    {
      config: managers,
      schema: {
        body: LotteryTypeCreateBodySchema,
        response: { 201: LotteryTypeAnswerSchema },
      },
    },
    async (request, reply) => {
      const agencyId = request.user.agency_id;
      // The name that freeName returns, rather than the typed one, is what gets stored and logged.
      const name = await freeName(request.body.name, LOTTERY_NAME, (typed) => lotteryNameTaken(app.db, agencyId, typed));
      const created = await createLotteryType(app.db, agencyId, name, request.body.ticket_price);
      await log(
        request.user,
        'lottery_type.created',
        `Νέο λαχείο "${name}" (${price(created.ticket_price)})`,
        created.id,
      );
      return reply.code(201).send({ data: created });
    },
  );

  app.put(
    '/settings/lottery-types/:id',
    {
      config: managers,
      schema: {
        params: IdParams,
        body: LotteryTypeUpdateBodySchema,
        response: { 200: LotteryTypeAnswerSchema },
      },
    },
    async (request) => {
      const agencyId = request.user.agency_id;
      const id = request.params.id;
      // Read before the update for two reasons: an unknown id is answered as missing, and the old
      // values are needed below to tell what changed.
      const before = (await findLotteryType(app.db, agencyId, id)) ?? notFound(LOTTERY_TYPE_MSG.missing);
      // A body without a name leaves it undefined and skips the check. The id goes along here,
      // which the create route has no row to give.
      const name =
        request.body.name === undefined
          ? undefined
          : await freeName(request.body.name, LOTTERY_NAME, (typed) => lotteryNameTaken(app.db, agencyId, typed, id));
      // `name` comes after the spread so that the checked name replaces the typed one. The second
      // notFound covers a type deleted since it was read above.
      const updated =
        (await updateLotteryType(app.db, agencyId, id, { ...request.body, name })) ??
        notFound(LOTTERY_TYPE_MSG.missing);
      // Compares the stored rows, not the request, so sending the same values again logs nothing.
      // A price going from 2 to 2.5 alone gives "τιμή 2,50 €", and the entry is headed by the old
      // name, the one earlier entries know.
      const changes: string[] = [];
      if (updated.name !== before.name) changes.push(`όνομα "${updated.name}"`);
      if (updated.ticket_price !== before.ticket_price)
        changes.push(`τιμή ${price(updated.ticket_price)}`);
      if (updated.is_active !== before.is_active)
        changes.push(updated.is_active ? 'ενεργό' : 'ανενεργό');
      if (changes.length > 0) {
        await log(
          request.user,
          'lottery_type.updated',
          `Αλλαγή λαχείου "${before.name}": ${changes.join(', ')}`,
          id,
        );
      }
      return { data: updated };
    },
  );

  // A type that shifts have counted stays, switched off, so their lines keep their name.
  app.delete(
    '/settings/lottery-types/:id',
    {
      config: managers,
      schema: {
        params: IdParams,
        response: { 200: LotteryTypeDeletedSchema },
      },
    },
    async (request) => {
      const agencyId = request.user.agency_id;
      const id = request.params.id;
      const existing = (await findLotteryType(app.db, agencyId, id)) ?? notFound(LOTTERY_TYPE_MSG.missing);
      // Checked first so that a used type is switched off without trying the delete. The answer
      // then carries the updated type in `data`, where a real deletion answers null.
      if (await lotteryTypeUsed(app.db, id)) {
        const off =
          (await updateLotteryType(app.db, agencyId, id, { is_active: false })) ??
          notFound(LOTTERY_TYPE_MSG.missing);
        await log(
          request.user,
          'lottery_type.updated',
          `Απενεργοποίηση λαχείου "${existing.name}"`,
          id,
        );
        return {
          message: 'Το λαχείο έχει χρησιμοποιηθεί σε βάρδιες και απενεργοποιήθηκε.',
          data: off,
        };
      }
      // A shift can take the type between the check above and this delete. When the delete fails,
      // usage is checked again: a type now in use is switched off as above, and an error with
      // another cause is thrown on.
      try {
        await deleteLotteryType(app.db, agencyId, id);
      } catch (error) {
        // A shift opened meanwhile took a line of it: the database keeps the type.
        if (!(await lotteryTypeUsed(app.db, id))) throw error;
        const off =
          (await updateLotteryType(app.db, agencyId, id, { is_active: false })) ??
          notFound(LOTTERY_TYPE_MSG.missing);
        return {
          message: 'Το λαχείο έχει χρησιμοποιηθεί σε βάρδιες και απενεργοποιήθηκε.',
          data: off,
        };
      }
      // Reached only when the row is really gone; its name is still at hand because `existing` was
      // read before the delete.
      await log(request.user, 'lottery_type.deleted', `Διαγραφή λαχείου "${existing.name}"`, id);
      return { message: 'Το λαχείο διαγράφηκε.', data: null };
    },
  );
};

export default lotteryTypes;
