/*
 * Draws a text field under its label and hands the props it does not use itself on to `TextInput`.
 * Two ready sets of props cover email addresses and passwords. The look of label and field sits in
 * one exported style sheet, so a change there shows in Select as well.
 */
import {
  StyleProp,
  StyleSheet,
  Text,
  TextInput,
  TextInputProps,
  View,
  ViewStyle,
} from 'react-native';

import { colors, fontSizes, radii } from './tokens';

export interface InputProps extends TextInputProps {
  label: string;
  containerStyle?: StyleProp<ViewStyle>;
}

/**
 * The label's text and the grey placeholder are set before the spread, so a caller's own
 * `accessibilityLabel` or `placeholderTextColor` replaces them. `style` is taken out of the spread
 * and merged after the field's look: it restyles the text field, `containerStyle` the box around
 * both.
 */
export function Input({ label, containerStyle, style, ...field }: InputProps) {
  return (
    <View style={[styles.container, containerStyle]}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.gray400}
        {...field}
        style={[styles.field, style]}
      />
    </View>
  );
}

/** An email address: no capitals or corrections forced on it. */
export const EMAIL_FIELD = { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false } as const;

/** A password: hidden, and taken exactly as typed. */
export const SECRET_FIELD = { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false } as const;

/** Shared with Select, whose closed field looks like a text field. */
export const fieldStyles = StyleSheet.create({
  label: {
    fontSize: fontSizes.sm,
    fontWeight: '600',
    color: colors.gray700,
    marginBottom: 6,
  },
  field: {
    backgroundColor: colors.gray100,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    borderRadius: radii.lg,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: fontSizes.lg,
    color: colors.gray900,
  },
});

/**
 * Has to stay below `fieldStyles`, which it reads as the module loads.
 */
const styles = StyleSheet.create({
  container: {
    marginBottom: 14,
  },
  label: fieldStyles.label,
  field: fieldStyles.field,
});
