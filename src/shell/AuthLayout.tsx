import { Redirect, Stack } from 'expo-router';

import { useAuth } from '../api/session';
import { SessionLoading } from './SessionLoading';

export default function AuthLayout() {
  const { loading, token } = useAuth();
  if (loading) return <SessionLoading />;
  // Signed in already (a bookmark of the login, or Back after signing in): the tabs instead.
  if (token) return <Redirect href="/(tabs)" />;
  return <Stack screenOptions={{ headerShown: false }} />;
}
