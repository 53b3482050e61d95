// An operator finds no sheet for today, opens today's sheet from the sheets tab, creates shift 1,
// lands in its cash sheet, comes back and finds shift 1 on the day's sheet as a draft, with the
// buttons for the two shifts that are still missing.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { localDate, startSystem, System } from './harness';
import { longDate, opener } from './support';

let system: System;

before(async () => {
  system = await startSystem();
});

after(async () => {
  await system?.stop();
});

test('an operator creates shift 1 of a day without sheet and finds it as a draft', async () => {
  const operator = await system.createUser('operator', 'Νίκος Πράκτορας');
  const today = localDate();
  const page = await system.newPage();
  await system.signIn(page, operator.email, operator.password);

  await page.getByText('Γεια σου, Νίκος!', { exact: true }).waitFor();
  await page.getByText('Δεν υπάρχει φύλλο για σήμερα.', { exact: true }).waitFor();

  await page.getByRole('tab', { name: /Φύλλα/ }).click();
  await page.getByText('Δεν υπάρχουν φύλλα.', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Σημερινό Φύλλο', exact: true }).click();
  await page.waitForURL((url) => url.pathname.endsWith(`/sheets/${today}`));
  await page.getByText('Δεν υπάρχει φύλλο για αυτή την ημέρα.', { exact: true }).waitFor();
  await page.getByText(longDate(today), { exact: true }).first().waitFor();

  await page.getByRole('button', { name: 'Δημιουργία Βάρδιας 1', exact: true }).click();
  await page.waitForURL((url) => url.pathname.endsWith('/sheets/shift') && url.searchParams.has('id'));
  const id = Number(new URL(page.url()).searchParams.get('id'));
  assert.ok(Number.isInteger(id) && id > 0, `the new shift's id in ${page.url()}`);
  // The form of the new shift, opened without a label, keeps the default title.
  // The day's page stays below in the stack, hidden: only what is visible counts.
  await page.getByText('Βάρδια', { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByText('Πρόχειρο', { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByLabel('Έναρξη Ταμείου', { exact: true }).waitFor();

  const stored = await system.api('GET', `/daily-sheets/${today}`);
  assert.equal(stored.status, 200);
  assert.deepEqual(
    stored.body.data.shifts.map((s: { id: number; shift_number: number; status: string }) => [s.id, s.shift_number, s.status]),
    [[id, 1, 'draft']],
  );

  await page.goBack();
  await page.waitForURL((url) => url.pathname.endsWith(`/sheets/${today}`));
  const card = opener(page, 'Βάρδια 1');
  await card.waitFor();
  await card.getByText('Πρόχειρο', { exact: true }).waitFor();
  await page.getByText('Νέα Βάρδια', { exact: true }).waitFor();
  for (const offered of ['Βάρδια 2', 'Βάρδια 3']) {
    await page.getByRole('button', { name: offered, exact: true }).waitFor();
  }
  assert.equal(await page.getByRole('button', { name: 'Έγκριση', exact: true }).count(), 0, 'a draft offers no action');

  // Shift 1 exists now: asking for it again is refused with the back-end's message, and nothing changes.
  const again = await system.api('POST', '/shifts', { date: today, shift_number: 1 });
  assert.equal(again.status, 409);
});
