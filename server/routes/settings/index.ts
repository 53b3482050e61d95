// The agency's settings: shift names and hours, expense categories, checklist items and
// Z-report photo slots. Lists are read and written whole; categories one by one. Everyone reads
// the expense categories (the shift form offers them); the rest is for managers.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { EVERYONE, MANAGERS } from '../../auth/guard';
import type { AuthUser } from '../../auth/tokens';
import { logActionOf } from '../../domain/activity';
import {
  createExpenseCategory,
  deleteExpenseCategory,
  expenseCategoryNameTaken,
  findExpenseCategory,
  getChecklistItems,
  getShiftConfig,
  getVarianceSettings,
  isClockTime,
  nextShiftConfig,
  type ShiftConfigEntry,
  getZitaSlotList,
  listExpenseCategories,
  MAX_TOLERANCE,
  setSetting,
  SETTING_KEYS,
  updateExpenseCategory,
} from '../../domain/settings';
import { freeName, typedName } from '../../domain/names';
import { HttpError, invalidField, notFound } from '../../errors';
import { IdParams, MessageAnswer } from '../../schemas';
import { runTransaction } from '../../db/transaction';
import {
  ChecklistBodySchema,
  ExpenseCategoryAnswerSchema,
  ExpenseCategoryCreateBodySchema,
  ExpenseCategoryListSchema,
  ExpenseCategoryUpdateBodySchema,
  ShiftConfigAnswerSchema,
  ShiftConfigBodySchema,
  TextListAnswerSchema,
  VarianceAnswerSchema,
  VarianceBodySchema,
  ZitaSlotsBodySchema,
} from '../../../src/contract/settings';

/**
 * The upper limit is written into its message with Greek number grouping, so a limit of 12500
 * would read 12.500.
 */
const SETTINGS_MSG = {
  categoryName: 'Το όνομα της κατηγορίας είναι υποχρεωτικό.',
  categoryTaken: 'Υπάρχει ήδη κατηγορία με αυτό το όνομα.',
  categoryMissing: 'Η κατηγορία δεν βρέθηκε.',
  shiftTime: 'Η ώρα πρέπει να είναι της μορφής ΩΩ:ΛΛ (π.χ. 07:00).',
  shiftNone: 'Χρειάζεται τουλάχιστον μία βάρδια.',
  shiftUnknown: 'Η βάρδια δεν υπάρχει στις ρυθμίσεις βαρδιών.',
  shiftTwice: 'Η βάρδια αναφέρεται δύο φορές.',
  shiftNumbers: 'Δεν απομένουν αριθμοί βαρδιών.',
  itemEmpty: 'Τα στοιχεία του checklist δεν μπορεί να είναι κενά.',
  slotEmpty: 'Οι θέσεις Ζήτα δεν μπορεί να είναι κενές.',
  toleranceNegative: 'Η ανοχή διαφοράς δεν μπορεί να είναι αρνητική.',
  toleranceLarge: `Η ανοχή διαφοράς δεν μπορεί να ξεπερνά τα ${MAX_TOLERANCE.toLocaleString('el-GR')} €.`,
} as const;

const CATEGORY_NAME = { empty: SETTINGS_MSG.categoryName, taken: SETTINGS_MSG.categoryTaken };

/** Trimmed texts of a list; an empty one is refused with the field of its position. */
function cleanList(field: string, values: readonly string[], emptyMessage: string): string[] {
  // The position is added to the field, so an empty third checklist item is reported as items.2.
  // An empty list passes and comes back empty.
  return values.map((value, index) => typedName(value, emptyMessage, `${field}.${index}`));
}

const settings: FastifyPluginAsyncTypebox = async (app) => {
  const managers = { roles: MANAGERS };

  // Writes through app.db, not through a transaction, so callers use it after their change has
  // been saved. The subject is optional: changes to whole settings have none, changes to a
  // category name it.
  const log = (actor: AuthUser, action: string, description: string, subject?: { type: string; id: number }) =>
    logActionOf(app.db, actor, {
      action,
      description,
      subjectType: subject?.type,
      subjectId: subject?.id,
    });

  // Switched-off types stay in the stored configuration but are left out here, and the `active`
  // flag itself is not sent.
  const shiftAnswer = (config: readonly ShiftConfigEntry[]) => ({
    shift_config: config
      .filter((entry) => entry.active)
      .map(({ number, name, start, end }) => ({ number, name, start, end })),
  });

  app.get('/settings/shifts', { config: managers, schema: { response: { 200: ShiftConfigAnswerSchema } } }, async (request) =>
    shiftAnswer(await getShiftConfig(app.db, request.user.agency_id)),
  );

  // The working shift types in their order. A type left out that shifts already carry is
  // switched off rather than removed; a type without a number is new and gets the next one.
  app.put(
    '/settings/shifts',
    {
      config: managers,
      schema: {
        body: ShiftConfigBodySchema,
        response: { 200: ShiftConfigAnswerSchema },
      },
    },
    async (request) => {
      const agencyId = request.user.agency_id;
      // Texts are trimmed before they are checked, so " 07:00 " is tested and saved as "07:00".
      const wanted = request.body.shifts.map((entry) => ({
        number: entry.number,
        name: entry.name.trim(),
        start: entry.start.trim(),
        end: entry.end.trim(),
      }));
      // Problems of all rows are gathered under their field names before anything is thrown, so
      // the form can mark them all in one go.
      const errors: Record<string, string[]> = {};
      if (wanted.length === 0) errors.shifts = [SETTINGS_MSG.shiftNone];
      // The current configuration is read, checked against and replaced in one transaction; a
      // refusal thrown inside leaves the stored one as it was.
      const saved = await runTransaction(app.db, async (trx) => {
        const current = await getShiftConfig(trx, agencyId);
        // Built from the unfiltered configuration, so a switched-off type also counts as known and
        // can be sent again under its old number.
        const known = new Set(current.map((entry) => entry.number));
        const seen = new Set<number>();
        wanted.forEach((entry, index) => {
          for (const field of ['start', 'end'] as const) {
            if (!isClockTime(entry[field])) errors[`shifts.${index}.${field}`] = [SETTINGS_MSG.shiftTime];
          }
          // A row without a number is a new type, so it can be neither unknown nor repeated; its
          // times have been checked by now.
          if (entry.number === undefined) return;
          // Two rows with number 1 leave the first alone and put the error on the second, as
          // shifts.1.number. An unknown number that is repeated is reported as unknown each time.
          if (!known.has(entry.number)) errors[`shifts.${index}.number`] = [SETTINGS_MSG.shiftUnknown];
          else if (seen.has(entry.number)) errors[`shifts.${index}.number`] = [SETTINGS_MSG.shiftTwice];
          seen.add(entry.number);
        });
        // Object keys of this kind keep the order in which they were added, so this is the
        // earliest problem found. Its text becomes the general message, while the full set travels
        // with it.
        const first = Object.values(errors)[0];
        if (first) throw new HttpError(422, first[0], errors);
        // Looks up which shift numbers the agency's shifts carry, and the highest number in shifts
        // and in the schedule. The schedule matters because an entry can hold a number that no
        // shift has yet.
        const [usedRows, shiftTop, scheduleTop] = await Promise.all([
          trx.selectFrom('shifts').select('shift_number').distinct().where('agency_id', '=', agencyId).execute(),
          trx
            .selectFrom('shifts')
            .select((eb) => eb.fn.max<number>('shift_number').as('n'))
            .where('agency_id', '=', agencyId)
            .executeTakeFirst(),
          trx
            .selectFrom('schedule_entries')
            .select((eb) => eb.fn.max<number>('shift_number').as('n'))
            .where('agency_id', '=', agencyId)
            .executeTakeFirst(),
        ]);
        const used = new Set(usedRows.map((row) => Number(row.shift_number)));
        // The maximum over no rows is null, which counts as 0 here. With shifts up to 3 and
        // schedule entries up to 5 the result is 5.
        const highest = Math.max(Number(shiftTop?.n ?? 0), Number(scheduleTop?.n ?? 0));
        // An empty result means there is no number left to give to a new type, which is reported
        // on the list as a whole.
        const next = nextShiftConfig(current, wanted, used, highest) ?? invalidField('shifts', SETTINGS_MSG.shiftNumbers);
        await setSetting(trx, agencyId, SETTING_KEYS.shifts, next);
        return next;
      });
      // Logged only once the transaction has succeeded, so a refused change leaves no line.
      await log(request.user, 'settings.shifts', 'Αλλαγή ρυθμίσεων βαρδιών');
      return shiftAnswer(saved);
    },
  );

  app.get(
    '/settings/expense-categories',
    { config: { roles: EVERYONE }, schema: { response: { 200: ExpenseCategoryListSchema } } },
    async (request) => ({ data: await listExpenseCategories(app.db, request.user.agency_id) }),
  );

  app.post(
    '/settings/expense-categories',
    {
      config: managers,
      schema: { body: ExpenseCategoryCreateBodySchema, response: { 201: ExpenseCategoryAnswerSchema } },
    },
    async (request, reply) => {
      const agencyId = request.user.agency_id;
      // The name returned by freeName is used both for the category and for the log text, so the
      // two agree.
      const name = await freeName(request.body.name, CATEGORY_NAME, (typed) => expenseCategoryNameTaken(app.db, agencyId, typed));
      const created = await createExpenseCategory(app.db, agencyId, name);
      await log(request.user, 'expense_category.created', `Νέα κατηγορία εξόδων "${name}"`, { type: 'expense_category', id: created.id });
      return reply.code(201).send({ data: created });
    },
  );

  app.put(
    '/settings/expense-categories/:id',
    {
      config: managers,
      schema: {
        params: IdParams,
        body: ExpenseCategoryUpdateBodySchema,
        response: { 200: ExpenseCategoryAnswerSchema },
      },
    },
    async (request) => {
      const agencyId = request.user.agency_id;
      const id = request.params.id;
      // Comes before the name check, so an unknown category is answered as not found whatever name
      // was sent.
      (await findExpenseCategory(app.db, agencyId, id)) ?? notFound(SETTINGS_MSG.categoryMissing);
      // Undefined means the name is not being changed. Otherwise the category's own id goes to the
      // lookup, which the create route has no need to send.
      const name =
        request.body.name === undefined
          ? undefined
          : await freeName(request.body.name, CATEGORY_NAME, (typed) => expenseCategoryNameTaken(app.db, agencyId, typed, id));
      const updated =
        (await updateExpenseCategory(app.db, agencyId, id, { ...request.body, name })) ?? notFound(SETTINGS_MSG.categoryMissing);
      // The name comes from the updated row, because `name` is undefined when only other fields
      // were sent.
      await log(request.user, 'expense_category.updated', `Αλλαγή κατηγορίας εξόδων "${updated.name}"`, { type: 'expense_category', id });
      return { data: updated };
    },
  );

  app.delete(
    '/settings/expense-categories/:id',
    { config: managers, schema: { params: IdParams, response: { 200: MessageAnswer } } },
    async (request) => {
      const agencyId = request.user.agency_id;
      const id = request.params.id;
      // Read before the deletion because the log line needs the name, which can no longer be
      // looked up afterwards.
      const existing = (await findExpenseCategory(app.db, agencyId, id)) ?? notFound(SETTINGS_MSG.categoryMissing);
      // A false result means nothing was deleted, for instance because another request was faster;
      // it ends as not found and nothing is logged.
      if (!(await deleteExpenseCategory(app.db, agencyId, id))) notFound(SETTINGS_MSG.categoryMissing);
      await log(request.user, 'expense_category.deleted', `Διαγραφή κατηγορίας εξόδων "${existing.name}"`, { type: 'expense_category', id });
      return { message: 'Η κατηγορία διαγράφηκε.' };
    },
  );

  // Everyone reads it: the shift screen hides figures and asks for a reason by it.
  app.get(
    '/settings/variance',
    { config: { roles: EVERYONE }, schema: { response: { 200: VarianceAnswerSchema } } },
    async (request) => ({ data: await getVarianceSettings(app.db, request.user.agency_id) }),
  );

  app.put(
    '/settings/variance',
    {
      config: managers,
      schema: {
        body: VarianceBodySchema,
        response: { 200: VarianceAnswerSchema },
      },
    },
    async (request) => {
      const agencyId = request.user.agency_id;
      const current = await getVarianceSettings(app.db, agencyId);
      // A body may carry just one of the two settings; the other keeps its current value. `??`
      // matters here, since a tolerance of 0 and a blind count of false are real choices that `||`
      // would discard.
      const tolerance = request.body.tolerance ?? current.tolerance;
      // The limits apply to the value before rounding, so -0.001 is refused although it would
      // round to zero. The upper limit itself is still allowed.
      if (!Number.isFinite(tolerance) || tolerance < 0) invalidField('tolerance', SETTINGS_MSG.toleranceNegative);
      if (tolerance > MAX_TOLERANCE) invalidField('tolerance', SETTINGS_MSG.toleranceLarge);
      // Kept to the cent, as every amount is shown.
      const next = { tolerance: Math.round(tolerance * 100) / 100, blind_count: request.body.blind_count ?? current.blind_count };
      // Both settings are stored together under one key, so the full pair is written each time. A
      // tolerance of 2.346 becomes 234.6, then 235, and is saved as 2.35.
      await setSetting(app.db, agencyId, SETTING_KEYS.variance, next);
      await log(request.user, 'settings.variance', 'Αλλαγή ανοχής διαφοράς ταμείου');
      return { data: next };
    },
  );

  // The checklist items and the Z-report photo slots: lists of texts, each written whole.
  const TEXT_LISTS = {
    items: { key: SETTING_KEYS.checklist, empty: SETTINGS_MSG.itemEmpty, action: 'settings.checklist', description: 'Αλλαγή στοιχείων checklist' },
    slots: { key: SETTING_KEYS.zita, empty: SETTINGS_MSG.slotEmpty, action: 'settings.zita', description: 'Αλλαγή θέσεων Ζήτα' },
  } as const;

  // `field` does double duty: it picks the entry of TEXT_LISTS and starts the error field names,
  // so its keys must match the names used in the request bodies.
  const saveTextList = async (actor: AuthUser, field: keyof typeof TEXT_LISTS, values: readonly string[]) => {
    const list = TEXT_LISTS[field];
    // Every text is checked before anything is stored, so one empty item leaves the saved list
    // unchanged.
    const texts = cleanList(field, values, list.empty);
    await setSetting(app.db, actor.agency_id, list.key, texts);
    await log(actor, list.action, list.description);
    // Answers the trimmed texts as they were stored, not the ones that were sent.
    return { data: texts };
  };

  app.get('/settings/checklist', { config: managers, schema: { response: { 200: TextListAnswerSchema } } }, async (request) => ({
    data: await getChecklistItems(app.db, request.user.agency_id),
  }));

  app.put(
    '/settings/checklist',
    {
      config: managers,
      schema: {
        body: ChecklistBodySchema,
        response: { 200: TextListAnswerSchema },
      },
    },
    async (request) => saveTextList(request.user, 'items', request.body.items),
  );

  app.get('/settings/zita', { config: managers, schema: { response: { 200: TextListAnswerSchema } } }, async (request) => ({
    data: await getZitaSlotList(app.db, request.user.agency_id),
  }));

  app.put(
    '/settings/zita',
    {
      config: managers,
      schema: {
        body: ZitaSlotsBodySchema,
        response: { 200: TextListAnswerSchema },
      },
    },
    async (request) => saveTextList(request.user, 'slots', request.body.slots),
  );
};

export default settings;
