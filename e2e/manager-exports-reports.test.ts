// A manager of the demo agency, on a 360-point phone, reads the reports with their charts and
// hands the month to the accountant: the CSV and the Excel file download and read back with the
// report's own figures; the yearly chart names all twelve months, each once, and no label of a
// chart overlaps another or runs past its edge.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';

import { screenshot, System } from './harness';
import { button, DEMO_ADMIN, startDemoAsAdmin } from './support';

/**
 * Position is the meaning here: index 0 is month 1, so the heading of a period is looked up at
 * `month - 1`, and the yearly chart must list its labels in exactly this order and spelling.
 */
const MONTHS = ['Ιαν', 'Φεβ', 'Μαρ', 'Απρ', 'Μαϊ', 'Ιουν', 'Ιουλ', 'Αυγ', 'Σεπ', 'Οκτ', 'Νοε', 'Δεκ'];

/**
 * One signed-in page serves the whole file, and the tests run in order on it. The first reads the
 * report kind shown on arrival, so a test that switches kind has to come after it.
 */
let system: System;
let page: Page;
let token: string;

// The demo's history ends today; on the first of a month, the journey reads the month before.
const now = new Date();
/**
 * Days 1 and 2 both step back, because the monthly test needs a report of more than one day.
 * `getMonth()` counts from 0, so its bare value is already the previous month's number; only
 * January needs the jump. On 2 January 2025 the period becomes December 2024, on 15 March 2025 it
 * is March 2025.
 */
const stepBack = now.getDate() < 3;
const period = stepBack
  ? { year: now.getMonth() === 0 ? now.getFullYear() - 1 : now.getFullYear(), month: now.getMonth() === 0 ? 12 : now.getMonth() }
  : { year: now.getFullYear(), month: now.getMonth() + 1 };
const month = `${period.year}-${String(period.month).padStart(2, '0')}`;

before(async () => {
  const demo = await startDemoAsAdmin();
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment to the two outer variables.
  ({ system, token } = demo);
  page = await system.newPage();
  await page.setViewportSize({ width: 360, height: 740 });
  await system.signIn(page, DEMO_ADMIN, demo.password);
  await page.getByRole('tab', { name: /Αναφορές/ }).click();
  await page.waitForURL((url) => url.pathname === '/reports');
  if (stepBack) await button(page, 'Προηγούμενος μήνας').click();
  // Proves that the screen and `period` agree before any test compares its files with the API's
  // answer for `month`.
  await page.getByText(`${MONTHS[period.month - 1]} ${period.year}`, { exact: true }).waitFor();
});

after(async () => {
  await system?.stop();
});

async function load() {
  // "Ανανέωση" on screen is the sign that loading is over; a caller that reads charts or exports
  // first would race the request.
  await button(page, 'Φόρτωση').click();
  await button(page, 'Ανανέωση').waitFor();
}

/** Clicks an export button and reads the file the browser downloads. */
async function download(name: string): Promise<{ fileName: string; bytes: Buffer }> {
  // The listener is set up before the click is sent, otherwise a quick download could fire unheard
  // and the wait would time out.
  const [file] = await Promise.all([page.waitForEvent('download'), button(page, name).click()]);
  const path = await file.path();
  assert.ok(path, 'the download is saved');
  return { fileName: file.suggestedFilename(), bytes: await readFile(path) };
}

function parseCsv(text: string): string[][] {
  // A plain split, so fields must hold no semicolon or line break of their own. Dropping empty
  // lines keeps the closing line end from counting as a row.
  return text
    .split('\r\n')
    .filter((line) => line !== '')
    .map((line) => line.split(';'));
}

const decimal = (text: string) => {
  // The pattern comes first because `Number` alone would let other spellings through: "1264,34"
  // gives 1264.34, while "1.264,34" or "5,0" fails here.
  assert.match(text, /^-?\d+,\d{2}$/, `a decimal comma amount: ${text}`);
  return Number(text.replace(',', '.'));
};

/** Every label of a chart lies inside it and clear of its neighbours. */
async function labelsFit(name: string): Promise<string[]> {
  const boxes = await page.getByTestId(`chart-${name}`).evaluate((scroller) => {
    const svg = scroller.querySelector('svg')!;
    const width = svg.getBoundingClientRect().width;
    const left = svg.getBoundingClientRect().left;
    const bottom = svg.getBoundingClientRect().bottom;
    // Positions are taken relative to the svg's left edge, so they stay the same however far the
    // chart is scrolled sideways.
    return Array.from(svg.querySelectorAll('text'))
      .map((t) => ({ text: t.textContent ?? '', box: t.getBoundingClientRect() }))
      // The category labels are the texts along the bottom.
      .filter((t) => bottom - t.box.bottom < 12)
      .map((t) => ({ text: t.text, x0: t.box.left - left, x1: t.box.right - left, width }));
  });
  assert.ok(boxes.length > 0, `${name} has labels`);
  // Half a pixel of rounding is allowed at the edges: in a chart 300 wide, a label ending at 300.4
  // passes and one at 300.6 fails. Neighbours are compared in document order, so the labels must
  // also be drawn from left to right.
  for (const [i, box] of boxes.entries()) {
    assert.ok(box.x0 >= -0.5 && box.x1 <= box.width + 0.5, `${name}: "${box.text}" runs past the edge`);
    if (i > 0) assert.ok(box.x0 >= boxes[i - 1].x1, `${name}: "${box.text}" overlaps "${boxes[i - 1].text}"`);
  }
  return boxes.map((b) => b.text);
}

test('the monthly CSV and Excel files hold the report\'s figures', async () => {
  const report = (await system.api('GET', `/reports/monthly?month=${month}`, undefined, token)).body;
  await load();
  await screenshot(page, 'reports-monthly-360', { full: true });
  await labelsFit('dayCash');
  await labelsFit('dayDifference');

  const csv = await download('CSV');
  assert.equal(csv.fileName, `monthly-${month}.csv`);
  assert.deepEqual([...csv.bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'UTF-8 with a byte-order mark');
  const rows = parseCsv(csv.bytes.subarray(3).toString('utf8'));
  assert.deepEqual(rows[0], ['Ημερομηνία', 'Ταμείο', 'Καταμέτρηση', 'Διαφορά']);
  const days: { date: string; total_cash: number; total_cash_count: number; total_difference: number }[] = report.days;
  // Without this, an empty report would pass, since the loops below would have nothing to compare.
  assert.ok(days.length > 1);
  days.forEach((day, i) => {
    // Row 0 is the header, so day `i` sits in row `i + 1` and the totals come right after the last
    // day. The date is turned round: "2025-03-07" must read "07/03/2025".
    const [date, cash, count, difference] = rows[i + 1];
    assert.equal(date, day.date.split('-').reverse().join('/'));
    assert.equal(decimal(cash), day.total_cash);
    assert.equal(decimal(count), day.total_cash_count);
    assert.equal(decimal(difference), day.total_difference);
  });
  assert.equal(rows[days.length + 1][0], 'Σύνολο');
  assert.equal(decimal(rows[days.length + 1][1]), report.totals.total_cash);

  const xlsx = await download('Excel');
  assert.equal(xlsx.fileName, `monthly-${month}.xlsx`);
  const workbook = new ExcelJS.Workbook();
  // The cast only quiets the type checker about the buffer's type; the bytes passed are unchanged.
  await workbook.xlsx.load(xlsx.bytes as never);
  const sheet = workbook.worksheets[0];
  assert.equal(sheet.getCell('A3').value, 'Ημερομηνία');
  days.forEach((day, i) => {
    // The headings stand in row 3, so the first day is row 4. Amounts are compared strictly with
    // numbers, so a cell holding its figure as text fails.
    const row = sheet.getRow(4 + i);
    assert.equal((row.getCell(1).value as Date).toISOString().slice(0, 10), day.date);
    assert.equal(row.getCell(2).value, day.total_cash);
    assert.equal(row.getCell(4).value, day.total_difference);
  });

  const shifts = await download('Βάρδιες CSV');
  assert.equal(shifts.fileName, `shifts-${month}.csv`);
  const shiftRows = parseCsv(shifts.bytes.subarray(3).toString('utf8'));
  assert.ok(shiftRows[0].includes('Αιτία διαφοράς') && shiftRows[0].length > 40, 'every figure of a shift');
});

test('the yearly chart names the twelve months, each once', async () => {
  await button(page, 'Ετήσια').click();
  await load();
  await page.getByTestId('chart-monthCash').waitFor();
  const labels = await labelsFit('monthCash');
  // Comparing whole lists catches a missing, repeated or misplaced month at once.
  assert.deepEqual(labels, MONTHS);
  assert.deepEqual(await labelsFit('monthExpenses'), MONTHS);
  await screenshot(page, 'reports-yearly-360', { full: true });
});

test('the employee and product reports read at 360 points', async () => {
  await button(page, 'Υπάλληλοι').click();
  await load();
  await page.getByText('Ανά Υπάλληλο', { exact: true }).waitFor();
  await screenshot(page, 'reports-employees-360', { full: true });
  await button(page, 'Προϊόντα').click();
  await load();
  await page.getByText('Έξοδα ανά κατηγορία', { exact: true }).waitFor();
  await screenshot(page, 'reports-products-360', { full: true });
});
