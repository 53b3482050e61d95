// A manager opens a day's sheet and presses "PDF": the browser opens the printable sheet on the
// agency's site as the app's own session, with no second sign-in; the app's sign-out ends it.
// The site's sign-in stays for a browser that comes to the sheet by itself, and refuses a form
// that another site posts.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { localDate, screenshot, startSystem, System } from './harness';

let system: System;

before(async () => {
  system = await startSystem();
});

after(async () => {
  await system?.stop();
});

const webCookie = async (context: BrowserContext) =>
  (await context.cookies(system.baseUrl)).find((cookie) => cookie.name === 'vorandi_web');

async function dayWithASheet(): Promise<string> {
  const date = localDate(-1);
  const created = await system.api('POST', '/shifts', { date, shift_number: 1 });
  assert.ok(created.status < 300 || created.status === 409, JSON.stringify(created.body));
  return date;
}

async function signOutOfTheApp(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Άλλα/ }).click();
  await page.getByRole('button', { name: 'Αποσύνδεση', exact: true }).last().click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Αποσύνδεση', exact: true }).click();
  await page.getByText('Καλώς ήρθατε').waitFor();
}

test('"PDF" opens the printable sheet as the app\'s session, and the app\'s sign-out ends it', async () => {
  const operator = await system.createUser('operator');
  const date = await dayWithASheet();
  const pdfPath = `/daily-sheets/${date}/pdf`;

  const page = await system.newPage();
  await system.signIn(page, operator.email, operator.password);
  await page.goto(`${system.baseUrl}/sheets/${date}`);
  await page.getByText('Σύνολο Ταμείων', { exact: true }).waitFor();

  const pdfAnswer = page
    .context()
    .waitForEvent('response', (response) => new URL(response.url()).pathname === pdfPath);
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'PDF', exact: true }).click(),
  ]);
  const answer = await pdfAnswer;
  assert.equal(answer.status(), 200, 'no second sign-in');
  assert.match(answer.headers()['content-type'] ?? '', /^application\/pdf/);
  // The tab went through the site's trade of the one-time code, and on without it.
  const opened = new URL(answer.url());
  assert.equal(opened.origin, system.baseUrl);
  assert.equal(opened.pathname, pdfPath);
  assert.equal(opened.search, '', 'neither a token nor the spent code stays in the address');
  const traded = new URL(answer.request().redirectedFrom()?.url() ?? 'about:blank');
  assert.equal(traded.pathname, '/web/open');
  assert.match(traded.searchParams.get('code') ?? '', /^[A-Za-z0-9_-]{43}$/);

  // A session cookie that scripts cannot read: it goes when the browser closes.
  const cookie = await webCookie(page.context());
  assert.ok(cookie, 'the site set its session');
  assert.equal(cookie.expires, -1);
  assert.equal(cookie.httpOnly, true);
  assert.equal(cookie.sameSite, 'Lax');

  await signOutOfTheApp(page);
  assert.equal(await webCookie(page.context()), undefined, 'the sign-out cleared the cookie');
  // Even a copy of the cookie kept from before opens nothing now.
  const copy = await popup.context().request.get(`${system.baseUrl}${pdfPath}`, {
    headers: { cookie: `vorandi_web=${cookie.value}` },
  });
  assert.equal(copy.status(), 401);
  await popup.reload();
  await popup.getByRole('button', { name: 'Σύνδεση' }).waitFor();
});

test('a browser that comes to the sheet by itself signs in on the site, for as long as it stays open', async () => {
  const operator = await system.createUser('operator');
  const date = await dayWithASheet();
  const pdfUrl = `${system.baseUrl}/daily-sheets/${date}/pdf`;

  const page = await system.newPage();
  await page.goto(pdfUrl);
  await page.getByLabel('Email').fill(operator.email);
  await page.getByLabel('Κωδικός').fill(operator.password);
  const pdfAnswer = page.waitForResponse(
    (response) => response.url() === pdfUrl && response.request().method() === 'GET',
  );
  await page.getByRole('button', { name: 'Σύνδεση' }).click();
  assert.equal((await pdfAnswer).status(), 200);
  const cookie = await webCookie(page.context());
  assert.equal(cookie?.expires, -1, 'a session cookie');
  const again = await page.context().request.get(pdfUrl);
  assert.equal((await again.body()).subarray(0, 5).toString('latin1'), '%PDF-');

  // The sheet's sign-out link leads here: one press ends the session.
  await page.goto(`${system.baseUrl}/web/logout`);
  await page.getByText(/Είστε συνδεδεμένοι ως/).waitFor();
  await screenshot(page, 'site-sign-out');
  await page.setViewportSize({ width: 360, height: 740 });
  await screenshot(page, 'site-sign-out-360');
  await page.getByRole('button', { name: 'Αποσύνδεση' }).click();
  await page.getByRole('heading', { name: 'Αποσυνδεθήκατε' }).waitFor();
  assert.equal(await webCookie(page.context()), undefined);
  assert.equal((await page.context().request.get(pdfUrl)).status(), 401);
  await page.context().close();

  // The browser closed: the next one at the counter meets the sign-in.
  const next = await system.newPage();
  const answer = await next.goto(pdfUrl);
  assert.equal(answer?.status(), 401);
  await next.getByRole('button', { name: 'Σύνδεση' }).waitFor();
});

test('a sign-in form that another site posts is refused and signs nobody in', async () => {
  const operator = await system.createUser('operator');
  // Another site, with a real token of its own from the site's sign-in page.
  const own = await fetch(`${system.baseUrl}/web/login`);
  const token = /name="form_token" value="([^"]+)"/.exec(await own.text())?.[1] ?? '';
  assert.ok(token);
  const evil: Server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><form id="f" method="post" action="${system.baseUrl}/web/login">
<input name="email" value="${operator.email}"><input name="password" value="${operator.password}">
<input name="form_token" value="${token}"><input name="next" value="/"></form>
<script>document.getElementById('f').submit()</script>`);
  });
  await new Promise<void>((resolve) => evil.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = evil.address() as AddressInfo;
    const page = await system.newPage();
    const refused = page.waitForResponse((response) => response.url() === `${system.baseUrl}/web/login`);
    await page.goto(`http://localhost:${port}/`);
    assert.equal((await refused).status(), 403);
    await page.getByText('Η φόρμα απορρίφθηκε').waitFor();
    assert.equal(await webCookie(page.context()), undefined);
    await screenshot(page, 'site-foreign-form');
  } finally {
    await new Promise<void>((resolve) => evil.close(() => resolve()));
  }
});
