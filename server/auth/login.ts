// Sign-in by e-mail and password. Attempts are limited per (e-mail, address) pair and per
// address; per e-mail alone they only slow down, so a stranger who knows an e-mail can delay its
// owner's sign-in but never lock it: the right password from a clean address gets in. The
// attempts live in the database so the limits hold across processes and restarts. An unknown
// e-mail takes the same path as a wrong password (a full scrypt check against a dummy hash) and
// gets the same answer.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import { DEFAULT_PASSWORD_COST } from '../config';
import type { Database, User } from '../db/schema';
import { dummyHash, HashQueueFull, hashQueueHasRoom, verifyPassword } from './passwords';

export const LOGIN_WINDOW_MS = 15 * 60_000;
/** Attempts per e-mail from one client address within the window. */
export const MAX_ATTEMPTS_PER_PAIR = 5;
/** Attempts per client address within the window (an office may share one address). */
export const MAX_ATTEMPTS_PER_ADDRESS = 30;
/** Failures of an e-mail, from anywhere, before its sign-ins start to wait. */
export const SLOW_AFTER_FAILURES = 5;
const FIRST_DELAY_MS = 250;
export const MAX_DELAY_MS = 4000;

/** The wait before checking a password, given the e-mail's earlier failures in the window. */
export function accountDelayMs(failures: number): number {
  if (failures < SLOW_AFTER_FAILURES) return 0;
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures - SLOW_AFTER_FAILURES));
}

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
  /** How the growing delay per e-mail is waited out (tests record it instead). */
  wait?: (ms: number) => Promise<void>;
}

const waitFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A route hook for the sign-in forms: while every password check is taken, the request is
 * answered 429 before its body is even read.
 */
export async function turnAwayWhileHashing(_request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!hashQueueHasRoom()) await reply.code(429).header('retry-after', '1').send({ message: LOGIN_BUSY });
}

/** The answer to a sign-in turned away because too many are being checked at once. */
export const LOGIN_BUSY = 'Πολλές συνδέσεις ταυτόχρονα. Δοκιμάστε ξανά σε λίγο.';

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
  // While the password checks are all taken, a sign-in is turned away before it costs anything
  // (not even the writes that count it), so a flood cannot keep the server busy.
  if (!hashQueueHasRoom()) return { ok: false, reason: 'throttled', throttled: true };
  const now = options.now ?? new Date();
  // No account's address holds a NUL, and PostgreSQL cannot even compare one: such an address is
  // counted and answered like any other unknown one, without looking it up.
  const hasNul = input.email.includes('\u0000');
  const email = normalizeEmail(input.email.replace(/\u0000/g, '\uFFFD'));
  const accountKey = `email:${email.slice(0, 254)}`;
  const address = input.ip.replace(/\u0000/g, '').slice(0, 64);
  const pairKey = `pair:${address}|${email.slice(0, 254)}`;
  const addressKey = `ip:${address}`;
  const since = new Date(now.getTime() - LOGIN_WINDOW_MS).toISOString();
  const at = now.toISOString();

  // Record first, count after: parallel attempts each see the others, so none slips past the
  // limit. Rows older than the window are of no further use.
  if (now.getTime() - lastSweep > SWEEP_INTERVAL_MS) {
    lastSweep = now.getTime();
    await db.deleteFrom('login_attempts').where('attempted_at', '<=', since).execute();
  } else {
    await db
      .deleteFrom('login_attempts')
      .where('key', 'in', [accountKey, pairKey, addressKey])
      .where('attempted_at', '<=', since)
      .execute();
  }
  const recorded = await db
    .insertInto('login_attempts')
    .values([
      { key: accountKey, attempted_at: at },
      { key: pairKey, attempted_at: at },
      { key: addressKey, attempted_at: at },
    ])
    .returning('id')
    .execute();
  const recordedIds = recorded.map((row) => row.id);
  // A refused attempt does not count, so a lock ends a window after the last real try.
  const forget = () => db.deleteFrom('login_attempts').where('id', 'in', recordedIds).execute();

  const [perAccount, perPair, perAddress] = await Promise.all([
    countSince(db, accountKey, since),
    countSince(db, pairKey, since),
    countSince(db, addressKey, since),
  ]);
  if (perPair > MAX_ATTEMPTS_PER_PAIR || perAddress > MAX_ATTEMPTS_PER_ADDRESS) {
    await forget();
    return { ok: false, reason: 'throttled', throttled: true };
  }
  // The e-mail's failures from everywhere only slow it down; this attempt is not one of them yet.
  const delay = accountDelayMs(perAccount - 1);
  if (delay > 0) await (options.wait ?? waitFor)(delay);

  const user = hasNul ? undefined : await db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
  let matches: boolean;
  try {
    const hash = user?.password_hash ?? (await dummyHash(options.passwordCost ?? DEFAULT_PASSWORD_COST));
    matches = await verifyPassword(input.password, hash);
  } catch (error) {
    // Too many passwords are being checked at once: turned away now, and not counted.
    if (error instanceof HashQueueFull) {
      await forget();
      return { ok: false, reason: 'throttled', throttled: true };
    }
    throw error;
  }
  if (!user || !matches) return { ok: false, reason: 'invalid' };

  // The right password clears the e-mail's failures, those of this pair and this attempt's
  // address entry.
  await db.deleteFrom('login_attempts').where('key', 'in', [accountKey, pairKey]).execute();
  await forget();
  if (!Number(user.is_active)) return { ok: false, reason: 'inactive' };
  return { ok: true, user };
}
