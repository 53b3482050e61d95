// Every way a typed cash figure used to vanish, tried in the browser against the real back-end:
// an out-of-range amount, the reload after a photo upload on a slow link, leaving within the
// autosave delay, an ended session, a shift submitted elsewhere, a lost connection, two devices
// on one draft, a number too long for a double and Greek-formatted amounts. Each ends with the
// figure read back from the back-end once the fault has cleared.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { BrowserContext, Dialog, Locator, Page } from 'playwright-core';

import { Account, localDate, screenshot, System } from './harness';
import {
  createEmployee,
  DEMO_ADMIN,
  expectOk,
  opener,
  poll,
  startDemoAsAdmin,
  typeInto,
} from './support';

const FIXTURES = path.join(__dirname, 'fixtures');
/**
 * The label goes into the photo settings and comes back inside the accessible names of the upload
 * button and the thumbnail, so the steps that set it and look for it must share this one string.
 */
const SLOT = 'Ζήτα Apollo';

/**
 * One back-end serves the whole file. The tests stay apart because each journey made by newShift
 * has its own employee and its own day, not because anything is reset between them.
 */
let system: System;
let password: string;
let admin: string;
// The demo fills the days up to today; each journey takes a day of its own after them.
let nextDay = 1;

// The token is for direct API calls; the password is needed only by the last test, which signs in
// through the browser as the demo admin.
before(async () => {
  ({ system, password, token: admin } = await startDemoAsAdmin());
});

after(async () => {
  // If the start-up failed, system was never assigned; the optional call keeps this hook from
  // adding a second error that hides the first.
  await system?.stop();
});

/**
 * Used only inside route handlers to slow a request down. Waiting for a result goes through poll
 * or a locator, which ends as soon as the condition holds.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What a person can perceive: the home tab stays mounted, hidden, behind the shift page. */
const seen = (page: Page, words: string | RegExp): Locator =>
  page
    .getByText(words, typeof words === 'string' ? { exact: true } : undefined)
    .and(page.locator('xpath=//*[not(ancestor-or-self::*[@aria-hidden="true"])]'));
/**
 * Carries the same aria-hidden filter as seen. Without it a hidden field with the same label would
 * match as well, and Playwright refuses to act on a locator that matches two elements.
 */
const field = (page: Page, label: string): Locator =>
  page
    .getByLabel(label, { exact: true })
    .and(page.locator('xpath=//*[not(ancestor-or-self::*[@aria-hidden="true"])]'));
const section = (page: Page, title: string) => opener(page, title);
const saveState = (page: Page) => page.getByTestId('save-state');

/**
 * A string must equal the whole trimmed text of the bar, so "Αποθηκεύτηκε" does not pass for a
 * longer message that contains the word; a regular expression may match just a part. A failed read
 * counts as empty text, which lets polling go on while the bar is not on the page.
 */
async function waitForSaveState(page: Page, text: string | RegExp, ms = 15_000) {
  await poll(
    `save state ${text}`,
    async () =>
      (
        await saveState(page)
          .innerText()
          .catch(() => '')
      ).trim(),
    (shown) => (typeof text === 'string' ? shown === text : text.test(shown)),
    ms,
  );
}

/**
 * Reads with the admin token and not through the page, so it still answers while the browser is
 * offline, while a route holds the page's requests, or after the employee's session has ended.
 * That makes it the independent witness of what was really saved.
 */
const stored = async (id: number) =>
  (await system.api('GET', `/shifts/${id}`, undefined, admin)).body.data;

/** Waits until the back-end holds what `done` expects of the shift. */
const storedUntil = (what: string, id: number, done: (shift: any) => boolean, ms = 15_000) =>
  poll(what, () => stored(id), done, ms);

interface Setup {
  employee: Account;
  shift: { id: number; label: string };
}

/** A new employee with a draft shift of a coming day, scheduled for them. */
async function newShift(name: string): Promise<Setup> {
  const employee = await createEmployee(system, admin, name);
  // The counter moves on with every call, so the first journey gets localDate(1), the next
  // localDate(2), and so on. Two journeys therefore never compete for shift number 1 of the same
  // day.
  const date = localDate(nextDay++);
  // The schedule entry has to come first: the request that creates the shift names no employee,
  // and the assertion below relies on the back-end taking the person from the schedule.
  expectOk(
    await system.api(
      'POST',
      '/schedule',
      { date, shift_number: 1, employee_id: employee.id },
      admin,
    ),
    'schedule',
  );
  const created = await system.api('POST', '/shifts', { date, shift_number: 1 }, admin);
  expectOk(created, 'create shift');
  const shift = await stored(created.body.data.id);
  assert.equal(shift.employee_id, employee.id, 'the shift goes to the scheduled employee');
  return { employee, shift: { id: shift.id, label: shift.shift_label } };
}

/**
 * A path without a host, which Playwright resolves against the base URL of the browser context.
 */
const shiftPath = (id: number) => `/sheets/shift?id=${id}`;

/** Signs in in a fresh tab and opens the shift by its address. */
async function openShift(setup: Setup, page?: Page): Promise<Page> {
  const tab = page ?? (await system.newPage());
  // Every tab signs in for itself, because the app keeps its token in sessionStorage and that
  // belongs to a single tab. This is also what lets one employee stand for two devices.
  await system.signIn(tab, setup.employee.email, setup.employee.password);
  await tab.goto(shiftPath(setup.shift.id));
  await field(tab, 'Έναρξη Ταμείου').waitFor();
  // Starting from a loaded sheet that reads as saved gives each test a known state before its
  // first key.
  await waitForSaveState(tab, 'Αποθηκεύτηκε');
  return tab;
}

/**
 * Does not wait for the save state, unlike openShift: a kept figure may still be on its way out at
 * this point. Callers that need the sheet settled wait for it themselves.
 */
async function reopen(page: Page, id: number) {
  await page.goto(shiftPath(id));
  await field(page, 'Έναρξη Ταμείου').waitFor();
}

/** Accepts the browser's own question before leaving, and remembers that it was asked. */
function answerLeaving(page: Page, answer: 'accept' | 'dismiss'): { asked: () => number } {
  let asked = 0;
  page.on('dialog', (dialog: Dialog) => {
    if (dialog.type() !== 'beforeunload') return;
    asked += 1;
    void (answer === 'accept' ? dialog.accept() : dialog.dismiss());
  });
  return { asked: () => asked };
}

test('an out-of-range amount is refused at its field, and the rest of the sheet keeps saving', async () => {
  const setup = await newShift('Ελένη Ιωαννίδου');
  const page = await openShift(setup);

  await section(page, 'Ιππόδρομος').click();
  await typeInto(field(page, 'Πωλήσεις'), '1000000001');
  await seen(page, 'Το ποσό δεν μπορεί να ξεπερνά τα 1.000.000.000 €.').waitFor();
  // The refused figure stays in view with its reason; nothing of it is sent.
  assert.equal(await field(page, 'Πωλήσεις').inputValue(), '1000000001');
  for (const [width, height] of [
    [390, 844],
    [360, 800],
  ]) {
    await page.setViewportSize({ width, height });
    // Centring the field brings both the figure and the reason next to it into the screenshot at
    // either width.
    await field(page, 'Πωλήσεις').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await screenshot(page, `save-state/refused-field-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });

  await typeInto(field(page, 'Μετρητά στο ταμείο'), '480');
  await section(page, 'Σημειώσεις').click();
  await field(page, 'Σημειώσεις βάρδιας').fill('Μετρήθηκε δύο φορές');
  // The bar is expected to read plainly as saved although the refused figure still stands in its
  // field: one bad amount must not hold back the cash count and the notes.
  await waitForSaveState(page, 'Αποθηκεύτηκε');

  await page.reload();
  await field(page, 'Μετρητά στο ταμείο').waitFor();
  assert.equal(await field(page, 'Μετρητά στο ταμείο').inputValue(), '480');
  const shift = await stored(setup.shift.id);
  assert.equal(shift.cash_count, 480);
  assert.equal(shift.notes, 'Μετρήθηκε δύο φορές');
  // The sales were never accepted, so the back-end still has the zero of a new shift and not a
  // cut-down or rounded figure.
  assert.equal(shift.horse_sales, 0);
});

test('a 309-digit number is out of range like any other: no blank field, no zeroed totals', async () => {
  const setup = await newShift('Κώστας Μαυρίδης');
  const page = await openShift(setup);
  await typeInto(field(page, 'Έναρξη Ταμείου'), '250');
  await waitForSaveState(page, 'Αποθηκεύτηκε');

  // A double ends near 1.8e308, while 309 nines come to almost 1e309, so converting the text gives
  // Infinity, which JSON writes as null. The range check has to catch this before it can turn into
  // a blank field or a zero total.
  const huge = '9'.repeat(309);
  await typeInto(field(page, 'Έναρξη Ταμείου'), huge);
  await seen(page, 'Το ποσό δεν μπορεί να ξεπερνά τα 1.000.000.000 €.').waitFor();
  assert.equal(await field(page, 'Έναρξη Ταμείου').inputValue(), huge);
  // The totals still stand on the last accepted figure.
  await seen(page, '250.00 €').first().waitFor();

  // The comma is a decimal sign here: "250,5" is stored as 250.5 and shown with a dot after the
  // reload. It also differs from the earlier 250, so finding it proves that saving resumed after
  // the refusal.
  await typeInto(field(page, 'Έναρξη Ταμείου'), '250,5');
  await waitForSaveState(page, 'Αποθηκεύτηκε');
  await page.reload();
  await field(page, 'Έναρξη Ταμείου').waitFor();
  assert.equal(await field(page, 'Έναρξη Ταμείου').inputValue(), '250.5');
  assert.equal((await stored(setup.shift.id)).opening_cash, 250.5);
});

test('Greek-formatted amounts, typed or pasted, are read with their thousands', async () => {
  const setup = await newShift('Δήμητρα Κατσαρού');
  const page = await openShift(setup);
  // The dot groups thousands and the comma starts the decimals, so this must become 1234.56; a
  // plain parseFloat would stop at the comma and give 1.234.
  await typeInto(field(page, 'Έναρξη Ταμείου'), '1.234,56');
  // A paste arrives as one change of the whole text.
  await field(page, 'Μετρητά στο ταμείο').fill('1.250,75 €');
  // Filling leaves the focus in the field, so the blur is what ends this edit as a person moving
  // on would.
  await field(page, 'Μετρητά στο ταμείο').blur();
  await waitForSaveState(page, 'Αποθηκεύτηκε');
  await page.reload();
  await field(page, 'Έναρξη Ταμείου').waitFor();
  assert.equal(await field(page, 'Έναρξη Ταμείου').inputValue(), '1234.56');
  assert.equal(await field(page, 'Μετρητά στο ταμείο').inputValue(), '1250.75');
  const shift = await stored(setup.shift.id);
  assert.equal(shift.opening_cash, 1234.56);
  assert.equal(shift.cash_count, 1250.75);
});

test('the reload after a photo upload on a slow link never brings back an older figure', async () => {
  expectOk(await system.api('PUT', '/settings/zita', { slots: [SLOT] }, admin), 'photo slots');
  const setup = await newShift('Γιάννης Σταύρου');
  const page = await openShift(setup);
  await typeInto(field(page, 'Έναρξη Ταμείου'), '45');
  await waitForSaveState(page, 'Αποθηκεύτηκε');

  // From now on the shift takes 2.5 s to come back.
  await page.route(`**/api/shifts/${setup.shift.id}`, async (route) => {
    // Only reads of the shift are held. Saves pass at once, and the upload goes to a longer
    // address that this pattern does not match, so a new figure can be typed and saved while the
    // reload is pending.
    if (route.request().method() === 'GET') await sleep(2500);
    await route.continue();
  });
  await section(page, 'Ζήτα').click();
  await page.getByRole('button', { name: `Ανέβασμα ${SLOT}`, exact: true }).click();
  // The wait is set up before the click that opens the chooser and awaited only later; started
  // after the click, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Γκαλερί', exact: true }).click();
  const photo = await readFile(path.join(FIXTURES, 'z-report.jpg'));
  await (await chooser).setFiles({ name: 'z-report.jpg', mimeType: 'image/jpeg', buffer: photo });
  // Typed while the reload is on its way.
  await typeInto(field(page, 'Έναρξη Ταμείου'), '46');
  // The thumbnail appears once the delayed reload has been applied, so the next check sees the
  // field after the moment when an older 45 could have overwritten 46. The longer timeout leaves
  // room for the held read.
  await page.getByLabel(`Φωτογραφία ${SLOT}`, { exact: true }).waitFor({ timeout: 20_000 });
  assert.equal(await field(page, 'Έναρξη Ταμείου').inputValue(), '46');
  await waitForSaveState(page, 'Αποθηκεύτηκε');
  await page.unroute(`**/api/shifts/${setup.shift.id}`);

  await page.reload();
  await field(page, 'Έναρξη Ταμείου').waitFor();
  assert.equal(await field(page, 'Έναρξη Ταμείου').inputValue(), '46');
  const shift = await stored(setup.shift.id);
  assert.equal(shift.opening_cash, 46);
  assert.ok(
    shift.zita.some((slot: { image_url?: string }) => !!slot.image_url),
    'the photo is stored',
  );
});

test('leaving within the autosave delay sends the last edit: back, reload, closing the tab', async () => {
  const setup = await newShift('Σοφία Αλεξίου');
  const page = await openShift(setup);

  // Back, at once after the last key.
  await typeInto(field(page, 'Έναρξη Ταμείου'), '123');
  // Nothing waits for the save state between the typing and the leaving. Such a wait would let the
  // ordinary autosave do the work, and the test would prove nothing about leaving.
  await page.goBack();
  await storedUntil('the edit before going back', setup.shift.id, (s) => s.opening_cash === 123);

  // A reload asks first, and what was typed reaches the back-end.
  await reopen(page, setup.shift.id);
  await waitForSaveState(page, 'Αποθηκεύτηκε');
  // Registered only now, so that the count covers this reload alone and can be compared with
  // exactly 1.
  const leaving = answerLeaving(page, 'accept');
  await typeInto(field(page, 'Έναρξη Ταμείου'), '124');
  await page.reload();
  await field(page, 'Έναρξη Ταμείου').waitFor();
  assert.equal(leaving.asked(), 1, 'the reload asked first');
  // Polled rather than read once, since the request sent on leaving may finish after the new page
  // has loaded.
  await storedUntil('the edit before the reload', setup.shift.id, (s) => s.opening_cash === 124);
  assert.equal(await field(page, 'Έναρξη Ταμείου').inputValue(), '124');
  await waitForSaveState(page, 'Αποθηκεύτηκε');

  // Closing the tab asks first too; staying keeps the figure, which is then stored.
  const other = await openShift(setup);
  const closing = answerLeaving(other, 'dismiss');
  await typeInto(field(other, 'Μετρητά στο ταμείο'), '125');
  // With runBeforeUnload the call does not wait for the page to close, so the question has to be
  // polled for before anything is said about the tab.
  await other.close({ runBeforeUnload: true });
  await poll(
    'the question before closing',
    async () => closing.asked(),
    (n) => n === 1,
  );
  assert.equal(other.isClosed(), false, 'the tab stays after "stay"');
  await storedUntil('the edit of the tab kept open', setup.shift.id, (s) => s.cash_count === 125);
  await waitForSaveState(other, 'Αποθηκεύτηκε');
});

test('a lost connection keeps the figures on screen, says so, and sends them once it is back', async () => {
  const setup = await newShift('Νίκος Παππάς');
  const page = await openShift(setup);
  const context: BrowserContext = page.context();

  await context.setOffline(true);
  await typeInto(field(page, 'Μετρητά στο ταμείο'), '77');
  await waitForSaveState(page, /χωρίς σύνδεση/);
  await seen(page, 'Τα ποσά κρατούνται σε αυτή τη συσκευή.').waitFor();
  await screenshot(page, 'save-state/offline-390');
  await page.setViewportSize({ width: 360, height: 800 });
  await screenshot(page, 'save-state/offline-360');
  await page.setViewportSize({ width: 390, height: 844 });
  // Read past the offline browser, this shows that 77 exists on the device alone, so its later
  // arrival must come from the reconnection.
  assert.notEqual((await stored(setup.shift.id)).cash_count, 77);

  // No key is pressed after this; the return of the connection alone must set off the save.
  await context.setOffline(false);
  await waitForSaveState(page, 'Αποθηκεύτηκε');
  await page.reload();
  await field(page, 'Μετρητά στο ταμείο').waitFor();
  assert.equal(await field(page, 'Μετρητά στο ταμείο').inputValue(), '77');
  assert.equal((await stored(setup.shift.id)).cash_count, 77);
});

test('an ended session keeps the figures and sends them once the same user signs in again', async () => {
  const setup = await newShift('Άννα Βλάχου');
  const page = await openShift(setup);
  await typeInto(field(page, 'Μετρητά στο ταμείο'), '10');
  await waitForSaveState(page, 'Αποθηκεύτηκε');

  // The session ends elsewhere (signed out on another device, or expired).
  const token = await page.evaluate(() => window.sessionStorage.getItem('token'));
  assert.ok(token, 'the tab holds a session');
  expectOk(await system.api('POST', '/logout', undefined, token), 'logout elsewhere');

  await typeInto(field(page, 'Μετρητά στο ταμείο'), '20');
  // The refused token ends the session: the login screen says why, and the figure waits.
  await page.waitForURL((url) => url.pathname.endsWith('/login'));
  await seen(page, 'Η σύνδεσή σας έληξε. Συνδεθείτε ξανά.').waitFor();
  await screenshot(page, 'save-state/signed-out-login-390');
  assert.equal((await stored(setup.shift.id)).cash_count, 10);

  await system.signIn(page, setup.employee.email, setup.employee.password);
  // The shift page has not been opened again yet, so the sign-in itself must send the waiting 20;
  // reopening comes only after the back-end has it.
  await storedUntil(
    'the figure kept through the sign-in',
    setup.shift.id,
    (s) => s.cash_count === 20,
  );
  await reopen(page, setup.shift.id);
  assert.equal(await field(page, 'Μετρητά στο ταμείο').inputValue(), '20');
  await waitForSaveState(page, 'Αποθηκεύτηκε');
});

test('a shift submitted from another tab turns read-only and says so; the figure waits and is stored once it is a draft again', async () => {
  const setup = await newShift('Μαρία Γεωργίου');
  const page = await openShift(setup);
  await typeInto(field(page, 'Μετρητά στο ταμείο'), '30');
  await waitForSaveState(page, 'Αποθηκεύτηκε');

  expectOk(
    await system.api('POST', `/shifts/${setup.shift.id}/submit`, undefined, admin),
    'submit elsewhere',
  );
  // The open page is not told of the submission. It finds out when the save of 31 is refused,
  // which is why an edit is needed to bring up the notice.
  await typeInto(field(page, 'Μετρητά στο ταμείο'), '31');
  await seen(page, 'Η βάρδια δεν είναι πια πρόχειρη').waitFor();
  await waitForSaveState(page, /δεν είναι πια πρόχειρη/);
  await seen(page, 'Δικά σας: 31.00 €').waitFor();
  assert.equal(await field(page, 'Μετρητά στο ταμείο').isEditable(), false);
  await screenshot(page, 'save-state/closed-390');

  // The manager sends it back to draft; the employee opens it again and the figure goes out.
  expectOk(
    await system.api('POST', `/shifts/${setup.shift.id}/reject`, undefined, admin),
    'reject',
  );
  // A reload wipes the page's memory, so 31 can reach the back-end only if it was kept somewhere
  // that outlives the page.
  await page.reload();
  await field(page, 'Μετρητά στο ταμείο').waitFor();
  await storedUntil(
    'the figure after the shift is a draft again',
    setup.shift.id,
    (s) => s.cash_count === 31,
  );
  assert.equal(await field(page, 'Μετρητά στο ταμείο').inputValue(), '31');
  await waitForSaveState(page, 'Αποθηκεύτηκε');
});

test('two devices on one draft: the later save is refused, and its values stand beside the stored ones to keep', async () => {
  const setup = await newShift('Παναγιώτης Οικονομόπουλος-Χατζηγεωργίου');
  const first = await openShift(setup);
  // Both tabs must be open before either one types, so that they start from the same stored shift
  // and the first save makes the second tab's copy outdated.
  const second = await openShift(setup);

  await typeInto(field(first, 'Μετρητά στο ταμείο'), '100');
  await waitForSaveState(first, 'Αποθηκεύτηκε');

  // A different field from the one the first tab changed, and still a conflict: the check concerns
  // the shift as a whole, not field by field.
  await typeInto(field(second, 'Έναρξη Ταμείου'), '1.234.567,89');
  await seen(second, 'Η βάρδια άλλαξε σε άλλη συσκευή').waitFor();
  await waitForSaveState(second, /άλλαξε σε άλλη συσκευή/);
  await seen(second, 'Έναρξη Ταμείου').first().waitFor();
  await seen(second, 'Δικά σας: 1.234.567.89 €').waitFor();
  // The other device's figure is on screen now, and the shift waits for a decision.
  assert.equal(await field(second, 'Μετρητά στο ταμείο').inputValue(), '100');
  await screenshot(second, 'save-state/conflict-390');
  await second.setViewportSize({ width: 360, height: 800 });
  await screenshot(second, 'save-state/conflict-360');
  await second.setViewportSize({ width: 390, height: 844 });
  assert.equal((await stored(setup.shift.id)).opening_cash !== 1234567.89, true);

  // Keeping one's own values puts back only what this tab changed: the opening cash becomes
  // 1234567.89, while the 100 from the first tab stays.
  await second.getByRole('button', { name: 'Κράτηση δικών μου', exact: true }).click();
  await waitForSaveState(second, 'Αποθηκεύτηκε');
  const shift = await stored(setup.shift.id);
  assert.equal(shift.opening_cash, 1234567.89);
  assert.equal(shift.cash_count, 100, 'the other device’s figure is kept too');
  await second.reload();
  await field(second, 'Έναρξη Ταμείου').waitFor();
  assert.equal(await field(second, 'Έναρξη Ταμείου').inputValue(), '1234567.89');
});

test('the save state reads at a glance: saved, saving, refused', async () => {
  const setup = await newShift('Ευαγγελία Τριανταφυλλοπούλου');
  const page = await openShift(setup);
  await screenshot(page, 'save-state/saved-390');

  await page.route(`**/api/shifts/${setup.shift.id}`, async (route) => {
    // Holding the save for three seconds keeps the "saving" text up long enough to be polled and
    // photographed.
    if (route.request().method() === 'PUT') await sleep(3000);
    await route.continue();
  });
  await typeInto(field(page, 'Μετρητά στο ταμείο'), '1500');
  await waitForSaveState(page, 'Αποθήκευση...');
  await screenshot(page, 'save-state/saving-390');
  await waitForSaveState(page, 'Αποθηκεύτηκε');
  await page.unroute(`**/api/shifts/${setup.shift.id}`);

  // A refusal the fields cannot foresee (a category removed meanwhile) is named in the bar.
  const refusal = 'Το πεδίο "Έξοδα: γραμμή 1, Κατηγορία" δεν έχει έγκυρη τιμή.';
  await page.route(`**/api/shifts/${setup.shift.id}`, async (route) => {
    if (route.request().method() !== 'PUT') return route.continue();
    // The answer is made up in the test and the save never reaches the back-end, which goes on
    // holding 1500 until the route is removed.
    return route.fulfill({
      status: 422,
      contentType: 'application/json',
      body: JSON.stringify({ message: refusal }),
    });
  });
  await typeInto(field(page, 'Μετρητά στο ταμείο'), '1501');
  // The bar has two lines, the reason and the reassurance, and the comparison is exact, so the
  // line break is part of the expected text.
  await waitForSaveState(
    page,
    `Δεν αποθηκεύτηκε: ${refusal}\nΤα ποσά κρατούνται σε αυτή τη συσκευή.`,
  );
  await screenshot(page, 'save-state/refused-390');
  await page.setViewportSize({ width: 360, height: 800 });
  await screenshot(page, 'save-state/refused-360');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.unroute(`**/api/shifts/${setup.shift.id}`);
  // A new figure, different from both 1500 and the refused 1501, shows that a refusal does not
  // block later saves.
  await typeInto(field(page, 'Μετρητά στο ταμείο'), '1502');
  await waitForSaveState(page, 'Αποθηκεύτηκε');
  assert.equal((await stored(setup.shift.id)).cash_count, 1502);
});

test('the descriptions of extra inflows and outflows survive the saves of the app', async () => {
  // A demo shift that came with described flows, sent back to draft.
  const sheets = (await system.api('GET', '/daily-sheets?per_page=100', undefined, admin)).body
    .data;
  let found: any = null;
  // The sheets are used only for shift ids; each shift is then read in full until one has a
  // described first inflow. Drafts are passed over because the next step sends the shift back to
  // draft.
  for (const sheet of sheets) {
    for (const entry of sheet.shifts ?? []) {
      const shift = await stored(entry.id);
      if (
        shift.extra_inflows.length > 0 &&
        shift.extra_inflows[0].description &&
        shift.status !== 'draft'
      ) {
        found = shift;
        break;
      }
    }
    if (found) break;
  }
  assert.ok(found, 'the demo has a shift with described inflows');
  // An approved shift goes back through "unlock", one in another non-draft state through "reject".
  const back = found.status === 'approved' ? 'unlock' : 'reject';
  expectOk(await system.api('POST', `/shifts/${found.id}/${back}`, undefined, admin), back);
  // Taken after the return to draft, so that the comparison covers just the app's own save. Inside
  // this test the names before and after hide the hooks imported from node:test.
  const before = await stored(found.id);

  const page = await system.newPage();
  await system.signIn(page, DEMO_ADMIN, password);
  await reopen(page, found.id);
  await waitForSaveState(page, 'Αποθηκεύτηκε');
  await section(page, 'Εισροές').click();
  // Changing one amount forces a save of the shift; with a stored 40, for example, "45" is typed.
  // The description is left alone and must come back unchanged.
  await typeInto(field(page, 'Εισροή 1'), String(before.extra_inflows[0].amount + 5));
  await waitForSaveState(page, 'Αποθηκεύτηκε');

  const after = await stored(found.id);
  assert.equal(after.extra_inflows[0].amount, before.extra_inflows[0].amount + 5);
  assert.deepEqual(
    after.extra_inflows.map((f: { description: string }) => f.description),
    before.extra_inflows.map((f: { description: string }) => f.description),
  );
  // Reduces each flow to its amount and description, so other properties may differ without
  // failing the test. The outflows were not edited at all and must match in both, in the same
  // order.
  const described = (flows: { amount: number; description: string }[]) =>
    flows.map((f) => [f.amount, f.description]);
  assert.deepEqual(described(after.extra_outflows), described(before.extra_outflows));
});
