// A member of staff who reads with the browser zoomed to 200 % on a 390 px phone (a 195 px wide
// page) opens the home tab, the day's sheet and a shift with every section open: no figure or
// label is cut off or drawn over another, and nothing needs scrolling sideways.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { localDate, screenshot, System } from './harness';
import { describeFaults, layoutFaults } from './layout';
import { DEMO_OPERATOR, opener, shortDate, startDemo } from './support';

// 200 % zoom of a 390 × 844 window: half as many CSS pixels, each drawn twice as large.
const ZOOMED = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 };

let system: System;
let page: Page;

before(async () => {
  const demo = await startDemo();
  system = demo.system;
  page = await system.newPage(ZOOMED);
  await system.signIn(page, DEMO_OPERATOR, demo.password);
});

after(async () => {
  await system?.stop();
});

async function expectNoFaults(screen: string): Promise<void> {
  // The page is drawn once its data is in; a late answer still moves things, so read twice.
  await page.waitForTimeout(500);
  const faults = await layoutFaults(page);
  await screenshot(page, `zoom-200/${screen}`, { full: true });
  assert.equal(faults.length, 0, `${screen} at 200 %:\n${describeFaults(faults)}`);
}

test('the home tab and the daily sheet show every figure whole at 200 %', async () => {
  await page.getByText(/^Γεια σου, /).waitFor();
  await expectNoFaults('home');
  await page.getByRole('tab', { name: /Φύλλα/ }).click();
  await page.getByTestId('sheets-list').waitFor();
  await expectNoFaults('sheets-list');
  await opener(page.getByTestId('sheets-list'), shortDate(localDate())).click();
  await page.waitForURL((url) => url.pathname === `/sheets/${localDate()}`);
  await page.getByRole('button', { name: 'PDF', exact: true }).waitFor();
  await expectNoFaults('daily-sheet');
});

test('the shift screen shows every figure whole at 200 %, every section open', async () => {
  await page.goto(`${system.baseUrl}/sheets/${localDate()}`);
  // The demo's second shift of today is a draft with figures in it.
  await opener(page, 'Απογευματινή').click();
  await page.waitForURL((url) => url.pathname.endsWith('/sheets/shift'));
  await page.getByLabel('Έναρξη Ταμείου', { exact: true }).waitFor();
  const closed = page.locator('main button[aria-expanded="false"]');
  for (let round = 0; round < 25 && (await closed.count()) > 0; round += 1) {
    await closed.first().click();
    await page.waitForTimeout(150);
  }
  assert.equal(await closed.count(), 0, 'every section opens');
  await expectNoFaults('shift');
});
