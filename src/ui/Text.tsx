/*
 * Two stateless pieces of page text, a section heading and a line pairing a label with its value,
 * drawn from one shared style sheet.
 */
import { ColorValue, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from './colors';

/**
 * JSX text with a string in braces inside it arrives as an array, hence `string[]`.
 */
export function SectionTitle({ children }: { children: string | string[] }) {
  return (
    // Level 2: it stands under the page's title in the header bar.
    <Text accessibilityRole="header" aria-level={2} style={styles.sectionTitle}>
      {children}
    </Text>
  );
}

interface RowProps {
  label: string;
  value: string;
  color?: ColorValue;
}

/**
 * `color` comes last in the style array, so it replaces the value's dark grey and nothing else.
 * The label takes the width the value leaves over, so a long label wraps.
 */
export function Row({ label, value, color }: RowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, color ? { color } : null]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  sectionTitle: {
    fontSize: fontSizes.xl,
    fontWeight: '700',
    color: colors.brand900,
    marginBottom: 12,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray200,
  },
  rowLabel: {
    flex: 1,
    color: colors.gray500,
    fontSize: fontSizes.md,
    marginRight: 8,
  },
  rowValue: {
    color: colors.gray900,
    fontSize: fontSizes.md,
    fontWeight: '600',
  },
});
