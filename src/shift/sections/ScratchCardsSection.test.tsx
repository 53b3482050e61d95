/*
 * Drives the scratch-card section mostly through a real form controller, so that typing and button
 * presses run through the record's recalculation and come back to the screen. Only the shift API
 * is mocked: getShift delivers the lines a test asks for, and the test then reads both the screen
 * and the controller's current record. Two tests render the section directly with a computed
 * record, where no editing is involved.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { getShift } from '../../api/operations';
import { computeTotals, emptyShiftFormData, ShiftFormData } from '../record';
import { scratchLine } from '../testData';
import { ShiftFormController } from '../useShiftForm';
import { ScratchCardsSection } from './ScratchCardsSection';
import { openSection, typeInto, wireShift, WithController } from './testForm';
import { answer } from '../../test/answer';

// Jest hoists this above the imports, so the mocks are in place when the form loads the API.
// updateShift answers with success, so a save set off by an edit does not fail; getShift gets its
// answer in renderWired.
jest.mock('../../api/operations', () => ({
  getShift: jest.fn(),
  updateShift: jest.fn(async () => ({ status: 200, data: {} })),
  submitShift: jest.fn(),
}));

/**
 * A line as the server sends it, with nothing sold yet. Tests with two lines override product_id
 * as well as id, since the section keys its rows by product.
 */
const wireLine = (overrides: Record<string, unknown> = {}) => ({
  id: 11,
  product_id: 10,
  product_name: 'Χρυσό Σκρατς',
  product_price: 5,
  start_number: 0,
  end_number: 0,
  bundles: [],
  ...overrides,
});

async function renderWired(lines: Record<string, unknown>[], status = 'draft') {
  jest.mocked(getShift).mockResolvedValue(answer({ data: wireShift({ status, scratch_cards: lines }) }));
  // Filled by onState with the controller, so that the test can reach the record outside the
  // rendered tree.
  const state: { current?: ShiftFormController } = {};
  render(
    <WithController onState={(c) => (state.current = c)}>
      {(c) => (
        <ScratchCardsSection
          data={c.formData!}
          onUpdateCard={c.updateScratchCard}
          onAddBundle={c.addBundle}
          onRemoveBundle={c.removeBundle}
          disabled={c.isReadOnly}
        />
      )}
    </WithController>,
  );
  // The shift loads asynchronously; the title must be on screen before the section can be opened.
  await screen.findByText('ΣΚΡΑΤΣ');
  openSection('ΣΚΡΑΤΣ');
  // Returns a getter, not a record: each call reads the state as it is after the latest edit,
  // where a saved record would stay at the old figures.
  return () => state.current!.formData!;
}

describe('ScratchCardsSection', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // clearAllMocks forgets the calls but keeps the implementations, so updateShift still answers
    // in the next test.
    jest.useRealTimers();
    jest.clearAllMocks();
  });

  it('shows nothing at all for a shift without scratch-card lines', () => {
    const data = computeTotals(emptyShiftFormData());
    const view = render(
      <ScratchCardsSection
        data={data}
        onUpdateCard={jest.fn()}
        onAddBundle={jest.fn()}
        onRemoveBundle={jest.fn()}
        disabled={false}
      />,
    );
    // Not even the title is drawn when there are no lines.
    expect(view.toJSON()).toBeNull();
  });

  // Ticket numbers are whole and not negative: halves round up (12.5 to 13), a decimal comma is
  // read like a point (12,4 to 12), and anything below zero becomes 0.
  it.each<[string, string, number]>([
    ['Αρχή αρ.', '12.5', 13],
    ['Αρχή αρ.', '12,4', 12],
    ['Αρχή αρ.', '-3', 0],
    ['Τέλος αρ.', '7.5', 8],
    ['Τέλος αρ.', '-0.4', 0],
  ])('"%s" typed as %j stores the whole number %p', async (label, text, stored) => {
    const record = await renderWired([wireLine()]);
    typeInto(label, text);
    const field = label === 'Αρχή αρ.' ? 'start_number' : 'end_number';
    expect(record().scratch_cards[0][field]).toBe(stored);
    // Rounding -0.4 with Math.round gives -0 in JavaScript, so the stored zero is checked for its
    // sign too.
    expect(Object.is(record().scratch_cards[0][field], -0)).toBe(false);
  });

  it('shows a number typed as -3 as an empty field once the focus leaves', async () => {
    // Starts at 40, so the empty field at the end can only come from the typed -3, which is stored
    // as 0 and shown as blank.
    await renderWired([wireLine({ start_number: 40 })]);
    typeInto('Αρχή αρ.', '-3');
    expect(screen.getByLabelText('Αρχή αρ.').props.value).toBe('');
  });

  it('works out the sale from the ticket numbers and the bundles', async () => {
    const record = await renderWired([wireLine()]);
    typeInto('Αρχή αρ.', '40');
    typeInto('Τέλος αρ.', '25');
    // 40 - 25 = 15 tickets, at 5 € each 75 €.
    expect(screen.getByText('Πωλήθηκαν: 15 τεμ')).toBeTruthy();
    expect(screen.getAllByText('75.00 €').length).toBeGreaterThan(0);

    // Price 5: bundles of 60 tickets, 300 € each.
    expect(screen.queryByText(/^Δεσμίδες/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Δεσμίδα (+60 τεμ)' }));
    expect(screen.getByText('Δεσμίδες (60 τεμ/δεσμ)')).toBeTruthy();
    expect(screen.getByText('Δεσμ. 1: 60 τεμ')).toBeTruthy();
    // The bundle adds to the 15 already counted: 15 + 60 = 75 tickets, and 75 × 5 = 375 €.
    expect(screen.getByText('Πωλήθηκαν: 75 τεμ')).toBeTruthy();
    expect(record().scratch_cards_total).toBe(375);
    // Subtitle, line value and section total.
    expect(screen.getAllByText('375.00 €')).toHaveLength(3);
  });

  it('counts only the bundles when the end number is above the start number', async () => {
    const record = await renderWired([wireLine({ start_number: 25, end_number: 40 })]);
    // 25 - 40 would be -15, but the difference is held at 0. The bundle then counts in full,
    // giving 60 and not 45, worth 60 × 5 = 300 €.
    expect(screen.getByText('Πωλήθηκαν: 0 τεμ')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Δεσμίδα (+60 τεμ)' }));
    expect(screen.getByText('Πωλήθηκαν: 60 τεμ')).toBeTruthy();
    expect(record().scratch_cards[0].sales_value).toBe(300);
  });

  it('removes a bundle by its position and renumbers the rest; loaded bundles keep their pieces', async () => {
    const record = await renderWired([
      wireLine({ bundles: [{ pieces: 60 }, { pieces: 25 }, { pieces: 40 }] }),
    ]);
    // 60 + 25 + 40 = 125. The pieces come from the loaded bundles, although a new bundle at this
    // price would hold 60.
    expect(screen.getByText('Πωλήθηκαν: 125 τεμ')).toBeTruthy();
    // The label counts from 1, so this removes the entry at index 1, the one with 25 pieces, and
    // leaves 60 + 40 = 100.
    fireEvent.press(screen.getByRole('button', { name: 'Αφαίρεση Χρυσό Σκρατς Δεσμ. 2' }));
    expect(screen.getByText('Δεσμ. 1: 60 τεμ')).toBeTruthy();
    expect(screen.getByText('Δεσμ. 2: 40 τεμ')).toBeTruthy();
    expect(screen.queryByText('Δεσμ. 3: 40 τεμ')).toBeNull();
    expect(record().scratch_cards[0].bundles.map((b) => b.pieces)).toEqual([60, 40]);
    expect(screen.getByText('Πωλήθηκαν: 100 τεμ')).toBeTruthy();
  });

  it('shows each line with its price and edits only that line', async () => {
    const record = await renderWired([
      wireLine(),
      wireLine({ id: 12, product_id: 20, product_name: 'Σούπερ Σκρατς', product_price: 2.5 }),
    ]);
    expect(screen.getByText('5€')).toBeTruthy();
    expect(screen.getByText('2.5€')).toBeTruthy();
    // 300 / 2.5 = 120 tickets per bundle.
    fireEvent.press(screen.getByRole('button', { name: 'Δεσμίδα (+120 τεμ)' }));
    // The last argument picks the second of the two inputs with this label, which belongs to the
    // second line.
    typeInto('Αρχή αρ.', '10', 1);
    const [first, second] = record().scratch_cards;
    expect(first).toMatchObject({ start_number: 0, bundles: [], sold: 0 });
    // 10 - 0 from the numbers plus 120 from the bundle gives 130 tickets, and 130 × 2.5 = 325 €.
    expect(second).toMatchObject({ start_number: 10, sold: 130, sales_value: 325 });
    expect(screen.getByText('Σύνολο ΣΚΡΑΤΣ')).toBeTruthy();
  });

  it('offers no bundle on a product without a positive price', async () => {
    await renderWired([wireLine({ product_price: 0, bundles: [{ pieces: 10 }] })]);
    // The loaded bundle is still listed; only its heading shows a dash where the size would be.
    expect(screen.getByText('Δεσμίδες (— τεμ/δεσμ)')).toBeTruthy();
    expect(screen.queryByText(/^Δεσμίδα \(\+/)).toBeNull();
  });

  it('read-only: shows numbers, bundles and results, but no inputs to edit and no controls', async () => {
    await renderWired(
      [wireLine({ start_number: 40, end_number: 25, bundles: [{ pieces: 60 }] })],
      'approved',
    );
    expect(screen.getByLabelText('Αρχή αρ.').props.value).toBe('40');
    expect(screen.getByLabelText('Αρχή αρ.').props.editable).toBe(false);
    expect(screen.getByLabelText('Τέλος αρ.').props.editable).toBe(false);
    expect(screen.getByText('Δεσμ. 1: 60 τεμ')).toBeTruthy();
    // 40 - 25 = 15, plus the bundle of 60. The result stays visible although nothing can be
    // edited.
    expect(screen.getByText('Πωλήθηκαν: 75 τεμ')).toBeTruthy();
    expect(screen.queryByText(/^Δεσμίδα \(\+/)).toBeNull();
    expect(screen.queryByRole('button', { name: /^Αφαίρεση/ })).toBeNull();
  });

  it('shows the derived figures of the record it is given', () => {
    const data: ShiftFormData = computeTotals({
      ...emptyShiftFormData(),
      scratch_cards: [scratchLine({ start_number: 100, end_number: 90 })],
    });
    render(
      <ScratchCardsSection
        data={data}
        onUpdateCard={jest.fn()}
        onAddBundle={jest.fn()}
        onRemoveBundle={jest.fn()}
        disabled={false}
      />,
    );
    // getByText throws on more than one match, so this also proves that the closed section shows
    // the amount just once, in its subtitle.
    expect(screen.getByText('50.00 €')).toBeTruthy();
    openSection('ΣΚΡΑΤΣ');
    expect(screen.getByText('Πωλήθηκαν: 10 τεμ')).toBeTruthy();
    // Subtitle, line value and section total.
    expect(screen.getAllByText('50.00 €')).toHaveLength(3);
  });
});
