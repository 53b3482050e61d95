// An operator renames a shift, adds a checklist item and a Z-report photo slot, saves each list,
// then creates the day's first shift and finds the new label, item and slot in its form. Along
// the way they add an expense category and delete it again after confirming.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { localDate, screenshot, startSystem, System } from './harness';
import { button, expectOk, opener, openSetting } from './support';

let system: System;

before(async () => {
  system = await startSystem();
});

after(async () => {
  await system?.stop();
});

/** Presses "Αποθήκευση" and waits for the bare confirmation, then closes it. */
async function saveList(page: Page) {
  await button(page, 'Αποθήκευση').click();
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  assert.equal((await dialog.innerText()).split('\n')[0].trim(), 'Αποθηκεύτηκε');
  await dialog.getByRole('button').first().click();
  await dialog.waitFor({ state: 'detached' });
}

test('saved settings reach the next new shift; a category is added and deleted', async () => {
  const operator = await system.createUser('operator', 'Ελένη Ρυθμίστρια');

  // The shift screen can only rename configured shifts: make sure there is a first one.
  const config = await system.api('GET', '/settings/shifts');
  expectOk(config, 'shift settings');
  if (!Array.isArray(config.body?.shift_config) || config.body.shift_config.length === 0) {
    expectOk(
      await system.api('PUT', '/settings/shifts', { shifts: [{ name: 'Πρωινή', start: '07:00', end: '15:00' }] }),
      'seed shift settings',
    );
  }

  const page = await system.newPage();
  await system.signIn(page, operator.email, operator.password);

  // Shift names and hours.
  await openSetting(page, 'Βάρδιες');
  await page.getByText('Βάρδια 1', { exact: true }).waitFor();
  const name = page.getByLabel('Όνομα', { exact: true }).first();
  await name.fill('Πρωινή Δοκιμής');
  await page.getByLabel('Έναρξη', { exact: true }).first().fill('06:30');
  await saveList(page);
  const shifts = await system.api('GET', '/settings/shifts');
  assert.equal(shifts.body.shift_config[0].name, 'Πρωινή Δοκιμής');
  assert.equal(shifts.body.shift_config[0].start, '06:30');

  // Checklist: blanks are ignored, the new item is trimmed and saved with the rest.
  await openSetting(page, 'Checklist');
  const newItem = page.getByLabel('Νέο Στοιχείο', { exact: true });
  await newItem.fill('   ');
  await button(page, '+').click();
  await newItem.fill('  Έλεγχος συναγερμού  ');
  await button(page, '+').click();
  await page.getByText('Έλεγχος συναγερμού', { exact: true }).waitFor();
  assert.equal(await newItem.inputValue(), '');
  await saveList(page);
  const checklist = await system.api('GET', '/settings/checklist');
  const items: string[] = checklist.body?.data ?? checklist.body?.items ?? [];
  assert.equal(items.at(-1), 'Έλεγχος συναγερμού');

  // Photo slots.
  await openSetting(page, 'Ζήτα');
  await page.getByLabel('Θέσεις Ζήτα', { exact: true }).fill('Ζήτα Δοκιμής');
  await button(page, '+').click();
  await page.getByText('Ζήτα Δοκιμής', { exact: true }).waitFor();
  await saveList(page);
  const zita = await system.api('GET', '/settings/zita');
  const slots: string[] = zita.body?.data ?? zita.body?.slots ?? [];
  assert.ok(slots.includes('Ζήτα Δοκιμής'), `slots saved: ${JSON.stringify(slots)}`);
  await screenshot(page, 'settings-zita');

  // Expense categories change at once; deleting asks first.
  await openSetting(page, 'Κατηγορίες Εξόδων');
  await page.getByLabel('Νέα Κατηγορία', { exact: true }).fill(' Ανθοπωλείο ');
  await button(page, '+').click();
  await page.getByText('Ανθοπωλείο', { exact: true }).waitFor();
  const afterAdd = await system.api('GET', '/settings/expense-categories');
  assert.ok(afterAdd.body.data.some((c: { name: string }) => c.name === 'Ανθοπωλείο'));

  await button(page, 'Διαγραφή Ανθοπωλείο').click();
  const confirm = page.getByRole('alertdialog');
  await confirm.getByText('Διαγραφή "Ανθοπωλείο";', { exact: true }).waitFor();
  await confirm.getByRole('button', { name: 'Άκυρο', exact: true }).click();
  await confirm.waitFor({ state: 'detached' });
  await page.getByText('Ανθοπωλείο', { exact: true }).waitFor();

  await button(page, 'Διαγραφή Ανθοπωλείο').click();
  await confirm.getByRole('button', { name: 'Διαγραφή', exact: true }).click();
  await page.getByText('Ανθοπωλείο', { exact: true }).waitFor({ state: 'detached' });
  const afterDelete = await system.api('GET', '/settings/expense-categories');
  assert.ok(!afterDelete.body.data.some((c: { name: string }) => c.name === 'Ανθοπωλείο'));

  // The day's first shift, created from the date's sheet, carries what was saved.
  const today = localDate();
  await page.goto(`${system.baseUrl}/sheets/${today}`);
  await button(page, 'Δημιουργία Βάρδιας 1').click();
  await page.waitForURL((url) => url.pathname.endsWith('/sheets/shift'));
  await opener(page, 'Checklist').click();
  await page.getByText('Έλεγχος συναγερμού', { exact: true }).waitFor();
  await opener(page, 'Ζήτα').click();
  await page.getByText('Ζήτα Δοκιμής', { exact: true }).waitFor();
  await screenshot(page, 'settings-new-shift');

  // Back on the date's sheet, the new shift is listed under the renamed label.
  await page.goBack();
  await page.waitForURL((url) => url.pathname.endsWith(`/sheets/${today}`));
  await opener(page, 'Πρωινή Δοκιμής').waitFor();

  const sheet = await system.api('GET', `/daily-sheets/${today}`);
  expectOk(sheet, 'daily sheet');
  const shiftId = sheet.body.data.shifts[0].id;
  const shift = await system.api('GET', `/shifts/${shiftId}`);
  assert.equal(shift.body.data.shift_label, 'Πρωινή Δοκιμής');
});
