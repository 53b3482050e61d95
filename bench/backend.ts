// The real back-end process for a benchmark (the one the journeys start too, in
// scripts/backend-process.ts), the demo agency it serves, and the databases a benchmark makes on
// PostgreSQL.
import { randomBytes } from 'node:crypto';

import pg from 'pg';

import { type ApiClient, apiClient } from '../scripts/api-client';
import { migrate, openDatabase } from '../server/db/index';
import { DEMO_ACCOUNTS, seedDemo } from '../server/seed/demo';
import {
  type Backend,
  type BackendOptions,
  startBackend as startServerProcess,
} from '../scripts/backend-process';

export { type Backend, ROOT, sleep } from '../scripts/backend-process';

/** The real server on a database and data folder the benchmark made, in production mode. */
export function startBackend(options: BackendOptions & { databaseUrl: string }): Promise<Backend> {
  return startServerProcess({ ...options, env: { NODE_ENV: 'production', ...options.env } });
}

export interface DemoBackend {
  server: Backend;
  /** Signed in as the demo's operator. */
  api: ApiClient;
  /** The demo accounts' password. */
  password: string;
}

/**
 * The demo agency seeded into the database with `today` as its last day (at the real password
 * cost), the real server started on it, and its operator signed in.
 */
export async function demoBackend(
  options: BackendOptions & { databaseUrl: string; today: string },
): Promise<DemoBackend> {
  const password = randomBytes(12).toString('base64url');
  const opened = await openDatabase(options.databaseUrl);
  try {
    await migrate(opened.db);
    await seedDemo(opened.db, { password, today: options.today });
  } finally {
    await opened.close();
  }
  const server = await startBackend(options);
  try {
    const api = apiClient(server.baseUrl);
    const operator = DEMO_ACCOUNTS.find((a) => a.role === 'operator')!;
    api.token = await api.signIn(operator.email, password, 'bench');
    return { server, api, password };
  } catch (error) {
    await server.stop();
    throw error;
  }
}

/** The PostgreSQL server named for benchmarks, if any. */
export function postgresUrl(): string | undefined {
  return process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || undefined;
}

/** A database of its own on the PostgreSQL server; `drop` removes it. */
export async function createPostgresDatabase(
  url: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `vorandi_bench_${randomBytes(4).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const target = new URL(url);
  target.pathname = `/${name}`;
  return {
    url: target.toString(),
    drop: () => admin(`drop database if exists ${name} with (force)`),
  };
}
