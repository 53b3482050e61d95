/*
 * Component tests of three admin screens that edit a list and save it whole. The API module is
 * mocked, so a test stubs the answer of the load, renders the screen with a session, lets the load
 * settle and then works the screen through its labels and button names. Results are read from the
 * argument given to the update mock, the alerts recorded by the spy and what the screen still
 * shows. The two text lists run through one table-driven suite; the shift types have their own, as
 * their items are records with hours.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as operations from '../api/operations';
import { renderWithSession } from '../test/render';
import ChecklistConfigScreen from './ChecklistConfigScreen';
import ShiftSettingsScreen from './ShiftSettingsScreen';
import { alertsShown, answer, deferred, settle, spyAlerts } from './testSupport';
import ZitaConfigScreen from './ZitaConfigScreen';

// Jest hoists this call above the imports, so the screens and `ops` share the same mocked
// functions.
jest.mock('../api/operations');
const ops = operations as jest.Mocked<typeof operations>;

beforeEach(() => {
  // `alertsShown` reads the calls of this spy, so it has to be in place before a screen can raise
  // an alert.
  spyAlerts();
  // Saves succeed by default. A test's `Once` stub is used up first, and the next save falls back
  // to this answer.
  ops.updateChecklistConfig.mockResolvedValue(answer({}));
  ops.updateZitaConfig.mockResolvedValue(answer({}));
  ops.updateShiftConfig.mockResolvedValue(answer({}));
});

afterEach(() => {
  jest.restoreAllMocks();
  // Empties the recorded calls, so call counts and not-called checks concern one test alone.
  jest.clearAllMocks();
});

async function press(label: string) {
  // The async `act` lets promise work started by the press run before the caller's next check.
  // `getByRole` throws unless exactly one button matches, so each press also proves the name is
  // unique.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

// The checklist and the photo slots are the same editor with their own texts and keys.
const textLists = [
  {
    name: 'checklist',
    Screen: ChecklistConfigScreen,
    // Hands over the mock itself for stubbing; calling `get()` requests nothing.
    get: () => ops.getChecklistConfig,
    put: () => ops.updateChecklistConfig,
    fallbackKey: 'items',
    field: 'Νέο Στοιχείο',
    title: 'Checklist',
    empty: 'Δεν υπάρχουν στοιχεία.',
    limit: 200,
  },
  {
    name: 'photo slots',
    Screen: ZitaConfigScreen,
    get: () => ops.getZitaConfig,
    put: () => ops.updateZitaConfig,
    fallbackKey: 'slots',
    field: 'Θέσεις Ζήτα',
    title: 'Τρέχουσες Θέσεις',
    empty: 'Δεν υπάρχουν θέσεις.',
    limit: 60,
  },
];

describe.each(textLists)('the $name editor', ({ Screen, get, put, fallbackKey, field, title, empty, limit }) => {
  async function open(body: unknown) {
    // Stubbed before rendering, so a load begun on mount already finds its answer.
    get().mockResolvedValue(answer(body));
    renderWithSession(<Screen />);
    await settle();
  }

  async function add(text: string) {
    fireEvent.changeText(screen.getByLabelText(field), text);
    await press('+');
  }

  // In the last row the null under `data` must not end the search: the second key is still read.
  it.each([
    ['data', { data: ['Α', 'Β'] }],
    [fallbackKey, { [fallbackKey]: ['Α', 'Β'] }],
    [`${fallbackKey} when data is null`, { data: null, [fallbackKey]: ['Α', 'Β'] }],
  ])('reads the list under %s', async (_key, body) => {
    await open(body);
    expect(screen.getByText(`${title} (2)`)).toBeTruthy();
    expect(screen.getByText('Α')).toBeTruthy();
    expect(screen.getByText('Β')).toBeTruthy();
  });

  it.each([
    ['no list', {}],
    ['a list that is no list', { data: 'x' }],
    ['no body', null],
  ])('shows the empty state for an answer with %s', async (_what, body) => {
    await open(body);
    expect(screen.getByText(`${title} (0)`)).toBeTruthy();
    expect(screen.getByText(empty)).toBeTruthy();
  });

  it('trims added texts, ignores blanks, keeps duplicates, and sends nothing until saved', async () => {
    await open({ data: ['Α'] });
    await add('   ');
    // A refused entry stays in the field, while an accepted one empties it; that difference shows
    // the blank was not added.
    expect(screen.getByLabelText(field).props.value).toBe('   ');
    await add('  Ταμείο  ');
    expect(screen.getByLabelText(field).props.value).toBe('');
    await add('Ταμείο');
    // One loaded text plus two equal new ones make 3; the blank adds nothing.
    expect(screen.getByText(`${title} (3)`)).toBeTruthy();
    expect(put()).not.toHaveBeenCalled();

    await press('Αποθήκευση');
    // The save carries the whole list, not just the additions.
    expect(put()).toHaveBeenCalledWith(['Α', 'Ταμείο', 'Ταμείο']);
    expect(alertsShown()).toEqual([{ title: 'Αποθηκεύτηκε', message: undefined, buttons: undefined }]);
  });

  it('removes only the item at the pressed position', async () => {
    await open({ data: ['Α', 'Β', 'Α'] });
    await act(async () => {
      // Index 1 among the matching buttons is the item at list position 2. Removing by value would
      // leave Β, Α or only Β, not the expected Α, Β. `press` would throw here, as two buttons
      // share the name.
      fireEvent.press(screen.getAllByRole('button', { name: 'Αφαίρεση Α' })[1]);
    });
    await press('Αποθήκευση');
    expect(put()).toHaveBeenCalledWith(['Α', 'Β']);
  });

  it('saves an emptied list as an empty list', async () => {
    await open({ data: ['Α'] });
    await press('Αφαίρεση Α');
    expect(screen.getByText(empty)).toBeTruthy();
    await press('Αποθήκευση');
    // Unlike the shift types, a text list may be saved with nothing in it.
    expect(put()).toHaveBeenCalledWith([]);
  });

  it("shows the back-end's reason for a refused save and keeps the edits for another try", async () => {
    await open({ data: [] });
    await add('Νέο');
    // The reason comes from `body.message`; the error's own text, "x", must not reach the alert.
    put().mockRejectedValueOnce(Object.assign(new Error('x'), { body: { message: 'Μήνυμα διακομιστή' } }));
    await press('Αποθήκευση');
    expect(alertsShown()).toEqual([{ title: 'Σφάλμα', message: 'Μήνυμα διακομιστή', buttons: undefined }]);
    // Without an answer there is still a Greek reason.
    put().mockRejectedValueOnce(new Error('Network Error'));
    await press('Αποθήκευση');
    // Alerts accumulate over the test, so index 1 is the second refusal.
    expect(alertsShown()[1]).toEqual({ title: 'Σφάλμα', message: 'Η αποθήκευση απέτυχε.', buttons: undefined });
    expect(screen.getByText('Νέο')).toBeTruthy();
    await press('Αποθήκευση');
    // Both queued failures are used up, so this third save meets the default success and still
    // carries the added text.
    expect(put()).toHaveBeenLastCalledWith(['Νέο']);
  });

  it('stops the new entry at the limit the back-end keeps and shows the count', async () => {
    await open({ data: [] });
    const input = screen.getByLabelText(field);
    // The limit comes from the table row: 200 for the checklist, 60 for the photo slots. The four
    // letters typed next then read 4/200 or 4/60.
    expect(input.props.maxLength).toBe(limit);
    fireEvent.changeText(input, 'Ζήτα');
    expect(screen.getByText(`4/${limit}`)).toBeTruthy();
  });

  it('keeps a long unbroken entry to three lines, with its remove button', async () => {
    // 180 characters exceed the photo slots' limit of 60, so a loaded entry is shown even when it
    // could not be typed.
    const long = 'Α'.repeat(180);
    await open({ data: [long] });
    expect(screen.getByText(long).props.numberOfLines).toBe(3);
    expect(screen.getByRole('button', { name: `Αφαίρεση ${long}` })).toBeTruthy();
  });

  it('keeps the spinner after a failed first load', async () => {
    get().mockRejectedValue(new Error('offline'));
    renderWithSession(<Screen />);
    await settle();
    expect(screen.getByLabelText('Φόρτωση')).toBeTruthy();
    // With no save button, a list that never loaded cannot be saved over the stored one.
    expect(screen.queryByRole('button', { name: 'Αποθήκευση' })).toBeNull();
  });

  it('sends one save for a double tap while saving', async () => {
    await open({ data: ['Α'] });
    // Holds the first save open across both presses. A second call would get the default answer
    // and raise the count to 2.
    const pending = deferred<ReturnType<typeof answer>>();
    put().mockReturnValueOnce(pending.promise);
    await press('Αποθήκευση');
    await press('Αποθήκευση');
    expect(put()).toHaveBeenCalledTimes(1);
    // Finishes the save inside `act`, so the resulting state updates land before the test ends.
    await act(async () => pending.resolve(answer({})));
  });
});

describe('ShiftSettingsScreen', () => {
  // The numbers skip 2, so a title taken from the position would show. Only the first type has an
  // `id`, a field that must survive the round trip.
  const config = {
    shift_config: [
      { number: 1, name: 'Πρωινή', start: '07:00', end: '15:00', id: 7 },
      { number: 3, name: 'Απογευματινή', start: '15:00', end: '23:00' },
    ],
  };

  async function open(body: unknown = config) {
    ops.getShiftConfig.mockResolvedValue(answer(body));
    renderWithSession(<ShiftSettingsScreen />);
    await settle();
  }

  it('titles the cards by shift number and sends edits as typed, extra fields kept', async () => {
    await open();
    expect(screen.getByText('Βάρδια 1')).toBeTruthy();
    expect(screen.getByText('Βάρδια 3')).toBeTruthy();
    fireEvent.changeText(screen.getAllByLabelText('Όνομα')[0], '');
    fireEvent.changeText(screen.getAllByLabelText('Έναρξη')[1], '15:30');
    fireEvent.changeText(screen.getAllByLabelText('Λήξη')[1], '');
    await press('Αποθήκευση');
    // An emptied name or hour is sent as an empty string, and the untouched `id` goes along.
    expect(ops.updateShiftConfig).toHaveBeenCalledWith([
      { number: 1, name: '', start: '07:00', end: '15:00', id: 7 },
      { number: 3, name: 'Απογευματινή', start: '15:30', end: '' },
    ]);
    expect(alertsShown()[0].title).toBe('Αποθηκεύτηκε');
  });

  // The samples cover a wrong separator, hours out of range, a missing leading zero and plain
  // text.
  it.each(['15.30', '25:00', '7:00', 'abc', '99:99'])('refuses the hour %p before sending anything', async (hour) => {
    await open();
    fireEvent.changeText(screen.getAllByLabelText('Λήξη')[1], hour);
    await press('Αποθήκευση');
    expect(ops.updateShiftConfig).not.toHaveBeenCalled();
    // The message names the shift by its number, 3, though its card is second.
    expect(alertsShown()).toEqual([
      {
        title: 'Σφάλμα',
        message: 'Βάρδια 3: η ώρα λήξης πρέπει να είναι της μορφής ΩΩ:ΛΛ (π.χ. 07:00).',
        buttons: undefined,
      },
    ]);
    expect(screen.getAllByLabelText('Λήξη')[1].props.value).toBe(hour);
  });

  it('adds, removes and reorders types, then shows the numbers the back-end gave', async () => {
    await open();
    await press('+ Νέα βάρδια');
    fireEvent.changeText(screen.getAllByLabelText('Όνομα')[2], 'Βραδινή');
    fireEvent.changeText(screen.getAllByLabelText('Έναρξη')[2], '23:00');
    // The list goes from 1, 3, new to 1, new, 3; removing shift 1 then leaves new, 3.
    await press('Πάνω Νέα βάρδια 3');
    await press('Αφαίρεση Βάρδια 1');
    ops.updateShiftConfig.mockResolvedValueOnce(
      answer({
        shift_config: [
          { number: 4, name: 'Βραδινή', start: '23:00', end: '' },
          { number: 3, name: 'Απογευματινή', start: '15:00', end: '23:00' },
        ],
      }),
    );
    await press('Αποθήκευση');
    // The new type goes out without a number, since the back-end assigns it.
    expect(ops.updateShiftConfig).toHaveBeenCalledWith([
      { name: 'Βραδινή', start: '23:00', end: '' },
      { number: 3, name: 'Απογευματινή', start: '15:00', end: '23:00' },
    ]);
    // Saving again sends the new type with its number, so it is not added twice.
    expect(screen.getByText('Βάρδια 4')).toBeTruthy();
    await press('Αποθήκευση');
    // Second call, first argument, first type: the number 4 from the answer is now sent back.
    expect(ops.updateShiftConfig.mock.calls[1][0][0]).toEqual({ number: 4, name: 'Βραδινή', start: '23:00', end: '' });
  });

  it('shows the time hints only as placeholders', async () => {
    await open({ shift_config: [{ number: 1, name: 'Νέα', start: '', end: '' }] });
    expect(screen.getByLabelText('Έναρξη').props.placeholder).toBe('09:00');
    expect(screen.getByLabelText('Λήξη').props.placeholder).toBe('15:00');
    await press('Αποθήκευση');
    // The hints 09:00 and 15:00 must not slip into the body as values.
    expect(ops.updateShiftConfig).toHaveBeenCalledWith([{ number: 1, name: 'Νέα', start: '', end: '' }]);
  });

  // The second row holds a list under `data`, which this screen does not read, unlike the text
  // lists.
  it.each([
    ['an empty list', { shift_config: [] }],
    ['no shift_config', { data: [{ name: 'x', start: '', end: '' }] }],
  ])('shows no card for %s and asks for one type before saving', async (_what, body) => {
    await open(body);
    expect(screen.queryByText('Βάρδια 1')).toBeNull();
    await press('Αποθήκευση');
    expect(ops.updateShiftConfig).not.toHaveBeenCalled();
    expect(alertsShown()[0]).toEqual({ title: 'Σφάλμα', message: 'Χρειάζεται τουλάχιστον μία βάρδια.', buttons: undefined });
  });

  it('sends the same list again on a second save, without checking for changes', async () => {
    await open();
    await press('Αποθήκευση');
    await press('Αποθήκευση');
    expect(ops.updateShiftConfig).toHaveBeenCalledTimes(2);
    expect(ops.updateShiftConfig.mock.calls[1]).toEqual(ops.updateShiftConfig.mock.calls[0]);
    // The default answer carries no `shift_config`, so the screen must keep its own list after the
    // first save.
    expect(ops.updateShiftConfig.mock.calls[1][0]).toEqual(config.shift_config);
    expect(alertsShown().map((shown) => shown.title)).toEqual(['Αποθηκεύτηκε', 'Αποθηκεύτηκε']);
  });

  it('answers a failed save with "Σφάλμα" and the back-end\'s reason, keeping the edits', async () => {
    await open();
    fireEvent.changeText(screen.getAllByLabelText('Όνομα')[1], 'Βραδινή');
    ops.updateShiftConfig.mockRejectedValueOnce(new Error('500'));
    await press('Αποθήκευση');
    expect(alertsShown()).toEqual([{ title: 'Σφάλμα', message: 'Η αποθήκευση απέτυχε.', buttons: undefined }]);
    expect(screen.getAllByLabelText('Όνομα')[1].props.value).toBe('Βραδινή');
    // A plain object with a `body` serves as well as an Error.
    ops.updateShiftConfig.mockRejectedValueOnce({ status: 422, body: { message: 'Δεν απομένουν αριθμοί βαρδιών.' } });
    await press('Αποθήκευση');
    expect(alertsShown()[1].message).toBe('Δεν απομένουν αριθμοί βαρδιών.');
    expect(screen.getAllByLabelText('Όνομα')[1].props.maxLength).toBe(60);
    // Βραδινή has seven letters, and the other name has six, so just one counter matches.
    expect(screen.getByText('7/60')).toBeTruthy();
  });

  it('keeps the spinner after a failed first load', async () => {
    ops.getShiftConfig.mockRejectedValue(new Error('offline'));
    renderWithSession(<ShiftSettingsScreen />);
    await settle();
    expect(screen.getByLabelText('Φόρτωση')).toBeTruthy();
  });
});
