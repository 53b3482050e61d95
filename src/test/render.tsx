/*
 * Lets a test draw a component as if somebody were signed in. makeSession builds a session out of
 * fixed users and mocked actions, and renderWithSession puts it into AuthContext and hands it back
 * with the render result.
 */
import { render, RenderOptions } from '@testing-library/react-native';
import { ReactElement } from 'react';

import { AuthContext, Session, User } from '../api/session';

export const testUsers: Record<'admin' | 'operator' | 'employee', User> = {
  admin: {
    id: 1,
    name: 'Άννα Διαχειρίστρια',
    email: 'admin@example.gr',
    role: 'admin',
    role_label: 'Διαχειριστής',
  },
  operator: {
    id: 2,
    name: 'Νίκος Πράκτορας',
    email: 'op@example.gr',
    role: 'operator',
    role_label: 'Πράκτορας',
  },
  employee: {
    id: 3,
    name: 'Μαρία Υπάλληλος',
    email: 'emp@example.gr',
    role: 'employee',
    role_label: 'Υπάλληλος',
  },
};

/**
 * Overrides are spread last, so they win over the defaults. The jest.fn mocks are new on each
 * call, so calls counted in one test do not leak into another.
 */
export function makeSession(overrides: Partial<Session> = {}): Session {
  return {
    user: testUsers.admin,
    token: 'test-token',
    loading: false,
    expired: false,
    signIn: jest.fn(async () => undefined),
    signOut: jest.fn(async () => undefined),
    ...overrides,
  };
}

/** Renders a screen with a signed-in session (admin unless told otherwise). */
export function renderWithSession(
  ui: ReactElement,
  session: Partial<Session> = {},
  options?: RenderOptions,
) {
  const value = makeSession(session);
  const result = render(<AuthContext.Provider value={value}>{ui}</AuthContext.Provider>, options);
  // This is the very object the context received, so a test can check session.signOut after a
  // press.
  return { ...result, session: value };
}
