// The agency's settings: shift names and hours, checklist items, Z-report photo slots (each a
// JSON value under a key), and the expense categories (a table of their own).
import type { Kysely, Transaction } from 'kysely';

import { compiledOnce } from '../db';
import type { Database } from '../db/schema';
import { nameKey, uniqueNames } from './names';

type Executor = Kysely<Database> | Transaction<Database>;

export const SETTING_KEYS = {
  shifts: 'shift_config',
  checklist: 'checklist_items',
  zita: 'zita_slots',
  variance: 'variance',
} as const;

export const MAX_SHIFTS = 10;
export const MAX_CHECKLIST_ITEMS = 50;
export const MAX_ZITA_SLOTS = 20;

export interface ShiftConfigEntry {
  name: string;
  start: string;
  end: string;
}

/**
 * A new agency works three shifts, named by number until a manager names them: the settings
 * screen edits the entries it is given and cannot add any.
 */
export const DEFAULT_SHIFT_CONFIG: readonly ShiftConfigEntry[] = [1, 2, 3].map((n) => ({
  name: `Βάρδια ${n}`,
  start: '',
  end: '',
}));

// Read with every shift, so compiled once.
const settingValue = compiledOnce(['agencyId', 'key'], (db, param) =>
  db.selectFrom('settings').select('value').where('agency_id', '=', param('agencyId')).where('key', '=', param('key')),
);

export async function getSetting<T>(db: Executor, agencyId: number, key: string, fallback: T): Promise<T> {
  const [row] = await settingValue(db, { agencyId, key });
  if (!row) return fallback;
  try {
    return JSON.parse(row.value) as T;
  } catch {
    return fallback;
  }
}

export async function setSetting(db: Executor, agencyId: number, key: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value);
  const now = new Date().toISOString();
  await db
    .insertInto('settings')
    .values({ agency_id: agencyId, key, value: text, updated_at: now })
    .onConflict((oc) => oc.columns(['agency_id', 'key']).doUpdateSet({ value: text, updated_at: now }))
    .execute();
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** The shift entries in order; entry N (from 1) describes shift number N. */
export async function getShiftConfig(db: Executor, agencyId: number): Promise<ShiftConfigEntry[]> {
  const value = await getSetting<unknown>(db, agencyId, SETTING_KEYS.shifts, DEFAULT_SHIFT_CONFIG);
  if (!Array.isArray(value)) return DEFAULT_SHIFT_CONFIG.map((entry) => ({ ...entry }));
  return value.map((entry) => {
    const record = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const text = (key: string) => (typeof record[key] === 'string' ? (record[key] as string) : '');
    return { name: text('name'), start: text('start'), end: text('end') };
  });
}

export interface VarianceSettings {
  /** Largest cash difference, in euros, that a shift is submitted with and no reason; 0 = off. */
  tolerance: number;
  /** Hide the calculated cash and the difference on the shift screen until the cash is counted. */
  blind_count: boolean;
}

export const MAX_TOLERANCE = 100_000;

export async function getVarianceSettings(db: Executor, agencyId: number): Promise<VarianceSettings> {
  const value = await getSetting<unknown>(db, agencyId, SETTING_KEYS.variance, null);
  const record = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const tolerance = typeof record.tolerance === 'number' && Number.isFinite(record.tolerance) ? record.tolerance : 0;
  return { tolerance: Math.min(Math.max(tolerance, 0), MAX_TOLERANCE), blind_count: record.blind_count === true };
}

/**
 * Whether a difference lies beyond the tolerance, compared in whole cents so that a difference
 * of exactly the tolerance (5.00 against 5) is within it whatever the float noise of its sums.
 */
export function beyondTolerance(difference: number, tolerance: number): boolean {
  if (!(tolerance > 0)) return false;
  return Math.round(Math.abs(difference) * 100) > Math.round(tolerance * 100);
}

/** The label of a new shift: its configured name, else "Βάρδια N". */
export function shiftLabel(config: readonly ShiftConfigEntry[], shiftNumber: number): string {
  const name = config[shiftNumber - 1]?.name.trim();
  return name ? name : `Βάρδια ${shiftNumber}`;
}

export async function getChecklistItems(db: Executor, agencyId: number): Promise<string[]> {
  return texts(await getSetting<unknown>(db, agencyId, SETTING_KEYS.checklist, []));
}

/** The slot list as the managers saved it (a name may occur twice). */
export async function getZitaSlotList(db: Executor, agencyId: number): Promise<string[]> {
  return texts(await getSetting<unknown>(db, agencyId, SETTING_KEYS.zita, []));
}

/**
 * The photo slots of a shift: the saved names, each once. A photo belongs to a slot by its
 * name, so a name listed twice (in whatever case or accents) is still one slot.
 */
export async function getZitaSlots(db: Executor, agencyId: number): Promise<string[]> {
  return uniqueNames(await getZitaSlotList(db, agencyId));
}

export interface ExpenseCategory {
  id: number;
  name: string;
  active: boolean;
  sort_order: number;
}

function category(row: { id: number; name: string; is_active: number; sort_order: number }): ExpenseCategory {
  return { id: Number(row.id), name: row.name, active: Number(row.is_active) === 1, sort_order: Number(row.sort_order) };
}

/** The agency's categories (deleted ones left out), in their order. */
export async function listExpenseCategories(db: Executor, agencyId: number): Promise<ExpenseCategory[]> {
  const rows = await db
    .selectFrom('expense_categories')
    .select(['id', 'name', 'is_active', 'sort_order'])
    .where('agency_id', '=', agencyId)
    .where('deleted_at', 'is', null)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map(category);
}

/** A category of the agency that has not been deleted, or null. */
export async function findExpenseCategory(db: Executor, agencyId: number, id: number): Promise<ExpenseCategory | null> {
  const row = await db
    .selectFrom('expense_categories')
    .select(['id', 'name', 'is_active', 'sort_order'])
    .where('agency_id', '=', agencyId)
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return row ? category(row) : null;
}

/** Whether another live category of the agency already has this name (case ignored). */
export async function expenseCategoryNameTaken(db: Executor, agencyId: number, name: string, exceptId?: number): Promise<boolean> {
  const rows = await db
    .selectFrom('expense_categories')
    .select(['id', 'name'])
    .where('agency_id', '=', agencyId)
    .where('deleted_at', 'is', null)
    .execute();
  const wanted = nameKey(name);
  return rows.some((row) => Number(row.id) !== exceptId && nameKey(row.name) === wanted);
}

export async function createExpenseCategory(db: Executor, agencyId: number, name: string): Promise<ExpenseCategory> {
  const last = await db
    .selectFrom('expense_categories')
    .where('agency_id', '=', agencyId)
    .select((eb) => eb.fn.max<number>('sort_order').as('n'))
    .executeTakeFirst();
  const row = await db
    .insertInto('expense_categories')
    .values({
      agency_id: agencyId,
      name,
      is_active: 1,
      sort_order: Number(last?.n ?? 0) + 1,
      created_at: new Date().toISOString(),
    })
    .returning(['id', 'name', 'is_active', 'sort_order'])
    .executeTakeFirstOrThrow();
  return category(row);
}

export async function updateExpenseCategory(
  db: Executor,
  agencyId: number,
  id: number,
  changes: { name?: string; active?: boolean; sort_order?: number },
): Promise<ExpenseCategory | null> {
  const set: { name?: string; is_active?: number; sort_order?: number } = {};
  if (changes.name !== undefined) set.name = changes.name;
  if (changes.active !== undefined) set.is_active = changes.active ? 1 : 0;
  if (changes.sort_order !== undefined) set.sort_order = changes.sort_order;
  if (Object.keys(set).length > 0) {
    await db
      .updateTable('expense_categories')
      .set(set)
      .where('agency_id', '=', agencyId)
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .execute();
  }
  return findExpenseCategory(db, agencyId, id);
}

/**
 * Takes a category out of the lists. The row stays, so the expenses already written under it
 * keep their category; true when there was such a category.
 */
export async function deleteExpenseCategory(db: Executor, agencyId: number, id: number): Promise<boolean> {
  const result = await db
    .updateTable('expense_categories')
    .set({ deleted_at: new Date().toISOString(), is_active: 0 })
    .where('agency_id', '=', agencyId)
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
