import { Stack } from 'expo-router';

import { stackScreenOptions } from './stackOptions';

export const SETTINGS_PAGE_TITLES = {
  shifts: 'Βάρδιες',
  expenses: 'Κατηγορίες Εξόδων',
  'scratch-products': 'Προϊόντα ΣΚΡΑΤΣ',
  'scratch-stock': 'Απόθεμα ΣΚΡΑΤΣ',
  'zita-config': 'Ρυθμίσεις Ζήτα',
  'checklist-config': 'Checklist',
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
