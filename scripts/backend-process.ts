// The real back-end as a child process, for the browser journeys and the benchmarks: started on
// a data folder (and database) the caller made, found by the line it prints once it listens, and
// ended by its pid. It never outlives the process that started it.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

const LISTENING = /Vorandi listening on (https?:\/\/\S+)/;
const START_TIMEOUT_MS = 60_000;
const STOP_GRACE_MS = 5_000;
const KEPT_OUTPUT = 20_000;

// Settings from the caller's shell that would point the server at another database, address or
// set of accounts.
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
  'MAX_UPLOAD_MB',
];

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface Backend {
  /** http://127.0.0.1:PORT */
  baseUrl: string;
  /** The last lines the process printed (for error messages). */
  output(): string;
  stop(): Promise<void>;
}

export interface BackendOptions {
  dataDir: string;
  /** The database; a SQLite file in the data folder when not given. */
  databaseUrl?: string;
  /** Further settings, e.g. WEB_DIST or the first admin's account. */
  env?: Record<string, string>;
}

export interface Started {
  child: ChildProcess;
  /** What the ready line's first group held. */
  ready: string;
  output(): string;
  stop(): Promise<void>;
}

/** Ends the child by its pid: TERM, then KILL if it does not exit in time. */
export async function endChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || !child.pid) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(child.pid, 'SIGTERM');
  const late = sleep(STOP_GRACE_MS).then(() => 'late' as const);
  if ((await Promise.race([exited.then(() => 'done' as const), late])) === 'late') {
    if (child.exitCode === null && child.signalCode === null) process.kill(child.pid, 'SIGKILL');
    await exited;
  }
}

/**
 * Runs `node args…` and waits for a line that matches `ready`; the output is kept (the last
 * part of it) for error messages, and the pipes keep draining so a chatty child never blocks.
 */
export async function startChild(
  args: string[],
  env: NodeJS.ProcessEnv,
  ready: RegExp,
  name = 'the process',
): Promise<Started> {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Should the caller die half-way, the child must not outlive it.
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
    output = (output + chunk.toString()).slice(-KEPT_OUTPUT);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const stop = async () => {
    process.removeListener('exit', onExit);
    await endChild(child);
  };

  const found = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () =>
        reject(new Error(`${name} did not report ready within ${START_TIMEOUT_MS} ms:\n${output}`)),
      START_TIMEOUT_MS,
    );
    const look = () => {
      const match = ready.exec(output);
      if (!match) return;
      done();
      resolve(match[1]);
    };
    const early = (code: number | null, signal: string | null) => {
      done();
      reject(new Error(`${name} exited (${signal ?? code}) before it was ready:\n${output}`));
    };
    const failed = (err: Error) => {
      done();
      reject(err);
    };
    const done = () => {
      clearTimeout(timer);
      child.stdout!.off('data', look);
      child.stderr!.off('data', look);
      child.off('exit', early);
      child.off('error', failed);
    };
    child.stdout!.on('data', look);
    child.stderr!.on('data', look);
    child.once('exit', early);
    child.once('error', failed);
  }).catch(async (error) => {
    await stop();
    throw error;
  });
  return { child, ready: found, output: () => output, stop };
}

/** Starts `server/main.ts` on the given data folder and database and waits until it listens. */
export async function startBackend(options: BackendOptions): Promise<Backend> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of FOREIGN_SETTINGS) delete env[key];
  Object.assign(env, {
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: options.dataDir,
    ...(options.databaseUrl ? { DATABASE_URL: options.databaseUrl } : {}),
    ...options.env,
  });
  const started = await startChild(
    ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')],
    env,
    LISTENING,
    'the server',
  );
  const baseUrl = started.ready.replace(/\/+$/, '').replace('//0.0.0.0:', '//127.0.0.1:');
  return { baseUrl, output: started.output, stop: started.stop };
}
