// The month's schedule as the "more" screen reads it: its entries, the shift types they name and
// who may be put on a shift.
import type { Lenient, LooseId } from '../contract/common';
import type { ScheduleEntryWire } from '../contract/schedule';
import { currentMonth, shown } from './readAnswers';
import { isActive, UserEntry } from './roles';
import type { ShiftType } from './ScheduleFillDialog';

export type ScheduleEntry = Lenient<ScheduleEntryWire, 'date' | 'shift_number', 'shift_label' | 'employee_name'> & {
  id: LooseId;
};

/** The month `step` months after a YYYY-MM month. */
export function addMonths(month: string, step: number): string {
  const [year, m] = month.split('-').map(Number);
  const date = new Date(year, m - 1 + step, 1);
  return currentMonth(date);
}

/** A shift's own label, else its number. */
export const shiftLabel = (entry: ScheduleEntry) => shown(entry.shift_label) || `Βάρδια ${entry.shift_number}`;

/** The shift types a month's schedule lists, in the order they first occur. */
export function scheduleTypes(entries: readonly ScheduleEntry[]): ShiftType[] {
  const seen = new Map<number, string>();
  for (const entry of entries) {
    if (!seen.has(entry.shift_number)) seen.set(entry.shift_number, shiftLabel(entry));
  }
  return [...seen].map(([number, label]) => ({ number, label }));
}

/** Entries grouped by date, the groups in the order each date first occurs. */
export function groupByDate<T extends { date: string }>(entries: readonly T[]): { date: string; entries: T[] }[] {
  const groups = new Map<string, T[]>();
  for (const entry of entries) {
    const group = groups.get(entry.date);
    if (group) group.push(entry);
    else groups.set(entry.date, [entry]);
  }
  return [...groups].map(([date, list]) => ({ date, entries: list }));
}

/** Who can be put on a shift: the agency's active employees. */
export const isAssignable = (user: UserEntry) => user.role === 'employee' && isActive(user);
