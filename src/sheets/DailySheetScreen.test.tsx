/*
 * Runs the daily sheet screen through its real routes with the back-end calls, the browser and the
 * system alert replaced. A test first sets what `getDailySheet` answers, then opens the screen,
 * presses buttons by their accessible name and answers the recorded alerts. It then checks the
 * calls sent, the route reached and what is drawn. The number of `getDailySheet` calls tells
 * whether the screen reloaded: one for opening, one more for each reload. Call counts and alerts
 * are shared by the helpers and are cleared between tests.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';
import { Alert, AlertButton, RefreshControl, StyleSheet } from 'react-native';

import { ApiFailure } from '../api/client';
import * as operations from '../api/operations';
import { testUsers } from '../test/render';
import { colors } from '../ui';
import { renderSheetRoutes } from './testRoutes';
import { DailySheet, ShiftSummary } from './types';
import { answer } from '../test/answer';

// Jest lifts these calls above the imports, so the screen gets the replaced modules too when it
// loads.
jest.mock('../api/operations');
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

/**
 * The cast changes only the type, giving access to `mockResolvedValue` and the like; the object is
 * the same module.
 */
const ops = operations as jest.Mocked<typeof operations>;
/**
 * A Thursday, which the title test spells out in Greek.
 */
const DATE = '2025-01-02';

/**
 * The default figures agree with each other: 100 + 250.5 - 20 = 330.5, equal to the counted cash,
 * so the difference is 0. Overrides replace single fields and recalculate nothing, so a test that
 * changes one amount leaves the sums as they were. The shift belongs to the test employee, which
 * keeps it visible to that role.
 */
function shift(overrides: Partial<ShiftSummary>): ShiftSummary {
  return {
    id: 10,
    shift_number: 1,
    shift_label: 'Πρωινή',
    status: 'draft',
    employee_id: testUsers.employee.id,
    employee_name: 'Μαρία Υπάλληλος',
    opening_cash: 100,
    apollo_total: 250.5,
    vlt_total: 0,
    horse_total: 0,
    betting_total: 0,
    expenses_total: -20,
    wire_total: 0,
    pos_total: 0,
    scratch_cards_total: 0,
    lotteries_total: 0,
    calculated_cash: 330.5,
    cash_count: 330.5,
    cash_difference: 0,
    ...overrides,
  };
}

/**
 * The totals are fixed values, not sums of `shifts`: a sheet without shifts still reports 330.5.
 * `totals` is spread last so that it can replace any of them.
 */
function sheetWith(shifts: ShiftSummary[], totals: Partial<DailySheet> = {}): DailySheet {
  return { id: 1, date: DATE, total_cash: 330.5, total_cash_count: 330.5, total_difference: 0, shifts, ...totals };
}

const ok = answer;
/**
 * A function, so that each test builds its own failure object.
 */
const notFound = () => new ApiFailure('HTTP 404', 404, { message: 'Δεν βρέθηκε φύλλο.' });

let alerts: { title: string; message?: string; buttons?: AlertButton[] }[];

// The replaced alert shows nothing and calls no button. It records what it was given, and a test
// decides through `answerAlert` which button is pressed, if any.
beforeEach(() => {
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons });
  });
});

// Restoring puts the real `Alert.alert` back; clearing resets the call counts, on which the exact
// `toHaveBeenCalledTimes` checks depend.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * The empty async `act` lets the promise of the first load settle and the screen redraw before a
 * test looks at it. The render result is returned for its pathname and search parameters.
 */
async function openSheet(user = testUsers.admin) {
  const result = renderSheetRoutes(user, `/sheets/${DATE}`);
  await act(async () => undefined);
  return result;
}

/**
 * The async `act` also covers promise work the tap starts. `getByRole` throws unless exactly one
 * button has that name, so labels in the fixtures must not collide.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/** Answers the last alert with the button of that text. */
async function answerAlert(text: string) {
  // Takes the newest alert, so at least one must have been shown before.
  const button = alerts[alerts.length - 1].buttons?.find((b) => b.text === text);
  // Awaits what the handler returns, so a confirmed call and the reload after it can finish before
  // the next expectation.
  await act(async () => {
    await button?.onPress?.();
  });
}

/**
 * The query form returns an empty list when there are no buttons, so absence can be checked
 * without an error.
 */
const buttonNames = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);

describe('DailySheetScreen', () => {
  it('titles the page with the date in Greek and shows the day totals and all ten rows, zero or not', async () => {
    // Opening cash keeps its default of 100, so nine of the ten rows are zero. The tenth "0.00 €"
    // expected below matches the shift's own zero difference.
    ops.getDailySheet.mockResolvedValue(ok({ data: sheetWith([shift({ apollo_total: 0, expenses_total: 0 })]) }));
    await openSheet();
    expect(ops.getDailySheet).toHaveBeenCalledWith(DATE);
    // The native stack header carries the title as a prop, not as text.
    expect(screen.UNSAFE_getAllByProps({ title: 'Πέμπτη 2 Ιανουαρίου 2025' }).length).toBeGreaterThan(0);
    const card = screen.getByRole('button', { name: 'Πρωινή' });
    for (const label of ['Έναρξη Ταμείου', 'Apollo', 'VLTs', 'Ιππόδρομος', 'Στοίχημα', 'Έξοδα', 'Εμβάσματα', 'POS', 'ΣΚΡΑΤΣ', 'Λαχεία']) {
      expect(within(card).getByText(label)).toBeTruthy();
    }
    expect(within(card).getAllByText('0.00 €')).toHaveLength(10);
    expect(within(card).getByText('Υπολ. Ταμείο')).toBeTruthy();
    expect(screen.getByText('Σύνολο Ταμείων')).toBeTruthy();
    // Four fixture fields hold 330.5, two of the day and two of the shift; the check asks for at
    // least three of them on screen.
    expect(screen.getAllByText('330.50 €').length).toBeGreaterThanOrEqual(3);
  });

  // The limit is one cent in absolute terms: 0.009 still counts as balanced, -0.01 no longer does.
  it.each([
    [-0.004, 'rgba(74,222,128,0.15)', '#86e8a1'],
    [0.009, 'rgba(74,222,128,0.15)', '#86e8a1'],
    [-0.01, 'rgba(252,165,165,0.2)', '#ffcbca'],
  ])('draws a day difference of %p in the right tone', async (difference, box, amount) => {
    ops.getDailySheet.mockResolvedValue(ok({ data: sheetWith([], { total_difference: difference }) }));
    await openSheet();
    const panel = screen.getByTestId('day-difference');
    expect(StyleSheet.flatten(panel.props.style).backgroundColor).toBe(box);
    // Found by its euro sign, so the test depends on the colour and not on how -0.004 is rounded
    // in the text.
    const text = within(panel).getByText(/€$/);
    expect(StyleSheet.flatten(text.props.style).color).toBe(amount);
  });

  it('draws only the expenses amount of a shift card in red', async () => {
    ops.getDailySheet.mockResolvedValue(ok({ data: sheetWith([shift({})]) }));
    await openSheet();
    const card = screen.getByRole('button', { name: 'Πρωινή' });
    // Works because these three amounts differ from each other and from the rest of the card;
    // `getByText` fails on a repeated text such as "330.50 €".
    const colorOf = (text: string) => StyleSheet.flatten(within(card).getByText(text).props.style).color;
    expect(colorOf('-20.00 €')).toBe(colors.red600);
    expect(colorOf('100.00 €')).not.toBe(colors.red600);
    expect(colorOf('250.50 €')).not.toBe(colors.red600);
  });

  it('colours a shift difference green below one cent and red from one cent', async () => {
    ops.getDailySheet.mockResolvedValue(
      ok({ data: sheetWith([shift({ id: 1, cash_difference: 0.004 }), shift({ id: 2, shift_number: 2, shift_label: 'Απογευματινή', cash_difference: -0.01 })]) }),
    );
    await openSheet();
    // Relies on the cards being drawn in the order of the shifts in the answer.
    const [first, second] = screen.getAllByTestId('shift-difference');
    expect(StyleSheet.flatten(first.props.style).backgroundColor).toBe(colors.green50);
    expect(StyleSheet.flatten(second.props.style).backgroundColor).toBe(colors.redBg);
    expect(within(second).getByText('-0.01 €')).toBeTruthy();
  });

  describe('actions by status and role', () => {
    // The employee rows use the employee's own shift, so the card is there and the missing buttons
    // come from the role, not from a hidden card.
    it.each<[string, keyof typeof testUsers, string[]]>([
      ['submitted', 'admin', ['Έγκριση', 'Απόρριψη']],
      ['submitted', 'operator', ['Έγκριση', 'Απόρριψη']],
      ['approved', 'admin', ['Ξεκλείδωμα']],
      ['approved', 'operator', ['Ξεκλείδωμα']],
      ['draft', 'admin', []],
      ['rejected', 'operator', []],
      ['submitted', 'employee', []],
      ['approved', 'employee', []],
    ])('a %s shift offers %s the buttons %p', async (status, role, expected) => {
      ops.getDailySheet.mockResolvedValue(ok({ data: sheetWith([shift({ status })]) }));
      await openSheet(testUsers[role]);
      const names = buttonNames();
      // Goes through all three actions in both directions, so an extra button fails the test just
      // as a missing one does.
      for (const action of ['Έγκριση', 'Απόρριψη', 'Ξεκλείδωμα']) {
        expect(names.includes(action)).toBe(expected.includes(action));
      }
    });

    // `as const` keeps the operation names as literal types; as plain strings they could not index
    // `ops`.
    it.each([
      ['Έγκριση', 'submitted', 'Έγκριση βάρδιας', 'approveShift'],
      ['Απόρριψη', 'submitted', 'Απόρριψη βάρδιας', 'rejectShift'],
      ['Ξεκλείδωμα', 'approved', 'Ξεκλείδωμα βάρδιας', 'unlockShift'],
    ] as const)('"%s" asks first, then calls the back-end and reloads the sheet', async (button, status, title, operation) => {
      ops.getDailySheet.mockResolvedValue(ok({ data: sheetWith([shift({ id: 42, status })]) }));
      ops[operation].mockResolvedValue(ok({}));
      await openSheet();
      await press(button);
      expect(alerts).toHaveLength(1);
      expect(alerts[0].title).toBe(title);
      expect(alerts[0].message).toBe('Είστε σίγουροι;');
      expect(alerts[0].buttons?.map((b) => [b.text, b.style])).toEqual([['Άκυρο', 'cancel'], ['Ναι', undefined]]);
      // Must come before the answer: it proves that the tap alone sends nothing.
      expect(ops[operation]).not.toHaveBeenCalled();
      await answerAlert('Ναι');
      expect(ops[operation]).toHaveBeenCalledWith(42);
      // One load for opening the screen and one after the confirmed action.
      expect(ops.getDailySheet).toHaveBeenCalledTimes(2);
    });

    it('"Άκυρο" calls nothing and keeps the sheet', async () => {
      ops.getDailySheet.mockResolvedValue(ok({ data: sheetWith([shift({ status: 'submitted' })]) }));
      await openSheet();
      await press('Έγκριση');
      // Cancelling leaves the count at the single opening load.
      await answerAlert('Άκυρο');
      expect(ops.approveShift).not.toHaveBeenCalled();
      expect(ops.getDailySheet).toHaveBeenCalledTimes(1);
    });

    it('after approval the reloaded sheet offers unlock', async () => {
      // The answers are used up in order: the first for opening, the second for the reload. The
      // new button therefore comes from the reloaded status.
      ops.getDailySheet
        .mockResolvedValueOnce(ok({ data: sheetWith([shift({ status: 'submitted' })]) }))
        .mockResolvedValueOnce(ok({ data: sheetWith([shift({ status: 'approved' })]) }));
      ops.approveShift.mockResolvedValue(ok({}));
      await openSheet();
      await press('Έγκριση');
      await answerAlert('Ναι');
      expect(buttonNames()).toContain('Ξεκλείδωμα');
      expect(buttonNames()).not.toContain('Έγκριση');
      expect(screen.getByText('Εγκρίθηκε')).toBeTruthy();
    });

    // The back-end's message is shown when there is one. A failure without a body, as when no
    // answer arrived, falls back to "Αποτυχία".
    it.each([
      [{ message: 'Η βάρδια δεν είναι υποβεβλημένη.' }, 'Η βάρδια δεν είναι υποβεβλημένη.'],
      [undefined, 'Αποτυχία'],
    ])('a failed confirmed action shows "Σφάλμα" and keeps the sheet (body %p)', async (body, text) => {
      ops.getDailySheet.mockResolvedValue(ok({ data: sheetWith([shift({ status: 'submitted' })]) }));
      ops.approveShift.mockRejectedValue(new ApiFailure('HTTP 409', body ? 409 : undefined, body));
      await openSheet();
      await press('Έγκριση');
      await answerAlert('Ναι');
      // Index 0 is the confirmation question, so the error is the second alert.
      expect(alerts[1]).toMatchObject({ title: 'Σφάλμα', message: text });
      // A failed action does not reload, so the sheet and its approve button stay as they were.
      expect(ops.getDailySheet).toHaveBeenCalledTimes(1);
      expect(buttonNames()).toContain('Έγκριση');
    });
  });

  // The visible shift is submitted on purpose: a manager would get approve and reject here, so
  // their absence says something about the role.
  it('shows an employee only their own shifts, without actions or new-shift buttons', async () => {
    ops.getDailySheet.mockResolvedValue(
      ok({
        data: sheetWith([
          shift({ id: 1, shift_label: 'Πρωινή', status: 'submitted', employee_id: testUsers.employee.id }),
          shift({ id: 2, shift_number: 2, shift_label: 'Απογευματινή', employee_id: 99, employee_name: 'Άλλος' }),
        ]),
      }),
    );
    await openSheet(testUsers.employee);
    expect(screen.getByText('Πρωινή')).toBeTruthy();
    expect(screen.queryByText('Απογευματινή')).toBeNull();
    expect(screen.queryByText('Νέα Βάρδια')).toBeNull();
    expect(buttonNames()).not.toContain('Έγκριση');
  });

  describe('new shifts', () => {
    // Without a configured list the types are 1 to 3, and those already on the sheet are left out:
    // 1 and 3 present leaves 2.
    it.each([
      [[1, 3], ['Βάρδια 2']],
      [[2], ['Βάρδια 1', 'Βάρδια 3']],
      [[], ['Βάρδια 1', 'Βάρδια 2', 'Βάρδια 3']],
    ])('with shifts %p offers %p', async (present, offered) => {
      // The "Σ" labels keep existing cards from matching the "Βάρδια" pattern that picks out the
      // creation buttons.
      const shifts = present.map((n) => shift({ id: n, shift_number: n, shift_label: `Σ${n}` }));
      ops.getDailySheet.mockResolvedValue(ok({ data: sheetWith(shifts) }));
      await openSheet();
      expect(screen.getByText('Νέα Βάρδια')).toBeTruthy();
      expect(buttonNames().filter((name) => /^Βάρδια \d$/.test(name))).toEqual(offered);
    });

    // The configured order 4, 1, 5 is kept rather than sorted, and 1 drops out because it exists.
    // Buttons carry the number, so a type with an empty name is still offered.
    it("offers the agency's working shift types, in their order", async () => {
      ops.getShiftConfig.mockResolvedValueOnce(
        ok({ shift_config: [{ number: 4, name: 'Βραδινή' }, { number: 1, name: 'Πρωινή' }, { number: 5, name: '' }] }),
      );
      ops.getDailySheet.mockResolvedValue(ok({ data: sheetWith([shift({ id: 1, shift_number: 1 })]) }));
      await openSheet();
      expect(buttonNames().filter((name) => /^Βάρδια \d$/.test(name))).toEqual(['Βάρδια 4', 'Βάρδια 5']);
      expect(ops.getShiftConfig).toHaveBeenCalledTimes(1);
    });

    // The first configured type is 4, so it is offered although 1 is the lower number.
    it('starts a day without sheet with its first working type', async () => {
      ops.getShiftConfig.mockResolvedValueOnce(ok({ shift_config: [{ number: 4, name: 'Βραδινή' }, { number: 1, name: 'Πρωινή' }] }));
      ops.getDailySheet.mockRejectedValue(new ApiFailure('HTTP 404', 404, { message: 'Δεν βρέθηκε.' }));
      ops.createShift.mockResolvedValue(ok({ data: { id: 78 } }));
      await openSheet();
      await press('Δημιουργία Βάρδιας 4');
      expect(ops.createShift).toHaveBeenCalledWith(DATE, 4);
    });

    // The three shifts belong to employees 51 to 53, none of them the signed-in operator, yet all
    // three numbers count as taken.
    it('counts shifts an employee filter would hide, and shows no card once 1 to 3 exist', async () => {
      const shifts = [1, 2, 3].map((n) => shift({ id: n, shift_number: n, shift_label: `Σ${n}`, employee_id: 50 + n }));
      ops.getDailySheet.mockResolvedValue(ok({ data: sheetWith(shifts) }));
      await openSheet(testUsers.operator);
      expect(screen.queryByText('Νέα Βάρδια')).toBeNull();
    });

    // The numeric id 77 reaches the route as text. With no label passed, the shift page shows "-"
    // in its place.
    it('creates a shift, reloads the sheet and opens the new shift without a label', async () => {
      ops.getDailySheet.mockResolvedValue(ok({ data: sheetWith([shift({ id: 1, shift_number: 1 })]) }));
      ops.createShift.mockResolvedValue(ok({ data: { id: 77 } }));
      const router = await openSheet();
      await press('Βάρδια 2');
      expect(ops.createShift).toHaveBeenCalledWith(DATE, 2);
      expect(ops.getDailySheet).toHaveBeenCalledTimes(2);
      expect(router.getPathname()).toBe('/sheets/shift');
      expect(router.getSearchParams()).toMatchObject({ id: '77' });
      expect(router.getSearchParams()).not.toHaveProperty('label');
      expect(screen.getByText('βάρδια 77 -')).toBeTruthy();
    });

    it('takes one creation at a time: a second tap while one is under way sends nothing', async () => {
      ops.getDailySheet.mockResolvedValue(ok({ data: sheetWith([shift({ id: 1, shift_number: 1 })]) }));
      // The `!` tells TypeScript that the variable is set before use; the promise constructor runs
      // its callback at once, but the compiler cannot see that.
      let finish!: (value: unknown) => void;
      // This promise stays open until `finish` is called, which holds the first creation under way
      // during the second tap.
      ops.createShift.mockReturnValue(new Promise((resolve) => (finish = resolve)) as never);
      await openSheet();
      await press('Βάρδια 2');
      await press('Βάρδια 3');
      expect(ops.createShift).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('button', { name: 'Βάρδια 3' }).props.accessibilityState).toMatchObject({ disabled: true });
      // Settles the open creation inside `act`, so its state changes do not spill over the end of
      // the test.
      await act(async () => finish(ok({ data: { id: 5 } })));
    });

    it('a failed creation shows the back-end message and does not reload', async () => {
      ops.getDailySheet.mockResolvedValue(ok({ data: sheetWith([shift({ id: 1, shift_number: 1 })]) }));
      ops.createShift.mockRejectedValue(new ApiFailure('HTTP 409', 409, { message: 'Η βάρδια 2 υπάρχει ήδη.' }));
      const router = await openSheet();
      await press('Βάρδια 2');
      // Comparing the whole array also proves that there was exactly one alert.
      expect(alerts).toEqual([expect.objectContaining({ title: 'Σφάλμα', message: 'Η βάρδια 2 υπάρχει ήδη.' })]);
      expect(ops.getDailySheet).toHaveBeenCalledTimes(1);
      expect(router.getPathname()).toBe(`/sheets/${DATE}`);
    });
  });

  describe('a day without sheet', () => {
    // The second load fails without any status, unlike the 404 of a missing sheet, and still leads
    // to the same card, even after a sheet had been shown.
    it('shows the same card after a failed load, and a pull tries again', async () => {
      ops.getDailySheet
        .mockResolvedValueOnce(ok({ data: sheetWith([shift({})]) }))
        .mockRejectedValueOnce(new ApiFailure('Network Error'))
        .mockResolvedValueOnce(ok({ data: sheetWith([shift({})]) }));
      await openSheet();
      // Looks the control up again on each pull, so it calls the handler of the current render and
      // not one from before the sheet changed.
      const pull = async () => {
        await act(async () => {
          screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
        });
      };
      await pull();
      expect(screen.getByText('Δεν υπάρχει φύλλο για αυτή την ημέρα.')).toBeTruthy();
      await pull();
      expect(screen.getByText('Πρωινή')).toBeTruthy();
      expect(ops.getDailySheet).toHaveBeenCalledTimes(3);
    });

    it('offers a manager "Δημιουργία Βάρδιας 1", which creates shift 1', async () => {
      ops.getDailySheet.mockRejectedValue(notFound());
      // The refusal carries no message, so the alert uses creation's own fallback, which is longer
      // than the "Αποτυχία" of the other actions.
      ops.createShift.mockRejectedValue(new ApiFailure('Network Error'));
      await openSheet(testUsers.operator);
      expect(screen.getByText('Δεν υπάρχει φύλλο για αυτή την ημέρα.')).toBeTruthy();
      expect(screen.queryByText('Σύνολο Ταμείων')).toBeNull();
      await press('Δημιουργία Βάρδιας 1');
      expect(ops.createShift).toHaveBeenCalledWith(DATE, 1);
      expect(alerts[0]).toMatchObject({ title: 'Σφάλμα', message: 'Αποτυχία δημιουργίας' });
    });

    // The employee sees the same notice as a manager, but creating a shift is not offered.
    it('shows an employee the card without any button', async () => {
      ops.getDailySheet.mockRejectedValue(notFound());
      await openSheet(testUsers.employee);
      expect(screen.getByText('Δεν υπάρχει φύλλο για αυτή την ημέρα.')).toBeTruthy();
      expect(buttonNames()).not.toContain('Δημιουργία Βάρδιας 1');
    });
  });

  // An existing shift passes its label along with its id, unlike a newly created one.
  it('opens a shift card with its id and label', async () => {
    ops.getDailySheet.mockResolvedValue(ok({ data: sheetWith([shift({ id: 8, shift_label: 'Πρωινή' })]) }));
    const router = await openSheet();
    await press('Πρωινή');
    expect(router.getSearchParams()).toMatchObject({ id: '8', label: 'Πρωινή' });
    expect(screen.getByText('βάρδια 8 Πρωινή')).toBeTruthy();
  });

  it('"PDF" opens the printable sheet through a one-time code of this session', async () => {
    ops.getDailySheet.mockResolvedValue(ok({ data: sheetWith([]) }));
    ops.createWebCode.mockResolvedValue({ status: 201, data: { data: { code: 'abc_DEF-123', expires_in: 60 } } });
    await openSheet();
    await press('PDF');
    // The browser opens only after the request for the code has settled, so the test waits for the
    // call instead of expecting it right after the tap.
    await waitFor(() => expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1));
    expect(ops.createWebCode).toHaveBeenCalledTimes(1);
    // The target path is encoded because it travels as a query value: its slashes become %2F.
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(
      `http://localhost:8080/web/open?code=abc_DEF-123&next=${encodeURIComponent(`/daily-sheets/${DATE}/pdf`)}`,
    );
  });

  it('"PDF" that the browser cannot open says so in Greek, never in the browser\'s own words', async () => {
    ops.getDailySheet.mockResolvedValue(ok({ data: sheetWith([]) }));
    // Both steps fail here: without a code the sheet is opened directly, and then the browser
    // refuses as well. The English error text must not reach the alert.
    ops.createWebCode.mockRejectedValue(new ApiFailure('Network Error'));
    jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValueOnce(new Error('Failed to open the browser'));
    await openSheet();
    await press('PDF');
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ title: 'Σφάλμα', message: 'Αποτυχία' });
  });

  // A refused code is not shown as an error; the plain address of the printable sheet is opened
  // instead.
  it('"PDF" without a code opens the sheet itself, which asks for the site\'s sign-in', async () => {
    ops.getDailySheet.mockResolvedValue(ok({ data: sheetWith([]) }));
    ops.createWebCode.mockRejectedValue(new ApiFailure('Network Error'));
    await openSheet();
    await press('PDF');
    await waitFor(() => expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(`http://localhost:8080/daily-sheets/${DATE}/pdf`);
  });

  it("shows a shift's reason for its difference, and says the drafts count here but not in the reports", async () => {
    ops.getDailySheet.mockResolvedValue(
      ok({
        data: sheetWith([
          shift({ id: 1, status: 'submitted', cash_difference: -12.4, variance_reason: 'Λάθος ρέστα σε πελάτη' }),
          shift({ id: 2, shift_number: 2, shift_label: 'Απογευματινή', status: 'draft' }),
        ]),
      }),
    );
    await openSheet();
    // `getByText` accepts a single match, so this also shows that the second shift, which has no
    // reason, gets no such heading.
    expect(screen.getByText('Αιτία διαφοράς')).toBeTruthy();
    expect(screen.getByText('Λάθος ρέστα σε πελάτη')).toBeTruthy();
    expect(screen.getByText(/Οι πρόχειρες βάρδιες μετράνε στα σύνολα της ημέρας, όχι στις αναφορές/)).toBeTruthy();
  });

  // The default shift has no reason and this one is approved, so both the note on drafts and the
  // reason heading must be absent.
  it('says nothing about drafts on a day without any', async () => {
    ops.getDailySheet.mockResolvedValue(ok({ data: sheetWith([shift({ status: 'approved' })]) }));
    await openSheet();
    expect(screen.queryByText(/Οι πρόχειρες βάρδιες/)).toBeNull();
    expect(screen.queryByText('Αιτία διαφοράς')).toBeNull();
  });
});
