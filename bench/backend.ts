// The real back-end process for a benchmark: started on a database and data folder the
// benchmark made, found by the line it prints once it listens, and ended by its pid.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import pg from 'pg';

export const ROOT = path.resolve(__dirname, '..');

const LISTENING = /Vorandi listening on (https?:\/\/\S+)/;
const START_TIMEOUT_MS = 60_000;
const STOP_GRACE_MS = 5_000;

// Settings from the caller's shell that would point the server elsewhere or seed accounts.
const FOREIGN_SETTINGS = [
  'DATABASE_URL',
  'PUBLIC_URL',
  'APP_KEY',
  'CORS_ORIGINS',
  'ADMIN_EMAIL',
  'ADMIN_PASSWORD',
  'DEMO',
  'DEMO_PASSWORD',
  'WEB_DIST',
  'TOKEN_IDLE_DAYS',
];

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface Backend {
  baseUrl: string;
  /** The last lines the process printed (for error messages). */
  output(): string;
  stop(): Promise<void>;
}

export interface BackendOptions {
  dataDir: string;
  databaseUrl: string;
  /** Extra settings, e.g. WEB_DIST. */
  env?: Record<string, string>;
}

export async function startBackend(options: BackendOptions): Promise<Backend> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of FOREIGN_SETTINGS) delete env[key];
  Object.assign(env, {
    NODE_ENV: 'production',
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: options.dataDir,
    DATABASE_URL: options.databaseUrl,
    ...options.env,
  });
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')],
    { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Should the benchmark die half-way, the server must not outlive it.
  const onExit = () => {
    if (child.pid && child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  };
  process.once('exit', onExit);

  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-10_000);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);

  const stop = async () => {
    process.removeListener('exit', onExit);
    if (child.exitCode !== null || child.signalCode !== null || !child.pid) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    process.kill(child.pid, 'SIGTERM');
    const late = sleep(STOP_GRACE_MS).then(() => 'late');
    if ((await Promise.race([exited.then(() => 'done'), late])) === 'late') {
      if (child.exitCode === null && child.signalCode === null) process.kill(child.pid, 'SIGKILL');
      await exited;
    }
  };

  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () =>
        reject(new Error(`the server did not listen within ${START_TIMEOUT_MS} ms:\n${output}`)),
      START_TIMEOUT_MS,
    );
    const look = () => {
      const match = LISTENING.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout!.off('data', look);
      child.stderr!.off('data', look);
      child.off('exit', early);
      resolve(match[1].replace(/\/+$/, ''));
    };
    const early = (code: number | null, signal: string | null) => {
      clearTimeout(timer);
      reject(new Error(`the server exited (${signal ?? code}) before listening:\n${output}`));
    };
    child.stdout!.on('data', look);
    child.stderr!.on('data', look);
    child.once('exit', early);
  }).catch(async (error) => {
    await stop();
    throw error;
  });

  return { baseUrl, output: () => output, stop };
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
