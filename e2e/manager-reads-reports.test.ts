// A manager of the demo agency reads the monthly, yearly and cash-variance reports with their charts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { euro } from '../src/ui/euro';
import { screenshot, System } from './harness';
import { DEMO_ADMIN, startDemoAsAdmin } from './support';

/**
 * Zero-based like Date.getMonth(), so now.getMonth() indexes it directly, while the one-based
 * period.month needs minus one: month 3 reads entry 2, 'Μαρ'.
 */
const MONTHS = [
  'Ιαν',
  'Φεβ',
  'Μαρ',
  'Απρ',
  'Μαϊ',
  'Ιουν',
  'Ιουλ',
  'Αυγ',
  'Σεπ',
  'Οκτ',
  'Νοε',
  'Δεκ',
];

/**
 * One system, page and token serve the whole file. The tests run in order and build on the screen
 * the one before left: the month picked in the first is still expected in the last, so none of
 * them can run alone or be moved.
 */
let system: System;
let page: Page;
let token: string;

// The demo's history ends today; on the first of a month the month has a single day and so no
// charts, and the journey reads the month before instead.
const now = new Date();
/**
 * True only on the 1st. There getMonth(), being zero-based, already is the one-based number of the
 * month before: on 1 March it gives 2, February. January gives 0, so that case becomes month 12 of
 * the previous year.
 */
const stepBack = now.getDate() < 2;
const period = stepBack
  ? {
      year: now.getMonth() === 0 ? now.getFullYear() - 1 : now.getFullYear(),
      month: now.getMonth() === 0 ? 12 : now.getMonth(),
    }
  : { year: now.getFullYear(), month: now.getMonth() + 1 };
const monthParam = `${period.year}-${String(period.month).padStart(2, '0')}`;
/**
 * The one-based month is the zero-based index of the month after, and day 0 there is the last day
 * of the period: for February 2024, new Date(2024, 2, 0) is 29 February.
 */
const lastDay = new Date(period.year, period.month, 0).getDate();

before(async () => {
  const demo = await startDemoAsAdmin();
  ({ system, token } = demo);
  page = await system.newPage();
  await system.signIn(page, DEMO_ADMIN, demo.password);
  await page.getByRole('tab', { name: /Αναφορές/ }).click();
  await page.waitForURL((url) => url.pathname === '/reports');
});

// The optional call matters when the start-up in before() failed and system was never set.
after(async () => {
  await system?.stop();
});

/** A day as the app writes it, formatted by the browser's own Greek locale data. */
function dayText(date: string, withMonth: boolean): Promise<string> {
  // The callback runs inside the browser, where this file's variables do not exist, so the date
  // and the flag go in as an argument.
  return page.evaluate(
    ([text, month]) => {
      const [y, m, d] = (text as string).split('-').map(Number);
      // Built from its parts, the date is local midnight. Parsing the "YYYY-MM-DD" text itself
      // would mean midnight UTC, which is still the day before in a zone behind UTC.
      return new Date(y, m - 1, d).toLocaleDateString('el-GR', {
        weekday: 'short',
        day: 'numeric',
        ...(month ? { month: 'short' } : {}),
      });
    },
    [date, withMonth] as const,
  );
}

async function chartShapes(name: string, shape: 'path' | 'rect'): Promise<number> {
  const chart = page.getByTestId(`chart-${name}`);
  // count() answers at once without waiting, so the chart has to be there first or the result
  // could be 0.
  await chart.waitFor();
  return chart.locator(`svg ${shape}`).count();
}

/**
 * Works only while no report is loaded, since the button reads "Φόρτωση" then. Its change to
 * "Ανανέωση" is the sign that the load is over.
 */
async function load(): Promise<void> {
  await page.getByRole('button', { name: 'Φόρτωση', exact: true }).click();
  await page.getByRole('button', { name: 'Ανανέωση', exact: true }).waitFor();
}

test('the screen opens on the monthly tab of the current month, with nothing loaded', async () => {
  // Checked against today and not the period: the screen opens on the current month even on the
  // 1st, and only then does the step back bring it to the month under test.
  await page.getByText(`${MONTHS[now.getMonth()]} ${now.getFullYear()}`, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Φόρτωση', exact: true }).waitFor();
  assert.equal(await page.getByText('Ανά Ημέρα').count(), 0);
  if (stepBack) await page.getByRole('button', { name: 'Προηγούμενος μήνας' }).click();
  await page.getByText(`${MONTHS[period.month - 1]} ${period.year}`, { exact: true }).waitFor();
});

test('the monthly report shows the totals, both daily charts and a row for every day', async () => {
  // The back-end's own answer for the same month gives the figures looked for on the screen, so no
  // demo amounts are written into the test.
  const expected = await system.api(
    'GET',
    `/reports/monthly?month=${monthParam}`,
    undefined,
    token,
  );
  assert.equal(expected.status, 200, JSON.stringify(expected.body));
  const days: { date: string; total_cash: number; total_difference: number }[] = expected.body.days;
  assert.ok(days.length > 1, `the demo should have several days in ${monthParam}`);

  await load();
  await page
    .getByText(`Σύνολα ${MONTHS[period.month - 1]} ${period.year}`, { exact: true })
    .waitFor();
  // The same amount may stand in more than one place, and waiting on a locator with several
  // matches throws; first() allows for that.
  await page.getByText(euro(expected.body.totals.total_cash), { exact: true }).first().waitFor();

  assert.ok((await chartShapes('dayCash', 'path')) > 0, 'the daily cash line is drawn');
  // More than days.length - 1 means at least one rect per day; further rects in the drawing do no
  // harm.
  assert.ok(
    (await chartShapes('dayDifference', 'rect')) > days.length - 1,
    'a bar per day is drawn',
  );

  // The parent element of the title, so that the rows are looked for in this section and not among
  // the totals above.
  const list = page.getByText('Ανά Ημέρα', { exact: true }).locator('xpath=..');
  for (const day of days) {
    // Without first(), a day listed twice fails here. Amounts can repeat between days, so those
    // take the first match.
    await list.getByText(await dayText(day.date, false), { exact: true }).waitFor();
    await list.getByText(euro(day.total_cash), { exact: true }).first().waitFor();
    // Zero counts as positive and is looked for with a plus. For a negative difference nothing is
    // added here, and the sign is left to euro().
    const sign = day.total_difference >= 0 ? '+' : '';
    await list
      .getByText(`${sign}${euro(day.total_difference)}`, { exact: true })
      .first()
      .waitFor();
  }
  await screenshot(page, 'reports-monthly');
});

test('the yearly report lists all twelve months with both monthly charts', async () => {
  await page.getByRole('button', { name: 'Ετήσια', exact: true }).click();
  // Changing the mode clears the shown report.
  await page.getByRole('button', { name: 'Φόρτωση', exact: true }).waitFor();
  assert.equal(await page.getByText('Ανά Ημέρα').count(), 0);
  // The year follows from the month chosen in the first test; on 1 January it is the previous
  // year.
  await page.getByText(String(period.year), { exact: true }).waitFor();

  const expected = await system.api('GET', `/reports/yearly?year=${period.year}`, undefined, token);
  assert.equal(expected.status, 200, JSON.stringify(expected.body));
  const months: { label: string; days: number; calculated: number }[] = expected.body.months;
  assert.equal(months.length, 12);

  await load();
  await page.getByText(`Ετήσια Σύνολα ${period.year}`, { exact: true }).waitFor();
  // One bar for each of the twelve months at the least, as the answer has twelve entries.
  assert.ok((await chartShapes('monthCash', 'rect')) >= 12);
  assert.ok((await chartShapes('monthExpenses', 'rect')) >= 12);

  const list = page.getByText('Ανά Μήνα', { exact: true }).locator('xpath=..');
  for (const month of months) {
    await list.getByText(month.label, { exact: true }).waitFor();
    // Several months can have the same number of days, hence first(); the month's label above has
    // to be unique.
    await list.getByText(`${month.days} ημ.`, { exact: true }).first().waitFor();
  }
  await screenshot(page, 'reports-yearly');
});

test('the cash-variance report runs over the whole month and draws its line', async () => {
  await page.getByRole('button', { name: 'Αποκλίσεις', exact: true }).click();
  await page.getByText(`${MONTHS[period.month - 1]} ${period.year}`, { exact: true }).waitFor();

  // Listening starts before the load is pressed, otherwise the request could go out unseen and the
  // wait would time out.
  const requested = page.waitForRequest((request) =>
    request.url().includes('/api/reports/cash-variance'),
  );
  await load();
  const url = new URL((await requested).url());
  // The range runs from the first to the last calendar day, both named: for February 2024,
  // 2024-02-01 to 2024-02-29.
  assert.equal(url.searchParams.get('from'), `${monthParam}-01`);
  assert.equal(url.searchParams.get('to'), `${monthParam}-${String(lastDay).padStart(2, '0')}`);

  const expected = await system.api(
    'GET',
    `/reports/cash-variance?from=${monthParam}-01&to=${monthParam}-${lastDay}`,
    undefined,
    token,
  );
  const days: { date: string; difference: number }[] = expected.body.data;
  await page.getByText('Λεπτομέρειες', { exact: true }).waitFor();
  // A line needs two points, so a single day in the answer is accepted without a chart.
  if (days.length > 1) assert.ok((await chartShapes('dayVariance', 'path')) > 0);
  const list = page.getByText('Λεπτομέρειες', { exact: true }).locator('xpath=..');
  for (const day of days) {
    await list.getByText(await dayText(day.date, true), { exact: true }).waitFor();
  }
  await screenshot(page, 'reports-variance');
});
