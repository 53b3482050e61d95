import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes } from './tokens';

export function SectionTitle({ children }: { children: string | string[] }) {
  return (
    // Level 2: it stands under the page's title in the header bar.
    <Text accessibilityRole="header" aria-level={2} style={styles.sectionTitle}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  sectionTitle: {
    fontSize: fontSizes.xl,
    fontWeight: '700',
    color: colors.brand900,
    marginBottom: 12,
  },
});
