/*
 * Checks where the start route leads for a session still loading, one without a token and one with
 * a token. Each case renders Index in a small route tree whose login and home are plain texts, so
 * the text on screen tells which route was reached.
 */
import { Slot } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { ReactNode } from 'react';
import { Text } from 'react-native';

import { AuthContext, Session } from '../api/session';
import { makeSession } from '../test/render';
import Index from './Index';

function renderStart(session: Session) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider value={session}>{children}</AuthContext.Provider>
  );
  return renderRouter(
    {
      // A bare Slot renders just the matched child, so no header or tab bar takes part.
      _layout: () => <Slot />,
      index: Index,
      '(tabs)/_layout': () => <Slot />,
      '(auth)/login': () => <Text>σελίδα σύνδεσης</Text>,
      '(tabs)/index': () => <Text>αρχική σελίδα</Text>,
    },
    { initialUrl: '/', wrapper },
  );
}

// renderRouter switches to fake timers; give every test a fresh clock and router.
afterEach(() => {
  jest.useRealTimers();
});

describe('Index', () => {
  it('waits with "Φόρτωση..." while the session is being restored', () => {
    // A null token alone would redirect to the login, so this shows that loading is decided first.
    renderStart(makeSession({ loading: true, token: null, user: null }));
    expect(screen.getByText('Φόρτωση...')).toBeTruthy();
    expect(screen.queryByText('σελίδα σύνδεσης')).toBeNull();
    expect(screen.queryByText('αρχική σελίδα')).toBeNull();
  });

  // The router's route cache outlives a render: the case that lands on the tabs runs last.
  it.each([
    ['without a token', null, 'σελίδα σύνδεσης', '/login'],
    ['with a token', 'test-token', 'αρχική σελίδα', '/'],
  ])('%s goes on to the right side once restored', (_case, token, shown, pathname) => {
    const view = renderStart(makeSession({ loading: false, token }));
    expect(screen.getByText(shown)).toBeTruthy();
    // Groups in parentheses are left out of the path: home reads as "/", the same as the start
    // route, so the text above is what proves the redirect.
    expect(view.getPathname()).toBe(pathname);
    expect(screen.queryByText('Φόρτωση...')).toBeNull();
  });
});
