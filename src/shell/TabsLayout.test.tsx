/*
 * Checks the tab layout together with the two page stacks inside it, by mounting the real layouts
 * over stub pages in a test router. Each stub prints its own marker, so a test learns from the
 * screen text which page is drawn, and from getPathname where the router settled. The session
 * comes through the auth context, which lets a case choose the user, the token or the loading flag
 * without signing in. The groups cover which tabs and addresses a user gets, the redirect to the
 * login, and the way back from inner pages.
 */
import { router } from 'expo-router';
import { act, renderRouter, screen, within } from 'expo-router/testing-library';
import { ReactNode } from 'react';
import { Platform, Text } from 'react-native';

import { AuthContext, Session, User } from '../api/session';
import { makeSession, testUsers } from '../test/render';
import SettingsLayout, { unstable_settings as settingsStack } from './SettingsLayout';
import SheetsLayout, { unstable_settings as sheetsStack } from './SheetsLayout';
import TabsLayout from './TabsLayout';

/**
 * The marker starts with a word that no tab title contains, so a query for a page cannot match a
 * tab button or header. The loading test relies on that prefix alone to show that no stub is
 * drawn.
 */
function page(title: string) {
  const Page = () => <Text>{`σελίδα ${title}`}</Text>;
  return Page;
}

/**
 * overrides are spread last and win over the user argument. A null user alone does not mean signed
 * out: the layout looks at the token, so the signed-out cases pass token: null too.
 */
function renderTabs(user: User | null, initialUrl = '/', overrides: Partial<Session> = {}) {
  const session = makeSession({ user, ...overrides });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider value={session}>{children}</AuthContext.Provider>
  );
  // The two stack layouts are given with their unstable_settings, as a route file would export
  // them. A bare component would lose initialRouteName, and an inner page opened by its address
  // would have no first page under it.
  return renderRouter(
    {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': page('index'),
      '(tabs)/sheets/_layout': { default: SheetsLayout, unstable_settings: sheetsStack },
      '(tabs)/sheets/index': page('sheets'),
      '(tabs)/sheets/[date]': page('date'),
      '(tabs)/sheets/shift': page('shift'),
      '(tabs)/reports': page('reports'),
      '(tabs)/settings/_layout': { default: SettingsLayout, unstable_settings: settingsStack },
      '(tabs)/settings/index': page('settings'),
      '(tabs)/settings/users': page('users'),
      '(tabs)/settings/checklist-config': page('checklist'),
      '(tabs)/more': page('more'),
      '(auth)/login': page('login'),
    },
    { initialUrl, wrapper },
  );
}

// The tab bar labels each button "<title>, tab, <n> of <routes>" on iOS, where the tab role
// misbehaves; elsewhere its buttons carry the tab role and show their title.
function tabButtons(): string[] {
  if (Platform.OS === 'ios') {
    // A label such as "Φύλλα, tab, 2 of 5" is cut down to "Φύλλα", so both platforms give plain
    // titles to compare.
    return screen
      .getAllByLabelText(/, tab, \d+ of \d+$/)
      .map((tab) => (tab.props.accessibilityLabel as string).replace(/, tab, .*$/, ''));
  }
  // Each button holds its icon (a font glyph) first, then its title.
  return screen
    .getAllByRole('tab')
    .map((tab) => String(within(tab).getAllByText(/\S/).at(-1)!.props.children));
}

function headings(): string[] {
  return screen.getAllByRole('heading').map((node) => String(node.props.children));
}

describe('TabsLayout', () => {
  // The last row pins the case of a token with no user yet: the manager tabs are hidden from
  // employees only, so all five titles show.
  it.each<[string, User | null, string[]]>([
    ['an employee', testUsers.employee, ['Αρχική', 'Φύλλα', 'Άλλα']],
    ['an operator', testUsers.operator, ['Αρχική', 'Φύλλα', 'Αναφορές', 'Ρυθμίσεις', 'Άλλα']],
    ['an admin', testUsers.admin, ['Αρχική', 'Φύλλα', 'Αναφορές', 'Ρυθμίσεις', 'Άλλα']],
    ['nobody yet', null, ['Αρχική', 'Φύλλα', 'Αναφορές', 'Ρυθμίσεις', 'Άλλα']],
  ])('gives %s exactly these tab buttons, in order', (_who, user, titles) => {
    renderTabs(user);
    expect(tabButtons()).toEqual(titles);
  });

  // For /settings/users the segments are (tabs), settings and users. The layout tests the second
  // one, so the single entry "settings" also covers the pages beneath it.
  it.each(['/reports', '/settings', '/settings/users', '/settings/checklist-config'])(
    'sends an employee who types %s to the home tab',
    (url) => {
      const view = renderTabs(testUsers.employee, url);
      expect(screen.getByText('σελίδα index')).toBeTruthy();
      expect(view.getPathname()).toBe('/');
      // The right path does not prove that nothing of the manager pages was drawn, so their
      // markers are checked for absence too.
      expect(screen.queryByText('σελίδα reports')).toBeNull();
      expect(screen.queryByText('σελίδα users')).toBeNull();
      expect(screen.queryByText('σελίδα settings')).toBeNull();
    },
  );

  it.each(['/reports', '/settings/users'])('lets an operator open %s', (url) => {
    const view = renderTabs(testUsers.operator, url);
    expect(view.getPathname()).toBe(url);
  });
});

// renderRouter switches to fake timers; give every test a fresh clock and router.
afterEach(() => {
  jest.useRealTimers();
});

describe('the session guard', () => {
  it.each(['/', '/sheets/2025-03-14', '/sheets/shift?id=5', '/more', '/settings/users'])(
    'shows only the loading view at %s while the stored session is read',
    (url) => {
      // A null token with loading true pins the order of the layout's checks: if the token were
      // tested first, this would redirect to the login before the stored session had been read.
      renderTabs(null, url, { loading: true, token: null });
      expect(screen.getByText('Φόρτωση...')).toBeTruthy();
      expect(screen.queryAllByLabelText(/, tab, \d+ of \d+$/)).toHaveLength(0);
      expect(screen.queryByText(/^σελίδα /)).toBeNull();
    },
  );

  it.each(['/', '/sheets', '/sheets/2025-03-14', '/sheets/shift?id=5', '/reports', '/settings/users', '/more'])(
    'sends %s without a session to the login, with no tab drawn',
    (url) => {
      const view = renderTabs(null, url, { token: null });
      expect(screen.getByText('σελίδα login')).toBeTruthy();
      // Route groups in parentheses are not part of the path, so (auth)/login reads as /login.
      expect(view.getPathname()).toBe('/login');
      expect(screen.queryAllByLabelText(/, tab, \d+ of \d+$/)).toHaveLength(0);
    },
  );
});

describe('page stacks', () => {
  it.each([
    ['/sheets', 'sheets', 'Φύλλα'],
    ['/settings', 'settings', 'Ρυθμίσεις'],
  ])('the first page of %s shows only the tab header', (url, name, tabTitle) => {
    renderTabs(testUsers.admin, url);
    expect(screen.getByText(`σελίδα ${name}`)).toBeTruthy();
    // The whole list is compared, so a second heading on the page would fail the case.
    expect(headings()).toEqual([tabTitle]);
  });

  // The inner pages' own header bars are native views that jest does not draw; the browser
  // journeys check them. Here: the inner pages sit on their tab's stack, so back returns.
  it.each([
    ['/sheets/shift?id=5', 'shift', 'Φύλλα', 'sheets'],
    ['/sheets/2025-03-14', 'date', 'Φύλλα', 'sheets'],
    ['/settings/users', 'users', 'Ρυθμίσεις', 'settings'],
    ['/settings/checklist-config', 'checklist', 'Ρυθμίσεις', 'settings'],
  ])(
    '%s opens inside its tab, and back returns to the first page',
    (url, name, tabTitle, first) => {
      // Starts on the first page and then pushes, so back has a real entry to return to; the next
      // table opens the address directly instead.
      renderTabs(testUsers.admin, `/${first}`);
      act(() => router.push(url));
      expect(screen.getByText(`σελίδα ${name}`)).toBeTruthy();
      // Only the tab's heading is required, so a further heading from the inner page would not
      // fail the case.
      expect(headings()).toContain(tabTitle);
      act(() => router.back());
      expect(screen.getByText(`σελίδα ${first}`)).toBeTruthy();
      expect(screen.queryByText(`σελίδα ${name}`)).toBeNull();
    },
  );

  it.each([
    ['/sheets/shift?id=5', 'shift', 'sheets'],
    ['/settings/users', 'users', 'settings'],
  ])('%s opened by its address still has its first page under it', (url, name, first) => {
    renderTabs(testUsers.admin, url);
    expect(screen.getByText(`σελίδα ${name}`)).toBeTruthy();
    // Nothing was pushed here, so the page underneath can only come from initialRouteName in the
    // stack's settings.
    act(() => router.back());
    expect(screen.getByText(`σελίδα ${first}`)).toBeTruthy();
  });
});

describe('after the stored session is read', () => {
  it('an inner page opened by its address still has its first page under it', () => {
    const session = makeSession({ user: null, token: null, loading: true });
    // Filled in by Holder while it renders, so it must not be called before renderRouter has run.
    let setSession!: (s: Session) => void;
    const { useState } = jest.requireActual<typeof import('react')>('react');
    const Holder = ({ children }: { children: ReactNode }) => {
      const [value, set] = useState(session);
      setSession = set;
      return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
    };
    renderRouter(
      {
        '(tabs)/_layout': TabsLayout,
        '(tabs)/index': page('index'),
        '(tabs)/settings/_layout': { default: SettingsLayout, unstable_settings: settingsStack },
        '(tabs)/settings/index': page('settings'),
        '(tabs)/settings/users': page('users'),
        '(tabs)/more': page('more'),
      },
      { initialUrl: '/settings/users', wrapper: Holder },
    );
    expect(screen.getByText('Φόρτωση...')).toBeTruthy();
    // The loading view gives way to the tabs only now. The address and the first page under it
    // both have to survive that wait.
    act(() => setSession(makeSession({ user: testUsers.admin })));
    expect(screen.getByText('σελίδα users')).toBeTruthy();
    act(() => router.back());
    expect(screen.getByText('σελίδα settings')).toBeTruthy();
  });
});
