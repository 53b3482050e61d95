/*
 * Checks which lines the shift summary shows, how it writes the amounts and when the difference
 * turns from green to red. The records are run through computeTotals, so the expected figures
 * follow from the amounts entered, and the colours are read from the rendered styles.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { computeTotals, emptyShiftFormData, ShiftFormData } from '../record';
import { workedExample } from '../testData';
import { ShiftFormSummary, SUMMARY_LINES } from './SummarySection';

const differenceTone = () => {
  // flatten merges a style that may be a list into one object, so the colour can be read wherever
  // it was set.
  const box = StyleSheet.flatten(screen.getByTestId('summary-difference').props.style);
  const label = StyleSheet.flatten(screen.getByText('Διαφορά').props.style);
  return { box: box.backgroundColor, text: label.color };
};

/**
 * Written out as final colours, so a change to the palette behind them shows up here.
 */
const GREEN = { box: 'rgba(74,222,128,0.15)', text: '#86e8a1' };
const RED = { box: 'rgba(252,165,165,0.2)', text: '#ffcbca' };

/**
 * Goes through SUMMARY_LINES and keeps the labels found on screen, so a line left out is missing
 * from the result.
 */
const labelsShown = () =>
  SUMMARY_LINES.map((line) => line.label).filter((label) => screen.queryByText(label) !== null);

describe('ShiftFormSummary', () => {
  it('with every amount 0: no section lines, both totals at 0.00 and a green difference', () => {
    render(<ShiftFormSummary data={computeTotals(emptyShiftFormData())} />);
    expect(screen.getByText('Σύνοψη Βάρδιας')).toBeTruthy();
    expect(labelsShown()).toEqual([]);
    expect(screen.getByText('Υπολ. Ταμείο')).toBeTruthy();
    expect(screen.getByText('Καταμέτρηση')).toBeTruthy();
    // Calculated cash, counted cash and the difference.
    expect(screen.getAllByText('0.00 €')).toHaveLength(3);
    expect(differenceTone()).toEqual(GREEN);
  });

  it('lists the non-zero lines in their order, negatives with their sign, and a red shortage', () => {
    render(<ShiftFormSummary data={computeTotals(workedExample())} />);
    // Horse racing is 0 in the example and is left out.
    expect(labelsShown()).toEqual([
      'Ταμείο μετά εισ/εκ',
      'Apollo',
      'VLTs',
      'Στοίχημα',
      'Εμβάσματα',
      'POS',
      'Έξοδα',
      'ΣΚΡΑΤΣ',
      'Λαχεία',
    ]);
    for (const text of [
      '550.00 €',
      '840.00 €',
      '50.00 €',
      '-20.00 €',
      '375.00 €',
      '30.00 €',
      '1.775.00 €',
      '1.770.00 €',
      '-5.00 €',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Two lines share this amount, and getByText would throw on two matches.
    expect(screen.getAllByText('-100.00 €')).toHaveLength(2);
    // 1770 counted against 1775 calculated leaves -5.
    expect(differenceTone()).toEqual(RED);
  });

  // Less than half a cent either way is balanced; from one cent on it is red, for a surplus as for
  // a shortage.
  it.each<[number, typeof GREEN]>([
    [0.004, GREEN],
    [-0.004, GREEN],
    [0.01, RED],
    [-0.01, RED],
    [5, RED],
  ])('a difference of %p is shown in its tone', (difference, expected) => {
    // Opening cash is the only other amount, so the calculated cash is 100 and the difference is
    // exactly what the count adds.
    const data: ShiftFormData = computeTotals({
      ...emptyShiftFormData(),
      opening_cash: 100,
      cash_count: 100 + difference,
    });
    render(<ShiftFormSummary data={data} />);
    expect(differenceTone()).toEqual(expected);
  });
});
