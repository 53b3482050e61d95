// The monthly shift schedule: one entry per date and configured shift number, each naming the
// employee on duty or nobody. Reading a month writes nothing: a month nobody has changed is
// worked out on the fly, and its rows are made by the first manager's change in it. An entry a
// manager removes stays out of the month until somebody is assigned to it again.
import type { Kysely } from 'kysely';

import { addDays, datesOfMonth } from '../../src/core/calendar';
import type { Database } from '../db/schema';
import { getShiftConfig, MAX_SHIFT_NUMBER, shiftLabel } from './settings';
import type { Executor } from '../db';
import type { PatternSlot, ScheduleEntryWire } from '../../src/contract/schedule';

export type ScheduleEntry = ScheduleEntryWire;

// An entry of a month without rows yet has an id that names its agency, date and shift number,
// so no two agencies share one; ids from here up are such names, below are the rows' own ids.
// All stay below 2^53, which JSON and the app read exactly.
export const NAMED_ID_BASE = 2 ** 41;
// A day has room for every shift number a type can carry (1 to 99), and the days up to 2100
// (about 36,500 of them) fit in an agency's span.
const AGENCY_SPAN = 2 ** 22;
const EPOCH = '2000-01-01';
const SLOTS_PER_DAY = 100;

function dayIndex(date: string): number {
  return Math.round((Date.parse(`${date}T00:00:00Z`) - Date.parse(`${EPOCH}T00:00:00Z`)) / 86_400_000);
}

export function entryId(agencyId: number, date: string, shiftNumber: number): number {
  return NAMED_ID_BASE + agencyId * AGENCY_SPAN + dayIndex(date) * SLOTS_PER_DAY + shiftNumber;
}

/** The date and shift number an entry id of this agency names; null for a row's own id or another agency's. */
export function entryOfId(agencyId: number, id: number): { date: string; shift_number: number } | null {
  if (id < NAMED_ID_BASE) return null;
  const offset = id - NAMED_ID_BASE;
  if (Math.floor(offset / AGENCY_SPAN) !== agencyId) return null;
  const slot = offset % AGENCY_SPAN;
  const shiftNumber = slot % SLOTS_PER_DAY;
  if (shiftNumber < 1 || shiftNumber > MAX_SHIFT_NUMBER) return null;
  return { date: addDays(EPOCH, Math.floor(slot / SLOTS_PER_DAY)), shift_number: shiftNumber };
}

function entryRows(db: Executor, agencyId: number) {
  return db
    .selectFrom('schedule_entries')
    .leftJoin('users', 'users.id', 'schedule_entries.employee_id')
    .select([
      'schedule_entries.id',
      'schedule_entries.date',
      'schedule_entries.shift_number',
      'schedule_entries.employee_id',
      'schedule_entries.removed_at',
      'users.name as employee_name',
    ])
    .where('schedule_entries.agency_id', '=', agencyId);
}

type EntryRow = { employee_id: number | null; employee_name: string | null; removed_at: string | null };

function entry(
  agencyId: number,
  config: Awaited<ReturnType<typeof getShiftConfig>>,
  date: string,
  shiftNumber: number,
  row?: EntryRow & { id: number },
): ScheduleEntry {
  return {
    id: row ? Number(row.id) : entryId(agencyId, date, shiftNumber),
    date,
    shift_number: shiftNumber,
    shift_label: shiftLabel(config, shiftNumber),
    employee_id: row?.employee_id == null ? null : Number(row.employee_id),
    employee_name: row?.employee_name ?? null,
  };
}

/** The numbers of the working shift types, in the managers' order. */
function workingNumbers(config: Awaited<ReturnType<typeof getShiftConfig>>): number[] {
  return config.filter((type) => type.active).map((type) => type.number);
}

/** The rows of a month that has none yet: every date × every working shift type, unassigned. */
async function materialiseMonth(db: Executor, agencyId: number, date: string): Promise<void> {
  const numbers = workingNumbers(await getShiftConfig(db, agencyId));
  if (numbers.length === 0) return;
  const now = new Date().toISOString();
  const rows = datesOfMonth(date.slice(0, 7)).flatMap((day) =>
    numbers.map((number) => ({ agency_id: agencyId, date: day, shift_number: number, employee_id: null, created_at: now, updated_at: now })),
  );
  // Entries already there, removed ones included, stay as they are.
  await db
    .insertInto('schedule_entries')
    .values(rows)
    .onConflict((oc) => oc.columns(['agency_id', 'date', 'shift_number']).doNothing())
    .execute();
}

/**
 * Every date of the month × every working shift type in the managers' order, less the removed
 * entries; a switched-off type's entries stay stored and out of the list.
 */
export async function scheduleOfMonth(db: Executor, agencyId: number, month: string): Promise<ScheduleEntry[]> {
  const config = await getShiftConfig(db, agencyId);
  const numbers = workingNumbers(config);
  const dates = datesOfMonth(month);
  const rows = await entryRows(db, agencyId)
    .where('schedule_entries.date', '>=', dates[0])
    .where('schedule_entries.date', '<=', dates[dates.length - 1])
    .execute();
  const stored = new Map(rows.map((row) => [`${row.date}|${Number(row.shift_number)}`, row]));
  const entries: ScheduleEntry[] = [];
  for (const date of dates) {
    for (const number of numbers) {
      const row = stored.get(`${date}|${number}`);
      if (row?.removed_at) continue;
      entries.push(entry(agencyId, config, date, number, row));
    }
  }
  return entries;
}

/** One entry by its id (as listed, or a row's own id), or null when it is removed or not there. */
export async function findScheduleEntry(db: Executor, agencyId: number, id: number): Promise<ScheduleEntry | null> {
  const config = await getShiftConfig(db, agencyId);
  const named = entryOfId(agencyId, id);
  // Another agency's name for an entry is no row of ours (nor a number PostgreSQL's ids reach).
  if (!named && id >= NAMED_ID_BASE) return null;
  const row = named
    ? await entryRows(db, agencyId)
        .where('schedule_entries.date', '=', named.date)
        .where('schedule_entries.shift_number', '=', named.shift_number)
        .executeTakeFirst()
    : await entryRows(db, agencyId).where('schedule_entries.id', '=', id).executeTakeFirst();
  if (!named && !row) return null;
  const date = named?.date ?? row!.date;
  const shiftNumber = named?.shift_number ?? Number(row!.shift_number);
  if (row?.removed_at || !workingNumbers(config).includes(shiftNumber)) return null;
  return entry(agencyId, config, date, shiftNumber, row);
}

/** The employee scheduled for a date and shift number, if any (used when a shift is created). */
export async function scheduledEmployee(db: Executor, agencyId: number, date: string, shiftNumber: number): Promise<number | null> {
  const row = await db
    .selectFrom('schedule_entries')
    .select('employee_id')
    .where('agency_id', '=', agencyId)
    .where('date', '=', date)
    .where('shift_number', '=', shiftNumber)
    .where('removed_at', 'is', null)
    .executeTakeFirst();
  return row?.employee_id == null ? null : Number(row.employee_id);
}

/** Assigns (or, with null, unassigns) a date's shift, bringing a removed entry back. */
export async function assignSchedule(
  db: Executor,
  agencyId: number,
  date: string,
  shiftNumber: number,
  employeeId: number | null,
): Promise<number> {
  await materialiseMonth(db, agencyId, date);
  const now = new Date().toISOString();
  const row = await db
    .insertInto('schedule_entries')
    .values({ agency_id: agencyId, date, shift_number: shiftNumber, employee_id: employeeId, created_at: now, updated_at: now })
    .onConflict((oc) =>
      oc.columns(['agency_id', 'date', 'shift_number']).doUpdateSet({ employee_id: employeeId, removed_at: null, updated_at: now }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** Takes an entry out of its month; null when there was no such entry. */
export async function removeScheduleEntry(db: Executor, agencyId: number, id: number): Promise<ScheduleEntry | null> {
  const entry = await findScheduleEntry(db, agencyId, id);
  if (!entry) return null;
  await materialiseMonth(db, agencyId, entry.date);
  const now = new Date().toISOString();
  const row = await db
    .insertInto('schedule_entries')
    .values({ agency_id: agencyId, date: entry.date, shift_number: entry.shift_number, employee_id: null, removed_at: now, created_at: now, updated_at: now })
    .onConflict((oc) =>
      oc.columns(['agency_id', 'date', 'shift_number']).doUpdateSet({ employee_id: null, removed_at: now, updated_at: now }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  // The history names the row, which now exists.
  return { ...entry, id: Number(row.id) };
}

/** ISO weekday of a date: 1 Monday … 7 Sunday. */
export function isoWeekday(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  const day = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  return day === 0 ? 7 : day;
}

export type { PatternSlot };

export interface FillChange {
  date: string;
  shift_number: number;
  employee_id: number;
}

/**
 * The assignments that filling `month` from a weekly pattern makes: every date whose weekday has
 * a slot gets that slot's employee, except where somebody is assigned already or the entry was
 * taken out of the month, unless `overwrite` is set.
 */
export async function planMonthFill(
  db: Kysely<Database>,
  agencyId: number,
  month: string,
  pattern: readonly PatternSlot[],
  overwrite: boolean,
): Promise<FillChange[]> {
  const dates = datesOfMonth(month);
  const existing = await db
    .selectFrom('schedule_entries')
    .select(['date', 'shift_number', 'employee_id', 'removed_at'])
    .where('agency_id', '=', agencyId)
    .where('date', '>=', dates[0])
    .where('date', '<=', dates[dates.length - 1])
    .execute();
  const stored = new Map(existing.map((row) => [`${row.date}:${Number(row.shift_number)}`, row]));
  const changes: FillChange[] = [];
  for (const date of dates) {
    const weekday = isoWeekday(date);
    for (const slot of pattern) {
      if (slot.weekday !== weekday) continue;
      const row = stored.get(`${date}:${slot.shift_number}`);
      const taken = row !== undefined && (row.removed_at !== null || row.employee_id !== null);
      if (taken && !overwrite) continue;
      if (row && row.removed_at === null && Number(row.employee_id) === slot.employee_id) continue;
      changes.push({ date, shift_number: slot.shift_number, employee_id: slot.employee_id });
    }
  }
  return changes;
}
