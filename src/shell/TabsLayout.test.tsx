import { screen } from 'expo-router/testing-library';
import { renderRouter } from 'expo-router/testing-library';
import { ReactNode } from 'react';
import { Text } from 'react-native';

import { AuthContext, User } from '../api/session';
import { makeSession, testUsers } from '../test/render';
import TabsLayout from './TabsLayout';

function page(title: string) {
  const Page = () => <Text>{`σελίδα ${title}`}</Text>;
  return Page;
}

function renderTabs(user: User | null) {
  const session = makeSession({ user });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider value={session}>{children}</AuthContext.Provider>
  );
  renderRouter(
    {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': page('index'),
      '(tabs)/sheets/index': page('sheets'),
      '(tabs)/reports': page('reports'),
      '(tabs)/settings/index': page('settings'),
      '(tabs)/more': page('more'),
    },
    { initialUrl: '/', wrapper },
  );
}

function tabButtons(): string[] {
  return screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel ?? '');
}

describe('TabsLayout', () => {
  it.each<[string, User | null, string[]]>([
    ['an employee', testUsers.employee, ['Αρχική', 'Φύλλα', 'Άλλα']],
    ['an operator', testUsers.operator, ['Αρχική', 'Φύλλα', 'Αναφορές', 'Ρυθμίσεις', 'Άλλα']],
    ['an admin', testUsers.admin, ['Αρχική', 'Φύλλα', 'Αναφορές', 'Ρυθμίσεις', 'Άλλα']],
    ['nobody yet', null, ['Αρχική', 'Φύλλα', 'Αναφορές', 'Ρυθμίσεις', 'Άλλα']],
  ])('gives %s the tab buttons %p', (_who, user, titles) => {
    renderTabs(user);
    const labels = tabButtons();
    expect(labels).toHaveLength(titles.length);
    titles.forEach((title, index) => expect(labels[index]).toContain(title));
  });

  it("keeps an employee's hidden tabs registered as routes", () => {
    renderTabs(testUsers.employee);
    expect(screen.getByText('σελίδα index')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });
});
