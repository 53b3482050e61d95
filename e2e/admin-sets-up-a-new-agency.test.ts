// A new agency, started with nothing but its first admin: the admin follows the home's first
// steps and sets everything up in the app (two shift types, a lottery, a scratch product, an
// employee and an operator, the month's schedule from a weekly pattern), opens the day's first
// shift; the employee fills it with its lottery and scratch lines, submits it and changes her
// password; the operator approves it, and the daily sheet and the monthly report show it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { euro } from '../src/ui/euro';
import { localDate, screenshot, startSystem, System } from './harness';
import { button, field, opener, openSetting, poll, shortDate, typeInto } from './support';

const LOTTERY = 'Ευρωπαϊκό Λαχείο Μεγάλης Κλήρωσης Χριστουγέννων';
const PRODUCT = 'Χρυσό Σκρατς Πολλαπλών Κερδών 5€';
const EMPLOYEE = { name: 'Αικατερίνη Παπαδοπούλου-Χατζηγεωργίου', email: 'katerina@agency.test', password: 'kodikos-katerinas-1' };
const OPERATOR = { name: 'Νικόλαος Πρακτοράκης', email: 'nikos@agency.test', password: 'kodikos-nikou-1' };

let system: System;

before(async () => {
  system = await startSystem();
});

after(async () => {
  await system?.stop();
});

/** The screen at the phone's 390 × 844 and again at 360 wide. */
async function shots(page: Page, name: string, full = false) {
  await screenshot(page, `setup/${name}-390`, { full });
  await page.setViewportSize({ width: 360, height: 780 });
  await screenshot(page, `setup/${name}-360`, { full });
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Waits for an alert with this title, then presses its first button. */
async function closeAlert(page: Page, title: string) {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  assert.equal((await dialog.innerText()).split('\n')[0].trim(), title, await dialog.innerText());
  await dialog.getByRole('button').first().click();
  await dialog.waitFor({ state: 'detached' });
}

/** Answers a confirmation with the button named `yes`. */
async function confirm(page: Page, yes: string) {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: yes, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

test('an agency set up from nothing in the app works and reports its first shift', async () => {
  const today = localDate();
  const admin = await system.newPage();
  await system.signIn(admin, system.admin.email, system.admin.password);

  // The home lists what a new agency lacks.
  const steps = ['Προσθέστε τα λαχεία', 'Ενεργοποιήστε προϊόντα ΣΚΡΑΤΣ', 'Δημιουργήστε λογαριασμούς υπαλλήλων'];
  for (const step of steps) await button(admin, step).waitFor();
  await shots(admin, 'home-first-steps');

  // A lottery type, from the home's first step.
  await button(admin, steps[0]).click();
  await admin.waitForURL((url) => url.pathname === '/settings/lottery-types');
  await admin.getByText('Λαχεία (0)', { exact: true }).waitFor();
  await field(admin, 'Όνομα λαχείου').fill(LOTTERY);
  await typeInto(field(admin, 'Τιμή ανά μονάδα (€)'), '5');
  await button(admin, 'Προσθήκη λαχείου').click();
  await admin.getByText('Λαχεία (1)', { exact: true }).waitFor();
  await admin.getByText(LOTTERY, { exact: true }).waitFor();
  await shots(admin, 'lottery-types');

  // Two shift types: the first two renamed with their hours, the third removed.
  await openSetting(admin, 'Βάρδιες');
  await admin.getByText('Βάρδια 3', { exact: true }).waitFor();
  await button(admin, 'Αφαίρεση Βάρδια 3').click();
  await typeInto(field(admin, 'Όνομα').nth(0), 'Πρωινή');
  await typeInto(field(admin, 'Έναρξη').nth(0), '07:00');
  await typeInto(field(admin, 'Λήξη').nth(0), '15:00');
  await typeInto(field(admin, 'Όνομα').nth(1), 'Απογευματινή');
  await typeInto(field(admin, 'Έναρξη').nth(1), '15:00');
  await typeInto(field(admin, 'Λήξη').nth(1), '99:99');
  await button(admin, 'Αποθήκευση').click();
  await closeAlert(admin, 'Σφάλμα');
  await typeInto(field(admin, 'Λήξη').nth(1), '23:00');
  await button(admin, 'Αποθήκευση').click();
  await closeAlert(admin, 'Αποθηκεύτηκε');
  const types = (await system.api('GET', '/settings/shifts')).body.shift_config;
  assert.deepEqual(types, [
    { number: 1, name: 'Πρωινή', start: '07:00', end: '15:00' },
    { number: 2, name: 'Απογευματινή', start: '15:00', end: '23:00' },
  ]);
  await shots(admin, 'shift-types');

  // A scratch product of the agency's own, with its low-stock mark.
  await openSetting(admin, 'Προϊόντα ΣΚΡΑΤΣ');
  await field(admin, 'Όνομα προϊόντος').fill(PRODUCT);
  await typeInto(field(admin, 'Τιμή (€)'), '5');
  await typeInto(field(admin, 'Όριο αποθέματος'), '50');
  await button(admin, 'Προσθήκη προϊόντος').click();
  await admin.getByText(PRODUCT, { exact: true }).waitFor();
  await admin.getByText('Δεσμ: 60 τεμ · Όριο: 50 τεμ', { exact: true }).waitFor();
  await shots(admin, 'scratch-products', true);

  // A delivery, then a correction downwards with its reason.
  await openSetting(admin, 'Απόθεμα ΣΚΡΑΤΣ');
  await button(admin, `Νέα κίνηση ${PRODUCT}`).click();
  await typeInto(field(admin, 'Ποσότητα (τεμάχια)'), '300');
  await button(admin, 'Καταχώρηση').click();
  await admin.getByText('300 τεμ', { exact: true }).waitFor();
  await button(admin, `Νέα κίνηση ${PRODUCT}`).click();
  await button(admin, 'Διόρθωση').click();
  await typeInto(field(admin, 'Διόρθωση (± τεμάχια)'), '-2');
  await field(admin, 'Λόγος διόρθωσης').fill('Δύο σκισμένα δελτία');
  await shots(admin, 'stock-correction');
  await button(admin, 'Καταχώρηση').click();
  await admin.getByText('298 τεμ', { exact: true }).waitFor();
  await admin.getByLabel('Διορθώσεις \u22122', { exact: true }).waitFor();
  await shots(admin, 'stock');

  // The employee and the operator.
  await openSetting(admin, 'Χρήστες');
  for (const [person, role] of [
    [EMPLOYEE, 'Υπάλληλος'],
    [OPERATOR, 'Πράκτορας'],
  ] as const) {
    await button(admin, 'Νέος').click();
    await field(admin, 'Όνομα').fill(person.name);
    await field(admin, 'Email').fill(person.email);
    await field(admin, 'Κωδικός').fill(person.password);
    await button(admin, role).click();
    if (role === 'Πράκτορας') await shots(admin, 'new-user-roles');
    await button(admin, 'Δημιουργία').click();
    await admin.getByLabel(`Χρήστης ${person.name}`, { exact: true }).waitFor();
  }

  // The month's schedule from one week: the employee works every morning.
  await admin.getByRole('tab', { name: /Άλλα/ }).click();
  await button(admin, 'Πρόγραμμα').click();
  await button(admin, 'Συμπλήρωση από εβδομάδα').click();
  await admin.getByRole('dialog', { name: /^Συμπλήρωση / }).waitFor();
  for (const day of ['Δευτέρα', 'Τρίτη', 'Τετάρτη', 'Πέμπτη', 'Παρασκευή', 'Σάββατο', 'Κυριακή']) {
    // A picker field is named by its label and what it shows.
    await opener(admin, `${day} · Πρωινή`).click();
    await button(admin, EMPLOYEE.name).last().click();
  }
  await shots(admin, 'schedule-fill');
  await button(admin, 'Συμπλήρωση μήνα').click();
  await closeAlert(admin, 'Το πρόγραμμα συμπληρώθηκε');
  const month = today.slice(0, 7);
  const schedule = (await system.api('GET', `/schedule?month=${month}`)).body.data as {
    date: string;
    shift_number: number;
    employee_name: string | null;
  }[];
  const mornings = schedule.filter((entry) => entry.shift_number === 1);
  assert.ok(mornings.length >= 28 && mornings.every((entry) => entry.employee_name === EMPLOYEE.name));
  assert.ok(schedule.filter((entry) => entry.shift_number === 2).every((entry) => entry.employee_name === null));
  await admin.getByText(EMPLOYEE.name, { exact: true }).first().waitFor();
  await shots(admin, 'schedule');

  // Everything set up: the first steps are gone.
  await admin.getByRole('tab', { name: /Αρχική/ }).click();
  await admin.getByText('Δεν υπάρχει φύλλο για σήμερα.', { exact: true }).waitFor();
  await poll('the first steps', () => admin.getByText('Πρώτα βήματα', { exact: true }).count(), (n) => n === 0);

  // The admin opens the day's first shift; the schedule gives it to the employee.
  await admin.getByRole('tab', { name: /Φύλλα/ }).click();
  await button(admin, 'Σημερινό Φύλλο').click();
  await button(admin, 'Δημιουργία Βάρδιας 1').click();
  await admin.waitForURL((url) => url.pathname.endsWith('/sheets/shift'));
  const sheet = (await system.api('GET', `/daily-sheets/${today}`)).body.data;
  const shiftId: number = sheet.shifts[0].id;
  const opened = (await system.api('GET', `/shifts/${shiftId}`)).body.data;
  assert.equal(opened.employee_name ?? sheet.shifts[0].employee_name, EMPLOYEE.name);
  assert.deepEqual(
    opened.lotteries.map((line: { type_label: string }) => line.type_label),
    [LOTTERY],
  );
  assert.deepEqual(
    opened.scratch_cards.map((line: { product_name: string }) => line.product_name),
    [PRODUCT],
  );

  // The employee fills and submits it.
  const worker = await system.newPage();
  await system.signIn(worker, EMPLOYEE.email, EMPLOYEE.password);
  await opener(worker, 'Πρωινή').click();
  await worker.waitForURL((url) => url.pathname.endsWith('/sheets/shift'));
  await button(worker, 'Υποβολή Βάρδιας').waitFor();
  await opener(worker, 'Λαχεία').click();
  await worker.getByText(`${LOTTERY} (5€/δεσμ)`, { exact: true }).waitFor();
  await typeInto(field(worker, 'Τέλος').first(), '4');
  await worker.getByText('Πωλήθηκαν: 4 δεσμ', { exact: true }).waitFor();
  await opener(worker, 'ΣΚΡΑΤΣ').click();
  await typeInto(field(worker, 'Αρχή αρ.').first(), '40');
  await typeInto(field(worker, 'Τέλος αρ.').first(), '25');
  await worker.getByText('Πωλήθηκαν: 15 τεμ', { exact: true }).waitFor();
  await worker.getByText('Αποθήκευση...', { exact: true }).waitFor({ state: 'hidden' });
  const saved = await poll(
    'the autosaved lines',
    async () => (await system.api('GET', `/shifts/${shiftId}`)).body.data,
    (s) => Number(s.lotteries_total) !== 0 && Number(s.scratch_cards_total) !== 0,
  );
  assert.equal(Math.abs(Number(saved.lotteries_total)), 20);
  assert.equal(Math.abs(Number(saved.scratch_cards_total)), 75);
  const expected = Number(saved.calculated_cash);
  await typeInto(field(worker, 'Μετρητά στο ταμείο'), String(expected));
  await worker.getByText('Αποθήκευση...', { exact: true }).waitFor({ state: 'hidden' });
  await poll(
    'the counted cash',
    async () => (await system.api('GET', `/shifts/${shiftId}`)).body.data,
    (s) => Number(s.cash_count) === expected,
  );
  await button(worker, 'Υποβολή Βάρδιας').click();
  await confirm(worker, 'Υποβολή');
  await poll(
    'the submitted shift',
    async () => (await system.api('GET', `/shifts/${shiftId}`)).body.data.status,
    (status) => status === 'submitted',
  );

  // The employee picks a password of her own; the old one no longer signs in.
  await worker.getByRole('tab', { name: /Άλλα/ }).click();
  await button(worker, 'Αλλαγή κωδικού').click();
  await field(worker, 'Τρέχων κωδικός').fill(EMPLOYEE.password);
  await field(worker, 'Νέος κωδικός').fill('neos-kodikos-katerinas');
  await field(worker, 'Επανάληψη νέου κωδικού').fill('neos-kodikos-katerinas');
  await shots(worker, 'password');
  await button(worker, 'Αλλαγή').click();
  await closeAlert(worker, 'Ο κωδικός άλλαξε');
  const relogin = (password: string) =>
    system.api('POST', '/login', { email: EMPLOYEE.email, password, device_name: 'e2e' }, '');
  assert.equal((await relogin(EMPLOYEE.password)).status, 422);
  assert.equal((await relogin('neos-kodikos-katerinas')).status, 200);

  // The operator approves it on the day's sheet.
  const operator = await system.newPage();
  await system.signIn(operator, OPERATOR.email, OPERATOR.password);
  await operator.getByRole('tab', { name: /Φύλλα/ }).click();
  await opener(operator, shortDate(today)).click();
  const card = opener(operator, 'Πρωινή');
  await card.getByText('Υποβλήθηκε', { exact: true }).waitFor();
  await button(operator, 'Έγκριση').click();
  await confirm(operator, 'Ναι');
  await card.getByText('Εγκρίθηκε', { exact: true }).waitFor();
  await card.getByText(EMPLOYEE.name, { exact: true }).waitFor();
  await operator.getByText(euro(expected), { exact: true }).first().waitFor();
  await shots(operator, 'daily-sheet');

  // The monthly report counts it.
  await operator.getByRole('tab', { name: /Αναφορές/ }).click();
  await button(operator, 'Φόρτωση').click();
  const report = (await system.api('GET', `/reports/monthly?month=${month}`)).body;
  assert.equal(Number(report.totals.total_cash), expected);
  await operator.getByText(euro(expected), { exact: true }).first().waitFor();
  await shots(operator, 'monthly-report', true);
});
