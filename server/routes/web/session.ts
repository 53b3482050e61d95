// The site's own sign-in session for the printable sheet: a random secret in an HttpOnly
// session cookie, kept in the database as a SHA-256 only, deliberately not an API token. It opens
// the printable sheet and nothing else, so a copy lifted from a shared browser cannot approve or
// edit anything through /api. It ends after hours without use, with the browser (no expiry is
// set on the cookie), with the app's token it was opened from (sign-out, deactivation, password
// change: the row goes with the token), and with the account.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database, Role } from '../../db/schema';

export const WEB_COOKIE = 'vorandi_web';
/** A session unused this long is over, whatever the browser keeps. */
export const WEB_SESSION_IDLE_HOURS = 12;
/** The app's one-time code is traded at once by the browser it hands the address to. */
export const WEB_CODE_SECONDS = 60;

const HOUR_MS = 3_600_000;
// As for the API tokens: a minute is precise enough for an expiry counted in hours.
const TOUCH_INTERVAL_MS = 60_000;

export interface WebUser {
  id: number;
  agency_id: number;
  role: Role;
  name: string;
  /** The session's own id, for its sign-out. */
  sessionId: number;
}

function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

function sameHash(storedHex: string, secret: string): boolean {
  const expected = Buffer.from(storedHex, 'hex');
  const actual = Buffer.from(sha256(secret), 'hex');
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** Opens a session and gives the cookie value "<id>.<secret>". */
export async function openWebSession(
  db: Kysely<Database>,
  userId: number,
  apiTokenId: number | null,
  now: Date = new Date(),
): Promise<string> {
  const secret = randomBytes(32).toString('base64url');
  const at = now.toISOString();
  const row = await db
    .insertInto('web_sessions')
    .values({ user_id: userId, api_token_id: apiTokenId, token_hash: sha256(secret), last_used_at: at, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return `${row.id}.${secret}`;
}

function parseCookie(value: string): { id: number; secret: string } | null {
  const match = /^(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(value);
  return match ? { id: Number(match[1]), secret: match[2] } : null;
}

/** The active user of a live session, or null for anything else. An idle one is removed. */
export async function verifyWebSession(db: Kysely<Database>, value: string, now: Date = new Date()): Promise<WebUser | null> {
  const parsed = parseCookie(value);
  if (!parsed) return null;
  const row = await db
    .selectFrom('web_sessions')
    .innerJoin('users', 'users.id', 'web_sessions.user_id')
    .where('web_sessions.id', '=', parsed.id)
    .select([
      'web_sessions.token_hash',
      'web_sessions.last_used_at',
      'users.id as user_id',
      'users.agency_id',
      'users.role',
      'users.name',
      'users.is_active',
    ])
    .executeTakeFirst();
  if (!row || !sameHash(row.token_hash, parsed.secret)) return null;
  const lastUsed = Date.parse(row.last_used_at);
  if (!Number.isFinite(lastUsed) || now.getTime() - lastUsed > WEB_SESSION_IDLE_HOURS * HOUR_MS) {
    await endWebSession(db, parsed.id);
    return null;
  }
  if (!Number(row.is_active)) return null;
  if (now.getTime() - lastUsed > TOUCH_INTERVAL_MS) {
    await db.updateTable('web_sessions').set({ last_used_at: now.toISOString() }).where('id', '=', parsed.id).execute();
  }
  return { id: Number(row.user_id), agency_id: Number(row.agency_id), role: row.role, name: row.name, sessionId: parsed.id };
}

/** The session a cookie value names, when its secret is right: what a sign-out may end. */
export async function webSessionId(db: Kysely<Database>, value: string): Promise<number | null> {
  const parsed = parseCookie(value);
  if (!parsed) return null;
  const row = await db.selectFrom('web_sessions').select('token_hash').where('id', '=', parsed.id).executeTakeFirst();
  return row && sameHash(row.token_hash, parsed.secret) ? parsed.id : null;
}

export async function endWebSession(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('web_sessions').where('id', '=', id).execute();
}

/** Ends every web session of a user, those signed in on the site included. */
export async function endWebSessionsOf(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('web_sessions').where('user_id', '=', userId).execute();
}

/** A one-time code for the app's token, traded by the browser for a session bound to it. */
export async function issueWebCode(db: Kysely<Database>, userId: number, apiTokenId: number, now: Date = new Date()): Promise<string> {
  const code = randomBytes(32).toString('base64url');
  // Codes that were never traded serve nobody.
  await db.deleteFrom('web_codes').where('expires_at', '<', now.toISOString()).execute();
  await db
    .insertInto('web_codes')
    .values({
      user_id: userId,
      api_token_id: apiTokenId,
      code_hash: sha256(code),
      expires_at: new Date(now.getTime() + WEB_CODE_SECONDS * 1000).toISOString(),
    })
    .execute();
  return code;
}

/**
 * Trades a code once: whoever deletes its row first gets it, so two browsers racing with the same
 * code cannot both open a session. Null for an unknown, spent or stale code.
 */
export async function redeemWebCode(
  db: Kysely<Database>,
  code: unknown,
  now: Date = new Date(),
): Promise<{ userId: number; apiTokenId: number } | null> {
  if (typeof code !== 'string' || !/^[A-Za-z0-9_-]{43}$/.test(code)) return null;
  const row = await db
    .deleteFrom('web_codes')
    .where('code_hash', '=', sha256(code))
    .returning(['user_id', 'api_token_id', 'expires_at'])
    .executeTakeFirst();
  if (!row || Date.parse(row.expires_at) <= now.getTime()) return null;
  return { userId: Number(row.user_id), apiTokenId: Number(row.api_token_id) };
}
