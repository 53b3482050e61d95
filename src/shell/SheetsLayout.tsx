import { Stack } from 'expo-router';

import { stackScreenOptions } from './stackOptions';

export default function SheetsLayout() {
  return (
    <Stack screenOptions={stackScreenOptions}>
      <Stack.Screen name="index" options={{ title: 'Ημερήσια Φύλλα', headerShown: false }} />
      <Stack.Screen name="[date]" options={{ title: 'Φύλλο Ημέρας' }} />
      <Stack.Screen name="shift" options={{ title: 'Βάρδια' }} />
    </Stack>
  );
}
