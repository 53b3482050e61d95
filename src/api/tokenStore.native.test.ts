// On a phone the session token lives in the device's encrypted store.
import * as SecureStore from 'expo-secure-store';

import { clearSession, getToken, peekToken, setToken } from './tokenStore';

// Jest hoists this call above the imports, so the token store loads with this in-memory version.
// The map is created inside the factory because a hoisted factory can't reach the file's other
// variables. Nothing empties it between tests, so what one test stores is there for the next.
jest.mock('expo-secure-store', () => {
  const kept = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => kept.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void kept.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void kept.delete(key)),
  };
});

it('keeps the token in the secure store and forgets it with the user on sign-out', async () => {
  expect(await getToken()).toBeNull();
  await setToken('7|secret');
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('token', '7|secret');
  expect(await getToken()).toBe('7|secret');
  // Written directly, as the token store removes this key but has no function that sets it.
  await SecureStore.setItemAsync('user', '{"id":7}');
  await clearSession();
  expect(await getToken()).toBeNull();
  expect(await SecureStore.getItemAsync('user')).toBeNull();
});

it('cannot tell the token at once: the secure store answers asynchronously', async () => {
  await setToken('7|secret');
  // Undefined rather than null: null would claim that no token is stored.
  expect(peekToken()).toBeUndefined();
});

it('has no web storage to fall back on', () => {
  expect(typeof (globalThis as { sessionStorage?: unknown }).sessionStorage).toBe('undefined');
  expect(typeof (globalThis as { document?: unknown }).document).toBe('undefined');
});
