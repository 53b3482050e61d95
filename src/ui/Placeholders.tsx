// What a screen shows in place of its content: a spinner while it loads, a line when there is
// nothing, and what failed with a way to try again.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { Icon } from './Icon';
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

export function Failed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={[styles.fill, styles.failed]}>
      <Icon aria-hidden name="alert-circle" size={40} color={colors.gray400} />
      <Text style={styles.failedText} accessibilityRole="alert">
        {text}
      </Text>
      <Button title="Δοκιμάστε ξανά" variant="secondary" onPress={onRetry} />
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
  failed: {
    gap: 16,
    backgroundColor: colors.bg,
  },
  failedText: {
    color: colors.gray700,
    fontSize: fontSizes.body,
    textAlign: 'center',
  },
  text: {
    color: colors.gray500,
    fontSize: fontSizes.body,
    textAlign: 'center',
  },
});
