import { memo, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, TextStyle, View, ViewStyle } from 'react-native';

import { colors, fontSizes, radii } from '../../ui';

export interface NumericInputProps {
  label: string;
  value: number;
  onChange: (value: number) => void;
  forceNegative?: boolean;
  disabled?: boolean;
  prefix?: string;
  suffix?: string;
}

/** U+2212, the real minus sign, shown before a field whose value is always taken out. */
export const MINUS_SIGN = '\u2212';

// An optional minus, then digits with at most one point, at least one digit in all.
const TYPED_NUMBER = /^-?(?:\d+\.?\d*|\.\d+)/;

/**
 * The text a value shows as: empty for 0 (so the placeholder shows), else the shortest decimal
 * text that reads back as the same number; a forced-negative field shows the magnitude.
 */
export function displayText(value: number, forceNegative = false): string {
  if (value === 0 || !Number.isFinite(value)) return '';
  const shown = forceNegative ? Math.abs(value) : value;
  const text = String(shown);
  if (!/e/i.test(text)) return text;
  // Very small or very large amounts: no exponent in a money field.
  return shown.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/**
 * What a change of the field's text means: the cleaned text to show, and the number to report
 * (undefined when nothing is to be reported, e.g. a lone point).
 */
export function readTyped(
  typed: string,
  forceNegative = false,
): { text: string; value: number | undefined } {
  let text = typed.replace(/[^0-9.,-]/g, '');
  text = text.replace(',', '.');
  const match = TYPED_NUMBER.exec(text);
  if (match) {
    const read = Number(match[0]);
    const value = forceNegative ? (read === 0 ? 0 : -Math.abs(read)) : read === 0 ? 0 : read;
    return { text, value };
  }
  if (text === '' || text === '-') return { text, value: 0 };
  return { text, value: undefined };
}

function NumericInputInner({
  label,
  value,
  onChange,
  forceNegative = false,
  disabled = false,
  prefix,
  suffix = '€',
}: NumericInputProps) {
  const [focused, setFocused] = useState(false);
  const [editText, setEditText] = useState('');
  const marker = forceNegative ? MINUS_SIGN : prefix;

  return (
    <View style={styles.container}>
      <Text style={styles.label}>{label}</Text>
      <View
        style={[
          styles.box,
          typingBoundary,
          focused && styles.boxFocused,
          disabled && styles.boxDisabled,
        ]}
      >
        {marker ? <Text style={styles.marker}>{marker}</Text> : null}
        <TextInput
          accessibilityLabel={label}
          style={[styles.field, noFocusRing]}
          value={focused ? editText : displayText(value, forceNegative)}
          onChangeText={(typed) => {
            const { text, value: read } = readTyped(typed, forceNegative);
            setEditText(text);
            if (read !== undefined) onChange(read);
          }}
          onFocus={() => {
            setEditText(displayText(value, forceNegative));
            setFocused(true);
          }}
          onBlur={() => {
            setEditText(displayText(value, forceNegative));
            setFocused(false);
          }}
          editable={!disabled}
          keyboardType="decimal-pad"
          placeholder="0"
          placeholderTextColor={colors.gray400}
        />
        {suffix ? <Text style={styles.suffix}>{suffix}</Text> : null}
      </View>
    </View>
  );
}

export const NumericInput = memo(NumericInputInner);

// In a browser every typed character lays out the page again up to its root; a box of fixed
// height whose size does not depend on its content stops that at the box.
const BOX_HEIGHT = 44;
const typingBoundary: ViewStyle | null =
  Platform.OS === 'web'
    ? ({ height: BOX_HEIGHT, contain: 'size layout' } as unknown as ViewStyle)
    : null;

// The box's brand border shows the focus; a browser's own ring would draw a second frame.
const noFocusRing: TextStyle | null =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  container: {
    marginBottom: 10,
  },
  label: {
    fontSize: fontSizes.xs,
    fontWeight: '700',
    color: colors.gray500,
    marginBottom: 4,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.gray100,
    borderWidth: 1,
    borderColor: colors.gray200,
    borderRadius: radii.lg,
    paddingHorizontal: 12,
  },
  boxFocused: {
    borderColor: colors.brand,
  },
  boxDisabled: {
    opacity: 0.5,
  },
  marker: {
    color: colors.red,
    fontWeight: '700',
    fontSize: fontSizes.lg,
    marginRight: 4,
  },
  field: {
    flex: 1,
    // A browser's text box is about twenty characters wide by itself; without this, two fields
    // side by side push the page sideways on a phone.
    minWidth: 0,
    paddingVertical: 10,
    fontSize: fontSizes.lg,
    color: colors.gray900,
  },
  suffix: {
    color: colors.gray500,
    fontSize: fontSizes.sm,
    marginLeft: 6,
  },
});
