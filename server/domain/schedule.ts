// The monthly shift schedule: one entry per date and configured shift number, each naming the
// employee on duty or nobody. A month's entries are made the first time it is read; an entry a
// manager removes stays out of the month until somebody is assigned to it again.
import type { Kysely } from 'kysely';

import { datesOfMonth } from '../../src/core/calendar';
import type { Database } from '../db/schema';
import { getShiftConfig, shiftLabel } from './settings';

export interface ScheduleEntry {
  id: number;
  date: string;
  shift_number: number;
  shift_label: string;
  employee_id: number | null;
  employee_name: string | null;
}


export async function scheduleOfMonth(db: Kysely<Database>, agencyId: number, month: string): Promise<ScheduleEntry[]> {
  const config = await getShiftConfig(db, agencyId);
  const numbers = config.map((_, index) => index + 1);
  const dates = datesOfMonth(month);
  if (numbers.length > 0) {
    const now = new Date().toISOString();
    const rows = dates.flatMap((date) =>
      numbers.map((shift_number) => ({ agency_id: agencyId, date, shift_number, employee_id: null, created_at: now, updated_at: now })),
    );
    // Existing entries, removed ones included, stay as they are.
    await db
      .insertInto('schedule_entries')
      .values(rows)
      .onConflict((oc) => oc.columns(['agency_id', 'date', 'shift_number']).doNothing())
      .execute();
  }
  const rows = await db
    .selectFrom('schedule_entries')
    .leftJoin('users', 'users.id', 'schedule_entries.employee_id')
    .select([
      'schedule_entries.id',
      'schedule_entries.date',
      'schedule_entries.shift_number',
      'schedule_entries.employee_id',
      'users.name as employee_name',
    ])
    .where('schedule_entries.agency_id', '=', agencyId)
    .where('schedule_entries.date', '>=', dates[0])
    .where('schedule_entries.date', '<=', dates[dates.length - 1])
    .where('schedule_entries.removed_at', 'is', null)
    .where('schedule_entries.shift_number', '<=', numbers.length)
    .orderBy('schedule_entries.date')
    .orderBy('schedule_entries.shift_number')
    .execute();
  return rows.map((row) => ({
    id: Number(row.id),
    date: row.date,
    shift_number: Number(row.shift_number),
    shift_label: shiftLabel(config, Number(row.shift_number)),
    employee_id: row.employee_id === null ? null : Number(row.employee_id),
    employee_name: row.employee_name ?? null,
  }));
}

export async function findScheduleEntry(db: Kysely<Database>, agencyId: number, id: number): Promise<ScheduleEntry | null> {
  const row = await db
    .selectFrom('schedule_entries')
    .leftJoin('users', 'users.id', 'schedule_entries.employee_id')
    .select([
      'schedule_entries.id',
      'schedule_entries.date',
      'schedule_entries.shift_number',
      'schedule_entries.employee_id',
      'users.name as employee_name',
    ])
    .where('schedule_entries.agency_id', '=', agencyId)
    .where('schedule_entries.id', '=', id)
    .where('schedule_entries.removed_at', 'is', null)
    .executeTakeFirst();
  if (!row) return null;
  const config = await getShiftConfig(db, agencyId);
  return {
    id: Number(row.id),
    date: row.date,
    shift_number: Number(row.shift_number),
    shift_label: shiftLabel(config, Number(row.shift_number)),
    employee_id: row.employee_id === null ? null : Number(row.employee_id),
    employee_name: row.employee_name ?? null,
  };
}

/** The employee scheduled for a date and shift number, if any (used when a shift is created). */
export async function scheduledEmployee(db: Kysely<Database>, agencyId: number, date: string, shiftNumber: number): Promise<number | null> {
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
  db: Kysely<Database>,
  agencyId: number,
  date: string,
  shiftNumber: number,
  employeeId: number | null,
): Promise<number> {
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

/** Takes an entry out of its month; false when there was no such entry. */
export async function removeScheduleEntry(db: Kysely<Database>, agencyId: number, id: number): Promise<ScheduleEntry | null> {
  const entry = await findScheduleEntry(db, agencyId, id);
  if (!entry) return null;
  const now = new Date().toISOString();
  await db
    .updateTable('schedule_entries')
    .set({ removed_at: now, employee_id: null, updated_at: now })
    .where('agency_id', '=', agencyId)
    .where('id', '=', id)
    .execute();
  return entry;
}
