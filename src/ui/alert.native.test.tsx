// On a phone the system's own dialog shows every alert; there is no host to draw one.
import { render } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { alert, AlertHost } from './alert';

it('hands title, message and buttons to the system dialog as they are', () => {
  const shown = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const buttons = [
    { text: 'Άκυρο', style: 'cancel' as const },
    { text: 'Διαγραφή', style: 'destructive' as const, onPress: jest.fn() },
  ];
  alert('Διαγραφή', 'Διαγραφή κατηγορίας "Λοιπά";', buttons);
  expect(shown).toHaveBeenCalledWith('Διαγραφή', 'Διαγραφή κατηγορίας "Λοιπά";', buttons);
});

it('mounts no dialog host of its own', () => {
  expect(render(<AlertHost />).toJSON()).toBeNull();
});
