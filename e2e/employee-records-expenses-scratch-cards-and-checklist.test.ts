// An employee records an expense under its category, works out the scratch-card sale from the
// ticket numbers and opened bundles (one opened by mistake and taken back), reads a lottery
// counter, ticks the checklist, leaves a note and counts the till; everything is autosaved, and
// once the shift is submitted the same values show with nothing left to change.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { euro } from '../src/ui/euro';
import { screenshot } from './harness';
import {
  button,
  createEmployee,
  createShiftOfToday,
  demoForFile,
  expectOk,
  field,
  opener,
  openOwnShift,
  poll,
  typeInto,
} from './support';

// The journey works in the demo agency, as its admin.
const CATEGORY = 'Γραφική ύλη';
const CHECKLIST = ['Κλείσιμο τερματικών', 'Καταμέτρηση ταμείου'];
const NOTE = 'Έλειπε χαρτί από τον εκτυπωτή.';

const demo = demoForFile({ signInAdmin: true });

const api = (method: string, path: string, body?: unknown) =>
  demo.system.api(method, path, body, demo.token);

/** Today's evening shift (the demo fills the first two) with one scratch product on sale. */
async function seedShift(employeeId: number) {
  expectOk(await api('POST', '/settings/expense-categories', { name: CATEGORY }), 'category');
  const categories: { id: number; name: string }[] = (
    await api('GET', '/settings/expense-categories')
  ).body.data;
  expectOk(await api('PUT', '/settings/checklist', { items: CHECKLIST }), 'checklist');
  const products: { id: number; price: unknown; active: unknown }[] =
    (await api('GET', '/settings/scratch-products')).body.data ?? [];
  const chosen =
    products.find((p) => Number(p.price) === 5) ?? products.find((p) => Number(p.price) > 0);
  assert.ok(chosen, `a scratch product with a price among ${JSON.stringify(products)}`);
  for (const product of products) {
    const active = product.id === chosen.id;
    if (Boolean(product.active) !== active) {
      expectOk(
        await api('POST', '/settings/scratch-products/toggle', { product_id: product.id, active }),
        'toggle product',
      );
    }
  }

  const shift = await createShiftOfToday(demo.system, {
    shiftNumber: 3,
    employeeId,
    token: demo.token,
  });
  assert.equal(shift.scratch_cards.length, 1, 'one scratch line');
  assert.deepEqual(
    shift.checklist.map((item: { label: string }) => item.label),
    CHECKLIST,
  );
  const price = Number(shift.scratch_cards[0].product_price);
  return {
    id: shift.id as number,
    label: shift.shift_label as string,
    price,
    productName: shift.scratch_cards[0].product_name as string,
    hasLottery: shift.lotteries.length > 0,
    categoryId: categories.find((c) => c.name === CATEGORY)!.id,
  };
}

const text = (page: Page, value: string): Locator => page.getByText(value, { exact: true });

async function toggle(page: Page, title: string) {
  await opener(page, title).click();
}

test('an employee records expenses, scratch cards, lotteries and the checklist, and finds them after submitting', async () => {
  const employee = await createEmployee(demo.system, demo.token, 'Ελένη Αθανασίου');
  const seeded = await seedShift(employee.id);
  const bundle = Math.floor(300 / seeded.price);
  const sold = 40 - 25 + bundle;

  const page = await demo.system.newPage();
  await openOwnShift(demo.system, page, employee, seeded.label);

  // An expense under its category: the amount typed as on the receipt is stored negative.
  await toggle(page, 'Έξοδα');
  await button(page, 'Προσθήκη Εξόδου').click();
  await text(page, 'Έξοδο 1').waitFor();
  await opener(page, 'Κατηγορία').click();
  await button(page, CATEGORY).click();
  await opener(page, 'Κατηγορία').getByText(CATEGORY, { exact: true }).waitFor();
  await page.getByPlaceholder('π.χ. Καθαρισμός').fill('Χαρτί θερμικό');
  await typeInto(field(page, 'Ποσό'), '12,40');
  await opener(page, 'Έξοδα').getByText('-12.40 €', { exact: true }).waitFor();
  await text(page, 'Σύνολο Εξόδων').locator('..').getByText('-12.40 €', { exact: true }).waitFor();
  await toggle(page, 'Έξοδα');

  // Scratch cards: tickets 40 down to 25, and one bundle (a second one opened by mistake goes).
  await toggle(page, 'ΣΚΡΑΤΣ');
  await typeInto(field(page, 'Αρχή αρ.').first(), '40');
  await typeInto(field(page, 'Τέλος αρ.').first(), '25');
  await text(page, 'Πωλήθηκαν: 15 τεμ').first().waitFor();
  const add = button(page, `Δεσμίδα (+${bundle} τεμ)`).first();
  await add.click();
  await add.click();
  await text(page, `Πωλήθηκαν: ${15 + 2 * bundle} τεμ`).waitFor();
  await text(page, `Δεσμίδες (${bundle} τεμ/δεσμ)`).first().waitFor();
  await button(page, `Αφαίρεση ${seeded.productName} Δεσμ. 2`).click();
  await text(page, `Δεσμ. 1: ${bundle} τεμ`).first().waitFor();
  assert.equal(await text(page, `Δεσμ. 2: ${bundle} τεμ`).count(), 0);
  await text(page, `Πωλήθηκαν: ${sold} τεμ`).waitFor();
  await text(page, 'Σύνολο ΣΚΡΑΤΣ').waitFor();
  // The two number fields side by side stay within the phone's width.
  const sideways = await page.evaluate(() =>
    Array.from(document.querySelectorAll('div'))
      .filter(
        (el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible',
      )
      .map((el) => `${el.scrollWidth}/${el.clientWidth}`),
  );
  assert.deepEqual(sideways, [], 'nothing on the form scrolls sideways');
  await toggle(page, 'ΣΚΡΑΤΣ');

  // A lottery counter rises as bundles are sold.
  if (seeded.hasLottery) {
    await toggle(page, 'Λαχεία');
    await typeInto(field(page, 'Αρχή').first(), '100');
    await typeInto(field(page, 'Τέλος').first(), '104');
    await text(page, 'Πωλήθηκαν: 4 δεσμ').first().waitFor();
    await toggle(page, 'Λαχεία');
  }

  // The checklist counts its ticks; the notes are free text.
  await opener(page, 'Checklist').getByText('0/2', { exact: true }).waitFor();
  await toggle(page, 'Checklist');
  await page.getByRole('checkbox', { name: CHECKLIST[1], exact: true }).click();
  await opener(page, 'Checklist').getByText('1/2', { exact: true }).waitFor();
  await toggle(page, 'Σημειώσεις');
  await field(page, 'Σημειώσεις βάρδιας').fill(NOTE);

  await typeInto(field(page, 'Μετρητά στο ταμείο'), '250');
  await screenshot(page, 'closing-sections-draft');

  // Autosave: once the indicator is gone, the back-end holds it all.
  await text(page, 'Αποθήκευση...').waitFor({ state: 'hidden' });
  const stored = await poll(
    'the autosaved shift',
    async () => (await api('GET', `/shifts/${seeded.id}`)).body.data,
    (s) => Number(s.cash_count) === 250 && s.notes === NOTE,
  );
  assert.equal(stored.expenses.length, 1);
  assert.equal(stored.expenses[0].category_id, seeded.categoryId);
  assert.equal(stored.expenses[0].description, 'Χαρτί θερμικό');
  assert.equal(Number(stored.expenses[0].amount), -12.4);
  const line = stored.scratch_cards[0];
  assert.equal(Number(line.start_number), 40);
  assert.equal(Number(line.end_number), 25);
  assert.deepEqual(
    line.bundles.map((b: { pieces: unknown }) => Number(b.pieces)),
    [bundle],
  );
  assert.deepEqual(
    stored.checklist.map((item: { label: string; checked: unknown }) => [
      item.label,
      Boolean(item.checked),
    ]),
    [
      [CHECKLIST[0], false],
      [CHECKLIST[1], true],
    ],
  );
  if (seeded.hasLottery) assert.equal(Number(stored.lotteries[0].tickets_sold), 4);
  const expectedCash = Number(stored.calculated_cash);
  assert.equal(Number(stored.scratch_cards_total), sold * seeded.price);
  assert.equal(Number(stored.expenses_total), -12.4);

  // Submitted: the same values, and nothing left to type, add, remove or tick.
  expectOk(
    await demo.system.api('POST', `/shifts/${seeded.id}/submit`, undefined, employee.token),
    'submit',
  );
  await page.reload();
  // The home screen's card stays mounted behind the form; the form's badge is the visible one.
  await text(page, 'Υποβλήθηκε').filter({ visible: true }).first().waitFor();
  await opener(page, 'Έξοδα').waitFor();
  assert.equal(await button(page, 'Υποβολή Βάρδιας').count(), 0);

  await toggle(page, 'Έξοδα');
  await opener(page, 'Κατηγορία').getByText(CATEGORY, { exact: true }).waitFor();
  assert.equal(await page.getByPlaceholder('π.χ. Καθαρισμός').inputValue(), 'Χαρτί θερμικό');
  assert.equal(await page.getByPlaceholder('π.χ. Καθαρισμός').isEditable(), false);
  assert.equal(await field(page, 'Ποσό').inputValue(), '12.4');
  assert.equal(await field(page, 'Ποσό').isEditable(), false);
  assert.equal(await button(page, 'Προσθήκη Εξόδου').count(), 0);
  assert.equal(await page.getByRole('button', { name: /^Διαγραφή Έξοδο/ }).count(), 0);

  await toggle(page, 'ΣΚΡΑΤΣ');
  assert.equal(await field(page, 'Αρχή αρ.').first().inputValue(), '40');
  assert.equal(await field(page, 'Αρχή αρ.').first().isEditable(), false);
  await text(page, `Δεσμ. 1: ${bundle} τεμ`).first().waitFor();
  await text(page, `Πωλήθηκαν: ${sold} τεμ`).waitFor();
  assert.equal(await page.getByRole('button', { name: /^Δεσμίδα \(\+/ }).count(), 0);
  assert.equal(await page.getByRole('button', { name: /^Αφαίρεση / }).count(), 0);

  await toggle(page, 'Checklist');
  const ticked = page.getByRole('checkbox', { name: CHECKLIST[1], exact: true });
  // The tick mark is what shows a ticked item.
  assert.equal(await ticked.getByText('✓', { exact: true }).count(), 1);
  assert.equal(await ticked.getAttribute('aria-disabled'), 'true');
  const unticked = page.getByRole('checkbox', { name: CHECKLIST[0], exact: true });
  await unticked.click({ force: true });
  await opener(page, 'Checklist').getByText('1/2', { exact: true }).waitFor();
  assert.equal(await unticked.getByText('✓', { exact: true }).count(), 0);

  await toggle(page, 'Σημειώσεις');
  assert.equal(await field(page, 'Σημειώσεις βάρδιας').inputValue(), NOTE);
  assert.equal(await field(page, 'Σημειώσεις βάρδιας').isEditable(), false);
  assert.equal(await field(page, 'Μετρητά στο ταμείο').isEditable(), false);

  // The count and the summary agree with what the back-end computed.
  assert.ok(
    (await text(page, euro(expectedCash)).count()) >= 2,
    'calculated cash in count and summary',
  );
  assert.ok(
    (await text(page, euro(250 - expectedCash)).count()) >= 2,
    'difference in count and summary',
  );
  await screenshot(page, 'closing-sections-submitted');
});
