/*
 * Tests the sheets list through its routes with the API module mocked: first load, paging, pull to
 * refresh, row drawing, failures and the way to today's sheet. A test sets up the answers, mounts
 * the list with openList, drives it with reachEnd or pull, and then compares the pages asked for
 * with the sheets the list holds. Answers queued with the Once methods are handed out in call
 * order, whichever page is asked for, so their order has to follow the steps of the test.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet } from 'react-native';

import { ApiFailure } from '../api/client';
import * as operations from '../api/operations';
import { deferred } from '../test/deferred';
import { testUsers } from '../test/render';
import { colors } from '../ui';
import { renderSheetRoutes } from './testRoutes';
import { answer } from '../test/answer';
import { DailySheet } from './types';

// Jest lifts this call above the imports, so the screen gets the mocked functions too. They return
// undefined until a test gives them an answer.
jest.mock('../api/operations');

const ops = operations as jest.Mocked<typeof operations>;

/** A page of twenty sheets, newest first, numbered from the given offset. */
function page(number: number, lastPage: number, count = 20) {
  const data: DailySheet[] = Array.from({ length: count }, (_, i) => {
    // The position in the whole list, counted from 0. Page 2 starts at 20, which gives id 980,
    // total 120 and the date 2025-06-10; page 1 ends at id 981, so generated pages share no id.
    const n = (number - 1) * 20 + i;
    // Counted in UTC, where each day has 86400000 ms, so the time zone of the machine cannot shift
    // a date. Months count from 0, so 5 is June.
    const day = new Date(Date.UTC(2025, 5, 30) - n * 86400000).toISOString().slice(0, 10);
    return { id: 1000 - n, date: day, total_cash: 100 + n, total_difference: 0, shifts: [] };
  });
  return answer({ data, meta: { current_page: number, last_page: lastPage, per_page: 20, total: lastPage * 20 } });
}

afterEach(() => {
  // Forgets the recorded calls, so pagesAsked starts empty in each test. It does not remove
  // answers already set, so each test has to set its own.
  jest.clearAllMocks();
});

async function openList(user = testUsers.admin) {
  const result = renderSheetRoutes(user, '/sheets');
  // An empty async act lets the first request settle, so the list or the failure view is there
  // when this returns.
  await act(async () => undefined);
  return result;
}

/**
 * Looked up afresh on each call, so its data is current. It throws when there is no list, which is
 * why the failure test uses queryByTestId.
 */
const list = () => screen.getByTestId('sheets-list');

async function reachEnd() {
  // Nothing is laid out or scrolled in a test, so the event is fired by hand. The async act also
  // lets an answer that is ready arrive before the next step.
  await act(async () => {
    fireEvent(list(), 'onEndReached', { distanceFromEnd: 10 });
  });
}

async function pull() {
  await act(async () => {
    // Calls the handler directly, as there is no native pull gesture to perform here.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

/**
 * Keeps order and repeats, so a retry shows as [1, 2, 2].
 */
const pagesAsked = () => ops.getDailySheets.mock.calls.map(([query]) => query?.page);
/**
 * Counts rows by the month that ends their short date, so it only sees sheets from April to June.
 * getAllByText throws when nothing matches, so this never returns 0.
 */
const rowCount = () => screen.getAllByText(/ Ιουν$| Μαΐ$| Απρ$/).length;

describe('SheetsListScreen', () => {
  it('asks for twenty a page and loads no further page when the first is the last', async () => {
    ops.getDailySheets.mockResolvedValue(page(1, 1, 3));
    await openList();
    expect(ops.getDailySheets).toHaveBeenCalledWith({ per_page: 20, page: 1 });
    await reachEnd();
    await reachEnd();
    expect(pagesAsked()).toEqual([1]);
  });

  it('appends further pages until the last', async () => {
    // Answers by the page asked for. The third reachEnd comes after the last page and must ask for
    // nothing, which leaves three pages of 20, or 60 sheets.
    ops.getDailySheets.mockImplementation(async (query) => page(Number(query?.page), 3));
    await openList();
    await reachEnd();
    await reachEnd();
    await reachEnd();
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(screen.UNSAFE_getByType(RefreshControl)).toBeTruthy();
    expect(list().props.data).toHaveLength(60);
  });

  it('never asks twice for a page that is still on its way', async () => {
    ops.getDailySheets.mockResolvedValueOnce(page(1, 3));
    // Page 2 stays pending until the test resolves it, so the second reachEnd falls while the
    // request is still open.
    const second = deferred<ReturnType<typeof page>>();
    ops.getDailySheets.mockReturnValueOnce(second.promise as never);
    await openList();
    await reachEnd();
    await reachEnd();
    expect(pagesAsked()).toEqual([1, 2]);
    await act(async () => second.resolve(page(2, 3)));
    const ids = list().props.data.map((sheet: DailySheet) => sheet.id);
    expect(ids).toHaveLength(40);
    expect(new Set(ids).size).toBe(40);
  });

  it('keeps the list after a failed further page and asks for the same page again', async () => {
    // The failed request must not move the page on: the next reachEnd has to ask for page 2 again,
    // or its twenty sheets would be skipped.
    ops.getDailySheets
      .mockResolvedValueOnce(page(1, 3))
      .mockRejectedValueOnce(new ApiFailure('Network Error'))
      .mockResolvedValueOnce(page(2, 3));
    await openList();
    await reachEnd();
    expect(list().props.data).toHaveLength(20);
    await reachEnd();
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(list().props.data).toHaveLength(40);
  });

  it('a pull starts over from the first page, and paging again from page 2', async () => {
    // Five pages leave more to load after the third, so paging does not stop by itself before the
    // pull.
    ops.getDailySheets.mockImplementation(async (query) => page(Number(query?.page), 5));
    await openList();
    await reachEnd();
    await reachEnd();
    expect(list().props.data).toHaveLength(60);
    await pull();
    expect(list().props.data).toHaveLength(20);
    await reachEnd();
    expect(pagesAsked()).toEqual([1, 2, 3, 1, 2]);
  });

  it('drops a further page that arrives after a pull has started over', async () => {
    ops.getDailySheets.mockResolvedValueOnce(page(1, 5));
    const late = deferred<ReturnType<typeof page>>();
    // The pull takes the third answer while page 2 is still pending. If the late page were
    // appended after all, the list would hold 40 sheets and not 20.
    ops.getDailySheets.mockReturnValueOnce(late.promise as never).mockResolvedValueOnce(page(1, 5));
    await openList();
    await reachEnd();
    await pull();
    await act(async () => late.resolve(page(2, 5)));
    expect(list().props.data).toHaveLength(20);
  });

  it('does not repeat a sheet that a later page brings again', async () => {
    const first = page(1, 2);
    const second = page(2, 2);
    // A sheet created meanwhile shifts every row one place down.
    second.data.data.unshift(first.data.data[19]);
    ops.getDailySheets.mockResolvedValueOnce(first).mockResolvedValueOnce(second);
    await openList();
    await reachEnd();
    // The second answer carries 21 sheets, the first of them with id 981, which page 1 already
    // brought. Of 20 + 21 = 41 sheets, 40 must remain.
    const ids = list().props.data.map((sheet: DailySheet) => sheet.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(40);
  });

  it('draws a balanced row green without difference and an unbalanced one red with it', async () => {
    // The two differences lie on either side of balanced: 0.004 is less than a cent, -0.01 a whole
    // one. The second sheet has no shifts field at all, so it also checks that a row copes without
    // one.
    ops.getDailySheets.mockResolvedValue(
      answer({
        data: [
          { id: 1, date: '2025-01-02', total_cash: 1234.5, total_difference: 0.004, shifts: [{ id: 7, shift_number: 1, status: 'approved' }, { id: 8, shift_number: 2, status: 'submitted' }] },
          { id: 2, date: '2025-01-01', total_cash: 800, total_difference: -0.01 },
        ],
        meta: { current_page: 1, last_page: 1 },
      }),
    );
    await openList();
    const balanced = screen.getByRole('button', { name: 'Πέμ 2 Ιαν' });
    const off = screen.getByRole('button', { name: 'Τετ 1 Ιαν' });
    expect(StyleSheet.flatten(within(balanced).getByText('1.234.50 €').props.style).color).toBe(colors.green600);
    expect(within(balanced).queryByText(/^Διαφορά/)).toBeNull();
    expect(within(balanced).getByText('Β1')).toBeTruthy();
    expect(within(balanced).getByText('Εγκρίθηκε')).toBeTruthy();
    expect(within(balanced).getByText('Υποβλήθηκε')).toBeTruthy();
    expect(StyleSheet.flatten(within(off).getByText('800.00 €').props.style).color).toBe(colors.red600);
    expect(within(off).getByText('Διαφορά: -0.01 €')).toBeTruthy();
    expect(within(off).queryByText(/^Β\d/)).toBeNull();
  });

  it('opens the sheet of a tapped date', async () => {
    ops.getDailySheets.mockResolvedValue(page(1, 1, 2));
    // Opening the sheet leads to a screen that loads it, so that request needs an answer as well.
    ops.getDailySheet.mockResolvedValue(answer({ data: { shifts: [] } }));
    const router = await openList();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Δευ 30 Ιουν' }));
    });
    // The route is built from the sheet's date, not its id.
    expect(router.getPathname()).toBe('/sheets/2025-06-30');
    expect(ops.getDailySheet).toHaveBeenCalledWith('2025-06-30');
  });

  it('shows a failed first page as a failure, pages no further, and tries page 1 again', async () => {
    ops.getDailySheets.mockRejectedValueOnce(new ApiFailure('Network Error')).mockResolvedValueOnce(page(1, 2, 2));
    await openList();
    expect(screen.getByText('Δεν ήταν δυνατή η φόρτωση των φύλλων.')).toBeTruthy();
    // A failure must not pass for an empty list, so the empty text has to be absent.
    expect(screen.queryByText('Δεν υπάρχουν φύλλα.')).toBeNull();
    expect(screen.queryByTestId('sheets-list')).toBeNull();
    expect(pagesAsked()).toEqual([1]);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Δοκιμάστε ξανά' }));
    });
    expect(pagesAsked()).toEqual([1, 1]);
    expect(screen.queryByText('Δεν ήταν δυνατή η φόρτωση των φύλλων.')).toBeNull();
    expect(rowCount()).toBe(2);
  });

  it('keeps the shown sheets after a failed pull, without the failure view', async () => {
    // Only the pull fails here. Since sheets are already shown, they have to stay, and the failure
    // view is kept for a first load that brought nothing.
    ops.getDailySheets.mockResolvedValueOnce(page(1, 2)).mockRejectedValueOnce(new ApiFailure('Network Error'));
    await openList();
    await pull();
    expect(list().props.data).toHaveLength(20);
    expect(screen.queryByText('Δεν ήταν δυνατή η φόρτωση των φύλλων.')).toBeNull();
  });

  it.each([
    ['a manager', true, testUsers.operator],
    ['an employee', false, testUsers.employee],
  ])("gives %s the way to today's sheet: %s", async (_who, offered, user) => {
    // The list is empty and today's sheet answers 404, so the button has to be offered without any
    // rows and has to lead to the day's route even before a sheet exists.
    ops.getDailySheets.mockResolvedValue(page(1, 1, 0));
    ops.getDailySheet.mockRejectedValue(new ApiFailure('HTTP 404', 404, {}));
    const router = await openList(user);
    const button = screen.queryByRole('button', { name: 'Σημερινό Φύλλο' });
    expect(button !== null).toBe(offered);
    // For the employee the test ends here, as there is no button to press.
    if (!button) return;
    await act(async () => {
      fireEvent.press(button);
    });
    // Built from local date parts, since toISOString gives the UTC day, which near midnight can be
    // the day before or after. Month and day are padded, so July becomes "07".
    const now = new Date();
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    expect(router.getPathname()).toBe(`/sheets/${today}`);
  });
});
