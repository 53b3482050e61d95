import { Icon } from './Icon';
import { ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  RefreshControlProps,
  ScrollView,
  StyleSheet,
  Text,
} from 'react-native';

import { page } from './page';
import { colors, fontSizes, radii } from './tokens';

/** Whether the platform has pull-to-refresh; the web gets `WebRefreshButton` instead. */
export const canPullToRefresh = Platform.OS !== 'web';

/**
 * The pull-to-refresh control of the native platforms. Android's ScrollView clones it with a
 * style and the scroll view as children, so every prop passes through.
 */
export function PullToRefresh(props: RefreshControlProps) {
  return <RefreshControl {...props} tintColor={colors.brand600} colors={[colors.brand600]} />;
}

/** RefreshControl does nothing in a browser, so the web build shows this small button. */
export function WebRefreshButton({ refreshing, onRefresh }: { refreshing: boolean; onRefresh: () => void }) {
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Ανανέωση"
      accessibilityState={{ busy: refreshing, disabled: refreshing }}
      disabled={refreshing}
      onPress={onRefresh}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={colors.brand600} />
      ) : (
        <Icon name="refresh" size={16} color={colors.brand600} />
      )}
      <Text style={styles.text}>Ανανέωση</Text>
    </Pressable>
  );
}

interface RefreshableScrollProps {
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
}

/** A page that scrolls and reloads: pulled down on a phone, by its button on the web. */
export function RefreshableScroll({ refreshing, onRefresh, children }: RefreshableScrollProps) {
  return (
    <ScrollView
      style={page.screen}
      contentContainerStyle={page.content}
      refreshControl={
        canPullToRefresh ? <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} /> : undefined
      }
    >
      <WebRefreshButton refreshing={refreshing} onRefresh={onRefresh} />
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginBottom: 12,
    borderRadius: radii.pill,
    backgroundColor: colors.brand50,
  },
  pressed: {
    opacity: 0.7,
  },
  text: {
    color: colors.brand600,
    fontSize: fontSizes.sm,
    fontWeight: '600',
  },
});
