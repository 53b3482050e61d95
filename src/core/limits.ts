// The bounds of what a shift may hold, in one place: the back-end refuses beyond them and the
// app's fields refuse the same before anything is sent, so one bad figure never blocks a save.

/** Largest amount or count, either sign, that the back-end stores. */
export const AMOUNT_LIMIT = 1_000_000_000;

/** Longest texts a person types into a shift. */
export const NOTES_MAX_LENGTH = 5000;
export const DESCRIPTION_MAX_LENGTH = 500;

/** Rows of one list of a shift (inflows, outflows, expenses, lines). */
export const LIST_MAX_ITEMS = 200;

/** Whether a typed or stored figure is one the back-end accepts. */
export function withinAmountLimit(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= AMOUNT_LIMIT;
}

/** The Greek messages shown under a field holding a figure beyond the limit. */
export const AMOUNT_LIMIT_MESSAGE = 'Το ποσό δεν μπορεί να ξεπερνά τα 1.000.000.000 €.';
export const COUNT_LIMIT_MESSAGE = 'Ο αριθμός δεν μπορεί να ξεπερνά το 1.000.000.000.';

/** The shortest password an account may have. */
export const MIN_PASSWORD_LENGTH = 8;

/** Shift types working at once; their numbers run from 1 to MAX_SHIFT_NUMBER over the years. */
export const MAX_SHIFTS = 10;
export const MAX_SHIFT_NUMBER = 99;
export const MAX_CHECKLIST_ITEMS = 50;
export const MAX_ZITA_SLOTS = 20;
