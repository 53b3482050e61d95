// One shift's cash sheet on the back-end: creating it from the shift before, reading it in the
// app's wire form, replacing what a person edits and storing the totals worked out with the
// app's own arithmetic, and moving it between draft, submitted and approved. The statements sit
// in queries.ts, the checks in rules.ts, the shapes in mapping.ts.
import type { Kysely } from 'kysely';

import type { ShiftSaved, ShiftUpdateBody, ShiftWire } from '../../../src/contract/shifts';
import { greekDate } from '../../../src/core/calendar';
import { computeTotals, emptyShiftFormData } from '../../../src/shift/record';
import type { Database, ShiftStatus } from '../../db/schema';
import { runTransaction } from '../../db/transaction';
import { HttpError, isUniqueViolation } from '../../errors';
import { logActivity } from '../activity';
import { joinSlots } from '../photos';
import {
  beyondTolerance,
  getChecklistItems,
  getShiftConfig,
  getVarianceSettings,
  getZitaSlots,
  shiftLabel,
} from '../settings';
import { editShift, toWire, totalsOf } from './mapping';
import {
  activeItems,
  claimDraft,
  ensureSheet,
  expenseCategories,
  findShiftHead,
  insertChecklist,
  now,
  previousEnds,
  previousShift,
  readLines,
  replaceChecklist,
  replaceFlows,
  scheduledEmployee,
  shiftNumberTaken,
  shiftRow,
  storeShift,
  writeExpenses,
  writeLotteryLines,
  writeScratchLines,
} from './queries';
import {
  type Actor,
  canReach,
  checkCategories,
  checkChecklist,
  matchEdits,
  SHIFT_MSG,
  refuseFields,
  type ShiftAction,
  TRANSITIONS,
} from './rules';
import type { Executor } from '../../db';

export { carriedDescriptions, isEmployee, MAX_VARIANCE_REASON, SHIFT_MSG, TRANSITIONS } from './rules';
export type { Actor, ShiftAction } from './rules';
export { now } from './queries';

export type ShiftHead = NonNullable<Awaited<ReturnType<typeof findShiftHead>>>;

/** The shift the caller may work on; throws 404 or 403 otherwise. */
export async function reachShift(db: Executor, actor: Actor, shiftId: number): Promise<ShiftHead> {
  const shift = await findShiftHead(db, actor.agency_id, shiftId);
  if (!shift) throw new HttpError(404, SHIFT_MSG.notFound);
  if (!canReach(actor, shift)) throw new HttpError(403, SHIFT_MSG.forbidden);
  return shift;
}

/**
 * The shift in the wire form the app reads; 404 when the caller's agency has no such shift, 403
 * when the caller may not reach it. `photoUrl` turns a stored file name into the signed address
 * the app loads the photo from.
 */
export async function loadShift(
  db: Executor,
  actor: Actor,
  shiftId: number,
  photoUrl: (fileName: string) => string,
): Promise<ShiftWire> {
  const row = await shiftRow(db, actor.agency_id, shiftId);
  if (!row) throw new HttpError(404, SHIFT_MSG.notFound);
  if (!canReach(actor, row)) throw new HttpError(403, SHIFT_MSG.forbidden);
  const [lines, slots] = await Promise.all([
    readLines(db, shiftId),
    getZitaSlots(db, actor.agency_id),
  ]);
  return toWire(row, lines, joinSlots(slots, lines.photos, photoUrl));
}

/**
 * Creates shift `shiftNumber` of `date` (and the day's sheet when missing), starting from the
 * shift before it. Returns the new shift's id; throws 409 when that number exists on that day.
 */
export async function createShift(
  db: Kysely<Database>,
  actor: Actor,
  date: string,
  shiftNumber: number,
): Promise<number> {
  const agencyId = actor.agency_id;
  try {
    return await runTransaction(db, async (trx) => {
      const sheetId = await ensureSheet(trx, agencyId, date, actor.id);
      if (await shiftNumberTaken(trx, sheetId, shiftNumber))
        throw new HttpError(409, SHIFT_MSG.duplicate(shiftNumber, date));

      const [previous, employeeId, config, checklist, products, types] = await Promise.all([
        previousShift(trx, agencyId, date, shiftNumber),
        scheduledEmployee(trx, agencyId, date, shiftNumber),
        getShiftConfig(trx, agencyId),
        getChecklistItems(trx, agencyId),
        activeItems(trx, 'scratch_products', agencyId),
        activeItems(trx, 'lottery_types', agencyId),
      ]);
      const previousId = previous?.id ?? null;
      const [scratchEnds, lotteryEnds] = await Promise.all([
        previousEnds(
          trx,
          'scratch',
          agencyId,
          products.map((p) => p.id),
          previousId,
          date,
          shiftNumber,
        ),
        previousEnds(
          trx,
          'lottery',
          agencyId,
          types.map((t) => t.id),
          previousId,
          date,
          shiftNumber,
        ),
      ]);

      const carry = previous ? Number(previous.cash_count) : 0;
      // A fresh sheet has no product figures, no sales and nothing counted yet; its totals are
      // still worked out by the one arithmetic, so the sheet shows them from the start.
      const record = computeTotals(emptyShiftFormData({ opening_cash: carry, carry_over: carry }));
      const stamp = now();
      const label = shiftLabel(config, shiftNumber);
      const inserted = await trx
        .insertInto('shifts')
        .values({
          agency_id: agencyId,
          daily_sheet_id: sheetId,
          date,
          shift_number: shiftNumber,
          shift_label: label,
          employee_id: employeeId,
          status: 'draft',
          carry_over: carry,
          opening_cash: carry,
          cash_count: 0,
          notes: '',
          ...totalsOf(record),
          submitted_at: null,
          approved_at: null,
          approved_by: null,
          created_at: stamp,
          updated_at: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const shiftId = inserted.id;

      if (products.length > 0) {
        await trx
          .insertInto('shift_scratch_cards')
          .values(
            products.map((p, index) => {
              const start = scratchEnds.get(p.id) ?? 0;
              return {
                shift_id: shiftId,
                product_id: p.id,
                product_price: p.price,
                start_number: start,
                end_number: start,
                bundles: '[]',
                tickets_sold: 0,
                sales_value: 0,
                sort_order: index,
              };
            }),
          )
          .execute();
      }
      if (types.length > 0) {
        await trx
          .insertInto('shift_lotteries')
          .values(
            types.map((t, index) => {
              const start = lotteryEnds.get(t.id) ?? 0;
              return {
                shift_id: shiftId,
                type: t.id,
                ticket_price: t.price,
                start_count: start,
                end_count: start,
                tickets_sold: 0,
                sales_value: 0,
                sort_order: index,
              };
            }),
          )
          .execute();
      }
      await insertChecklist(
        trx,
        shiftId,
        checklist.map((label) => ({ label, checked: false })),
      );
      await logActivity(trx, {
        agencyId,
        userId: actor.id,
        userName: actor.name,
        action: 'shift.created',
        description: `Δημιουργία βάρδιας "${label}" της ${greekDate(date)}`,
        subjectType: 'shift',
        subjectId: shiftId,
      });
      return shiftId;
    });
  } catch (error) {
    // Two managers creating the same shift at once: the database's unique key decides.
    if (isUniqueViolation(error)) throw new HttpError(409, SHIFT_MSG.duplicate(shiftNumber, date));
    throw error;
  }
}

/**
 * Replaces the editable content of a draft shift in one transaction and stores its totals as
 * `computeTotals` works them out from exactly what is stored. Lines are matched by product,
 * lottery type and expense id; an id that is not the shift's own is refused (422).
 */
export async function updateShift(
  db: Kysely<Database>,
  actor: Actor,
  shiftId: number,
  body: ShiftUpdateBody,
): Promise<ShiftSaved> {
  return runTransaction(db, async (trx) => {
    const stamp = now();
    // Claims the row first (a write lock on both databases), so neither the status nor the
    // version can change between this check and the writes below. A body without `version`
    // (an older app) is taken as it comes.
    const row = await claimDraft(trx, { shiftId, agencyId: actor.agency_id, stamp, version: body.version });
    if (!row) {
      const shift = await reachShift(trx, actor, shiftId);
      if (shift.status !== 'draft') throw new HttpError(409, SHIFT_MSG.notDraft);
      throw new HttpError(409, body.version !== undefined ? SHIFT_MSG.stale : SHIFT_MSG.busy);
    }
    if (!canReach(actor, row)) throw new HttpError(403, SHIFT_MSG.forbidden);

    const lines = await readLines(trx, shiftId);
    const edits = matchEdits(body, lines);
    const categories = await expenseCategories(trx, actor.agency_id, edits.categoryIds);
    checkCategories(edits, lines, categories);
    checkChecklist(body, lines, edits.errors);
    if (Object.keys(edits.errors).length > 0) refuseFields(edits.errors);

    const edited = editShift(body, row, lines, edits, categories);
    const { record } = edited;
    await storeShift(trx, shiftId, {
      opening_cash: record.opening_cash,
      cash_count: record.cash_count,
      notes: record.notes,
      ...edited.products,
      ...totalsOf(record),
      updated_at: stamp,
    });
    if (edited.flows) await replaceFlows(trx, shiftId, edited.flows);
    if (edited.expenses) await writeExpenses(trx, shiftId, edited.expenses);
    await writeScratchLines(trx, shiftId, edited.scratch);
    await writeLotteryLines(trx, shiftId, edited.lotteries);
    if (edited.checklist) await replaceChecklist(trx, shiftId, edited.checklist);
    return {
      id: shiftId,
      status: row.status,
      updated_at: stamp,
      version: Number(row.version),
      ...totalsOf(record),
    };
  });
}

/**
 * Moves the shift along one transition; 409 when its status does not allow it. A submission
 * whose stored difference lies beyond the agency's tolerance needs `varianceReason` (422
 * without one); the reason given is kept with the shift, and a new submission replaces it.
 */
export async function transitionShift(
  db: Kysely<Database>,
  actor: Actor,
  shiftId: number,
  action: ShiftAction,
  options: { varianceReason?: string | null } = {},
): Promise<ShiftStatus> {
  const t = TRANSITIONS[action];
  return runTransaction(db, async (trx) => {
    const shift = await reachShift(trx, actor, shiftId);
    const stamp = now();
    let reason: string | null = null;
    if (action === 'submit' && shift.status === t.from) {
      reason = options.varianceReason?.trim() || null;
      const [{ tolerance }, row] = await Promise.all([
        getVarianceSettings(trx, actor.agency_id),
        trx
          .selectFrom('shifts')
          .select('cash_difference')
          .where('id', '=', shiftId)
          .executeTakeFirstOrThrow(),
      ]);
      if (reason === null && beyondTolerance(row.cash_difference, tolerance)) {
        const message = SHIFT_MSG.reasonNeeded(row.cash_difference, tolerance);
        throw new HttpError(422, message, { variance_reason: [message] });
      }
    }
    const stamps =
      action === 'submit'
        ? { submitted_at: stamp, variance_reason: reason }
        : action === 'approve'
          ? { approved_at: stamp, approved_by: actor.id }
          : // Back to draft: it is neither submitted nor approved any more.
            { submitted_at: null, approved_at: null, approved_by: null };
    // The status test sits in the update itself, so two actions at once cannot both pass.
    const result = await trx
      .updateTable('shifts')
      .set({ status: t.to, updated_at: stamp, ...stamps })
      .where('id', '=', shiftId)
      .where('agency_id', '=', actor.agency_id)
      .where('status', '=', t.from)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw new HttpError(409, t.refusal);
    await logActivity(trx, {
      agencyId: actor.agency_id,
      userId: actor.id,
      userName: actor.name,
      action: t.activity,
      description: `${t.verb} βάρδιας "${shift.shift_label}" της ${greekDate(shift.date)}`,
      subjectType: 'shift',
      subjectId: shiftId,
    });
    return t.to;
  });
}

/**
 * Follows a change of the schedule on a shift that already exists: a draft of that date and
 * number passes to the newly scheduled employee (or to nobody); a submitted or approved shift
 * keeps the person who worked it. Returns the id of the shift reassigned, if any.
 */
export async function assignFromSchedule(
  db: Executor,
  agencyId: number,
  date: string,
  shiftNumber: number,
  employeeId: number | null,
): Promise<number | null> {
  const shift = await db
    .selectFrom('shifts')
    .select(['id', 'employee_id'])
    .where('agency_id', '=', agencyId)
    .where('date', '=', date)
    .where('shift_number', '=', shiftNumber)
    .where('status', '=', 'draft')
    .executeTakeFirst();
  if (!shift || shift.employee_id === employeeId) return null;
  if (employeeId !== null) {
    const employee = await db
      .selectFrom('users')
      .select('id')
      .where('id', '=', employeeId)
      .where('agency_id', '=', agencyId)
      .where('is_active', '=', 1)
      .executeTakeFirst();
    if (!employee) return null;
  }
  await db
    .updateTable('shifts')
    .set({ employee_id: employeeId, updated_at: now() })
    .where('id', '=', shift.id)
    .where('status', '=', 'draft')
    .execute();
  return shift.id;
}
