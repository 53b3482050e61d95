// Every transaction of the back-end runs through here. PostgreSQL may abort one that collided
// with another (a deadlock, or a serialization failure): the work is run again from the start a
// few times, and only then refused with 409, so two people acting at the same moment never see a
// server fault. SQLite's write transactions take turns and never collide this way.
import type { Kysely, Transaction } from 'kysely';

import { HttpError } from '../errors';
import type { Database } from './schema';

/** PostgreSQL's serialization_failure and deadlock_detected. */
const RETRYABLE = new Set(['40001', '40P01']);

/** Runs of the work in all: the first and the retries. */
export const TRANSACTION_ATTEMPTS = 4;

export const COLLISION_MESSAGE = 'Η ενέργεια συνέπεσε με μια άλλη αλλαγή την ίδια στιγμή. Δοκιμάστε ξανά.';

export function isTransactionCollision(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  return RETRYABLE.has(String((error as { code?: unknown }).code));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `db.transaction().execute(work)`, run again when the database aborted it for colliding with
 * another transaction. The work must keep its effects inside the transaction (or be safe to run
 * twice), as each run starts afresh.
 */
export async function runTransaction<T>(db: Kysely<Database>, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (!isTransactionCollision(error)) throw error;
      if (attempt >= TRANSACTION_ATTEMPTS) throw new HttpError(409, COLLISION_MESSAGE);
      // Apart by a random few milliseconds, so the two that collided do not meet again.
      await pause(attempt * (5 + Math.random() * 20));
    }
  }
}
