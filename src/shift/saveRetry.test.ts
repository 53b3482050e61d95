/*
 * Checks the pure rules that turn a failed save into a kind of failure, a waiting time and a Greek
 * status line. The failure table runs each status through classifyFailure and passes the result to
 * retriesByItself, so one row fixes both the name and the timer decision. The delay tests supply
 * their own random function, which makes the spread waits exact.
 */
import {
  classifyFailure,
  hasUnsent,
  MAX_RETRY_MS,
  retriesByItself,
  retryDelay,
  saveStateText,
} from './saveRetry';

describe('classifyFailure', () => {
  it.each<[number | undefined, string, boolean]>([
    [undefined, 'offline', true],
    [0, 'offline', true],
    [401, 'signedOut', false],
    [409, 'conflict', false],
    [422, 'refused', false],
    [403, 'refused', false],
    [404, 'refused', false],
    [413, 'refused', false],
    [408, 'server', true],
    [429, 'server', true],
    [500, 'server', true],
    [503, 'server', true],
  ])('status %p is %s (retried by itself: %p)', (status, kind, retried) => {
    expect(classifyFailure(status)).toBe(kind);
    expect(retriesByItself(classifyFailure(status))).toBe(retried);
  });
});

describe('retryDelay', () => {
  it('doubles from one second and stops at thirty', () => {
    // Attempt 4 gives 1000 * 2^4 = 16000; attempt 5 would give 32000 and is cut to 30000.
    const delays = [0, 1, 2, 3, 4, 5, 6, 50].map((n) => retryDelay(n, () => 0));
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });

  it('spreads each wait by at most a fifth', () => {
    expect(retryDelay(0, () => 0.999999)).toBe(1200);
    // The spread is applied after the cap, so a wait can exceed MAX_RETRY_MS: here 30000 * 1.1 =
    // 33000.
    expect(retryDelay(10, () => 0.5)).toBe(MAX_RETRY_MS * 1.1);
    // A negative attempt is raised to 0.
    expect(retryDelay(-3, () => 0)).toBe(1000);
  });
});

describe('saveStateText', () => {
  it('names the cause of every unsaved state, the refusal in the back-end’s words', () => {
    expect(saveStateText('saved')).toBe('Αποθηκεύτηκε');
    expect(saveStateText('offline')).toMatch(/χωρίς σύνδεση/);
    expect(saveStateText('signedOut')).toMatch(/η σύνδεση έληξε/);
    expect(saveStateText('conflict')).toMatch(/άλλη συσκευή/);
    expect(
      saveStateText(
        'refused',
        'Το πεδίο "Ιππόδρομος: Πωλήσεις" δεν μπορεί να ξεπερνά το 1000000000.',
      ),
    ).toBe(
      'Δεν αποθηκεύτηκε: Το πεδίο "Ιππόδρομος: Πωλήσεις" δεν μπορεί να ξεπερνά το 1000000000.',
    );
    // Without a detail the text falls back to a fixed sentence.
    expect(saveStateText('refused', null)).toMatch(/δεν έγιναν δεκτά/);
    expect(hasUnsent('saved')).toBe(false);
    expect(hasUnsent('closed')).toBe(false);
    expect(hasUnsent('offline')).toBe(true);
  });
});
