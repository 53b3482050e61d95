// The browser journeys' rig: the real web export, the real back-end process on a temporary
// SQLite file, and Debian's Chromium driven by playwright-core. Every journey starts its own
// system and stops it; only the web export is shared between them.
import { ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';

import { Browser, BrowserContext, chromium, Page } from 'playwright-core';
import { precompressExport } from '../server/precompress';
import { localToday } from '../src/core/calendar';

export const ROOT = path.resolve(__dirname, '..');
export const DIST = path.join(ROOT, 'dist');
const TMP = path.join(ROOT, 'e2e', '.tmp');
const BUILD_LOCK = path.join(TMP, 'web-build.lock');
const SOURCES = ['src', 'app'];
const SOURCE_FILES = ['app.json', 'package.json', 'babel.config.js', 'metro.config.js'];

const BUILD_TIMEOUT_MS = 10 * 60_000;
const START_TIMEOUT_MS = 60_000;
const STOP_GRACE_MS = 5_000;
// The back-end announces itself with this line once it accepts connections.
const LISTENING = /Vorandi listening on (https?:\/\/[^\s]+)/;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function withoutKeys(env: NodeJS.ProcessEnv, keys: string[]): NodeJS.ProcessEnv {
  const copy = { ...env };
  for (const key of keys) delete copy[key];
  return copy;
}

// ---------------------------------------------------------------------------------------------
// Web export

/**
 * Newest modification time under the app's sources; tests do not change the bundle. Folders
 * count too: a file renamed or deleted changes only its folder's time.
 */
async function newestSource(): Promise<number> {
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
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        await visit(full);
      } else if (!/\.test\.tsx?$/.test(entry.name)) {
        newest = Math.max(newest, (await fs.stat(full)).mtimeMs);
      }
    }
  };
  for (const dir of SOURCES) await visit(path.join(ROOT, dir));
  for (const file of SOURCE_FILES) {
    const stat = await fs.stat(path.join(ROOT, file)).catch(() => null);
    if (stat) newest = Math.max(newest, stat.mtimeMs);
  }
  return newest;
}

async function buildTime(): Promise<number | null> {
  const stat = await fs.stat(path.join(DIST, 'index.html')).catch(() => null);
  return stat ? stat.mtimeMs : null;
}

async function isFresh(): Promise<boolean> {
  const built = await buildTime();
  return built !== null && built >= (await newestSource());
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
  await fs.mkdir(TMP, { recursive: true });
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

async function runExport(outDir: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        outDir,
      ],
      {
        cwd: ROOT,
        // The export must reach the API on its own origin, whatever the caller's shell says.
        env: {
          ...withoutKeys(process.env, ['EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_WEB_URL']),
          EXPO_OFFLINE: '1',
          CI: '1',
          NODE_ENV: 'production',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => child.kill('SIGTERM'), BUILD_TIMEOUT_MS);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`web export failed (${signal ?? code}):\n${output}`));
    });
  });
}

/**
 * Builds dist/ once, when it is missing or older than src/ and app/. Parallel callers wait
 * for the one that builds. The export goes to a side folder first and is swapped in whole,
 * so a server that is serving the old build never sees half of a new one.
 */
export async function ensureWebBuild(): Promise<string> {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(DIST, 'index.html'))) return DIST;
  const deadline = Date.now() + BUILD_TIMEOUT_MS;
  for (;;) {
    if (await isFresh()) return DIST;
    if (await tryLock()) break;
    if (Date.now() > deadline) throw new Error('gave up waiting for another web build');
    await sleep(1_000);
  }
  try {
    if (await isFresh()) return DIST;
    const fresh = path.join(ROOT, `.dist-${process.pid}`);
    const old = path.join(ROOT, `.dist-${process.pid}-old`);
    await fs.rm(fresh, { recursive: true, force: true });
    // The build is as new as the sources when it began: a file saved while it ran is not in it,
    // and must make the next caller build again.
    const began = new Date();
    await runExport(fresh);
    await precompressExport(fresh);
    await fs.utimes(path.join(fresh, 'index.html'), began, began);
    if (existsSync(DIST)) await fs.rename(DIST, old);
    await fs.rename(fresh, DIST);
    await fs.rm(old, { recursive: true, force: true });
    return DIST;
  } finally {
    await fs.rm(BUILD_LOCK, { force: true });
  }
}

// ---------------------------------------------------------------------------------------------
// Chromium

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at a missing file: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      if (!dir) continue;
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// ---------------------------------------------------------------------------------------------
// The system

export interface ApiResult {
  status: number;
  body: any;
}

export interface Account {
  id: number;
  email: string;
  password: string;
  token: string;
}

export interface System {
  /** http://127.0.0.1:PORT: the server serves the web build and /api. */
  baseUrl: string;
  admin: { email: string; password: string; token: string };
  /**
   * One request to the JSON API. `path` is taken below /api unless it already starts with
   * "/api/". Without a token it goes as the admin; pass '' to send none.
   */
  api(method: string, path: string, body?: unknown, token?: string): Promise<ApiResult>;
  createUser(role: 'admin' | 'operator' | 'employee', name?: string): Promise<Account>;
  /** A fresh browser context: Greek locale, a phone's 390 × 844 viewport unless told otherwise. */
  newPage(options?: PageOptions): Promise<Page>;
  /** Signs in through the real login screen and waits until the tabs are shown. */
  signIn(page: Page, email: string, password: string): Promise<void>;
  /** Closes the browser, ends the server process it started (by pid) and removes its temp dir. */
  stop(): Promise<void>;
}

export interface PageOptions {
  /** CSS pixels of the window; 390 × 844 by default. */
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel: 2 on a 195 × 422 viewport is a 390 px phone at 200 % zoom. */
  deviceScaleFactor?: number;
  /**
   * Lets a journey add its own scripts (axe-core) to the page despite the page's strict content
   * policy. Only the test browser does this; the server keeps sending the policy.
   */
  bypassCSP?: boolean;
}

export interface StartOptions {
  /** Extra environment for the server (e.g. a setting a journey needs). */
  env?: Record<string, string>;
}

const randomSecret = () => randomBytes(12).toString('base64url');

let accountSerial = 0;

/** Ends the child by its pid: TERM, then KILL if it does not exit in time. */
async function endChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || !child.pid) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(child.pid, 'SIGTERM');
  const timer = sleep(STOP_GRACE_MS).then(() => 'late' as const);
  if ((await Promise.race([exited.then(() => 'done' as const), timer])) === 'late') {
    if (child.exitCode === null && child.signalCode === null) process.kill(child.pid, 'SIGKILL');
    await exited;
  }
}

async function startServer(
  dataDir: string,
  admin: { email: string; password: string },
  extraEnv: Record<string, string>,
): Promise<{ child: ChildProcess; baseUrl: string; output: () => string }> {
  // Nothing from the caller's shell may point the server at another database, address or
  // set of accounts.
  const env = withoutKeys(process.env, [
    'DATABASE_URL',
    'PUBLIC_URL',
    'APP_KEY',
    'CORS_ORIGINS',
    'DEMO',
    'DEMO_PASSWORD',
    'TOKEN_IDLE_DAYS',
    'MAX_UPLOAD_MB',
  ]);
  Object.assign(env, {
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    ADMIN_EMAIL: admin.email,
    ADMIN_PASSWORD: admin.password,
    ADMIN_NAME: 'Διαχειριστής Δοκιμών',
    AGENCY_NAME: 'Πρακτορείο Δοκιμών',
    WEB_DIST: DIST,
    ...(process.env.E2E_DATABASE_URL ? { DATABASE_URL: process.env.E2E_DATABASE_URL } : {}),
    ...extraEnv,
  });

  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(
        new Error(`the server did not report listening within ${START_TIMEOUT_MS} ms:\n${output}`),
      );
    }, START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20_000);
      const match = LISTENING.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/+$/, '').replace('//0.0.0.0:', '//127.0.0.1:'));
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the server exited (${signal ?? code}) before listening:\n${output}`));
    });
  }).catch(async (err) => {
    await endChild(child);
    throw err;
  });
  // Keep draining the pipes, or a chatty server would block on a full one.
  child.stdout!.removeAllListeners('data');
  child.stderr!.removeAllListeners('data');
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  return { child, baseUrl, output: () => output };
}

/** Starts the real back-end on a temporary data folder, serving the web export, and Chromium. */
export async function startSystem(options: StartOptions = {}): Promise<System> {
  const dist = await ensureWebBuild();
  const tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'vorandi-e2e-'));
  const admin = {
    email: `admin-${randomSecret().toLowerCase()}@e2e.test`,
    password: randomSecret(),
    token: '',
  };

  let server: Awaited<ReturnType<typeof startServer>> | null = null;
  let browser: Browser | null = null;
  const contexts = new Set<BrowserContext>();
  let stopped = false;

  // If the test process dies without stop(), the server must not outlive it.
  const onExit = () => {
    if (server?.child.pid && server.child.exitCode === null) {
      try {
        process.kill(server.child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  };
  process.once('exit', onExit);

  const stop = async () => {
    if (stopped) return;
    stopped = true;
    for (const context of contexts) await context.close().catch(() => undefined);
    await browser?.close().catch(() => undefined);
    if (server) await endChild(server.child);
    process.removeListener('exit', onExit);
    await fs.rm(tmp, { recursive: true, force: true });
  };

  try {
    server = await startServer(tmp, admin, { WEB_DIST: dist, ...options.env });
    const baseUrl = server.baseUrl;

    const api = async (
      method: string,
      apiPath: string,
      body?: unknown,
      token?: string,
    ): Promise<ApiResult> => {
      const url =
        baseUrl +
        (apiPath.startsWith('/api/')
          ? apiPath
          : `/api${apiPath.startsWith('/') ? '' : '/'}${apiPath}`);
      const bearer = token === undefined ? admin.token : token;
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (bearer) headers.Authorization = `Bearer ${bearer}`;
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      const response = await fetch(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      let parsed: unknown = text;
      if ((response.headers.get('content-type') ?? '').includes('json') && text) {
        try {
          parsed = JSON.parse(text);
        } catch {
          parsed = text;
        }
      }
      return { status: response.status, body: parsed };
    };

    const tokenFor = async (email: string, password: string): Promise<string> => {
      const answer = await api('POST', '/login', { email, password, device_name: 'e2e' }, '');
      if (answer.status !== 200 || typeof answer.body?.token !== 'string') {
        throw new Error(
          `login of ${email} failed: ${answer.status} ${JSON.stringify(answer.body)}`,
        );
      }
      return answer.body.token;
    };

    admin.token = await tokenFor(admin.email, admin.password);

    const createUser = async (
      role: 'admin' | 'operator' | 'employee',
      name?: string,
    ): Promise<Account> => {
      accountSerial += 1;
      const email = `${role}-${accountSerial}-${randomSecret().toLowerCase()}@e2e.test`;
      const password = randomSecret();
      const fullName =
        name ??
        `${{ admin: 'Διαχειριστής', operator: 'Πράκτορας', employee: 'Υπάλληλος' }[role]} ${accountSerial}`;
      const created = await api('POST', '/users', { name: fullName, email, password, role });
      if (created.status !== 200 && created.status !== 201) {
        throw new Error(
          `creating ${role} failed: ${created.status} ${JSON.stringify(created.body)}`,
        );
      }
      let id: unknown = created.body?.data?.id ?? created.body?.id;
      if (typeof id !== 'number') {
        const list = await api('GET', '/agency/employees');
        const users: { id: number; email: string }[] = list.body?.data ?? [];
        id = users.find((user) => user.email === email)?.id;
      }
      if (typeof id !== 'number')
        throw new Error(`created ${role} ${email} but could not find its id`);
      return { id, email, password, token: await tokenFor(email, password) };
    };

    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_FLAGS,
    });

    const newPage = async (options: PageOptions = {}): Promise<Page> => {
      const context = await browser!.newContext({
        baseURL: baseUrl,
        locale: 'el-GR',
        viewport: options.viewport ?? { width: 390, height: 844 },
        deviceScaleFactor: options.deviceScaleFactor,
        bypassCSP: options.bypassCSP ?? false,
        timezoneId: process.env.TZ || undefined,
      });
      contexts.add(context);
      context.once('close', () => contexts.delete(context));
      context.setDefaultTimeout(15_000);
      const page = await context.newPage();
      // E2E_CPU_THROTTLE=4 runs the page four times slower, as on a cheap phone or a busy CI
      // machine: a journey that races the app shows it there first.
      const throttle = Number(process.env.E2E_CPU_THROTTLE);
      if (throttle > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      }
      return page;
    };

    const signIn = async (page: Page, email: string, password: string): Promise<void> => {
      if (!/\/login$/.test(new URL(page.url(), baseUrl).pathname))
        await page.goto(`${baseUrl}/login`);
      await page.getByLabel('Email', { exact: true }).fill(email);
      await page.getByLabel('Κωδικός', { exact: true }).fill(password);
      await page.getByRole('button', { name: 'Σύνδεση', exact: true }).click();
      const landed = page
        .waitForURL((url) => !url.pathname.endsWith('/login'), { timeout: 15_000 })
        .then(() => 'in' as const);
      const refused = page
        .getByRole('alertdialog')
        .waitFor({ state: 'visible', timeout: 15_000 })
        .then(() => 'refused' as const);
      const outcome = await Promise.race([landed, refused]);
      landed.catch(() => undefined);
      refused.catch(() => undefined);
      if (outcome === 'refused') {
        const text = await page.getByRole('alertdialog').innerText();
        throw new Error(`sign-in of ${email} was refused: ${text}`);
      }
      await page
        .getByRole('tab', { name: /Αρχική/ })
        .first()
        .waitFor({ state: 'visible' });
    };

    return { baseUrl, admin, api, createUser, newPage, signIn, stop };
  } catch (err) {
    const output = server?.output();
    await stop();
    if (output && err instanceof Error && !err.message.includes(output))
      err.message += `\n--- server output ---\n${output}`;
    throw err;
  }
}

// ---------------------------------------------------------------------------------------------
// Helpers for journeys

export interface ScreenshotOptions {
  /**
   * The whole length of the screen, not only what the phone shows: the app's pages scroll
   * inside a view of their own, which a full-page capture of the document does not reach.
   * Also set for every capture by E2E_SCREENSHOTS_FULL=1.
   */
  full?: boolean;
}

/**
 * How much taller the scrolling views under the middle of the window are than what they show.
 * Screens that are stacked or tabbed away stay in the document, so only what is under the
 * point counts.
 */
function hiddenLength(page: Page): Promise<number> {
  return page.evaluate(() => {
    let most = 0;
    let el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    for (; el; el = el.parentElement) {
      if (el.scrollHeight <= el.clientHeight + 1) continue;
      const { overflowY } = getComputedStyle(el);
      if (overflowY === 'auto' || overflowY === 'scroll')
        most = Math.max(most, el.scrollHeight - el.clientHeight);
    }
    return Math.ceil(most);
  });
}

/**
 * Writes a screenshot to $E2E_SCREENSHOTS/<name>.png when that folder is set; else nothing.
 * A name may hold sub-folders ("reports/monthly").
 */
export async function screenshot(
  page: Page,
  name: string,
  options: ScreenshotOptions = {},
): Promise<void> {
  const dir = process.env.E2E_SCREENSHOTS;
  if (!dir) return;
  const file = path.resolve(dir, `${name}.png`);
  await fs.mkdir(path.dirname(file), { recursive: true });
  const viewport = page.viewportSize();
  const full = options.full ?? process.env.E2E_SCREENSHOTS_FULL === '1';
  if (!full || !viewport) {
    await page.screenshot({ path: file, fullPage: true });
    return;
  }
  // Lengthen the window until nothing is left to scroll (a page can grow as it is given room),
  // capture, and give the journey its phone back.
  try {
    let height = viewport.height;
    for (let round = 0; round < 3; round += 1) {
      const extra = await hiddenLength(page);
      if (extra === 0 || height >= 20_000) break;
      height = Math.min(20_000, height + extra);
      await page.setViewportSize({ width: viewport.width, height });
      await page.waitForTimeout(200);
    }
    await page.screenshot({ path: file, fullPage: true });
  } finally {
    await page.setViewportSize(viewport);
  }
}

/** Today's date on this machine as YYYY-MM-DD, which is what the app calls today. */
export function localDate(offsetDays = 0, from = new Date()): string {
  return localToday(new Date(from.getFullYear(), from.getMonth(), from.getDate() + offsetDays));
}
