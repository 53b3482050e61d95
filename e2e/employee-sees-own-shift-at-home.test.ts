// An employee signs in on a day with two shifts, one of them theirs: the home tab greets them,
// shows only their own shift with the way into its cash sheet, and the day's sheet lists only
// their shift, without any approval or creation buttons.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { localDate, startSystem, System } from './harness';
import { createShiftOfToday, expectOk, opener } from './support';

let system: System;

before(async () => {
  system = await startSystem();
});

after(async () => {
  await system?.stop();
});

test("an employee finds their own shift on the home tab and opens it", async () => {
  const maria = await system.createUser('employee', 'Μαρία Παπαδοπούλου');
  const giorgos = await system.createUser('employee', 'Γιώργος Νικολάου');
  const today = localDate();
  for (const [number, who] of [[1, giorgos], [2, maria]] as const) {
    await createShiftOfToday(system, { shiftNumber: number, employeeId: who.id });
  }
  const agency = await system.api('GET', '/agency');
  expectOk(agency, 'agency');

  const page = await system.newPage();
  await system.signIn(page, maria.email, maria.password);

  await page.getByText('Γεια σου, Μαρία!', { exact: true }).waitFor();
  await page.getByText(agency.body.data.name, { exact: true }).waitFor();
  const own = opener(page, 'Βάρδια 2');
  await own.getByText('Συμπλήρωση →', { exact: true }).waitFor();
  await own.getByText('Πρόχειρο', { exact: true }).waitFor();
  assert.equal(await opener(page, 'Βάρδια 1').count(), 0, "another's shift is not shown");
  assert.equal(await page.getByText('Σημερινό Φύλλο', { exact: true }).count(), 0, 'no day totals for an employee');

  await own.click();
  await page.waitForURL((url) => url.pathname.endsWith('/sheets/shift'));
  const url = new URL(page.url());
  assert.equal(url.searchParams.get('label'), 'Βάρδια 2');
  await page.getByLabel('Έναρξη Ταμείου', { exact: true }).waitFor();

  await page.goto(`${system.baseUrl}/sheets/${today}`);
  await opener(page, 'Βάρδια 2').waitFor();
  assert.equal(await opener(page, 'Βάρδια 1').count(), 0);
  assert.equal(await page.getByText('Νέα Βάρδια', { exact: true }).count(), 0);
  assert.equal(await opener(page, 'Βάρδια 3').count(), 0);
});
