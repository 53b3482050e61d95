// A screen reader's user moves through the login and through the top of a shift in the order a
// sighted person reads them: landmarks first to last, each field after its label, each figure
// after what it is, the shift's status in words.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_OPERATOR, demoForFile, opener } from './support';

const demo = demoForFile();

type Entry = [role: string, name: string];

/**
 * The page's accessibility tree in reading order, one [role, name or text] per node, from the
 * browser's ARIA snapshot. Landmarks keep the text written beside them as their name; field
 * placeholders and link targets are left out.
 */
async function readingOrder(page: Page): Promise<Entry[]> {
  const snapshot = await page.locator('body').ariaSnapshot();
  const entries: Entry[] = [];
  for (const line of snapshot.split('\n')) {
    const match = /^\s*- (?!\/)([\w-]+)(?: "((?:[^"\\]|\\.)*)")?((?: \[[^\]]*\])*):?\s*(.*)$/.exec(
      line,
    );
    if (!match) continue;
    const [, role, name, states, rest] = match;
    const text = (name ?? rest.replace(/^"|"$/g, '')).replace(/\s+/g, ' ').trim();
    entries.push([`${role}${states}`, text]);
  }
  return entries;
}

/** Checks entries against expectations of [role, exact text or pattern], in order. */
function expectOrder(actual: Entry[], expected: [string, string | RegExp][]): void {
  const shown = actual.map(([role, text]) => `${role} ${JSON.stringify(text)}`).join('\n');
  assert.equal(actual.length, expected.length, `reading order:\n${shown}`);
  expected.forEach(([role, text], i) => {
    assert.equal(actual[i][0], role, `entry ${i} of:\n${shown}`);
    if (typeof text === 'string') assert.equal(actual[i][1], text, `entry ${i} of:\n${shown}`);
    else assert.match(actual[i][1], text, `entry ${i} of:\n${shown}`);
  });
}

const AMOUNT = String.raw`-?\d{1,3}(\.\d{3})*\.\d{2} €`;

test('the login reads banner, greeting, each field after its label, the button, then the footer', async () => {
  const page = await demo.system.newPage();
  await page.goto(`${demo.system.baseUrl}/login`);
  await page.getByText('Καλώς ήρθατε').waitFor();
  expectOrder(await readingOrder(page), [
    ['banner', 'Vorandi'],
    ['main', ''],
    ['heading [level=1]', 'Καλώς ήρθατε'],
    ['text', 'Συνδεθείτε στο πρακτορείο σας Email'],
    ['textbox', 'Email'],
    ['text', 'Κωδικός'],
    ['textbox', 'Κωδικός'],
    ['button', 'Σύνδεση'],
    ['contentinfo', `© ${new Date().getFullYear()} Vorandi`],
  ]);
});

test("the shift's first section reads title, status in words, the open cash section, its field and total", async () => {
  const page = await demo.system.newPage();
  await demo.system.signIn(page, DEMO_OPERATOR, demo.password);
  // The demo's second shift of today is a draft of Νίκος Δημητρίου's.
  await opener(page, 'Απογευματινή').click();
  await page.getByLabel('Έναρξη Ταμείου', { exact: true }).waitFor();

  const order = await readingOrder(page);
  const landmarks = order
    .map(([role]) => role)
    .filter((role) => /^(banner|main|navigation|contentinfo)$/.test(role));
  assert.deepEqual(
    landmarks,
    ['banner', 'main', 'navigation'],
    'the header, the page, then the tab bar',
  );

  const start = order.findIndex(([role, text]) => role === 'main' && text === '');
  const inflows = order.findIndex(([role, text]) => role === 'button' && text === 'Εισροές');
  assert.ok(start >= 0 && inflows > start, 'the page holds the cash section before the inflows');
  expectOrder(order.slice(start, inflows), [
    ['main', ''],
    ['link', /^Ημερήσια Φύλλα/],
    ['heading [level=2]', 'Απογευματινή'],
    // Whether the figures are saved, announced when it changes, then the status in words.
    ['region', /^Αποθηκ/],
    ['text', 'Πρόχειρο Νίκος Δημητρίου'],
    ['button [expanded]', new RegExp(`^Ταμείο ${AMOUNT}$`)],
    ['text', 'Έναρξη Ταμείου'],
    ['textbox', 'Έναρξη Ταμείου'],
    // The field's value, read as part of it.
    ['text', /^\d+(\.\d+)?$/],
    ['text', new RegExp(`^€ Ταμείο μετά εισ/εκ ${AMOUNT}$`)],
  ]);
});
