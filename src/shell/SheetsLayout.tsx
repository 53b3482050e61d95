import { Stack } from 'expo-router';

export default function SheetsLayout() {
  return <Stack />;
}
