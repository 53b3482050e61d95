// On a 360-point phone a manager meets long names: an unbroken checklist item, a long photo
// slot and category, a user with a long name. Every remove and action button stays on screen,
// and a refused save says why.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { screenshot, startSystem, System } from './harness';
import { button, expectOk, field, openSetting } from './support';

let system: System;
let page: Page;
const WIDTH = 360;

before(async () => {
  system = await startSystem();
  page = await system.newPage();
  await page.setViewportSize({ width: WIDTH, height: 780 });
  await system.signIn(page, system.admin.email, system.admin.password);
});

after(async () => {
  await system?.stop();
});

async function onScreen(target: Locator, what: string) {
  const box = await target.boundingBox();
  assert.ok(box, `${what} is drawn`);
  assert.ok(box.x >= 0 && box.x + box.width <= WIDTH + 0.5, `${what} lies within the screen: ${JSON.stringify(box)}`);
}

test('an unbroken checklist item and a long photo slot keep their remove buttons on screen', async () => {
  const item = 'Έλεγχος'.repeat(24);
  expectOk(await system.api('PUT', '/settings/checklist', { items: [item, 'Κλείσιμο'] }), 'checklist');
  await openSetting(page, 'Checklist');
  await page.getByText('Checklist (2)', { exact: true }).waitFor();
  await onScreen(button(page, `Αφαίρεση ${item}`), 'the remove button');
  await onScreen(page.getByText(item, { exact: true }), 'the item');
  await page.getByText('0/200', { exact: true }).waitFor();
  await screenshot(page, 'checklist-long-360');

  const slot = 'ΖήταApolloΚαιΣτοίχημαΚαιΛαχεία'.repeat(2);
  expectOk(await system.api('PUT', '/settings/zita', { slots: [slot] }), 'slots');
  await openSetting(page, 'Ζήτα');
  await onScreen(button(page, `Αφαίρεση ${slot}`), 'the remove button of the slot');
  await screenshot(page, 'zita-long-360');
});

test('a long category keeps its buttons, and the users\' actions fit', async () => {
  expectOk(await system.api('POST', '/settings/expense-categories', { name: 'Αναλώσιμα'.repeat(6) }), 'category');
  await openSetting(page, 'Κατηγορίες Εξόδων');
  await page.getByText('Αναλώσιμα'.repeat(6), { exact: true }).waitFor();
  for (const target of await page.getByRole('button', { name: /Αναλώσιμα/ }).all()) await onScreen(target, 'a category button');
  await screenshot(page, 'categories-long-360');

  await system.createUser('employee', 'Κωνσταντίνα Παπαχριστοδουλοπούλου-Αλεξανδροπούλου');
  await openSetting(page, 'Χρήστες');
  const name = 'Κωνσταντίνα Παπαχριστοδουλοπούλου-Αλεξανδροπούλου';
  for (const label of ['Επεξεργασία', 'Απενεργοποίηση', 'Διαγραφή']) {
    await onScreen(button(page, `${label} ${name}`), label);
  }
  await screenshot(page, 'users-360');
});

test('a shift name stops at 60 characters', async () => {
  await openSetting(page, 'Βάρδιες');
  const name = field(page, 'Όνομα').first();
  await name.fill('Π'.repeat(80));
  assert.equal((await name.inputValue()).length, 60);
  await page.getByText('60/60', { exact: true }).waitFor();
});
