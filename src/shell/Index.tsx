import { Redirect } from 'expo-router';

import { useAuth } from '../api/session';
import { SessionLoading } from './SessionLoading';

/** The first route: waits for the stored session to be checked, then leaves without a trace. */
export default function Index() {
  const { loading, token } = useAuth();

  if (loading) return <SessionLoading />;
  return <Redirect href={token ? '/(tabs)' : '/(auth)/login'} />;
}
