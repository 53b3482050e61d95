// What the journeys share on top of the harness: checking the API's answers, waiting for the
// back-end to catch up, the demo agency, the employee with a shift of today, and the few ways
// a journey finds and uses what is on the page.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { Account, localDate, startSystem, System } from './harness';

// ---------------------------------------------------------------------------------------------
// The API

/** Fails the journey with the answer itself unless the API took the request (2xx). */
export function expectOk(answer: { status: number; body: unknown }, what: string): void {
  assert.ok(
    answer.status >= 200 && answer.status < 300,
    `${what}: ${answer.status} ${JSON.stringify(answer.body)}`,
  );
}

/** Reads again every 200 ms until `done` holds, failing with the last value after `ms`. */
export async function poll<T>(
  what: string,
  read: () => Promise<T>,
  done: (value: T) => boolean,
  ms = 10_000,
): Promise<T> {
  const until = Date.now() + ms;
  let last = await read();
  while (!done(last)) {
    if (Date.now() > until) throw new Error(`${what}: still ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
    last = await read();
  }
  return last;
}

/** Signs in through the API and gives the token. */
export async function apiToken(system: System, email: string, password: string): Promise<string> {
  const login = await system.api('POST', '/login', { email, password, device_name: 'e2e' }, '');
  expectOk(login, `login ${email}`);
  return login.body.token as string;
}

// ---------------------------------------------------------------------------------------------
// The demo agency: the OPAP catalogue (scratch products, lottery types) and weeks of history
// that a fresh agency lacks.

export const DEMO_ADMIN = 'admin@demo.vorandi.app';
export const DEMO_OPERATOR = 'operator@demo.vorandi.app';

/** Starts the system with the demo agency, whose accounts all take the returned password. */
export async function startDemo(): Promise<{ system: System; password: string }> {
  const password = randomBytes(12).toString('base64url');
  const system = await startSystem({ env: { DEMO: '1', DEMO_PASSWORD: password } });
  return { system, password };
}

export interface DemoSession {
  system: System;
  /** The demo accounts' password. */
  password: string;
  /** The demo admin's API token, when asked for. */
  token: string;
}

/**
 * The demo system for the tests of one journey file: started before the first and stopped after
 * the last. Its fields are filled in once the file's first `before` hook has run.
 */
export function demoForFile(options: { signInAdmin?: boolean } = {}): DemoSession {
  const session = {} as DemoSession;
  before(async () => {
    Object.assign(session, options.signInAdmin ? await startDemoAsAdmin() : await startDemo());
  });
  after(async () => {
    await session.system?.stop();
  });
  return session;
}

export interface AdminPage {
  system: System;
  /** A page signed in as the system's own admin, through the login screen. */
  page: Page;
}

/**
 * A fresh system and one page signed in as its admin, for the tests of one journey file: made
 * before the first and stopped after the last. `viewport` sets the page's size before sign-in.
 */
export function adminPageForFile(viewport?: { width: number; height: number }): AdminPage {
  const session = {} as AdminPage;
  before(async () => {
    session.system = await startSystem();
    session.page = await session.system.newPage();
    if (viewport) await session.page.setViewportSize(viewport);
    await session.system.signIn(
      session.page,
      session.system.admin.email,
      session.system.admin.password,
    );
  });
  after(async () => {
    await session.system?.stop();
  });
  return session;
}

/** The same, with the demo admin signed in through the API: for journeys that set up as them. */
export async function startDemoAsAdmin(): Promise<{
  system: System;
  password: string;
  token: string;
}> {
  const demo = await startDemo();
  try {
    return { ...demo, token: await apiToken(demo.system, DEMO_ADMIN, demo.password) };
  } catch (error) {
    await demo.system.stop();
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// An employee and their shift

/**
 * A new employee account made by the manager whose token is given (the harness's own admin
 * belongs to another agency than the demo's), signed in through the API.
 */
export async function createEmployee(
  system: System,
  managerToken: string,
  name: string,
): Promise<Account> {
  const email = `employee-${randomBytes(6).toString('hex')}@e2e.test`;
  const password = randomBytes(12).toString('base64url');
  expectOk(
    await system.api('POST', '/users', { name, email, password, role: 'employee' }, managerToken),
    'create employee',
  );
  const users: { id: number; email: string }[] = (
    await system.api('GET', '/agency/employees', undefined, managerToken)
  ).body.data;
  const id = users.find((u) => u.email === email)?.id;
  assert.ok(id, 'the new employee is listed');
  return { id, email, password, token: await apiToken(system, email, password) };
}

interface ShiftOfToday {
  shiftNumber: number;
  employeeId: number;
  /** The manager who schedules and creates it; the harness's admin when left out. */
  token?: string;
}

/**
 * Schedules the employee on today's shift of that number, creates the shift and reads it back:
 * it must have gone to them. Gives the shift as the back-end sends it.
 */
export async function createShiftOfToday(
  system: System,
  { shiftNumber, employeeId, token }: ShiftOfToday,
): Promise<any> {
  const date = localDate();
  expectOk(
    await system.api(
      'POST',
      '/schedule',
      { date, shift_number: shiftNumber, employee_id: employeeId },
      token,
    ),
    'schedule',
  );
  const created = await system.api('POST', '/shifts', { date, shift_number: shiftNumber }, token);
  expectOk(created, `create shift ${shiftNumber}`);
  const shift = (await system.api('GET', `/shifts/${created.body.data.id}`, undefined, token)).body
    .data;
  assert.equal(shift.employee_id, employeeId, 'the shift goes to the scheduled employee');
  return shift;
}

/** Signs the employee in and opens their draft shift from the home tab. */
export async function openOwnShift(
  system: System,
  page: Page,
  employee: { email: string; password: string },
  label: string,
): Promise<void> {
  await system.signIn(page, employee.email, employee.password);
  await opener(page, label).click();
  await page.waitForURL((url) => url.pathname.endsWith('/sheets/shift'));
  await button(page, 'Υποβολή Βάρδιας').waitFor();
}

// ---------------------------------------------------------------------------------------------
// The page

export const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true });

/**
 * A button named by all it shows, found by the text it begins with: a shift card, a section's
 * header with its total, a settings entry with its subtitle, a picker field with its choice.
 */
export const opener = (scope: Page | Locator, text: string): Locator =>
  scope.getByRole('button', {
    name: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?=[\\s,]|$)`),
  });

export const field = (page: Page, label: string): Locator =>
  page.getByLabel(label, { exact: true });

/** Types the way a person does: focus, clear, then one key after the other, and leave. */
export async function typeInto(target: Locator, text: string): Promise<void> {
  await target.click();
  await target.press('Control+a');
  await target.press('Backspace');
  await target.pressSequentially(text);
  await target.blur();
}

const ALL_TABS = ['Αρχική', 'Φύλλα', 'Αναφορές', 'Ρυθμίσεις', 'Άλλα'];

/** The visible tab buttons, in the order of the bar. */
export async function visibleTabs(page: Page): Promise<string[]> {
  const tabs = page.getByRole('tab');
  await tabs.first().waitFor();
  const titles: string[] = [];
  for (const tab of await tabs.all()) {
    if (!(await tab.isVisible())) continue;
    const text = (await tab.innerText()).trim();
    const title = ALL_TABS.find((name) => text.includes(name));
    if (title) titles.push(title);
  }
  return titles;
}

/** Opens one entry of the settings menu, coming back to the menu first if need be. */
export async function openSetting(page: Page, entry: string): Promise<void> {
  await page.getByRole('tab', { name: /Ρυθμίσεις/ }).click();
  // The tab takes an inner page back to the menu by itself; on a slow machine that takes a while,
  // and the menu has no back action to fall back on.
  const onMenu = await page
    .waitForURL((url) => url.pathname === '/settings', { timeout: 15_000 })
    .then(
      () => true,
      () => false,
    );
  if (!onMenu) {
    await page
      .getByRole('button', { name: /back|πίσω|Ρυθμίσεις/i })
      .first()
      .click();
    await page.waitForURL((url) => url.pathname === '/settings');
  }
  await opener(page, entry).click();
}

/** A day written in Greek with the browser's own calendar (in UTC, the zone of the day itself). */
function writtenDay(date: string, parts: Intl.DateTimeFormatOptions): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).toLocaleDateString('el-GR', { timeZone: 'UTC', ...parts });
}

/** A day as the sheets list writes it: short weekday, day, short month. */
export function shortDate(date: string): string {
  return writtenDay(date, { weekday: 'short', day: 'numeric', month: 'short' });
}

/** A day as a sheet's title writes it: the weekday, day, month and year in full. */
export function longDate(date: string): string {
  return writtenDay(date, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
}
