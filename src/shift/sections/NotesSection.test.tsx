import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { NotesSection } from './NotesSection';
import { openSection } from './testForm';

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
    expect(screen.queryByLabelText('Σημειώσεις βάρδιας')).toBeNull();
    openSection('Σημειώσεις');
    const field = screen.getByLabelText('Σημειώσεις βάρδιας');
    expect(field.props.placeholder).toBe('Σημειώσεις βάρδιας...');
    expect(field.props.multiline).toBe(true);
    fireEvent.changeText(field, 'Έλειπε');
    fireEvent.changeText(field, 'Έλειπε χαρτί');
    expect(spy.mock.calls).toEqual([['Έλειπε'], ['Έλειπε χαρτί']]);
    expect(screen.getByLabelText('Σημειώσεις βάρδιας').props.value).toBe('Έλειπε χαρτί');
  });

  it('read-only: shows the notes, not editable', () => {
    render(<Notes initial="Όλα καλά" disabled spy={jest.fn()} />);
    openSection('Σημειώσεις');
    const field = screen.getByLabelText('Σημειώσεις βάρδιας');
    expect(field.props.value).toBe('Όλα καλά');
    expect(field.props.editable).toBe(false);
  });
});
