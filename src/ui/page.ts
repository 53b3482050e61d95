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
