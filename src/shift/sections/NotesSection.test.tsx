/*
 * Checks the notes section from the outside: opened by its title, typed into, and drawn again with
 * other notes. One test wires it to state that follows each change; another sets the `notes` prop
 * by hand, so that it falls behind the typing and the order in which texts arrive can be checked.
 * The last one covers the read-only form.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { NotesSection } from './NotesSection';
import { openSection } from './testForm';

/**
 * Holds the notes as a parent would: each change goes to `spy` and then comes back as the new
 * `notes`.
 */
function Notes({
  initial,
  disabled,
  spy,
}: {
  initial: string;
  disabled: boolean;
  spy: (t: string) => void;
}) {
  const [notes, setNotes] = useState(initial);
  return (
    <NotesSection
      notes={notes}
      disabled={disabled}
      onChange={(text) => {
        spy(text);
        setNotes(text);
      }}
    />
  );
}

describe('NotesSection', () => {
  it('is closed at first and passes the whole text on every change', () => {
    const spy = jest.fn();
    render(<Notes initial="" disabled={false} spy={spy} />);
    // While the section is closed the field is not found at all, so the tests open it before
    // looking the field up.
    expect(screen.queryByLabelText('Σημειώσεις βάρδιας')).toBeNull();
    openSection('Σημειώσεις');
    const field = screen.getByLabelText('Σημειώσεις βάρδιας');
    expect(field.props.placeholder).toBe('Σημειώσεις βάρδιας...');
    expect(field.props.multiline).toBe(true);
    fireEvent.changeText(field, 'Έλειπε');
    fireEvent.changeText(field, 'Έλειπε χαρτί');
    // Each call carries the full text so far, not the added part: the second is 'Έλειπε χαρτί',
    // not ' χαρτί'.
    expect(spy.mock.calls).toEqual([['Έλειπε'], ['Έλειπε χαρτί']]);
    expect(screen.getByLabelText('Σημειώσεις βάρδιας').props.value).toBe('Έλειπε χαρτί');
  });

  it('shows each character at once while the record redraws late, then the record again', () => {
    // The record the section is given, set by hand: it lags behind the typing.
    const view = render(<NotesSection notes="" disabled={false} onChange={() => undefined} />);
    openSection('Σημειώσεις');
    // A function, so that each check looks the field up afresh after a redraw.
    const field = () => screen.getByLabelText('Σημειώσεις βάρδιας');
    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), 'Έλειπε');
    // `notes` is still '' here and `onChange` does nothing, so the shown text can only come from
    // the field itself.
    expect(field().props.value).toBe('Έλειπε');
    fireEvent.changeText(field(), 'Έλειπε χαρτί');
    // An older text reaching the record meanwhile does not take back what was typed since.
    view.rerender(<NotesSection notes="Έλειπε" disabled={false} onChange={() => undefined} />);
    expect(field().props.value).toBe('Έλειπε χαρτί');
    fireEvent(field(), 'blur');
    // Leaving the field does not bring back the record's 'Έλειπε' while the record is still behind
    // the last typed text.
    expect(field().props.value).toBe('Έλειπε χαρτί');
    view.rerender(<NotesSection notes="Έλειπε χαρτί" disabled={false} onChange={() => undefined} />);
    expect(field().props.value).toBe('Έλειπε χαρτί');
    // Changed elsewhere (the stored values kept over a conflict): the field shows the record's.
    view.rerender(<NotesSection notes="Αποθηκευμένο" disabled={false} onChange={() => undefined} />);
    expect(field().props.value).toBe('Αποθηκευμένο');
  });

  it('read-only: shows the notes, not editable', () => {
    render(<Notes initial="Όλα καλά" disabled spy={jest.fn()} />);
    openSection('Σημειώσεις');
    const field = screen.getByLabelText('Σημειώσεις βάρδιας');
    expect(field.props.value).toBe('Όλα καλά');
    expect(field.props.editable).toBe(false);
  });
});
