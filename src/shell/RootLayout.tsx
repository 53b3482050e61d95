import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { AuthProvider } from '../api/session';
import { KeptDraftsSender } from '../shift/KeptDraftsSender';
import { AlertHost } from '../ui/alert';
import { Icon } from '../ui/Icon';

// The icon font is asked for with the app's code, not when the first icon mounts: the login then
// draws its icons in its first paint instead of an empty text that a later render swaps.
Icon.loadFont().catch(() => undefined);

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
