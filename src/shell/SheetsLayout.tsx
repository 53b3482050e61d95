import { Stack } from 'expo-router';

import { stackScreenOptions } from './stackOptions';

// The first page always lies under an inner one, even when that was opened from another tab or
// by its address, so every inner page has a back action to the tab's first page.
export const unstable_settings = { initialRouteName: 'index' };

export default function SheetsLayout() {
  return (
    <Stack screenOptions={stackScreenOptions}>
      <Stack.Screen name="index" options={{ title: 'Ημερήσια Φύλλα', headerShown: false }} />
      <Stack.Screen name="[date]" options={{ title: 'Φύλλο Ημέρας' }} />
      <Stack.Screen name="shift" options={{ title: 'Βάρδια' }} />
    </Stack>
  );
}
