/*
 * Exercises the expense category screen against a mocked operations module, so no request leaves
 * the test. Each test renders the screen, waits for the first load, acts through accessible
 * labels, then checks the calls made and what is shown. The number of getExpenseCategories calls
 * tells whether a reload happened: 1 is the first load alone, 2 means the list was read again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as operations from '../api/operations';
import { renderWithSession } from '../test/render';
import { colors } from '../ui';
import ExpenseCategoriesScreen from './ExpenseCategoriesScreen';
import { alertsShown, answer, answerAlert, refusal, settle, spyAlerts } from './testSupport';

jest.mock('../api/operations');
const ops = operations as jest.Mocked<typeof operations>;

/**
 * The entries cover active as true, false and absent, so the dot test proves that a missing flag
 * is drawn like a false one.
 */
const categories = [
  { id: 1, name: 'Καθαριότητα', active: true },
  { id: 2, name: 'Καφέδες', active: false },
  { id: 3, name: 'Γραφική ύλη' },
];

// Default answers are set before each test; a test that needs a refusal or another list overrides
// them for itself.
beforeEach(() => {
  spyAlerts();
  ops.getExpenseCategories.mockResolvedValue(answer({ data: categories }));
  ops.createExpenseCategory.mockResolvedValue(answer({}));
  ops.deleteExpenseCategory.mockResolvedValue(answer({}));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

async function open() {
  renderWithSession(<ExpenseCategoriesScreen />);
  await settle();
}

/**
 * The async act lets the promise work started by the press run before the test looks at the
 * result.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

/**
 * The dot's style is an array of a shared style and a colour, so it has to be flattened before the
 * colour can be read.
 */
const dotColor = (id: number) => StyleSheet.flatten(screen.getByTestId(`category-dot-${id}`).props.style).backgroundColor;

describe('ExpenseCategoriesScreen', () => {
  it('lists every category with a green dot only when active is true', async () => {
    await open();
    expect(screen.getByText('Κατηγορίες (3)')).toBeTruthy();
    expect([dotColor(1), dotColor(2), dotColor(3)]).toEqual([colors.green600, colors.gray200, colors.gray200]);
  });

  // A null in the last column means nothing may be sent: '   ' trims to an empty string, while '
  // Ενοίκιο  ' goes out as 'Ενοίκιο' and the field is cleared.
  it.each([
    ['blanks only', '   ', null],
    ['blanks around', '  Ενοίκιο  ', 'Ενοίκιο'],
  ])('adds a name with %s as %p', async (_what, typed, sent) => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Νέα Κατηγορία'), typed);
    await press('+');
    if (sent === null) {
      expect(ops.createExpenseCategory).not.toHaveBeenCalled();
      expect(ops.getExpenseCategories).toHaveBeenCalledTimes(1);
    } else {
      expect(ops.createExpenseCategory).toHaveBeenCalledWith(sent);
      expect(screen.getByLabelText('Νέα Κατηγορία').props.value).toBe('');
      expect(ops.getExpenseCategories).toHaveBeenCalledTimes(2);
    }
  });

  it("keeps the typed name and says the back-end's reason when a creation is refused", async () => {
    await open();
    ops.createExpenseCategory.mockRejectedValueOnce(refusal(422, { message: 'Η κατηγορία υπάρχει ήδη.' }));
    fireEvent.changeText(screen.getByLabelText('Νέα Κατηγορία'), 'Καφέδες');
    await press('+');
    expect(alertsShown().at(-1)).toMatchObject({ title: 'Σφάλμα', message: 'Η κατηγορία υπάρχει ήδη.' });
    expect(screen.getByLabelText('Νέα Κατηγορία').props.value).toBe('Καφέδες');
    expect(ops.getExpenseCategories).toHaveBeenCalledTimes(1);
  });

  it('deletes only after confirmation, then reloads', async () => {
    await open();
    await press('Διαγραφή Καφέδες');
    expect(alertsShown().at(-1)).toMatchObject({ title: 'Διαγραφή', message: 'Διαγραφή "Καφέδες";' });
    await answerAlert('Άκυρο');
    expect(ops.deleteExpenseCategory).not.toHaveBeenCalled();

    await press('Διαγραφή Καφέδες');
    // The shorter list has to be queued before the confirmation, because confirming starts both
    // the deletion and the reload that reads it.
    ops.getExpenseCategories.mockResolvedValueOnce(answer({ data: categories.filter((c) => c.id !== 2) }));
    await answerAlert('Διαγραφή');
    expect(ops.deleteExpenseCategory).toHaveBeenCalledWith(2);
    expect(screen.getByText('Κατηγορίες (2)')).toBeTruthy();
    expect(screen.queryByText('Καφέδες')).toBeNull();
  });

  it('shows an empty list for an answer without one', async () => {
    ops.getExpenseCategories.mockResolvedValue(answer({}));
    await open();
    expect(screen.getByText('Κατηγορίες (0)')).toBeTruthy();
  });

  it('keeps the spinner after a failed first load', async () => {
    ops.getExpenseCategories.mockRejectedValue(new Error('offline'));
    await open();
    expect(screen.getByLabelText('Φόρτωση')).toBeTruthy();
    expect(alertsShown()).toEqual([]);
  });
});
