// A manager opens inner pages of the sheets and settings tabs and comes back with the back action.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot } from './harness';
import { adminPageForFile } from './support';

const admin = adminPageForFile();

// Header bars are about 64 points high each; section titles of the page lie below two of them.
const HEADER_ZONE = 2 * 64;

/**
 * Titles of the header bars shown at the top, from the top down, read in one go: a page that
 * goes away while they are read one by one would leave a heading to wait for.
 */
const visibleHeadings = (): Promise<string[]> =>
  admin.page.getByRole('heading').evaluateAll(
    (headings, zone) =>
      headings
        .map((heading) => ({ box: heading.getBoundingClientRect(), heading }))
        .filter(
          ({ box, heading }) =>
            box.width > 0 &&
            box.height > 0 &&
            box.y < zone &&
            heading.checkVisibility({ visibilityProperty: true }),
        )
        .sort((a, b) => a.box.y - b.box.y)
        .map(({ heading }) => (heading as HTMLElement).innerText.trim()),
    HEADER_ZONE,
  );

/** The header bars once a page change has played out: the same titles read twice in a row. */
const settledHeadings = async (): Promise<string[]> => {
  const deadline = Date.now() + 10_000;
  let last = await visibleHeadings();
  for (;;) {
    await admin.page.waitForTimeout(200);
    const now = await visibleHeadings();
    if (JSON.stringify(now) === JSON.stringify(last) || Date.now() > deadline) return now;
    last = now;
  }
};

/** Waits for exactly these header bars, failing with the last ones shown. */
async function expectHeadings(expected: string[]): Promise<void> {
  const deadline = Date.now() + 10_000;
  let shown = await visibleHeadings();
  while (JSON.stringify(shown) !== JSON.stringify(expected) && Date.now() < deadline) {
    await admin.page.waitForTimeout(200);
    shown = await visibleHeadings();
  }
  assert.deepEqual(shown, expected);
}

test('the first page of the settings tab shows only the tab header', async () => {
  await admin.page.getByRole('tab', { name: /Ρυθμίσεις/ }).click();
  await admin.page.waitForURL((url) => url.pathname === '/settings');
  await admin.page.getByText('Χρήστες', { exact: true }).first().waitFor();
  await expectHeadings(['Ρυθμίσεις']);
});

test('an inner settings page shows its own header under the tab header, and back returns', async () => {
  await admin.page.getByText('Χρήστες', { exact: true }).first().click();
  await admin.page.waitForURL((url) => url.pathname === '/settings/users');
  await admin.page.getByRole('heading', { name: 'Χρήστες', exact: true }).waitFor();
  await expectHeadings(['Ρυθμίσεις', 'Χρήστες']);
  await screenshot(admin.page, 'settings-users');

  // The header's back action (a link on the web, labelled "Go back" or "<title>, back").
  await admin.page.getByLabel(/back$/i).first().click();
  await admin.page.waitForURL((url) => url.pathname === '/settings');
  await expectHeadings(['Ρυθμίσεις']);
});

test('the first page of the sheets tab shows only the tab header, a date opens under it', async () => {
  await admin.page.getByRole('tab', { name: /Φύλλα/ }).click();
  await admin.page.waitForURL((url) => url.pathname === '/sheets');
  await admin.page.getByRole('button', { name: 'Σημερινό Φύλλο' }).waitFor();
  await expectHeadings(['Φύλλα']);

  await admin.page.getByRole('button', { name: 'Σημερινό Φύλλο' }).click();
  await admin.page.waitForURL((url) => /^\/sheets\/\d{4}-\d{2}-\d{2}$/.test(url.pathname));
  await admin.page.getByLabel(/back$/i).first().waitFor();
  const headings = await settledHeadings();
  assert.equal(headings.length, 2, headings.join(' | '));
  assert.equal(headings[0], 'Φύλλα');
  // The page writes its date out in place of the stack's own title.
  assert.notEqual(headings[1], 'Φύλλα');
  await screenshot(admin.page, 'sheets-today');

  await admin.page.getByLabel(/back$/i).first().click();
  await admin.page.waitForURL((url) => url.pathname === '/sheets');
});

test('an inner page opened by its address still has the back action to the first page', async () => {
  await admin.page.goto(`${admin.system.baseUrl}/settings/users`);
  await admin.page.getByRole('heading', { name: 'Χρήστες', exact: true }).waitFor();
  await expectHeadings(['Ρυθμίσεις', 'Χρήστες']);
  await admin.page.getByLabel(/back$/i).first().click();
  await admin.page.waitForURL((url) => url.pathname === '/settings');
  await expectHeadings(['Ρυθμίσεις']);
});
