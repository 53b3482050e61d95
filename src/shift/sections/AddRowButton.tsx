/*
 * Draws a memoised dashed button whose one label is both the visible text and the accessibility
 * name, and which leaves the adding itself to its caller.
 */
import { Icon } from '../../ui/Icon';
import { memo } from 'react';
import { Pressable, Text } from 'react-native';

import { colors, fontSizes, radii } from '../../ui';
import { flatStyles } from '../../ui/layers';

/** The dashed "add a row" button under a section's list of rows. */
export const AddRowButton = memo(function AddRowButton({
  label,
  onPress,
}: {
  label: string;
  /**
   * memo compares props shallowly, so the caller has to keep the same function between renders, or
   * the button redraws each time its parent does.
   */
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.add}
    >
      <Icon name="add" size={18} color={colors.brand600} />
      <Text style={styles.addText}>{label}</Text>
    </Pressable>
  );
});

const styles = flatStyles({
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.brand600,
    borderRadius: radii.lg,
    paddingVertical: 12,
    marginTop: 4,
  },
  addText: {
    color: colors.brand600,
    fontSize: fontSizes.md,
    fontWeight: '600',
    marginLeft: 6,
  },
});
