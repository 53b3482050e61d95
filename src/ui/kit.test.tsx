/*
 * Renders the shared controls and checks what a user meets: the text, the colour, the accessible
 * name and the effect of a press. Elements are mostly found by role and name, so these tests also
 * hold the accessibility labels in place. Checkbox and Select are given their value by the test,
 * which plays the owner: a press only reports through the callback, and the shown value changes
 * when new props come.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, TextStyle } from 'react-native';

import { Badge, Button, Checkbox, Select, StatusBadge } from './index';
import { colors } from './tokens';

/**
 * A style may be a nested array, where later entries win; flattening gives the values in force.
 * Without a style the result is an empty object, so a colour check fails on its comparison and
 * does not throw.
 */
function flatStyle(node: { props: { style?: unknown } }): TextStyle {
  return StyleSheet.flatten(node.props.style as TextStyle) ?? {};
}

describe('StatusBadge', () => {
  // Only approved and submitted have a look of their own. Any other status here, "rejected" and an
  // absent one included, falls back to the draft label and colour.
  it.each([
    ['approved', 'Εγκρίθηκε', colors.green600],
    ['submitted', 'Υποβλήθηκε', colors.amber600],
    ['draft', 'Πρόχειρο', colors.brand600],
    ['rejected', 'Πρόχειρο', colors.brand600],
    [undefined, 'Πρόχειρο', colors.brand600],
    [null, 'Πρόχειρο', colors.brand600],
  ])('status %p shows %p', (status, label, textColor) => {
    render(<StatusBadge status={status} />);
    expect(flatStyle(screen.getByText(label)).color).toBe(textColor);
  });

  it('gives each badge variant its own colours', () => {
    render(<Badge text="Χ" variant="danger" />);
    expect(flatStyle(screen.getByText('Χ')).color).toBe(colors.red600);
  });
});

describe('Button', () => {
  it('runs its action on every press', () => {
    const onPress = jest.fn();
    render(<Button title="Αποθήκευση" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Αποθήκευση' }));
    fireEvent.press(screen.getByRole('button', { name: 'Αποθήκευση' }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('while loading shows only the spinner and ignores presses', () => {
    const onPress = jest.fn();
    // The secondary variant is chosen so that the spinner's colour can be checked against that
    // variant.
    render(<Button title="Σύνδεση" onPress={onPress} loading variant="secondary" />);
    expect(screen.queryByText('Σύνδεση')).toBeNull();
    expect(screen.getByTestId('button-spinner').props.color).toBe(colors.brand900);
    // The title is no longer drawn, yet the button is still found by it: its accessible name must
    // not depend on the visible text.
    fireEvent.press(screen.getByRole('button', { name: 'Σύνδεση' }));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('Checkbox', () => {
  it('reports the opposite of its flag and shows only what its owner passes', () => {
    const onToggle = jest.fn();
    const { rerender } = render(
      <Checkbox checked={false} onToggle={onToggle} label="Καθαριότητα" />,
    );
    const box = screen.getByRole('checkbox', { name: 'Καθαριότητα' });
    fireEvent.press(box);
    // The callback gets the wanted new state, not the current one: true from an unticked box,
    // false from a ticked one below.
    expect(onToggle).toHaveBeenLastCalledWith(true);
    // Nothing changed by itself: still unticked until the owner says otherwise.
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(false);
    expect(screen.queryByText('✓')).toBeNull();

    rerender(<Checkbox checked onToggle={onToggle} label="Καθαριότητα" />);
    expect(screen.getByText('✓')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox'));
    expect(onToggle).toHaveBeenLastCalledWith(false);
  });

  it('ignores taps when disabled', () => {
    const onToggle = jest.fn();
    render(<Checkbox checked onToggle={onToggle} label="Ταμείο" disabled />);
    // A press on the label travels up to the nearest handler, so the text and the box are both
    // tried.
    fireEvent.press(screen.getByText('Ταμείο'));
    fireEvent.press(screen.getByRole('checkbox'));
    expect(onToggle).not.toHaveBeenCalled();
  });
});

describe('Select', () => {
  const options = [
    { label: 'Αναλώσιμα', value: 1 },
    { label: 'Καθαριότητα', value: 2 },
    { label: 'Λοιπά', value: 3 },
  ];

  it.each<[string, number | string | null]>([
    ['no value', null],
    ['a value that no option holds', 9],
    ['the text "1" against the number 1', '1'],
  ])('shows "Επιλέξτε..." for %s', (_case, value) => {
    // The cast only satisfies the type checker; the text "1" reaches the component as text.
    render(
      <Select label="Κατηγορία" value={value as number} options={options} onChange={jest.fn()} />,
    );
    expect(screen.getByText('Επιλέξτε...')).toBeTruthy();
    expect(screen.queryByText('Αναλώσιμα')).toBeNull();
  });

  it('shows the matching option and picks another from the modal picker', () => {
    const onChange = jest.fn();
    render(<Select label="Κατηγορία" value={2} options={options} onChange={onChange} />);
    expect(screen.getByText('Καθαριότητα')).toBeTruthy();

    // Named by its label and then what it shows, so voice control finds it by the shown choice.
    fireEvent.press(screen.getByRole('button', { name: 'Κατηγορία, Καθαριότητα' }));
    // A name given as a string must match whole, so this finds the option in the open picker and
    // not the field, whose name starts with its label.
    const current = screen.getByRole('button', { name: 'Καθαριότητα', selected: true });
    expect(flatStyle(within(current).getByText('Καθαριότητα')).color).toBe(colors.brand600);

    fireEvent.press(screen.getByRole('button', { name: 'Λοιπά' }));
    // The option's value is reported, not its label or its position.
    expect(onChange).toHaveBeenCalledWith(3);
    // This option is drawn only in the picker, as the owner still passes 2, so its absence means
    // that the picker has closed.
    expect(screen.queryByRole('button', { name: 'Λοιπά' })).toBeNull();
  });

  it('closes without a change on a tap outside the box', () => {
    const onChange = jest.fn();
    render(<Select label="Κατηγορία" value={1} options={options} onChange={onChange} />);
    // The field's name ends with the shown choice, so the pattern fixes only the label part.
    fireEvent.press(screen.getByRole('button', { name: /^Κατηγορία, / }));
    // Proves that the picker was open; otherwise its absence after the tap would say nothing.
    expect(screen.getByRole('button', { name: 'Λοιπά' })).toBeTruthy();
    // The area around the box is itself a button with this name, which also gives screen readers a
    // way out.
    fireEvent.press(screen.getByRole('button', { name: 'Κλείσιμο' }));
    expect(screen.queryByRole('button', { name: 'Λοιπά' })).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('does not open when disabled', () => {
    render(<Select label="Κατηγορία" value={1} options={options} onChange={jest.fn()} disabled />);
    fireEvent.press(screen.getByRole('button', { name: /^Κατηγορία, / }));
    // "Λοιπά" is not the chosen option, so it could appear only in an open picker.
    expect(screen.queryByRole('button', { name: 'Λοιπά' })).toBeNull();
  });
});
