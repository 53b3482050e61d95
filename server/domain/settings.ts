// The agency's settings: shift names and hours, checklist items, Z-report photo slots (each a
// JSON value under a key), and the expense categories (a table of their own).

import { compiledOnce, type Executor } from '../db';
import { nameKey, uniqueNames } from './names';
import type { ExpenseCategoryWire, VarianceSettings } from '../../src/contract/settings';
import { MAX_CHECKLIST_ITEMS, MAX_SHIFT_NUMBER, MAX_SHIFTS, MAX_ZITA_SLOTS } from '../../src/core/limits';

export const SETTING_KEYS = {
  shifts: 'shift_config',
  checklist: 'checklist_items',
  zita: 'zita_slots',
  variance: 'variance',
} as const;

export { MAX_CHECKLIST_ITEMS, MAX_SHIFT_NUMBER, MAX_SHIFTS, MAX_ZITA_SLOTS };

/**
 * One shift type. `number` is the shift number its shifts and schedule entries carry; it never
 * changes and is never given to another type, so stored shifts keep their number and name.
 * A type that shifts have used is switched off (`active` false) instead of removed.
 */
export interface ShiftConfigEntry {
  number: number;
  name: string;
  start: string;
  end: string;
  active: boolean;
}

/** A new agency works three shifts, named by number until a manager names them. */
export const DEFAULT_SHIFT_CONFIG: readonly ShiftConfigEntry[] = [1, 2, 3].map((n) => ({
  number: n,
  name: `Βάρδια ${n}`,
  start: '',
  end: '',
  active: true,
}));

/** "HH:MM" on a 24-hour clock, or nothing (hours not set). */
export function isClockTime(text: string): boolean {
  return text === '' || /^([01]\d|2[0-3]):[0-5]\d$/.test(text);
}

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

/**
 * Every shift type in the managers' order, switched-off ones included. Entries saved before
 * types had numbers describe shift number = position.
 */
export async function getShiftConfig(db: Executor, agencyId: number): Promise<ShiftConfigEntry[]> {
  const value = await getSetting<unknown>(db, agencyId, SETTING_KEYS.shifts, DEFAULT_SHIFT_CONFIG);
  if (!Array.isArray(value)) return DEFAULT_SHIFT_CONFIG.map((entry) => ({ ...entry }));
  return value.map((entry, index) => {
    const record = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const text = (key: string) => (typeof record[key] === 'string' ? (record[key] as string) : '');
    const number = Number.isInteger(record.number) ? (record.number as number) : index + 1;
    return { number, name: text('name'), start: text('start'), end: text('end'), active: record.active !== false };
  });
}

export type { VarianceSettings };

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

/** The types shifts can be opened for, in the managers' order. */
export async function activeShiftTypes(db: Executor, agencyId: number): Promise<ShiftConfigEntry[]> {
  return (await getShiftConfig(db, agencyId)).filter((entry) => entry.active);
}

/** The label of a new shift: its type's name, else "Βάρδια N". */
export function shiftLabel(config: readonly ShiftConfigEntry[], shiftNumber: number): string {
  const name = config.find((entry) => entry.number === shiftNumber)?.name.trim();
  return name ? name : `Βάρδια ${shiftNumber}`;
}

export interface ShiftTypeInput {
  number?: number;
  name: string;
  start: string;
  end: string;
}

/**
 * The configuration after a manager saved `wanted` (the working types, in their order). A type
 * left out is dropped, or switched off when `used` says shifts carry its number; a new type takes
 * the next number never given before (`highest` is the largest number that shifts or schedule
 * entries carry). Null when no number is left.
 */
export function nextShiftConfig(
  current: readonly ShiftConfigEntry[],
  wanted: readonly ShiftTypeInput[],
  used: ReadonlySet<number>,
  highest: number,
): ShiftConfigEntry[] | null {
  let next = Math.max(highest, 0, ...current.map((entry) => entry.number));
  const kept = new Set<number>();
  const result: ShiftConfigEntry[] = [];
  for (const entry of wanted) {
    let number = entry.number;
    if (number === undefined) {
      next += 1;
      if (next > MAX_SHIFT_NUMBER) return null;
      number = next;
    }
    kept.add(number);
    result.push({ number, name: entry.name, start: entry.start, end: entry.end, active: true });
  }
  for (const entry of current) {
    if (!kept.has(entry.number) && used.has(entry.number)) result.push({ ...entry, active: false });
  }
  return result;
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

export type ExpenseCategory = ExpenseCategoryWire;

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
