// Which shifts a manager may open on a day: the agency's working shift types that the day's
// sheet does not have yet.
import * as api from '../api/operations';
import { num } from '../shift/record';
import { DailySheet, sheetShifts } from './types';

/** The shift numbers offered while the agency's shift types are unknown (a new agency's three). */
export const SHIFT_NUMBERS: readonly number[] = [1, 2, 3];

/** The working shift types' numbers that no shift of the sheet has yet, in the types' order. */
export function missingShiftNumbers(sheet: DailySheet | null, numbers: readonly number[] = SHIFT_NUMBERS): number[] {
  const taken = new Set(sheetShifts(sheet).map((shift) => num(shift.shift_number)));
  return numbers.filter((n) => !taken.has(n));
}

/** The numbers of the agency's working shift types, in their order; null when the answer has none. */
export function shiftTypeNumbers(body: unknown): number[] | null {
  const list = (body as { shift_config?: unknown } | null)?.shift_config;
  if (!Array.isArray(list) || list.length === 0) return null;
  return list.map((entry, index) => {
    const number = (entry as { number?: unknown } | null)?.number;
    return typeof number === 'number' && Number.isInteger(number) ? number : index + 1;
  });
}

/**
 * The agency's working shift numbers; the first three without an answer (the back-end refuses
 * a type that does not work).
 */
export async function readShiftTypeNumbers(): Promise<readonly number[]> {
  try {
    const answer = await api.getShiftConfig();
    return shiftTypeNumbers(answer?.data) ?? SHIFT_NUMBERS;
  } catch {
    return SHIFT_NUMBERS;
  }
}
