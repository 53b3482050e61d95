/*
 * Checks the "more" screen as each role sees it: identity card, activity history, employee list,
 * monthly schedule, password change and sign-out. The operations module and the router are mocked,
 * while the draft store is used directly, so the sign-out tests see drafts really kept or removed.
 * The clock is fixed in December 2026, which decides the month first requested. Most tests open
 * the screen for a role, switch tab, act through labels and then compare calls and alerts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as operations from '../api/operations';
import { drafts } from '../shift/draftStore';
import { emptyShiftFormData } from '../shift/record';
import { renderWithSession, testUsers } from '../test/render';
import { colors } from '../ui';
import { actionColor } from './ActivityLogCard';
import MoreScreen from './MoreScreen';
import { groupByDate } from './schedule';
import {
  alertsShown,
  answer,
  answerAlert,
  deferred,
  refusal,
  settle,
  spyAlerts,
} from './testSupport';

/**
 * The "mock" prefix matters: Jest moves jest.mock calls above the other code and lets their
 * factories refer only to outer variables named this way. The function is read when useRouter is
 * called, by which time it has been set.
 */
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace, push: jest.fn() }) }));
jest.mock('../api/operations');
const ops = operations as jest.Mocked<typeof operations>;

/**
 * One person per role. Only the employee may be offered for shifts, and his missing role_label
 * makes the list fall back to the raw role.
 */
const people = [
  { id: 7, name: 'Πέτρος', email: 'petros@example.gr', role: 'admin', role_label: 'Διαχειριστής' },
  { id: 8, name: 'Σοφία', email: 'sofia@example.gr', role: 'operator', role_label: 'Πράκτορας' },
  { id: 9, name: 'Γιάννης', email: 'giannis@example.gr', role: 'employee' },
];

/**
 * The two entries of 1 December are separated by one of 2 December, so grouping cannot rely on
 * neighbours. The names cover filled, null and absent.
 */
const schedule = [
  { id: 31, date: '2026-12-01', shift_number: 1, employee_name: 'Γιάννης' },
  { id: 32, date: '2026-12-02', shift_number: 1, employee_name: null },
  { id: 33, date: '2026-12-01', shift_number: 2 },
];

/**
 * The timestamps differ in form, one with a 'T' and one with a space between date and time, and
 * both must be readable.
 */
const activity = [
  {
    id: 1,
    action: 'shift_approved',
    action_label: 'Έγκριση βάρδιας',
    user_name: 'Άννα',
    created_at: '2026-12-05T09:07:00',
  },
  {
    id: 2,
    action: 'shift_submitted',
    action_label: 'Υποβολή βάρδιας',
    user_name: 'Μαρία',
    created_at: '2026-12-05 08:00:00',
  },
];

beforeEach(() => {
  // Fixes the time at noon on 10 December 2026, month 11 counting from zero. nextTick and
  // setImmediate stay real, so work waiting on them goes on without the fake clock being advanced.
  jest.useFakeTimers({
    now: new Date(2026, 11, 10, 12, 0),
    doNotFake: ['nextTick', 'setImmediate'],
  });
  spyAlerts();
  ops.getActivityLog.mockResolvedValue(answer({ data: activity }));
  ops.getEmployees.mockResolvedValue(answer({ data: people }));
  ops.getSchedule.mockResolvedValue(answer({ data: schedule }));
  ops.setSchedule.mockResolvedValue(answer({}));
  ops.deleteScheduleEntry.mockResolvedValue(answer({}));
});

afterEach(() => {
  // Gives the real clock back, so the fixed date does not outlast the test.
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * Renders the screen as the given role and waits for its first load. The session is returned so
 * that a test can check signOut.
 */
async function open(role: keyof typeof testUsers = 'operator') {
  const result = renderWithSession(<MoreScreen />, { user: testUsers[role] });
  await settle();
  return result.session;
}

async function press(label: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

// A picker row: the dialog is drawn after the page, so its row is the last match (an assigned
// schedule row carries the same name as its text).
async function pick(name: string) {
  await act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
  });
}

/**
 * Buttons are filtered by these names but keep the order in which they are drawn, so comparing
 * with the list checks both presence and order.
 */
const TAB_LABELS = ['Ιστορικό', 'Υπάλληλοι', 'Πρόγραμμα'];
const tabsShown = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel)
    .filter((label) => TAB_LABELS.includes(label));

describe('activity dots and schedule groups', () => {
  // The mixed names fix the precedence: "approved" wins over "rejected", and so does "submitted".
  // Anything unmatched, including a missing action, gets the brand colour.
  it.each([
    ['shift_approved', colors.green600],
    ['approved_after_rejected', colors.green600],
    ['shift_submitted', colors.amber600],
    ['submitted_then_rejected', colors.amber600],
    ['shift_rejected', colors.red600],
    ['user_created', colors.brand600],
    [undefined, colors.brand600],
  ])('%p gets %s', (action, color) => {
    expect(actionColor(action)).toBe(color);
  });

  // Groups follow first appearance and are not sorted: b, a, b gives b with entries 1 and 3, then
  // a with entry 2.
  it('groups separated dates under the place where each first occurs', () => {
    const groups = groupByDate([
      { date: 'b', n: 1 },
      { date: 'a', n: 2 },
      { date: 'b', n: 3 },
    ]);
    expect(groups).toEqual([
      {
        date: 'b',
        entries: [
          { date: 'b', n: 1 },
          { date: 'b', n: 3 },
        ],
      },
      { date: 'a', entries: [{ date: 'a', n: 2 }] },
    ]);
  });
});

describe('MoreScreen', () => {
  it('shows who is signed in and opens the history first for staff', async () => {
    await open('operator');
    expect(screen.getByText(testUsers.operator.name)).toBeTruthy();
    expect(screen.getByText(testUsers.operator.email)).toBeTruthy();
    expect(tabsShown()).toEqual(TAB_LABELS);
    // The history is the tab opened first for staff, so it is requested without any press.
    expect(ops.getActivityLog).toHaveBeenCalledWith({ per_page: 50 });
    expect(screen.getByText('Έγκριση βάρδιας')).toBeTruthy();
    expect(screen.getByText('Άννα · 05/12, 09:07 π.μ.')).toBeTruthy();
    const dots = screen
      .getAllByTestId('activity-dot')
      .map((dot) => StyleSheet.flatten(dot.props.style).backgroundColor);
    expect(dots).toEqual([colors.green600, colors.amber600]);
  });

  // An employee's screen must not even request the history. The two dashes stand for the entries
  // whose name is null or absent, and no assign or remove button may be present.
  it('gives an employee only the read-only schedule, at once', async () => {
    await open('employee');
    expect(tabsShown()).toEqual(['Πρόγραμμα']);
    expect(ops.getActivityLog).not.toHaveBeenCalled();
    expect(ops.getSchedule).toHaveBeenCalledWith('2026-12');
    expect(screen.getByText('Πρόγραμμα Δεκέμβριος 2026')).toBeTruthy();
    expect(screen.getByText('Γιάννης')).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: /Ανάθεση Β|^Αφαίρεση/ })).toBeNull();
  });

  // Three people minus the admin leaves 2. One row shows its role_label, the other the raw
  // 'employee' because it has none.
  it('counts staff without admins on the employees tab', async () => {
    await open('admin');
    await press('Υπάλληλοι');
    expect(screen.getByText('Υπάλληλοι (2)')).toBeTruthy();
    expect(screen.queryByText('Πέτρος')).toBeNull();
    expect(screen.getByText('Πράκτορας')).toBeTruthy();
    expect(screen.getByText('employee')).toBeTruthy();
  });

  it('groups the schedule by date and assigns through the picker, which offers employees only and names the date', async () => {
    await open('operator');
    await press('Πρόγραμμα');
    // The pattern matches the short date headings. Two headings for three entries show that both
    // shifts of 1 December share one.
    const headings = screen.getAllByText(/Δεκ$/).map((node) => node.props.children);
    expect(headings).toEqual(['Τρί 1 Δεκ', 'Τετ 2 Δεκ']);
    expect(screen.getAllByText('Πατήστε για ανάθεση')).toHaveLength(2);

    await press(/ — Ανάθεση Β2 Τρί 1 Δεκ$/);
    expect(screen.getByText('Ανάθεση Υπαλλήλου')).toBeTruthy();
    expect(screen.getByText('Τρίτη 1 Δεκεμβρίου 2026 · Βάρδια 2')).toBeTruthy();
    // Admins and operators are not put on shifts.
    expect(screen.queryByRole('button', { name: 'Πέτρος' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Σοφία' })).toBeNull();

    await pick('Γιάννης');
    // The arguments are date, shift number and employee id; 9 is the only person with the employee
    // role.
    expect(ops.setSchedule).toHaveBeenCalledWith('2026-12-01', 2, 9);
    expect(screen.queryByText('Ανάθεση Υπαλλήλου')).toBeNull();
    // One load came from opening the tab and one from the assignment; schedule and employees are
    // read together each time.
    expect(ops.getSchedule).toHaveBeenCalledTimes(2);
    expect(ops.getEmployees).toHaveBeenCalledTimes(2);
  });

  // Stepping forward from December has to change the year as well, giving 2027-01. Two steps back
  // from there pass December and end at 2026-11.
  it('opens any month: January can be planned in December', async () => {
    await open('operator');
    await press('Πρόγραμμα');
    expect(ops.getSchedule).toHaveBeenLastCalledWith('2026-12');
    await press('Επόμενος μήνας');
    expect(ops.getSchedule).toHaveBeenLastCalledWith('2027-01');
    expect(screen.getByText('Πρόγραμμα Ιανουάριος 2027')).toBeTruthy();
    await press('Προηγούμενος μήνας');
    await press('Προηγούμενος μήνας');
    expect(ops.getSchedule).toHaveBeenLastCalledWith('2026-11');
  });

  it('fills the shown month from a weekly pattern in one request', async () => {
    // This answer holds for every month requested, so the shifts are also there when the tab first
    // opens on December.
    ops.getSchedule.mockResolvedValue(
      answer({
        data: [
          { id: 41, date: '2027-01-04', shift_number: 4, shift_label: 'Βραδινή', employee_name: null },
          { id: 42, date: '2027-01-04', shift_number: 1, shift_label: 'Πρωινή', employee_name: null },
        ],
      }),
    );
    ops.fillSchedule.mockResolvedValue(answer({ message: 'Έγιναν 9 αναθέσεις.', filled: 9, data: [] }));
    await open('admin');
    await press('Πρόγραμμα');
    await press('Επόμενος μήνας');
    await press('Συμπλήρωση από εβδομάδα');
    // Pressed with nothing chosen, this must be stopped on the device with a message and no
    // request.
    await press('Συμπλήρωση μήνα');
    expect(ops.fillSchedule).not.toHaveBeenCalled();
    expect(alertsShown().at(-1)?.message).toBe('Επιλέξτε υπάλληλο για τουλάχιστον μία βάρδια της εβδομάδας.');

    // The dash in the label means nobody is chosen yet for that weekday and shift.
    await press('Δευτέρα · Πρωινή, —');
    await pick('Γιάννης');
    await press('Σάββατο · Βραδινή, —');
    await pick('Γιάννης');
    await act(async () => {
      fireEvent.press(screen.getByRole('checkbox', { name: 'Αντικατάσταση και όσων έχουν ήδη ανατεθεί' }));
    });
    await press('Συμπλήρωση μήνα');
    // Weekdays count from Monday as 1, so Saturday is 6. Saturday can be filled although the
    // loaded entries are all on a Monday, and the final true comes from the ticked checkbox.
    expect(ops.fillSchedule).toHaveBeenCalledWith(
      '2027-01',
      [
        { weekday: 1, shift_number: 1, employee_id: 9 },
        { weekday: 6, shift_number: 4, employee_id: 9 },
      ],
      true,
    );
    expect(alertsShown().at(-1)).toMatchObject({ title: 'Το πρόγραμμα συμπληρώθηκε', message: 'Έγιναν 9 αναθέσεις.' });
    expect(ops.getSchedule).toHaveBeenLastCalledWith('2027-01');
  });

  // The same button is pressed three times: differing new passwords are stopped with a message,
  // the next try is refused by the back-end, and the last one succeeds and closes the form.
  it('changes one\'s own password against the current one, for every role', async () => {
    ops.changePassword.mockResolvedValue(answer({ message: 'Ο κωδικός άλλαξε. Οι άλλες συνδέσεις σας τερματίστηκαν.' }));
    await open('employee');
    await press('Αλλαγή κωδικού');
    const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
    type('Τρέχων κωδικός', 'palios-kodikos');
    type('Νέος κωδικός', 'neos-kodikos-1');
    type('Επανάληψη νέου κωδικού', 'neos-kodikos-2');
    await press('Αλλαγή');
    expect(alertsShown().at(-1)?.message).toBe('Οι δύο νέοι κωδικοί δεν ταιριάζουν.');
    type('Επανάληψη νέου κωδικού', 'neos-kodikos-1');
    ops.changePassword.mockRejectedValueOnce(refusal(422, { message: 'Ο τρέχων κωδικός είναι λάθος.' }));
    await press('Αλλαγή');
    expect(alertsShown().at(-1)).toMatchObject({ title: 'Σφάλμα', message: 'Ο τρέχων κωδικός είναι λάθος.' });
    expect(screen.getByLabelText('Τρέχων κωδικός').props.value).toBe('palios-kodikos');
    // Nothing is retyped before this press, which shows that the refused attempt left the form
    // filled.
    await press('Αλλαγή');
    expect(ops.changePassword).toHaveBeenLastCalledWith('palios-kodikos', 'neos-kodikos-1');
    expect(alertsShown().at(-1)).toMatchObject({ title: 'Ο κωδικός άλλαξε' });
    expect(screen.queryByLabelText('Τρέχων κωδικός')).toBeNull();
  });

  it('removes an assignment with "Κανένας (αφαίρεση)" and shows a refused one', async () => {
    await open('operator');
    await press('Πρόγραμμα');
    await press(/ — Ανάθεση Β1 Τρί 1 Δεκ$/);
    await pick('Κανένας (αφαίρεση)');
    // Choosing nobody sends an assignment of null and keeps the entry's own delete call out of it;
    // that call belongs to the separate remove button.
    expect(ops.setSchedule).toHaveBeenCalledWith('2026-12-01', 1, null);
    expect(ops.deleteScheduleEntry).not.toHaveBeenCalled();

    ops.setSchedule.mockRejectedValueOnce(
      refusal(422, { message: 'Ο υπάλληλος δεν είναι ενεργός.' }),
    );
    await press(/ — Ανάθεση Β1 Τετ 2 Δεκ$/);
    await pick('Γιάννης');
    expect(alertsShown().at(-1)).toMatchObject({
      title: 'Σφάλμα',
      message: 'Ο υπάλληλος δεν είναι ενεργός.',
    });
    // The two loads are the opening of the tab and the reload after the removal. The refused
    // assignment adds none.
    expect(ops.getSchedule).toHaveBeenCalledTimes(2);
  });

  it('deletes a schedule entry only after confirmation', async () => {
    await open('operator');
    await press('Πρόγραμμα');
    await press('Αφαίρεση Β1 Τετ 2 Δεκ');
    expect(alertsShown().at(-1)).toMatchObject({
      title: 'Διαγραφή',
      message: 'Αφαίρεση από το πρόγραμμα;',
    });
    await answerAlert('Διαγραφή');
    // 32 is the id of the 2 December entry named in the button, so the right row was removed.
    expect(ops.deleteScheduleEntry).toHaveBeenCalledWith(32);
    expect(ops.getSchedule).toHaveBeenCalledTimes(2);
  });

  // The schedule request succeeds here, yet its entries are not shown because the employees
  // request beside it fails. The failure raises no alert.
  it('replaces neither list when one of the two schedule requests fails', async () => {
    await open('admin');
    await press('Υπάλληλοι');
    ops.getEmployees.mockRejectedValueOnce(new Error('offline'));
    await press('Πρόγραμμα');
    expect(screen.getByText('Δεν υπάρχει πρόγραμμα.')).toBeTruthy();
    expect(alertsShown()).toEqual([]);
  });

  it.each([
    ['Ιστορικό', 'Δεν υπάρχουν εγγραφές.'],
    ['Πρόγραμμα', 'Δεν υπάρχει πρόγραμμα.'],
  ])('shows the empty text of %s for an answer without a list', async (tab, empty) => {
    ops.getActivityLog.mockResolvedValue(answer({}));
    ops.getSchedule.mockResolvedValue(answer(null));
    await open('admin');
    // The history is already open for an admin, so only the other tab needs a press.
    if (tab !== 'Ιστορικό') await press(tab);
    expect(screen.getByText(empty)).toBeTruthy();
  });

  it('keeps the identity card and the tabs while a tab loads', async () => {
    // The promise stays pending until the test resolves it, which holds the screen in its loading
    // state long enough to inspect.
    const slow = deferred<ReturnType<typeof answer>>();
    ops.getActivityLog.mockReturnValueOnce(slow.promise);
    await open('admin');
    expect(screen.getByLabelText('Φόρτωση')).toBeTruthy();
    expect(screen.getByText(testUsers.admin.name)).toBeTruthy();
    expect(tabsShown()).toEqual(TAB_LABELS);
    await act(async () => slow.resolve(answer({ data: activity })));
    expect(screen.queryByLabelText('Φόρτωση')).toBeNull();
  });

  // Cancelling must leave the session alone. After confirmation the route is replaced instead of
  // pushed, so the login screen takes this screen's place in the history.
  it('signs out after confirmation and replaces the route with the login screen', async () => {
    const session = await open('employee');
    await press('Αποσύνδεση');
    expect(alertsShown().at(-1)).toMatchObject({ title: 'Αποσύνδεση', message: 'Είστε σίγουροι;' });
    await answerAlert('Άκυρο');
    expect(session.signOut).not.toHaveBeenCalled();
    await press('Αποσύνδεση');
    await answerAlert('Αποσύνδεση');
    expect(session.signOut).toHaveBeenCalledTimes(1);
    expect(mockReplace).toHaveBeenCalledWith('/(auth)/login');
  });

  it('warns before signing out with shift figures not yet sent, and forgets them after', async () => {
    const user = testUsers.employee;
    // An unsent draft for the person about to sign out; its presence changes the wording of the
    // question.
    await drafts.save({
      userId: user.id,
      shiftId: 12,
      baseVersion: 3,
      record: { ...emptyShiftFormData({ id: 12 }), cash_count: 480 },
      savedAt: 1,
    });
    // The same shift id under another user, so only the user id can tell the two drafts apart.
    await drafts.save({
      userId: testUsers.admin.id,
      shiftId: 12,
      baseVersion: 3,
      record: emptyShiftFormData({ id: 12 }),
      savedAt: 1,
    });
    const session = await open('employee');
    await press('Αποσύνδεση');
    expect(alertsShown().at(-1)?.message).toMatch(/δεν έχουν σταλεί ακόμη.*θα χαθούν/);
    await answerAlert('Άκυρο');
    // Cancelling the sign-out must also leave the draft in the store.
    expect(await drafts.shiftsOf(user.id)).toEqual(['12']);
    await press('Αποσύνδεση');
    await answerAlert('Αποσύνδεση');
    expect(session.signOut).toHaveBeenCalledTimes(1);
    expect(await drafts.shiftsOf(user.id)).toEqual([]);
    // Another person's figures on the same device are theirs to keep.
    expect(await drafts.shiftsOf(testUsers.admin.id)).toEqual(['12']);
  });
});
