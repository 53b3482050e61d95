import { Redirect, Tabs, useSegments } from 'expo-router';
import { BottomTabBar, BottomTabBarProps, BottomTabHeaderProps } from 'expo-router/build/react-navigation/bottom-tabs';
import { getHeaderTitle, Header } from 'expo-router/react-navigation';
import { ReactNode } from 'react';
import { ColorValue, StyleSheet, View } from 'react-native';

import { isEmployee, useAuth } from '../api/session';
import { colors } from '../ui/tokens';
import { Icon } from '../ui/Icon';
import { SessionLoading } from './SessionLoading';
import { IconSet, TwoToneIcon } from './TwoToneIcon';

const ICONS: Record<'index' | 'sheets' | 'reports' | 'settings', IconSet> = {
  index: { filled: 'home', outline: 'home-outline' },
  sheets: { filled: 'clipboard', outline: 'clipboard-outline' },
  reports: { filled: 'bar-chart', outline: 'bar-chart-outline' },
  settings: { filled: 'settings', outline: 'settings-outline' },
};

function tabIcon(icon: IconSet) {
  const TabIcon = ({ color, size }: { color: ColorValue; size: number }) => (
    <TwoToneIcon icon={icon} color={color} size={size} />
  );
  return TabIcon;
}

const MoreIcon = ({ color, size }: { color: ColorValue; size: number }) => (
  <Icon aria-hidden name="ellipsis-horizontal" size={size} color={color} />
);

/** The tabs, with every page under them, that only managers may open. */
const MANAGER_TABS: ReadonlySet<string> = new Set(['reports', 'settings']);

// Landmarks for a screen reader's user, who moves between them: the tab's header bar is the
// page's banner, what the tab shows its main part, and the tab bar its navigation. On the web
// react-native-web draws these roles as <header>, <main> and <nav>.
function TabHeader({ layout, options, route }: BottomTabHeaderProps) {
  return (
    <View role="banner">
      <Header {...options} layout={layout} title={getHeaderTitle(options, route.name)} />
    </View>
  );
}

function TabContent({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

function TabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation">
      <BottomTabBar {...props} />
    </View>
  );
}

export default function TabsLayout() {
  const { user, token, loading } = useAuth();
  const segments = useSegments() as string[];
  const employee = isEmployee(user);

  // No tab or page of the signed-in side renders without a session: not while the stored one
  // is being read, not after a sign-out (Back included) or a refused token.
  if (loading) return <SessionLoading />;
  if (!token) return <Redirect href="/(auth)/login" />;
  // An employee who types a manager's address lands on the home tab.
  if (employee && MANAGER_TABS.has(segments[1] ?? '')) return <Redirect href="/(tabs)" />;

  // Employees get no button for the manager tabs.
  const managerOnly = employee ? { href: null } : {};

  return (
    <Tabs
      tabBar={TabBar}
      screenLayout={TabContent}
      screenOptions={{
        header: TabHeader,
        headerStyle: styles.header,
        headerTintColor: colors.white,
        headerTitleStyle: styles.headerTitle,
        headerShadowVisible: false,
        tabBarActiveTintColor: colors.brand800,
        tabBarInactiveTintColor: colors.gray400,
        tabBarStyle: styles.tabBar,
        sceneStyle: styles.scene,
      }}
    >
      <Tabs.Screen name="index" options={{ title: 'Αρχική', tabBarIcon: tabIcon(ICONS.index) }} />
      <Tabs.Screen name="sheets" options={{ title: 'Φύλλα', tabBarIcon: tabIcon(ICONS.sheets) }} />
      <Tabs.Screen
        name="reports"
        options={{ title: 'Αναφορές', tabBarIcon: tabIcon(ICONS.reports), ...managerOnly }}
      />
      <Tabs.Screen
        name="settings"
        options={{ title: 'Ρυθμίσεις', tabBarIcon: tabIcon(ICONS.settings), ...managerOnly }}
      />
      <Tabs.Screen name="more" options={{ title: 'Άλλα', tabBarIcon: MoreIcon }} />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: colors.brand950,
  },
  headerTitle: {
    color: colors.white,
    fontWeight: '700',
  },
  tabBar: {
    borderTopWidth: 0,
    elevation: 8,
    boxShadow: '0px -2px 10px rgba(15, 23, 42, 0.08)',
  },
  scene: {
    backgroundColor: colors.bg,
  },
  main: {
    flex: 1,
  },
});
