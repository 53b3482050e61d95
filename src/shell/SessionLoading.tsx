/*
 * Draws a centred spinner above a Greek waiting text, holding no state, so whoever renders it
 * decides how long it stays.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../ui/tokens';

/** The full-screen wait while the stored session is read and checked. */
export function SessionLoading() {
  // The label gives the progressbar role a name for screen readers to announce.
  return (
    <View style={styles.page} accessibilityRole="progressbar" accessibilityLabel="Φόρτωση...">
      <ActivityIndicator size="large" color={colors.white} />
      <Text style={styles.text}>Φόρτωση...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.brand900,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    color: colors.white,
    fontSize: fontSizes.body,
    marginTop: 16,
  },
});
