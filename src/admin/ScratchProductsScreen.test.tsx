/*
 * Drives ScratchProductsScreen against a mocked operations module, checking what is shown and
 * which requests go out, and runs the pure helpers bundleText, priceTag and productBody over
 * tables of inputs. The screen tests begin with open(), which renders the screen and lets the
 * first load settle; toggle and flip then find and work a switch by its product's name. Where the
 * state during a request matters, the mock returns a deferred promise that the test resolves
 * inside act. Three shared products are the default answer, so a test wanting another first answer
 * must set it before open().
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Switch } from 'react-native';

import * as operations from '../api/operations';
import { renderWithSession } from '../test/render';
import { colors } from '../ui';
import ScratchProductsScreen from './ScratchProductsScreen';
import { bundleText, priceTag, productBody } from './scratchProductForm';
import { alertsShown, answer, deferred, refusal, settle, spyAlerts } from './testSupport';

// Jest hoists this call above the imports, so the screen and this test share the same mocked
// functions. None of them reaches a back-end; each returns undefined until a test gives it a
// result.
jest.mock('../api/operations');
const ops = operations as jest.Mocked<typeof operations>;

/**
 * The three entries differ on purpose: one on, one off, and one with a fractional price and a
 * threshold. Tests look them up by name and expect their ids in the requests.
 */
const products = [
  { id: 11, name: 'Σούπερ Τυχερός', price: 3, active: true },
  { id: 12, name: 'Χρυσό 7', price: 7, active: false },
  { id: 13, name: 'Μισό', price: 2.5, active: true, low_stock_threshold: 20 },
];

beforeEach(() => {
  spyAlerts();
  ops.getScratchProductSettings.mockResolvedValue(answer({ data: products }));
});

afterEach(() => {
  // Call records live on the shared mocks, so they are emptied between tests; otherwise the
  // toHaveBeenCalledTimes and not.toHaveBeenCalled checks would count calls from earlier tests.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

async function open() {
  renderWithSession(<ScratchProductsScreen />);
  await settle();
}

// The Switch itself, whose props read the same on both phones (Android's host view takes `on` and
// `enabled` instead, and the testing library knows only the iOS one as a switch).
function toggle(name: string) {
  const found = screen.UNSAFE_getAllByType(Switch).find((s) => s.props.accessibilityLabel === name);
  // Failing here names the product that is missing, where an undefined result would only fail
  // later on reading its props.
  if (!found) throw new Error(`no switch ${name}`);
  return found;
}

async function flip(name: string, value: boolean) {
  // The async act also waits for the promise work the handler starts, so with an already settled
  // mock the request has run its course when flip returns. With a deferred one the screen is left
  // mid-request.
  await act(async () => {
    fireEvent(toggle(name), 'valueChange', value);
  });
}

describe('bundle size and price tag', () => {
  it.each([
    [3, 'Δεσμ: 100 τεμ'],
    [7, 'Δεσμ: 42 τεμ'],
    [2.5, 'Δεσμ: 120 τεμ'],
    ['5.00', 'Δεσμ: 60 τεμ'],
    [0, 'Δεσμ: —'],
    [-2, 'Δεσμ: —'],
    [null, 'Δεσμ: —'],
    [undefined, 'Δεσμ: —'],
  ])('price %p gives %p', (price, text) => {
    // The counts in the table are 300 divided by the price, rounded down: 300 / 2.5 = 120, and 300
    // / 7 = 42.86 gives 42. A numeric string such as '5.00' counts as a price, while zero,
    // negative and missing prices give a dash.
    expect(bundleText(price)).toBe(text);
  });

  it.each([
    [2.5, '2.5€'],
    [0, '0€'],
    [null, '—'],
    ['', '—'],
  ])('price %p is tagged %p', (price, text) => {
    // Zero is a price that can be shown, so it is tagged 0€ here although it has no bundle size.
    // Only null and the empty string get the dash.
    expect(priceTag(price)).toBe(text);
  });
});

describe('ScratchProductsScreen', () => {
  it('counts every product, switched on or not, and shows each state', async () => {
    await open();
    expect(screen.getByText('Προϊόντα ΣΚΡΑΤΣ (3)')).toBeTruthy();
    expect(screen.getByText('Δεσμ: 42 τεμ')).toBeTruthy();
    expect([toggle('Σούπερ Τυχερός'), toggle('Χρυσό 7')].map((s) => s.props.value)).toEqual([
      true,
      false,
    ]);
    // What a screen reader finds: a switch named by its product.
    for (const name of ['Σούπερ Τυχερός', 'Χρυσό 7', 'Μισό']) {
      expect(screen.getByLabelText(name).props.accessibilityRole).toBe('switch');
    }
  });

  it('draws the knob in the brand colour only while the product is on', async () => {
    await open();
    const on = screen
      .UNSAFE_getAllByType(Switch)
      .find((s) => s.props.accessibilityLabel === 'Σούπερ Τυχερός')!;
    const off = screen
      .UNSAFE_getAllByType(Switch)
      .find((s) => s.props.accessibilityLabel === 'Χρυσό 7')!;
    expect(on.props.thumbColor).toBe(colors.brand600);
    expect(off.props.thumbColor).toBe(colors.gray400);
    expect(on.props.trackColor).toEqual({ false: colors.gray200, true: colors.brand400 });
  });

  it('moves a switch only after the back-end has accepted, one request per flip', async () => {
    await open();
    // Holding the answer back exposes the moment between the flip and the reply, when the switch
    // must still show its old value and be disabled.
    const first = deferred<ReturnType<typeof answer>>();
    ops.toggleScratchProduct.mockReturnValueOnce(first.promise);
    await flip('Χρυσό 7', true);
    expect(ops.toggleScratchProduct).toHaveBeenLastCalledWith(12, true);
    expect(toggle('Χρυσό 7').props.value).toBe(false);
    expect(toggle('Χρυσό 7').props.disabled).toBe(true);
    // Resolving inside act lets the rest of handleToggle run, both the list update and the
    // clearing of the marker, before the next expectations read the switch.
    await act(async () => first.resolve(answer({})));
    expect(toggle('Χρυσό 7').props.value).toBe(true);
    expect(toggle('Χρυσό 7').props.disabled).toBe(false);

    ops.toggleScratchProduct.mockResolvedValueOnce(answer({}));
    await flip('Χρυσό 7', false);
    expect(ops.toggleScratchProduct).toHaveBeenLastCalledWith(12, false);
    expect(toggle('Χρυσό 7').props.value).toBe(false);
    expect(ops.toggleScratchProduct).toHaveBeenCalledTimes(2);
    // The single load is the one from open(): an accepted flip is written into the list held by
    // the screen, not fetched again.
    expect(ops.getScratchProductSettings).toHaveBeenCalledTimes(1);
  });

  it('keeps the former state without a message when the switch is refused', async () => {
    await open();
    ops.toggleScratchProduct.mockRejectedValueOnce(new Error('500'));
    await flip('Σούπερ Τυχερός', false);
    expect(toggle('Σούπερ Τυχερός').props.value).toBe(true);
    expect(toggle('Σούπερ Τυχερός').props.disabled).toBe(false);
    expect(alertsShown()).toEqual([]);
  });

  it('holds one pending marker: a second flip moves it, the end of either request clears it', async () => {
    await open();
    const first = deferred<ReturnType<typeof answer>>();
    const second = deferred<ReturnType<typeof answer>>();
    // The queued results are used in call order, so the first flip gets the first promise and the
    // second flip the second.
    ops.toggleScratchProduct.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);

    await flip('Σούπερ Τυχερός', false);
    expect(toggle('Σούπερ Τυχερός').props.disabled).toBe(true);
    await flip('Μισό', false);
    // The marker holds one id. Flipping 13 replaces 11 in it, so the first switch is enabled again
    // although its request is still open.
    expect(toggle('Σούπερ Τυχερός').props.disabled).toBe(false);
    expect(toggle('Μισό').props.disabled).toBe(true);

    await act(async () => first.resolve(answer({})));
    // The end of the first request sets the marker to null whichever id it holds, so 13 is enabled
    // while its own answer is still awaited and its value is still the old one.
    expect(toggle('Μισό').props.disabled).toBe(false);
    expect(toggle('Σούπερ Τυχερός').props.value).toBe(false);
    expect(toggle('Μισό').props.value).toBe(true);

    // Each answer changes only its own product in the latest list, so the second one leaves the
    // first product switched off.
    await act(async () => second.resolve(answer({})));
    expect(toggle('Μισό').props.value).toBe(false);
  });

  it('ignores a flip of the product whose request is under way', async () => {
    await open();
    const pending = deferred<ReturnType<typeof answer>>();
    ops.toggleScratchProduct.mockReturnValueOnce(pending.promise);
    await flip('Χρυσό 7', true);
    await flip('Χρυσό 7', true);
    expect(ops.toggleScratchProduct).toHaveBeenCalledTimes(1);
    // Settles the open request inside act, so that its state updates happen within this test.
    await act(async () => pending.resolve(answer({})));
  });

  it.each([
    ['no list', {}],
    ['no body', null],
  ])('shows an empty card for an answer with %s', async (_what, body) => {
    // Replaces the default set in beforeEach, and must come before open(), which triggers the
    // load.
    ops.getScratchProductSettings.mockResolvedValue(answer(body));
    await open();
    expect(screen.getByText('Προϊόντα ΣΚΡΑΤΣ (0)')).toBeTruthy();
  });

  it('keeps the spinner after a failed load', async () => {
    // With the first load rejected the screen stays at its early return for loading, so neither
    // the list nor the form is drawn.
    ops.getScratchProductSettings.mockRejectedValue(new Error('offline'));
    await open();
    expect(screen.getByLabelText('Φόρτωση')).toBeTruthy();
  });
});

describe('adding and changing products', () => {
  const press = async (label: string | RegExp) => {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: label }));
    });
  };
  const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

  it.each([
    [{ name: ' Αστέρι ', price: '2,50', threshold: '' }, { name: 'Αστέρι', price: 2.5, low_stock_threshold: null }],
    [{ name: 'Αστέρι', price: '5', threshold: ' 30 ' }, { name: 'Αστέρι', price: 5, low_stock_threshold: 30 }],
    [{ name: '  ', price: '5', threshold: '' }, 'Συμπληρώστε όνομα και τιμή (π.χ. 2 ή 2,50).'],
    [{ name: 'Αστέρι', price: '0', threshold: '' }, 'Συμπληρώστε όνομα και τιμή (π.χ. 2 ή 2,50).'],
    [{ name: 'Αστέρι', price: '2', threshold: '-1' }, 'Το όριο αποθέματος είναι ακέραιος αριθμός τεμαχίων (π.χ. 20).'],
    [{ name: 'Αστέρι', price: '2', threshold: '2,5' }, 'Το όριο αποθέματος είναι ακέραιος αριθμός τεμαχίων (π.χ. 20).'],
  ])('reads the form %p as %p', (form, body) => {
    // productBody answers with a request body or with a message string. It trims the name, accepts
    // a decimal comma ('2,50' becomes 2.5) and turns a blank threshold into null; a price of 0 and
    // a threshold of '-1' or '2,5' are refused.
    expect(productBody(form)).toEqual(body);
  });

  it('adds a product and shows the list again, or says why not and keeps the form', async () => {
    await open();
    expect(screen.getByText('Δεσμ: 120 τεμ · Όριο: 20 τεμ')).toBeTruthy();
    type('Όνομα προϊόντος', 'Αστέρι');
    type('Τιμή (€)', 'δύο');
    await press('Προσθήκη προϊόντος');
    expect(ops.createScratchProduct).not.toHaveBeenCalled();
    expect(alertsShown()[0].message).toBe('Συμπληρώστε όνομα και τιμή (π.χ. 2 ή 2,50).');

    type('Τιμή (€)', '2');
    ops.createScratchProduct.mockRejectedValueOnce(refusal(422, { message: 'Υπάρχει ήδη προϊόν ΣΚΡΑΤΣ με αυτό το όνομα.' }));
    await press('Προσθήκη προϊόντος');
    expect(alertsShown()[1].message).toBe('Υπάρχει ήδη προϊόν ΣΚΡΑΤΣ με αυτό το όνομα.');
    // The form is emptied only in the callback for an accepted product, so after a refusal the
    // user can correct the name and try again.
    expect(screen.getByLabelText('Όνομα προϊόντος').props.value).toBe('Αστέρι');

    ops.createScratchProduct.mockResolvedValueOnce(answer({ data: {} }));
    // Queued after open() has used the first load, so this longer list goes to the reload that
    // follows the accepted product.
    ops.getScratchProductSettings.mockResolvedValueOnce(
      answer({ data: [...products, { id: 14, name: 'Αστέρι', price: 2, active: true }] }),
    );
    await press('Προσθήκη προϊόντος');
    expect(ops.createScratchProduct).toHaveBeenLastCalledWith({ name: 'Αστέρι', price: 2, low_stock_threshold: null });
    expect(screen.getByText('Προϊόντα ΣΚΡΑΤΣ (4)')).toBeTruthy();
    expect(screen.getByLabelText('Όνομα προϊόντος').props.value).toBe('');
  });

  it('changes the price and clears the threshold of a product from its dialog', async () => {
    await open();
    // A product's button is named by what it shows, its name first.
    await press(/^Μισό(?!\p{L})/u);
    // The dialog writes the stored 2.5 with a decimal comma, a form that productBody also reads
    // back.
    expect(screen.getByLabelText('Τιμή για τις νέες βάρδιες (€)').props.value).toBe('2,5');
    type('Τιμή για τις νέες βάρδιες (€)', '3');
    fireEvent.changeText(screen.getByLabelText('Όριο αποθέματος (κενό = χωρίς όριο)'), '');
    ops.updateScratchProduct.mockResolvedValueOnce(answer({ data: {} }));
    await press('Αποθήκευση');
    // The whole form is sent, including the name that was not touched. The emptied threshold goes
    // out as an explicit null in place of the stored 20.
    expect(ops.updateScratchProduct).toHaveBeenCalledWith(13, { name: 'Μισό', price: 3, low_stock_threshold: null });
    expect(screen.queryByRole('button', { name: 'Αποθήκευση' })).toBeNull();
  });
});
