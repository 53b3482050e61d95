// Opens the database named by a URL (an SQLite file, or postgres://…) and runs the migrations.
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  type Driver,
  Kysely,
  type Migration,
  type MigrationProvider,
  type MigrationResultSet,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase as KyselySqliteDatabase,
  type SqliteStatement,
  sql,
  type Transaction,
} from 'kysely';
import pg from 'pg';

import { RESTART_FRAMES } from './checkpointer';
import { type CheckpointOptions, GroupCommitDriver } from './groupCommit';
import { ensurePrivateDatabaseFile } from '../privateFiles';
import { MIGRATIONS } from './migrations';
import type { Database } from './schema';

/** What a query runs on: the database itself or a transaction of it. */
export type Executor = Kysely<Database> | Transaction<Database>;

export type DialectName = 'sqlite' | 'postgres';

export interface Db {
  db: Kysely<Database>;
  dialect: DialectName;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** PostgreSQL only: the schema to work in (created when missing); tests use one each. */
  schema?: string;
  /** PostgreSQL only: connections in the pool. */
  poolSize?: number;
}

/** Whether a Kysely instance (or transaction) speaks to PostgreSQL. */
export function isPostgresDb(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** The file of an SQLite URL: "sqlite:path", "file:path" or a bare path; ":memory:" stays. */
export function sqliteFile(url: string): string {
  const path = url.replace(/^(sqlite|file):(\/\/)?/i, '');
  return path === ':memory:' ? path : resolve(path);
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export async function openDatabase(url: string, options: OpenOptions = {}): Promise<Db> {
  if (isPostgresUrl(url)) return openPostgres(url, options);
  return openSqlite(url);
}

/** SQLite's own dialect, with the group-commit driver in place of its one-commit-per-transaction one. */
class GroupCommitSqliteDialect extends SqliteDialect {
  constructor(
    private readonly database: KyselySqliteDatabase,
    private readonly checkpoints?: CheckpointOptions,
  ) {
    super({ database });
  }

  override createDriver(): Driver {
    return new GroupCommitDriver(this.database, this.checkpoints);
  }
}

/** Distinct statements kept prepared; far more than the queries the routes issue. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every statement anew on each query, which costs more than running most of
 * ours. The same SQL text is the same statement, so keep the recent ones prepared (least
 * recently used goes first). Safe on the one connection: better-sqlite3 runs a statement to
 * completion before the next, and Kysely binds parameters per call.
 */
function withStatementCache(database: SqliteDatabase.Database): KyselySqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => {
      statements.clear();
      database.close();
    },
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string): SqliteStatement {
      let statement = statements.get(text);
      if (statement) {
        statements.delete(text);
      } else {
        statement = database.prepare(text);
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!);
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

function openSqlite(url: string): Db {
  const file = sqliteFile(url);
  if (file !== ':memory:') {
    // A folder made here is owner-only; one that exists is the operator's (it may be DATA_DIR,
    // which the start closes, or any folder DATABASE_URL names) and stays as it is.
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    ensurePrivateDatabaseFile(file);
  }
  const database = new SqliteDatabase(file);
  // WAL lets readers run beside the one writer; FULL syncs every commit, so an approved shift
  // survives a power cut, not only a crash of the process. That sync is most of a commit's cost;
  // group commit (groupCommit.ts) shares it among the saves that queue up.
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  // Checkpoints run on a worker thread of their own (checkpointer.ts), not inside a save's commit.
  let checkpoints: CheckpointOptions | undefined;
  if (file !== ':memory:') {
    database.pragma('wal_autocheckpoint = 0');
    checkpoints = { file, inline: () => database.pragma(`wal_autocheckpoint = ${RESTART_FRAMES}`) };
  }
  const db = new Kysely<Database>({ dialect: new GroupCommitSqliteDialect(withStatementCache(database), checkpoints) });
  // total_changes counts every row this connection has written, data_version moves with every
  // commit of another connection (or process) to the file; the pair changes whenever the data
  // may have.
  const counters = database.prepare('select total_changes(), data_version from pragma_data_version').raw();
  versions.set(db, () => {
    // Inside the group commit's open transaction, writes that are not yet durable may still be
    // undone by a failed commit, and the counters would not go back.
    if (!database.open || database.inTransaction) return null;
    const [changes, data] = counters.get() as [number, number];
    return `${changes}:${data}`;
  });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

const versions = new WeakMap<Kysely<Database>, () => string | null>();

/**
 * A token for the data `db` reads at this moment: it changes with every write through this
 * connection (kept or rolled back) and every commit of another connection or process. Null
 * while a transaction is open on the connection, and on PostgreSQL, where no such token is
 * cheap to read. Something read between two equal tokens holds for as long as the token stays.
 */
export function dataVersion(db: Kysely<Database>): string | null {
  return versions.get(db)?.() ?? null;
}

// PostgreSQL sends 64-bit integers (counts, sums of integers) as text; every such value here is
// far below 2^53, so read them as numbers like SQLite does.
const INT8_OID = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

async function openPostgres(url: string, options: OpenOptions): Promise<Db> {
  const { schema } = options;
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) throw new Error(`Invalid schema name: ${schema}`);
  if (schema) {
    const setup = new pg.Client({ connectionString: url });
    await setup.connect();
    try {
      await setup.query(`create schema if not exists "${schema}"`);
    } finally {
      await setup.end();
    }
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types: pgTypes,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // An idle connection that the server drops (a restart, a failover, an administrator) is an
  // 'error' event on the pool; unheard, it would end the whole process. The pool has already
  // discarded that connection and opens a new one for the next query.
  pool.on('error', (error) => console.error(`PostgreSQL closed an idle connection: ${error.message}`));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', close: () => db.destroy() };
}

/**
 * A query built and compiled once per dialect, then run with fresh parameter values. Kysely
 * builds and compiles each query anew, which on the hottest reads (the token of every request,
 * a shift's lines) costs more than running it. `build` writes the query with `param('name')` in
 * place of each value it names in `names`; a run binds the values by those names, so reordering the clauses cannot
 * send a value to the wrong place. Values written as literals stay as compiled.
 */
export function compiledOnce<R, const P extends string>(
  names: readonly P[],
  // A builder compiles by itself; a raw `sql` query against the database it is written for.
  build: (db: Kysely<Database>, param: (name: P) => never) => { compile(db: Kysely<Database>): CompiledQuery<R> },
): (db: Kysely<Database>, values: Readonly<Record<P, unknown>>) => Promise<R[]> {
  const byDialect = new Map<boolean, { compiled: CompiledQuery<R>; slots: (P | null)[] }>();
  return async (db, values) => {
    const postgres = isPostgresDb(db);
    let entry = byDialect.get(postgres);
    if (!entry) {
      // Each name stands in the query as a marker no real value can equal, then is found again
      // among the compiled parameters.
      const markers = new Map<string, P>();
      const param = (name: P): never => {
        const marker = `\u0000param:${name}\u0000`;
        markers.set(marker, name);
        return marker as never;
      };
      const compiled = build(db, param).compile(db);
      const slots = compiled.parameters.map((value) => (typeof value === 'string' ? (markers.get(value) ?? null) : null));
      for (const name of names) {
        if (!slots.includes(name)) throw new Error(`the query does not use its parameter "${name}"`);
      }
      entry = { compiled, slots };
      byDialect.set(postgres, entry);
    }
    const { compiled, slots } = entry;
    const parameters = slots.map((name, index) => (name === null ? compiled.parameters[index] : values[name]));
    const query: CompiledQuery<R> = { ...compiled, parameters };
    // Straight to the connection: the way through executeQuery wraps each run in further
    // executors and promises for plugins, which no database here has.
    const result = await db.getExecutor().provideConnection((connection) => connection.executeQuery<R>(query));
    return result.rows;
  };
}

const provider: MigrationProvider = {
  getMigrations: async (): Promise<Record<string, Migration>> => MIGRATIONS,
};

/** Brings the schema up to the newest migration; throws when one fails. */
export async function migrate(db: Kysely<Database>): Promise<MigrationResultSet> {
  // Kysely looks for its bookkeeping tables in every schema unless told which one: name the
  // schema in use, so databases that share a server (one schema each) keep their own history.
  let migrationTableSchema: string | undefined;
  const postgres = isPostgresDb(db);
  if (postgres) {
    const row = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
    migrationTableSchema = row.rows[0]?.schema;
  }
  const migrator = new Migrator({ db, provider, ...(migrationTableSchema ? { migrationTableSchema } : {}) });
  const result = postgres ? await migrator.migrateToLatest() : await migrateSqlite(db, migrator);
  if (result.error) {
    const failed = result.results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    const cause = result.error instanceof Error ? result.error : new Error(String(result.error));
    throw new Error(`Migration ${failed} failed: ${cause.message}`, { cause });
  }
  return result;
}

/**
 * Kysely runs SQLite migrations without a transaction or a lock, so two processes starting on a
 * new file would both create the tables. One write transaction around the whole run makes the
 * second wait and then find the history done; a failed run leaves the file as it was.
 */
async function migrateSqlite(db: Kysely<Database>, migrator: Migrator): Promise<MigrationResultSet> {
  await sql`begin immediate`.execute(db);
  let result: MigrationResultSet;
  try {
    result = await migrator.migrateToLatest();
  } catch (error) {
    await sql`rollback`.execute(db);
    throw error;
  }
  await sql.raw(result.error ? 'rollback' : 'commit').execute(db);
  return result;
}
