import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { alert, AlertHost } from './alert.web';

describe('web dialogs', () => {
  it('gives a dialog without buttons a single "OK" that closes it', () => {
    render(<AlertHost />);
    act(() => alert('Σφάλμα', 'Λάθος στοιχεία σύνδεσης'));
    expect(screen.getByText('Σφάλμα')).toBeTruthy();
    expect(screen.getByText('Λάθος στοιχεία σύνδεσης')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Σφάλμα')).toBeNull();
  });

  it('runs a confirming action once however often it is pressed, and cancel runs nothing else', () => {
    const confirm = jest.fn();
    const cancel = jest.fn();
    render(<AlertHost />);
    act(() =>
      alert('Διαγραφή', 'Διαγραφή κατηγορίας "Λοιπά";', [
        { text: 'Άκυρο', style: 'cancel', onPress: cancel },
        { text: 'Διαγραφή', style: 'destructive', onPress: confirm },
      ]),
    );
    const button = screen.getByRole('button', { name: 'Διαγραφή' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Διαγραφή κατηγορίας "Λοιπά";')).toBeNull();
  });

  it('shows dialogs opened meanwhile one after the other, in order', () => {
    render(<AlertHost />);
    act(() => {
      alert('Πρώτο');
      alert('Δεύτερο', undefined, [{ text: 'Ναι' }]);
    });
    expect(screen.getByText('Πρώτο')).toBeTruthy();
    expect(screen.queryByText('Δεύτερο')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Δεύτερο')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ναι' }));
    expect(screen.queryByText('Δεύτερο')).toBeNull();
  });
});
