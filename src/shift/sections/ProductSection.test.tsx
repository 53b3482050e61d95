/*
 * Checks three of the product sections through the screen: what typed text reports to onUpdate,
 * how signs and totals are drawn, and what a read-only record shows. Records go through
 * computeTotals first, so the totals on screen follow from the amounts set. onUpdate is a bare
 * mock that feeds nothing back, so typing is judged by the reported call and not by a changed
 * total.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { computeTotals, emptyShiftFormData, ShiftFormData } from '../record';
import { MINUS_SIGN } from './NumericInput';
import { ApolloSection, PosSection, VltSection } from './ProductSection';

/**
 * Goes through focus, change and blur like a real edit, so whatever the input does on leaving the
 * field has also happened before the assertion.
 */
const type = (label: string, text: string) => {
  const input = screen.getByLabelText(label);
  fireEvent(input, 'focus');
  fireEvent.changeText(input, text);
  fireEvent(input, 'blur');
};

function record(overrides: Partial<ShiftFormData> = {}): ShiftFormData {
  return computeTotals({ ...emptyShiftFormData({ id: 1 }), ...overrides });
}

describe('product sections', () => {
  function renderProduct(
    Section: typeof ApolloSection,
    title: string,
    data: ShiftFormData,
    disabled = false,
  ) {
    const onUpdate = jest.fn();
    const view = render(<Section data={data} onUpdate={onUpdate} disabled={disabled} />);
    // The section is opened by pressing its title, so the inputs and the total row can be queried
    // afterwards.
    fireEvent.press(screen.getByRole('button', { name: title }));
    return { onUpdate, ...view };
  }

  it.each<[string, string, number]>([
    ['Εξαργυρώσεις', '400', -400],
    ['Εξαργυρώσεις', '-400', -400],
    ['Ακυρώσεις', '30', -30],
    ['Πωλήσεις', '-50', -50],
    ['Πωλήσεις', '1200', 1200],
    ['KINO Voucher', '20,5', 20.5],
  ])('Apollo "%s" typed as %j reports %p', (label, text, value) => {
    const fields: Record<string, string> = {
      Εξαργυρώσεις: 'apollo_cashouts',
      Ακυρώσεις: 'apollo_cancellations',
      Πωλήσεις: 'apollo_sales',
      'KINO Voucher': 'apollo_kino_voucher',
    };
    const { onUpdate } = renderProduct(ApolloSection, 'Apollo Αριθμοπαιχνίδια', record());
    type(label, text);
    // Only the last call counts; reports made earlier in the same edit are not checked.
    expect(onUpdate).toHaveBeenLastCalledWith(fields[label], value);
  });

  it('marks exactly the negative inputs with the minus and shows the total twice', () => {
    renderProduct(
      ApolloSection,
      'Apollo Αριθμοπαιχνίδια',
      record({ apollo_sales: 1200, apollo_cashouts: -400 }),
    );
    expect(screen.getAllByText(MINUS_SIGN)).toHaveLength(3);
    expect(screen.getByLabelText('Εξαργυρώσεις').props.value).toBe('400');
    expect(screen.getByText('Σύνολο Apollo')).toBeTruthy();
    // 1200 - 400 = 800, once in the subtitle and once in the total row.
    expect(screen.getAllByText('800.00 €')).toHaveLength(2);
  });

  it('shows 0.00 € as subtitle and total, and placeholders, when all is 0', () => {
    renderProduct(VltSection, 'VLTs', record());
    expect(screen.getAllByText('0.00 €')).toHaveLength(2);
    for (const label of ['Καταθέσεις', 'Αναλήψεις', 'Μετρητά VLT']) {
      expect(screen.getByLabelText(label).props.value).toBe('');
    }
  });

  it('shows every value of a read-only record and lets none be edited', () => {
    renderProduct(
      PosSection,
      'POS - TORA',
      record({ pos_prepaid_cards: 40, pos_bill_payments: -60, pos_card_payments: -80 }),
      true,
    );
    const shown = ['Κάρτες Προπλ.', 'Πληρωμή Λογ.', 'Πληρωμές Κάρτα'].map((label) => {
      const input = screen.getByLabelText(label);
      expect(input.props.editable).toBe(false);
      return input.props.value;
    });
    // The inputs hold the amounts without their sign: -60 is shown as 60.
    expect(shown).toEqual(['40', '60', '80']);
    // 40 - 60 - 80 = -100. The lookup is limited to the total row because the subtitle carries the
    // same figure.
    expect(
      within(screen.getByText('Σύνολο POS').parent!.parent!).getByText('-100.00 €'),
    ).toBeTruthy();
  });
});
