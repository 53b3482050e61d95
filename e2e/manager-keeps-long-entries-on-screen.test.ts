// On a 360-point phone a manager meets long names: an unbroken checklist item, a long photo
// slot and category, a user with a long name. Every remove and action button stays on screen,
// and a refused save says why.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator } from 'playwright-core';

import { screenshot } from './harness';
import { adminPageForFile, button, expectOk, field, openSetting } from './support';

/**
 * Both the viewport and the limit in `onScreen` come from this value, so they cannot drift apart.
 */
const WIDTH = 360;

/**
 * The tests share this page, which is why each opens the setting it needs instead of relying on
 * where the last one ended.
 */
const admin = adminPageForFile({ width: WIDTH, height: 780 });

async function onScreen(target: Locator, what: string) {
  // Only the horizontal extent is judged, so a target further down the page still passes. A button
  // at x 340 that is 24 wide ends at 364 and fails against 360.5.
  const box = await target.boundingBox();
  assert.ok(box, `${what} is drawn`);
  assert.ok(
    box.x >= 0 && box.x + box.width <= WIDTH + 0.5,
    `${what} lies within the screen: ${JSON.stringify(box)}`,
  );
}

test('an unbroken checklist item and a long photo slot keep their remove buttons on screen', async () => {
  // 7 letters 24 times make 168 characters without a space, so a line can break only inside the
  // word.
  const item = 'Έλεγχος'.repeat(24);
  // The list is replaced as a whole, which is what makes the heading's count exactly 2.
  expectOk(
    await admin.system.api('PUT', '/settings/checklist', { items: [item, 'Κλείσιμο'] }),
    'checklist',
  );
  await openSetting(admin.page, 'Checklist');
  await admin.page.getByText('Checklist (2)', { exact: true }).waitFor();
  await onScreen(button(admin.page, `Αφαίρεση ${item}`), 'the remove button');
  await onScreen(admin.page.getByText(item, { exact: true }), 'the item');
  await admin.page.getByText('0/200', { exact: true }).waitFor();
  await screenshot(admin.page, 'checklist-long-360');

  const slot = 'ΖήταApolloΚαιΣτοίχημαΚαιΛαχεία'.repeat(2);
  expectOk(await admin.system.api('PUT', '/settings/zita', { slots: [slot] }), 'slots');
  await openSetting(admin.page, 'Ζήτα');
  await onScreen(button(admin.page, `Αφαίρεση ${slot}`), 'the remove button of the slot');
  await screenshot(admin.page, 'zita-long-360');
});

test("a long category keeps its buttons, and the users' actions fit", async () => {
  expectOk(
    await admin.system.api('POST', '/settings/expense-categories', { name: 'Αναλώσιμα'.repeat(6) }),
    'category',
  );
  await openSetting(admin.page, 'Κατηγορίες Εξόδων');
  await admin.page.getByText('Αναλώσιμα'.repeat(6), { exact: true }).waitFor();
  // `all()` does not wait, and an empty result would skip the loop and check nothing; the wait for
  // the category's text above guards against that.
  for (const target of await admin.page.getByRole('button', { name: /Αναλώσιμα/ }).all())
    await onScreen(target, 'a category button');
  await screenshot(admin.page, 'categories-long-360');

  // Created before the users' screen is opened, so that the list it loads already includes this
  // name.
  await admin.system.createUser('employee', 'Κωνσταντίνα Παπαχριστοδουλοπούλου-Αλεξανδροπούλου');
  await openSetting(admin.page, 'Χρήστες');
  const name = 'Κωνσταντίνα Παπαχριστοδουλοπούλου-Αλεξανδροπούλου';
  for (const label of ['Επεξεργασία', 'Απενεργοποίηση', 'Διαγραφή']) {
    await onScreen(button(admin.page, `${label} ${name}`), label);
  }
  await screenshot(admin.page, 'users-360');
});

test('a shift name stops at 60 characters', async () => {
  await openSetting(admin.page, 'Βάρδιες');
  const name = field(admin.page, 'Όνομα').first();
  // 80 letters go in and 60 must remain, with the counter agreeing. Nothing is saved, so the
  // stored shift names stay as they were.
  await name.fill('Π'.repeat(80));
  assert.equal((await name.inputValue()).length, 60);
  await admin.page.getByText('60/60', { exact: true }).waitFor();
});
