import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense } from 'react';

import { AuthProvider, useAuth } from '../api/session';
import { AlertHost } from '../ui/alert';
import { Icon } from '../ui/Icon';

// The icon font is asked for with the app's code, not when the first icon mounts: the login then
// draws its icons in its first paint instead of an empty text that a later render swaps.
Icon.loadFont().catch(() => undefined);

/**
 * Kept shift figures are sent only once somebody is signed in, so their code (the shift record and
 * its wire form) stays out of the login's first load. Signing in needs the network, so the chunk
 * comes with it; should it still fail, nothing is sent and the figures stay kept on the device.
 */
const KeptDraftsSender = lazy(() =>
  import('../shift/KeptDraftsSender').then(
    (module) => ({ default: module.KeptDraftsSender }),
    () => ({ default: () => null }),
  ),
);

function KeptDrafts() {
  const { user, token } = useAuth();
  if (!user || !token) return null;
  return (
    <Suspense fallback={null}>
      <KeptDraftsSender />
    </Suspense>
  );
}

export default function RootLayout() {
  return (
    <AuthProvider>
      <StatusBar style="light" />
      <KeptDrafts />
      <Stack screenOptions={{ headerShown: false }} />
      <AlertHost />
    </AuthProvider>
  );
}
