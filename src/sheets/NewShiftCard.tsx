/*
 * Offers one button for each shift number it is given and reports the pressed number through
 * onCreate. It keeps no state: the parent works out which numbers are free and switches all the
 * buttons off together.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card, colors, fontSizes, radii, SectionTitle, spacing } from '../ui';
import { Icon } from '../ui/Icon';

interface NewShiftCardProps {
  /** The shift numbers the day does not have yet. */
  numbers: readonly number[];
  /**
   * One flag for the whole card: while it is set, no button calls onCreate, whichever number was
   * pressed before.
   */
  disabled: boolean;
  onCreate: (shiftNumber: number) => void;
}

/** A button for each shift the day may still open. */
export function NewShiftCard({ numbers, disabled, onCreate }: NewShiftCardProps) {
  // An empty list still draws the card with its title, so a caller that wants no card must leave
  // it out itself. The numbers serve as React keys and must not repeat.
  return (
    <Card>
      <SectionTitle>Νέα Βάρδια</SectionTitle>
      <View style={styles.createRow}>
        {numbers.map((n) => (
          <CreateShiftButton key={n} number={n} disabled={disabled} onPress={onCreate} />
        ))}
      </View>
    </Card>
  );
}

function CreateShiftButton({ number, disabled, onPress }: { number: number; disabled: boolean; onPress: (n: number) => void }) {
  // Number 2 gives "Βάρδια 2", used as both the visible text and the accessible name so that the
  // two match.
  const title = `Βάρδια ${number}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onPress(number)}
      style={({ pressed }) => [styles.create, disabled && styles.disabled, pressed && styles.pressed]}
    >
      <Icon name="add" size={18} color={colors.brand600} />
      <Text style={styles.createText}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: {
    opacity: 0.8,
  },
  createRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 10,
  },
  create: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: spacing.md,
    paddingHorizontal: 14,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.brand200,
    backgroundColor: colors.brand50,
  },
  createText: {
    color: colors.brand600,
    fontWeight: '700',
    fontSize: fontSizes.lg,
  },
  disabled: {
    opacity: 0.5,
  },
});
