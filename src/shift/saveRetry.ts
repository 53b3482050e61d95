// What a failed save of the shift means for the figures in it, and when to try again. Pure, so
// the rules are tested without a form, a clock or a network.

/**
 * Where the figures of the sheet stand, as the status bar tells it:
 * - `saved`: the back-end holds everything shown;
 * - `pending`: edits wait for the autosave delay; `saving`: a write is under way;
 * - `offline`: no answer (no connection, time-out); `server`: the back-end failed or throttled;
 *   both are retried with back-off and at once when the connection returns;
 * - `signedOut`: the session ended; sent again once the same user signs in;
 * - `refused`: the back-end refused the figures (422 and the like); sent again on the next edit;
 * - `conflict`: the shift changed on another device; the user keeps or drops their values;
 * - `closed`: the shift is no longer a draft, so nothing more can be saved.
 */
export type SaveState =
  | 'saved'
  | 'pending'
  | 'saving'
  | 'offline'
  | 'server'
  | 'signedOut'
  | 'refused'
  | 'conflict'
  | 'closed';

export type FailureKind = 'offline' | 'server' | 'signedOut' | 'refused' | 'conflict';

/** The kind of a failed write, from the status of its answer (none when there was no answer). */
export function classifyFailure(status: number | undefined): FailureKind {
  if (status === undefined || status === 0) return 'offline';
  if (status === 401) return 'signedOut';
  if (status === 409) return 'conflict';
  if (status === 408 || status === 429 || status >= 500) return 'server';
  return 'refused';
}

/** Failures that go away by themselves and are retried on a timer. */
export function retriesByItself(kind: FailureKind): boolean {
  return kind === 'offline' || kind === 'server';
}

export const FIRST_RETRY_MS = 1000;
export const MAX_RETRY_MS = 30_000;

/**
 * The wait before retry number `attempt` (from 0): doubling from one second up to thirty, and
 * spread by up to a fifth (`random` in [0, 1)) so that the counters of an agency coming back
 * online together do not all call at once.
 */
export function retryDelay(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, Math.min(attempt, 20)));
  return Math.round(base * (1 + 0.2 * random()));
}

/** The Greek line of the status bar for a state; `detail` is the back-end's refusal. */
export function saveStateText(state: SaveState, detail?: string | null): string {
  switch (state) {
    case 'saved':
      return 'Αποθηκεύτηκε';
    case 'pending':
    case 'saving':
      return 'Αποθήκευση...';
    case 'offline':
      return 'Δεν αποθηκεύτηκε: χωρίς σύνδεση. Νέα προσπάθεια μόλις επανέλθει.';
    case 'server':
      return 'Δεν αποθηκεύτηκε: ο διακομιστής δεν απαντά. Νέα προσπάθεια σε λίγο.';
    case 'signedOut':
      return 'Δεν αποθηκεύτηκε: η σύνδεση έληξε. Θα σταλεί μόλις συνδεθείτε ξανά.';
    case 'refused':
      return `Δεν αποθηκεύτηκε: ${detail && detail.trim() !== '' ? detail : 'τα στοιχεία δεν έγιναν δεκτά.'}`;
    case 'conflict':
      return 'Δεν αποθηκεύτηκε: η βάρδια άλλαξε σε άλλη συσκευή.';
    case 'closed':
      return 'Δεν αποθηκεύτηκε: η βάρδια δεν είναι πια πρόχειρη.';
  }
}

/** Whether the state leaves figures on screen that the back-end does not hold yet. */
export function hasUnsent(state: SaveState): boolean {
  return state !== 'saved' && state !== 'closed';
}
