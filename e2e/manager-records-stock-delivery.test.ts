// An operator switches a scratch product on, records a delivery of 300 pieces for it, sees its
// stock rise by 300 on the card and the movement in the history; an unreadable quantity is
// refused before anything is sent.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';

import { screenshot } from './harness';
import { button, demoForFile, expectOk, openSetting } from './support';

// The demo agency comes with the agency's scratch products and their stock history.
const demo = demoForFile({ signInAdmin: true });

interface Product {
  id: number;
  name: string;
  price: unknown;
  active: unknown;
}

/**
 * The product's number is accepted under either name, and the stock as a number or as text, which
 * stockOf() evens out.
 */
interface StockLine {
  product_id?: number;
  id?: number;
  current_stock?: unknown;
}

async function stockOf(productId: number): Promise<number> {
  const stock = await demo.system.api('GET', '/scratch-stock', undefined, demo.token);
  expectOk(stock, 'stock');
  // product_id wins where both are present: a line with product_id 7 and id 31 belongs to product
  // 7.
  const line = (stock.body.data as StockLine[]).find((entry) => (entry.product_id ?? entry.id) === productId);
  assert.ok(line, `product ${productId} is not in the stock list: ${JSON.stringify(stock.body.data)}`);
  // A listed product without a figure counts as 0, while a product that is not listed has already
  // failed above.
  return Number(line.current_stock ?? 0);
}

/**
 * Looks every 100 ms and checks before it looks at the clock, so the condition is tried at least
 * once. An error thrown by the check ends the wait at once.
 */
async function until(what: string, check: () => Promise<boolean>, ms = 10_000) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('a delivery of 300 pieces raises the stock by 300', async () => {
  const products = await demo.system.api('GET', '/settings/scratch-products', undefined, demo.token);
  expectOk(products, 'scratch products');
  const list: Product[] = products.body.data;
  assert.ok(list.length > 0, 'the agency offers scratch products');
  const product = list[0];
  // Start from a switched-off product, so switching it on is part of the journey.
  if (product.active) {
    // Sent only for an active product, so that the switch is off whichever state the demo starts
    // in.
    expectOk(
      await demo.system.api('POST', '/settings/scratch-products/toggle', { product_id: product.id, active: false }, demo.token),
      'switch off',
    );
  }

  // The operator works the screens, while the direct API calls keep using demo.token. The password
  // is made anew on each run: 9 random bytes give 12 base64url characters.
  const operator = { name: 'Σταύρος Αποθήκης', email: 'stavros.stock@e2e.test', password: randomBytes(9).toString('base64url') };
  expectOk(await demo.system.api('POST', '/users', { ...operator, role: 'operator' }, demo.token), 'operator account');
  const page = await demo.system.newPage();
  await demo.system.signIn(page, operator.email, operator.password);

  await openSetting(page, 'Προϊόντα ΣΚΡΑΤΣ');
  const toggle = page.getByRole('switch', { name: product.name, exact: true });
  await toggle.waitFor();
  // The click below flips the switch, so it turns the product on only if it is off now.
  assert.equal(await toggle.isChecked(), false);
  await toggle.click();
  // The switch moves once the back-end has taken the change.
  await until('the switch turns on', () => toggle.isChecked());
  const switched = await demo.system.api('GET', '/settings/scratch-products', undefined, demo.token);
  assert.equal(
    Boolean(switched.body.data.find((p: Product) => p.id === product.id)?.active),
    true,
    'the back-end holds the product as switched on',
  );

  // The demo brings its own stock history, so the test counts from this figure: 120 before means
  // 420 after. It must be read before anything is submitted.
  const initial = await stockOf(product.id);

  await openSetting(page, 'Απόθεμα ΣΚΡΑΤΣ');
  await page.getByText(product.name, { exact: true }).first().waitFor();
  await button(page, `Νέα κίνηση ${product.name}`).click();
  const dialog = page.getByRole('dialog', { name: product.name, exact: true });
  await dialog.waitFor();

  // A quantity without leading digits never leaves the form.
  await dialog.getByLabel('Ποσότητα (τεμάχια)', { exact: true }).fill('abc');
  await dialog.getByRole('button', { name: 'Καταχώρηση', exact: true }).click();
  const refusal = page.getByRole('alertdialog');
  await refusal.getByText('Εισάγετε έγκυρη ποσότητα.', { exact: true }).waitFor();
  await refusal.getByRole('button').first().click();
  // The message has to be gone before the form behind it is used again. The form itself stays open
  // for the second try.
  await refusal.waitFor({ state: 'detached' });
  // Equal stock shows that the refused entry was not booked.
  assert.equal(await stockOf(product.id), initial);

  await dialog.getByLabel('Ποσότητα (τεμάχια)', { exact: true }).fill('300');
  // The spaces around the note are deliberate: the history and the stored movement are both
  // expected without them.
  await dialog.getByLabel('Σημειώσεις (προαιρετικά)', { exact: true }).fill('  Παραλαβή από ΟΠΑΠ  ');
  await dialog.getByRole('button', { name: 'Καταχώρηση', exact: true }).click();
  // The dialog closing marks the end of the submission; the stock is read only after that.
  await dialog.waitFor({ state: 'detached' });

  // The card shows the back-end's new figure.
  await page.getByText(`Απόθεμα: ${initial + 300} τεμ`, { exact: true }).first().waitFor();
  assert.equal(await stockOf(product.id), initial + 300);
  await screenshot(page, 'stock-after-delivery');

  await button(page, 'Κινήσεις').click();
  await page.getByText('Ιστορικό Κινήσεων', { exact: true }).waitFor();
  await page.getByText('+300 τεμ', { exact: true }).first().waitFor();
  await page.getByText('Παραλαβή από ΟΠΑΠ', { exact: true }).first().waitFor();

  const movements = await demo.system.api('GET', '/scratch-stock/movements?per_page=50', undefined, demo.token);
  expectOk(movements, 'movements');
  // Relies on the list coming newest first, with no other movement booked since the delivery.
  const latest = movements.body.data[0];
  assert.equal(latest.type, 'delivery');
  assert.equal(Number(latest.quantity), 300);
  assert.equal(latest.notes, 'Παραλαβή από ΟΠΑΠ');
});
