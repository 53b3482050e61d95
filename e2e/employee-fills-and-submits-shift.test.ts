// An employee opens the draft shift assigned to them, types the day's figures with decimal
// commas and points, sees the calculated cash and the difference, finds everything again after
// a reload (autosave), and submits the shift, which then stays read-only.
import assert from 'node:assert/strict';
import * as os from 'node:os';
import * as path from 'node:path';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  createEmployee,
  createShiftOfToday,
  demoForFile,
  expectOk,
  field,
  opener,
  poll,
  typeInto,
} from './support';

// The demo agency brings the OPAP catalogue (scratch products, lottery types) that a fresh
// agency lacks; the journey works in it as its admin.
const demo = demoForFile({ signInAdmin: true });

const api = (method: string, path: string, body?: unknown) =>
  demo.system.api(method, path, body, demo.token);

/**
 * Today's evening shift (the demo fills the first two), shaped so the worked example of a whole
 * sheet fits: one scratch product at 5 € and a lottery line whose price makes 30 € of bundles.
 */
async function seedShift(employeeId: number) {
  const products = await api('GET', '/settings/scratch-products');
  expectOk(products, 'scratch products');
  const list: { id: number; price: unknown; active: unknown }[] = products.body.data ?? [];
  const chosen = list.find((p) => Number(p.price) === 5);
  assert.ok(chosen, `no scratch product at 5 € among ${JSON.stringify(list)}`);
  for (const product of list) {
    const active = product.id === chosen.id;
    if (Boolean(product.active) !== active) {
      expectOk(
        await api('POST', '/settings/scratch-products/toggle', {
          product_id: product.id,
          active,
        }),
        'toggle product',
      );
    }
  }

  const shift = await createShiftOfToday(demo.system, {
    shiftNumber: 3,
    employeeId,
    token: demo.token,
  });
  const id: number = shift.id;
  assert.equal(shift.scratch_cards.length, 1, 'one scratch line');
  const lottery = shift.lotteries.findIndex(
    (l: { ticket_price: unknown }) =>
      Number(l.ticket_price) > 0 && Number.isInteger(30 / Number(l.ticket_price)),
  );
  assert.ok(
    lottery >= 0,
    `no lottery line whose price divides 30 € among ${JSON.stringify(shift.lotteries)}`,
  );
  const bundles = 30 / Number(shift.lotteries[lottery].ticket_price);
  return { id, label: shift.shift_label as string, lottery, bundles };
}

// The home tab stays mounted behind the shift page, hidden from assistive technology: look
// only at what a person using the page can perceive.
const text = (page: Page, words: string): Locator =>
  page
    .getByText(words, { exact: true })
    .and(page.locator('xpath=//*[not(ancestor-or-self::*[@aria-hidden="true"])]'));
const section = (page: Page, title: string) => opener(page, title);

async function toggle(page: Page, title: string) {
  await section(page, title).click();
}

async function colourOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).color);
}

test('an employee fills in the shift, sees the difference, finds it saved and submits it', async (t) => {
  let failed = true;
  const employee = await createEmployee(demo.system, demo.token, 'Μαρία Παπαδοπούλου');
  const seeded = await seedShift(employee.id);

  const page = await demo.system.newPage();
  // A failing step leaves a picture of the screen behind, for whoever has to find out why.
  t.after(async () => {
    if (failed) {
      const shot = path.join(os.tmpdir(), `employee-shift-${Date.now()}.png`);
      await page.screenshot({ path: shot }).catch(() => undefined);
      console.error(`screenshot of the failing screen: ${shot}`);
    }
  });
  await demo.system.signIn(page, employee.email, employee.password);

  // The home screen offers the employee's own shift.
  await opener(page, seeded.label).click();
  await page.waitForURL((url) => url.pathname.endsWith('/sheets/shift'));
  await text(page, 'Πρόχειρο').waitFor();
  await text(page, 'Μαρία Παπαδοπούλου').first().waitFor();

  await typeInto(field(page, 'Έναρξη Ταμείου'), '500');

  await toggle(page, 'Εισροές');
  await page.getByRole('button', { name: 'Προσθήκη Εισροής', exact: true }).click();
  await typeInto(field(page, 'Εισροή 1'), '100,00');
  await toggle(page, 'Εισροές');

  await toggle(page, 'Εκροές');
  await page.getByRole('button', { name: 'Προσθήκη Εκροής', exact: true }).click();
  await typeInto(field(page, 'Εκροή 1'), '50');
  await text(page, '-50.00 €').first().waitFor();
  await toggle(page, 'Εκροές');

  // Amounts that leave the till are typed as they read on the terminal; the form makes them negative.
  const products: [string, [string, string][]][] = [
    [
      'Apollo Αριθμοπαιχνίδια',
      [
        ['Πωλήσεις', '1200,00'],
        ['Ακυρώσεις', '30'],
        ['Εξαργυρώσεις', '400.00'],
        ['KINO Voucher', '20'],
        ['Εξαργ. Λαχείων', '10,0'],
        ['Πωλ. Λαχείων', '60'],
      ],
    ],
    [
      'VLTs',
      [
        ['Καταθέσεις', '300'],
        ['Αναλήψεις', '250,00'],
      ],
    ],
    [
      'Apollo Στοίχημα',
      [
        ['Voucher Εισπράξεις', '150'],
        ['Τερματικό', '200.0'],
        ['Εξαργυρώσεις', '120'],
        ['Πληρωμές Voucher', '30'],
        ['OPAPBET Μετρητά', '50,00'],
      ],
    ],
    [
      'Εμβάσματα',
      [
        ['Απεσταλμένα', '200'],
        ['Παραληφθέντα', '100'],
      ],
    ],
    [
      'POS - TORA',
      [
        ['Κάρτες Προπλ.', '40'],
        ['Πληρωμή Λογ.', '60'],
        ['Πληρωμές Κάρτα', '80,00'],
      ],
    ],
  ];
  for (const [title, inputs] of products) {
    await toggle(page, title);
    for (const [label, text] of inputs) await typeInto(field(page, label), text);
    await toggle(page, title);
  }
  await toggle(page, 'Apollo Αριθμοπαιχνίδια');
  // The totals follow the keys a frame later: wait for them rather than read them at once.
  await poll(
    'the cash-outs shown',
    () => field(page, 'Εξαργυρώσεις').inputValue(),
    (shown) => shown === '400',
  );
  await text(page, 'Σύνολο Apollo').waitFor();
  // At least two: the subtitle and the total row.
  await text(page, '840.00 €').nth(1).waitFor();
  await toggle(page, 'Apollo Αριθμοπαιχνίδια');

  await toggle(page, 'Έξοδα');
  for (const [index, amount] of ['15', '5,00'].entries()) {
    await page.getByRole('button', { name: 'Προσθήκη Εξόδου', exact: true }).click();
    await typeInto(field(page, 'Ποσό').nth(index), amount);
  }
  await page.getByPlaceholder('π.χ. Καθαρισμός').nth(1).fill('Καφέδες');
  await text(page, 'Σύνολο Εξόδων').waitFor();
  await toggle(page, 'Έξοδα');

  await toggle(page, 'ΣΚΡΑΤΣ');
  await typeInto(field(page, 'Αρχή αρ.'), '40');
  await typeInto(field(page, 'Τέλος αρ.'), '25');
  await page.getByRole('button', { name: 'Δεσμίδα (+60 τεμ)', exact: true }).click();
  await text(page, '375.00 €').first().waitFor();
  await toggle(page, 'ΣΚΡΑΤΣ');

  await toggle(page, 'Λαχεία');
  await typeInto(field(page, 'Αρχή').nth(seeded.lottery), '100');
  await typeInto(field(page, 'Τέλος').nth(seeded.lottery), String(100 + seeded.bundles));
  await toggle(page, 'Λαχεία');

  await typeInto(field(page, 'Μετρητά στο ταμείο'), '1770');

  const checkFigures = async () => {
    await text(page, '1.775.00 €').first().waitFor();
    const difference = text(page, '-5.00 €');
    await difference.first().waitFor();
    const colours = await Promise.all((await difference.all()).map(colourOf));
    // The count's difference row uses the kit's red, the summary its light red.
    assert.ok(colours.includes('rgb(214, 37, 37)'), `difference in red, got ${colours.join(', ')}`);
    assert.ok(
      colours.includes('rgb(255, 203, 202)'),
      `summary difference in light red, got ${colours.join(', ')}`,
    );
    assert.equal(await text(page, 'Υπολ. Ταμείο').count(), 2);
  };
  await checkFigures();

  // Autosave: once the indicator is gone, the back-end holds the last figures.
  await text(page, 'Αποθήκευση...').waitFor({ state: 'hidden' });
  const stored = await poll(
    'the autosaved shift',
    async () => (await api('GET', `/shifts/${seeded.id}`)).body.data,
    (s) => Number(s.cash_count) === 1770 && Number(s.apollo_cashouts) === -400,
  );
  assert.equal(Number(stored.opening_cash), 500);
  assert.deepEqual(
    stored.extra_outflows.map((f: unknown) => Number((f as { amount?: unknown }).amount ?? f)),
    [-50],
  );
  assert.equal(Number(stored.calculated_cash), 1775);
  assert.equal(Number(stored.cash_difference), -5);

  await page.reload();
  await text(page, 'Πρόχειρο').waitFor();
  assert.equal(await field(page, 'Έναρξη Ταμείου').inputValue(), '500');
  assert.equal(await field(page, 'Μετρητά στο ταμείο').inputValue(), '1770');
  await checkFigures();
  await toggle(page, 'Έξοδα');
  assert.equal(await page.getByPlaceholder('π.χ. Καθαρισμός').nth(1).inputValue(), 'Καφέδες');
  await toggle(page, 'Έξοδα');

  // Submitting asks first; the submitted shift shows every value and lets nothing change.
  await page.getByRole('button', { name: 'Υποβολή Βάρδιας', exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Μετά την υποβολή δεν θα μπορείτε να κάνετε αλλαγές. Συνέχεια;').waitFor();
  await dialog.getByRole('button', { name: 'Υποβολή', exact: true }).click();
  await text(page, 'Υποβλήθηκε').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Υποβολή Βάρδιας', exact: true }).count(), 0);
  assert.equal(await field(page, 'Έναρξη Ταμείου').isEditable(), false);
  assert.equal(await field(page, 'Έναρξη Ταμείου').inputValue(), '500');
  await checkFigures();
  await toggle(page, 'Εκροές');
  assert.equal(await field(page, 'Εκροή 1').inputValue(), '50');
  assert.equal(await page.getByRole('button', { name: 'Προσθήκη Εκροής', exact: true }).count(), 0);

  const submitted = (await api('GET', `/shifts/${seeded.id}`)).body.data;
  assert.equal(submitted.status, 'submitted');
  failed = false;
});
