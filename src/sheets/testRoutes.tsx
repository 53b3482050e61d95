import { useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { ReactNode } from 'react';
import { Text } from 'react-native';

import { AuthContext, User } from '../api/session';
import SheetsLayout from '../shell/SheetsLayout';
import TabsLayout from '../shell/TabsLayout';
import { makeSession } from '../test/render';
import DailySheetScreen from './DailySheetScreen';
import HomeScreen from './HomeScreen';
import SheetsListScreen from './SheetsListScreen';

// Stands in for the shift screen, which has its own tests: it shows what it was opened with.
function ShiftStandIn() {
  const { id, label } = useLocalSearchParams<{ id?: string; label?: string }>();
  return <Text>{`βάρδια ${id ?? '-'} ${label ?? '-'}`}</Text>;
}

/** The three screens on their real routes, signed in as the given user. */
export function renderSheetRoutes(user: User, initialUrl: string) {
  const session = makeSession({ user });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider value={session}>{children}</AuthContext.Provider>
  );
  return renderRouter(
    {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': HomeScreen,
      '(tabs)/sheets/_layout': SheetsLayout,
      '(tabs)/sheets/index': SheetsListScreen,
      '(tabs)/sheets/[date]': DailySheetScreen,
      '(tabs)/sheets/shift': ShiftStandIn,
      '(tabs)/reports': () => null,
      '(tabs)/settings/index': () => null,
      '(tabs)/settings/lottery-types': () => <Text>σελίδα λαχείων</Text>,
      '(tabs)/more': () => null,
    },
    { initialUrl, wrapper },
  );
}
