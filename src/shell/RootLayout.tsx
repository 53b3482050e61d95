import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

// Placeholder: session provider and dialog host arrive with the session work.
export default function RootLayout() {
  return (
    <>
      <StatusBar style="light" />
      <Stack screenOptions={{ headerShown: false }} />
    </>
  );
}
