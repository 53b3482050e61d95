// A manager opens a tab while the connection drops: its page's code does not arrive, the page says
// so in Greek with a retry, and the retry brings the page once the connection is back.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot } from './harness';
import { adminPageForFile } from './support';

const SCREEN_LOAD_FAILED = 'Δεν ήταν δυνατή η φόρτωση της σελίδας. Ελέγξτε τη σύνδεσή σας.';

const admin = adminPageForFile();

test('a page whose code did not arrive offers a retry that brings it', async () => {
  let refused = 0;
  // Only the first request for the reports page's code fails, as with a dropped connection.
  await admin.page.route(
    /\/_expo\/static\/js\/web\/ReportsScreen-[0-9a-f]+\.js$/,
    async (route) => {
      refused += 1;
      await route.abort('internetdisconnected');
    },
    { times: 1 },
  );
  await admin.page.getByRole('tab', { name: /Αναφορές/ }).click();

  const failure = admin.page.getByRole('alert').filter({ hasText: SCREEN_LOAD_FAILED });
  await failure.waitFor();
  assert.equal(refused, 1);
  const retry = admin.page.getByRole('button', { name: 'Δοκιμάστε ξανά', exact: true });
  assert.equal(await retry.isVisible(), true);
  // The router's own error page (in English) is not what the manager sees.
  const body = await admin.page.locator('body').innerText();
  assert.doesNotMatch(body, /something went wrong|error|retry/i);
  // The tabs stay, so the manager can go elsewhere instead.
  assert.equal(await admin.page.getByRole('tab', { name: /Φύλλα/ }).isVisible(), true);
  await screenshot(admin.page, 'page-code-did-not-load');
  await admin.page.setViewportSize({ width: 360, height: 780 });
  await screenshot(admin.page, 'page-code-did-not-load-360');
  await admin.page.setViewportSize({ width: 390, height: 844 });

  await retry.click();
  await admin.page.getByRole('button', { name: 'Μηνιαία', exact: true }).waitFor();
  assert.equal(await failure.count(), 0);
});
