// An employee has submitted today's shift. An operator opens the day from the sheets list, sees
// the shift as submitted, cancels once, approves it (the shift then offers only unlocking), and
// unlocks it again, after which it is a draft that the employee can edit.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { localDate, startSystem, System } from './harness';
import { createShiftOfToday, expectOk, opener, shortDate } from './support';

let system: System;

before(async () => {
  system = await startSystem();
});

after(async () => {
  await system?.stop();
});

async function statusOf(id: number): Promise<string> {
  const answer = await system.api('GET', `/shifts/${id}`);
  expectOk(answer, 'read shift');
  return answer.body.data.status;
}

/** Presses an action button and answers its confirmation. */
async function confirmAction(page: Page, button: string, title: string, answer: 'Ναι' | 'Άκυρο') {
  await page.getByRole('button', { name: button, exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  await dialog.getByText('Είστε σίγουροι;', { exact: true }).waitFor();
  await dialog.getByRole('button', { name: answer, exact: true }).click();
  // Another dialog (a failure) may follow at once, so wait for this one's title to go.
  await page.getByText(title, { exact: true }).waitFor({ state: 'hidden' });
}

test('an operator approves a submitted shift, then unlocks it', async () => {
  const employee = await system.createUser('employee', 'Μαρία Παπαδοπούλου');
  const operator = await system.createUser('operator', 'Νίκος Πράκτορας');
  const today = localDate();
  const id: number = (await createShiftOfToday(system, { shiftNumber: 1, employeeId: employee.id })).id;
  expectOk(await system.api('POST', `/shifts/${id}/submit`, undefined, employee.token), 'submit as the employee');
  assert.equal(await statusOf(id), 'submitted');

  const page = await system.newPage();
  await system.signIn(page, operator.email, operator.password);
  await page.getByRole('tab', { name: /Φύλλα/ }).click();

  // The list row of today shows its shift as submitted; a tap opens the day.
  const row = opener(page, shortDate(today));
  await row.getByText('Β1', { exact: true }).waitFor();
  await row.getByText('Υποβλήθηκε', { exact: true }).waitFor();
  await row.click();
  await page.waitForURL((url) => url.pathname.endsWith(`/sheets/${today}`));

  const card = opener(page, 'Βάρδια 1');
  await card.getByText('Υποβλήθηκε', { exact: true }).waitFor();
  await card.getByText('Μαρία Παπαδοπούλου', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Απόρριψη', exact: true }).waitFor();

  await confirmAction(page, 'Έγκριση', 'Έγκριση βάρδιας', 'Άκυρο');
  assert.equal(await statusOf(id), 'submitted', '"Άκυρο" changes nothing');
  await card.getByText('Υποβλήθηκε', { exact: true }).waitFor();

  await confirmAction(page, 'Έγκριση', 'Έγκριση βάρδιας', 'Ναι');
  await card.getByText('Εγκρίθηκε', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Ξεκλείδωμα', exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Έγκριση', exact: true }).count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Απόρριψη', exact: true }).count(), 0);
  assert.equal(await statusOf(id), 'approved');

  await confirmAction(page, 'Ξεκλείδωμα', 'Ξεκλείδωμα βάρδιας', 'Ναι');
  await card.getByText('Πρόχειρο', { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Ξεκλείδωμα', exact: true }).count(), 0);
  assert.equal(await statusOf(id), 'draft');

  // Someone else approves and then unlocks the shift behind this screen. The refresh button
  // shows the approval; the unlock of the already unlocked shift fails with the back-end's
  // message, and the screen keeps what it showed until the next refresh.
  expectOk(await system.api('POST', `/shifts/${id}/submit`, undefined, employee.token), 'submit again');
  expectOk(await system.api('POST', `/shifts/${id}/approve`), 'approve elsewhere');
  await page.getByRole('button', { name: 'Ανανέωση', exact: true }).click();
  await card.getByText('Εγκρίθηκε', { exact: true }).waitFor();
  expectOk(await system.api('POST', `/shifts/${id}/unlock`), 'unlock elsewhere');

  await confirmAction(page, 'Ξεκλείδωμα', 'Ξεκλείδωμα βάρδιας', 'Ναι');
  const failure = page.getByRole('alertdialog');
  await failure.getByText('Σφάλμα', { exact: true }).waitFor();
  const message = (await failure.innerText()).replace('Σφάλμα', '').replace('OK', '').trim();
  assert.ok(message.length > 0 && message !== 'Αποτυχία', `the back-end's own message, got "${message}"`);
  await failure.getByRole('button').first().click();
  await failure.waitFor({ state: 'hidden' });
  await card.getByText('Εγκρίθηκε', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Ανανέωση', exact: true }).click();
  await card.getByText('Πρόχειρο', { exact: true }).waitFor();
  assert.equal(await statusOf(id), 'draft');
});
