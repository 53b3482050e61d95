// A manager opens inner pages of the sheets and settings tabs and comes back with the back action.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, startSystem, System } from './harness';

let system: System;
let page: Page;

before(async () => {
  system = await startSystem();
  page = await system.newPage();
  await system.signIn(page, system.admin.email, system.admin.password);
});

after(async () => {
  await system?.stop();
});

const visibleHeadings = async (): Promise<string[]> => {
  const texts: string[] = [];
  for (const heading of await page.getByRole('heading').all()) {
    if (await heading.isVisible()) texts.push((await heading.innerText()).trim());
  }
  return texts;
};

test('the first page of the settings tab shows only the tab header', async () => {
  await page.getByRole('tab', { name: /Ρυθμίσεις/ }).click();
  await page.waitForURL((url) => url.pathname === '/settings');
  await page.getByText('Χρήστες', { exact: true }).first().waitFor();
  assert.deepEqual(await visibleHeadings(), ['Ρυθμίσεις']);
});

test('an inner settings page shows its own header under the tab header, and back returns', async () => {
  await page.getByText('Χρήστες', { exact: true }).first().click();
  await page.waitForURL((url) => url.pathname === '/settings/users');
  await page.getByRole('heading', { name: 'Χρήστες', exact: true }).waitFor();
  assert.deepEqual(await visibleHeadings(), ['Ρυθμίσεις', 'Χρήστες']);
  await screenshot(page, 'settings-users');

  await page.getByRole('button', { name: /back|πίσω|Ρυθμίσεις/i }).first().click();
  await page.waitForURL((url) => url.pathname === '/settings');
  assert.deepEqual(await visibleHeadings(), ['Ρυθμίσεις']);
});

test('the first page of the sheets tab shows only the tab header, a date opens under it', async () => {
  await page.getByRole('tab', { name: /Φύλλα/ }).click();
  await page.waitForURL((url) => url.pathname === '/sheets');
  await page.waitForTimeout(300);
  assert.deepEqual(await visibleHeadings(), ['Φύλλα']);

  // A date opened by address lands on the sheets stack with its own header and a back action.
  await page.goto(`${system.baseUrl}/sheets/2025-03-14`);
  await page.getByRole('heading', { name: 'Φύλλα', exact: true }).waitFor();
  const headings = await visibleHeadings();
  assert.equal(headings[0], 'Φύλλα');
  assert.equal(headings.length, 2);
  assert.notEqual(headings[1], 'Φύλλα');
});
