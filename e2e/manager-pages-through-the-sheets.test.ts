// A manager scrolls the sheets list through six weeks of daily sheets, twenty at a time: every
// day appears once, newest first, however quickly the end of the list is reached again.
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

const DAYS = 42;

function shortDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).toLocaleDateString('el-GR', {
    timeZone: 'UTC',
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  });
}

test('the sheets list pages through six weeks without a duplicate row', async () => {
  const operator = await system.createUser('operator');
  const dates = Array.from({ length: DAYS }, (_, i) => localDate(-i));
  for (const date of dates) {
    const created = await system.api('POST', '/shifts', { date, shift_number: 1 });
    assert.ok(created.status < 300, `${date}: ${created.status} ${JSON.stringify(created.body)}`);
  }

  const page = await system.newPage();
  const pagesAsked: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/daily-sheets') pagesAsked.push(Number(url.searchParams.get('page')));
  });
  await system.signIn(page, operator.email, operator.password);
  await page.getByRole('tab', { name: /Φύλλα/ }).click();
  const rows = page.getByTestId('sheets-list').getByRole('button', { name: /^\S+ \d+ \S+$/ });
  await rows.first().waitFor();

  // Scroll to the end again and again, faster than the pages arrive.
  const list = page.getByTestId('sheets-list');
  for (let i = 0; i < 30 && (await rows.count()) < DAYS; i++) {
    await list.evaluate((el) => {
      const scroller = (el.scrollHeight > el.clientHeight ? el : el.querySelector('div')) as HTMLElement;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(500);

  const labels = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
  assert.deepEqual(labels, dates.map(shortDate), 'every day once, newest first');
  assert.deepEqual([...pagesAsked].sort(), [1, 2, 3], `each page asked for once, got ${pagesAsked.join(', ')}`);
});
