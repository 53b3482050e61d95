/*
 * Drives the whole shift form through a rendered screen, with the back-end operations and the
 * dialog function replaced by mocks. A test builds a shift as the back-end would send it, sets the
 * mocked answers, mounts the form and lets its promises settle, then types or presses and checks
 * what is shown and what was sent. Answers for the first load must be set before mounting, while
 * those for a reload are swapped in afterwards. The clock is fake, so delayed saves and redraws
 * happen when a test advances it. The mocks and a shared map of draw counts are reset before each
 * test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiFailure } from '../api/client';
import * as operations from '../api/operations';
import { renderWithSession } from '../test/render';
import { alert } from '../ui/alert';
import { ShiftForm } from './ShiftForm';
import { SETTLE_DELAY_MS } from './useShiftForm';
import { answer } from '../test/answer';

// Replaces each exported function by a mock that returns undefined until a test gives it an
// answer. Jest hoists this call above the imports, so the form receives the mocks as well.
jest.mock('../api/operations');
// With a bare mock no dialog opens. The tests read the recorded arguments and press a button by
// calling its onPress themselves.
jest.mock('../ui/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));

// Counts how often each labelled input is drawn, to prove that a keystroke in one section
// leaves the others alone.
const mockDraws = new Map<string, number>();
// Jest allows this hoisted factory to refer to an outer variable because its name starts with
// "mock". The map is read when an input renders, not when the factory runs, so it is already
// initialised by then.
jest.mock('./sections/NumericInput', () => {
  const actual = jest.requireActual('./sections/NumericInput');
  const React = jest.requireActual('react');
  return {
    ...actual,
    NumericInput: (props: { label: string }) => {
      // The wrapper is not memoised, so the count grows whenever the section holding the input
      // renders, even if the real input would skip the work.
      mockDraws.set(props.label, (mockDraws.get(props.label) ?? 0) + 1);
      return React.createElement(actual.NumericInput, props);
    },
  };
});

jest.mock('./sections/CollapsibleSection', () => {
  const actual = jest.requireActual('./sections/CollapsibleSection');
  const React = jest.requireActual('react');
  return {
    ...actual,
    CollapsibleSection: (props: { title: string }) => {
      // The prefix keeps section titles apart from input labels, since both kinds of count share
      // one map.
      const key = `section:${props.title}`;
      mockDraws.set(key, (mockDraws.get(key) ?? 0) + 1);
      return React.createElement(actual.CollapsibleSection, props);
    },
  };
});

const api = operations as jest.Mocked<typeof operations>;
const alertMock = alert as jest.MockedFunction<typeof alert>;
const ok = answer;

/**
 * The base record is a draft with 500 in opening cash and nothing counted, so its cash difference
 * is 0 - 500 = -500. The variance tests build on that figure. Overrides are merged one level deep:
 * passing a list replaces the whole list.
 */
function wireShift(overrides: Record<string, unknown> = {}) {
  return {
    id: 12,
    shift_number: 1,
    shift_label: 'Πρωινή',
    date: '2025-03-14',
    status: 'draft',
    employee_name: 'Μαρία Υπάλληλος',
    opening_cash: 500,
    scratch_cards: [
      {
        id: 1,
        product_id: 5,
        product_name: 'Χρυσό Σκρατς',
        product_price: 5,
        start_number: 40,
        end_number: 40,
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
        tickets_sold: 0,
        sales_value: 0,
        ticket_price: 5,
      },
    ],
    zita: [{ id: null, label: 'Ζήτα Apollo', image_url: null }],
    checklist: ['Κλείσιμο τερματικού'],
    cash_count: 0,
    ...overrides,
  };
}

/**
 * Ten microtask turns let chained awaits finish, inside act so that the state updates are applied.
 * No timer moves here; a delayed save or redraw needs jest.advanceTimersByTime.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * Passing null as the shift leaves getShift as the test arranged it. A null id reaches the form as
 * null, because default parameters replace undefined alone.
 */
async function mount(shift: Record<string, unknown> | null = wireShift(), id: number | null = 12) {
  if (shift) api.getShift.mockResolvedValue(ok({ data: shift }));
  const view = renderWithSession(<ShiftForm shiftId={id} />, { user: undefined });
  await flush();
  return view;
}

/**
 * Leaves the input focused, as during real typing. A test that needs the field to be left must
 * fire the blur itself.
 */
function type(label: string, text: string) {
  const input = screen.getByLabelText(label);
  fireEvent(input, 'focus');
  fireEvent.changeText(input, text);
}

const SECTION_TITLES = [
  'Ταμείο',
  'Εισροές',
  'Εκροές',
  'Apollo Αριθμοπαιχνίδια',
  'VLTs',
  'Ιππόδρομος',
  'Apollo Στοίχημα',
  'Εμβάσματα',
  'POS - TORA',
  'Έξοδα',
  'ΣΚΡΑΤΣ',
  'Λαχεία',
  'Ζήτα',
  'Checklist',
  'Σημειώσεις',
  'Καταμέτρηση',
];

/**
 * Takes the first text inside each button, in tree order, and keeps those that are section titles,
 * which drops buttons such as the submit button. Duplicates stay in, so a section drawn twice
 * would fail the comparison.
 */
function sectionOrder(): string[] {
  return screen
    .getAllByRole('button')
    .map((button) => within(button).queryAllByText(/./)[0]?.props.children as string)
    .filter((title) => SECTION_TITLES.includes(title));
}

/** The buttons of the last dialog opened, by their text. */
function lastDialogButton(text: string) {
  // The third argument of alert is its button list. A dialog opened without buttons falls back to
  // an empty list and ends in the named error below.
  const buttons = alertMock.mock.calls[alertMock.mock.calls.length - 1][2] ?? [];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  return button;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Only our own mocks: the preset's mocks of the font and asset modules must stay as they are.
  for (const fn of Object.values(api)) if (jest.isMockFunction(fn)) fn.mockReset();
  // mockReset also removes the answers set by the previous test, which mockClear would leave in
  // place.
  alertMock.mockReset();
  mockDraws.clear();
  // Defaults for tests that don't care about these calls. getVarianceSettings gets none, so the
  // form keeps its initial rule with tolerance 0 and submitting leads straight to the
  // confirmation.
  api.getExpenseCategories.mockResolvedValue(ok({ data: [] }));
  api.updateShift.mockResolvedValue(ok());
  api.submitShift.mockResolvedValue(ok());
});

afterEach(() => {
  jest.useRealTimers();
});

describe('states', () => {
  it('shows the loading indicator until the first load ends', async () => {
    // This promise never settles, which holds the form in its loading state.
    api.getShift.mockReturnValue(new Promise(() => undefined));
    await mount(null);
    expect(screen.getByLabelText('Φόρτωση')).toBeTruthy();
  });

  it.each<[string, () => void, number | null, string]>([
    [
      'the back-end message',
      () =>
        api.getShift.mockRejectedValue(
          new ApiFailure('x', 404, { message: 'Η βάρδια δεν βρέθηκε.' }),
        ),
      12,
      'Η βάρδια δεν βρέθηκε.',
    ],
    [
      'the fallback without answer',
      () => api.getShift.mockRejectedValue(new ApiFailure('x')),
      12,
      'Σφάλμα φόρτωσης',
    ],
    ['a failed load for a route without id', () => undefined, null, 'Σφάλμα φόρτωσης'],
    [
      'a failed load for an answer without shift',
      () => api.getShift.mockResolvedValue(ok({})),
      12,
      'Σφάλμα φόρτωσης',
    ],
  ])('shows %s in place of the form', async (_case, arrange, id, text) => {
    // Must run before mounting, since the load starts with the form. The null shift passed to
    // mount keeps it from overwriting the arranged answer.
    arrange();
    await mount(null, id);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Ταμείο')).toBeNull();
    // Without an id there is nothing to ask for, so the error must appear without a request.
    if (id === null) expect(api.getShift).not.toHaveBeenCalled();
  });

  it('shows the status bar and the sections in their order, the photos between lotteries and checklist', async () => {
    await mount();
    expect(screen.getByText('Πρόχειρο')).toBeTruthy();
    expect(screen.getByText('Μαρία Υπάλληλος')).toBeTruthy();
    expect(screen.queryByText('Αποθήκευση...')).toBeNull();
    expect(sectionOrder()).toEqual(SECTION_TITLES);
    expect(screen.getByText('Σύνοψη Βάρδιας')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Υποβολή Βάρδιας' })).toBeTruthy();
  });

  it('leaves out the sections that have nothing to show', async () => {
    await mount(
      wireShift({ zita: [], scratch_cards: [], lotteries: [], checklist: [], employee_name: null }),
    );
    expect(sectionOrder()).toEqual(
      SECTION_TITLES.filter((t) => !['ΣΚΡΑΤΣ', 'Λαχεία', 'Ζήτα', 'Checklist'].includes(t)),
    );
  });

  it.each([
    ['approved', 'Εγκρίθηκε'],
    ['submitted', 'Υποβλήθηκε'],
  ])(
    'opens a shift that is %s read-only, with its badge and no submit button',
    async (status, badge) => {
      await mount(wireShift({ status, opening_cash: 320.5 }));
      expect(screen.getByText(badge)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Υποβολή Βάρδιας' })).toBeNull();
      const opening = screen.getByLabelText('Έναρξη Ταμείου');
      // The input holds the plain number, not the two-decimal form used for totals.
      expect(opening.props.value).toBe('320.5');
      expect(opening.props.editable).toBe(false);
      fireEvent.press(screen.getByRole('button', { name: 'Εισροές' }));
      expect(screen.queryByRole('button', { name: 'Προσθήκη Εισροής' })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Ζήτα' }));
      expect(screen.getByText('Δεν ανέβηκε')).toBeTruthy();
    },
  );
});

describe('editing and saving', () => {
  it('shows the saving indicator and a blocked spinner button while a save is in flight', async () => {
    // The promise executor runs synchronously, so finish is assigned as soon as the mock is set
    // up, long before it is called below.
    let finish!: () => void;
    api.updateShift.mockReturnValue(
      new Promise((resolve) => {
        finish = () => resolve(ok());
      }),
    );
    await mount();
    type('Έναρξη Ταμείου', '600');
    // Typing alone sends nothing; the save waits on a timer, and 500 ms of fake time is enough to
    // fire it.
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(api.updateShift).toHaveBeenCalledWith(
      12,
      expect.objectContaining({ opening_cash: 600 }),
    );
    expect(screen.getByText('Αποθήκευση...')).toBeTruthy();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    // A press during the save must not even open the question, let alone submit.
    fireEvent.press(screen.getByRole('button', { name: 'Υποβολή Βάρδιας' }));
    expect(alertMock).not.toHaveBeenCalled();
    await act(async () => finish());
    await flush();
    expect(screen.queryByText('Αποθήκευση...')).toBeNull();
  });

  it('redraws only the section typed into, and the figures that follow every amount', async () => {
    await mount();
    fireEvent.press(screen.getByRole('button', { name: 'Apollo Αριθμοπαιχνίδια' }));
    fireEvent.press(screen.getByRole('button', { name: 'VLTs' }));
    fireEvent.press(screen.getByRole('button', { name: 'ΣΚΡΑΤΣ' }));
    // A copy, because the live map goes on counting. Draws are then measured as the growth since
    // this moment.
    const before = new Map(mockDraws);
    // The fake clock stands still between these changes, so the typing pause can't elapse and they
    // count as one burst.
    for (const text of ['1', '12', '125']) type('Εξαργυρώσεις', text);
    const grew = (label: string) => (mockDraws.get(label) ?? 0) - (before.get(label) ?? 0);

    // While the typing goes on, the totals follow a frame after the keys, and no section redraws.
    await act(async () => {
      // Slightly longer than one frame at 60 Hz, yet short of the settle delay. The payout of 125
      // lowers the expected cash from 500 to 500 - 125 = 375.
      jest.advanceTimersByTime(20);
    });
    expect(screen.getAllByText('-125.00 €')).toHaveLength(3);
    expect(screen.getAllByText('375.00 €').length).toBeGreaterThan(0);
    // The title is compared along with the count so that a failure names the section that was
    // redrawn.
    for (const title of SECTION_TITLES) expect([title, grew(`section:${title}`)]).toEqual([title, 0]);
    expect(grew('Μετρητά στο ταμείο')).toBe(0);

    // When it pauses, the section typed into and the count are drawn again from the record.
    await act(async () => {
      // Uses the form's own constant, so the test follows if the delay is changed.
      jest.advanceTimersByTime(SETTLE_DELAY_MS);
    });
    expect(grew('Εξαργυρώσεις')).toBeGreaterThan(0);
    expect(grew('KINO Voucher')).toBe(0);
    expect(grew('Καταθέσεις')).toBe(0);
    for (const title of [
      'VLTs',
      'Ταμείο',
      'Εισροές',
      'Έξοδα',
      'ΣΚΡΑΤΣ',
      'Λαχεία',
      'Σημειώσεις',
      'Checklist',
    ]) {
      expect([title, grew(`section:${title}`)]).toEqual([title, 0]);
    }
    expect(grew('section:Apollo Αριθμοπαιχνίδια')).toBeGreaterThan(0);
    // The count section is redrawn although nobody typed in it: its difference depends on the
    // expected cash, which the payout changed.
    expect(grew('section:Καταμέτρηση')).toBeGreaterThan(0);
    expect(grew('Έναρξη Ταμείου')).toBe(0);
    expect(grew('Αρχή αρ.')).toBe(0);
    expect(grew('Μετρητά στο ταμείο')).toBeGreaterThan(0);
    expect(screen.getAllByText('-125.00 €').length).toBeGreaterThan(0);
  });
});

describe('submitting', () => {
  it('asks first; cancelling changes nothing and calls nothing', async () => {
    await mount();
    fireEvent.press(screen.getByRole('button', { name: 'Υποβολή Βάρδιας' }));
    expect(alertMock).toHaveBeenCalledWith(
      'Υποβολή Βάρδιας',
      'Μετά την υποβολή δεν θα μπορείτε να κάνετε αλλαγές. Συνέχεια;',
      [
        expect.objectContaining({ text: 'Άκυρο', style: 'cancel' }),
        expect.objectContaining({ text: 'Υποβολή' }),
      ],
    );
    // The form gives its cancel button no handler, hence the optional call.
    lastDialogButton('Άκυρο').onPress?.();
    await flush();
    expect(api.updateShift).not.toHaveBeenCalled();
    expect(api.submitShift).not.toHaveBeenCalled();
    expect(screen.getByText('Πρόχειρο')).toBeTruthy();
  });

  it('writes, submits and reloads into a read-only form', async () => {
    await mount();
    type('Έναρξη Ταμείου', '450');
    // Set after mounting: the first load received the draft, and this answer serves the reload
    // that follows the submission.
    api.getShift.mockResolvedValue(
      ok({ data: wireShift({ status: 'submitted', opening_cash: 450 }) }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Υποβολή Βάρδιας' }));
    // The button's handler doesn't return the submission's promise, so act can't wait for it. The
    // flush below lets the remaining steps finish.
    await act(async () => lastDialogButton('Υποβολή').onPress?.());
    await flush();
    // No time has been advanced, so this one write comes from the submission itself, which must
    // send the pending edit before closing the shift.
    expect(api.updateShift).toHaveBeenCalledTimes(1);
    expect(api.updateShift).toHaveBeenCalledWith(
      12,
      expect.objectContaining({ opening_cash: 450 }),
    );
    expect(api.submitShift).toHaveBeenCalledWith(12);
    expect(screen.getByText('Υποβλήθηκε')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Υποβολή Βάρδιας' })).toBeNull();
    expect(screen.getByLabelText('Έναρξη Ταμείου').props.editable).toBe(false);
    // Gives the autosave timer of the earlier edit ample time to fire. A second write here would
    // hit a shift that is already submitted.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(api.updateShift).toHaveBeenCalledTimes(1);
  });

  it('tells of a failed submission and then shows the error in place of the form', async () => {
    await mount();
    api.submitShift.mockRejectedValue(
      new ApiFailure('x', 409, { message: 'Η βάρδια δεν είναι πρόχειρη.' }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Υποβολή Βάρδιας' }));
    await act(async () => lastDialogButton('Υποβολή').onPress?.());
    await flush();
    // The dialog carries a fixed text, while the back-end's own message appears on the page.
    expect(alertMock).toHaveBeenLastCalledWith('Σφάλμα', 'Η υποβολή απέτυχε.');
    expect(screen.getByText('Η βάρδια δεν είναι πρόχειρη.')).toBeTruthy();
    expect(screen.queryByText('Ταμείο')).toBeNull();
  });
});

describe('variance control', () => {
  // Call this before mounting: the form fetches the rule once, when it first appears.
  const rule = (tolerance: number, blind = false) =>
    api.getVarianceSettings.mockResolvedValue(ok({ data: { tolerance, blind_count: blind } }));

  it('asks for a reason beyond the tolerance and submits with it', async () => {
    rule(5);
    // 500 opening cash, nothing counted: 500 € short.
    await mount();
    api.getShift.mockResolvedValue(ok({ data: wireShift({ status: 'submitted' }) }));
    fireEvent.press(screen.getByRole('button', { name: 'Υποβολή Βάρδιας' }));
    await flush();
    // The reason sheet takes the place of the usual question. In cents, 50000 short is more than
    // the 500 allowed.
    expect(alertMock).not.toHaveBeenCalled();
    expect(screen.getByText(/Η διαφορά ταμείου -500.00 € ξεπερνά την ανοχή των 5.00 €/)).toBeTruthy();

    // Without a reason nothing is sent.
    fireEvent.press(screen.getByRole('button', { name: 'Υποβολή' }));
    await flush();
    expect(api.submitShift).not.toHaveBeenCalled();

    // The surrounding spaces are deliberate: the reason must arrive trimmed.
    fireEvent.changeText(screen.getByLabelText('Αιτία'), '  Κατάθεση στην τράπεζα ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Υποβολή' })));
    await flush();
    expect(api.submitShift).toHaveBeenCalledWith(12, 'Κατάθεση στην τράπεζα');
    expect(screen.getByText('Υποβλήθηκε')).toBeTruthy();
  });

  it('reads the difference at the press, before the sheet around the count is drawn again', async () => {
    rule(5);
    await mount();
    // 500 counted against 500 expected, submitted before the typing has paused.
    type('Μετρητά στο ταμείο', '500');
    fireEvent(screen.getByLabelText('Μετρητά στο ταμείο'), 'blur');
    expect(screen.getByLabelText('Μετρητά στο ταμείο').props.value).toBe('500');
    fireEvent.press(screen.getByRole('button', { name: 'Υποβολή Βάρδιας' }));
    // The newest record gives 500 - 500 = 0, within the tolerance of 5. A difference taken from
    // the older drawn record would be -500 and would ask for a reason instead.
    expect(alertMock).toHaveBeenCalledWith('Υποβολή Βάρδιας', expect.any(String), expect.any(Array));
    expect(screen.queryByLabelText('Αιτία')).toBeNull();
  });

  it('within the tolerance asks the usual question and sends no reason', async () => {
    // 500 short against 600 allowed stays within the rule.
    rule(600);
    await mount();
    fireEvent.press(screen.getByRole('button', { name: 'Υποβολή Βάρδιας' }));
    expect(alertMock).toHaveBeenCalledWith('Υποβολή Βάρδιας', expect.any(String), expect.any(Array));
    expect(screen.queryByLabelText('Αιτία')).toBeNull();
  });

  it("asks for the reason when the back-end does, in the back-end's words, and keeps the form", async () => {
    // A tolerance of 0 switches off the form's own check, so the request for a reason can come
    // from nowhere but the refused submission.
    rule(0);
    await mount();
    const message = 'Η διαφορά ταμείου -500.00 € ξεπερνά την ανοχή των 1.00 €. Γράψτε την αιτία της διαφοράς.';
    // Rejects once. The form tells this refusal from an ordinary failure, which would have raised
    // the error dialog and replaced the form.
    api.submitShift.mockRejectedValueOnce(new ApiFailure('HTTP 422', 422, { message, errors: { variance_reason: [message] } }));
    fireEvent.press(screen.getByRole('button', { name: 'Υποβολή Βάρδιας' }));
    await act(async () => lastDialogButton('Υποβολή').onPress?.());
    await flush();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Έναρξη Ταμείου')).toBeTruthy();
    expect(alertMock).not.toHaveBeenCalledWith('Σφάλμα', expect.anything());
  });

  it('with blind count hides the calculated cash and the difference until the cash is counted', async () => {
    // Figures stay hidden while the shift is a draft and its count is 0.
    rule(0, true);
    await mount();
    expect(screen.queryByText('Υπολ. Ταμείο')).toBeNull();
    expect(screen.queryByTestId('cash-count-difference')).toBeNull();
    expect(screen.queryByTestId('summary-difference')).toBeNull();
    expect(screen.getByText(/Μετρήστε πρώτα το ταμείο/)).toBeTruthy();

    type('Μετρητά στο ταμείο', '480');
    // No timer is advanced, so the figures must appear without waiting for the typing pause. The
    // difference is 480 - 500 = -20.
    await flush();
    expect(screen.getAllByText('Υπολ. Ταμείο')).toHaveLength(2);
    expect(screen.getByTestId('cash-count-difference')).toBeTruthy();
    expect(screen.getAllByText('-20.00 €').length).toBeGreaterThan(0);
  });

  it('without blind count shows the calculated cash from the start', async () => {
    rule(0, false);
    await mount();
    // One in the cash count and one in the summary, the two parts that are told about blind
    // counting.
    expect(screen.getAllByText('Υπολ. Ταμείο')).toHaveLength(2);
  });
});
