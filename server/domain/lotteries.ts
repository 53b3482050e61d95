// The agency's lottery types: each new shift carries one counter line per active type, priced
// at the type's price of that moment (the line keeps its own copy).
import type { Executor } from '../db';
import { nameKey } from './names';
import type { LotteryTypeWire } from '../../src/contract/lotteryTypes';

/**
 * Reads and writes the rows of `lottery_types` and hands them out in the shape the app receives.
 * The table holds `price` and a 0/1 flag while callers see `ticket_price` and a boolean, so full
 * rows pass through one mapper on their way out. The name check and the use check are separate
 * queries that the writes do not run themselves, so a caller that needs them asks first.
 */
export type LotteryType = LotteryTypeWire;

type Row = { id: number; name: string; price: number; is_active: number; sort_order: number };

/**
 * `Number()` gives the same result whether a driver returns a numeric column as a number or as a
 * string. Only a stored 1 counts as active.
 */
function lotteryType(row: Row): LotteryType {
  return {
    id: Number(row.id),
    name: row.name,
    ticket_price: Number(row.price),
    is_active: Number(row.is_active) === 1,
    sort_order: Number(row.sort_order),
  };
}

const COLUMNS = ['id', 'name', 'price', 'is_active', 'sort_order'] as const;

export async function listLotteryTypes(db: Executor, agencyId: number): Promise<LotteryType[]> {
  // Inactive types are listed too. Types sharing a `sort_order` fall back to `id`, so their order
  // stays the same between calls.
  const rows = await db
    .selectFrom('lottery_types')
    .select(COLUMNS)
    .where('agency_id', '=', agencyId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map(lotteryType);
}

export async function findLotteryType(
  db: Executor,
  agencyId: number,
  id: number,
): Promise<LotteryType | null> {
  // Another agency's id gives null, just like an id that does not exist.
  const row = await db
    .selectFrom('lottery_types')
    .select(COLUMNS)
    .where('agency_id', '=', agencyId)
    .where('id', '=', id)
    .executeTakeFirst();
  return row ? lotteryType(row) : null;
}

/** Whether another type of the agency already has this name (case and accents ignored). */
export async function lotteryNameTaken(
  db: Executor,
  agencyId: number,
  name: string,
  exceptId?: number,
): Promise<boolean> {
  // Names are compared here rather than in SQL because `nameKey` does its folding in code.
  const rows = await db
    .selectFrom('lottery_types')
    .select(['id', 'name'])
    .where('agency_id', '=', agencyId)
    .execute();
  const wanted = nameKey(name);
  // `exceptId` lets a type being edited keep its own name; left out, it exempts no row.
  return rows.some((row) => Number(row.id) !== exceptId && nameKey(row.name) === wanted);
}

export async function createLotteryType(
  db: Executor,
  agencyId: number,
  name: string,
  price: number,
): Promise<LotteryType> {
  // The new type goes last: after a highest `sort_order` of 4 it gets 5, and with no types yet the
  // maximum is null and it gets 0.
  const last = await db
    .selectFrom('lottery_types')
    .where('agency_id', '=', agencyId)
    .select((eb) => eb.fn.max<number>('sort_order').as('n'))
    .executeTakeFirst();
  const row = await db
    .insertInto('lottery_types')
    .values({
      agency_id: agencyId,
      name,
      price,
      is_active: 1,
      sort_order: last?.n == null ? 0 : Number(last.n) + 1,
      created_at: new Date().toISOString(),
    })
    .returning(COLUMNS)
    .executeTakeFirstOrThrow();
  return lotteryType(row);
}

export async function updateLotteryType(
  db: Executor,
  agencyId: number,
  id: number,
  changes: { name?: string; ticket_price?: number; is_active?: boolean; sort_order?: number },
): Promise<LotteryType | null> {
  // Only undefined means "leave as it is"; a price of 0 or `is_active: false` is written.
  const set: { name?: string; price?: number; is_active?: number; sort_order?: number } = {};
  if (changes.name !== undefined) set.name = changes.name;
  if (changes.ticket_price !== undefined) set.price = changes.ticket_price;
  if (changes.is_active !== undefined) set.is_active = changes.is_active ? 1 : 0;
  if (changes.sort_order !== undefined) set.sort_order = changes.sort_order;
  // With no changes there is nothing to set, so the update is skipped and the current row is still
  // returned.
  if (Object.keys(set).length > 0) {
    await db
      .updateTable('lottery_types')
      .set(set)
      .where('agency_id', '=', agencyId)
      .where('id', '=', id)
      .execute();
  }
  return findLotteryType(db, agencyId, id);
}

/** Whether any shift carries a line of this type. */
export async function lotteryTypeUsed(db: Executor, id: number): Promise<boolean> {
  // One matching line settles the answer, so the search stops there.
  const row = await db
    .selectFrom('shift_lotteries')
    .select('id')
    .where('type', '=', id)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * An id that matches nothing in this agency ends quietly, without an error.
 */
export async function deleteLotteryType(db: Executor, agencyId: number, id: number): Promise<void> {
  await db
    .deleteFrom('lottery_types')
    .where('agency_id', '=', agencyId)
    .where('id', '=', id)
    .execute();
}
