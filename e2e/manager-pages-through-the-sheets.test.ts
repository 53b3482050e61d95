// The operator of the demo agency scrolls the sheets list through its six weeks of daily sheets,
// twenty at a time: every day appears once, newest first, however often the end of the list is
// reached again while a page is still on its way.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, test } from 'node:test';

import { startSystem, System } from './harness';

const DEMO_PASSWORD = randomBytes(12).toString('base64url');
const DEMO_OPERATOR = 'operator@demo.vorandi.app';

let system: System;

before(async () => {
  system = await startSystem({ env: { DEMO: '1', DEMO_PASSWORD } });
});

after(async () => {
  await system?.stop();
});

function shortDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).toLocaleDateString('el-GR', {
    timeZone: 'UTC',
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  });
}

test("the sheets list pages through the demo agency's six weeks without a duplicate row", async () => {
  const login = await system.api('POST', '/login', { email: DEMO_OPERATOR, password: DEMO_PASSWORD, device_name: 'e2e' }, '');
  assert.equal(login.status, 200, JSON.stringify(login.body));
  const all = await system.api('GET', '/daily-sheets?per_page=100', undefined, login.body.token);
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
  await system.signIn(page, DEMO_OPERATOR, DEMO_PASSWORD);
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
