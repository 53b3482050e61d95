import { StyleSheet } from 'react-native';

import { colors, fontSizes, spacing } from '../ui';

/** The rows every report lists: a title over a detail on the left, the amount on the right. */
export const reportStyles = StyleSheet.create({
  rowLeft: {
    flex: 1,
  },
  rowTitle: {
    fontSize: fontSizes.body,
    fontWeight: '600',
    color: colors.gray900,
  },
  rowSubtitle: {
    fontSize: fontSizes.xs,
    color: colors.gray500,
    marginTop: spacing.xxs,
  },
  rowRight: {
    alignItems: 'flex-end',
  },
  rowAmount: {
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: colors.gray900,
  },
  empty: {
    fontSize: fontSizes.md,
    color: colors.gray500,
    paddingVertical: spacing.sm,
  },
});
