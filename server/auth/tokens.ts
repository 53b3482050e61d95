// API tokens: "<id>|<secret>", the secret 32 random bytes shown once. The database keeps only
// the SHA-256 of the secret, so a copy of it holds no usable token. A token dies after a number
// of idle days; logout revokes one, a password change or deactivation all of a user's.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Kysely } from 'kysely';

import { compiledOnce } from '../db';
import type { Database, Role } from '../db/schema';

export interface AuthUser {
  id: number;
  agency_id: number;
  role: Role;
  name: string;
  email: string;
  tokenId: number;
}

const DAY_MS = 86_400_000;
// Writing last_used_at on every request would make every read a write; a minute is precise
// enough for an expiry counted in days.
const TOUCH_INTERVAL_MS = 60_000;
const MAX_TOKEN_LENGTH = 200;

function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

export async function issueToken(db: Kysely<Database>, userId: number, name: string): Promise<string> {
  const secret = randomBytes(32).toString('base64url');
  const now = new Date().toISOString();
  const row = await db
    .insertInto('api_tokens')
    .values({ user_id: userId, name: name.slice(0, 100), token_hash: sha256(secret), last_used_at: now, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return `${row.id}|${secret}`;
}

/** Splits "id|secret"; null for anything else. */
export function parseToken(plain: string): { id: number; secret: string } | null {
  if (plain.length > MAX_TOKEN_LENGTH) return null;
  const match = /^(\d{1,15})\|([A-Za-z0-9_-]{20,100})$/.exec(plain);
  if (!match) return null;
  return { id: Number(match[1]), secret: match[2] };
}

// Run on every request, so compiled once.
const tokenOwner = compiledOnce(['tokenId'], (db, param) =>
  db
    .selectFrom('api_tokens')
    .innerJoin('users', 'users.id', 'api_tokens.user_id')
    .where('api_tokens.id', '=', param('tokenId'))
    .select([
      'api_tokens.token_hash',
      'api_tokens.last_used_at',
      'api_tokens.created_at',
      'users.id as user_id',
      'users.agency_id',
      'users.role',
      'users.name',
      'users.email',
      'users.is_active',
    ]),
);

/**
 * The active user that owns a live token, or null. An expired token is deleted on the way.
 */
export async function verifyToken(
  db: Kysely<Database>,
  plain: string,
  idleDays: number,
  now: Date = new Date(),
): Promise<AuthUser | null> {
  const parsed = parseToken(plain);
  if (!parsed) return null;
  const [row] = await tokenOwner(db, { tokenId: parsed.id });
  if (!row) return null;
  const expected = Buffer.from(row.token_hash, 'hex');
  const actual = Buffer.from(sha256(parsed.secret), 'hex');
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) return null;

  const lastUsed = Date.parse(row.last_used_at ?? row.created_at);
  if (!Number.isFinite(lastUsed) || now.getTime() - lastUsed > idleDays * DAY_MS) {
    await revokeToken(db, parsed.id);
    return null;
  }
  if (!Number(row.is_active)) return null;
  if (now.getTime() - lastUsed > TOUCH_INTERVAL_MS) {
    await db.updateTable('api_tokens').set({ last_used_at: now.toISOString() }).where('id', '=', parsed.id).execute();
  }
  return {
    id: Number(row.user_id),
    agency_id: Number(row.agency_id),
    role: row.role,
    name: row.name,
    email: row.email,
    tokenId: parsed.id,
  };
}

/** Removes a user's tokens that have been idle too long (they would be refused anyway). */
export async function pruneIdleTokens(db: Kysely<Database>, userId: number, idleDays: number, now: Date = new Date()): Promise<void> {
  const cutoff = new Date(now.getTime() - idleDays * DAY_MS).toISOString();
  await db.deleteFrom('api_tokens').where('user_id', '=', userId).where('last_used_at', '<', cutoff).execute();
}

export async function revokeToken(db: Kysely<Database>, tokenId: number): Promise<void> {
  await db.deleteFrom('api_tokens').where('id', '=', tokenId).execute();
}

/** Ends every session of a user: the app's tokens and the printable sheet's browser sessions. */
export async function revokeAllTokens(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('web_sessions').where('user_id', '=', userId).execute();
  await db.deleteFrom('api_tokens').where('user_id', '=', userId).execute();
}
