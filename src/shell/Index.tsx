import { Redirect } from 'expo-router';

// Placeholder: waits for the session once it exists.
export default function Index() {
  return <Redirect href="/(auth)/login" />;
}
