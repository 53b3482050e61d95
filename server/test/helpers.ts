// Test helpers: a fresh app on its own temporary SQLite file (or, with TEST_DATABASE_URL, its own
// PostgreSQL schema), accounts with tokens, and requests through `inject`.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { type Kysely, sql } from 'kysely';

import { buildApp } from '../app';
import { hashPassword } from '../auth/passwords';
import { issueToken } from '../auth/tokens';
import { CSRF_COOKIE, type FormName, tokenFor } from '../routes/web/csrf';
import type { AppConfig } from '../config';
import { isPostgresDb, migrate, openDatabase } from '../db';
import type { Database, Role } from '../db/schema';

export interface TestCtx {
  app: FastifyInstance;
  db: Kysely<Database>;
  config: AppConfig;
  /** The agency made for this context. */
  agencyId: number;
  close(): Promise<void>;
}

/**
 * scrypt at 2^10 instead of 2^17 for accounts made in tests: suites create dozens of them and
 * would spend minutes hashing. Production never reads this value.
 */
export const TEST_PASSWORD_COST = 10;

export const TEST_PASSWORD = 'correct horse battery';

// The migrator looks through every schema of the database for its tables, and fails when a
// schema vanishes under it: the suite's files run side by side, each dropping its schemas as it
// ends. Migrations share this lock; a drop waits until none is looking.
const SCHEMA_LOCK = 0x766f72;

async function underSchemaLock<T>(db: Kysely<Database>, mode: 'shared' | 'exclusive', work: () => Promise<T>): Promise<T> {
  if (!isPostgresDb(db)) return work();
  const suffix = mode === 'shared' ? '_shared' : '';
  return db.connection().execute(async (conn) => {
    await sql`select ${sql.raw(`pg_advisory_lock${suffix}`)}(${SCHEMA_LOCK})`.execute(conn);
    try {
      return await work();
    } finally {
      await sql`select ${sql.raw(`pg_advisory_unlock${suffix}`)}(${SCHEMA_LOCK})`.execute(conn);
    }
  });
}

export async function makeTestApp(overrides: Partial<AppConfig> = {}): Promise<TestCtx> {
  const dir = mkdtempSync(join(tmpdir(), 'vorandi-test-'));
  const pgUrl = process.env.TEST_DATABASE_URL;
  const schema = pgUrl ? `t_${randomBytes(6).toString('hex')}` : undefined;
  const config: AppConfig = {
    port: 0,
    host: '127.0.0.1',
    databaseUrl: pgUrl ?? `sqlite:${join(dir, 'test.sqlite')}`,
    dataDir: dir,
    publicUrl: 'http://127.0.0.1:8080',
    appKey: randomBytes(32).toString('base64url'),
    tokenIdleDays: 30,
    maxUploadMb: 10,
    photoStore: 'files',
    corsOrigins: ['http://localhost:8081'],
    agencyName: 'Δοκιμαστικό Πρακτορείο',
    demo: false,
    passwordCost: TEST_PASSWORD_COST,
    trustProxy: false,
    ...overrides,
  };
  const handle = await openDatabase(config.databaseUrl, { schema, poolSize: 4 });
  await underSchemaLock(handle.db, 'shared', () => migrate(handle.db));
  const agency = await handle.db
    .insertInto('agencies')
    .values({ name: config.agencyName, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const app = await buildApp(config, { db: handle.db });
  await app.ready();

  let closed = false;
  return {
    app,
    db: handle.db,
    config,
    agencyId: Number(agency.id),
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      if (schema) {
        await underSchemaLock(handle.db, 'exclusive', () => sql`drop schema if exists ${sql.id(schema)} cascade`.execute(handle.db));
      }
      await handle.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function createAgency(ctx: TestCtx, name: string): Promise<number> {
  const row = await ctx.db
    .insertInto('agencies')
    .values({ name, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

export interface CreateUserOptions {
  role: Role;
  name?: string;
  email?: string;
  password?: string;
  agencyId?: number;
  isActive?: boolean;
}

export interface TestUser {
  id: number;
  email: string;
  password: string;
  token: string;
}

let userCounter = 0;

/** An account with a live token (issued directly, so no sign-in throttle is involved). */
export async function createUser(ctx: TestCtx, options: CreateUserOptions): Promise<TestUser> {
  userCounter += 1;
  const email = options.email ?? `${options.role}${userCounter}.${randomBytes(3).toString('hex')}@test.example`;
  const password = options.password ?? TEST_PASSWORD;
  const now = new Date().toISOString();
  const row = await ctx.db
    .insertInto('users')
    .values({
      agency_id: options.agencyId ?? ctx.agencyId,
      name: options.name ?? `Χρήστης ${userCounter}`,
      email: email.toLowerCase(),
      password_hash: await hashPassword(password, ctx.config.passwordCost),
      role: options.role,
      is_active: options.isActive === false ? 0 : 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const id = Number(row.id);
  return { id, email: email.toLowerCase(), password, token: await issueToken(ctx.db, id, 'test') };
}

export interface ApiOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** The client address the server sees (127.0.0.1 by default). */
  remoteAddress?: string;
}

export interface ApiAnswer {
  status: number;
  // Tests read answers freely; each asserts the shape it relies on.
  body: any;
  headers: Record<string, string | string[] | number | undefined>;
}

export async function api(ctx: TestCtx, method: string, url: string, options: ApiOptions = {}): Promise<ApiAnswer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const response = await ctx.app.inject({
    method: method as 'GET',
    url,
    headers,
    ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
    ...(options.body !== undefined ? { payload: options.body as object } : {}),
  });
  const type = String(response.headers['content-type'] ?? '');
  let body: unknown = response.body;
  if (type.includes('application/json') && response.body.length > 0) body = JSON.parse(response.body);
  return { status: response.statusCode, body, headers: response.headers };
}

/**
 * A form of the site as a page of the site posts it: from the site's own origin, with the
 * browser's form cookie and the form's token beside the fields. Give `cookie` to add more cookies.
 */
export function siteForm(ctx: TestCtx, form: FormName, fields: Record<string, string>, cookie?: string) {
  const secret = randomBytes(32).toString('base64url');
  return {
    payload: new URLSearchParams({ ...fields, form_token: tokenFor(ctx.config.appKey, form, secret) }).toString(),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      origin: 'http://localhost',
      cookie: [`${CSRF_COOKIE}=${secret}`, ...(cookie ? [cookie] : [])].join('; '),
    },
  };
}

/** A fresh test agency with an operator and an employee (named as given) signed in. */
export async function staffedApp(employee: Partial<Omit<CreateUserOptions, 'role'>> = {}): Promise<{
  ctx: TestCtx;
  operator: TestUser;
  employee: TestUser;
}> {
  const ctx = await makeTestApp();
  return {
    ctx,
    operator: await createUser(ctx, { role: 'operator' }),
    employee: await createUser(ctx, { ...employee, role: 'employee' }),
  };
}
