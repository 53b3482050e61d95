/** @jest-environment node */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { ReactNode } from 'react';
import { Alert } from 'react-native';

import * as operations from './operations';
import { AuthProvider, isEmployee, useAuth } from './session';
import { startTestServer, TestServer } from '../test/httpServer';

// The device's secure store cannot run here: one in-memory store stands in for it, shared by
// the session and the client, which talks to a real server of the test's own.
const mockDevice = {
  entries: new Map<string, string>(),
  broken: false,
  // A store that answers at once (the web's) tells the token synchronously; a phone's cannot.
  answersAtOnce: false,
};
// Jest lifts these mock calls above the imports and lets a factory refer to outer variables only
// if their names begin with `mock`, hence `mockDevice`. The functions read it when called, so a
// test can change the device's behaviour at any moment.
jest.mock('./tokenStore', () => ({
  peekToken: jest.fn(() =>
    mockDevice.answersAtOnce ? (mockDevice.entries.get('token') ?? null) : undefined,
  ),
  getToken: jest.fn(async () => {
    // Just the asynchronous read fails on a broken device; writing and clearing go on working.
    if (mockDevice.broken) throw new Error('store locked');
    return mockDevice.entries.get('token') ?? null;
  }),
  setToken: jest.fn(async (token: string) => {
    mockDevice.entries.set('token', token);
  }),
  clearSession: jest.fn(async () => {
    mockDevice.entries.delete('token');
    // Nothing in this mock writes 'user'; a test plants that entry itself to see that clearing
    // removes it too.
    mockDevice.entries.delete('user');
  }),
}));
/**
 * The server's address is known only once it has started, after the client was built. An object
 * read through a function lets one client follow each test's new server.
 */
const mockTarget = { baseUrl: '' };
// Keeps the real module and replaces just the `apiClient` instance, so the tests run the real
// request and error handling. `requireMock` hands that client the same mocked store the session
// uses.
jest.mock('./client', () => {
  const actual = jest.requireActual('./client');
  return {
    ...actual,
    apiClient: new actual.ApiClient({
      baseUrl: () => mockTarget.baseUrl,
      store: jest.requireMock('./tokenStore'),
    }),
  };
});

/**
 * The role matters: `isEmployee` is expected to be true for this user after signing in.
 */
const maria = {
  id: 3,
  name: 'Μαρία Παπά',
  email: 'maria@example.gr',
  role: 'employee',
  role_label: 'Υπάλληλος',
};

let server: TestServer;
let alertSpy: jest.SpyInstance;

// The device object outlives each test, so its entries and flags are reset here. A new server also
// starts with an empty request list, which the exact request counts rely on.
beforeEach(async () => {
  mockDevice.entries.clear();
  mockDevice.broken = false;
  mockDevice.answersAtOnce = false;
  server = await startTestServer();
  mockTarget.baseUrl = server.baseUrl;
  // Replaces the native alert, so tests can assert that a failure stayed silent.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Some tests have closed the server already to imitate a lost connection, so `close` has to bear
  // a second call.
  await server.close();
  alertSpy.mockRestore();
});

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

/**
 * Mounts a provider and waits until it has settled. Tests read `result.current` afresh after each
 * change, because every render replaces it.
 */
async function restored() {
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

describe('restoring the session', () => {
  it('with no stored token ends signed out without a request', async () => {
    const { result } = await restored();
    expect(result.current.token).toBeNull();
    expect(result.current.user).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  // An immediate "no token" settles the matter in the first render. An immediate token does not:
  // the user still has to be fetched, so loading starts as true, as it does when the store answers
  // later.
  it.each([
    ['a store that answers later (a phone)', false, undefined, true],
    ['a store that answers at once, with no token (the web)', true, undefined, false],
    ['a store that answers at once, with a token', true, '5|good', true],
  ])('with %s, the first render is loading: %s %s → %s', async (_case, atOnce, stored, loading) => {
    mockDevice.answersAtOnce = atOnce;
    if (stored) mockDevice.entries.set('token', stored);
    server.reply(() => ({ status: 200, body: { data: maria } }));
    // The hook's result shows just the latest render, so each render's `loading` value is recorded
    // to make the first one visible.
    const seen: boolean[] = [];
    const hook = renderHook(
      () => {
        const session = useAuth();
        seen.push(session.loading);
        return session;
      },
      { wrapper },
    );
    expect(seen[0]).toBe(loading);
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    expect(hook.result.current.token).toBe(stored ?? null);
  });

  it('with an accepted token holds the token and the user of the answer', async () => {
    mockDevice.entries.set('token', '5|good');
    server.reply(() => ({ status: 200, body: { data: maria } }));
    const { result } = await restored();
    expect(result.current.token).toBe('5|good');
    expect(result.current.user).toEqual(maria);
    expect(server.requests[0].path).toBe('/api/user');
    expect(server.requests[0].headers.authorization).toBe('Bearer 5|good');
  });

  // The arrangements are functions because this table is built before `beforeEach` has assigned
  // `server`. All three failures must end alike, so even a server error on start costs the stored
  // token.
  it.each([
    [
      'a refused token',
      async () => server.reply(() => ({ status: 401, body: { message: 'Μη έγκυρο' } })),
    ],
    ['a server error', async () => server.reply(() => ({ status: 500, body: {} }))],
    ['no connection', async () => server.close()],
  ])('with %s empties the store and ends signed out, silently', async (_case, arrange) => {
    mockDevice.entries.set('token', '5|old');
    // A leftover user entry makes the later size check cover both keys, not the token alone.
    mockDevice.entries.set('user', '{"id":1}');
    await arrange();
    const { result } = await restored();
    expect(result.current.token).toBeNull();
    expect(result.current.user).toBeNull();
    expect(mockDevice.entries.size).toBe(0);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // First restores a working session, then has an ordinary operation refused, so the expiry must
  // travel from the client to the provider without the session making the call.
  it('a refused token mid-session ends the session as expired; the next start is signed out', async () => {
    mockDevice.entries.set('token', '5|good');
    server.reply(() => ({ status: 200, body: { data: maria } }));
    const first = await restored();
    expect(first.result.current.expired).toBe(false);

    server.reply(() => ({ status: 401, body: { message: 'Η σύνδεσή σας έληξε. Συνδεθείτε ξανά.' } }));
    // The refusal changes the provider's state while the request is running, so `act` is needed to
    // apply those updates before the checks.
    await act(async () => {
      await expect(operations.getAgency()).rejects.toMatchObject({ status: 401 });
    });
    expect(first.result.current.token).toBeNull();
    expect(first.result.current.user).toBeNull();
    expect(first.result.current.expired).toBe(true);
    expect(mockDevice.entries.size).toBe(0);
    expect(alertSpy).not.toHaveBeenCalled();
    first.unmount();

    // A second provider plays the next start of the app. The store was emptied, so no request may
    // be added, and `expired` must be false because it belongs to the earlier provider.
    const requestsBefore = server.requests.length;
    const { result } = await restored();
    expect(result.current.token).toBeNull();
    expect(result.current.expired).toBe(false);
    expect(server.requests).toHaveLength(requestsBefore);
  });

  // A 401 may end the session only when the refused token is the one held now; otherwise a late
  // answer would sign out someone who has just signed in.
  it('a refusal of a token the session no longer holds leaves the session alone', async () => {
    const { result } = await restored();
    server.reply(() => ({ status: 200, body: { token: '9|new', user: maria } }));
    await act(() => result.current.signIn('maria@example.gr', 'σωστός'));
    // A request prepared with an earlier session's token, answered after this sign-in.
    mockDevice.entries.set('token', '5|old');
    server.reply(() => ({ status: 401, body: {} }));
    await act(async () => {
      await expect(operations.getAgency()).rejects.toMatchObject({ status: 401 });
    });
    // Confirms that the old token really was the one sent. Without this check the test could pass
    // with the request carrying the new token.
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer 5|old');
    expect(result.current.token).toBe('9|new');
    expect(result.current.user).toEqual(maria);
    expect(result.current.expired).toBe(false);
  });

  // The error is swallowed below because only its effect on the session matters here.
  it('signing in again clears the expiry', async () => {
    mockDevice.entries.set('token', '5|good');
    server.reply(() => ({ status: 200, body: { data: maria } }));
    const { result } = await restored();
    server.reply(() => ({ status: 401, body: {} }));
    await act(async () => {
      await operations.getAgency().catch(() => undefined);
    });
    expect(result.current.expired).toBe(true);
    server.reply(() => ({ status: 200, body: { token: '9|new', user: maria } }));
    await act(() => result.current.signIn('maria@example.gr', 'σωστός'));
    expect(result.current.expired).toBe(false);
    expect(result.current.token).toBe('9|new');
  });

  // A failing read counts as having no token. `restored` also proves that loading still ends;
  // otherwise the app would wait forever.
  it('ends signed out when the store itself cannot be read', async () => {
    mockDevice.broken = true;
    const { result } = await restored();
    expect(result.current.token).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

describe('signIn', () => {
  // The login answer may carry the user inside `data` or directly, and both shapes must give the
  // same held user.
  it.each([
    ['wrapped in data', { data: maria }],
    ['bare', maria],
  ])('stores the token and takes the user %s', async (_case, user) => {
    const { result } = await restored();
    server.reply(() => ({ status: 200, body: { token: '9|new', user } }));
    await act(() => result.current.signIn('Maria@Example.gr ', 'pass word'));

    // Index 0 is the login because restoring with an empty store sent nothing. The capitals and
    // the trailing space show that credentials are not normalised on the way.
    expect(JSON.parse(server.requests[0].body)).toEqual({
      email: 'Maria@Example.gr ',
      password: 'pass word',
      device_name: 'mobile-app',
    });
    expect(mockDevice.entries.get('token')).toBe('9|new');
    expect(result.current.token).toBe('9|new');
    expect(result.current.user).toEqual(maria);
    expect(isEmployee(result.current.user)).toBe(true);
  });

  // The last column is the status on the error. An answer of 200 without a token is rejected too,
  // and its error still reports 200.
  it.each([
    ['refused', { status: 422, body: { message: 'Λάθος στοιχεία' } }, 422],
    ['answered without a token', { status: 200, body: { user: maria } }, 200],
  ])('when %s fails and changes nothing', async (_case, reply, status) => {
    const { result } = await restored();
    server.reply(() => reply);
    await expect(result.current.signIn('a@b.gr', 'x')).rejects.toMatchObject({ status });
    expect(mockDevice.entries.size).toBe(0);
    expect(result.current.token).toBeNull();
    expect(result.current.user).toBeNull();
  });
});

describe('signOut', () => {
  // Goes through the real sign-in, so the store and the provider both hold 9|new before each
  // sign-out.
  async function signedIn() {
    const hook = await restored();
    server.reply(() => ({ status: 200, body: { token: '9|new', user: maria } }));
    await act(() => hook.result.current.signIn('a@b.gr', 'x'));
    return hook;
  }

  it('tells the back-end, then drops the stored and the held session', async () => {
    const { result } = await signedIn();
    // A 204 has no body, so the client must accept an empty answer as success.
    server.reply(() => ({ status: 204, text: '' }));
    await act(() => result.current.signOut());
    expect(server.requests.at(-1)?.path).toBe('/api/logout');
    // The header shows that the request goes out before the store is cleared; in the reverse order
    // it would carry no token.
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer 9|new');
    expect(mockDevice.entries.size).toBe(0);
    expect(result.current.token).toBeNull();
    expect(result.current.user).toBeNull();
  });

  // `signOut` must resolve whatever happens to its request, since a rejection would fail the
  // awaited `act`. The 401 row is the delicate one: the same status marks a session as expired
  // elsewhere, yet here `expired` has to stay false.
  it.each([
    ['without a connection', async () => server.close()],
    ['when the back-end refuses', async () => server.reply(() => ({ status: 500, body: {} }))],
    ['when the token was refused already', async () => server.reply(() => ({ status: 401, body: {} }))],
  ])('still ends the session %s, as a sign-out and not an expiry', async (_case, arrange) => {
    const { result } = await signedIn();
    await arrange();
    await act(() => result.current.signOut());
    expect(mockDevice.entries.size).toBe(0);
    expect(result.current.token).toBeNull();
    expect(result.current.user).toBeNull();
    expect(result.current.expired).toBe(false);
  });
});
