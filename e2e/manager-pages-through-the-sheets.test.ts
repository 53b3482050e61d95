// The operator of the demo agency scrolls the sheets list through its six weeks of daily sheets,
// twenty at a time: every day appears once, newest first, however often the end of the list is
// reached again while a page is still on its way.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Request } from 'playwright-core';

import { System } from './harness';
import { apiToken, DEMO_OPERATOR, shortDate, startDemo } from './support';

let system: System;
let demoPassword: string;

before(async () => {
  ({ system, password: demoPassword } = await startDemo());
});

after(async () => {
  await system?.stop();
});

test("the sheets list pages through the demo agency's six weeks without a duplicate row", async () => {
  const token = await apiToken(system, DEMO_OPERATOR, demoPassword);
  const all = await system.api('GET', '/daily-sheets?per_page=100', undefined, token);
  assert.equal(all.status, 200);
  const dates: string[] = all.body.data.map((sheet: { date: string }) => sheet.date);
  assert.ok(dates.length > 40, `six weeks of sheets, got ${dates.length}`);
  const pages = Math.ceil(dates.length / 20);

  const page = await system.newPage();
  const pagesAsked: number[] = [];
  const pending = new Set<Request>();
  let lastActivity = Date.now();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/api/daily-sheets') return;
    pagesAsked.push(Number(url.searchParams.get('page')));
    pending.add(request);
    lastActivity = Date.now();
  });
  const settled = (request: Request) => {
    if (pending.delete(request)) lastActivity = Date.now();
  };
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  await system.signIn(page, DEMO_OPERATOR, demoPassword);
  await page.getByRole('tab', { name: /Φύλλα/ }).click();
  const list = page.getByTestId('sheets-list');
  const rows = list.getByRole('button', { name: /^\S+ \d+ \S+ / });
  await rows.first().waitFor();

  const toTheEnd = async () => {
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(50);
  };
  // Scroll to the end again and again, faster than the pages arrive, until every day is listed.
  const deadline = Date.now() + 60_000;
  while ((await rows.count()) < dates.length) {
    if (Date.now() > deadline) {
      throw new Error(`${await rows.count()} of ${dates.length} days listed after a minute`);
    }
    await toTheEnd();
  }
  // The end reached again once all is there asks for nothing more; what was asked has arrived.
  for (let i = 0; i < 5; i++) await toTheEnd();
  while (pending.size > 0 || Date.now() - lastActivity < 1_000) {
    if (Date.now() > deadline + 15_000) throw new Error('a page of sheets never arrived');
    await page.waitForTimeout(100);
  }

  // Each row is named by all it shows; its first text is the day.
  const labels = await rows.evaluateAll((els) =>
    els.map((el) => el.querySelector('[dir="auto"]')?.textContent ?? null),
  );
  assert.deepEqual(labels, dates.map(shortDate), 'every day once, newest first');
  assert.deepEqual(
    [...pagesAsked].sort((a, b) => a - b),
    Array.from({ length: pages }, (_, i) => i + 1),
    `each page asked for once, got ${pagesAsked.join(', ')}`,
  );
});
