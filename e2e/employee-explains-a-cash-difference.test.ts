// The manager sets a cash tolerance of 5 € with blind counting. The employee fills in a shift:
// the calculated cash stays hidden until the till is counted; 12,40 € short, the shift is not
// submitted without a reason; the reason then reads on the daily sheet, in its PDF, in the
// monthly PDF and in the variance report.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { pdfText } from '../server/test/pdfText';
import { localDate, screenshot, startSystem, System } from './harness';
import { button, createShiftOfToday, expectOk, field, opener, openOwnShift, openSetting, poll, typeInto } from './support';

/**
 * One running system serves the three tests, which build on each other in the order written: the
 * first stores the tolerance that the second trips, and the second submits the shift that the
 * third looks for.
 */
let system: System;
let manager: Page;
/**
 * Long enough to wrap in a narrow PDF column, so the PDF checks compare only its first 30
 * characters, up to "επιστρέ".
 */
const REASON = 'Λάθος ρέστα σε πελάτη, επιστρέφει αύριο το πρωί με την απόδειξη';

before(async () => {
  system = await startSystem();
  manager = await system.newPage();
  await manager.setViewportSize({ width: 360, height: 780 });
  await system.signIn(manager, system.admin.email, system.admin.password);
});

after(async () => {
  // The optional call matters when startSystem itself fails: system is then still undefined, and
  // the hook adds no second error.
  await system?.stop();
});

/**
 * Set by the second test and read by the third, so the third cannot run alone.
 */
let shiftId: number;
let employee: { id: number; email: string; password: string };

test('the manager sets the tolerance and blind counting in the settings', async () => {
  await openSetting(manager, 'Διαφορές Ταμείου');
  await typeInto(field(manager, 'Ανοχή διαφοράς (€)'), '5');
  await manager.getByRole('switch', { name: 'Τυφλή καταμέτρηση' }).click();
  await screenshot(manager, 'variance-settings-360');
  await button(manager, 'Αποθήκευση').click();
  const saved = manager.getByRole('alertdialog');
  await saved.getByText('Αποθηκεύτηκε', { exact: true }).waitFor();
  await saved.getByRole('button').first().click();
  await saved.waitFor({ state: 'detached' });
  const stored = await system.api('GET', '/settings/variance');
  // The strict comparison also checks types: the typed '5' must come back as a number, the switch
  // as a boolean, and no further key may appear.
  assert.deepEqual(stored.body.data, { tolerance: 5, blind_count: true });
});

test('blind counting hides the calculated cash until the count is typed', async () => {
  employee = await system.createUser('employee', 'Κωνσταντίνα Παπαχριστοδουλοπούλου');
  const shift = await createShiftOfToday(system, { shiftNumber: 1, employeeId: employee.id });
  shiftId = shift.id;
  const page = await system.newPage();
  await openOwnShift(system, page, employee, 'Βάρδια 1');
  // The only amount typed besides the count, so the calculated cash equals the opening 250.
  await typeInto(field(page, 'Έναρξη Ταμείου'), '250');
  // This wait must come before the zero counts below: count() answers at once, and on a page still
  // rendering it would give 0 whatever the form later shows.
  await page.getByText(/Μετρήστε πρώτα το ταμείο/).waitFor();
  assert.equal(await page.getByText('Υπολ. Ταμείο', { exact: true }).count(), 0, 'no calculated cash before the count');
  assert.equal(await page.getByTestId('cash-count-difference').count(), 0);
  assert.equal(await page.getByTestId('summary-difference').count(), 0);
  await screenshot(page, 'shift-blind-count', { full: true });

  // Typed with a decimal comma, shown with a point: 237.60 counted − 250.00 calculated = −12.40,
  // and a negative difference means the till is short.
  await typeInto(field(page, 'Μετρητά στο ταμείο'), '237,60');
  await page.getByTestId('cash-count-difference').getByText('-12.40 €', { exact: true }).waitFor();
  assert.equal(await page.getByText('Υπολ. Ταμείο', { exact: true }).count(), 2);

  // Over the tolerance: the reason is asked, and without one nothing goes.
  await button(page, 'Υποβολή Βάρδιας').click();
  const dialog = page.getByRole('dialog', { name: 'Αιτία διαφοράς' });
  await dialog.getByText(/Η διαφορά ταμείου -12.40 € ξεπερνά την ανοχή των 5.00 €/).waitFor();
  // Pressed with the reason still empty. The shift must remain a draft and the dialog open, since
  // the next step fills the reason in that same dialog.
  await dialog.getByRole('button', { name: 'Υποβολή', exact: true }).click();
  assert.equal((await system.api('GET', `/shifts/${shiftId}`)).body.data.status, 'draft');
  await dialog.getByLabel('Αιτία', { exact: true }).fill(REASON);
  await page.setViewportSize({ width: 360, height: 780 });
  await screenshot(page, 'submit-with-reason-360');
  await dialog.getByRole('button', { name: 'Υποβολή', exact: true }).click();
  await page.getByText('Υποβλήθηκε', { exact: true }).first().waitFor();
  // Polls the server's own record as well as the screen, so the reason and difference asserted
  // below are the stored ones.
  const stored = await poll(
    'the submitted shift',
    async () => (await system.api('GET', `/shifts/${shiftId}`)).body.data,
    (s) => s.status === 'submitted',
  );
  assert.equal(stored.variance_reason, REASON);
  // A strict number: the string "-12.40" would fail, and so would the unrounded floating-point
  // result of 237.6 − 250.
  assert.equal(stored.cash_difference, -12.4);
});

test('the reason reads on the daily sheet card, in its PDF, the monthly PDF and the variance report', async () => {
  const date = localDate();
  await manager.goto(`${system.baseUrl}/sheets/${date}`);
  const card = opener(manager, 'Βάρδια 1');
  await card.getByText('Αιτία διαφοράς', { exact: true }).waitFor();
  await card.getByText(REASON, { exact: true }).waitFor();
  await screenshot(manager, 'daily-sheet-reason-360', { full: true });

  // The printable documents, through the web sign-in.
  const context = manager.context();
  // A second page in the manager's context shares its cookies, so the session opened here also
  // serves the context.request calls below, even after this page closes.
  const web = await context.newPage();
  await web.goto(`${system.baseUrl}/daily-sheets/${date}/pdf`);
  await web.getByLabel('Email').fill(system.admin.email);
  await web.getByLabel('Κωδικός').fill(system.admin.password);
  // Registered before the click so that a quick response isn't missed. Requiring status 200 on the
  // PDF's path passes over any redirect on the way.
  const signedIn = web.waitForResponse(
    (response) => new URL(response.url()).pathname === `/daily-sheets/${date}/pdf` && response.status() === 200,
  );
  await web.getByRole('button', { name: 'Σύνδεση' }).click();
  await signedIn;
  await web.close();
  const daily = await context.request.get(`${system.baseUrl}/daily-sheets/${date}/pdf`);
  assert.equal(daily.status(), 200);
  // Extracted PDF text can break lines inside a sentence; collapsing each run of whitespace to one
  // space lets the reason match across them.
  const dailyText = (await pdfText(await daily.body())).replace(/\s+/g, ' ');
  assert.ok(dailyText.includes(REASON.slice(0, 30)), dailyText);
  // The first seven characters of the date are its year and month, as in 2031-04-09 giving
  // 2031-04.
  const month = date.slice(0, 7);
  const monthly = await context.request.get(`${system.baseUrl}/monthly-reports/${month}/pdf`);
  assert.equal(monthly.status(), 200);
  const monthlyText = (await pdfText(await monthly.body())).replace(/\s+/g, ' ');
  assert.ok(monthlyText.includes('-12.40 €') && monthlyText.includes(REASON.slice(0, 30)), monthlyText);

  // The variance report, days with a difference only.
  await manager.getByRole('tab', { name: /Αναφορές/ }).click();
  await manager.waitForURL((url) => url.pathname === '/reports');
  await button(manager, 'Αποκλίσεις').click();
  await manager.getByRole('switch', { name: 'Μόνο ημέρες με διαφορά' }).click();
  // Starts listening before the button is pressed, then the query string proves that the switch
  // reached the server's filter and didn't just change the screen.
  const requested = manager.waitForRequest((r) => r.url().includes('/api/reports/cash-variance'));
  await button(manager, 'Φόρτωση').click();
  assert.equal(new URL((await requested).url()).searchParams.get('only_differences'), 'true');
  await manager.getByText(`Αιτία: ${REASON}`, { exact: true }).waitFor();
  await manager.getByText('Βάρδια 1 · Κωνσταντίνα Παπαχριστοδουλοπούλου', { exact: true }).waitFor();
  await screenshot(manager, 'reports-variance-reason-360', { full: true });
  expectOk(await system.api('GET', `/shifts/${shiftId}`), 'shift still reachable');
});
