/*
 * A tick box whose whole row, label included, is one press target. A press leaves through
 * onToggle, and its effect returns as a new checked prop, which drives the fill, the tick and the
 * state told to screen readers.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radii } from './tokens';

interface CheckboxProps {
  checked: boolean;
  /**
   * Receives the wanted value, not the current one: with checked true, a press calls
   * onToggle(false).
   */
  onToggle: (next: boolean) => void;
  label: string;
  disabled?: boolean;
}

/** Controlled: it shows what its owner passes and only reports the wish to flip. */
export function Checkbox({ checked, onToggle, label, disabled = false }: CheckboxProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      // react-native-web does not carry accessibilityState over to the page; aria-* it does.
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => {
        // Uses checked from the last render, so two presses before the owner renders again ask for
        // the same value twice.
        if (!disabled) onToggle(!checked);
      }}
      style={({ pressed }) => [
        styles.row,
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
      ]}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked ? <Text style={styles.mark}>✓</Text> : null}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The box keeps its 22 by 22 size and its border in both states, so ticking changes colours
 * without moving the label.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
  },
  disabled: {
    opacity: 0.5,
  },
  pressed: {
    opacity: 0.7,
  },
  box: {
    width: 22,
    height: 22,
    borderRadius: radii.sm,
    borderWidth: 2,
    borderColor: colors.controlBorder,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  boxChecked: {
    backgroundColor: colors.brand600,
    borderColor: colors.brand600,
  },
  mark: {
    color: colors.white,
    fontWeight: '700',
    fontSize: fontSizes.md,
    lineHeight: 16,
  },
  label: {
    flex: 1,
    fontSize: fontSizes.md,
    color: colors.gray900,
  },
});
