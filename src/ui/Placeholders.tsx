// What a screen shows in place of its content: a spinner while it loads, a line when there is nothing.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from './tokens';

export function Loading() {
  return (
    <View style={styles.fill}>
      <ActivityIndicator size="large" color={colors.brand600} accessibilityLabel="Φόρτωση" />
    </View>
  );
}

export function Empty({ text }: { text: string }) {
  return (
    <View style={styles.fill}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  text: {
    color: colors.gray500,
    fontSize: fontSizes.body,
    textAlign: 'center',
  },
});
