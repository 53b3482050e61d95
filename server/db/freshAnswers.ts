// Answers kept for as long as the database has not changed at all since they were read. Any write
// (through this process or another) moves the database's version and empties the store, so a
// read that follows a save always reads afresh. Where the version cannot be told (PostgreSQL, a
// transaction open on the connection), nothing is kept or served from here.
import type { Kysely } from 'kysely';

import { dataVersion } from './index';
import type { Database } from './schema';

interface Store {
  version: string;
  answers: Map<string, Buffer>;
  bytes: number;
}

export interface FreshAnswersLimits {
  /** Answers kept at most; the least recently used goes first. */
  entries: number;
  /** Their bytes at most, together. */
  bytes: number;
}

export class FreshAnswers {
  private readonly stores = new WeakMap<Kysely<Database>, Store>();

  constructor(private readonly limits: FreshAnswersLimits) {}

  /**
   * The answer under `key`: the one kept, when the database is still as it was when that answer
   * was read, else `read()`'s. The key must name everything the answer depends on besides the
   * data (the caller, the page), so that two callers who may see different things never share one.
   */
  async get(db: Kysely<Database>, key: string, read: () => Promise<Buffer>): Promise<Buffer> {
    const before = dataVersion(db);
    if (before === null) return read();
    const store = this.storeAt(db, before);
    const kept = store.answers.get(key);
    if (kept) {
      store.answers.delete(key);
      store.answers.set(key, kept);
      return kept;
    }
    const answer = await read();
    // Kept only when nothing was written meanwhile: the answer then shows exactly the data of
    // this version, however its statements interleaved with other requests.
    const unchanged = dataVersion(db) === before && this.stores.get(db) === store;
    if (unchanged && !store.answers.has(key) && answer.length <= this.limits.bytes) {
      store.answers.set(key, answer);
      store.bytes += answer.length;
      for (const [oldest, value] of store.answers) {
        if (store.answers.size <= this.limits.entries && store.bytes <= this.limits.bytes) break;
        store.answers.delete(oldest);
        store.bytes -= value.length;
      }
    }
    return answer;
  }

  /** The store of `db` for `version`; one of an older version is dropped whole. */
  private storeAt(db: Kysely<Database>, version: string): Store {
    const store = this.stores.get(db);
    if (store?.version === version) return store;
    const fresh: Store = { version, answers: new Map(), bytes: 0 };
    this.stores.set(db, fresh);
    return fresh;
  }
}
