/*
 * Tests the cash count section in two ways. The balance table and the read-only case render it
 * alone on a computed record, while the typing case mounts it under WithController, so a typed
 * amount goes through updateField into the form and back into the figures on screen. The API
 * module is mocked, and getShift supplies the shift to edit.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../../ui';
import { getShift } from '../../api/operations';
import { computeTotals, emptyShiftFormData, ShiftFormData } from '../record';
import { ShiftFormController } from '../useShiftForm';
import { CashCountSection } from './CashCountSection';
import { typeInto, wireShift, WithController } from './testForm';
import { answer } from '../../test/answer';

// Jest hoists this above the imports, so the controller gets the stubs too.
jest.mock('../../api/operations', () => ({
  getShift: jest.fn(),
  updateShift: jest.fn(async () => ({ status: 200, data: {} })),
  submitShift: jest.fn(),
}));

/**
 * With no other amounts the calculated cash equals the opening cash: 1775 against a count of 1770
 * gives -5.00.
 */
const record = (opening: number, count: number): ShiftFormData =>
  computeTotals({ ...emptyShiftFormData(), opening_cash: opening, cash_count: count });

/**
 * Styles may be nested arrays, so they are flattened before the colours are read.
 */
const tone = () => {
  const box = StyleSheet.flatten(screen.getByTestId('cash-count-difference').props.style);
  const text = StyleSheet.flatten(screen.getByText('Διαφορά').props.style);
  return { box: box.backgroundColor, text: text.color };
};

describe('CashCountSection', () => {
  afterEach(() => jest.clearAllMocks());

  it.each<[string, number, number, string, 'green' | 'red']>([
    ['balanced', 100, 100, '0.00 €', 'green'],
    ['a count of 99.996, which is 100.00 in whole cents', 100, 99.996, '0.00 €', 'green'],
    ['a surplus of 0.004', 100, 100.004, '0.00 €', 'green'],
    ['a shortage of 0.01', 100, 99.99, '-0.01 €', 'red'],
    ['a surplus of 0.01', 100, 100.01, '0.01 €', 'red'],
    ['a shortage', 1775, 1770, '-5.00 €', 'red'],
    ['a surplus of the same size', 1775, 1780, '5.00 €', 'red'],
  ])('is open at first and shows %s', (_, opening, count, shown, expected) => {
    render(
      <CashCountSection data={record(opening, count)} onUpdate={jest.fn()} disabled={false} />,
    );
    expect(screen.getByText('Υπολ. Ταμείο')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(tone()).toEqual(
      expected === 'green'
        ? { box: colors.green50, text: colors.green600 }
        : { box: colors.redBg, text: colors.red600 },
    );
  });

  it('stores the typed count unrounded and unsigned; clearing it stores 0', async () => {
    jest.mocked(getShift).mockResolvedValue(answer({ data: wireShift({ opening_cash: 200, cash_count: 0 }) }));
    const state: { current?: ShiftFormController } = {};
    render(
      <WithController onState={(c) => (state.current = c)}>
        {(c) => (
          <CashCountSection data={c.formData!} onUpdate={c.updateField} disabled={c.isReadOnly} />
        )}
      </WithController>,
    );
    // The shift loads asynchronously, so typing has to wait until the section is on screen.
    await screen.findByText('Καταμέτρηση');
    typeInto('Μετρητά στο ταμείο', '180,555');
    // The third decimal survives in the record; only the shown text and the difference are rounded
    // to cents.
    expect(state.current!.formData!.cash_count).toBe(180.555);
    // The difference is worked out in whole cents: 180.56 − 200.00.
    expect(state.current!.formData!.cash_difference).toBe(-19.44);
    expect(screen.getByText('180.56 €')).toBeTruthy();
    typeInto('Μετρητά στο ταμείο', '-5');
    expect(state.current!.formData!.cash_count).toBe(-5);
    typeInto('Μετρητά στο ταμείο', '');
    expect(state.current!.formData!.cash_count).toBe(0);
    // An empty count is still compared: 0 − 200.00.
    expect(screen.getByText('-200.00 €')).toBeTruthy();
  });

  it('read-only: shows the count, not editable', () => {
    render(<CashCountSection data={record(100, 90)} onUpdate={jest.fn()} disabled />);
    const input = screen.getByLabelText('Μετρητά στο ταμείο');
    // The field shows the plain number, not the euro format of the subtitle.
    expect(input.props.value).toBe('90');
    expect(input.props.editable).toBe(false);
  });
});
