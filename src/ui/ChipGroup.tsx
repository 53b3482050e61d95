/*
 * Draws a row of equally wide buttons for picking one value. The owner holds the choice: a press
 * reports the option's value through onChange, and the fill moves once that value comes back as a
 * prop.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from './tokens';

export interface Chip<K extends string> {
  /**
   * Doubles as the React key, so it must be unique within a group.
   */
  value: K;
  label: string;
  /** The fill of the chosen chip; the brand blue when not given. */
  color?: string;
}

/**
 * K ties options, value and callback to one set of strings, so onChange returns the owner's own
 * union type.
 */
interface ChipGroupProps<K extends string> {
  options: readonly Chip<K>[];
  value: K;
  onChange: (value: K) => void;
}

/** One choice out of a few, side by side: the chosen chip is filled, the others pale. */
export function ChipGroup<K extends string>({ options, value, onChange }: ChipGroupProps<K>) {
  return (
    <View style={styles.group}>
      {options.map((option) => {
        // A value that matches no option leaves every chip pale. Pressing the chosen chip calls
        // onChange again with the same value.
        const chosen = option.value === value;
        const fill = option.color ?? colors.brand600;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            accessibilityState={{ selected: chosen }}
            onPress={() => onChange(option.value)}
            style={[styles.chip, chosen && { backgroundColor: fill, borderColor: fill }]}
          >
            <Text style={[styles.text, chosen && styles.textChosen]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: {
    flexDirection: 'row',
    gap: spacing.sm,
    marginBottom: spacing.lg,
  },
  chip: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.gray200,
    backgroundColor: colors.gray100,
  },
  text: {
    fontSize: fontSizes.md,
    fontWeight: '600',
    color: colors.gray700,
  },
  textChosen: {
    color: colors.white,
  },
});
