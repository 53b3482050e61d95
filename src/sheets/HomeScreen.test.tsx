/*
 * Exercises the home tab through its real routes while the API operations are mocked and the clock
 * stands at a fixed morning. Each test first sets what the day's sheet read answers, then opens
 * '/' as one of the test users and checks what is on screen or which calls went out. The role of
 * that user decides which branch of the screen is drawn. Later steps press cards, move the clock
 * or refresh, and call counts tell a redraw from a new load. Recorded calls are cleared after each
 * test, so every count starts at zero.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { AppState, RefreshControl, StyleSheet } from 'react-native';

import { ApiFailure } from '../api/client';
import * as operations from '../api/operations';
import { User } from '../api/session';
import { testUsers } from '../test/render';
import { colors } from '../ui';
import { renderSheetRoutes } from './testRoutes';
import { DailySheet, ShiftSummary } from './types';
import { answer } from '../test/answer';

jest.mock('../api/operations');

const ops = operations as jest.Mocked<typeof operations>;
const ok = answer;
/**
 * A function, so each use gets its own failure. The home screen turns a rejected sheet read into a
 * null sheet, which draws the "no sheet" card.
 */
const missing = () => new ApiFailure('HTTP 404', 404, { message: 'Δεν βρέθηκε φύλλο.' });

/**
 * By default a balanced draft that belongs to the employee test user. Overriding employee_id with
 * 99 makes it somebody else's.
 */
function shift(overrides: Partial<ShiftSummary>): ShiftSummary {
  return {
    id: 1,
    shift_number: 1,
    shift_label: 'Πρωινή',
    status: 'draft',
    employee_id: testUsers.employee.id,
    employee_name: 'Μαρία Υπάλληλος',
    calculated_cash: 512.3,
    cash_count: 512.3,
    cash_difference: 0,
    ...overrides,
  };
}

/**
 * The totals are spread last, so a test can replace a single one, such as total_difference, and
 * keep the rest.
 */
function sheetWith(shifts: ShiftSummary[], totals: Partial<DailySheet> = {}) {
  return ok({ data: { total_cash: 900, total_cash_count: 890, total_difference: -10, shifts, ...totals } });
}

beforeEach(() => {
  // The date is built from local parts (month 0 is January), so the local day is 2025-01-02 in
  // whatever time zone the tests run. With advanceTimers the fake clock still moves along with
  // real time, so waits and timers do not hang.
  jest.useFakeTimers({ now: new Date(2025, 0, 2, 9, 30), advanceTimers: true });
  ops.getAgency.mockResolvedValue(ok({ data: { name: 'Πρακτορείο Κέντρο' } }));
});

afterEach(() => {
  jest.useRealTimers();
  // This drops recorded calls but keeps implementations, so a sheet answer set by one test would
  // outlive it. Each test therefore sets its own before opening the screen.
  jest.clearAllMocks();
});

async function openHome(user: User) {
  const result = renderSheetRoutes(user, '/');
  // The empty async act lets the mocked promises settle and their state updates render, so callers
  // see the loaded screen and not the loading one.
  await act(async () => undefined);
  return result;
}

describe('HomeScreen', () => {
  it("greets by first name, names the agency and today's date, asking for both together", async () => {
    ops.getDailySheet.mockResolvedValue(sheetWith([]));
    await openHome(testUsers.operator);
    expect(ops.getAgency).toHaveBeenCalledTimes(1);
    expect(ops.getDailySheet).toHaveBeenCalledWith('2025-01-02');
    expect(screen.getByText('Γεια σου, Νίκος!')).toBeTruthy();
    expect(screen.getByText('Πρακτορείο Κέντρο')).toBeTruthy();
    expect(screen.getByText('Πέμπτη 2 Ιανουαρίου 2025')).toBeTruthy();
  });

  it('shows an employee the first of their shifts, with the shortcut into it', async () => {
    // Shift 5 comes first but is another employee's, and 7 is the user's second, so only 6 may
    // appear.
    ops.getDailySheet.mockResolvedValue(
      sheetWith([
        shift({ id: 5, shift_label: 'Απογευματινή', employee_id: 99 }),
        shift({ id: 6, shift_label: 'Πρωινή' }),
        shift({ id: 7, shift_label: 'Βραδινή' }),
      ]),
    );
    // This local name hides the imported router: here it is the render result, which reads the
    // current path and parameters.
    const router = await openHome(testUsers.employee);
    expect(screen.getByText('Πρωινή')).toBeTruthy();
    expect(screen.queryByText('Βραδινή')).toBeNull();
    expect(screen.queryByText('Απογευματινή')).toBeNull();
    expect(screen.getByText('512.30 €')).toBeTruthy();
    expect(screen.getByText('Συμπλήρωση →')).toBeTruthy();
    expect(screen.queryByText('Σημερινό Φύλλο')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Πρωινή' }));
    });
    expect(router.getPathname()).toBe('/sheets/shift');
    expect(router.getSearchParams()).toMatchObject({ id: '6', label: 'Πρωινή' });
  });

  it('opens the shift above the sheets list, so its back action leads there and not home', async () => {
    ops.getDailySheet.mockResolvedValue(sheetWith([shift({ id: 6 })]));
    ops.getDailySheets.mockResolvedValue(ok({ data: [], meta: { current_page: 1, last_page: 1 } }));
    // Named differently here because the imported router is needed below to go back.
    const result = await openHome(testUsers.employee);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Πρωινή' }));
    });
    expect(result.getPathname()).toBe('/sheets/shift');
    await act(async () => {
      router.back();
    });
    expect(result.getPathname()).toBe('/sheets');
  });

  it.each(['submitted', 'approved'])('shows a %s own shift without "Συμπλήρωση →"', async (status) => {
    ops.getDailySheet.mockResolvedValue(sheetWith([shift({ status })]));
    await openHome(testUsers.employee);
    expect(screen.getByText('512.30 €')).toBeTruthy();
    expect(screen.queryByText('Συμπλήρωση →')).toBeNull();
  });

  // The answers are functions so that a rejection arises only when the mock is called. A promise
  // already rejected while the table is built would have no handler yet.
  it.each<[string, User, () => Promise<unknown>, string]>([
    ['an employee without a shift today', testUsers.employee, async () => sheetWith([shift({ employee_id: 99 })]), 'Δεν σας έχει ανατεθεί βάρδια σήμερα.'],
    ['an employee on a day without sheet', testUsers.employee, async () => Promise.reject(missing()), 'Δεν υπάρχει φύλλο για σήμερα.'],
    ['a manager on a day without sheet', testUsers.admin, async () => Promise.reject(missing()), 'Δεν υπάρχει φύλλο για σήμερα.'],
  ])('tells %s so', async (_who, user, answer, text) => {
    ops.getDailySheet.mockImplementation(answer as never);
    await openHome(user);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("shows a manager the day's totals and every shift, each difference in its tone", async () => {
    ops.getDailySheet.mockResolvedValue(
      sheetWith([
        shift({ id: 1, shift_label: 'Πρωινή', cash_difference: 0.009 }),
        shift({ id: 2, shift_label: 'Απογευματινή', employee_id: 99, employee_name: 'Γιώργος', cash_difference: 0.01 }),
      ]),
    );
    await openHome(testUsers.admin);
    expect(screen.getByText('Σημερινό Φύλλο')).toBeTruthy();
    expect(screen.getByText('900.00 €')).toBeTruthy();
    expect(screen.getByText('890.00 €')).toBeTruthy();
    const day = screen.getByTestId('day-difference');
    expect(StyleSheet.flatten(within(day).getByText('-10.00 €').props.style).color).toBe('#ffcbca');
    expect(screen.getByText('Γιώργος')).toBeTruthy();
    // Matches come in render order, which follows the order of the shifts in the sheet.
    const [balanced, off] = screen.getAllByTestId('shift-difference');
    expect(StyleSheet.flatten(balanced.props.style).backgroundColor).toBe(colors.green50);
    expect(StyleSheet.flatten(off.props.style).backgroundColor).toBe(colors.redBg);
    expect(StyleSheet.flatten(within(off).getByText('0.01 €').props.style).color).toBe(colors.red600);
  });

  // Both signs are tried around one cent, so the limit has to apply to the size of the difference.
  it.each([
    [0.009, 'rgba(74,222,128,0.15)', colors.green400],
    [-0.009, 'rgba(74,222,128,0.15)', colors.green400],
    [0.01, 'rgba(252,165,165,0.2)', '#ffcbca'],
    [-0.01, 'rgba(252,165,165,0.2)', '#ffcbca'],
  ])("tints the day's difference of %p by whether it balances", async (difference, box, amount) => {
    ops.getDailySheet.mockResolvedValue(sheetWith([], { total_difference: difference }));
    await openHome(testUsers.operator);
    const day = screen.getByTestId('day-difference');
    expect(StyleSheet.flatten(day.props.style).backgroundColor).toBe(box);
    // The pattern picks the amount by its euro sign, whatever its digits, and passes over the
    // caption in the same box.
    expect(StyleSheet.flatten(within(day).getByText(/€$/).props.style).color).toBe(amount);
  });

  it('keeps what it has when the agency lookup fails on a refresh, and still shows the sheet', async () => {
    ops.getDailySheet.mockResolvedValue(sheetWith([]));
    await openHome(testUsers.admin);
    // Set only after opening, so the first lookup has already stored the name. The rejection
    // serves the next lookup alone.
    ops.getAgency.mockRejectedValueOnce(new ApiFailure('Network Error'));
    // Takes the handler of the first subscription made in this test, which works because earlier
    // calls were cleared. Calling it with 'active' stands for the app returning to the foreground.
    const listener = (AppState.addEventListener as jest.Mock).mock.calls[0][1];
    // A new day forces a load, whose agency lookup fails.
    jest.setSystemTime(new Date(2025, 0, 3, 0, 1));
    await act(async () => listener('active'));
    expect(ops.getDailySheet).toHaveBeenLastCalledWith('2025-01-03');
    expect(screen.getByText('Πρακτορείο Κέντρο')).toBeTruthy();
    expect(screen.getByText('Παρασκευή 3 Ιανουαρίου 2025')).toBeTruthy();
  });

  it('loads the new date after local midnight when the page is shown again, and not before', async () => {
    // Must precede opening, since the screen reads the clock while rendering. Two minutes before
    // midnight leaves room for the clock's own advance.
    jest.setSystemTime(new Date(2025, 0, 2, 23, 58));
    ops.getDailySheet.mockResolvedValue(sheetWith([shift({ id: 6 })]));
    await openHome(testUsers.employee);
    // Into the shift and back to the home tab on the same day: nothing is loaded again.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Πρωινή' }));
    });
    await act(async () => {
      // Serves as a check: getByText throws unless the shift page is showing.
      screen.getByText('βάρδια 6 Πρωινή');
    });
    await act(async () => router.navigate('/'));
    // Returning focuses the tab and redraws it, but the date is unchanged, so the count stays at
    // one.
    expect(ops.getDailySheet).toHaveBeenCalledTimes(1);

    // Moving the clock redraws nothing by itself. Yesterday's card is still there to press, and
    // the new date is noticed on the next return to the tab.
    jest.setSystemTime(new Date(2025, 0, 3, 0, 1));
    ops.getDailySheet.mockRejectedValue(missing());
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Πρωινή' }));
    });
    await act(async () => router.navigate('/'));
    expect(ops.getDailySheet).toHaveBeenCalledTimes(2);
    expect(ops.getDailySheet).toHaveBeenLastCalledWith('2025-01-03');
    expect(screen.getByText('Δεν υπάρχει φύλλο για σήμερα.')).toBeTruthy();
    expect(screen.getByText('Παρασκευή 3 Ιανουαρίου 2025')).toBeTruthy();
  });

  it('a pull asks for both again and shows the new answer', async () => {
    // The first answer serves the opening, the second the pull.
    ops.getDailySheet.mockRejectedValueOnce(missing()).mockResolvedValueOnce(sheetWith([shift({})]));
    await openHome(testUsers.operator);
    expect(screen.getByText('Δεν υπάρχει φύλλο για σήμερα.')).toBeTruthy();
    await act(async () => {
      // Calls the control's handler directly in place of a pull gesture.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(ops.getAgency).toHaveBeenCalledTimes(2);
    expect(ops.getDailySheet).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Σημερινό Φύλλο')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  describe('first run', () => {
    it.each([
      [{ lottery_types: 0, scratch_products: 2, employees: 0 }, ['Προσθέστε τα λαχεία', 'Δημιουργήστε λογαριασμούς υπαλλήλων']],
      [{ lottery_types: 1, scratch_products: 0, employees: 3 }, ['Ενεργοποιήστε προϊόντα ΣΚΡΑΤΣ']],
      [{ lottery_types: 1, scratch_products: 1, employees: 1 }, []],
    ])("lists on an admin's home what %p leaves to set up", async (counts, steps) => {
      ops.getDailySheet.mockRejectedValue(missing());
      ops.getAgencySetup.mockResolvedValue(ok({ data: counts }));
      await openHome(testUsers.admin);
      // The result follows the order of this array, so the comparison proves which steps are
      // shown, not their order on screen.
      const shown = ['Προσθέστε τα λαχεία', 'Ενεργοποιήστε προϊόντα ΣΚΡΑΤΣ', 'Δημιουργήστε λογαριασμούς υπαλλήλων'].filter(
        (title) => screen.queryByRole('button', { name: title }) !== null,
      );
      expect(shown).toEqual(steps);
      // The heading must disappear together with the last step.
      expect(screen.queryByText('Πρώτα βήματα') !== null).toBe(steps.length > 0);
    });

    it('shows operators no list and asks nothing for it', async () => {
      ops.getDailySheet.mockRejectedValue(missing());
      // All counts are zero, which would list every step for an admin, so an absent list can only
      // come from the role.
      ops.getAgencySetup.mockResolvedValue(ok({ data: { lottery_types: 0, scratch_products: 0, employees: 0 } }));
      await openHome(testUsers.operator);
      expect(screen.queryByText('Πρώτα βήματα')).toBeNull();
      expect(ops.getAgencySetup).not.toHaveBeenCalled();
    });

    it('takes the admin to the lottery settings from the list', async () => {
      ops.getDailySheet.mockRejectedValue(missing());
      ops.getAgencySetup.mockResolvedValue(ok({ data: { lottery_types: 0, scratch_products: 1, employees: 1 } }));
      await openHome(testUsers.admin);
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Προσθέστε τα λαχεία' }));
      });
      expect(screen.getByText('σελίδα λαχείων')).toBeTruthy();
    });
  });
});
