// A manager opens a day's sheet and presses "PDF": the browser opens the printable sheet on the
// agency's site, which first asks for the web sign-in, and then delivers a real PDF.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { localDate, startSystem, System } from './harness';

let system: System;

before(async () => {
  system = await startSystem();
});

after(async () => {
  await system?.stop();
});

test('"PDF" opens the printable sheet behind the web sign-in', async () => {
  const operator = await system.createUser('operator');
  const date = localDate(-1);
  const created = await system.api('POST', '/shifts', { date, shift_number: 1 });
  assert.equal(created.status < 300, true, JSON.stringify(created.body));

  const page = await system.newPage();
  await system.signIn(page, operator.email, operator.password);
  await page.goto(`${system.baseUrl}/sheets/${date}`);
  await page.getByText('Σύνολο Ταμείων', { exact: true }).waitFor();

  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'PDF', exact: true }).click(),
  ]);
  await popup.waitForLoadState('domcontentloaded');
  const opened = new URL(popup.url());
  assert.equal(opened.origin, system.baseUrl);
  assert.equal(opened.pathname, `/daily-sheets/${date}/pdf`);
  assert.equal(opened.search, '', 'no token or query in the address');

  // The site does not know the app's token: it asks for its own sign-in first.
  await popup.getByLabel('Email').fill(operator.email);
  await popup.getByLabel('Κωδικός').fill(operator.password);
  const pdfAnswer = popup.waitForResponse(
    (response) => new URL(response.url()).pathname === `/daily-sheets/${date}/pdf` && response.status() === 200,
  );
  await popup.getByRole('button', { name: 'Σύνδεση' }).click();
  const answer = await pdfAnswer;
  assert.match(answer.headers()['content-type'] ?? '', /^application\/pdf/);

  // With the site's cookie now in the browser, the same address gives the document itself.
  const again = await popup.context().request.get(`${system.baseUrl}/daily-sheets/${date}/pdf`);
  assert.equal(again.status(), 200);
  assert.equal((await again.body()).subarray(0, 5).toString('latin1'), '%PDF-');
});
