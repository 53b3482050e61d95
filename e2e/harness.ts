// The browser journeys' rig: the real web export, the real back-end process on a temporary
// SQLite file, and Debian's Chromium driven by playwright-core. Every journey starts its own
// system and stops it; only the web export is shared between them. The export, the server
// process and the API client are the ones the benchmarks use too (scripts/).
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';

import { Browser, BrowserContext, chromium, Page } from 'playwright-core';

import { type ApiClient, apiClient, type ApiResult } from '../scripts/api-client';
import { type Backend, startBackend } from '../scripts/backend-process';
import { DIST, ensureWebBuild as buildWhenStale } from '../scripts/web-export';
import { localToday } from '../src/core/calendar';

export type { ApiResult };

/** dist/, built when it is missing or stale; E2E_SKIP_BUILD=1 takes any build that is there. */
export async function ensureWebBuild(): Promise<string> {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(DIST, 'index.html'))) return DIST;
  return buildWhenStale();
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

function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
}

// ---------------------------------------------------------------------------------------------
// The system

export interface Account {
  id: number;
  email: string;
  password: string;
  token: string;
}

type Role = 'admin' | 'operator' | 'employee';

export interface System {
  /** http://127.0.0.1:PORT: the server serves the web build and /api. */
  baseUrl: string;
  admin: { email: string; password: string; token: string };
  /**
   * One request to the JSON API. `path` is taken below /api unless it already starts with
   * "/api/". Without a token it goes as the admin; pass '' to send none.
   */
  api(method: string, path: string, body?: unknown, token?: string): Promise<ApiResult>;
  createUser(role: Role, name?: string): Promise<Account>;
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

/** The first admin of a journey's agency: a new e-mail and password every time. */
function newAdmin(): System['admin'] {
  return {
    email: `admin-${randomSecret().toLowerCase()}@e2e.test`,
    password: randomSecret(),
    token: '',
  };
}

/** The back-end on `dataDir` with its first admin and test agency, serving the web export. */
function startServer(
  dataDir: string,
  admin: { email: string; password: string },
  extraEnv: Record<string, string>,
): Promise<Backend> {
  return startBackend({
    dataDir,
    databaseUrl: process.env.E2E_DATABASE_URL || undefined,
    env: {
      ADMIN_EMAIL: admin.email,
      ADMIN_PASSWORD: admin.password,
      ADMIN_NAME: 'Διαχειριστής Δοκιμών',
      AGENCY_NAME: 'Πρακτορείο Δοκιμών',
      WEB_DIST: DIST,
      ...extraEnv,
    },
  });
}

/** A new account of `role` in the admin's agency, created through the API and signed in. */
async function createAccount(
  client: ApiClient,
  adminToken: string,
  role: Role,
  name?: string,
): Promise<Account> {
  accountSerial += 1;
  const email = `${role}-${accountSerial}-${randomSecret().toLowerCase()}@e2e.test`;
  const password = randomSecret();
  const fullName =
    name ??
    `${{ admin: 'Διαχειριστής', operator: 'Πράκτορας', employee: 'Υπάλληλος' }[role]} ${accountSerial}`;
  const created = await client.request(
    'POST',
    '/users',
    { name: fullName, email, password, role },
    adminToken,
  );
  if (created.status !== 200 && created.status !== 201) {
    throw new Error(`creating ${role} failed: ${created.status} ${JSON.stringify(created.body)}`);
  }
  let id: unknown = created.body?.data?.id ?? created.body?.id;
  if (typeof id !== 'number') {
    const list = await client.request('GET', '/agency/employees', undefined, adminToken);
    const users: { id: number; email: string }[] = list.body?.data ?? [];
    id = users.find((user) => user.email === email)?.id;
  }
  if (typeof id !== 'number') throw new Error(`created ${role} ${email} but could not find its id`);
  return { id, email, password, token: await client.signIn(email, password, 'e2e') };
}

/** A page in a context of its own, kept in `contexts` until it closes. */
async function openPage(
  browser: Browser,
  baseUrl: string,
  contexts: Set<BrowserContext>,
  options: PageOptions,
): Promise<Page> {
  const context = await browser.newContext({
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
}

/** Signs in through the login screen; a refusal throws with the text the app showed. */
async function signInThroughLogin(
  page: Page,
  baseUrl: string,
  email: string,
  password: string,
): Promise<void> {
  const onLogin = () => /\/login$/.test(new URL(page.url(), baseUrl).pathname);
  if (!onLogin()) await page.goto(`${baseUrl}/login`);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Κωδικός', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Σύνδεση', exact: true }).click();
  // One wait for either outcome: a wait left running for the one that did not come would go on
  // querying the page for its full timeout, in the middle of whatever the journey does next.
  const home = page.getByRole('tab', { name: /Αρχική/ }).first();
  const refusal = page.getByRole('alertdialog');
  await home.or(refusal).first().waitFor({ state: 'visible', timeout: 15_000 });
  if (onLogin() && (await refusal.isVisible())) {
    const text = await refusal.innerText();
    throw new Error(`sign-in of ${email} was refused: ${text}`);
  }
  await page.waitForURL((url) => !url.pathname.endsWith('/login'), { timeout: 15_000 });
}

/** Starts the real back-end on a temporary data folder, serving the web export, and Chromium. */
export async function startSystem(options: StartOptions = {}): Promise<System> {
  const dist = await ensureWebBuild();
  const tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'vorandi-e2e-'));
  const admin = newAdmin();
  let server: Backend | null = null;
  let browser: Browser | null = null;
  let client: ApiClient | null = null;
  const contexts = new Set<BrowserContext>();
  let stopped = false;

  const stop = async () => {
    if (stopped) return;
    stopped = true;
    for (const context of contexts) await context.close().catch(() => undefined);
    await browser?.close().catch(() => undefined);
    client?.close();
    await server?.stop();
    await fs.rm(tmp, { recursive: true, force: true });
  };

  try {
    server = await startServer(tmp, admin, { WEB_DIST: dist, ...options.env });
    const { baseUrl } = server;
    const api = apiClient(baseUrl);
    client = api;
    admin.token = await api.signIn(admin.email, admin.password, 'e2e');
    browser = await launchChromium();
    const opened = browser;
    return {
      baseUrl,
      admin,
      // As the admin by default, with whatever token the journey has left there.
      api: (method, apiPath, body, token) =>
        api.request(method, apiPath, body, token ?? admin.token),
      createUser: (role, name) => createAccount(api, admin.token, role, name),
      newPage: (pageOptions = {}) => openPage(opened, baseUrl, contexts, pageOptions),
      signIn: (page, email, password) => signInThroughLogin(page, baseUrl, email, password),
      stop,
    };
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
