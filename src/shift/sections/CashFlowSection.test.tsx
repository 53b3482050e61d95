/*
 * Exercises the inflow, outflow and opening cash sections through what a user presses and types.
 * The flow tests mount a small stateful host that applies each change to its list, reports the
 * result to a spy and redraws the section, so that one test can follow several edits in a row. The
 * cash section gets a bare mock instead, so there only the reported call is checked and the record
 * stays as given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useRef, useState } from 'react';

import { computeTotals, emptyShiftFormData, ExtraFlow, ShiftFormData } from '../record';
import { CashSection } from './CashSection';
import { InflowsSection } from './InflowsSection';
import { MINUS_SIGN } from './NumericInput';
import { OutflowsSection } from './OutflowsSection';
import type { ListChange } from '../useShiftForm';

function Flows({
  kind,
  initial,
  disabled = false,
  spy,
}: {
  kind: 'inflows' | 'outflows';
  initial: ExtraFlow[];
  disabled?: boolean;
  spy: (flows: ExtraFlow[]) => void;
}) {
  const [flows, setFlows] = useState(initial);
  // Like the controller: a function edits the list as it stands at that moment.
  const held = useRef(initial);
  // The ref moves on before the state does, so a second change made ahead of the next render
  // builds on the first. Working from `flows` would drop that first change.
  const onUpdate = (change: ListChange<ExtraFlow>) => {
    const next = typeof change === 'function' ? change(held.current) : change;
    held.current = next;
    spy(next);
    setFlows(next);
  };
  return kind === 'inflows' ? (
    <InflowsSection inflows={flows} onUpdate={onUpdate} disabled={disabled} />
  ) : (
    <OutflowsSection outflows={flows} onUpdate={onUpdate} disabled={disabled} />
  );
}

function renderFlows(kind: 'inflows' | 'outflows', initial: ExtraFlow[] = [], disabled = false) {
  const spy = jest.fn();
  render(<Flows kind={kind} initial={initial} disabled={disabled} spy={spy} />);
  // Both flow sections start closed, and their rows can be found only after the header is pressed.
  fireEvent.press(screen.getByRole('button', { name: kind === 'inflows' ? 'Εισροές' : 'Εκροές' }));
  return spy;
}

const type = (label: string, text: string) => {
  const input = screen.getByLabelText(label);
  fireEvent(input, 'focus');
  fireEvent.changeText(input, text);
  fireEvent(input, 'blur');
};

describe('inflows and outflows', () => {
  // Puts the real Date.now back after the test that freezes it.
  afterEach(() => jest.restoreAllMocks());

  it('adds rows with clock ids and sums them into the subtitle', () => {
    // A frozen clock makes both new rows ask for the same id, so the second has to get a suffix:
    // inflow-1700000000000-1.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const spy = renderFlows('inflows');
    // No subtitle is shown while the sum is 0, hence no text starting with a plus.
    expect(screen.queryByText(/^\+/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Προσθήκη Εισροής' }));
    fireEvent.press(screen.getByRole('button', { name: 'Προσθήκη Εισροής' }));
    // The second call carries the whole list with both rows, not just the added one.
    const added = spy.mock.calls[1][0] as ExtraFlow[];
    expect(added[0]).toEqual({ id: 'inflow-1700000000000', amount: 0 });
    expect(new Set(added.map((f) => f.id)).size).toBe(2);
    type('Εισροή 1', '100');
    type('Εισροή 2', '50,5');
    expect(screen.getByText('+150.50 €')).toBeTruthy();
    expect(spy).toHaveBeenLastCalledWith([
      { id: added[0].id, amount: 100 },
      { id: added[1].id, amount: 50.5 },
    ]);
  });

  it('stores an outflow as minus what is typed and shows it after the red minus', () => {
    const spy = renderFlows('outflows', [{ id: 'outflow-0', amount: 0 }]);
    // A row with amount 0 gives no subtitle either.
    expect(screen.queryByText('0.00 €')).toBeNull();
    type('Εκροή 1', '40');
    expect(spy).toHaveBeenLastCalledWith([{ id: 'outflow-0', amount: -40 }]);
    expect(screen.getByText('-40.00 €')).toBeTruthy();
    // The field shows the amount without its sign; the minus is a separate text beside it.
    expect(screen.getByLabelText('Εκροή 1').props.value).toBe('40');
    expect(screen.getByText(MINUS_SIGN)).toBeTruthy();
    // The sign is forced through the absolute value, so typing 15 or -15 stores -15 and never a
    // positive outflow.
    type('Εκροή 1', '-15');
    expect(spy).toHaveBeenLastCalledWith([{ id: 'outflow-0', amount: -15 }]);
  });

  it('renumbers the rows after a removal and keeps their amounts', () => {
    const spy = renderFlows('inflows', [
      { id: 'inflow-0', amount: 10 },
      { id: 'inflow-1', amount: 20 },
      { id: 'inflow-2', amount: 30 },
    ]);
    // The number in a label is the row's position, while the removal goes by id: pressing on row 1
    // removes inflow-0.
    fireEvent.press(screen.getByRole('button', { name: 'Διαγραφή Εισροή 1' }));
    expect(spy).toHaveBeenLastCalledWith([
      { id: 'inflow-1', amount: 20 },
      { id: 'inflow-2', amount: 30 },
    ]);
    // The label moves up by one and the amount stays with its id.
    expect(screen.getByLabelText('Εισροή 1').props.value).toBe('20');
    expect(screen.getByLabelText('Εισροή 2').props.value).toBe('30');
    expect(screen.queryByLabelText('Εισροή 3')).toBeNull();
    expect(screen.getByText('+50.00 €')).toBeTruthy();
  });

  it('shows the values of a disabled section with no trash, add or editable field', () => {
    renderFlows('outflows', [{ id: 'outflow-0', amount: -12.5 }], true);
    expect(screen.getByLabelText('Εκροή 1').props.value).toBe('12.5');
    expect(screen.getByLabelText('Εκροή 1').props.editable).toBe(false);
    expect(screen.queryByRole('button', { name: 'Διαγραφή Εκροή 1' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Προσθήκη Εκροής' })).toBeNull();
  });

  it('shows the stored values again after closing and reopening', () => {
    renderFlows('inflows', [{ id: 'inflow-0', amount: 0 }]);
    type('Εισροή 1', '75');
    fireEvent.press(screen.getByRole('button', { name: 'Εισροές' }));
    // Closing takes the fields off the screen, so the reopened one must get its value from the
    // list.
    expect(screen.queryByLabelText('Εισροή 1')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Εισροές' }));
    expect(screen.getByLabelText('Εισροή 1').props.value).toBe('75');
  });
});

function record(overrides: Partial<ShiftFormData> = {}): ShiftFormData {
  // The overrides go in before computeTotals, so the totals are worked out from them.
  return computeTotals({ ...emptyShiftFormData({ id: 1 }), ...overrides });
}

describe('cash section', () => {
  it('starts open with the cash after extras as subtitle and row', () => {
    const onUpdate = jest.fn();
    render(
      <CashSection
        data={record({ opening_cash: 500, extra_inflows: [{ id: 'inflow-0', amount: 1000 }] })}
        onUpdate={onUpdate}
        disabled={false}
      />,
    );
    // 500 + 1000, found twice because the open section shows it in the header and in the row.
    expect(screen.getAllByText('1.500.00 €')).toHaveLength(2);
    expect(screen.getByText('Ταμείο μετά εισ/εκ')).toBeTruthy();
    type('Έναρξη Ταμείου', '250,5');
    expect(onUpdate).toHaveBeenLastCalledWith('opening_cash', 250.5);
  });
});
