// The operator of the demo agency scrolls the sheets list through its six weeks of daily sheets,
// twenty at a time: every day appears once, newest first, however often the end of the list is
// reached again while a page is still on its way.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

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
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/daily-sheets') pagesAsked.push(Number(url.searchParams.get('page')));
  });
  await system.signIn(page, DEMO_OPERATOR, demoPassword);
  await page.getByRole('tab', { name: /Φύλλα/ }).click();
  const list = page.getByTestId('sheets-list');
  const rows = list.getByRole('button', { name: /^\S+ \d+ \S+$/ });
  await rows.first().waitFor();

  // Scroll to the end again and again, faster than the pages arrive.
  for (let i = 0; i < 40 && (await rows.count()) < dates.length; i++) {
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(500);

  const labels = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
  assert.deepEqual(labels, dates.map(shortDate), 'every day once, newest first');
  assert.deepEqual(
    [...pagesAsked].sort((a, b) => a - b),
    Array.from({ length: pages }, (_, i) => i + 1),
    `each page asked for once, got ${pagesAsked.join(', ')}`,
  );
});
