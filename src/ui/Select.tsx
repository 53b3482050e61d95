/*
 * Draws a field that shows the current choice and, when pressed, opens a dialog listing the
 * options. The choice belongs to the parent: it comes in as `value`, is looked up among the
 * options for its label, and a pick goes out through `onChange`. The component's own state is just
 * whether the list is open. The exported version is memoised, with the look of its closed field
 * borrowed from Input.
 */
import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radii } from './tokens';
import { DialogFrame } from './Dialog';
import { fieldStyles } from './Input';
import { SectionTitle } from './SectionTitle';

export interface SelectOption<T> {
  label: string;
  value: T;
}

interface SelectProps<T> {
  label: string;
  /**
   * Null, undefined or a value that no option carries shows the placeholder: with options 1 and 2,
   * a 3 reads as nothing chosen, and the value itself is left alone. An option may carry null, and
   * then null shows that option's label while undefined still shows the placeholder.
   */
  value: T | null | undefined;
  /**
   * Compared by identity in the memo, as `onChange` is: an array or function made anew on each
   * draw of the parent makes the field draw again too.
   */
  options: readonly SelectOption<T>[];
  onChange: (value: T) => void;
  disabled?: boolean;
}

/**
 * `T` is held to plain values because options are matched with `===` and their React keys are
 * built with `String()`; two equal objects would not match.
 */
function SelectField<T extends string | number | boolean | null>({
  label,
  value,
  options,
  onChange,
  disabled = false,
}: SelectProps<T>) {
  // Closing by the backdrop or the back action changes this alone: `onChange` is not called and
  // the earlier choice stands.
  const [open, setOpen] = useState(false);
  // Exact comparison: an option 1 is not the value "1".
  const current = options.find((option) => option.value === value);

  return (
    <View style={styles.container}>
      <Text style={fieldStyles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        // The label, then what the field shows: voice control finds the field by its shown choice.
        accessibilityLabel={`${label}, ${current ? current.label : 'Επιλέξτε...'}`}
        accessibilityState={{ disabled, expanded: open }}
        // react-native-web drops accessibilityState; the aria-* forms reach the page.
        aria-expanded={open}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => {
          if (!disabled) setOpen(true);
        }}
        style={[fieldStyles.field, styles.field, disabled && styles.disabled]}
      >
        <Text
          style={[
            styles.fieldText,
            !current && styles.placeholder,
            disabled && styles.textDisabled,
          ]}
          numberOfLines={1}
        >
          {current ? current.label : 'Επιλέξτε...'}
        </Text>
        <Text style={styles.chevron}>▾</Text>
      </Pressable>

      <DialogFrame visible={open} size="list" onClose={() => setOpen(false)}>
        <SectionTitle>{label}</SectionTitle>
        <ScrollView style={styles.list}>
          {options.map((option, index) => {
            // Every option with the current value is marked, while the field shows the first one's
            // label. The index in the key keeps such duplicates apart, and also 1 and "1", which
            // read the same as text.
            const selected = option.value === value;
            return (
              <Pressable
                key={`${String(option.value)}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={option.label}
                accessibilityState={{ selected }}
                aria-selected={selected}
                onPress={() => {
                  // Closing is requested before the caller's code runs, so it does not depend on
                  // how `onChange` ends. Picking the option already chosen closes the list and
                  // calls `onChange` with the same value again.
                  setOpen(false);
                  onChange(option.value);
                }}
                style={({ pressed }) => [
                  styles.option,
                  selected && styles.optionSelected,
                  pressed && styles.optionPressed,
                ]}
              >
                <Text style={[styles.optionText, selected && styles.optionTextSelected]}>
                  {option.label}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </DialogFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    marginBottom: 14,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  fieldText: {
    flex: 1,
    fontSize: fontSizes.lg,
    color: colors.gray900,
  },
  placeholder: {
    color: colors.gray400,
  },
  chevron: {
    color: colors.gray400,
    fontSize: fontSizes.md,
    marginLeft: 8,
  },
  // A choice that can no longer be changed is still read: the field pales, its text stays legible.
  disabled: {
    backgroundColor: colors.gray50,
    borderColor: colors.gray200,
  },
  textDisabled: {
    color: colors.gray700,
  },
  list: {
    maxHeight: 300,
  },
  option: {
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderRadius: radii.md,
  },
  optionSelected: {
    backgroundColor: colors.brand50,
  },
  optionPressed: {
    backgroundColor: colors.gray100,
  },
  optionText: {
    fontSize: fontSizes.lg,
    color: colors.gray900,
  },
  optionTextSelected: {
    color: colors.brand600,
    fontWeight: '700',
  },
});

/** Drawn again only when its own props change, not with every edit of the form around it. */
export const Select = memo(SelectField) as typeof SelectField;
