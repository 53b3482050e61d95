// One shift's cash sheet on the back-end: creating it from the shift before, reading it in the
// app's wire form, replacing what a person edits and storing the totals worked out with the
// app's own arithmetic, and moving it between draft, submitted and approved.
import { type Kysely, sql, type Transaction } from 'kysely';

import {
  computeLotteryLine,
  computeScratchCard,
  computeTotals,
  emptyShiftFormData,
  PRODUCT_FIELDS,
  type ProductField,
  type ShiftFormData,
  TOTAL_FIELDS,
  type TotalField,
} from '../../src/shift/record';
import type { ShiftSaved, ShiftUpdateBody, ShiftWire } from '../../src/contract/shifts';
import { greekDate } from '../../src/core/calendar';
import { type ShiftAction, TRANSITIONS as STATUS_TRANSITIONS } from '../../src/core/status';
import { compiledOnce } from '../db';
import type { Database, ShiftStatus } from '../db/schema';
import { HttpError, isUniqueViolation } from '../errors';
import { logActivity } from './activity';
import { joinSlots } from './photos';
import { euro } from '../../src/ui/euro';
import {
  beyondTolerance,
  getChecklistItems,
  getShiftConfig,
  getVarianceSettings,
  getZitaSlots,
  shiftLabel,
} from './settings';
import { runTransaction } from '../db/transaction';

type Q = Kysely<Database> | Transaction<Database>;

/** Who is asking: enough of the signed-in user for every check made here. */
export interface Actor {
  id: number;
  agency_id: number;
  role: string;
  name: string;
}

export const MSG = {
  notFound: 'Η βάρδια δεν βρέθηκε.',
  forbidden: 'Δεν έχετε πρόσβαση σε αυτή τη βάρδια.',
  notDraft: 'Η βάρδια δεν είναι πρόχειρη και δεν μπορεί να αλλάξει.',
  busy: 'Η βάρδια άλλαξε μόλις. Δοκιμάστε ξανά.',
  stale: 'Η βάρδια άλλαξε σε άλλη συσκευή. Φορτώστε την ξανά πριν την αλλάξετε.',
  duplicate: (n: number, date: string) => `Η Βάρδια ${n} υπάρχει ήδη για την ημέρα ${date}.`,
  reasonNeeded: (difference: number, tolerance: number) =>
    `Η διαφορά ταμείου ${euro(difference)} ξεπερνά την ανοχή των ${euro(tolerance)}. Γράψτε την αιτία της διαφοράς.`,
} as const;

/** The longest reason for a cash difference. */
export const MAX_VARIANCE_REASON = 500;

export const now = (): string => new Date().toISOString();


export const isEmployee = (actor: Pick<Actor, 'role'>): boolean => actor.role === 'employee';

// ---------------------------------------------------------------------------------------------
// Access

export interface ShiftHead {
  id: number;
  agency_id: number;
  daily_sheet_id: number;
  date: string;
  shift_number: number;
  shift_label: string;
  employee_id: number | null;
  status: ShiftStatus;
}

/** The shift of the caller's agency, or null: another agency's shift does not exist for them. */
export async function findShiftHead(db: Q, agencyId: number, shiftId: number): Promise<ShiftHead | null> {
  const row = await db
    .selectFrom('shifts')
    .select(['id', 'agency_id', 'daily_sheet_id', 'date', 'shift_number', 'shift_label', 'employee_id', 'status'])
    .where('id', '=', shiftId)
    .where('agency_id', '=', agencyId)
    .executeTakeFirst();
  return row ?? null;
}

/** Managers reach every shift of their agency; an employee only the shifts assigned to them. */
export function canReach(actor: Actor, shift: Pick<ShiftHead, 'employee_id'>): boolean {
  return !isEmployee(actor) || (shift.employee_id !== null && Number(shift.employee_id) === actor.id);
}

/** The shift the caller may work on; throws 404 or 403 otherwise. */
export async function reachShift(db: Q, actor: Actor, shiftId: number): Promise<ShiftHead> {
  const shift = await findShiftHead(db, actor.agency_id, shiftId);
  if (!shift) throw new HttpError(404, MSG.notFound);
  if (!canReach(actor, shift)) throw new HttpError(403, MSG.forbidden);
  return shift;
}

// ---------------------------------------------------------------------------------------------
// Reading

function parseBundles(text: string): { pieces: number }[] {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.map((b) => ({ pieces: Number((b as { pieces?: unknown })?.pieces) || 0 }));
  } catch {
    return [];
  }
}

// Every read and every save of a shift runs the same six line queries, each compiled once.
const lineQuery = {
  flows: compiledOnce(['shiftId'], (db, param) =>
    db
      .selectFrom('shift_flows')
      .select(['id', 'direction', 'description', 'amount'])
      .where('shift_id', '=', param('shiftId'))
      .orderBy('sort_order')
      .orderBy('id'),
  ),
  expenses: compiledOnce(['shiftId'], (db, param) =>
    db
      .selectFrom('shift_expenses')
      .select(['id', 'expense_category_id', 'category_name', 'description', 'amount'])
      .where('shift_id', '=', param('shiftId'))
      .orderBy('sort_order')
      .orderBy('id'),
  ),
  scratch: compiledOnce(['shiftId'], (db, param) =>
    db
      .selectFrom('shift_scratch_cards as l')
      .innerJoin('scratch_products as p', 'p.id', 'l.product_id')
      .select([
        'l.id',
        'l.product_id',
        'p.name as product_name',
        'l.product_price',
        'l.start_number',
        'l.end_number',
        'l.bundles',
        'l.tickets_sold',
        'l.sales_value',
      ])
      .where('l.shift_id', '=', param('shiftId'))
      .orderBy('l.sort_order')
      .orderBy('l.id'),
  ),
  lotteries: compiledOnce(['shiftId'], (db, param) =>
    db
      .selectFrom('shift_lotteries as l')
      .innerJoin('lottery_types as t', 't.id', 'l.type')
      .select([
        'l.id',
        'l.type',
        't.name as type_label',
        'l.start_count',
        'l.end_count',
        'l.ticket_price',
        'l.tickets_sold',
        'l.sales_value',
      ])
      .where('l.shift_id', '=', param('shiftId'))
      .orderBy('l.sort_order')
      .orderBy('l.id'),
  ),
  checklist: compiledOnce(['shiftId'], (db, param) =>
    db
      .selectFrom('shift_checklist')
      .select(['label', 'checked'])
      .where('shift_id', '=', param('shiftId'))
      .orderBy('sort_order')
      .orderBy('id'),
  ),
  photos: compiledOnce(['shiftId'], (db, param) =>
    db.selectFrom('zita_photos').select(['id', 'slot_name', 'file_name']).where('shift_id', '=', param('shiftId')).orderBy('id'),
  ),
};

async function readLines(db: Q, shiftId: number) {
  const [flows, expenses, scratch, lotteries, checklist, photos] = await Promise.all([
    lineQuery.flows(db, { shiftId }),
    lineQuery.expenses(db, { shiftId }),
    lineQuery.scratch(db, { shiftId }),
    lineQuery.lotteries(db, { shiftId }),
    lineQuery.checklist(db, { shiftId }),
    lineQuery.photos(db, { shiftId }),
  ]);
  return { flows, expenses, scratch, lotteries, checklist, photos };
}

const shiftRow = compiledOnce(['shiftId', 'agencyId'], (db, param) =>
  db
    .selectFrom('shifts')
    .leftJoin('users', 'users.id', 'shifts.employee_id')
    .selectAll('shifts')
    .select('users.name as employee_name')
    .where('shifts.id', '=', param('shiftId'))
    .where('shifts.agency_id', '=', param('agencyId')),
);

/**
 * The shift in the wire form the app reads; 404 when the caller's agency has no such shift, 403
 * when the caller may not reach it. `photoUrl` turns a stored file name into the signed address
 * the app loads the photo from.
 */
export async function loadShift(
  db: Q,
  actor: Actor,
  shiftId: number,
  photoUrl: (fileName: string) => string,
): Promise<ShiftWire> {
  const agencyId = actor.agency_id;
  const [row] = await shiftRow(db, { shiftId, agencyId });
  if (!row) throw new HttpError(404, MSG.notFound);
  if (!canReach(actor, row)) throw new HttpError(403, MSG.forbidden);
  const [lines, slots] = await Promise.all([readLines(db, shiftId), getZitaSlots(db, agencyId)]);

  const flow = (direction: 'in' | 'out') =>
    lines.flows
      .filter((f) => f.direction === direction)
      .map((f) => ({ id: f.id, amount: f.amount, description: f.description }));

  const products = {} as Record<ProductField, number>;
  for (const field of PRODUCT_FIELDS) products[field] = row[field];
  const totals = {} as Record<TotalField, number>;
  for (const field of TOTAL_FIELDS) totals[field] = row[field];

  return {
    id: row.id,
    daily_sheet_id: row.daily_sheet_id,
    date: row.date,
    shift_number: row.shift_number,
    shift_label: row.shift_label,
    status: row.status,
    employee_id: row.employee_id,
    employee_name: row.employee_name ?? null,
    submitted_at: row.submitted_at,
    approved_at: row.approved_at,
    approved_by: row.approved_by,
    variance_reason: row.variance_reason ?? null,
    opening_cash: row.opening_cash,
    carry_over: row.carry_over,
    extra_inflows: flow('in'),
    extra_outflows: flow('out'),
    ...products,
    expenses: lines.expenses.map((e) => ({
      id: e.id,
      category_id: e.expense_category_id,
      category_name: e.category_name,
      description: e.description,
      amount: e.amount,
    })),
    scratch_cards: lines.scratch.map((l) => ({
      id: l.id,
      product_id: l.product_id,
      product_name: l.product_name,
      product_price: l.product_price,
      start_number: l.start_number,
      end_number: l.end_number,
      bundles: parseBundles(l.bundles),
      sold: l.tickets_sold,
      sales_value: l.sales_value,
    })),
    lotteries: lines.lotteries.map((l) => ({
      id: l.id,
      type: l.type,
      type_label: l.type_label,
      start_count: l.start_count,
      end_count: l.end_count,
      tickets_sold: l.tickets_sold,
      sales_value: l.sales_value,
      ticket_price: l.ticket_price,
    })),
    zita: joinSlots(slots, lines.photos, photoUrl),
    checklist: lines.checklist.map((c) => ({ label: c.label, checked: Number(c.checked) === 1 })),
    notes: row.notes,
    cash_count: row.cash_count,
    version: Number(row.version),
    ...totals,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

// ---------------------------------------------------------------------------------------------
// Creating

/** Shifts worked before (date, number): earlier numbers of the same day, then earlier days. */
function before(date: string, shiftNumber: number) {
  return sql<boolean>`(shifts.date < ${date} or (shifts.date = ${date} and shifts.shift_number < ${shiftNumber}))`;
}

/** The totals of a record as the columns that store them. */
export function totalsOf(record: ShiftFormData): Record<TotalField, number> {
  const totals = {} as Record<TotalField, number>;
  for (const field of TOTAL_FIELDS) totals[field] = record[field];
  return totals;
}

async function ensureSheet(trx: Q, agencyId: number, date: string, userId: number): Promise<number> {
  await trx
    .insertInto('daily_sheets')
    .values({ agency_id: agencyId, date, created_by: userId, created_at: now() })
    .onConflict((oc) => oc.columns(['agency_id', 'date']).doNothing())
    .execute();
  const sheet = await trx
    .selectFrom('daily_sheets')
    .select('id')
    .where('agency_id', '=', agencyId)
    .where('date', '=', date)
    .executeTakeFirstOrThrow();
  return sheet.id;
}

/** The active employee scheduled for that date and number, if any. */
async function scheduledEmployee(trx: Q, agencyId: number, date: string, shiftNumber: number) {
  const entry = await trx
    .selectFrom('schedule_entries as s')
    .innerJoin('users as u', 'u.id', 's.employee_id')
    .select('u.id')
    .where('s.agency_id', '=', agencyId)
    .where('s.date', '=', date)
    .where('s.shift_number', '=', shiftNumber)
    .where('s.removed_at', 'is', null)
    .where('u.agency_id', '=', agencyId)
    .where('u.is_active', '=', 1)
    .executeTakeFirst();
  return entry?.id ?? null;
}

/**
 * For each id, the end value of its most recent line on a shift before (date, number): first
 * from the previous shift itself, then, for lines it lacks (a product switched on since), from
 * the latest earlier shift that had one.
 */
async function previousEnds(
  trx: Q,
  kind: 'scratch' | 'lottery',
  agencyId: number,
  ids: readonly number[],
  previousShiftId: number | null,
  date: string,
  shiftNumber: number,
): Promise<Map<number, number>> {
  const ends = new Map<number, number>();
  if (ids.length === 0 || previousShiftId === null) return ends;
  const fromShift = async (shiftId: number) =>
    kind === 'scratch'
      ? (
          await trx
            .selectFrom('shift_scratch_cards')
            .select(['product_id as key', 'end_number as end'])
            .where('shift_id', '=', shiftId)
            .execute()
        ).map((r) => [r.key, r.end] as const)
      : (
          await trx
            .selectFrom('shift_lotteries')
            .select(['type as key', 'end_count as end'])
            .where('shift_id', '=', shiftId)
            .execute()
        ).map((r) => [r.key, r.end] as const);
  for (const [key, end] of await fromShift(previousShiftId)) ends.set(Number(key), Number(end));

  for (const id of ids) {
    if (ends.has(id)) continue;
    const row =
      kind === 'scratch'
        ? await trx
            .selectFrom('shift_scratch_cards as l')
            .innerJoin('shifts', 'shifts.id', 'l.shift_id')
            .select('l.end_number as end')
            .where('shifts.agency_id', '=', agencyId)
            .where('l.product_id', '=', id)
            .where(before(date, shiftNumber))
            .orderBy('shifts.date', 'desc')
            .orderBy('shifts.shift_number', 'desc')
            .limit(1)
            .executeTakeFirst()
        : await trx
            .selectFrom('shift_lotteries as l')
            .innerJoin('shifts', 'shifts.id', 'l.shift_id')
            .select('l.end_count as end')
            .where('shifts.agency_id', '=', agencyId)
            .where('l.type', '=', id)
            .where(before(date, shiftNumber))
            .orderBy('shifts.date', 'desc')
            .orderBy('shifts.shift_number', 'desc')
            .limit(1)
            .executeTakeFirst();
    if (row) ends.set(id, Number(row.end));
  }
  return ends;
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
      const existing = await trx
        .selectFrom('shifts')
        .select('id')
        .where('daily_sheet_id', '=', sheetId)
        .where('shift_number', '=', shiftNumber)
        .executeTakeFirst();
      if (existing) throw new HttpError(409, MSG.duplicate(shiftNumber, date));

      const [previous, employeeId, config, checklist, products, types] = await Promise.all([
        trx
          .selectFrom('shifts')
          .select(['id', 'cash_count'])
          .where('agency_id', '=', agencyId)
          .where(before(date, shiftNumber))
          .orderBy('date', 'desc')
          .orderBy('shift_number', 'desc')
          .limit(1)
          .executeTakeFirst(),
        scheduledEmployee(trx, agencyId, date, shiftNumber),
        getShiftConfig(trx, agencyId),
        getChecklistItems(trx, agencyId),
        trx
          .selectFrom('scratch_products')
          .select(['id', 'price'])
          .where('agency_id', '=', agencyId)
          .where('is_active', '=', 1)
          .orderBy('sort_order')
          .orderBy('id')
          .execute(),
        trx
          .selectFrom('lottery_types')
          .select(['id', 'price'])
          .where('agency_id', '=', agencyId)
          .where('is_active', '=', 1)
          .orderBy('sort_order')
          .orderBy('id')
          .execute(),
      ]);
      const previousId = previous?.id ?? null;
      const [scratchEnds, lotteryEnds] = await Promise.all([
        previousEnds(trx, 'scratch', agencyId, products.map((p) => p.id), previousId, date, shiftNumber),
        previousEnds(trx, 'lottery', agencyId, types.map((t) => t.id), previousId, date, shiftNumber),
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
      if (checklist.length > 0) {
        await trx
          .insertInto('shift_checklist')
          .values(checklist.map((label, index) => ({ shift_id: shiftId, label, checked: 0, sort_order: index })))
          .execute();
      }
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
    if (isUniqueViolation(error)) throw new HttpError(409, MSG.duplicate(shiftNumber, date));
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// Replacing the editable content

function sameList<T>(a: readonly T[], b: readonly T[], equal: (x: T, y: T) => boolean = Object.is): boolean {
  return a.length === b.length && a.every((x, i) => equal(x, b[i]));
}


/**
 * The app sends extra inflows and outflows as bare amounts, so a stored description has to be
 * carried over to the row it belongs to. A row keeps its description while its place in the
 * list remains; when rows were only taken out (the others' amounts unchanged and in order), the
 * remaining rows keep theirs. A new row has none.
 */
export function carriedDescriptions(
  stored: readonly { amount: number; description: string }[],
  amounts: readonly number[],
): string[] {
  if (amounts.length < stored.length) {
    const kept: string[] = [];
    let j = 0;
    for (const amount of amounts) {
      while (j < stored.length && stored[j].amount !== amount) j += 1;
      if (j === stored.length) break;
      kept.push(stored[j].description);
      j += 1;
    }
    if (kept.length === amounts.length) return kept;
  }
  return amounts.map((_, i) => stored[i]?.description ?? '');
}

type BodyExpense = NonNullable<ShiftUpdateBody['expenses']>[number];

/**
 * The app never learns the ids of rows it added, so it sends them again as new on every save: a
 * new row equal to a stored one that the body does not name otherwise is that stored row.
 */
function resolveExpenseIds(
  entries: readonly BodyExpense[],
  stored: readonly { id: number; expense_category_id: number | null; description: string; amount: number }[],
): BodyExpense[] {
  const named = new Set(entries.map((e) => e.id).filter((id) => id != null));
  const spare = stored.filter((e) => !named.has(e.id));
  return entries.map((entry) => {
    if (entry.id != null) return entry;
    const match = spare.findIndex(
      (x) =>
        x.expense_category_id === (entry.category_id ?? null) &&
        x.description === (entry.description ?? '') &&
        x.amount === entry.amount,
    );
    return match >= 0 ? { ...entry, id: spare.splice(match, 1)[0].id } : entry;
  });
}

function refuse(errors: Record<string, string[]>): never {
  const first = Object.values(errors)[0]?.[0] ?? 'Μη έγκυρα δεδομένα.';
  throw new HttpError(422, first, errors);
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
    let claim = trx
      .updateTable('shifts')
      .set((eb) => ({ updated_at: stamp, version: eb('version', '+', 1) }))
      .where('id', '=', shiftId)
      .where('agency_id', '=', actor.agency_id)
      .where('status', '=', 'draft');
    if (body.version !== undefined) claim = claim.where('version', '=', body.version);
    const row = await claim.returningAll().executeTakeFirst();
    if (!row) {
      const shift = await reachShift(trx, actor, shiftId);
      if (shift.status !== 'draft') throw new HttpError(409, MSG.notDraft);
      throw new HttpError(409, body.version !== undefined ? MSG.stale : MSG.busy);
    }
    if (!canReach(actor, row)) throw new HttpError(403, MSG.forbidden);

    const lines = await readLines(trx, shiftId);
    const errors: Record<string, string[]> = {};

    // Scratch-card lines: only the shift's own products, each at most once.
    const scratchByProduct = new Map(lines.scratch.map((l) => [l.product_id, l]));
    const scratchEdits = new Map<number, NonNullable<ShiftUpdateBody['scratch_cards']>[number]>();
    (body.scratch_cards ?? []).forEach((line, index) => {
      if (!scratchByProduct.has(line.product_id) || scratchEdits.has(line.product_id)) {
        errors[`scratch_cards.${index}.product_id`] = ['Το προϊόν ΣΚΡΑΤΣ δεν ανήκει σε αυτή τη βάρδια.'];
      } else scratchEdits.set(line.product_id, line);
    });

    const lotteryByType = new Map(lines.lotteries.map((l) => [l.type, l]));
    const lotteryEdits = new Map<number, NonNullable<ShiftUpdateBody['lotteries']>[number]>();
    (body.lotteries ?? []).forEach((line, index) => {
      if (!lotteryByType.has(line.type) || lotteryEdits.has(line.type)) {
        errors[`lotteries.${index}.type`] = ['Το λαχείο δεν ανήκει σε αυτή τη βάρδια.'];
      } else lotteryEdits.set(line.type, line);
    });

    const expenseById = new Map(lines.expenses.map((e) => [e.id, e]));
    const bodyExpenses = resolveExpenseIds(body.expenses ?? [], lines.expenses);
    const seenExpenses = new Set<number>();
    const categoryIds = new Set<number>();
    bodyExpenses.forEach((entry, index) => {
      if (entry.id != null) {
        if (!expenseById.has(entry.id) || seenExpenses.has(entry.id)) {
          errors[`expenses.${index}.id`] = ['Το έξοδο δεν ανήκει σε αυτή τη βάρδια.'];
        }
        seenExpenses.add(entry.id);
      }
      if (entry.category_id !== undefined && entry.category_id !== null) categoryIds.add(entry.category_id);
    });
    const categories = new Map<number, { name: string; deleted: boolean }>();
    if (categoryIds.size > 0) {
      const rows = await trx
        .selectFrom('expense_categories')
        .select(['id', 'name', 'deleted_at'])
        .where('agency_id', '=', actor.agency_id)
        .where('id', 'in', [...categoryIds])
        .execute();
      for (const c of rows) categories.set(c.id, { name: c.name, deleted: c.deleted_at !== null });
    }
    // A deleted category stays on the expenses written under it but cannot be chosen anew; a
    // row of this shift that already carries it may keep it, edited or not.
    const storedCategories = new Set(lines.expenses.map((e) => e.expense_category_id));
    bodyExpenses.forEach((entry, index) => {
      const categoryId = entry.category_id ?? null;
      if (categoryId === null) return;
      const category = categories.get(categoryId);
      if (!category || (category.deleted && !storedCategories.has(categoryId))) {
        errors[`expenses.${index}.category_id`] = ['Η κατηγορία εξόδων δεν βρέθηκε.'];
      }
    });
    // The checklist's items are those the shift was created with: the body ticks them, in their
    // order and under their labels, and can neither add, drop nor rename one.
    if (body.checklist) {
      if (body.checklist.length !== lines.checklist.length) {
        errors.checklist = ['Η λίστα ελέγχου δεν αντιστοιχεί σε αυτή τη βάρδια. Ανανεώστε τη βάρδια.'];
      } else {
        body.checklist.forEach((item, index) => {
          if (item.label !== lines.checklist[index].label) {
            errors[`checklist.${index}.label`] = ['Το στοιχείο της λίστας ελέγχου δεν ανήκει σε αυτή τη βάρδια.'];
          }
        });
      }
    }
    if (Object.keys(errors).length > 0) refuse(errors);

    // The content as it will be stored, in the app's record form.
    const pick = (field: 'opening_cash' | 'cash_count' | ProductField): number =>
      body[field] !== undefined ? (body[field] as number) : row[field];
    const products = {} as Record<ProductField, number>;
    for (const field of PRODUCT_FIELDS) products[field] = pick(field);

    const inflows =
      body.extra_inflows ?? lines.flows.filter((f) => f.direction === 'in').map((f) => f.amount);
    const outflows =
      body.extra_outflows ?? lines.flows.filter((f) => f.direction === 'out').map((f) => f.amount);

    const expenses = body.expenses
      ? bodyExpenses.map((entry) => {
          const categoryId = entry.category_id ?? null;
          const stored = entry.id != null ? expenseById.get(entry.id) : undefined;
          const categoryName =
            categoryId === null
              ? ''
              : stored && stored.expense_category_id === categoryId
                ? stored.category_name
                : (categories.get(categoryId)?.name ?? '');
          return {
            id: entry.id ?? undefined,
            category_id: categoryId,
            category_name: categoryName,
            description: entry.description ?? '',
            amount: entry.amount,
          };
        })
      : lines.expenses.map((e) => ({
          id: e.id as number | undefined,
          category_id: e.expense_category_id,
          category_name: e.category_name,
          description: e.description,
          amount: e.amount,
        }));

    const scratch = lines.scratch.map((l) => {
      const edit = scratchEdits.get(l.product_id);
      const bundles = edit?.bundles ?? parseBundles(l.bundles);
      return computeScratchCard({
        id: l.id,
        product_id: l.product_id,
        product_name: l.product_name,
        product_price: l.product_price,
        start_number: edit?.start_number ?? l.start_number,
        end_number: edit?.end_number ?? l.end_number,
        bundles: bundles.map((b, i) => ({ local_id: String(i), pieces: b.pieces })),
        sold: 0,
        sales_value: 0,
      });
    });

    const lotteries = lines.lotteries.map((l) => {
      const edit = lotteryEdits.get(l.type);
      return computeLotteryLine({
        id: l.id,
        type: l.type,
        type_label: l.type_label,
        start_count: edit?.start_count ?? l.start_count,
        end_count: edit?.end_count ?? l.end_count,
        ticket_price: l.ticket_price,
        tickets_sold: 0,
        sales_value: 0,
      });
    });

    const checklist = lines.checklist.map((c, index) => ({
      label: c.label,
      checked: body.checklist ? body.checklist[index].checked : Number(c.checked) === 1,
    }));

    const record = computeTotals({
      ...emptyShiftFormData({ id: shiftId }),
      opening_cash: pick('opening_cash'),
      extra_inflows: inflows.map((amount, i) => ({ id: `inflow-${i}`, amount })),
      extra_outflows: outflows.map((amount, i) => ({ id: `outflow-${i}`, amount })),
      ...products,
      expenses: expenses.map((e, i) => ({ ...e, local_id: String(i) })),
      scratch_cards: scratch,
      lotteries,
      checklist,
      notes: body.notes ?? row.notes,
      cash_count: pick('cash_count'),
    });

    await trx
      .updateTable('shifts')
      .set({
        opening_cash: record.opening_cash,
        cash_count: record.cash_count,
        notes: record.notes,
        ...products,
        ...totalsOf(record),
        updated_at: stamp,
      })
      .where('id', '=', shiftId)
      .execute();

    const storedIn = lines.flows.filter((f) => f.direction === 'in').map((f) => f.amount);
    const storedOut = lines.flows.filter((f) => f.direction === 'out').map((f) => f.amount);
    if (!sameList(inflows, storedIn) || !sameList(outflows, storedOut)) {
      const stored = (direction: 'in' | 'out') => lines.flows.filter((f) => f.direction === direction);
      const inDescriptions = carriedDescriptions(stored('in'), inflows);
      const outDescriptions = carriedDescriptions(stored('out'), outflows);
      await trx.deleteFrom('shift_flows').where('shift_id', '=', shiftId).execute();
      const flows = [
        ...inflows.map((amount, i) => ({
          shift_id: shiftId,
          direction: 'in' as const,
          amount,
          description: inDescriptions[i],
          sort_order: i,
        })),
        ...outflows.map((amount, i) => ({
          shift_id: shiftId,
          direction: 'out' as const,
          amount,
          description: outDescriptions[i],
          sort_order: i,
        })),
      ];
      if (flows.length > 0) await trx.insertInto('shift_flows').values(flows).execute();
    }

    if (body.expenses) {
      const keep = new Set<number>();
      for (const [index, e] of expenses.entries()) {
        const values = {
          expense_category_id: e.category_id,
          category_name: e.category_name,
          description: e.description,
          amount: e.amount,
          sort_order: index,
        };
        if (e.id !== undefined) {
          keep.add(e.id);
          const stored = expenseById.get(e.id);
          const unchanged =
            stored &&
            stored.expense_category_id === values.expense_category_id &&
            stored.category_name === values.category_name &&
            stored.description === values.description &&
            stored.amount === values.amount;
          if (!unchanged || index !== lines.expenses.findIndex((x) => x.id === e.id)) {
            await trx.updateTable('shift_expenses').set(values).where('id', '=', e.id).execute();
          }
        } else {
          await trx.insertInto('shift_expenses').values({ shift_id: shiftId, ...values }).execute();
        }
      }
      const gone = lines.expenses.filter((e) => !keep.has(e.id)).map((e) => e.id);
      if (gone.length > 0) await trx.deleteFrom('shift_expenses').where('id', 'in', gone).execute();
    }

    for (const [index, line] of scratch.entries()) {
      const stored = lines.scratch[index];
      const bundles = JSON.stringify(line.bundles.map((b) => ({ pieces: b.pieces })));
      if (
        stored.start_number === line.start_number &&
        stored.end_number === line.end_number &&
        stored.bundles === bundles &&
        stored.tickets_sold === line.sold &&
        stored.sales_value === line.sales_value
      ) {
        continue;
      }
      await trx
        .updateTable('shift_scratch_cards')
        .set({
          start_number: line.start_number,
          end_number: line.end_number,
          bundles,
          tickets_sold: line.sold,
          sales_value: line.sales_value,
        })
        .where('id', '=', stored.id)
        .execute();
    }

    for (const [index, line] of lotteries.entries()) {
      const stored = lines.lotteries[index];
      if (
        stored.start_count === line.start_count &&
        stored.end_count === line.end_count &&
        stored.tickets_sold === line.tickets_sold &&
        stored.sales_value === line.sales_value
      ) {
        continue;
      }
      await trx
        .updateTable('shift_lotteries')
        .set({
          start_count: line.start_count,
          end_count: line.end_count,
          tickets_sold: line.tickets_sold,
          sales_value: line.sales_value,
        })
        .where('id', '=', stored.id)
        .execute();
    }

    const storedChecklist = lines.checklist.map((c) => ({ label: c.label, checked: Number(c.checked) === 1 }));
    if (
      body.checklist &&
      !sameList(checklist, storedChecklist, (a, b) => a.label === b.label && a.checked === b.checked)
    ) {
      await trx.deleteFrom('shift_checklist').where('shift_id', '=', shiftId).execute();
      if (checklist.length > 0) {
        await trx
          .insertInto('shift_checklist')
          .values(
            checklist.map((c, i) => ({ shift_id: shiftId, label: c.label, checked: c.checked ? 1 : 0, sort_order: i })),
          )
          .execute();
      }
    }
    return { id: shiftId, status: row.status, updated_at: stamp, version: Number(row.version), ...totalsOf(record) };
  });
}

// ---------------------------------------------------------------------------------------------
// Transitions

export type { ShiftAction };

/** Each transition of the shared rules, with its activity code and its refusal in Greek. */
export const TRANSITIONS: Record<ShiftAction, (typeof STATUS_TRANSITIONS)[ShiftAction] & { activity: string; refusal: string }> = {
  submit: { ...STATUS_TRANSITIONS.submit, activity: 'shift.submitted', refusal: 'Μόνο πρόχειρη βάρδια μπορεί να υποβληθεί.' },
  approve: { ...STATUS_TRANSITIONS.approve, activity: 'shift.approved', refusal: 'Μόνο υποβληθείσα βάρδια μπορεί να εγκριθεί.' },
  reject: { ...STATUS_TRANSITIONS.reject, activity: 'shift.rejected', refusal: 'Μόνο υποβληθείσα βάρδια μπορεί να απορριφθεί.' },
  unlock: { ...STATUS_TRANSITIONS.unlock, activity: 'shift.unlocked', refusal: 'Μόνο εγκεκριμένη βάρδια μπορεί να ξεκλειδωθεί.' },
};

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
        trx.selectFrom('shifts').select('cash_difference').where('id', '=', shiftId).executeTakeFirstOrThrow(),
      ]);
      if (reason === null && beyondTolerance(row.cash_difference, tolerance)) {
        const message = MSG.reasonNeeded(row.cash_difference, tolerance);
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
  db: Q,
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
