import * as SecureStore from 'expo-secure-store';

// The device's encrypted store holds the session token; "user" is only ever removed with it.
export async function getToken(): Promise<string | null> {
  return SecureStore.getItemAsync('token');
}

export async function setToken(token: string): Promise<void> {
  await SecureStore.setItemAsync('token', token);
}

export async function clearSession(): Promise<void> {
  await Promise.all([SecureStore.deleteItemAsync('token'), SecureStore.deleteItemAsync('user')]);
}
