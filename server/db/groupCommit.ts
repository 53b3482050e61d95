// SQLite with group commit. Every commit with synchronous=FULL waits for the disk, and SQLite has
// one writer, so under load the saves queue behind each other's syncs. Here each transaction of
// the app is a savepoint inside one physical transaction that stays open while other work is
// waiting for the connection; the physical commit (one sync) ends the group once nobody waits (at
// the end of that turn of the event loop, so requests arriving together join) or the group has
// grown old, and only then do its transactions return. No answer is sent before the
// commit that holds it is on disk, and a failed commit fails every transaction of its group.
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  SelectQueryNode,
  type SqliteDatabase,
} from 'kysely';

import { Checkpointer } from './checkpointer';

/**
 * A group is committed at the first hand-over once its first finished transaction has waited this
 * long, even while others wait: that bounds what grouping adds to a save. It is a backstop for a
 * long queue, about one turn of the event loop at full load (32 saves): a commit holds the one
 * thread for its sync, so one more in the middle of a turn delays everyone behind it, and the
 * answers it lets out early only bring their next saves into the same queue.
 */
export const MAX_GROUP_MS = 10;

class Mutex {
  private locked = false;
  private readonly waiting: (() => void)[] = [];

  async lock(): Promise<void> {
    if (!this.locked) {
      this.locked = true;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  /** Takes the lock only when it is free at once. */
  tryLock(): boolean {
    if (this.locked) return false;
    this.locked = true;
    return true;
  }

  hasWaiters(): boolean {
    return this.waiting.length > 0;
  }

  /** Hands the lock straight to the next in line, so nobody can overtake it. */
  unlock(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.locked = false;
  }
}

interface Group {
  /** When the first transaction of the group finished (and began to wait for the commit). */
  firstDoneAt: number | null;
  durable: Promise<void>;
  settle(error?: unknown): void;
}

function openGroup(): Group {
  let settle!: (error?: unknown) => void;
  const durable = new Promise<void>((resolve, reject) => {
    settle = (error) => (error === undefined ? resolve() : reject(error));
  });
  // A group whose members all rolled back has nobody awaiting it.
  durable.catch(() => undefined);
  return { firstDoneAt: null, durable, settle };
}

/** One use of the connection, from acquireConnection to its release (which may come early). */
class Lease implements DatabaseConnection {
  released = false;
  inTransaction = false;

  constructor(private readonly driver: GroupCommitDriver) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.run<R>(this, query);
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    if (!SelectQueryNode.is(query.query)) throw new Error('Sqlite driver only supports streaming of select queries');
    const result = await this.driver.run<R>(this, query);
    for (const row of result.rows) yield { rows: [row] };
  }
}

export interface CheckpointOptions {
  /** The database file, which the checkpoint worker opens too. */
  file: string;
  /** Lets SQLite checkpoint on this connection again (when the worker cannot). */
  inline(): void;
}

export class GroupCommitDriver implements Driver {
  private readonly mutex = new Mutex();
  private group: Group | null = null;
  private readonly checkpointer: Checkpointer | null;

  constructor(
    private readonly db: SqliteDatabase,
    checkpoints?: CheckpointOptions,
  ) {
    this.checkpointer = checkpoints
      ? new Checkpointer(checkpoints.file, { holdingWrites: (work) => this.exclusive(work), checkpointInline: checkpoints.inline })
      : null;
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.mutex.lock();
    return new Lease(this);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease;
    // Taking the write lock at the group's start makes another process wait its turn
    // (busy_timeout) rather than fail with SQLITE_BUSY halfway through.
    if (!this.group) {
      this.exec('begin immediate');
      this.group = openGroup();
    }
    this.exec('savepoint app_tx');
    lease.inTransaction = true;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease;
    const group = this.group;
    this.exec('release app_tx');
    lease.inTransaction = false;
    if (group) group.firstDoneAt ??= performance.now();
    this.release(lease);
    await group?.durable;
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease;
    lease.inTransaction = false;
    try {
      // A statement error may have ended the physical transaction already (run() then failed
      // the group); otherwise undo only this transaction's savepoint.
      if (this.db.inTransaction) {
        this.exec('rollback to app_tx');
        this.exec('release app_tx');
      }
    } finally {
      this.release(lease);
    }
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    this.release(connection as Lease);
  }

  async destroy(): Promise<void> {
    if (this.group) this.commitGroup();
    await this.checkpointer?.close();
    this.db.close();
  }

  /** Runs `work` holding the connection with no group open, so that no write begins meanwhile. */
  async exclusive(work: () => Promise<void>): Promise<void> {
    await this.mutex.lock();
    try {
      if (this.group) this.commitGroup();
      await work();
    } finally {
      this.mutex.unlock();
    }
  }

  /** Runs one statement for a lease; a write outside any transaction returns once it is durable. */
  async run<R>(lease: Lease, query: CompiledQuery): Promise<QueryResult<R>> {
    if (lease.released) {
      // Used again after an early release: wait for the connection like anyone else.
      await this.mutex.lock();
      lease.released = false;
    }
    const statement = this.db.prepare(query.sql);
    const inTransactionBefore = this.db.inTransaction;
    let result: QueryResult<R>;
    try {
      if (statement.reader) return { rows: statement.all(query.parameters) as R[] };
      const { changes, lastInsertRowid } = statement.run(query.parameters);
      result = {
        insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
        numAffectedRows: changes != null ? BigInt(changes) : undefined,
        rows: [],
      };
      // A write outside any transaction (or the end of one begun by hand) committed by itself.
      if (!this.db.inTransaction) this.checkpointer?.committed();
    } catch (error) {
      if (inTransactionBefore && !this.db.inTransaction && this.group) {
        // SQLite ended the physical transaction itself: everything of the group is gone.
        const group = this.group;
        this.group = null;
        group.settle(error);
      }
      throw error;
    }
    const group = this.group;
    if (!lease.inTransaction && group) {
      // A lone write joined the open group: it is done when the group is on disk.
      group.firstDoneAt ??= performance.now();
      this.release(lease);
      await group.durable;
    }
    return result;
  }

  private exec(sql: string): void {
    this.db.prepare(sql).run([]);
  }

  /**
   * Gives up the connection. A group that has grown old is committed at once, even while others
   * wait. When nobody waits, the commit is put off to the end of this turn of the event loop:
   * requests that arrived meanwhile (their bodies parsed, their tokens checked) join the group
   * instead of each paying a sync of its own, which on one thread is time nobody else is served.
   */
  private release(lease: Lease): void {
    if (lease.released) return;
    lease.released = true;
    const group = this.group;
    const waitedTooLong = group?.firstDoneAt != null && performance.now() - group.firstDoneAt >= MAX_GROUP_MS;
    if (group && waitedTooLong) this.commitGroup();
    else if (group && !this.mutex.hasWaiters()) this.commitSoon();
    this.mutex.unlock();
  }

  private commitScheduled = false;

  /**
   * Commits the open group once the event loop has run what was pending, unless the connection
   * is in use then. That may be a newer group than the one that asked (an old one was committed
   * meanwhile): it is the one open now that must not be left waiting.
   */
  private commitSoon(): void {
    if (this.commitScheduled) return;
    this.commitScheduled = true;
    setImmediate(() => {
      this.commitScheduled = false;
      // Whoever holds the connection now commits (or schedules) the group when releasing it.
      if (!this.group || !this.mutex.tryLock()) return;
      try {
        this.commitGroup();
      } finally {
        this.mutex.unlock();
      }
    });
  }

  private commitGroup(): void {
    const group = this.group!;
    this.group = null;
    try {
      this.exec('commit');
      group.settle();
      this.checkpointer?.committed();
    } catch (error) {
      if (this.db.inTransaction) {
        try {
          this.exec('rollback');
        } catch {
          // The rollback's own failure adds nothing to the commit's.
        }
      }
      group.settle(error);
    }
  }
}
