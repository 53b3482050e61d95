import { ColorValue, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from './tokens';

interface RowProps {
  label: string;
  value: string;
  color?: ColorValue;
}

/** A label and its value on one line, with a hairline under it. */
export function Row({ label, value, color }: RowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, color ? { color } : null]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // With large text on a narrow screen the value moves under its label, kept to the right,
  // instead of squeezing either into broken words.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray200,
  },
  rowLabel: {
    flexGrow: 1,
    flexShrink: 1,
    color: colors.gray500,
    fontSize: fontSizes.md,
    marginRight: 8,
  },
  rowValue: {
    marginLeft: 'auto',
    color: colors.gray900,
    fontSize: fontSizes.md,
    fontWeight: '600',
  },
});
