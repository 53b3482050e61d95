import { Stack, useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { colors } from '../ui';
import { ShiftForm } from './ShiftForm';

type Param = string | string[] | undefined;

function first(param: Param): string | undefined {
  return Array.isArray(param) ? param[0] : param;
}

/**
 * The shift id of the route: the decimal text of a whole number above 0. Anything else gives
 * null, which the form shows as a failed load.
 */
export function shiftIdFromParam(param: Param): number | null {
  const text = first(param)?.trim();
  if (!text || !/^\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

export default function ShiftScreen() {
  const params = useLocalSearchParams<{ id?: string; label?: string }>();
  const label = first(params.label);
  const title = label && label.trim() !== '' ? label : 'Βάρδια';
  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ title }} />
      <ShiftForm shiftId={shiftIdFromParam(params.id)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.bg,
  },
});
