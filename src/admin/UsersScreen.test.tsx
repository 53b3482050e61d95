/*
 * Runs the whole users screen, with its rows and form, against a mocked operations module. Each
 * test opens the screen as a signed-in user, presses buttons by their accessibility label, answers
 * the alerts, and then checks which request was sent and how often the list was read. The read
 * count is the sign of a reload: one read comes from opening, a second only from a change that
 * went through. Default answers are set before each test, so a test states just the answer that
 * differs, and must do so before the step that triggers the request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as operations from '../api/operations';
import { renderWithSession, testUsers } from '../test/render';
import { colors } from '../ui';
import { roleTone } from './roles';
import { alertsShown, answer, answerAlert, refusal, settle, spyAlerts } from './testSupport';
import UsersScreen from './UsersScreen';

// Replaces the exports with automatic mocks that return undefined until given an answer; Jest's
// Babel transform hoists this call above the imports, so the screen gets the mocks too.
jest.mock('../api/operations');
const ops = operations as jest.Mocked<typeof operations>;

/**
 * Four accounts for four cases: the admin who signs in by default, an operator, an inactive
 * employee, and one with neither `active` nor `role_label`, to exercise the fallbacks.
 */
const users = [
  { ...testUsers.admin, active: true },
  { id: 2, name: 'Νίκος Πράκτορας', email: 'op@example.gr', role: 'operator', role_label: 'Πράκτορας', active: true },
  { id: 5, name: 'Ελένη', email: 'eleni@example.gr', role: 'employee', role_label: 'Υπάλληλος', active: false },
  { id: 6, name: 'Κώστας', email: 'kostas@example.gr', role: 'employee' },
];

// A test's own mock set-up runs after this and overrides it; the `Once` variants do so for a
// single call and then fall back to these answers.
beforeEach(() => {
  spyAlerts();
  ops.getEmployees.mockResolvedValue(answer({ data: users }));
  ops.createUser.mockResolvedValue(answer({}));
  ops.updateUser.mockResolvedValue(answer({}));
  ops.deleteUser.mockResolvedValue(answer({}));
});

// Restoring undoes the spies and clearing forgets recorded calls, so the exact call counts in each
// test start from zero.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * Waits after rendering because the list arrives asynchronously; before that the screen is only a
 * spinner and has no buttons to press.
 */
async function open(role: keyof typeof testUsers = 'admin') {
  renderWithSession(<UsersScreen />, { user: testUsers[role] });
  await settle();
}

/**
 * The async `act` lets promise work started by the handler, such as a save followed by a reload,
 * update the screen before the next line looks at it.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Finds the role chips by exact label. Row buttons carry the owner's name, as in "Διαγραφή
 * Κώστας", so they never match.
 */
const roleButtons = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel)
    .filter((label) => ['Διαχειριστής', 'Πράκτορας', 'Υπάλληλος'].includes(label));
/**
 * Reads the selected state given to assistive technology, not a colour.
 */
const chosen = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState.selected;

describe('role tones', () => {
  // Of these rows only the operator is amber; an account with no role is drawn like an employee.
  it.each([
    ['operator', { color: colors.amber600, tint: `${colors.amber600}20`, variant: 'warning' }],
    ['employee', { color: colors.green600, tint: `${colors.green600}15`, variant: 'success' }],
    ['admin', { color: colors.green600, tint: `${colors.green600}15`, variant: 'success' }],
    [undefined, { color: colors.green600, tint: `${colors.green600}15`, variant: 'success' }],
  ])('draws the role %p in %p', (role, tone) => {
    expect(roleTone(role)).toEqual(tone);
  });
});

describe('UsersScreen list', () => {
  // The heading counts inactive accounts too, and the signed-in user's own.
  it('counts every account and marks inactive ones', async () => {
    await open();
    expect(screen.getByText('Χρήστες (4)')).toBeTruthy();
    const eleni = screen.getByLabelText('Χρήστης Ελένη');
    expect(within(eleni).getByText('Ανενεργός')).toBeTruthy();
    // The row's style is an array that may hold `false` entries; flattening merges it into one
    // object, so the opacity can be read.
    expect(StyleSheet.flatten(eleni.props.style).opacity).toBe(0.5);
    // No `active` at all counts as active.
    expect(within(screen.getByLabelText('Χρήστης Κώστας')).queryByText('Ανενεργός')).toBeNull();
    // With no `role_label` the badge falls back to the raw role value.
    expect(within(screen.getByLabelText('Χρήστης Κώστας')).getByText('employee')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Απενεργοποίηση Κώστας' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ενεργοποίηση Ελένη' })).toBeTruthy();
  });

  // The second check guards the first: another row does show three buttons, so finding none on
  // one's own is not just a failed search.
  it("offers no action on the signed-in user's own account", async () => {
    await open();
    const me = screen.getByLabelText(`Χρήστης ${testUsers.admin.name}`);
    expect(within(me).queryAllByRole('button')).toHaveLength(0);
    expect(within(screen.getByLabelText('Χρήστης Ελένη')).getAllByRole('button')).toHaveLength(3);
  });

  // The answer has no list under `data`; the screen must read this as no accounts and still leave
  // its spinner.
  it('shows an empty list for an answer without one', async () => {
    ops.getEmployees.mockResolvedValueOnce(answer({}));
    await open();
    expect(screen.getByText('Χρήστες (0)')).toBeTruthy();
  });

  // Rejects every read, not just the first, so a repeated attempt could not hide the failure.
  it('keeps the spinner after a failed first load', async () => {
    ops.getEmployees.mockRejectedValue(new Error('offline'));
    await open();
    expect(screen.getByLabelText('Φόρτωση')).toBeTruthy();
  });
});

describe('UsersScreen form', () => {
  // The roles on offer depend on who is signed in, while the preselected one is the employee in
  // both cases.
  it.each([
    ['admin', ['Διαχειριστής', 'Πράκτορας', 'Υπάλληλος']],
    ['operator', ['Υπάλληλος']],
  ] as const)('offers a signed-in %s the roles %p', async (role, options) => {
    await open(role);
    await press('Νέος');
    expect(roleButtons()).toEqual(options);
    expect(chosen('Υπάλληλος')).toBe(true);
  });

  // The blanks around the name must survive: the form trims only to test for emptiness and sends
  // the text itself.
  it('creates an account with the fields exactly as typed', async () => {
    await open();
    await press('Νέος');
    expect(screen.getByText('Κωδικός')).toBeTruthy();
    type('Όνομα', ' Γιώργος ');
    type('Email', 'giorgos@example.gr');
    type('Κωδικός', 'μυστικό12');
    await press('Πράκτορας');
    await press('Δημιουργία');
    expect(ops.createUser).toHaveBeenCalledWith({
      name: ' Γιώργος ',
      email: 'giorgos@example.gr',
      password: 'μυστικό12',
      role: 'operator',
    });
    // One read on opening and one after the save; the next line shows that the form closed as
    // well.
    expect(ops.getEmployees).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: 'Δημιουργία' })).toBeNull();
  });

  it('lets an admin make another admin', async () => {
    await open('admin');
    await press('Νέος');
    type('Όνομα', 'Άννα');
    type('Email', 'anna@example.gr');
    type('Κωδικός', 'kodikos-123');
    await press('Διαχειριστής');
    expect(chosen('Διαχειριστής')).toBe(true);
    await press('Δημιουργία');
    expect(ops.createUser).toHaveBeenCalledWith({ name: 'Άννα', email: 'anna@example.gr', password: 'kodikos-123', role: 'admin' });
  });

  // Each row spoils one field and keeps the others valid, so the message can come only from that
  // field. The name of three blanks is not an empty string, but is empty once trimmed.
  it.each([
    ['a blank name', '   ', 'a@b.gr', 'pw123456', 'Συμπληρώστε όνομα και email.'],
    ['a blank e-mail', 'Γιώργος', ' ', 'pw123456', 'Συμπληρώστε όνομα και email.'],
    ['no password', 'Γιώργος', 'a@b.gr', '', 'Ο κωδικός είναι υποχρεωτικός.'],
  ])('refuses a new account with %s before any request', async (_what, name, email, password, message) => {
    await open();
    await press('Νέος');
    type('Όνομα', name);
    type('Email', email);
    type('Κωδικός', password);
    await press('Δημιουργία');
    // Looks at the latest alert, as earlier ones stay in the record.
    expect(alertsShown().at(-1)).toMatchObject({ title: 'Σφάλμα', message });
    expect(ops.createUser).not.toHaveBeenCalled();
  });

  // An empty password is left out of the body, which keeps the old one. Three blanks differ from
  // the empty string, so they count as typed and are sent as they are.
  it.each([
    ['no password typed', '', { name: 'Ελένη Π.', email: 'eleni@example.gr', role: 'employee' }],
    ['a password of blanks', '   ', { name: 'Ελένη Π.', email: 'eleni@example.gr', role: 'employee', password: '   ' }],
  ])('edits an account with %s', async (_what, password, body) => {
    await open();
    await press('Επεξεργασία Ελένη');
    expect(screen.getByText('Νέος Κωδικός (κενό = χωρίς αλλαγή)')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('eleni@example.gr');
    type('Όνομα', 'Ελένη Π.');
    type('Νέος Κωδικός (κενό = χωρίς αλλαγή)', password);
    await press('Αποθήκευση');
    expect(ops.updateUser).toHaveBeenCalledWith(5, body);
  });

  // An operator is offered only the employee role, so the account's own role has no chip to mark.
  // It must still travel back as "operator" rather than turn into the one role on offer.
  it("sends an operator's role back unchanged when an operator edits it without choosing", async () => {
    ops.getEmployees.mockResolvedValue(answer({ data: [...users, { id: 9, name: 'Άλλος', email: 'x@y.gr', role: 'operator' }] }));
    await open('operator');
    await press('Επεξεργασία Άλλος');
    expect(chosen('Υπάλληλος')).toBe(false);
    await press('Αποθήκευση');
    expect(ops.updateUser).toHaveBeenCalledWith(9, { name: 'Άλλος', email: 'x@y.gr', role: 'operator' });
  });

  // The first failure carries a message of its own, which is shown; the second is a plain error,
  // for which the general "Αποτυχία" stands in.
  it.each([
    [refusal(403, { message: 'Μόνο ο διαχειριστής δημιουργεί πράκτορες.' }), 'Μόνο ο διαχειριστής δημιουργεί πράκτορες.'],
    [new Error('Network Error'), 'Αποτυχία'],
  ])("shows the back-end's refusal and keeps the form open", async (failure, message) => {
    await open();
    await press('Νέος');
    type('Όνομα', 'Γιώργος');
    type('Email', 'g@example.gr');
    type('Κωδικός', 'pw123456');
    // Set just before the save, so only this one attempt is refused.
    ops.createUser.mockRejectedValueOnce(failure);
    await press('Δημιουργία');
    expect(alertsShown().at(-1)).toMatchObject({ title: 'Σφάλμα', message });
    // The typed name is still in its field, so the user can correct the entry and try again.
    expect(screen.getByLabelText('Όνομα').props.value).toBe('Γιώργος');
  });

  // Opens an edit first so that there is something to leak: without a fresh form, Ελένη's name
  // would turn up in the new account.
  it('discards the texts when closed, and the next form starts afresh', async () => {
    await open();
    await press('Επεξεργασία Ελένη');
    await press('Άκυρο');
    await press('Νέος');
    expect(screen.getByLabelText('Όνομα').props.value).toBe('');
    expect(screen.getByText('Νέος Χρήστης')).toBeTruthy();
  });
});

describe('UsersScreen activation and deletion', () => {
  // Κώστας has no `active` and counts as active, so his next state is false; Ελένη has false, so
  // hers is true.
  it.each([
    ['Κώστας', 'Απενεργοποίηση', 6, false],
    ['Ελένη', 'Ενεργοποίηση', 5, true],
  ])('asks before switching %s (%s) and sends the new state', async (name, word, id, next) => {
    await open();
    await press(`${word} ${name}`);
    expect(alertsShown().at(-1)).toMatchObject({ title: word, message: `${word} λογαριασμού "${name}";` });
    await answerAlert('Ναι');
    // Only `active` is sent; name, e-mail and role are not part of a switch.
    expect(ops.updateUser).toHaveBeenCalledWith(id, { active: next });
    expect(ops.getEmployees).toHaveBeenCalledTimes(2);
  });

  // Cancels first and confirms second in the same test, so the one request seen can only come from
  // the confirmation.
  it('deletes only after confirmation', async () => {
    await open();
    await press('Διαγραφή Κώστας');
    expect(alertsShown().at(-1)).toMatchObject({ title: 'Διαγραφή', message: 'Οριστική διαγραφή "Κώστας";' });
    await answerAlert('Άκυρο');
    expect(ops.deleteUser).not.toHaveBeenCalled();
    await press('Διαγραφή Κώστας');
    await answerAlert('Διαγραφή');
    expect(ops.deleteUser).toHaveBeenCalledWith(6);
  });

  it('offers to deactivate an account the back-end keeps for its history, and does so when asked', async () => {
    await open();
    const kept = 'Ο λογαριασμός "Κώστας" έχει ιστορικό (βάρδιες, κινήσεις αποθέματος ή ενέργειες) και δεν μπορεί να διαγραφεί, ώστε να φαίνεται ποιος έκανε τι. Απενεργοποιήστε τον λογαριασμό.';
    // Rejects every deletion, because this test tries twice: once to turn the offer down and once
    // to take it.
    ops.deleteUser.mockRejectedValue(refusal(409, { message: kept }));
    await press('Διαγραφή Κώστας');
    await answerAlert('Διαγραφή');
    expect(alertsShown().at(-1)).toMatchObject({ title: 'Δεν διαγράφεται', message: kept });
    await answerAlert('Άκυρο');
    expect(ops.updateUser).not.toHaveBeenCalled();
    // A refused deletion changed nothing, so the list is not read again; only the deactivation
    // further down brings the second read.
    expect(ops.getEmployees).toHaveBeenCalledTimes(1);

    await press('Διαγραφή Κώστας');
    await answerAlert('Διαγραφή');
    await answerAlert('Απενεργοποίηση');
    expect(ops.updateUser).toHaveBeenCalledWith(6, { active: false });
    expect(ops.getEmployees).toHaveBeenCalledTimes(2);
  });

  // The same 409 as for an active account, but deactivation is already done here, so there is an
  // ordinary error with no further offer.
  it('an inactive account kept for its history only hears why', async () => {
    await open();
    ops.deleteUser.mockRejectedValueOnce(refusal(409, { message: 'Έχει ιστορικό.' }));
    await press('Διαγραφή Ελένη');
    await answerAlert('Διαγραφή');
    expect(alertsShown().at(-1)).toMatchObject({ title: 'Σφάλμα', message: 'Έχει ιστορικό.' });
    expect(ops.updateUser).not.toHaveBeenCalled();
  });

  it('says why a deactivation was refused and leaves the list as it was', async () => {
    await open();
    ops.updateUser.mockRejectedValueOnce(refusal(409, { message: 'Δεν γίνεται.' }));
    await press('Απενεργοποίηση Νίκος Πράκτορας');
    await answerAlert('Ναι');
    expect(alertsShown().at(-1)).toMatchObject({ title: 'Σφάλμα', message: 'Δεν γίνεται.' });
    // Still the single read from opening: a refusal does not lead to a reload.
    expect(ops.getEmployees).toHaveBeenCalledTimes(1);
  });
});
