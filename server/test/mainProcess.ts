// The back-end as it runs in production: server/main.ts in a child process of its own, with
// its output collected for the test to read.
import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');

export interface MainProcess {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * Starts server/main.ts with `env` over this process's environment. The process keeps to its
 * own SQLite file even when the suite runs on PostgreSQL, and the variables in `unset` are not
 * passed on either.
 */
export function spawnMain(env: Record<string, string>, unset: readonly string[] = []): MainProcess {
  const base = { ...process.env };
  for (const name of ['TEST_DATABASE_URL', ...unset]) delete base[name];
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...base, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout!.on('data', (chunk) => (text += String(chunk)));
  child.stderr!.on('data', (chunk) => (text += String(chunk)));
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return { child, output: () => text, exited };
}
