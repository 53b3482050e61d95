/*
 * Exercises ScratchStockScreen together with its cards and movement dialog against mocked
 * operations, and checks the pure functions of stockFigures with tables of inputs. The screen
 * tests go through open() and press(), which finds buttons by their accessible name, so those
 * names are part of what is checked. The beforeEach supplies default answers for both lists and
 * for a posted movement; tests override them before the call concerned. Posting follows one path
 * throughout: open the form from a product's card, fill it in, submit, then look at the request
 * body, the newest alert or the reloaded stock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as operations from '../api/operations';
import { renderWithSession } from '../test/render';
import { colors } from '../ui';
import ScratchStockScreen from './ScratchStockScreen';
import { isLowStock, kindLook, movementQuantity, readCorrection, readQuantity } from './stockFigures';
import { alertsShown, answer, deferred, refusal, settle, spyAlerts } from './testSupport';

jest.mock('../api/operations');
const ops = operations as jest.Mocked<typeof operations>;

/**
 * The two entries use different field names for the same facts: product_id, name and price against
 * id, product_name and product_price. The second also lacks total_delivered, which decides whether
 * statistics are drawn.
 */
const stock = [
  {
    product_id: 21,
    name: 'Σούπερ Τυχερός',
    price: 3,
    current_stock: 40,
    low_stock_threshold: 50,
    total_delivered: 600,
    total_returned: 60,
    total_sold: 500,
  },
  { id: 22, product_name: 'Χρυσό 7', product_price: 7, current_stock: 120, low_stock_threshold: 50, total_returned: 3 },
];

/**
 * The dates come in three shapes: a time after a space, an ISO time in UTC, and a date alone. The
 * last entry's type, transfer, is not one of the kinds with a Greek label, so it exercises the
 * fallback.
 */
const movements = [
  { id: 1, type: 'delivery', product_name: 'Σούπερ Τυχερός', quantity: 300, notes: 'Από ΟΠΑΠ', created_at: '2026-03-05 10:15:00' },
  { id: 2, type: 'return', product_name: 'Χρυσό 7', quantity: 30, notes: '', created_at: '2026-03-06T08:00:00Z' },
  { id: 3, type: 'adjustment', product_name: 'Χρυσό 7', quantity: 2, created_at: '2026-03-07' },
  { id: 4, type: 'transfer', product_name: 'Μισό', quantity: 5, created_at: '2026-03-08' },
];

beforeEach(() => {
  spyAlerts();
  ops.getScratchStock.mockResolvedValue(answer({ data: stock }));
  ops.getScratchStockMovements.mockResolvedValue(answer({ data: movements }));
  ops.createScratchStockMovement.mockResolvedValue(answer({}));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

async function open() {
  renderWithSession(<ScratchStockScreen />);
  await settle();
}

async function press(label: string) {
  // The async act lets the loads and posts started by the press finish before the caller looks at
  // the screen, unless their promise is deferred.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

describe('readQuantity', () => {
  it.each([
    ['300', 300],
    ['12abc', 12],
    ['2.7', 2],
    ['  +5', 5],
    ['1', 1],
    ['', null],
    ['0', null],
    ['-3', null],
    ['abc', null],
    [' ', null],
    ['99999999999999999999', null],
  ])('reads %p as %p', (text, quantity) => {
    // Reads the leading whole number and ignores what follows, so '12abc' gives 12 and '2.7' gives
    // 2. Results below 1 become null, as does the twenty-digit number, which is too large for a
    // JavaScript number to hold exactly.
    expect(readQuantity(text)).toBe(quantity);
  });
});

describe('stock figures', () => {
  it.each([
    [{ current_stock: 50, low_stock_threshold: 50 }, true],
    [{ current_stock: 49, low_stock_threshold: 50 }, true],
    [{ current_stock: 51, low_stock_threshold: 50 }, false],
    [{ current_stock: 0 }, false],
    [{ current_stock: 0, low_stock_threshold: null }, false],
    [{ low_stock_threshold: 5 }, false],
  ])('%p counts as low: %p', (entry, low) => {
    // The threshold itself counts as low: 50 of 50 is marked, 51 is not. Without a threshold, or
    // without a stock figure, nothing is low, not even a stock of 0.
    expect(isLowStock(entry)).toBe(low);
  });

  it.each([
    ['delivery', 300, '+300 τεμ'],
    ['return', 30, '\u221230 τεμ'],
    ['adjustment', 2, '+2 τεμ'],
    ['adjustment', -3, '\u22123 τεμ'],
    ['adjustment', '-3', '\u22123 τεμ'],
    ['transfer', 5, '+5 τεμ'],
  ])('writes a %s of %p as %p', (type, quantity, text) => {
    // A return is held as a positive 30 but written with a minus, while an adjustment takes its
    // sign from the quantity, as a number or a string. The expected minus is the character U+2212,
    // not a hyphen, so the two do not match in a comparison.
    expect(movementQuantity(type, quantity)).toBe(text);
  });

  it.each([
    ['delivery', 'Παραλαβή', '+', 'success'],
    ['return', 'Επιστροφή', '\u2212', 'warning'],
    ['adjustment', 'Διόρθωση', '+', 'default'],
    ['transfer', 'transfer', '+', 'default'],
  ])('draws %s as %s with sign %p', (type, label, sign, variant) => {
    // An unknown type keeps its raw name as the label, with a plus sign and the default variant.
    expect(kindLook(type)).toMatchObject({ label, sign, variant });
  });
});

describe('ScratchStockScreen', () => {
  it('shows the stock cards with their fallbacks, low-stock marking and statistics', async () => {
    await open();
    expect(ops.getScratchStock).toHaveBeenCalledTimes(1);
    // Only the shown tab is read, so the movements wait until their tab is opened.
    expect(ops.getScratchStockMovements).not.toHaveBeenCalled();
    expect(screen.getByText('3€')).toBeTruthy();
    expect(screen.getByText('7€')).toBeTruthy();
    expect(screen.getByText('Χρυσό 7')).toBeTruthy();

    const low = screen.getByText('40 τεμ');
    // 40 is below its threshold of 50, so this figure is red; the other entry's 120 is above the
    // same threshold and is not.
    expect(StyleSheet.flatten(low.props.style).color).toBe(colors.red600);
    expect(screen.getAllByLabelText('Χαμηλό απόθεμα')).toHaveLength(1);
    expect(StyleSheet.flatten(screen.getByText('120 τεμ').props.style).color).not.toBe(colors.red600);

    // Statistics only for the entry that carries total_delivered.
    expect(screen.getByText('+600')).toBeTruthy();
    expect(screen.getByText('\u221260')).toBeTruthy();
    expect(screen.getByText('Πωλ: 500')).toBeTruthy();
    // The second entry does carry total_returned: 3, so a −3 here would mean its statistics line
    // was drawn without total_delivered.
    expect(screen.queryByText('\u22123')).toBeNull();
  });

  it('lists the one page of movements with kinds, signs, notes and day/month', async () => {
    await open();
    await press('Κινήσεις');
    // The first argument is null and the page size goes in the second; one request for up to 50
    // movements is all the tab makes.
    expect(ops.getScratchStockMovements).toHaveBeenCalledWith(null, { per_page: 50 });
    expect(screen.getByText('Ιστορικό Κινήσεων')).toBeTruthy();
    expect(screen.getByText('+300 τεμ')).toBeTruthy();
    expect(screen.getByText('\u221230 τεμ')).toBeTruthy();
    expect(screen.getByText('+2 τεμ')).toBeTruthy();
    expect(screen.getByText('transfer')).toBeTruthy();
    expect(screen.getByText('Από ΟΠΑΠ')).toBeTruthy();
    // Day before month: 2026-03-05 is shown as 05/03. The 07/03 below comes from the entry that
    // has a date and no time.
    expect(screen.getByText('05/03')).toBeTruthy();
    expect(screen.getByText('07/03')).toBeTruthy();
  });

  it.each([
    ['stock', 'Απόθεμα', 'Δεν υπάρχουν ενεργά προϊόντα.'],
    ['movements', 'Κινήσεις', 'Δεν υπάρχουν κινήσεις.'],
  ])('shows the empty text of the %s tab for an answer without a list, or a failed load', async (_tab, button, empty) => {
    // Both overrides are set in both cases, but the stock case never opens the second tab, so it
    // meets only the answer without a list. The movements case also meets the failed load.
    ops.getScratchStock.mockResolvedValue(answer({}));
    ops.getScratchStockMovements.mockRejectedValue(new Error('offline'));
    await open();
    if (button === 'Κινήσεις') await press(button);
    expect(screen.getByText(empty)).toBeTruthy();
    // A failed load raises no alert; the empty text is all the user sees.
    expect(alertsShown()).toEqual([]);
  });

  it('posts a movement read from the form, then reloads the stock in place', async () => {
    await open();
    await press('Νέα κίνηση Χρυσό 7');
    expect(screen.getByRole('header', { name: 'Χρυσό 7' })).toBeTruthy();
    await press('Επιστροφή');
    fireEvent.changeText(screen.getByLabelText('Ποσότητα (τεμάχια)'), '12abc');
    fireEvent.changeText(screen.getByLabelText('Σημειώσεις (προαιρετικά)'), '  λάθος αποστολή ');
    const reload = deferred<ReturnType<typeof answer>>();
    // Queued after open() has used its own load, so this promise goes to the reload that follows
    // the accepted movement and holds it open for the spinner check.
    ops.getScratchStock.mockReturnValueOnce(reload.promise);
    await press('Καταχώρηση');
    expect(ops.createScratchStockMovement).toHaveBeenCalledWith({
      product_id: 22,
      type: 'return',
      quantity: 12,
      notes: 'λάθος αποστολή',
    });
    // The reload keeps the page on screen rather than the full-screen spinner.
    expect(screen.queryByLabelText('Φόρτωση')).toBeNull();
    // The 108 matches 120 less the 12 returned, but it is shown because the reload answers with
    // it; the screen does no arithmetic of its own.
    await act(async () => reload.resolve(answer({ data: [{ ...stock[1], current_stock: 108 }] })));
    expect(screen.getByText('108 τεμ')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Καταχώρηση' })).toBeNull();
  });

  it('leaves out notes made of blanks and resets the form when reopened', async () => {
    await open();
    await press('Νέα κίνηση Σούπερ Τυχερός');
    await press('Επιστροφή');
    fireEvent.changeText(screen.getByLabelText('Ποσότητα (τεμάχια)'), '2.7');
    fireEvent.changeText(screen.getByLabelText('Σημειώσεις (προαιρετικά)'), '   ');
    await press('Καταχώρηση');
    // Notes that are blank after trimming are not sent, and 2.7 is cut down to 2 rather than
    // rounded up to 3.
    expect(ops.createScratchStockMovement).toHaveBeenCalledWith({ product_id: 21, type: 'return', quantity: 2 });

    await press('Νέα κίνηση Σούπερ Τυχερός');
    // The second opening mounts a fresh dialog, so the quantity is empty and the kind is back at
    // delivery although a return was posted last.
    expect(screen.getByLabelText('Ποσότητα (τεμάχια)').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Παραλαβή' }).props.accessibilityState.selected).toBe(true);
  });

  it.each([
    ['-4', -4],
    ['−4 τεμ', -4],
    ['+5', 5],
    ['5', 5],
    ['- 3', -3],
    ['0', null],
    ['', null],
    ['abc', null],
  ])('reads the correction %p as %p', (typed, quantity) => {
    // Unlike readQuantity, a negative value is allowed here. The sign may be a hyphen or the
    // typographic minus, a space may follow it and a unit may follow the digits; zero is refused
    // because it would correct nothing.
    expect(readCorrection(typed)).toBe(quantity);
  });

  it('posts a correction downwards with its reason, and asks for the reason first', async () => {
    await open();
    await press('Νέα κίνηση Σούπερ Τυχερός');
    await press('Διόρθωση');
    fireEvent.changeText(screen.getByLabelText('Διόρθωση (± τεμάχια)'), '-3');
    await press('Καταχώρηση');
    // The quantity is valid at this point, so the alert can only concern the missing reason. Next
    // the reason is filled in and the quantity set to 0, which tests the other refusal by itself.
    expect(alertsShown().at(-1)).toMatchObject({ title: 'Σφάλμα', message: 'Γράψτε τον λόγο της διόρθωσης.' });
    fireEvent.changeText(screen.getByLabelText('Διόρθωση (± τεμάχια)'), '0');
    fireEvent.changeText(screen.getByLabelText('Λόγος διόρθωσης'), 'Καταμέτρηση');
    await press('Καταχώρηση');
    expect(alertsShown().at(-1)).toMatchObject({ message: 'Εισάγετε τη διόρθωση σε τεμάχια, π.χ. -3 ή +5.' });
    expect(ops.createScratchStockMovement).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Διόρθωση (± τεμάχια)'), '-3');
    await press('Καταχώρηση');
    expect(ops.createScratchStockMovement).toHaveBeenCalledWith({
      product_id: 21,
      type: 'adjustment',
      quantity: -3,
      notes: 'Καταμέτρηση',
    });
  });

  it('counts the corrections in the statistics line, with their sign', async () => {
    ops.getScratchStock.mockResolvedValue(
      answer({ data: [{ ...stock[0], total_adjusted: -4 }, { ...stock[1], total_adjusted: 0 }] }),
    );
    await open();
    expect(screen.getByLabelText('Διορθώσεις −4')).toBeTruthy();
    // The pattern picks out texts made of a sign and digits alone, such as +600, and leaves out
    // prices and quantities with a unit. None of them may be a +0 for the entry whose corrections
    // total zero.
    expect(screen.getAllByText(/^[+−]\d+$/).map((t) => t.props.children)).not.toContain('+0');
  });

  it.each(['', '0', '-3', 'abc'])('refuses the quantity %p before any request', async (typed) => {
    await open();
    await press('Νέα κίνηση Σούπερ Τυχερός');
    fireEvent.changeText(screen.getByLabelText('Ποσότητα (τεμάχια)'), typed);
    await press('Καταχώρηση');
    expect(alertsShown().at(-1)).toMatchObject({ title: 'Σφάλμα', message: 'Εισάγετε έγκυρη ποσότητα.' });
    expect(ops.createScratchStockMovement).not.toHaveBeenCalled();
    // The submit button still being there shows that the dialog stayed open for another try.
    expect(screen.getByRole('button', { name: 'Καταχώρηση' })).toBeTruthy();
  });

  it.each([
    [refusal(422, { message: 'Το απόθεμα δεν επαρκεί.' }), 'Το απόθεμα δεν επαρκεί.'],
    [new Error('Network Error'), 'Αποτυχία'],
  ])('shows a refused movement and keeps the form', async (failure, message) => {
    await open();
    await press('Νέα κίνηση Σούπερ Τυχερός');
    fireEvent.changeText(screen.getByLabelText('Ποσότητα (τεμάχια)'), '5');
    ops.createScratchStockMovement.mockRejectedValueOnce(failure);
    await press('Καταχώρηση');
    // A refusal that carries a message shows that message; an error without an answer, like the
    // network one, falls back to a general text.
    expect(alertsShown().at(-1)).toMatchObject({ title: 'Σφάλμα', message });
    expect(screen.getByLabelText('Ποσότητα (τεμάχια)').props.value).toBe('5');
    // The one call is the first load: a refused movement changes nothing, so the stock is not read
    // again.
    expect(ops.getScratchStock).toHaveBeenCalledTimes(1);
  });

  it('loads the shown tab again on every tab change', async () => {
    await open();
    await press('Κινήσεις');
    await press('Απόθεμα');
    await press('Κινήσεις');
    // Opening reads the stock once and coming back reads it a second time; the two visits to the
    // other tab make two reads of the movements. Earlier lists are kept but not taken as current.
    expect(ops.getScratchStock).toHaveBeenCalledTimes(2);
    expect(ops.getScratchStockMovements).toHaveBeenCalledTimes(2);
    const bar = screen.getByRole('button', { name: 'Κινήσεις' });
    expect(within(bar).getByText('Κινήσεις')).toBeTruthy();
    expect(bar.props.accessibilityState.selected).toBe(true);
  });
});
