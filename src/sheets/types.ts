/** A shift as the daily sheet lists it; amounts as the back-end computed them. */
export interface ShiftSummary {
  id: number | string;
  shift_number?: number | string;
  shift_label?: string;
  status?: string;
  employee_id?: number | string | null;
  employee_name?: string | null;
  opening_cash?: number;
  apollo_total?: number;
  vlt_total?: number;
  horse_total?: number;
  betting_total?: number;
  expenses_total?: number;
  wire_total?: number;
  pos_total?: number;
  scratch_cards_total?: number;
  lotteries_total?: number;
  calculated_cash?: number;
  cash_count?: number;
  cash_difference?: number;
  /** Why the count differs, as given at submission. */
  variance_reason?: string | null;
  [key: string]: unknown;
}

export interface DailySheet {
  id?: number | string;
  date?: string;
  total_cash?: number;
  total_cash_count?: number;
  total_difference?: number;
  shifts?: ShiftSummary[] | null;
  [key: string]: unknown;
}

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
