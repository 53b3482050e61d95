// Every member of staff, whatever their role, reaches every screen of theirs with a screen
// reader, voice control or plain eyes in a bright shop: axe-core finds no serious or critical
// fault (contrast, names, landmarks, headings) on the login, home, sheets list, daily sheet,
// shift screen with all its sections open, reports, settings and each of its pages, users and
// more screens, at a phone's 390 × 844.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { axeViolations, describe, isFailing } from './axe';
import { localDate, screenshot } from './harness';
import { DEMO_ADMIN, DEMO_OPERATOR, demoForFile, opener, openSetting, shortDate } from './support';

const DEMO_EMPLOYEE = 'maria@demo.vorandi.app';

const demo = demoForFile();

/** Waits until no spinner is shown twice in a row: the screen's first load has ended. */
async function settled(page: Page): Promise<void> {
  const spinners = page.getByRole('progressbar');
  let calm = 0;
  const until = Date.now() + 15_000;
  while (calm < 2 && Date.now() < until) {
    await page.waitForTimeout(250);
    const shown = await spinners.evaluateAll((all) =>
      all.some((el) => (el as HTMLElement).checkVisibility?.({ visibilityProperty: true })),
    );
    calm = shown ? 0 : calm + 1;
  }
}

/** The faults of what the page shows now, listed under the screen's name; none is empty. */
async function audit(page: Page, screen: string, faults: string[]): Promise<void> {
  await settled(page);
  const failing = (await axeViolations(page)).filter(isFailing);
  if (failing.length > 0) faults.push(`${screen}:\n${describe(failing)}`);
  await screenshot(page, `accessibility/${screen}`);
}

async function openTab(page: Page, title: string, path: string): Promise<void> {
  await page.getByRole('tab', { name: new RegExp(title) }).click();
  await page.waitForURL((url) => url.pathname === path);
}

/** Opens every closed section of the shift form, so their fields are checked too. */
async function openAllSections(page: Page): Promise<void> {
  // A picker in a closed sheet (an expense's category) is a button that opens too, but a locked
  // one takes no click: only what can be opened is.
  const closed = page.locator(
    'main button[aria-expanded="false"]:not([disabled]):not([aria-disabled="true"])',
  );
  for (let round = 0; round < 20; round += 1) {
    const first = closed.first();
    if ((await closed.count()) === 0 || !(await first.isVisible())) break;
    await first.click();
    await page.waitForTimeout(150);
  }
}

async function auditSheetsAndShift(page: Page, who: string, faults: string[]): Promise<void> {
  await openTab(page, 'Φύλλα', '/sheets');
  await page.getByTestId('sheets-list').waitFor();
  await audit(page, `${who}/sheets-list`, faults);

  await opener(page.getByTestId('sheets-list'), shortDate(localDate())).click();
  await page.waitForURL((url) => url.pathname === `/sheets/${localDate()}`);
  await audit(page, `${who}/daily-sheet`, faults);

  // The demo's first shift of the day is submitted (managers see its approval actions), and it
  // is the employee's own.
  await opener(page, 'Πρωινή').click();
  await page.waitForURL((url) => url.pathname.endsWith('/sheets/shift'));
  await page.getByLabel('Έναρξη Ταμείου', { exact: true }).waitFor();
  await audit(page, `${who}/shift`, faults);
  await openAllSections(page);
  await audit(page, `${who}/shift-all-sections`, faults);
}

async function auditReports(page: Page, who: string, faults: string[]): Promise<void> {
  await openTab(page, 'Αναφορές', '/reports');
  await audit(page, `${who}/reports`, faults);
  for (const [tab, name] of [
    ['Μηνιαία', 'monthly'],
    ['Ετήσια', 'yearly'],
    ['Αποκλίσεις', 'variance'],
  ]) {
    await page.getByRole('button', { name: tab, exact: true }).click();
    await page.getByRole('button', { name: 'Φόρτωση', exact: true }).click();
    await page.getByRole('button', { name: 'Ανανέωση', exact: true }).waitFor();
    await audit(page, `${who}/reports-${name}`, faults);
  }
}

/** Every page the settings menu offers, found on the menu itself: pages added later are checked too. */
async function auditSettings(page: Page, who: string, faults: string[]): Promise<void> {
  await openTab(page, 'Ρυθμίσεις', '/settings');
  await opener(page, 'Χρήστες').waitFor();
  await audit(page, `${who}/settings`, faults);
  const titles = await page
    .locator('main')
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons
        // An entry's title is its first text with letters (its icon is a glyph before it).
        .map((b) =>
          Array.from(b.querySelectorAll('[dir="auto"]')).find((t) =>
            /\p{L}/u.test(t.textContent ?? ''),
          ),
        )
        .map((t) => t?.textContent ?? '')
        .filter((t) => t !== ''),
    );
  assert.ok(titles.length >= 7, `settings entries: ${titles.join(', ')}`);
  for (const title of titles) {
    await openSetting(page, title);
    await page.waitForURL((url) => url.pathname.startsWith('/settings/'));
    await page.getByRole('heading', { level: 2 }).first().waitFor();
    await audit(
      page,
      `${who}/settings${new URL(page.url()).pathname.slice('/settings'.length)}`,
      faults,
    );
  }
}

async function auditMore(page: Page, who: string, faults: string[]): Promise<void> {
  await openTab(page, 'Άλλα', '/more');
  await page.getByRole('button', { name: 'Αποσύνδεση', exact: true }).waitFor();
  for (const inner of ['Ιστορικό', 'Υπάλληλοι', 'Πρόγραμμα']) {
    const tab = page.getByRole('button', { name: inner, exact: true });
    // Employees see only some of the inner tabs.
    if ((await tab.count()) === 0) continue;
    await tab.click();
    await audit(page, `${who}/more-${inner}`, faults);
  }
}

test('the login screen has no serious or critical fault', async () => {
  const page = await demo.system.newPage({ bypassCSP: true });
  await page.goto(`${demo.system.baseUrl}/login`);
  await page.getByText('Καλώς ήρθατε').waitFor();
  const faults: string[] = [];
  await audit(page, 'login', faults);
  assert.deepEqual(faults, []);
});

for (const [who, email, manager] of [
  ['admin', DEMO_ADMIN, true],
  ['operator', DEMO_OPERATOR, true],
  ['employee', DEMO_EMPLOYEE, false],
] as const) {
  test(`every screen of the ${who} has no serious or critical fault`, async () => {
    const page = await demo.system.newPage({ bypassCSP: true });
    await demo.system.signIn(page, email, demo.password);
    const faults: string[] = [];

    await page.getByText(/^Γεια σου, /).waitFor();
    await audit(page, `${who}/home`, faults);
    await auditSheetsAndShift(page, who, faults);
    if (manager) {
      await auditReports(page, who, faults);
      await auditSettings(page, who, faults);
    }
    await auditMore(page, who, faults);

    assert.equal(faults.length, 0, faults.join('\n\n'));
  });
}
