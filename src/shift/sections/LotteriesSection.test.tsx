/*
 * Runs the lotteries card on a form controller with the API module mocked, except for the empty
 * shift, which needs the section alone. Counters typed into a line change the record, and the
 * texts on screen are compared with it. Figures that came with the shift stand until a counter is
 * edited; from then on what was sold and its value follow from the counters and the ticket price.
 */
import { render, screen } from '@testing-library/react-native';

import { getShift } from '../../api/operations';
import { computeTotals, emptyShiftFormData } from '../record';
import { ShiftFormController } from '../useShiftForm';
import { LotteriesSection } from './LotteriesSection';
import { openSection, typeInto, wireShift, WithController } from './testForm';
import { answer } from '../../test/answer';

jest.mock('../../api/operations', () => ({
  getShift: jest.fn(),
  updateShift: jest.fn(async () => ({ status: 200, data: {} })),
  submitShift: jest.fn(),
}));

/**
 * A line with equal counters and nothing sold; `overrides` is spread last and so wins over these
 * values.
 */
const wireLine = (overrides: Record<string, unknown> = {}) => ({
  id: 21,
  type: 'laiko',
  type_label: 'Λαϊκό',
  ticket_price: 5,
  start_count: 100,
  end_count: 100,
  tickets_sold: 0,
  sales_value: 0,
  ...overrides,
});

/**
 * Gives back a getter, so that each call reads the record as the latest edit left it. A `status`
 * of 'submitted' makes the form read-only.
 */
async function renderWired(lines: Record<string, unknown>[], status = 'draft') {
  jest.mocked(getShift).mockResolvedValue(answer({ data: wireShift({ status, lotteries: lines }) }));
  const state: { current?: ShiftFormController } = {};
  render(
    <WithController onState={(c) => (state.current = c)}>
      {(c) => (
        <LotteriesSection
          data={c.formData!}
          onUpdateLottery={c.updateLottery}
          disabled={c.isReadOnly}
        />
      )}
    </WithController>,
  );
  await screen.findByText('Λαχεία');
  openSection('Λαχεία');
  return () => state.current!.formData!;
}

describe('LotteriesSection', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.clearAllMocks();
  });

  it('shows nothing at all for a shift without lottery lines', () => {
    const view = render(
      <LotteriesSection
        data={computeTotals(emptyShiftFormData())}
        onUpdateLottery={jest.fn()}
        disabled={false}
      />,
    );
    // Null means that the header is absent too, not just the content of a closed card.
    expect(view.toJSON()).toBeNull();
  });

  // Counters are rounded before they are subtracted: 99.5 and 106,4 become 100 and 106, so 6
  // bundles at 5 € make 30. A start of -4 counts as 0, and an end below its start sells 0, not a
  // negative number.
  it.each<[string, string, string, number, number]>([
    // start, end typed → bundles sold, value at 5 € per bundle
    ['100', '130', 'Πωλήθηκαν: 30 δεσμ', 30, 150],
    ['120', '100', 'Πωλήθηκαν: 0 δεσμ', 0, 0],
    ['99.5', '106,4', 'Πωλήθηκαν: 6 δεσμ', 6, 30],
    ['-4', '3', 'Πωλήθηκαν: 3 δεσμ', 3, 15],
  ])('counters %j → %j give %s', async (start, end, shown, sold, value) => {
    const record = await renderWired([wireLine()]);
    typeInto('Αρχή', start);
    typeInto('Τέλος', end);
    expect(screen.getByText(shown)).toBeTruthy();
    const line = record().lotteries[0];
    expect(line.tickets_sold).toBe(sold);
    expect(line.sales_value).toBe(value);
    expect(record().lotteries_total).toBe(value);
    expect(line.start_count).toBeGreaterThanOrEqual(0);
    expect(Number.isInteger(line.start_count) && Number.isInteger(line.end_count)).toBe(true);
  });

  it('shows the loaded figures until a counter is edited, then recomputes them', async () => {
    // The stored figures disagree with the counters (an older price, say): they stand as read.
    const record = await renderWired([
      wireLine({ start_count: 10, end_count: 14, tickets_sold: 5, sales_value: 25 }),
    ]);
    expect(screen.getByText('Λαϊκό (5€/δεσμ)')).toBeTruthy();
    expect(screen.getByText('Πωλήθηκαν: 5 δεσμ')).toBeTruthy();
    // With a single line its sales value is also the section's total, so the same text stands in
    // several places.
    expect(screen.getAllByText('25.00 €')).toHaveLength(3);
    // Now the counters decide: 16 - 10 = 6 bundles at 5 € make 30, with nothing carried over from
    // the loaded 5 and 25.
    typeInto('Τέλος', '16');
    expect(screen.getByText('Πωλήθηκαν: 6 δεσμ')).toBeTruthy();
    expect(screen.getAllByText('30.00 €')).toHaveLength(3);
    expect(record().lotteries_total).toBe(30);
    expect(screen.getByText('Σύνολο Λαχείων')).toBeTruthy();
  });

  it('edits only the line typed into, and shows a price in its shortest form', async () => {
    const record = await renderWired([
      wireLine(),
      wireLine({ id: 22, type: 'ethniko', type_label: 'Εθνικό', ticket_price: 2.5 }),
    ]);
    expect(screen.getByText('Εθνικό (2.5€/δεσμ)')).toBeTruthy();
    // The last argument picks the second field with this label. That line goes from 100 to 104, so
    // 4 bundles at 2.5 € make 10, while the first stays at 0.
    typeInto('Τέλος', '104', 1);
    const [first, second] = record().lotteries;
    expect(first.tickets_sold).toBe(0);
    expect(second).toMatchObject({ end_count: 104, tickets_sold: 4, sales_value: 10 });
  });

  it('read-only: shows counters and results, none editable', async () => {
    await renderWired(
      [wireLine({ start_count: 100, end_count: 106, tickets_sold: 6, sales_value: 30 })],
      'submitted',
    );
    expect(screen.getByLabelText('Αρχή').props.value).toBe('100');
    expect(screen.getByLabelText('Τέλος').props.value).toBe('106');
    // Read-only counters are still inputs that hold their values; it is `editable` that is turned
    // off.
    expect(screen.getByLabelText('Αρχή').props.editable).toBe(false);
    expect(screen.getByLabelText('Τέλος').props.editable).toBe(false);
    expect(screen.getByText('Πωλήθηκαν: 6 δεσμ')).toBeTruthy();
  });
});
