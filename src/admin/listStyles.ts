import { StyleSheet } from 'react-native';

import { colors, fontSizes, radii, sizes, spacing } from '../ui';

/** The texts of the admin lists: a bold title over a grey one, a dot before them, the empty note. */
export const listStyles = StyleSheet.create({
  empty: {
    color: colors.gray500,
    fontSize: fontSizes.md,
  },
  /** A small round mark before a row's text, coloured by its state. */
  dot: {
    width: sizes.dot,
    height: sizes.dot,
    borderRadius: radii.pill,
    marginRight: spacing.md,
  },
  texts: {
    flex: 1,
    marginRight: spacing.sm,
  },
  /** The texts of a row with a button or switch after them. */
  textsWide: {
    flex: 1,
    marginRight: spacing.md,
  },
  bold: {
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: colors.gray900,
  },
  grey: {
    fontSize: fontSizes.sm,
    color: colors.gray500,
    marginTop: spacing.xxs,
  },
});
