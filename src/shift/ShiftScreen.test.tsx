/*
 * Renders the shift screen under mocked route parameters and checks the header title and the id
 * handed to the form, then checks the id parser alone. The form is replaced by a text that prints
 * its id, so no form logic takes part.
 */
import { render, screen } from '@testing-library/react-native';
import { Stack, useLocalSearchParams } from 'expo-router';

import ShiftScreen, { shiftIdFromParam } from './ShiftScreen';

// No navigator runs under jest: the route's parameters and its header options are the seams.
jest.mock('expo-router', () => ({
  Stack: { Screen: jest.fn(() => null) },
  useLocalSearchParams: jest.fn(),
}));
jest.mock('./ShiftForm', () => {
  // Jest lifts the mock factory above the imports, so Text is loaded here rather than taken from
  // an import.
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    ShiftForm: ({ shiftId }: { shiftId: number | null }) => (
      <MockText>{`form ${String(shiftId)}`}</MockText>
    ),
  };
});

const params = useLocalSearchParams as jest.Mock;
const screenOptions = Stack.Screen as unknown as jest.Mock;

describe('ShiftScreen', () => {
  it.each<[Record<string, unknown>, string, string]>([
    [{ id: '12', label: 'Πρωινή' }, 'Πρωινή', 'form 12'],
    [{ id: '12' }, 'Βάρδια', 'form 12'],
    [{ id: '7', label: '' }, 'Βάρδια', 'form 7'],
    [{ id: ['9', '10'], label: ['Απογευματινή'] }, 'Απογευματινή', 'form 9'],
    [{}, 'Βάρδια', 'form null'],
  ])('with the parameters %j is titled %j and shows %j', (given, title, form) => {
    params.mockReturnValue(given);
    render(<ShiftScreen />);
    // Reads the latest call, since the mock may still hold calls from earlier cases.
    expect(screenOptions.mock.calls.at(-1)?.[0]).toEqual({ options: { title } });
    expect(screen.getByText(form)).toBeTruthy();
  });

  // The long run of nines passes the digit check but exceeds the safe integer range, so it gives
  // null.
  it.each<[string | string[] | undefined, number | null]>([
    ['12', 12],
    [' 12 ', 12],
    [['3'], 3],
    [undefined, null],
    ['', null],
    ['abc', null],
    ['12abc', null],
    ['1.5', null],
    ['-4', null],
    ['0', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('reads the id %j as %p', (param, id) => {
    expect(shiftIdFromParam(param)).toBe(id);
  });
});
