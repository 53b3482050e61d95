/*
 * Drives the lottery type screen and its edit dialog through a mocked operations module. Tests act
 * on the controls by label, then compare the exact bodies sent and the alerts shown. As in the
 * screen itself, a second getLotteryTypes call is the sign that a change was followed by a reload.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Switch } from 'react-native';

import * as operations from '../api/operations';
import { renderWithSession } from '../test/render';
import LotteryTypesScreen from './LotteryTypesScreen';
import { alertsShown, answer, answerAlert, refusal, settle, spyAlerts } from './testSupport';

jest.mock('../api/operations');
const ops = operations as jest.Mocked<typeof operations>;

/**
 * Each sort_order equals the entry's index, so a move of one step changes exactly two positions.
 * The last type is switched off but must still be listed.
 */
const types = [
  { id: 1, name: 'Λαϊκό Λαχείο', ticket_price: 5, is_active: true, sort_order: 0 },
  { id: 2, name: 'Ευρωπαϊκό', ticket_price: 2.5, is_active: true, sort_order: 1 },
  { id: 3, name: 'Παλιό Εθνικό', ticket_price: 10, is_active: false, sort_order: 2 },
];

// deleteLotteryType gets no default answer here; the test that deletes sets its own.
beforeEach(() => {
  spyAlerts();
  ops.getLotteryTypes.mockResolvedValue(answer({ data: types }));
  ops.createLotteryType.mockResolvedValue(answer({ data: {} }));
  ops.updateLotteryType.mockResolvedValue(answer({ data: {} }));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

async function open() {
  renderWithSession(<LotteryTypesScreen />);
  await settle();
}

/**
 * Accepts a pattern as well, because a type's button is named by all the text it shows, not by its
 * name alone.
 */
async function press(label: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

describe('LotteryTypesScreen', () => {
  it('lists every type with its price per unit, switched off ones included', async () => {
    await open();
    expect(screen.getByText('Λαχεία (3)')).toBeTruthy();
    expect(screen.getByText('2.50 € ανά μονάδα')).toBeTruthy();
    expect(screen.getByText('10.00 € ανά μονάδα · ανενεργό')).toBeTruthy();
    const switches = screen.UNSAFE_getAllByType(Switch).map((s) => [s.props.accessibilityLabel, s.props.value]);
    expect(switches).toEqual([
      ['Λαϊκό Λαχείο', true],
      ['Ευρωπαϊκό', true],
      ['Παλιό Εθνικό', false],
    ]);
  });

  // Three presses go through three outcomes: 'πέντε' is stopped before any request, '2,50' is sent
  // but refused, and the same input then succeeds. Only the success clears the fields and reloads.
  it('adds a type with a decimal comma, or says what is missing and sends nothing', async () => {
    await open();
    type('Όνομα λαχείου', '  Σούπερ Λαχείο ');
    type('Τιμή ανά μονάδα (€)', 'πέντε');
    await press('Προσθήκη λαχείου');
    expect(ops.createLotteryType).not.toHaveBeenCalled();
    expect(alertsShown()[0]).toMatchObject({ title: 'Σφάλμα', message: 'Συμπληρώστε όνομα και τιμή (π.χ. 5 ή 2,50).' });

    type('Τιμή ανά μονάδα (€)', '2,50');
    // The refusal applies to one call, so the next press falls back to the successful default
    // without anything being retyped.
    ops.createLotteryType.mockRejectedValueOnce(refusal(422, { message: 'Υπάρχει ήδη λαχείο με αυτό το όνομα.' }));
    await press('Προσθήκη λαχείου');
    expect(alertsShown()[1].message).toBe('Υπάρχει ήδη λαχείο με αυτό το όνομα.');
    expect(screen.getByLabelText('Όνομα λαχείου').props.value).toBe('  Σούπερ Λαχείο ');

    await press('Προσθήκη λαχείου');
    expect(ops.createLotteryType).toHaveBeenLastCalledWith('Σούπερ Λαχείο', 2.5);
    expect(screen.getByLabelText('Όνομα λαχείου').props.value).toBe('');
    expect(ops.getLotteryTypes).toHaveBeenCalledTimes(2);
  });

  // Moving the first type down turns the ids 1, 2, 3 into 2, 1, 3. Type 2 is written as position 0
  // and type 1 as position 1, while type 3 stays at 2 and is not sent.
  it('moves a type and writes only the positions that changed', async () => {
    await open();
    expect(screen.getByRole('button', { name: 'Πάνω Λαϊκό Λαχείο' }).props.accessibilityState.disabled).toBe(true);
    await press('Κάτω Λαϊκό Λαχείο');
    expect(ops.updateLotteryType.mock.calls).toEqual([
      [2, { sort_order: 0 }],
      [1, { sort_order: 1 }],
    ]);
    expect(ops.getLotteryTypes).toHaveBeenCalledTimes(2);
  });

  it('switches a type off and on at once', async () => {
    await open();
    await act(async () => {
      // The second switch belongs to the type with id 2, as switches come in list order.
      fireEvent(screen.UNSAFE_getAllByType(Switch)[1], 'valueChange', false);
    });
    expect(ops.updateLotteryType).toHaveBeenCalledWith(2, { is_active: false });
  });

  // The stored 2.5 appears in the field as '2,5'. A price of 0 sends nothing and leaves the dialog
  // open, so the test can go on typing in it.
  it('renames and reprices from the dialog; a price of 0 is refused', async () => {
    await open();
    // A type's button is named by what it shows, its name first.
    await press(/^Ευρωπαϊκό(?!\p{L})/u);
    expect(screen.getByLabelText('Όνομα').props.value).toBe('Ευρωπαϊκό');
    const price = screen.getByLabelText('Τιμή για τις νέες βάρδιες (€)');
    expect(price.props.value).toBe('2,5');
    fireEvent.changeText(price, '0');
    await press('Αποθήκευση');
    expect(ops.updateLotteryType).not.toHaveBeenCalled();
    fireEvent.changeText(price, '3');
    type('Όνομα', 'Ευρωπαϊκό Λαχείο');
    await press('Αποθήκευση');
    expect(ops.updateLotteryType).toHaveBeenCalledWith(2, { name: 'Ευρωπαϊκό Λαχείο', ticket_price: 3 });
    // The missing save button shows that the dialog closed after the change was taken.
    expect(screen.queryByRole('button', { name: 'Αποθήκευση' })).toBeNull();
  });

  it('deletes after confirmation and says when a used type was switched off instead', async () => {
    // The answer carries both data and a message, which is the combination the screen reads as
    // "switched off, not deleted".
    ops.deleteLotteryType.mockResolvedValue(
      answer({ message: 'Το λαχείο έχει χρησιμοποιηθεί σε βάρδιες και απενεργοποιήθηκε.', data: { id: 1 } }),
    );
    await open();
    await press(/^Λαϊκό Λαχείο(?!\p{L})/u);
    await press('Διαγραφή');
    expect(alertsShown().at(-1)).toMatchObject({ title: 'Διαγραφή', message: 'Διαγραφή "Λαϊκό Λαχείο";' });
    await answerAlert('Διαγραφή');
    expect(ops.deleteLotteryType).toHaveBeenCalledWith(1);
    expect(alertsShown().at(-1)).toMatchObject({
      title: 'Απενεργοποιήθηκε',
      message: 'Το λαχείο έχει χρησιμοποιηθεί σε βάρδιες και απενεργοποιήθηκε.',
    });
  });

  it('shows an empty list with its hint', async () => {
    ops.getLotteryTypes.mockResolvedValueOnce(answer({ data: [] }));
    await open();
    expect(screen.getByText('Λαχεία (0)')).toBeTruthy();
    expect(screen.getByText('Δεν υπάρχουν λαχεία. Προσθέστε όσα πουλάει το πρακτορείο.')).toBeTruthy();
  });

  it('keeps the spinner after a failed first load', async () => {
    // Only the first load fails, and nothing retries it, so the spinner is still there.
    ops.getLotteryTypes.mockRejectedValueOnce(new Error('offline'));
    await open();
    expect(screen.getByLabelText('Φόρτωση')).toBeTruthy();
  });
});
