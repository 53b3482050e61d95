// An operator opens this month's schedule on the more screen, gives today's first shift to
// another employee through the picker, and creates that shift: it is assigned to the chosen
// employee. An employee reads the same schedule without any way to change it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { localDate, screenshot, startSystem, System } from './harness';
import { button, expectOk } from './support';

let system: System;

before(async () => {
  system = await startSystem();
});

after(async () => {
  await system?.stop();
});

test("assigning an employee on the schedule makes the date's next shift theirs", async () => {
  const first = await system.createUser('employee', 'Άρης Πρώτος');
  const second = await system.createUser('employee', 'Βάσω Δεύτερη');
  const operator = await system.createUser('operator', 'Ορέστης Προγράμματος');
  const today = localDate();
  const day = Number(today.slice(8));
  expectOk(await system.api('POST', '/schedule', { date: today, shift_number: 1, employee_id: first.id }), 'schedule');

  const page = await system.newPage();
  await system.signIn(page, operator.email, operator.password);
  await page.getByRole('tab', { name: /Άλλα/ }).click();
  await button(page, 'Πρόγραμμα').click();
  await page.getByText(/^Πρόγραμμα \S+ \d{4}$/).waitFor();

  // Today's row for shift 1 names its day; the weekday and month words are the browser's own.
  const row = page.getByRole('button', { name: new RegExp(` — Ανάθεση Β1 \\S+ ${day} \\S+$`) });
  await row.getByText('Άρης Πρώτος', { exact: true }).waitFor();
  await row.click();
  const picker = page.getByRole('dialog', { name: 'Ανάθεση Υπαλλήλου', exact: true });
  await picker.getByRole('button', { name: 'Κανένας (αφαίρεση)', exact: true }).waitFor();
  await picker.getByRole('button', { name: 'Βάσω Δεύτερη', exact: true }).click();
  await picker.waitFor({ state: 'detached' });
  await row.getByText('Βάσω Δεύτερη', { exact: true }).waitFor();
  await screenshot(page, 'schedule-assigned');

  const month = await system.api('GET', `/schedule?month=${today.slice(0, 7)}`);
  expectOk(month, 'schedule list');
  const entry = month.body.data.find(
    (e: { date: string; shift_number: number }) => e.date === today && Number(e.shift_number) === 1,
  );
  assert.equal(entry?.employee_name, 'Βάσω Δεύτερη');

  // The shift created for that date and number goes to the chosen employee.
  await page.goto(`${system.baseUrl}/sheets/${today}`);
  await button(page, 'Δημιουργία Βάρδιας 1').click();
  await page.waitForURL((url) => url.pathname.endsWith('/sheets/shift'));
  const sheet = await system.api('GET', `/daily-sheets/${today}`);
  expectOk(sheet, 'daily sheet');
  const shift = await system.api('GET', `/shifts/${sheet.body.data.shifts[0].id}`);
  assert.equal(shift.body.data.employee_id, second.id);

  // The employee reads the schedule: names, no picker, no bin.
  const theirs = await system.newPage();
  await system.signIn(theirs, second.email, second.password);
  await theirs.getByRole('tab', { name: /Άλλα/ }).click();
  await theirs.getByText(/^Πρόγραμμα \S+ \d{4}$/).waitFor();
  // Their name stands on the identity card and, as plain text, on today's row.
  await theirs.getByText('Βάσω Δεύτερη', { exact: true }).nth(1).waitFor();
  assert.equal(await theirs.getByRole('button', { name: /( — Ανάθεση|^Αφαίρεση) Β/ }).count(), 0);
});
