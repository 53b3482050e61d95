import { createContext, ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import type { Lenient } from '../contract/common';
import type { UserWire } from '../contract/users';
import { ApiFailure, onTokenRefused } from './client';
import * as operations from './operations';
import * as tokenStore from './tokenStore';

/** The back-end's user record, kept whole as it comes. */
export type User = Lenient<UserWire, 'id' | 'name' | 'email' | 'role', 'role_label'>;

export interface Session {
  user: User | null;
  token: string | null;
  loading: boolean;
  /**
   * The back-end refused the session's token (it expired, or the account was switched off or
   * signed out elsewhere) and the session ended on its own; the login screen says so. Cleared
   * by the next sign-in or sign-out.
   */
  expired: boolean;
  signIn: (email: string, password: string) => Promise<void>;
  signOut: () => Promise<void>;
}

export const AuthContext = createContext<Session | null>(null);

async function dropStoredSession(): Promise<void> {
  try {
    await tokenStore.clearSession();
  } catch {
    // An unwritable store cannot hold the session either.
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [token, setTokenState] = useState<string | null>(null);
  // Loading until the stored session is read, unless the store says at once that there is none.
  const [loading, setLoading] = useState(() => {
    const now = tokenStore.peekToken();
    return now === undefined || (now !== null && now !== '');
  });
  const [expired, setExpired] = useState(false);
  // The token held right now, read by the refusal listener without waiting for a render.
  const held = useRef<string | null>(null);
  const signingOut = useRef(false);

  const hold = useCallback((value: string | null) => {
    held.current = value;
    setTokenState(value);
  }, []);

  useEffect(
    () =>
      onTokenRefused((refused) => {
        // A late answer to a request of an earlier session, or the logout itself, ends nothing.
        if (signingOut.current || held.current === null || refused !== held.current) return;
        hold(null);
        setUser(null);
        setExpired(true);
      }),
    [hold],
  );

  useEffect(() => {
    let alive = true;
    (async () => {
      let stored: string | null = null;
      try {
        stored = await tokenStore.getToken();
      } catch {
        stored = null;
      }
      if (typeof stored === 'string' && stored !== '') {
        if (alive) hold(stored);
        try {
          const answer = await operations.getUser();
          if (alive) setUser(answer.data?.data ?? null);
        } catch {
          await dropStoredSession();
          if (alive) {
            hold(null);
            setUser(null);
          }
        }
      }
      if (alive) setLoading(false);
    })();
    return () => {
      alive = false;
    };
  }, [hold]);

  const signIn = useCallback(async (email: string, password: string) => {
    const answer = await operations.login(email, password, 'mobile-app');
    const body = answer.data ?? {};
    const newToken: unknown = body.token;
    // An answer without a usable token is no sign-in: report it rather than store "undefined".
    if (typeof newToken !== 'string' || newToken === '') {
      throw new ApiFailure('Sign-in answer without a token', answer.status, body);
    }
    await tokenStore.setToken(newToken);
    hold(newToken);
    // Read leniently: a record wrapped in `data` is taken from inside it.
    const record: (User & { data?: User }) | undefined = body.user;
    setUser(record && typeof record === 'object' && 'data' in record ? (record.data ?? null) : (record ?? null));
    setExpired(false);
  }, [hold]);

  const signOut = useCallback(async () => {
    signingOut.current = true;
    try {
      await operations.logout();
    } catch {
      // The session ends on the device whatever the back-end says.
    } finally {
      signingOut.current = false;
    }
    await dropStoredSession();
    hold(null);
    setUser(null);
    setExpired(false);
  }, [hold]);

  const value = useMemo<Session>(
    () => ({ user, token, loading, expired, signIn, signOut }),
    [user, token, loading, expired, signIn, signOut],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): Session {
  const session = useContext(AuthContext);
  if (!session) throw new Error('useAuth must be used inside AuthProvider');
  return session;
}

export function isEmployee(user: User | null | undefined): boolean {
  return user?.role === 'employee';
}
