// Browsers have no secure store: the tab's session storage forgets the token when the tab
// closes, so a shared counter PC does not stay signed in.
function storage(): Storage {
  return window.sessionStorage;
}

export async function getToken(): Promise<string | null> {
  return storage().getItem('token');
}

/**
 * Session storage answers at once, so a first visit can draw the login in its first paint
 * instead of a loading view; undefined when the browser refuses the storage.
 */
export function peekToken(): string | null | undefined {
  try {
    return storage().getItem('token');
  } catch {
    return undefined;
  }
}

export async function setToken(token: string): Promise<void> {
  storage().setItem('token', token);
}

export async function clearSession(): Promise<void> {
  const s = storage();
  s.removeItem('token');
  s.removeItem('user');
}
