import * as SecureStore from 'expo-secure-store';

// The device's encrypted store holds the session token; "user" is only ever removed with it.
export async function getToken(): Promise<string | null> {
  return SecureStore.getItemAsync('token');
}

/**
 * The stored token when the store can tell at once; undefined when it cannot. The secure store
 * answers only asynchronously, so a phone waits for getToken.
 */
export function peekToken(): string | null | undefined {
  return undefined;
}

export async function setToken(token: string): Promise<void> {
  await SecureStore.setItemAsync('token', token);
}

export async function clearSession(): Promise<void> {
  await Promise.all([SecureStore.deleteItemAsync('token'), SecureStore.deleteItemAsync('user')]);
}
