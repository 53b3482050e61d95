import { StyleSheet } from 'react-native';

import { colors, fontSizes, spacing } from '../ui';

/** The rows of the "more" screen's lists: a line between rows, a bold title over a grey one. */
export const listStyles = StyleSheet.create({
  empty: {
    color: colors.gray500,
    fontSize: fontSizes.md,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray200,
  },
  rowLast: {
    borderBottomWidth: 0,
  },
  texts: {
    flex: 1,
    marginRight: spacing.sm,
  },
  bold: {
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: colors.gray900,
  },
  grey: {
    fontSize: fontSizes.sm,
    color: colors.gray500,
    marginTop: 2,
  },
});
