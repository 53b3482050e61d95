/*
 * Drives the expenses card through a form controller with the API module mocked, so that a press
 * or a typed text runs through `updateExpenses` into the record and comes back onto the screen.
 * `CashCountSection` is drawn beside it to show the calculated cash following the expenses. The
 * mocks have to be set before rendering, because the category fetch starts on mount. Fake timers
 * let a test step over the autosave delay and read the body that was saved.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { getExpenseCategories, getShift, updateShift } from '../../api/operations';
import { AUTOSAVE_DELAY_MS, ShiftFormController } from '../useShiftForm';
import { CashCountSection } from './CashCountSection';
import { ExpensesSection } from './ExpensesSection';
import { openSection, typeInto, wireShift, WithController } from './testForm';
import { answer } from '../../test/answer';

jest.mock('../../api/operations', () => ({
  getShift: jest.fn(),
  updateShift: jest.fn(async () => ({ status: 200, data: {} })),
  submitShift: jest.fn(),
  getExpenseCategories: jest.fn(),
}));

const CATEGORIES = [
  { id: 1, name: 'Καθαριότητα', active: true },
  { id: 2, name: 'Αναλώσιμα', active: false },
];

/**
 * An expense as the shift answer carries it, without a category. `extra` is spread last, so it
 * wins over the defaults.
 */
const stored = (id: number, amount: number, extra: Record<string, unknown> = {}) => ({
  id,
  category_id: null,
  category_name: null,
  description: '',
  amount,
  ...extra,
});

/**
 * Returns a getter, not the record: `state.current` is replaced as the controller changes, and a
 * record read once would go stale at the next edit.
 */
async function renderWired(
  expenses: Record<string, unknown>[] = [],
  { status = 'draft', categories = 'ok' as 'ok' | 'fail', opening = 100 } = {},
) {
  jest.mocked(getShift).mockResolvedValue(answer({ data: wireShift({ status, expenses, opening_cash: opening, cash_count: opening }) }));
  if (categories === 'ok') {
    jest
      .mocked(getExpenseCategories)
      .mockResolvedValue(answer({ data: CATEGORIES }));
  } else {
    jest.mocked(getExpenseCategories).mockRejectedValue(new Error('HTTP 500'));
  }
  const state: { current?: ShiftFormController } = {};
  render(
    <WithController onState={(c) => (state.current = c)}>
      {(c) => (
        <>
          <ExpensesSection
            expenses={c.formData!.expenses}
            onUpdate={c.updateExpenses}
            disabled={c.isReadOnly}
          />
          <CashCountSection data={c.formData!} onUpdate={c.updateField} disabled={c.isReadOnly} />
        </>
      )}
    </WithController>,
  );
  // The sections read `formData!`, so the title can appear only after the mocked shift has loaded.
  await screen.findByText('Έξοδα');
  // Let the category fetch settle.
  await act(async () => undefined);
  // A closed card holds no rows, so no field could be found before this. The category fetch does
  // not wait for it, as the effect belongs to the section and not to the card's content.
  openSection('Έξοδα');
  return () => state.current!.formData!;
}

/**
 * Each row's picker has the same label followed by its current choice, so `index` tells the rows
 * apart. The first press opens the options that the second one chooses from.
 */
function chooseCategory(name: string, index = 0) {
  fireEvent.press(screen.getAllByRole('button', { name: /^Κατηγορία, / })[index]);
  fireEvent.press(screen.getByRole('button', { name }));
}

describe('ExpensesSection', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Forgets the recorded calls but keeps the implementations, so `updateShift` still answers and
    // each test sees its own calls only.
    jest.clearAllMocks();
  });

  it('adds an expense whose amount is stored negative, typed either way', async () => {
    const record = await renderWired();
    expect(screen.queryByText('Σύνολο Εξόδων')).toBeNull();
    // Looked up anew at each call, since the header changes with the sum. The pattern fixes only
    // the start of the name because the running total is part of it.
    const header = () => within(screen.getByRole('button', { name: /^Έξοδα/ }));
    expect(header().queryByText(/€/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Προσθήκη Εξόδου' }));
    // An entry of 0 makes no subtitle.
    expect(header().queryByText(/€/)).toBeNull();
    expect(record().expenses[0]).toMatchObject({
      category_id: null,
      category_name: '',
      description: '',
      amount: 0,
    });
    expect(record().expenses[0].local_id).toMatch(/^exp-\d+/);
    // Checked apart, since `toMatchObject` passes over properties it was not given.
    expect(record().expenses[0].id).toBeUndefined();

    // `outflow` stores minus the size, so 15 and -15 both become -15, and the opening 100 leaves a
    // calculated cash of 100 - 15 = 85.
    for (const typed of ['15', '-15']) {
      typeInto('Ποσό', typed);
      expect(record().expenses[0].amount).toBe(-15);
      expect(record().expenses_total).toBe(-15);
      expect(record().calculated_cash).toBe(85);
    }
    // Subtitle and the total row, then the calculated cash of the count section.
    expect(header().getByText('-15.00 €')).toBeTruthy();
    expect(screen.getAllByText('-15.00 €')).toHaveLength(2);
    expect(screen.getByText('Σύνολο Εξόδων')).toBeTruthy();
    expect(screen.getByText('85.00 €')).toBeTruthy();
  });

  it('sets both category fields on a choice and keeps the rest on a description edit', async () => {
    const record = await renderWired([stored(7, -5, { description: 'Καφέδες' })]);
    // This category has `active: false` and is offered all the same, because `readCategories` does
    // not look at that flag.
    chooseCategory('Αναλώσιμα');
    expect(record().expenses[0]).toMatchObject({
      id: 7,
      category_id: 2,
      category_name: 'Αναλώσιμα',
      description: 'Καφέδες',
      amount: -5,
    });
    // An edit sends a patch that is spread over the entry, so typing a description must leave the
    // category chosen above as it is.
    fireEvent.changeText(screen.getByLabelText('Περιγραφή'), 'Χαρτί');
    expect(record().expenses[0]).toMatchObject({
      category_id: 2,
      category_name: 'Αναλώσιμα',
      description: 'Χαρτί',
      amount: -5,
    });
  });

  it('relabels the entries after a removal', async () => {
    const record = await renderWired([stored(1, -1), stored(2, -2), stored(3, -3)]);
    // Titles come from the position and keys from `local_id`: the third entry moves up to be the
    // second and keeps its own fields.
    fireEvent.press(screen.getByRole('button', { name: 'Διαγραφή Έξοδο 2' }));
    expect(screen.getByText('Έξοδο 1')).toBeTruthy();
    expect(screen.getByText('Έξοδο 2')).toBeTruthy();
    expect(screen.queryByText('Έξοδο 3')).toBeNull();
    expect(record().expenses.map((e) => e.id)).toEqual([1, 3]);
    // The fields show the size alone: the stored -1 and -3 read as 1 and 3.
    expect(screen.getAllByLabelText('Ποσό').map((input) => input.props.value)).toEqual(['1', '3']);
  });

  it('keeps and saves the stored category when the category list cannot be fetched', async () => {
    const record = await renderWired(
      [stored(4, -12, { category_id: 9, category_name: 'Παλιά κατηγορία' })],
      { categories: 'fail' },
    );
    // The stored name still shows, though the list offers nothing else.
    expect(screen.getByText('Παλιά κατηγορία')).toBeTruthy();
    typeInto('Ποσό', '20');
    // The clock is moved inside `act`, so that state set by the save is applied before the test
    // goes on.
    await act(async () => {
      jest.advanceTimersByTime(AUTOSAVE_DELAY_MS);
    });
    const body = jest.mocked(updateShift).mock.calls.at(-1)![1] as { expenses: unknown[] };
    // The id 9 is sent back although no fetched option has it, and the 20 typed goes out as -20.
    // The category's name is not part of the body.
    expect(body.expenses).toEqual([{ id: 4, category_id: 9, description: '', amount: -20 }]);
    expect(record().expenses[0].category_name).toBe('Παλιά κατηγορία');
  });

  it('writes a new entry without an id', async () => {
    await renderWired();
    fireEvent.press(screen.getByRole('button', { name: 'Προσθήκη Εξόδου' }));
    chooseCategory('Καθαριότητα');
    // A decimal comma is read as a point, so this is saved as -8.5.
    typeInto('Ποσό', '8,5');
    await act(async () => {
      jest.advanceTimersByTime(AUTOSAVE_DELAY_MS);
    });
    const body = jest.mocked(updateShift).mock.calls.at(-1)![1] as { expenses: unknown[] };
    // `toEqual` would fail on a `local_id` or a category name here, so both are shown to stay out
    // of the body.
    expect(body.expenses).toEqual([{ category_id: 1, description: '', amount: -8.5 }]);
    // The fetch runs once on mount; adding a row, choosing a category and saving do not repeat it.
    expect(getExpenseCategories).toHaveBeenCalledTimes(1);
  });

  it('read-only: shows every value, opens no picker and offers no add or trash button', async () => {
    await renderWired(
      [
        stored(1, -15, {
          category_id: 1,
          category_name: 'Καθαριότητα',
          description: 'Σφουγγαρίστρα',
        }),
      ],
      { status: 'approved' },
    );
    expect(screen.getByText('Καθαριότητα')).toBeTruthy();
    expect(screen.getByLabelText('Περιγραφή').props.value).toBe('Σφουγγαρίστρα');
    expect(screen.getByLabelText('Περιγραφή').props.editable).toBe(false);
    expect(screen.getByLabelText('Ποσό').props.value).toBe('15');
    expect(screen.getByLabelText('Ποσό').props.editable).toBe(false);
    expect(screen.queryByRole('button', { name: 'Προσθήκη Εξόδου' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Διαγραφή/ })).toBeNull();
    // The picker keeps its button when read-only, so the press has to be tried: had it opened, the
    // other category would be listed.
    fireEvent.press(screen.getByRole('button', { name: 'Κατηγορία, Καθαριότητα' }));
    expect(screen.queryByRole('button', { name: 'Αναλώσιμα' })).toBeNull();
    // Once in the header and once in the total row; neither depends on `disabled`.
    expect(screen.getAllByText('-15.00 €')).toHaveLength(2);
  });
});
