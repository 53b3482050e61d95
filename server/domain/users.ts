// User accounts as the app reads them, and the rules of who may manage whom.
import type { Transaction } from 'kysely';

import type { AuthUser } from '../auth/tokens';
import { type Executor, isPostgresDb } from '../db';
import type { Database, Role, User } from '../db/schema';
import { conflict, forbidden } from '../errors';
import type { UserWire } from '../../src/contract/users';

export const ROLES: readonly Role[] = ['admin', 'operator', 'employee'];

export const ROLE_LABELS: Record<Role, string> = {
  admin: 'Διαχειριστής',
  operator: 'Πράκτορας',
  employee: 'Υπάλληλος',
};

export function userRecord(user: User): UserWire {
  return {
    id: Number(user.id),
    agency_id: Number(user.agency_id),
    name: user.name,
    email: user.email,
    role: user.role,
    role_label: ROLE_LABELS[user.role] ?? user.role,
    active: Number(user.is_active) === 1,
    created_at: user.created_at,
    updated_at: user.updated_at,
  };
}

/** Every account of the agency, by name. */
export async function listUsers(db: Executor, agencyId: number): Promise<UserWire[]> {
  const rows = await db.selectFrom('users').selectAll().where('agency_id', '=', agencyId).orderBy('name').orderBy('id').execute();
  return rows.map(userRecord);
}

export async function findUser(db: Executor, agencyId: number, id: number): Promise<User | null> {
  const row = await db.selectFrom('users').selectAll().where('agency_id', '=', agencyId).where('id', '=', id).executeTakeFirst();
  return row ?? null;
}

export const USER_MSG = {
  onlyAdmin: 'Μόνο ο διαχειριστής μπορεί να διαχειριστεί λογαριασμούς πρακτόρων και διαχειριστών.',
  selfDelete: 'Δεν μπορείτε να διαγράψετε τον εαυτό σας.',
  selfDeactivate: 'Δεν μπορείτε να απενεργοποιήσετε τον εαυτό σας.',
  selfRole: 'Δεν μπορείτε να αλλάξετε τον δικό σας ρόλο.',
  lastAdmin: 'Πρέπει να υπάρχει τουλάχιστον ένας ενεργός διαχειριστής.',
  emailTaken: 'Το email χρησιμοποιείται ήδη από άλλον λογαριασμό.',
  emailInvalid: 'Το email δεν είναι έγκυρο.',
  nameRequired: 'Το όνομα είναι υποχρεωτικό.',
  notFound: 'Ο χρήστης δεν βρέθηκε.',
} as const;

/** Why an account with a past is kept: the shifts, stock and history it appears in name it. */
export function hasHistoryMessage(name: string): string {
  return `Ο λογαριασμός "${name}" έχει ιστορικό (βάρδιες, κινήσεις αποθέματος ή ενέργειες) και δεν μπορεί να διαγραφεί, ώστε να φαίνεται ποιος έκανε τι. Απενεργοποιήστε τον λογαριασμό.`;
}

/**
 * Whether anything that stays on record names the user: shifts worked or approved, sheets opened,
 * photos taken, stock movements or entries of the activity history.
 */
export async function hasHistory(db: Executor, agencyId: number, userId: number): Promise<boolean> {
  const checks = [
    () =>
      db
        .selectFrom('shifts')
        .select('id')
        .where('agency_id', '=', agencyId)
        .where((eb) => eb.or([eb('employee_id', '=', userId), eb('approved_by', '=', userId)]))
        .limit(1)
        .executeTakeFirst(),
    () =>
      db
        .selectFrom('daily_sheets')
        .select('id')
        .where('agency_id', '=', agencyId)
        .where('created_by', '=', userId)
        .limit(1)
        .executeTakeFirst(),
    () =>
      db
        .selectFrom('zita_photos')
        .select('id')
        .where('agency_id', '=', agencyId)
        .where('uploaded_by', '=', userId)
        .limit(1)
        .executeTakeFirst(),
    () =>
      db
        .selectFrom('stock_movements')
        .select('id')
        .where('agency_id', '=', agencyId)
        .where('user_id', '=', userId)
        .limit(1)
        .executeTakeFirst(),
    () =>
      db
        .selectFrom('activity_log')
        .select('id')
        .where('agency_id', '=', agencyId)
        .where('user_id', '=', userId)
        .limit(1)
        .executeTakeFirst(),
  ];
  for (const check of checks) {
    if (await check()) return true;
  }
  return false;
}

/** Only an admin creates or changes operator and admin accounts; operators manage employees. */
export function assertMayManage(actor: Pick<AuthUser, 'role'>, targetRole: Role, newRole?: Role): void {
  if (actor.role === 'admin') return;
  if (actor.role !== 'operator' || targetRole !== 'employee' || (newRole !== undefined && newRole !== 'employee')) {
    forbidden(USER_MSG.onlyAdmin);
  }
}

/**
 * Refuses a change that would leave the agency without an active admin. Runs inside the
 * transaction of the change; on PostgreSQL the admin rows are locked so two admins cannot demote
 * each other at the same moment.
 */
export async function assertAnotherActiveAdmin(trx: Transaction<Database>, agencyId: number, userId: number): Promise<void> {
  let query = trx
    .selectFrom('users')
    .select('id')
    .where('agency_id', '=', agencyId)
    .where('role', '=', 'admin')
    .where('is_active', '=', 1)
    .where('id', '!=', userId);
  if (isPostgresDb(trx)) query = query.forUpdate();
  const others = await query.execute();
  if (others.length === 0) conflict(USER_MSG.lastAdmin);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(value: string): boolean {
  return value.length <= 254 && EMAIL.test(value);
}

export async function emailTaken(db: Executor, email: string, exceptId?: number): Promise<boolean> {
  let query = db.selectFrom('users').select('id').where('email', '=', email);
  if (exceptId !== undefined) query = query.where('id', '!=', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}
