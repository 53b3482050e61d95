// Sign-in by e-mail and password, throttled per account and per address. The attempts live in
// the database so the limits hold across processes and restarts. An unknown e-mail takes the
// same path as a wrong password (a full scrypt check against a dummy hash) and gets the same
// answer.
import type { Kysely } from 'kysely';

import { DEFAULT_PASSWORD_COST } from '../config';
import type { Database, User } from '../db/schema';
import { dummyHash, verifyPassword } from './passwords';

export const LOGIN_WINDOW_MS = 15 * 60_000;
/** Attempts per e-mail address within the window. */
export const MAX_ATTEMPTS_PER_ACCOUNT = 5;
/** Attempts per client address within the window (an office may share one address). */
export const MAX_ATTEMPTS_PER_ADDRESS = 30;

export type LoginOutcome =
  | { ok: true; user: User }
  | { ok: false; reason: 'invalid' | 'inactive' }
  | { ok: false; reason: 'throttled'; throttled: true };

export interface LoginInput {
  email: string;
  password: string;
  ip: string;
}

export interface LoginOptions {
  /** Cost of the dummy hash, matching the cost of real hashes (tests lower both). */
  passwordCost?: number;
  now?: Date;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

// Rows of addresses that never came back are swept now and then, not on every attempt.
const SWEEP_INTERVAL_MS = 10 * 60_000;
let lastSweep = 0;

async function countSince(db: Kysely<Database>, key: string, since: string): Promise<number> {
  const row = await db
    .selectFrom('login_attempts')
    .where('key', '=', key)
    .where('attempted_at', '>', since)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function authenticate(
  db: Kysely<Database>,
  input: LoginInput,
  options: LoginOptions = {},
): Promise<LoginOutcome> {
  const now = options.now ?? new Date();
  // No account's address holds a NUL, and PostgreSQL cannot even compare one: such an address is
  // counted and answered like any other unknown one, without looking it up.
  const hasNul = input.email.includes('\u0000');
  const email = normalizeEmail(input.email.replace(/\u0000/g, '\uFFFD'));
  const accountKey = `email:${email.slice(0, 254)}`;
  const addressKey = `ip:${input.ip.replace(/\u0000/g, '').slice(0, 64)}`;
  const since = new Date(now.getTime() - LOGIN_WINDOW_MS).toISOString();
  const at = now.toISOString();

  // Record first, count after: parallel attempts each see the others, so none slips past the
  // limit. Rows older than the window are of no further use.
  if (now.getTime() - lastSweep > SWEEP_INTERVAL_MS) {
    lastSweep = now.getTime();
    await db.deleteFrom('login_attempts').where('attempted_at', '<=', since).execute();
  } else {
    await db.deleteFrom('login_attempts').where('key', 'in', [accountKey, addressKey]).where('attempted_at', '<=', since).execute();
  }
  const recorded = await db
    .insertInto('login_attempts')
    .values([
      { key: accountKey, attempted_at: at },
      { key: addressKey, attempted_at: at },
    ])
    .returning('id')
    .execute();
  const recordedIds = recorded.map((row) => row.id);

  const [perAccount, perAddress] = await Promise.all([countSince(db, accountKey, since), countSince(db, addressKey, since)]);
  if (perAccount > MAX_ATTEMPTS_PER_ACCOUNT || perAddress > MAX_ATTEMPTS_PER_ADDRESS) {
    // A refused attempt does not count, so the lock ends a window after the last real try.
    await db.deleteFrom('login_attempts').where('id', 'in', recordedIds).execute();
    return { ok: false, reason: 'throttled', throttled: true };
  }

  const user = hasNul ? undefined : await db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
  const hash = user?.password_hash ?? (await dummyHash(options.passwordCost ?? DEFAULT_PASSWORD_COST));
  const matches = await verifyPassword(input.password, hash);
  if (!user || !matches) return { ok: false, reason: 'invalid' };

  // The right password clears the account's failures and this attempt's address entry.
  await db.deleteFrom('login_attempts').where('key', '=', accountKey).execute();
  await db.deleteFrom('login_attempts').where('id', 'in', recordedIds).execute();
  if (!Number(user.is_active)) return { ok: false, reason: 'inactive' };
  return { ok: true, user };
}
