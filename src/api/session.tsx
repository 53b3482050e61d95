import { createContext, ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import { ApiFailure } from './client';
import * as operations from './operations';
import * as tokenStore from './tokenStore';

/** The back-end's user record, kept whole as it comes. */
export interface User {
  id: number;
  name: string;
  email: string;
  role: 'admin' | 'operator' | 'employee' | string;
  role_label?: string;
  [key: string]: unknown;
}

export interface Session {
  user: User | null;
  token: string | null;
  loading: boolean;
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
  const [loading, setLoading] = useState(true);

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
        if (alive) setTokenState(stored);
        try {
          const answer = await operations.getUser();
          if (alive) setUser(answer.data?.data ?? null);
        } catch {
          await dropStoredSession();
          if (alive) {
            setTokenState(null);
            setUser(null);
          }
        }
      }
      if (alive) setLoading(false);
    })();
    return () => {
      alive = false;
    };
  }, []);

  const signIn = useCallback(async (email: string, password: string) => {
    const answer = await operations.login(email, password, 'mobile-app');
    const body = answer.data ?? {};
    const newToken: unknown = body.token;
    // An answer without a usable token is no sign-in: report it rather than store "undefined".
    if (typeof newToken !== 'string' || newToken === '') {
      throw new ApiFailure('Sign-in answer without a token', answer.status, body);
    }
    await tokenStore.setToken(newToken);
    setTokenState(newToken);
    const record = body.user;
    setUser(record && typeof record === 'object' && 'data' in record ? record.data : record ?? null);
  }, []);

  const signOut = useCallback(async () => {
    try {
      await operations.logout();
    } catch {
      // The session ends on the device whatever the back-end says.
    }
    await dropStoredSession();
    setTokenState(null);
    setUser(null);
  }, []);

  const value = useMemo<Session>(
    () => ({ user, token, loading, signIn, signOut }),
    [user, token, loading, signIn, signOut],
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
