import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { AuthProvider } from '../api/session';
import { KeptDraftsSender } from '../shift/KeptDraftsSender';
import { AlertHost } from '../ui/alert';

export default function RootLayout() {
  return (
    <AuthProvider>
      <StatusBar style="light" />
      <KeptDraftsSender />
      <Stack screenOptions={{ headerShown: false }} />
      <AlertHost />
    </AuthProvider>
  );
}
