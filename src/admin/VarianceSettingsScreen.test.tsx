/*
 * Checks the reading of typed amounts on its own, then the settings screen against a mocked
 * back-end that starts from a tolerance of 2.5 with the blind count off.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as operations from '../api/operations';
import { renderWithSession } from '../test/render';
import VarianceSettingsScreen, { parseTolerance } from './VarianceSettingsScreen';
import { alertsShown, answer, refusal, settle, spyAlerts } from './testSupport';

jest.mock('../api/operations');
const ops = operations as jest.Mocked<typeof operations>;

beforeEach(() => {
  spyAlerts();
  ops.getVarianceSettings.mockResolvedValue(answer({ data: { tolerance: 2.5, blind_count: false } }));
  // Echoes the body back as the stored settings, so a successful save refills the field from what
  // was sent.
  ops.updateVarianceSettings.mockImplementation(async (body) => answer({ data: body }));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

async function open() {
  renderWithSession(<VarianceSettingsScreen />);
  await settle();
}

describe('VarianceSettingsScreen', () => {
  // "1,234" fails because three digits follow the comma: it is taken as neither a thousand nor a
  // rounded amount.
  it.each<[string, number | null]>([
    ['', 0],
    ['5', 5],
    ['2,5', 2.5],
    ['2.50', 2.5],
    [' 10 ', 10],
    ['-1', null],
    ['1,234', null],
    ['πέντε', null],
  ])('reads "%s" as %p', (text, value) => expect(parseTolerance(text)).toBe(value));

  // Covers both directions of the comma: the stored 2.5 is shown as "2,5", and the typed "7,40" is
  // sent as the number 7.4.
  it('shows the stored rule and saves the changed one', async () => {
    await open();
    expect(screen.getByLabelText('Ανοχή διαφοράς (€)').props.value).toBe('2,5');
    fireEvent.changeText(screen.getByLabelText('Ανοχή διαφοράς (€)'), '7,40');
    await act(async () => fireEvent(screen.getByLabelText('Τυφλή καταμέτρηση'), 'valueChange', true));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Αποθήκευση' })));
    await settle();
    expect(ops.updateVarianceSettings).toHaveBeenCalledWith({ tolerance: 7.4, blind_count: true });
    expect(alertsShown().at(-1)?.title).toBe('Αποθηκεύτηκε');
  });

  it("refuses a value that is no amount, and shows the back-end's own words for a refused save", async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Ανοχή διαφοράς (€)'), 'πέντε');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Αποθήκευση' })));
    // The text is refused on the device, before any request.
    expect(ops.updateVarianceSettings).not.toHaveBeenCalled();
    expect(alertsShown().at(-1)).toMatchObject({ title: 'Σφάλμα', message: 'Γράψτε την ανοχή σε ευρώ, π.χ. 5 ή 2,50.' });

    // 200000 is a well-formed amount, so it passes `parseTolerance`; the upper limit comes from
    // the back-end's answer.
    ops.updateVarianceSettings.mockRejectedValueOnce(refusal(422, { message: 'Η ανοχή διαφοράς δεν μπορεί να ξεπερνά τα 100.000 €.' }));
    fireEvent.changeText(screen.getByLabelText('Ανοχή διαφοράς (€)'), '200000');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Αποθήκευση' })));
    await settle();
    expect(alertsShown().at(-1)).toMatchObject({ title: 'Σφάλμα', message: 'Η ανοχή διαφοράς δεν μπορεί να ξεπερνά τα 100.000 €.' });
  });
});
