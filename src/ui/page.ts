import { StyleSheet } from 'react-native';

import { colors, spacing } from './tokens';

/** The page every screen scrolls: the app's background, the usual margins, room at the end. */
export const page = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.bg,
  },
  content: {
    padding: spacing.lg,
    paddingBottom: spacing.xxl,
  },
});

/** The rows of a list in a card: a hairline between them, none under the last. */
export const ruled = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray200,
  },
  last: {
    borderBottomWidth: 0,
  },
});
