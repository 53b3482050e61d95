// The site's own sign-in session: a signed cookie, deliberately not an API token. It opens the
// printable sheet and nothing else, so a copy lifted from a shared browser cannot approve or
// edit anything through /api. It ends on its own after a working day, when the account is
// deactivated, and when its password changes (the password hash is part of the signature).
import { createHmac, timingSafeEqual } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database, Role } from '../../db/schema';

export const WEB_SESSION_HOURS = 12;

export interface WebUser {
  id: number;
  agency_id: number;
  role: Role;
}

function signature(appKey: string, userId: number, expires: number, passwordHash: string): string {
  return createHmac('sha256', appKey).update(`vorandi-web-session|${userId}|${expires}|${passwordHash}`).digest('base64url');
}

/** The cookie value for a user: "<id>.<expiry in epoch seconds>.<signature>". */
export function webSessionValue(
  appKey: string,
  user: { id: number; password_hash: string },
  expires: number = Math.floor(Date.now() / 1000) + WEB_SESSION_HOURS * 3600,
): string {
  return `${user.id}.${expires}.${signature(appKey, user.id, expires, user.password_hash)}`;
}

/** The active user a cookie value was signed for, while it lasts; null for anything else. */
export async function verifyWebSession(
  db: Kysely<Database>,
  appKey: string,
  value: string,
  now: number = Date.now(),
): Promise<WebUser | null> {
  const match = /^(\d{1,15})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(value);
  if (!match) return null;
  const userId = Number(match[1]);
  const expires = Number(match[2]);
  if (expires * 1000 <= now) return null;
  const user = await db
    .selectFrom('users')
    .select(['id', 'agency_id', 'role', 'is_active', 'password_hash'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user || !Number(user.is_active)) return null;
  const expected = Buffer.from(signature(appKey, userId, expires, user.password_hash));
  const actual = Buffer.from(match[3]);
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) return null;
  return { id: Number(user.id), agency_id: Number(user.agency_id), role: user.role };
}
