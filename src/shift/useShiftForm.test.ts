/*
 * Drives the shift form hook through loading, editing, autosave, submission and recovery, with the
 * back-end calls mocked and the clock under the test's control. An edit changes the record and its
 * totals at once, a timer of 500 ms then sends the whole record, and the answer decides the save
 * state. Helpers mount the hook with a wire record, move the clock and read the last body sent.
 * The last group also passes a user, under whom unsent figures are kept in device storage across
 * mounts. Time moves only through `advance`, and promises settle through `flush`, so the order of
 * those calls matters.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiFailure } from '../api/client';
import * as operations from '../api/operations';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { drafts } from './draftStore';
import { SETTLE_DELAY_MS, useShiftForm } from './useShiftForm';
import { answer } from '../test/answer';

// Replaces each back-end function with a mock that returns undefined until told otherwise. The
// device store is not mocked here, so the draft tests go through the real `drafts` code.
jest.mock('../api/operations');

const api = operations as jest.Mocked<typeof operations>;

/**
 * A promise the test settles by hand, to hold a request in flight while other things happen. The
 * executor runs at once inside the constructor, so both functions are set before they are
 * returned.
 */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const ok = answer;

/**
 * The totals of this record start at 110: 100 opening cash plus 10 from the lottery line. That
 * line's counts are both 0, so its stored sales value is used as it came. The second scratch card
 * has a price of 0 for the bundle test, and there is no `version` unless a test adds one.
 */
function wireShift(overrides: Record<string, unknown> = {}) {
  return {
    id: 12,
    shift_number: 1,
    shift_label: 'Πρωινή',
    date: '2025-03-14',
    status: 'draft',
    employee_name: 'Μαρία',
    opening_cash: 100,
    apollo_sales: 0,
    extra_inflows: [],
    extra_outflows: [],
    expenses: [],
    scratch_cards: [
      {
        id: 1,
        product_id: 5,
        product_name: 'Σκρατς 3€',
        product_price: 3,
        start_number: 50,
        end_number: 50,
        bundles: [],
      },
      {
        id: 2,
        product_id: 6,
        product_name: 'Δωρεάν',
        product_price: 0,
        start_number: 0,
        end_number: 0,
        bundles: [],
      },
    ],
    lotteries: [
      {
        id: 1,
        type: 'laiko',
        type_label: 'Λαϊκό',
        start_count: 0,
        end_count: 0,
        tickets_sold: 2,
        sales_value: 10,
        ticket_price: 5,
      },
    ],
    checklist: ['Κλείσιμο τερματικού'],
    cash_count: 0,
    ...overrides,
  };
}

/**
 * No status stands for a request that got no answer, and no message leaves the failure without a
 * body, so the hook must fall back to its own text.
 */
function failure(status?: number, message?: string) {
  return new ApiFailure('x', status, message === undefined ? undefined : { message });
}

/**
 * Lets chained promises run without moving the clock: each turn of the loop completes one more
 * step of a chain. Inside act, the state changes they cause are drawn before the test goes on.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * Firing a timer only starts its request. The flush afterwards lets the answer arrive and the save
 * state settle before anything is checked.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

/**
 * The answer stays in force for later loads too, so a test that wants a different reload sets a
 * one-time answer after mounting. The id is a prop and no user is passed.
 */
async function mountLoaded(shift = wireShift()) {
  api.getShift.mockResolvedValue(ok({ data: shift }));
  const hook = renderHook(({ id }: { id: number | undefined }) => useShiftForm(id), {
    initialProps: { id: 12 as number | undefined },
  });
  await flush();
  return hook;
}

/**
 * Reads the second argument of the newest write. It throws when nothing has been sent, so a test
 * using it also fails if the write is missing.
 */
function lastBody(): Record<string, any> {
  const calls = api.updateShift.mock.calls;
  return calls[calls.length - 1][1] as Record<string, any>;
}

// The reset removes the mocks' answers as well as their calls, so the default answers must be set
// after it. `getShift` gets no default: a test sets its own before the hook asks for a shift.
beforeEach(() => {
  jest.useFakeTimers();
  jest.resetAllMocks();
  api.updateShift.mockResolvedValue(ok());
  api.submitShift.mockResolvedValue(ok());
});

afterEach(() => {
  jest.useRealTimers();
});

describe('loading', () => {
  it('loads the shift and computes its totals', async () => {
    const { result } = await mountLoaded();
    expect(api.getShift).toHaveBeenCalledWith(12);
    expect(result.current.loading).toBe(false);
    expect(result.current.error).toBeNull();
    expect(result.current.isReadOnly).toBe(false);
    expect(result.current.formData?.shift_label).toBe('Πρωινή');
    expect(result.current.formData?.calculated_cash).toBe(110);
  });

  // The rows hold functions so that a rejected promise is made only when the hook asks for it.
  // Made in the table, it would stand rejected with nobody handling it while other tests run.
  it.each([
    [
      'the back-end message',
      () => Promise.reject(failure(404, 'Η βάρδια δεν βρέθηκε.')),
      'Η βάρδια δεν βρέθηκε.',
    ],
    ['no answer', () => Promise.reject(failure()), 'Σφάλμα φόρτωσης'],
    ['an answer without a shift', () => Promise.resolve(ok({ data: null })), 'Σφάλμα φόρτωσης'],
    [
      'a malformed shift',
      () => Promise.resolve(ok({ data: { id: 1, expenses: 'none' } })),
      'Σφάλμα φόρτωσης',
    ],
  ])('shows %s when the load fails', async (_name, answer, message) => {
    api.getShift.mockImplementation(answer as () => Promise<any>);
    const { result } = renderHook(() => useShiftForm(12));
    expect(result.current.loading).toBe(true);
    await flush();
    expect(result.current.loading).toBe(false);
    expect(result.current.error).toBe(message);
    expect(result.current.formData).toBeNull();
    // With no record the form counts as read-only, so a failed load leaves nothing that can be
    // edited or saved.
    expect(result.current.isReadOnly).toBe(true);
  });

  // The id is checked before any request. Loading still has to end, with the general message, or
  // the screen would wait for an answer that cannot come.
  it.each([[NaN], [undefined]])(
    'fails the load of an unusable id %p without asking',
    async (id) => {
      const { result } = renderHook(() => useShiftForm(id));
      await flush();
      expect(api.getShift).not.toHaveBeenCalled();
      expect(result.current.error).toBe('Σφάλμα φόρτωσης');
      expect(result.current.loading).toBe(false);
    },
  );

  it('ignores edits before the first load has ended', async () => {
    const pending = deferred<any>();
    api.getShift.mockReturnValue(pending.promise);
    const { result } = renderHook(() => useShiftForm(12));
    act(() => {
      result.current.updateField('opening_cash', 5);
      result.current.updateInflows([{ id: 'a', amount: 1 }]);
      result.current.addBundle(0);
      result.current.updateChecklist(0, true);
    });
    expect(result.current.formData).toBeNull();
    expect(result.current.isReadOnly).toBe(true);
    // Longer than the 500 ms autosave delay, so an edit that had wrongly started the timer would
    // show up as a write. The record that arrives later has its own opening cash of 100, not the 5
    // typed too early.
    await advance(600);
    expect(api.updateShift).not.toHaveBeenCalled();
    pending.resolve(ok({ data: wireShift() }));
    await flush();
    expect(result.current.formData?.opening_cash).toBe(100);
  });

  // Only the reload fails, since the first load has already used the lasting answer. The error
  // then stands beside the record instead of replacing it, unlike a first load that fails.
  it('a failed reload keeps the record and sets the error', async () => {
    const { result } = await mountLoaded();
    api.getShift.mockRejectedValueOnce(failure(500, 'Σφάλμα διακομιστή.'));
    await act(() => result.current.reload());
    expect(result.current.error).toBe('Σφάλμα διακομιστή.');
    expect(result.current.formData?.id).toBe(12);
  });

  it('keeps every operation the same function across renders', async () => {
    const { result } = await mountLoaded();
    // The functions are copied out first because `result.current` is replaced by the next render.
    const before = { ...result.current };
    act(() => result.current.updateField('apollo_sales', 3));
    const names = Object.keys(before).filter((k) => typeof (before as any)[k] === 'function');
    // Fixes the number of operations, so one added to or removed from the hook has to be counted
    // here too. The loop compares pairs with the name in them, so a failure tells which function
    // changed.
    expect(names).toHaveLength(16);
    for (const name of names)
      expect([name, (result.current as any)[name] === (before as any)[name]]).toEqual([name, true]);
  });
});

describe('the sheet while typing', () => {
  it('draws typed figures when the typing pauses, with the save state and the figures at once', async () => {
    const { result } = await mountLoaded();
    const drawn = result.current.drawnData;
    expect(drawn?.apollo_sales).toBe(0);
    act(() => result.current.updateField('apollo_sales', 30));
    // What tells of unsent figures (the leave guard, the status bar) is there at once.
    expect(result.current.unsentNow()).toBe(true);
    expect(result.current.saveState).toBe('pending');
    expect(result.current.formData?.apollo_sales).toBe(30);
    // 100 opening cash, 10 from the lottery and the 30 just typed. The live record is fully
    // recomputed while `drawnData` is still the very object drawn before the key.
    expect(result.current.live.current()?.calculated_cash).toBe(140);
    expect(result.current.drawnData).toBe(drawn);

    // Every key restarts the wait.
    await advance(SETTLE_DELAY_MS - 10);
    act(() => result.current.updateField('apollo_sales', 35));
    // Nearly two full waits have passed since the first key, yet nothing is drawn, because the
    // second key started the wait again. The last 10 ms complete it, and both views are then the
    // same object.
    await advance(SETTLE_DELAY_MS - 10);
    expect(result.current.drawnData).toBe(drawn);
    await advance(10);
    expect(result.current.drawnData?.apollo_sales).toBe(35);
    expect(result.current.drawnData).toBe(result.current.formData);
  });

  it('tells of the first key after a save before the form draws it: the status line and the leave guard', async () => {
    api.updateShift.mockResolvedValue(ok());
    const { result } = await mountLoaded();
    act(() => result.current.updateField('apollo_sales', 30));
    await advance(500);
    expect(result.current.saveState).toBe('saved');
    expect(result.current.saveLine.current().state).toBe('saved');
    expect(result.current.unsentNow()).toBe(false);

    // React holds back the draw until act ends, so reading inside the callback catches the moment
    // between the key and the draw. `saveState` is a drawn value and still says saved; the other
    // two are asked directly and already know.
    let drawn: string | undefined;
    let line: string | undefined;
    let asked: boolean | undefined;
    act(() => {
      result.current.updateField('apollo_sales', 31);
      // The form has not drawn the key yet; the line and the question on leaving know already.
      drawn = result.current.saveState;
      line = result.current.saveLine.current().state;
      asked = result.current.unsentNow();
    });
    expect([drawn, line, asked]).toEqual(['saved', 'pending', true]);
    expect(result.current.saveState).toBe('pending');

    await advance(500);
    expect(result.current.saveState).toBe('saved');
    expect(result.current.saveLine.current().state).toBe('saved');
    expect(result.current.unsentNow()).toBe(false);
  });

  it('draws an edit that is not typed at once, together with the typed ones before it', async () => {
    const { result } = await mountLoaded();
    act(() => result.current.updateField('apollo_sales', 30));
    // A tick does not wait for a pause in typing. It draws the whole record, so the 30 still
    // waiting from the line before comes into view with it.
    act(() => result.current.updateChecklist(0, true));
    expect(result.current.drawnData?.apollo_sales).toBe(30);
    expect(result.current.drawnData?.checklist[0].checked).toBe(true);
    expect(result.current.live.current()).toBe(result.current.drawnData);
  });
});

describe('edits', () => {
  // Some fields are money going out and are stored as negative whichever sign is typed, so 25 and
  // -25 both give -25. Others keep their sign. The zero row matters because `toBe` tells 0 from
  // -0: simply negating the value would fail it.
  it.each([
    ['apollo_cashouts', 25, -25],
    ['apollo_cashouts', -25, -25],
    ['apollo_cashouts', 0, 0],
    ['apollo_sales', -5, -5],
    ['apollo_sales', 5, 5],
    ['opening_cash', -10, -10],
    ['pos_card_payments', 0.5, -0.5],
  ] as const)('updateField %s with %p stores %p', async (field, value, stored) => {
    const { result } = await mountLoaded();
    act(() => result.current.updateField(field, value));
    expect(result.current.formData?.[field]).toBe(stored);
  });

  it('recomputes the totals after a field edit and stores notes as text', async () => {
    const { result } = await mountLoaded();
    act(() => {
      result.current.updateField('apollo_cashouts', 40);
      result.current.updateField('notes', 'Έλειπαν κέρματα');
    });
    // 100 opening cash + 10 lottery - 40 cashouts = 70. Both edits were made before a redraw, so
    // the second must build on the first.
    expect(result.current.formData?.apollo_total).toBe(-40);
    expect(result.current.formData?.calculated_cash).toBe(70);
    expect(result.current.formData?.notes).toBe('Έλειπαν κέρματα');
  });

  it('changes nothing and saves nothing on a submitted shift', async () => {
    const { result } = await mountLoaded(wireShift({ status: 'submitted' }));
    const before = result.current.formData;
    expect(result.current.isReadOnly).toBe(true);
    act(() => result.current.updateField('apollo_sales', 50));
    // The same object, not just equal values: a refused edit makes no new record. The wait that
    // follows is twice the autosave delay.
    expect(result.current.formData).toBe(before);
    await advance(1000);
    expect(api.updateShift).not.toHaveBeenCalled();
  });

  it('stores the lists as given and recomputes', async () => {
    const { result } = await mountLoaded();
    act(() => {
      result.current.updateInflows([{ id: 'inflow-1', amount: 20 }]);
      result.current.updateOutflows([{ id: 'outflow-1', amount: -5 }]);
      result.current.updateExpenses([
        { local_id: 'exp-1', category_id: null, category_name: '', description: '', amount: -7 },
      ]);
    });
    const data = result.current.formData!;
    // 100 + 20 - 5 = 115 after the extras. The expense of 7 and the lottery's 10 then give 115 - 7
    // + 10 = 118.
    expect(data.cash_after_extras).toBe(115);
    expect(data.expenses_total).toBe(-7);
    expect(data.calculated_cash).toBe(118);
  });

  it('applies typed list edits to the list the record holds, however many come before a redraw', async () => {
    const { result } = await mountLoaded();
    act(() => {
      result.current.updateInflows([
        { id: 'a', amount: 0 },
        { id: 'b', amount: 0 },
      ]);
      result.current.updateExpenses([
        { local_id: 'e', category_id: null, category_name: '', description: '', amount: 0 },
      ]);
    });
    // Typed into two rows and two fields of one entry in the same turn, before any redraw: each
    // edit sees the one before it, none is lost to a list drawn earlier.
    const setAmount = (id: string, amount: number) => (flows: { id: string; amount: number }[]) =>
      flows.map((f) => (f.id === id ? { ...f, amount } : f));
    // Passing a function instead of a list is what keeps the edits apart: it receives the list the
    // record holds at that moment. Had each call passed a list drawn earlier, the 5 for row b
    // would have put row a back to 0.
    act(() => {
      result.current.updateInflows(setAmount('a', 20), true);
      result.current.updateInflows(setAmount('b', 5), true);
      result.current.updateExpenses(
        (list) => list.map((e) => ({ ...e, description: 'Καφέδες' })),
        true,
      );
      result.current.updateExpenses((list) => list.map((e) => ({ ...e, amount: -7 })), true);
    });
    const data = result.current.formData!;
    expect(data.extra_inflows).toEqual([
      { id: 'a', amount: 20 },
      { id: 'b', amount: 5 },
    ]);
    expect(data.expenses[0]).toMatchObject({ description: 'Καφέδες', amount: -7 });
    expect(data.cash_after_extras).toBe(125);
    expect(data.expenses_total).toBe(-7);
    await advance(500);
    // Extra inflows go out as bare amounts. Their ids serve only the form.
    expect(lastBody().extra_inflows).toEqual([20, 5]);
  });

  // Tickets are the end count less the start count, never below 0: 120 to 100 sells none, while
  // 100 to 130 sells 30, worth 150 at a price of 5. The stored 2 tickets and 10 of the loaded line
  // are replaced.
  it.each([
    [{ start_count: 120, end_count: 100 }, 0, 0],
    [{ start_count: 100, end_count: 130 }, 30, 150],
  ])('updateLottery with %p sells %p for %p', async (fields, tickets, value) => {
    const { result } = await mountLoaded();
    act(() => result.current.updateLottery(0, fields));
    const line = result.current.formData!.lotteries[0];
    expect(line.tickets_sold).toBe(tickets);
    expect(line.sales_value).toBe(value);
    expect(result.current.formData!.lotteries_total).toBe(value);
  });

  it('adds and removes bundles, and adds none on a price of 0', async () => {
    const { result } = await mountLoaded();
    act(() => {
      result.current.addBundle(0);
      result.current.addBundle(0);
      result.current.addBundle(1);
    });
    let [line, free] = result.current.formData!.scratch_cards;
    // A new bundle has 100 pieces, and sold is start - end + bundle pieces: 50 - 50 + 200 = 200,
    // worth 600 at a price of 3. The two ids must differ although both were made in the same turn,
    // or removing one could not be told from removing the other.
    expect(line.bundles.map((b) => b.pieces)).toEqual([100, 100]);
    expect(line.bundles[0].local_id).toMatch(/^bundle-\d+/);
    expect(new Set(line.bundles.map((b) => b.local_id)).size).toBe(2);
    expect(line.sold).toBe(200);
    expect(result.current.formData!.scratch_cards_total).toBe(600);
    expect(free.bundles).toEqual([]);

    act(() => result.current.updateScratchCard(0, { end_number: 40 }));
    // Numbers run down as cards are sold, so an end of 40 adds 50 - 40 = 10 to the 200 from the
    // bundles.
    expect(result.current.formData!.scratch_cards[0].sold).toBe(210);

    const keep = result.current.formData!.scratch_cards[0].bundles[1];
    act(() => result.current.removeBundle(0, 0));
    [line, free] = result.current.formData!.scratch_cards;
    // The bundles hold the same number of pieces, so only the id shows that the first was removed
    // and the second kept. Sold falls to 10 + 100 = 110.
    expect(line.bundles).toEqual([keep]);
    expect(line.sold).toBe(110);
  });

  it('ticks a checklist item without touching totals, and still saves', async () => {
    const { result } = await mountLoaded();
    const before = result.current.formData!;
    act(() => result.current.updateChecklist(0, true));
    expect(result.current.formData!.checklist[0].checked).toBe(true);
    expect(result.current.formData!.calculated_cash).toBe(before.calculated_cash);
    await advance(500);
    expect(api.updateShift).toHaveBeenCalledTimes(1);
    // The item was loaded as a plain text but goes out as a label with its tick.
    expect(lastBody().checklist).toEqual([{ label: 'Κλείσιμο τερματικού', checked: true }]);
  });
});

describe('autosave', () => {
  // The edits fall at 0, 300 and 600 ms, and each one restarts the delay. The only write is
  // therefore due at 1100 ms, and neither 1 nor 12 is ever sent.
  it('saves once, 500 ms after the last of a burst, with the last value', async () => {
    const { result } = await mountLoaded();
    act(() => result.current.updateField('apollo_sales', 1));
    await advance(300);
    act(() => result.current.updateField('apollo_sales', 12));
    await advance(300);
    act(() => result.current.updateField('apollo_sales', 125));
    await advance(499);
    expect(api.updateShift).not.toHaveBeenCalled();
    await advance(1);
    expect(api.updateShift).toHaveBeenCalledTimes(1);
    expect(api.updateShift.mock.calls[0][0]).toBe(12);
    expect(lastBody().apollo_sales).toBe(125);
    await advance(2000);
    expect(api.updateShift).toHaveBeenCalledTimes(1);
  });

  it('shows saving while the write is in flight', async () => {
    const { result } = await mountLoaded();
    const write = deferred<any>();
    api.updateShift.mockReturnValueOnce(write.promise);
    act(() => result.current.updateField('apollo_sales', 1));
    await advance(500);
    expect(result.current.saving).toBe(true);
    write.resolve(ok());
    await flush();
    expect(result.current.saving).toBe(false);
  });

  it('a failing save says so, and the next edit sends the whole record again', async () => {
    const { result } = await mountLoaded();
    api.updateShift.mockRejectedValueOnce(failure(500, 'Σφάλμα'));
    act(() => result.current.updateField('apollo_sales', 10));
    await advance(500);
    // A failed autosave shows in the save state only; `error` stays free for failed loads and
    // submissions.
    expect(result.current.error).toBeNull();
    expect(result.current.saving).toBe(false);
    expect(result.current.saveState).toBe('server');
    act(() => result.current.updateField('vlt_cash_deposits', 20));
    await advance(500);
    expect(api.updateShift).toHaveBeenCalledTimes(2);
    // Each write carries the whole record, opening cash included, so the 10 that failed to go out
    // is made good by the next write without any list of missed edits.
    expect(lastBody()).toMatchObject({
      apollo_sales: 10,
      vlt_cash_deposits: 20,
      opening_cash: 100,
    });
  });

  it('never has two writes in flight; a save that falls due waits and sends the newest record', async () => {
    const { result } = await mountLoaded();
    const first = deferred<any>();
    const second = deferred<any>();
    api.updateShift.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    act(() => result.current.updateField('apollo_sales', 1));
    await advance(500);
    act(() => result.current.updateField('apollo_sales', 2));
    await advance(500);
    act(() => result.current.updateField('apollo_sales', 3));
    await advance(500);
    // The edits of 2 and 3 both fell due during the first write, yet they wait as one save and not
    // two. The edit of 4 then comes before that save starts, so it goes out in their place.
    expect(api.updateShift).toHaveBeenCalledTimes(1);
    act(() => result.current.updateField('apollo_sales', 4));
    first.resolve(ok());
    await flush();
    // The waiting save starts now, with the record of this moment.
    expect(api.updateShift).toHaveBeenCalledTimes(2);
    expect(lastBody().apollo_sales).toBe(4);
    expect(result.current.saving).toBe(true);
    second.resolve(ok());
    await flush();
    expect(result.current.saving).toBe(false);
    // The edit of 4 went out with the second write: its own timer finds nothing left to send.
    await advance(500);
    expect(api.updateShift).toHaveBeenCalledTimes(2);
    expect(result.current.saveState).toBe('saved');
  });

  it('leaving the form sends a pending save at once instead of dropping it', async () => {
    const { result, unmount } = await mountLoaded();
    act(() => result.current.updateField('apollo_sales', 9));
    await advance(300);
    // Only 300 of the 500 ms have passed, so this write comes from leaving and not from the timer.
    // The longer wait below shows that the timer was cleared and sends nothing twice.
    unmount();
    await flush();
    expect(api.updateShift).toHaveBeenCalledTimes(1);
    expect(lastBody().apollo_sales).toBe(9);
    await advance(1000);
    expect(api.updateShift).toHaveBeenCalledTimes(1);
  });

  it('drops a load that answers after the form has gone', async () => {
    const { result, unmount } = await mountLoaded();
    const late = deferred<any>();
    api.getShift.mockReturnValueOnce(late.promise);
    // The reload is started but not awaited, so its answer can come after the unmount. The last
    // state drawn must still hold 100 and not the late 999.
    const pending = result.current.reload();
    unmount();
    late.resolve(ok({ data: wireShift({ opening_cash: 999 }) }));
    await act(() => pending);
    expect(result.current.formData?.opening_cash).toBe(100);
  });
});

describe('handleSubmit', () => {
  it('drops the pending save, writes the current record, submits and reloads', async () => {
    const { result } = await mountLoaded();
    act(() => result.current.updateField('apollo_sales', 77));
    // Set after mounting, so it answers the reload at the end of the submission and not the first
    // load.
    api.getShift.mockResolvedValueOnce(
      ok({ data: wireShift({ status: 'submitted', apollo_sales: 77 }) }),
    );
    await act(() => result.current.handleSubmit());
    expect(api.updateShift).toHaveBeenCalledTimes(1);
    expect(lastBody().apollo_sales).toBe(77);
    expect(api.submitShift).toHaveBeenCalledWith(12);
    // Jest numbers calls across its mocks, so these can be compared. The second `getShift` call is
    // the reload, the first being the one from mounting. Submitting before the write would close
    // the shift without the 77.
    const order = [
      api.updateShift.mock.invocationCallOrder[0],
      api.submitShift.mock.invocationCallOrder[0],
      api.getShift.mock.invocationCallOrder[1],
    ];
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(result.current.formData?.status).toBe('submitted');
    expect(result.current.isReadOnly).toBe(true);
    expect(result.current.saving).toBe(false);
    // The edit's own timer would have fallen due in this time. The submission has already written
    // the record, so no further write may follow.
    await advance(1000);
    expect(api.updateShift).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['updateShift', 'Η βάρδια δεν είναι πρόχειρη.', 'Η βάρδια δεν είναι πρόχειρη.'],
    ['updateShift', undefined, 'Σφάλμα υποβολής'],
    ['submitShift', 'Δεν επιτρέπεται.', 'Δεν επιτρέπεται.'],
    ['submitShift', undefined, 'Σφάλμα υποβολής'],
  ] as const)('fails when %s fails (message %p)', async (which, message, shown) => {
    const { result } = await mountLoaded();
    // A 409 on the write is a conflict, shown beside the figures (tested below), not an error.
    const refused = failure(message ? (which === 'updateShift' ? 422 : 409) : undefined, message);
    api[which].mockRejectedValueOnce(refused);
    let caught: unknown;
    // The failure is caught here because `handleSubmit` both sets the error and passes on the same
    // failure object, so its caller can tell that the submission did not go through.
    await act(async () => {
      await result.current.handleSubmit().catch((e) => {
        caught = e;
      });
    });
    expect(caught).toBe(refused);
    expect(result.current.error).toBe(shown);
    expect(result.current.saving).toBe(false);
    if (which === 'updateShift') expect(api.submitShift).not.toHaveBeenCalled();
    // The one call is the first load: a failed submission does not reload, which would put the
    // stored values over the figures on screen.
    expect(api.getShift).toHaveBeenCalledTimes(1);
  });

  // The shift is already submitted when the reload fails, so the promise must still resolve. A
  // rejection would tell the caller that the submission had failed.
  it('succeeds when only the final reload fails, which then shows its message', async () => {
    const { result } = await mountLoaded();
    api.getShift.mockRejectedValueOnce(failure());
    await act(() => result.current.handleSubmit());
    expect(api.submitShift).toHaveBeenCalled();
    expect(result.current.error).toBe('Σφάλμα φόρτωσης');
  });

  it('waits for a save in flight before its own write', async () => {
    const { result } = await mountLoaded();
    const inFlight = deferred<any>();
    api.updateShift.mockReturnValueOnce(inFlight.promise);
    act(() => result.current.updateField('apollo_sales', 1));
    await advance(500);
    act(() => result.current.updateField('apollo_sales', 2));
    let done = false;
    api.getShift.mockResolvedValueOnce(ok({ data: wireShift({ status: 'submitted' }) }));
    // Kept in a variable and not awaited here: the submission waits for the write in flight, which
    // the test resolves only further down, so awaiting now would never end.
    let submission!: Promise<void>;
    act(() => {
      submission = result.current.handleSubmit().then(() => {
        done = true;
      });
    });
    await flush();
    expect(api.updateShift).toHaveBeenCalledTimes(1);
    expect(api.submitShift).not.toHaveBeenCalled();
    expect(result.current.saving).toBe(true);
    inFlight.resolve(ok());
    await act(() => submission);
    expect(done).toBe(true);
    // The first write carried 1 and the submission's own write carries 2. The timer of the second
    // edit must not add a third after the shift is submitted.
    expect(api.updateShift).toHaveBeenCalledTimes(2);
    expect(lastBody().apollo_sales).toBe(2);
    expect(api.submitShift).toHaveBeenCalledTimes(1);
    await advance(1000);
    expect(api.updateShift).toHaveBeenCalledTimes(2);
  });

  it('does nothing without a loaded record', async () => {
    // A lasting failure, so there is no record at any time in this test. The submission then
    // resolves without sending anything, so it cannot overwrite the stored shift with an empty
    // one.
    api.getShift.mockRejectedValue(failure());
    const { result } = renderHook(() => useShiftForm(12));
    await flush();
    await act(() => result.current.handleSubmit());
    expect(api.updateShift).not.toHaveBeenCalled();
    expect(api.submitShift).not.toHaveBeenCalled();
  });
});

describe('figures the back-end has not taken', () => {
  const USER = 3;

  // Drafts outlive an unmount by design and these tests share one user and shift id, so a draft
  // left by one test would open in the next.
  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  // Like `mountLoaded`, but with a user, under whom the drafts are kept. Both values are props, so
  // a test can sign the user out and in again on the same mounted form. Its `getShift` answer
  // replaces an earlier one, so other answers are set after this call.
  async function mountAs(shift = wireShift(), userId: number | null = USER) {
    api.getShift.mockResolvedValue(ok({ data: shift }));
    const hook = renderHook(
      ({ id, user }: { id: number; user: number | null }) => useShiftForm(id, user),
      { initialProps: { id: 12, user: userId } },
    );
    await flush();
    return hook;
  }

  it.each<[string, () => unknown, string]>([
    ['no answer', () => failure(), 'offline'],
    ['a failing back-end', () => failure(503, 'Σφάλμα διακομιστή.'), 'server'],
  ])(
    'after %s, retries with back-off by itself until the figures are stored',
    async (_, fail, state) => {
      const { result } = await mountAs();
      // Two failures are queued, after which the default answer from the outer setup accepts the
      // third write.
      api.updateShift.mockRejectedValueOnce(fail()).mockRejectedValueOnce(fail());
      act(() => result.current.updateField('horse_sales', 46));
      await advance(500);
      expect(result.current.saveState).toBe(state);
      // While the back-end fails, the device holds the figure, so closing the app between two
      // tries loses nothing. After the accepted write the draft must be gone, or it would be
      // offered again at the next opening.
      expect(await drafts.load(USER, 12)).toMatchObject({ record: { horse_sales: 46 } });
      // First retry after about a second (at most 1.2 s), the next after about two.
      await advance(1200);
      expect(api.updateShift).toHaveBeenCalledTimes(2);
      expect(result.current.saveState).toBe(state);
      // Too early for the second retry, which shows that the wait grows: a fixed delay of about a
      // second would have sent again by now.
      await advance(1000);
      expect(api.updateShift).toHaveBeenCalledTimes(2);
      await advance(1400);
      expect(api.updateShift).toHaveBeenCalledTimes(3);
      expect(lastBody().horse_sales).toBe(46);
      expect(result.current.saveState).toBe('saved');
      await flush();
      expect(await drafts.load(USER, 12)).toBeNull();
      await advance(60_000);
      expect(api.updateShift).toHaveBeenCalledTimes(3);
    },
  );

  it('a refusal names its reason, is not retried by itself, and the next edit sends again', async () => {
    const { result } = await mountAs();
    const message = 'Το πεδίο "Έξοδα: γραμμή 1, Κατηγορία" δεν έχει έγκυρη τιμή.';
    api.updateShift.mockRejectedValueOnce(failure(422, message));
    act(() => result.current.updateField('cash_count', 500));
    await advance(500);
    expect(result.current.saveState).toBe('refused');
    expect(result.current.saveDetail).toBe(message);
    // Long enough for several retries, had there been any. Sending the same record again would
    // only be refused again, so the form waits for a change.
    await advance(60_000);
    expect(api.updateShift).toHaveBeenCalledTimes(1);
    act(() => result.current.updateField('notes', 'ok'));
    // The state leaves 'refused' with the key itself, before anything is sent.
    expect(result.current.saveState).toBe('pending');
    await advance(500);
    expect(api.updateShift).toHaveBeenCalledTimes(2);
    // The refused 500 is still in the record and goes out again beside the note.
    expect(lastBody()).toMatchObject({ cash_count: 500, notes: 'ok' });
  });

  it('keeps an edit on the device after the frame that shows it, and at once when the page leaves first', async () => {
    const { result, unmount } = await mountAs();
    act(() => result.current.updateField('horse_sales', 46));
    // Settles promises but moves no time, so the write to the device is shown to wait for a timer.
    await flush();
    // Not in the keystroke's own turn...
    expect(await drafts.load(USER, 12)).toBeNull();
    // ...but within the frame after it, long before the autosave.
    await advance(250);
    expect(api.updateShift).not.toHaveBeenCalled();
    expect(await drafts.load(USER, 12)).toMatchObject({ record: { horse_sales: 46 } });

    // The page going away sends the edit at once; with no answer, it stays on the device.
    api.updateShift.mockRejectedValue(failure());
    act(() => result.current.updateField('horse_sales', 47));
    // Calls the hook's `flush`, which sends without waiting for the 500 ms, unlike the test helper
    // of the same name used on the next line.
    act(() => result.current.flush());
    await flush();
    expect(lastBody().horse_sales).toBe(47);
    expect(await drafts.load(USER, 12)).toMatchObject({ record: { horse_sales: 47 } });

    act(() => result.current.updateField('horse_sales', 48));
    // Neither the device timer nor the autosave has run for the 48, so leaving must do both jobs
    // itself: keep the figure on the device and send it.
    unmount();
    await flush();
    expect(lastBody().horse_sales).toBe(48);
    expect(await drafts.load(USER, 12)).toMatchObject({ record: { horse_sales: 48 } });
  });

  it('an ended session keeps the figures and sends them once the same user is back', async () => {
    const { result, rerender } = await mountAs();
    api.updateShift.mockRejectedValueOnce(failure(401, 'Η σύνδεσή σας έληξε. Συνδεθείτε ξανά.'));
    act(() => result.current.updateField('cash_count', 321));
    await advance(500);
    expect(result.current.saveState).toBe('signedOut');
    act(() => result.current.updateField('notes', 'μετά τη λήξη'));
    // Neither a retry nor the new edit sends anything once the session has ended, but the edit
    // must still reach the device, as the draft below shows with both values.
    await advance(60_000);
    expect(api.updateShift).toHaveBeenCalledTimes(1);
    expect(await drafts.load(USER, 12)).toMatchObject({
      record: { cash_count: 321, notes: 'μετά τη λήξη' },
    });
    // The form stays mounted while nobody is signed in and holds its figures without sending them.
    // When the same user returns they go out at once, since only promises are flushed and no time
    // passes.
    rerender({ id: 12, user: null });
    await advance(1000);
    expect(api.updateShift).toHaveBeenCalledTimes(1);
    rerender({ id: 12, user: USER });
    await flush();
    expect(api.updateShift).toHaveBeenCalledTimes(2);
    expect(lastBody()).toMatchObject({ cash_count: 321, notes: 'μετά τη λήξη' });
    expect(result.current.saveState).toBe('saved');
  });

  it('sends the version it read, and the one each accepted save answers', async () => {
    const { result } = await mountAs(wireShift({ version: 7 }));
    // The answer to a save carries the new version, and the next write must name it. Sending 7
    // again would look like an edit based on an older record and end in a conflict with the form's
    // own save.
    api.updateShift.mockResolvedValue(ok({ data: { id: 12, version: 8 } }));
    act(() => result.current.updateField('cash_count', 1));
    await advance(500);
    expect(lastBody().version).toBe(7);
    api.updateShift.mockResolvedValue(ok({ data: { id: 12, version: 9 } }));
    act(() => result.current.updateField('cash_count', 2));
    await advance(500);
    expect(lastBody().version).toBe(8);
  });

  it('sends no version to a back-end that gives none', async () => {
    const { result } = await mountAs();
    act(() => result.current.updateField('cash_count', 1));
    await advance(500);
    // The key itself must be missing, not sent with some default version.
    expect(lastBody()).not.toHaveProperty('version');
  });

  it('changed on another device: shows both values, and keeping mine sends them on the new version', async () => {
    const { result } = await mountAs(wireShift({ version: 2, cash_count: 0 }));
    api.updateShift.mockRejectedValueOnce(failure(409, 'Η βάρδια άλλαξε σε άλλη συσκευή.'));
    // Set before the edit, because the refused write makes the hook load the shift again to learn
    // the other values.
    api.getShift.mockResolvedValue(
      ok({ data: wireShift({ version: 3, cash_count: 900, opening_cash: 150 }) }),
    );
    act(() => result.current.updateField('cash_count', 250));
    await advance(500);
    expect(result.current.saveState).toBe('conflict');
    expect(result.current.isReadOnly).toBe(true);
    // The form shows the stored 900 and is locked while the question is open; the user's 250 lives
    // in the conflict and in the draft.
    expect(result.current.formData?.cash_count).toBe(900);
    expect(result.current.conflict?.kind).toBe('changed');
    // Only what this device changed is offered: the opening cash was changed elsewhere alone.
    expect(result.current.conflict?.differences).toEqual([
      { label: 'Μετρητά στο ταμείο', mine: '250.00 €', theirs: '900.00 €' },
    ]);
    // Nothing is sent until the user decides, and leaving keeps the values on the device.
    await advance(60_000);
    expect(api.updateShift).toHaveBeenCalledTimes(1);
    // The draft keeps version 2, the one the edit was based on. Opened again, it can still be
    // recognised as older than the stored shift.
    expect(await drafts.load(USER, 12)).toMatchObject({
      baseVersion: 2,
      record: { cash_count: 250 },
    });
    api.updateShift.mockResolvedValue(ok({ data: { id: 12, version: 4 } }));
    act(() => result.current.keepMine());
    await flush();
    expect(api.updateShift).toHaveBeenCalledTimes(2);
    // The two records are merged against the one first loaded. Cash count was changed here, so 250
    // wins over 900; opening cash was changed only elsewhere, so its 150 is kept and not put back
    // to 100. The write names version 3, just read, or it would be refused again.
    expect(lastBody()).toMatchObject({ version: 3, cash_count: 250, opening_cash: 150 });
    expect(result.current.conflict).toBeNull();
    expect(result.current.saveState).toBe('saved');
  });

  it('dropping my values keeps the stored ones and forgets the draft', async () => {
    const { result } = await mountAs(wireShift({ version: 2 }));
    api.updateShift.mockRejectedValueOnce(failure(409, 'x'));
    api.getShift.mockResolvedValue(ok({ data: wireShift({ version: 3, cash_count: 900 }) }));
    act(() => result.current.updateField('cash_count', 250));
    await advance(500);
    // The stored record is already loaded at this point, so dropping only has to unlock the form
    // and forget the draft. Nothing is written, which is why the call count stays at the one
    // refused write.
    act(() => result.current.dropMine());
    await flush();
    expect(result.current.formData?.cash_count).toBe(900);
    expect(result.current.isReadOnly).toBe(false);
    expect(result.current.saveState).toBe('saved');
    expect(await drafts.load(USER, 12)).toBeNull();
    await advance(60_000);
    expect(api.updateShift).toHaveBeenCalledTimes(1);
  });

  it('submitted elsewhere: reloads read-only and says so, the unsent values beside', async () => {
    const { result } = await mountAs(wireShift({ version: 2 }));
    api.updateShift.mockRejectedValueOnce(failure(409, 'Η βάρδια δεν είναι πρόχειρη.'));
    // The refused write has the same status 409 as a changed shift. The reloaded record tells the
    // two apart: its status is submitted, so the state is 'closed' and not 'conflict', although
    // the version is still 2.
    api.getShift.mockResolvedValue(ok({ data: wireShift({ version: 2, status: 'submitted' }) }));
    act(() => result.current.updateField('cash_count', 250));
    await advance(500);
    expect(result.current.formData?.status).toBe('submitted');
    expect(result.current.isReadOnly).toBe(true);
    expect(result.current.saveState).toBe('closed');
    expect(result.current.conflict).toMatchObject({
      kind: 'closed',
      differences: [{ label: 'Μετρητά στο ταμείο', mine: '250.00 €', theirs: '0.00 €' }],
    });
  });

  it('a draft kept on the device is shown and sent when the shift opens again', async () => {
    const first = await mountAs(wireShift({ version: 5 }));
    api.updateShift.mockRejectedValue(failure());
    act(() => first.result.current.updateField('horse_sales', 1234.56));
    await flush();
    first.unmount();
    await flush();
    // Clears the lasting failure and the earlier calls, so the single write counted below belongs
    // to the second opening.
    api.updateShift.mockReset();
    api.updateShift.mockResolvedValue(ok({ data: { id: 12, version: 6 } }));
    const again = await mountAs(wireShift({ version: 5 }));
    expect(again.result.current.formData?.horse_sales).toBe(1234.56);
    // The total is computed again from the draft's figure, since the loaded shift knows nothing of
    // it.
    expect(again.result.current.formData?.horse_total).toBe(1234.56);
    // Sent without an edit and without the autosave delay. The draft is based on version 5 and the
    // shift is still at 5, so nobody else has changed it and no question is needed.
    expect(api.updateShift).toHaveBeenCalledTimes(1);
    expect(lastBody()).toMatchObject({ horse_sales: 1234.56, version: 5 });
    expect(again.result.current.saveState).toBe('saved');
    expect(await drafts.load(USER, 12)).toBeNull();
  });

  it('a kept draft met with a shift saved elsewhere since opens as a conflict; another user sees none of it', async () => {
    const first = await mountAs(wireShift({ version: 5 }));
    api.updateShift.mockRejectedValue(failure());
    act(() => first.result.current.updateField('horse_sales', 77));
    await flush();
    first.unmount();
    await flush();
    api.updateShift.mockReset();
    // Opens the same shift as another user between the two visits. It must neither show the first
    // user's 77 nor remove it, because the next mount still expects to find it.
    const stranger = await mountAs(wireShift({ version: 6 }), 99);
    expect(stranger.result.current.formData?.horse_sales).toBe(0);
    expect(stranger.result.current.conflict).toBeNull();
    stranger.unmount();
    const again = await mountAs(wireShift({ version: 6 }));
    expect(again.result.current.conflict?.differences).toEqual([
      { label: 'Ιππόδρομος: Πωλήσεις', mine: '77.00 €', theirs: '0.00 €' },
    ]);
    // The draft was based on version 5 and the shift is now at 6, so it waits for the user's
    // choice and is not sent on opening.
    expect(api.updateShift).not.toHaveBeenCalled();
  });

  it('a photo upload refreshes the photo slots only, never the figures being typed', async () => {
    const { result } = await mountAs(
      wireShift({ zita: [{ label: 'Ζήτα Apollo', image_url: null }] }),
    );
    act(() => result.current.updateField('apollo_sales', 46));
    // The answer carries an older 45 beside the new photo. Taking the whole record would undo the
    // 46 typed since, so only the photo slots are taken from it.
    api.getShift.mockResolvedValueOnce(
      ok({
        data: wireShift({
          apollo_sales: 45,
          zita: [{ id: 4, label: 'Ζήτα Apollo', image_url: 'https://x/p.jpg' }],
        }),
      }),
    );
    await act(() => result.current.reloadPhotos());
    expect(result.current.formData?.apollo_sales).toBe(46);
    expect(result.current.formData?.zita[0].image_url).toBe('https://x/p.jpg');
    // The refresh must leave the waiting autosave alone too: it still falls due and sends the 46.
    await advance(500);
    expect(lastBody().apollo_sales).toBe(46);
  });
});
