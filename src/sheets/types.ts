import type { DailySheetWire, ShiftSummaryWire } from '../contract/sheets';

type Id = number | string;

/**
 * A shift as the daily sheet lists it, read leniently: any field of the back-end's summary may
 * be missing, and ids are kept as sent.
 */
export type ShiftSummary = Partial<Omit<ShiftSummaryWire, 'id' | 'shift_number' | 'employee_id' | 'status'>> & {
  id: Id;
  shift_number?: Id;
  status?: string;
  employee_id?: Id | null;
  [key: string]: unknown;
};

/** A daily sheet as the back-end answers it, read leniently the same way. */
export type DailySheet = Partial<Omit<DailySheetWire, 'id' | 'shifts'>> & {
  id?: Id;
  shifts?: ShiftSummary[] | null;
  [key: string]: unknown;
};

/** The sheet's shifts; an absent or malformed list counts as empty. */
export function sheetShifts(sheet: DailySheet | null | undefined): ShiftSummary[] {
  return Array.isArray(sheet?.shifts) ? sheet.shifts : [];
}

/** The shifts a user sees: an employee only their own, every other role all of them. */
export function visibleShifts(
  sheet: DailySheet | null | undefined,
  user: { id: unknown; role?: unknown } | null | undefined,
): ShiftSummary[] {
  const shifts = sheetShifts(sheet);
  if (user?.role !== 'employee') return shifts;
  return shifts.filter((shift) => shift.employee_id != null && String(shift.employee_id) === String(user.id));
}
