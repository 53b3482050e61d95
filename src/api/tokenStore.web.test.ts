// In a browser the token lives in the tab's session storage, which forgets it when the tab closes.
import { clearSession, getToken, peekToken, setToken } from './tokenStore';

// The tests share one window, and the last one leaves its token stored; a test that starts by
// expecting null needs both storages emptied.
afterEach(() => {
  window.sessionStorage.clear();
  window.localStorage.clear();
});

it('keeps the token for the tab only, and forgets it with the user on sign-out', async () => {
  expect(await getToken()).toBeNull();
  await setToken('7|secret');
  expect(window.sessionStorage.getItem('token')).toBe('7|secret');
  expect(window.localStorage.length).toBe(0);
  expect(await getToken()).toBe('7|secret');
  window.sessionStorage.setItem('user', '{"id":7}');
  // A key that is not the session's: sign-out must remove its two keys by name, not empty the
  // storage.
  window.sessionStorage.setItem('other', 'kept');
  await clearSession();
  expect(await getToken()).toBeNull();
  expect(window.sessionStorage.getItem('user')).toBeNull();
  expect(window.sessionStorage.getItem('other')).toBe('kept');
});

it('tells the stored token at once, and that it cannot when the browser refuses the storage', async () => {
  expect(peekToken()).toBeNull();
  await setToken('7|secret');
  expect(peekToken()).toBe('7|secret');
  // The storage methods live on the prototype, so the spy goes there; restoring it in `finally`
  // keeps a failed expectation from leaving it in place.
  const refuse = jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
    throw new DOMException('denied', 'SecurityError');
  });
  try {
    expect(peekToken()).toBeUndefined();
  } finally {
    refuse.mockRestore();
  }
});
