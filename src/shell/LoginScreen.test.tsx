/*
 * Drives the login screen through its labelled fields and button, with a made-up session in place
 * of the real one. The session's signIn is a mock: its calls show what the screen submits, and
 * each case chooses whether it resolves, rejects or stays pending. Results are read from the
 * screen, the router's path and a spied Alert. The remaining cases cover the expiry notice and the
 * year in the footer.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { ReactNode } from 'react';
import { Alert, Text } from 'react-native';

import { ApiFailure } from '../api/client';
import { AuthContext, Session } from '../api/session';
import { makeSession } from '../test/render';
import LoginScreen from './LoginScreen';

function renderLogin(session: Session) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider value={session}>{children}</AuthContext.Provider>
  );
  // The home route exists so that leaving the login has somewhere to land; its text marks a
  // finished sign-in.
  return renderRouter(
    {
      '(auth)/login': LoginScreen,
      '(tabs)/index': () => <Text>αρχική σελίδα</Text>,
    },
    { initialUrl: '/login', wrapper },
  );
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The async act lets the promises started by the press settle before the test goes on, so callers
 * can check the outcome right away.
 */
async function pressLogin() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Σύνδεση' }));
  });
}

beforeEach(() => {
  // Silences the dialog and records its calls; the spy is put back after each test, so call counts
  // start from zero.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('LoginScreen', () => {
  it.each([
    ['both fields empty', '', ''],
    ['an empty password', 'maria@example.gr', ''],
    ['an empty e-mail', '', 'μυστικό123'],
  ])('does nothing at all with %s', async (_case, email, password) => {
    const session = makeSession({ user: null, token: null });
    renderLogin(session);
    type('Email', email);
    type('Κωδικός', password);
    await pressLogin();
    expect(session.signIn).not.toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(screen.getByText('Καλώς ήρθατε')).toBeTruthy();
  });

  it('signs in with the texts exactly as typed and replaces itself with the tabs', async () => {
    const session = makeSession({ user: null, token: null });
    const view = renderLogin(session);
    type('Email', ' Maria@Example.gr ');
    type('Κωδικός', '   ');
    await pressLogin();
    // The outer spaces and capitals must arrive untouched, and a password of three spaces counts
    // as filled in, unlike the empty one above.
    expect(session.signIn).toHaveBeenCalledWith(' Maria@Example.gr ', '   ');
    expect(screen.getByText('αρχική σελίδα')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
    // Replaced, not pushed: there is nothing to go back to.
    expect(screen.queryByText('Καλώς ήρθατε')).toBeNull();
  });

  it.each([
    [
      'the back-end message',
      new ApiFailure('401', 401, { message: 'Λάθος email ή κωδικός.' }),
      'Λάθος email ή κωδικός.',
    ],
    [
      'the fallback for an answer without message',
      new ApiFailure('500', 500, {}),
      'Αποτυχία σύνδεσης',
    ],
    ['the fallback without a connection', new ApiFailure('Network Error'), 'Αποτυχία σύνδεσης'],
  ])('shows %s under "Σφάλμα" and keeps the typed texts', async (_case, failure, message) => {
    const session = makeSession({
      user: null,
      token: null,
      signIn: jest.fn(async () => {
        // Rejects as a failed request would; the three failures differ in whether they carry a
        // message, a status or neither.
        throw failure;
      }),
    });
    renderLogin(session);
    type('Email', 'maria@example.gr');
    type('Κωδικός', 'λάθος');
    await pressLogin();
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(Alert.alert).toHaveBeenCalledWith('Σφάλμα', message, undefined);
    expect(screen.getByLabelText('Email').props.value).toBe('maria@example.gr');
    expect(screen.getByLabelText('Κωδικός').props.value).toBe('λάθος');
    expect(screen.getByRole('button', { name: 'Σύνδεση' })).toBeTruthy();
    // The spinner must be gone after a failure, or the user could not tell that another try is
    // possible.
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  it('ignores further presses while a sign-in is under way', async () => {
    // Assigned inside the promise's executor, which runs only when signIn is called; the "!" tells
    // the compiler so. Until finish is called the sign-in stays pending.
    let finish!: () => void;
    const session = makeSession({
      user: null,
      token: null,
      signIn: jest.fn(() => new Promise<void>((resolve) => (finish = resolve))),
    });
    renderLogin(session);
    type('Email', 'maria@example.gr');
    type('Κωδικός', 'σωστός');
    await pressLogin();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    await pressLogin();
    await act(async () => {
      // Submitting from the keyboard is a second way to sign in besides the button, so it has to
      // be held back as well.
      fireEvent(screen.getByLabelText('Κωδικός'), 'submitEditing');
    });
    expect(session.signIn).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the redirect render before the next check.
    await act(async () => finish());
    expect(screen.getByText('αρχική σελίδα')).toBeTruthy();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with expired %s shows the expiry notice %i times', (expired, count) => {
    renderLogin(makeSession({ user: null, token: null, expired }));
    // queryAllByText gives an empty array when nothing matches, where getAllByText would throw, so
    // one check serves both counts.
    expect(screen.queryAllByText('Η σύνδεσή σας έληξε. Συνδεθείτε ξανά.')).toHaveLength(count);
    expect(screen.getByRole('button', { name: 'Σύνδεση' })).toBeTruthy();
  });

  it('shows the current year in the footer', () => {
    // Months count from 0, so this is 1 June 2031, a date well inside the year in any time zone.
    // The clock is set before rendering, so the screen already sees it.
    jest.useFakeTimers({ now: new Date(2031, 5, 1) });
    try {
      renderLogin(makeSession({ user: null, token: null }));
      expect(screen.getByText('© 2031 Vorandi')).toBeTruthy();
    } finally {
      // Runs even when the check fails, so the faked clock cannot leak into a later test.
      jest.useRealTimers();
    }
  });
});
