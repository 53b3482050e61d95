// On a shared counter PC: no signed-in page shows without a session (typed addresses, bookmarks,
// Back after signing out), an employee who types a manager's address lands on the home tab, and
// a session that the back-end ends in the middle of work leads to the login with its reason.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { localDate, screenshot, startSystem, System } from './harness';
import { visibleTabs } from './support';

/**
 * One system serves every test here, so accounts and shifts made by one test are still there for
 * the next; the tests keep apart by each opening pages of their own.
 */
let system: System;

before(async () => {
  system = await startSystem();
});

after(async () => {
  // The system stays undefined when its start fails, and the optional call then keeps that first
  // error from being joined by a second one.
  await system?.stop();
});

const EXPIRED = 'Η σύνδεσή σας έληξε. Συνδεθείτε ξανά.';

/** Counts the page's API requests, to show that nothing behind the login even started loading. */
function countApiRequests(page: Page, path = '/api/'): { count: number; paths: string[] } {
  // The listener goes on changing this same object after it is returned, so callers must keep the
  // object and read count late; a count copied out at once would stay 0. Requests made before the
  // call are not seen. The path is a prefix: '/api/users' also counts '/api/users/7' but not
  // '/api/user'.
  const seen = { count: 0, paths: [] as string[] };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith(path)) {
      seen.count += 1;
      seen.paths.push(url.pathname);
    }
  });
  return seen;
}

/**
 * The two waits come first because the tab count is taken once, without retrying: asked earlier,
 * it could pass on a page that has drawn nothing yet.
 */
async function onLogin(page: Page): Promise<void> {
  await page.getByText('Καλώς ήρθατε').waitFor();
  await page.waitForURL((url) => url.pathname === '/login');
  assert.equal(await page.getByRole('tab').count(), 0, 'no tab button on the login screen');
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Άλλα/ }).click();
  // The name can match more than one button on the page, so the last in document order is pressed.
  // The confirming button has the same name and is therefore looked up inside the dialog only.
  await page.getByRole('button', { name: 'Αποσύνδεση', exact: true }).last().click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: 'Αποσύνδεση', exact: true }).click();
  await onLogin(page);
}

test('every signed-in address opened without a session shows the login, and loads nothing', async () => {
  const date = localDate(-1);
  const created = await system.api('POST', '/shifts', { date, shift_number: 1 });
  // Without an id in the answer, 1 still gives a well-formed shift address to open.
  const shiftId = created.body?.data?.id ?? 1;
  const addresses = [
    '/',
    '/sheets',
    `/sheets/${date}`,
    `/sheets/shift?id=${shiftId}&label=${encodeURIComponent('Βάρδια 1')}`,
    '/reports',
    '/settings',
    '/settings/users',
    '/settings/scratch-stock',
    '/more',
  ];
  for (const address of addresses) {
    const page = await system.newPage();
    // Both the counter and the script below must be in place before goto, or the first requests
    // and the first drawing would go unnoticed.
    const api = countApiRequests(page);
    // Whatever is drawn on the way must not be a tab: watch the page from its first paint.
    await page.addInitScript(() => {
      // The flag sits on window, so it survives a redirect made inside the app but starts again at
      // false with each full page load. It remembers a tab that was drawn and removed before
      // onLogin counts them.
      const w = window as unknown as { sawTab?: boolean };
      w.sawTab = false;
      new MutationObserver(() => {
        if (document.querySelector('[role="tab"]')) w.sawTab = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${system.baseUrl}${address}`);
    await onLogin(page);
    assert.equal(await page.evaluate(() => (window as unknown as { sawTab: boolean }).sawTab), false, `${address}: a tab was drawn`);
    assert.equal(api.count, 0, `${address}: ${api.paths.join(', ')}`);
    assert.equal(await page.getByText('Δημιουργία Βάρδιας 1').count(), 0, address);
    await page.context().close();
  }
});

test('the first visit finds the app\'s icon and logs no error', async () => {
  const page = await system.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  await page.goto(system.baseUrl);
  await page.getByText('Καλώς ήρθατε').waitFor();
  // Fetched directly, so the check holds whether or not the browser asked for an icon by itself;
  // this request does not pass through the page's response listener.
  const icon = await page.context().request.get(`${system.baseUrl}/favicon.ico`);
  assert.equal(icon.status(), 200);
  assert.equal(icon.headers()['content-type'], 'image/x-icon');
  // An ICO with its images (16, 32 and 48 px).
  const body = await icon.body();
  assert.deepEqual([...body.subarray(0, 4)], [0, 0, 1, 0]);
  // The image count is a little-endian 16-bit number at offset 4: bytes 3, 0 read as 3.
  assert.ok(body.readUInt16LE(4) >= 1);
  // Both lists are expected to be empty, which proves something only after late errors have had
  // time to arrive.
  await page.waitForTimeout(300);
  assert.deepEqual(missing, []);
  assert.deepEqual(errors, []);
});

test('Back after signing out never shows a signed-in page', async () => {
  const page = await system.newPage();
  await system.signIn(page, system.admin.email, system.admin.password);
  await page.getByRole('tab', { name: /Φύλλα/ }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/sheets'));
  await signOut(page);

  for (let step = 0; step < 3; step++) {
    // A step back that fails must not end the test; what the page shows afterwards decides.
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(400);
    // The history can lead out of the app to the browser's starting page, where onLogin would wait
    // in vain.
    if (!page.url().startsWith(system.baseUrl)) break;
    await onLogin(page);
    assert.equal(await page.getByText(/Γεια σου/).count(), 0);
  }
});

test('an employee who types a manager’s address lands on the home tab', async () => {
  const employee = await system.createUser('employee', 'Μαρία Παπαδοπούλου');
  const page = await system.newPage();
  await system.signIn(page, employee.email, employee.password);
  // Attached after the sign-in and kept across all four addresses, so one request for users from
  // any of them fails the final check.
  const users = countApiRequests(page, '/api/users');
  for (const address of ['/reports', '/settings', '/settings/users', '/settings/shifts']) {
    await page.goto(`${system.baseUrl}${address}`);
    await page.waitForURL((url) => url.pathname === '/');
    // The greeting shows that the home tab is drawn; the heading count below does not wait and
    // would pass on an empty page.
    await page.getByText(/Γεια σου, Μαρία!/).waitFor();
    assert.deepEqual(await visibleTabs(page), ['Αρχική', 'Φύλλα', 'Άλλα'], address);
    assert.equal(await page.getByRole('heading', { name: /Αναφορές|Ρυθμίσεις|Χρήστες/ }).count(), 0, address);
  }
  assert.equal(users.count, 0, 'the user list was never asked for');
});

test('a session ended by the back-end in the middle of work leads to the login with its reason', async () => {
  const operator = await system.createUser('operator', 'Ελένη Αντωνοπούλου-Καραγιαννοπούλου');
  const page = await system.newPage();
  await system.signIn(page, operator.email, operator.password);
  await page.getByRole('tab', { name: /Φύλλα/ }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/sheets'));

  // The token dies on the back-end (as after 30 idle days, or a sign-out elsewhere).
  const token = await page.evaluate(() => window.sessionStorage.getItem('token'));
  assert.ok(token);
  // This ends the session on the back-end only: the page still holds its token and learns of the
  // end when it next uses it.
  const ended = await system.api('POST', '/logout', undefined, token);
  assert.equal(ended.status, 200);

  await page.getByRole('tab', { name: /Άλλα/ }).click();
  await onLogin(page);
  await page.getByText(EXPIRED, { exact: true }).waitFor();
  // The app itself has to drop the dead token, since the call above never touched the browser's
  // storage.
  assert.equal(await page.evaluate(() => window.sessionStorage.getItem('token')), null);
  await screenshot(page, 'login-session-expired');
  await page.setViewportSize({ width: 360, height: 740 });
  await screenshot(page, 'login-session-expired-360');

  // Signing in again clears the reason and returns to work.
  await system.signIn(page, operator.email, operator.password);
  await signOut(page);
  assert.equal(await page.getByText(EXPIRED).count(), 0, 'a sign-out of one’s own is no expiry');
});

test('a save refused because the session ended leaves no dialog over the login', async () => {
  const page = await system.newPage();
  await system.signIn(page, system.admin.email, system.admin.password);
  await page.goto(`${system.baseUrl}/settings/expenses`);
  // The form must be loaded before the session ends, so that the save is what gets refused and not
  // the opening of the screen.
  await page.getByLabel('Νέα Κατηγορία', { exact: true }).waitFor();
  const token = await page.evaluate(() => window.sessionStorage.getItem('token'));
  assert.equal((await system.api('POST', '/logout', undefined, token!)).status, 200);

  // The screen's own failure dialog would say the same as the login, and cover its form.
  await page.getByLabel('Νέα Κατηγορία', { exact: true }).fill('Ανθοπωλείο');
  await page.getByRole('button', { name: '+', exact: true }).click();
  await onLogin(page);
  await page.getByText(EXPIRED, { exact: true }).waitFor();
  // Leaves a late dialog time to appear before the count, which does not wait.
  await page.waitForTimeout(300);
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  await system.signIn(page, system.admin.email, system.admin.password);
});

test('the loading view stands alone while the stored session is checked', async () => {
  const page = await system.newPage();
  await system.signIn(page, system.admin.email, system.admin.password);
  // Hold the check of the stored session, to look at what stands meanwhile.
  let release!: () => void;
  // The promise runs its callback at once, so release is set before anything can call it. Until
  // then the route handler stays at its await and the session check gets no answer.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered after the sign-in, so only checks made from the next page load onwards are held.
  await page.route('**/api/user', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${system.baseUrl}/sheets`);
  await page.getByText('Φόρτωση...').waitFor();
  assert.equal(await page.getByRole('tab').count(), 0);
  await screenshot(page, 'session-loading');
  await page.setViewportSize({ width: 360, height: 740 });
  await screenshot(page, 'session-loading-360');
  release();
  await page.getByRole('tab', { name: /Φύλλα/ }).waitFor();
  assert.equal(await page.getByText('Φόρτωση...').count(), 0);
});

test('a sheets list whose first page fails says so, pages no further, and tries again', async () => {
  const page = await system.newPage();
  await system.signIn(page, system.admin.email, system.admin.password);
  const asked: string[] = [];
  // The route handler reads this flag at each request, so one handler serves both the failure and
  // the recovery.
  let fail = true;
  await page.route('**/api/daily-sheets?*', async (route) => {
    asked.push(new URL(route.request().url()).searchParams.get('page') ?? '');
    if (fail) await route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"x"}' });
    else await route.continue();
  });
  await page.getByRole('tab', { name: /Φύλλα/ }).click();
  await page.getByText('Δεν ήταν δυνατή η φόρτωση των φύλλων.').waitFor();
  // A failed load must not pass for an empty list, which has its own message.
  assert.equal(await page.getByText('Δεν υπάρχουν φύλλα.').count(), 0);
  // Scrolling down is what could make the list ask for page 2; the pause gives such a request time
  // to be recorded.
  await page.mouse.wheel(0, 2000);
  await page.waitForTimeout(500);
  assert.deepEqual(asked, ['1'], 'no page past the failed first one');
  await screenshot(page, 'sheets-list-failed');
  await page.setViewportSize({ width: 360, height: 740 });
  await screenshot(page, 'sheets-list-failed-360');

  // Cleared before the press, or the retry would be answered with 503 as well.
  fail = false;
  await page.getByRole('button', { name: 'Δοκιμάστε ξανά' }).click();
  await page.getByTestId('sheets-list').waitFor();
  assert.equal(await page.getByText('Δεν ήταν δυνατή η φόρτωση των φύλλων.').count(), 0);
  // The second '1' shows that the retry asks for the first page again; skipping ahead would give
  // '1', '2'.
  assert.deepEqual(asked, ['1', '1']);
});
