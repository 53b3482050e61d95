import { HeaderTitle } from 'expo-router/react-navigation';
import { ComponentProps } from 'react';
import { Platform } from 'react-native';

import { colors } from '../ui/tokens';

type TitleProps = ComponentProps<typeof HeaderTitle>;

// An inner page's title stands under the tab's own (level 1) on the web, so it is a level-2
// heading there; on phones the native header bar keeps its own title.
const webTitle =
  Platform.OS === 'web'
    ? {
        // A long title (a date written out) wraps with large text rather than being cut off.
        headerTitle: (props: TitleProps) => (
          <HeaderTitle {...props} aria-level={2} numberOfLines={3} />
        ),
      }
    : {};

/** Header bars of the page stacks inside the sheets and settings tabs. */
export const stackScreenOptions = {
  headerStyle: { backgroundColor: colors.brand900 },
  headerTintColor: colors.white,
  headerTitleStyle: { color: colors.white, fontWeight: '700' as const },
  headerShadowVisible: false,
  contentStyle: { backgroundColor: colors.bg },
  ...webTitle,
};
