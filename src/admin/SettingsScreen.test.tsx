/*
 * Renders the settings menu with a mocked router and compares it with a table written out by hand.
 * One test walks the whole list in order for two roles, and the other presses the entry of each
 * table row and looks at the route pushed. The table does not import the screen's own list, so a
 * changed title, colour or route has to be changed here as well.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithSession, testUsers } from '../test/render';
import SettingsScreen from './SettingsScreen';
import { settle } from './testSupport';

/**
 * The "mock" prefix lets the hoisted jest.mock factory refer to this variable, which is read when
 * useRouter runs, after it has been set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush, replace: jest.fn() }) }));

/**
 * Title, subtitle, tone and route, in the order shown on screen.
 */
const MENU: [string, string, string, string][] = [
  ['Βάρδιες', 'Τύποι βαρδιών, ονόματα & ωράρια', '#2563eb', '/(tabs)/settings/shifts'],
  ['Κατηγορίες Εξόδων', 'Διαχείριση κατηγοριών', '#177f3e', '/(tabs)/settings/expenses'],
  ['Προϊόντα ΣΚΡΑΤΣ', 'Προσθήκη, τιμές, ενεργοποίηση', '#ae560d', '/(tabs)/settings/scratch-products'],
  ['Απόθεμα ΣΚΡΑΤΣ', 'Αποθέματα, παραλαβές, κινήσεις', '#0d9488', '/(tabs)/settings/scratch-stock'],
  ['Λαχεία', 'Τύποι λαχείων & τιμές', '#db2777', '/(tabs)/settings/lottery-types'],
  ['Ζήτα', 'Ρύθμιση θέσεων φωτογραφιών', '#9333ea', '/(tabs)/settings/zita-config'],
  ['Checklist', 'Στοιχεία ελέγχου βάρδιας', '#0891b2', '/(tabs)/settings/checklist-config'],
  ['Διαφορές Ταμείου', 'Ανοχή διαφοράς & τυφλή καταμέτρηση', '#d62525', '/(tabs)/settings/variance'],
  ['Χρήστες', 'Λίστα χρηστών & ρόλοι', '#d71b46', '/(tabs)/settings/users'],
];

describe('SettingsScreen', () => {
  it.each([['admin'], ['operator']] as const)('shows the eight entries in order to an %s', async (role) => {
    renderWithSession(<SettingsScreen />, { user: testUsers[role] });
    await settle();
    // Each entry is one button named by what it shows: its title, then its subtitle.
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(MENU.length);
    buttons.forEach((button, index) => {
      const [title, subtitle] = MENU[index];
      expect(within(button).getByText(title)).toBeTruthy();
      expect(within(button).getByText(subtitle)).toBeTruthy();
      // An explicit label would replace the visible texts as the button's name.
      expect(button.props.accessibilityLabel).toBeUndefined();
    });
    const tints = screen
      .getAllByTestId('settings-icon-box')
      .map((box) => StyleSheet.flatten(box.props.style).backgroundColor);
    // The tone '#2563eb' is expected as the background '#2563eb15'.
    expect(tints).toEqual(MENU.map(([, , tone]) => `${tone}15`));
  });

  it.each(MENU)('opens "%s" by pushing its route', async (title, _subtitle, _tone, route) => {
    renderWithSession(<SettingsScreen />);
    await settle();
    // Anchored at the start because the subtitle follows the title in the name.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
    expect(mockPush).toHaveBeenLastCalledWith(route);
  });
});
