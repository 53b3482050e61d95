import { Stack } from 'expo-router';

import { stackScreenOptions } from './stackOptions';

// The first page always lies under an inner one, even when that was opened from another tab or
// by its address, so every inner page has a back action to the tab's first page.
export const unstable_settings = { initialRouteName: 'index' };

export const SETTINGS_PAGE_TITLES = {
  shifts: 'Βάρδιες',
  expenses: 'Κατηγορίες Εξόδων',
  'scratch-products': 'Προϊόντα ΣΚΡΑΤΣ',
  'scratch-stock': 'Απόθεμα ΣΚΡΑΤΣ',
  'lottery-types': 'Λαχεία',
  'zita-config': 'Ρυθμίσεις Ζήτα',
  'checklist-config': 'Checklist',
  variance: 'Διαφορές Ταμείου',
  users: 'Χρήστες',
} as const;

export default function SettingsLayout() {
  return (
    <Stack screenOptions={stackScreenOptions}>
      <Stack.Screen name="index" options={{ title: 'Ρυθμίσεις', headerShown: false }} />
      {Object.entries(SETTINGS_PAGE_TITLES).map(([name, title]) => (
        <Stack.Screen key={name} name={name} options={{ title }} />
      ))}
    </Stack>
  );
}
