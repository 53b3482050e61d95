import { Tabs } from 'expo-router';

// Placeholder: titles, icons and the role filter arrive with the navigation shell.
export default function TabsLayout() {
  return <Tabs />;
}
