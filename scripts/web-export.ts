// The web app's export, made one way for `npm start`, the browser journeys and the benchmarks:
// Expo's own CLI with a clean environment, then every file precompressed (server/precompress.ts)
// so the back-end sends the smaller form without compressing per request. `ensureWebBuild` makes
// dist/ only when it is missing or older than the sources, and reuses it otherwise.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';

import { precompressExport } from '../server/precompress';

export const ROOT = path.resolve(__dirname, '..');
export const DIST = path.join(ROOT, 'dist');
const BUILD_LOCK = path.join(ROOT, '.dist-build.lock');
/** What the export is made from; test files are not in it. */
const SOURCE_DIRS = ['app', 'src', 'assets'];
const SOURCE_FILES = ['app.json', 'package.json', 'babel.config.js', 'metro.config.js'];
const BUILD_TIMEOUT_MS = 10 * 60_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface WebExportOptions {
  /** The project to export; this one by default (the bundle benchmark exports a changed copy). */
  projectDir?: string;
  outDir: string;
  /**
   * The bundler's cache folder (as TMPDIR). Metro keys its cache by paths relative to the
   * project, so a copy of the project elsewhere needs a cache of its own.
   */
  cacheDir?: string;
  sourceMaps?: boolean;
}

/** Exports the web app into `outDir` and precompresses it; the CLI's output is in the error. */
export async function buildWeb(options: WebExportOptions): Promise<void> {
  await runExport(options);
  await precompressExport(options.outDir);
}

function exportEnv(cacheDir?: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    NODE_ENV: 'production',
  };
  // The export must reach the API on its own origin, whatever the caller's shell says.
  delete env.EXPO_PUBLIC_API_URL;
  delete env.EXPO_PUBLIC_WEB_URL;
  if (cacheDir) env.TMPDIR = cacheDir;
  return env;
}

function runExport({
  projectDir = ROOT,
  outDir,
  cacheDir,
  sourceMaps,
}: WebExportOptions): Promise<void> {
  const args = [
    path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
    'export',
    '--platform',
    'web',
  ];
  if (sourceMaps) args.push('--source-maps');
  args.push('--output-dir', outDir);
  return new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: projectDir,
      env: exportEnv(cacheDir),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(
      () => child.pid && process.kill(child.pid, 'SIGTERM'),
      BUILD_TIMEOUT_MS,
    );
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`web export failed (${signal ?? code}):\n${output}`));
    });
  });
}

/**
 * Newest modification time under the app's sources. Folders count too: a file renamed or
 * deleted changes only its folder's time.
 */
export async function newestSource(root = ROOT): Promise<number> {
  let newest = 0;
  const visit = async (dir: string): Promise<void> => {
    let entries;
    try {
      entries = await fs.readdir(dir, { withFileTypes: true });
      newest = Math.max(newest, (await fs.stat(dir)).mtimeMs);
    } catch {
      return;
    }
    for (const entry of entries) {
      if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) await visit(full);
      else if (!/\.test\.tsx?$/.test(entry.name))
        newest = Math.max(newest, (await fs.stat(full)).mtimeMs);
    }
  };
  for (const dir of SOURCE_DIRS) await visit(path.join(root, dir));
  for (const file of SOURCE_FILES) {
    const stat = await fs.stat(path.join(root, file)).catch(() => null);
    if (stat) newest = Math.max(newest, stat.mtimeMs);
  }
  return newest;
}

/** Whether dist/ holds an export at least as new as the sources. */
export async function webBuildIsCurrent(): Promise<boolean> {
  const built = await fs.stat(path.join(DIST, 'index.html')).catch(() => null);
  return built !== null && built.mtimeMs >= (await newestSource());
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes the build lock, or returns false while another live process holds it. */
async function tryLock(): Promise<boolean> {
  try {
    const handle = await fs.open(BUILD_LOCK, 'wx');
    await handle.writeFile(String(process.pid));
    await handle.close();
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  // A lock left behind by a build that died is taken over.
  const holder = Number(await fs.readFile(BUILD_LOCK, 'utf8').catch(() => ''));
  if (Number.isInteger(holder) && holder > 0 && processAlive(holder)) return false;
  const age = await fs
    .stat(BUILD_LOCK)
    .then((s) => Date.now() - s.mtimeMs)
    .catch(() => 0);
  if (!holder && age < 5_000) return false; // being written right now
  await fs.rm(BUILD_LOCK, { force: true });
  return tryLock();
}

/** Waits until dist/ is current or this process holds the build lock; true when it holds it. */
async function lockOrCurrent(): Promise<boolean> {
  const deadline = Date.now() + BUILD_TIMEOUT_MS;
  for (;;) {
    if (await webBuildIsCurrent()) return false;
    if (await tryLock()) return true;
    if (Date.now() > deadline) throw new Error('gave up waiting for another web build');
    await sleep(1_000);
  }
}

/**
 * Builds into a side folder and swaps it in whole, so a server that is serving the old build
 * never sees half of a new one. The build is as new as the sources when it began: a file saved
 * while it ran is not in it, and must make the next caller build again.
 */
async function buildAndSwap(): Promise<void> {
  const fresh = path.join(ROOT, `.dist-${process.pid}`);
  const old = path.join(ROOT, `.dist-${process.pid}-old`);
  await fs.rm(fresh, { recursive: true, force: true });
  const began = new Date();
  await buildWeb({ outDir: fresh });
  await fs.utimes(path.join(fresh, 'index.html'), began, began);
  if (existsSync(DIST)) await fs.rename(DIST, old);
  await fs.rename(fresh, DIST);
  await fs.rm(old, { recursive: true, force: true });
}

export interface EnsureOptions {
  /** Told once when a build starts (e.g. to say it takes a minute). */
  onBuild?: () => void;
}

/**
 * Gives dist/, built first when it is missing or older than the sources. Processes calling this
 * together wait for the one that builds.
 */
export async function ensureWebBuild(options: EnsureOptions = {}): Promise<string> {
  if (!(await lockOrCurrent())) return DIST;
  try {
    if (await webBuildIsCurrent()) return DIST;
    options.onBuild?.();
    await buildAndSwap();
    return DIST;
  } finally {
    await fs.rm(BUILD_LOCK, { force: true });
  }
}
