// Scratch products and stock: the switches, the stock arithmetic worked out by hand, and the
// movement history.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type AgencyFixture, createShiftAs, forceStatus, seedAgency } from './fixtures/agency';
import { api, createAgency, createUser, makeTestApp, type TestCtx } from './helpers';

/**
 * All the describes in this file share this state and build on each other's rows: the stock tests
 * need both products active, the history test counts the movements posted before it, and a later
 * test uses the gold stock that is left. Changing their order or running one alone changes the
 * numbers.
 */
let ctx: TestCtx;
let fx: AgencyFixture;
let operator: { id: number; token: string };
let employee: { id: number; token: string };
let stranger: { id: number; token: string };

before(async () => {
  ctx = await makeTestApp();
  fx = await seedAgency(ctx, ctx.agencyId);
  // The name is fixed because the movement history shows who made each entry.
  operator = await createUser(ctx, { role: 'operator', name: 'Μαρία Πράκτορας' });
  employee = await createUser(ctx, { role: 'employee' });
  // An admin, so that when this user is turned away or sees nothing, the cause is the other agency
  // and not a lesser role.
  stranger = await createUser(ctx, { role: 'admin', agencyId: await createAgency(ctx, 'Άλλο') });
});

after(async () => {
  await ctx.close();
});

/**
 * Returns the answer unchecked, because callers expect 201, 403 or 422.
 */
function move(body: Record<string, unknown>, token = operator.token) {
  return api(ctx, 'POST', '/api/scratch-stock/movements', { token, body });
}

describe('scratch products', () => {
  test('managers see every product with its switch; everybody sees the active ones', async () => {
    const settings = await api(ctx, 'GET', '/api/settings/scratch-products', { token: operator.token });
    assert.equal(settings.status, 200);
    // The order is compared too, and the product that is switched off must still be listed for
    // managers.
    assert.deepEqual(
      settings.body.data.map((p: { name: string; price: number; active: boolean; bundle_size: number }) => [p.name, p.price, p.active, p.bundle_size]),
      [
        ['Χρυσό Σκρατς', 5, true, 60],
        ['Τυχερό 2€', 2, true, 150],
        ['Παλιό Σκρατς', 3, false, 100],
      ],
    );
    const agency = await api(ctx, 'GET', '/api/agency/scratch-products', { token: employee.token });
    assert.equal(agency.status, 200);
    // The fixture's products are the active ones; its inactive product is held apart, so equal ids
    // show that it is left out here.
    assert.deepEqual(agency.body.data.map((p: { id: number }) => p.id), fx.products.map((p) => p.id));
    assert.equal((await api(ctx, 'GET', '/api/settings/scratch-products', { token: employee.token })).status, 403);
  });

  test('a switch changes only this agency’s product, and is logged', async () => {
    const off = await api(ctx, 'POST', '/api/settings/scratch-products/toggle', {
      token: operator.token,
      body: { product_id: fx.products[1].id, active: false },
    });
    assert.equal(off.status, 200);
    assert.equal(off.body.data.active, false);
    const agency = await api(ctx, 'GET', '/api/agency/scratch-products', { token: operator.token });
    assert.deepEqual(agency.body.data.map((p: { id: number }) => p.id), [fx.products[0].id]);
    // The log is read before the product is switched on again, so exactly one entry is expected.
    const logged = await ctx.db.selectFrom('activity_log').select('action').where('subject_id', '=', fx.products[1].id).execute();
    assert.deepEqual(logged.map((l) => l.action), ['scratch_product.toggled']);

    // Switching it back on is more than a check: the stock tests below list active products only
    // and expect this one among them.
    const on = await api(ctx, 'POST', '/api/settings/scratch-products/toggle', {
      token: operator.token,
      body: { product_id: fx.products[1].id, active: true },
    });
    assert.equal(on.body.data.active, true);

    // Another agency's product gets the same 404 as an id that does not exist, so the answer does
    // not tell the two apart. The text value fails validation with 422, and the employee is
    // stopped by role.
    for (const [token, body, status] of [
      [stranger.token, { product_id: fx.products[0].id, active: false }, 404],
      [operator.token, { product_id: 999999, active: false }, 404],
      [operator.token, { product_id: fx.products[0].id, active: 'ναι' }, 422],
      [employee.token, { product_id: fx.products[0].id, active: false }, 403],
    ] as const) {
      const res = await api(ctx, 'POST', '/api/settings/scratch-products/toggle', { token, body });
      assert.equal(res.status, status, JSON.stringify(body));
    }
    const still = await api(ctx, 'GET', '/api/agency/scratch-products', { token: operator.token });
    // Both products are still active, so none of the refused requests switched one off.
    assert.equal(still.body.data.length, 2);
  });
});

describe('stock', () => {
  test('deliveries + corrections − returns − tickets sold on submitted and approved shifts', async () => {
    const [gold, lucky] = fx.products;
    // These six movements are also the data for the history test. A return is sent as a positive
    // quantity and subtracted by the server, while a correction carries its own sign. The notes
    // made of spaces are there to be checked as null later.
    for (const body of [
      { product_id: gold.id, type: 'delivery', quantity: 300, notes: 'Παραλαβή από ΟΠΑΠ' },
      { product_id: gold.id, type: 'delivery', quantity: 150 },
      { product_id: gold.id, type: 'return', quantity: 50, notes: '   ' },
      { product_id: gold.id, type: 'adjustment', quantity: -5 },
      { product_id: gold.id, type: 'adjustment', quantity: 2 },
      { product_id: lucky.id, type: 'delivery', quantity: 150 },
    ]) {
      const res = await move(body);
      assert.equal(res.status, 201, JSON.stringify(res.body));
    }

    // Tickets sold: 20 on a submitted shift, 10 + one bundle of 60 on an approved one, 99 on a draft.
    const sell = async (date: string, start: number, end: number, bundles: number[], status: 'draft' | 'submitted' | 'approved') => {
      const shift = await createShiftAs(ctx, operator.token, date, 1);
      const res = await api(ctx, 'PUT', `/api/shifts/${shift.id}`, {
        token: operator.token,
        body: { scratch_cards: [{ product_id: gold.id, start_number: start, end_number: end, bundles: bundles.map((pieces) => ({ pieces })) }] },
      });
      assert.equal(res.status, 200);
      // The status is set last, after the cards have been saved, and through the fixture, not by
      // the submit and approve requests.
      await forceStatus(ctx, shift.id, status);
    };
    await sell('2025-09-01', 100, 80, [], 'submitted');
    await sell('2025-09-02', 80, 70, [60], 'approved');
    await sell('2025-09-03', 130, 31, [], 'draft');

    const res = await api(ctx, 'GET', '/api/scratch-stock', { token: operator.token });
    assert.equal(res.status, 200);
    // Looking lines up by product id keeps the checks independent of the order of the list.
    const byId = new Map(res.body.data.map((line: { product_id: number }) => [line.product_id, line]));
    // By hand: 450 delivered − 3 corrected − 50 returned − 90 sold = 307. The 99 tickets on the
    // draft are left out. The comparison is strict, so a low_stock_threshold key on this line
    // would fail it; the key is expected only once a threshold is set, as below.
    assert.deepEqual(byId.get(gold.id), {
      product_id: gold.id,
      name: 'Χρυσό Σκρατς',
      price: 5,
      bundle_size: 60,
      current_stock: 300 + 150 + (-5 + 2) - 50 - (20 + 70),
      total_delivered: 450,
      total_returned: 50,
      total_adjusted: -3,
      total_sold: 90,
    });
    assert.equal((byId.get(lucky.id) as { current_stock: number }).current_stock, 150);
    assert.ok(!byId.has(fx.inactiveProduct), 'only active products are listed');

    await ctx.db.updateTable('scratch_products').set({ low_stock_threshold: 150 }).where('id', '=', lucky.id).execute();
    const again = await api(ctx, 'GET', '/api/scratch-stock', { token: operator.token });
    const luckyLine = again.body.data.find((l: { product_id: number }) => l.product_id === lucky.id);
    assert.equal(luckyLine.low_stock_threshold, 150);

    const theirs = await api(ctx, 'GET', '/api/scratch-stock', { token: stranger.token });
    // The admin of the other agency may ask but gets an empty list, whereas the employee of this
    // one is refused outright.
    assert.deepEqual(theirs.body.data, []);
    assert.equal((await api(ctx, 'GET', '/api/scratch-stock', { token: employee.token })).status, 403);
  });

  test('the history comes newest first, in pages, optionally of one product', async () => {
    const [gold, lucky] = fx.products;
    const all = await api(ctx, 'GET', '/api/scratch-stock/movements?per_page=50', { token: operator.token });
    assert.equal(all.status, 200);
    // Five movements of the first product and one of the second. The shifts sold tickets without
    // adding any movement to the history.
    assert.equal(all.body.meta.total, 6);
    const first = all.body.data[0];
    assert.deepEqual(
      [first.product_id, first.product_name, first.type, first.type_label, first.quantity, first.user_name],
      [lucky.id, 'Τυχερό 2€', 'delivery', 'Παραλαβή', 150, 'Μαρία Πράκτορας'],
    );
    // The last item is the first movement posted, which confirms the order at the far end of the
    // list.
    assert.equal(all.body.data.at(-1).notes, 'Παραλαβή από ΟΠΑΠ');
    assert.equal(all.body.data.find((m: { type: string }) => m.type === 'return').notes, null, 'blank notes are not kept');

    const page = await api(ctx, 'GET', `/api/scratch-stock/movements?product_id=${gold.id}&per_page=2&page=2`, { token: operator.token });
    // Five movements in pages of two make three pages. Newest first the quantities are 2, −5, 50,
    // 150, 300, so page 2 holds 50 and 150.
    assert.deepEqual(page.body.meta, { current_page: 2, last_page: 3, per_page: 2, total: 5 });
    assert.deepEqual(page.body.data.map((m: { quantity: number }) => m.quantity), [50, 150]);

    const theirs = await api(ctx, 'GET', '/api/scratch-stock/movements', { token: stranger.token });
    assert.equal(theirs.body.meta.total, 0);
  });

  test('bad movements are refused with 422 and change nothing', async () => {
    const [gold] = fx.products;
    // The product is inserted directly into the stranger's agency, whose id is looked up through
    // the user because only the user's id and token were kept.
    const theirProduct = await ctx.db
      .insertInto('scratch_products')
      .values({ agency_id: (await ctx.db.selectFrom('users').select('agency_id').where('id', '=', stranger.id).executeTakeFirstOrThrow()).agency_id, name: 'Ξένο', price: 1, is_active: 1, sort_order: 0, created_at: '2025-01-01' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The sign rules depend on the type: deliveries and returns must be above zero, while a
    // correction may be negative but not zero. The rest cover fractions, an unknown type, overlong
    // notes, a null character in the notes, another agency's product and a missing product.
    for (const body of [
      { product_id: gold.id, type: 'delivery', quantity: 0 },
      { product_id: gold.id, type: 'return', quantity: -4 },
      { product_id: gold.id, type: 'adjustment', quantity: 0 },
      { product_id: gold.id, type: 'delivery', quantity: 2.5 },
      { product_id: gold.id, type: 'gift', quantity: 3 },
      { product_id: gold.id, type: 'delivery', quantity: 5, notes: 'χ'.repeat(501) },
      { product_id: gold.id, type: 'delivery', quantity: 5, notes: 'ΟΠΑΠ\u0000' },
      { product_id: theirProduct.id, type: 'delivery', quantity: 5 },
      { type: 'delivery', quantity: 5 },
    ]) {
      const res = await move(body);
      // The label is cut to 80 characters so that the long notes do not flood the failure message.
      assert.equal(res.status, 422, JSON.stringify(body).slice(0, 80));
      assert.match(res.body.message, /[Α-Ωα-ω]/);
    }
    const count = await ctx.db.selectFrom('stock_movements').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // The count takes in the whole table, so it holds only while no earlier test adds movements
    // beyond the six. The tests that post more come after this one.
    assert.equal(Number(count.n), 6);
    assert.equal((await move({ product_id: gold.id, type: 'delivery', quantity: 1 }, employee.token)).status, 403);
  });
});

describe('stock never goes below zero through a movement', () => {
  // Inserts a product of its own for a test, so its stock starts at zero and the totals checked
  // above are not disturbed. It is made active because the stock list leaves out inactive
  // products.
  async function product(name: string): Promise<number> {
    const row = await ctx.db
      .insertInto('scratch_products')
      .values({ agency_id: ctx.agencyId, name, price: 1, is_active: 1, sort_order: 9, created_at: '2025-01-01' })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }
  // Reads the stock from the public list. A product that is not on the list makes this throw
  // instead of returning zero.
  const stockOf = async (id: number) =>
    (await api(ctx, 'GET', '/api/scratch-stock', { token: operator.token })).body.data.find((l: { product_id: number }) => l.product_id === id)
      .current_stock;

  test('a return or a downward correction beyond the stock on hand is a 422 naming that stock', async () => {
    const id = await product('Σκρατς Αστέρι');
    assert.equal((await move({ product_id: id, type: 'delivery', quantity: 697 })).status, 201);
    // With 697 on hand, 698 is the smallest quantity that must fail, tried both as a return and as
    // a correction. The message names the stock, so the manager sees how much can still be taken.
    for (const body of [
      { product_id: id, type: 'return', quantity: 99_999 },
      { product_id: id, type: 'return', quantity: 698 },
      { product_id: id, type: 'adjustment', quantity: -698 },
    ]) {
      const res = await move(body);
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.equal(res.body.message, 'Το απόθεμα του "Σκρατς Αστέρι" είναι 697 τεμ. και δεν μπορεί να γίνει αρνητικό.');
      assert.ok(res.body.errors?.quantity);
    }
    assert.equal(await stockOf(id), 697);
    // Taking exactly what is left is allowed and ends at zero. From there even a return of 1 is
    // refused, while an upward correction still works.
    assert.equal((await move({ product_id: id, type: 'adjustment', quantity: -697 })).status, 201);
    assert.equal(await stockOf(id), 0);
    assert.equal((await move({ product_id: id, type: 'return', quantity: 1 })).status, 422);
    assert.equal((await move({ product_id: id, type: 'adjustment', quantity: 5 })).status, 201);
    assert.equal(await stockOf(id), 5);
  });

  test('tickets sold count against the stock a return may take', async () => {
    const [gold] = fx.products;
    // Read at run time instead of written as a number. Without the 90 sold tickets the stock would
    // be 90 higher, and one more than the true figure would then be accepted.
    const onHand = await stockOf(gold.id);
    const res = await move({ product_id: gold.id, type: 'return', quantity: onHand + 1 });
    assert.equal(res.status, 422);
    // The doubled backslash leaves an escaped dot in the pattern, so it matches a real full stop.
    assert.match(res.body.message, new RegExp(`είναι ${onHand} τεμ\\.`));
  });

  test('returns sent at the same moment cannot race past the check together', async () => {
    const id = await product('Σκρατς Κομήτης');
    assert.equal((await move({ product_id: id, type: 'delivery', quantity: 500 })).status, 201);
    // Sixteen returns of 50 ask for 800 of the 500 in stock, so ten fit and six must fail. If the
    // check and the insert were not one step, several requests could read the same stock and all
    // pass.
    const answers = await Promise.all(Array.from({ length: 16 }, () => move({ product_id: id, type: 'return', quantity: 50 })));
    assert.deepEqual(
      answers.map((a) => a.status).sort(),
      [...Array(10).fill(201), ...Array(6).fill(422)],
    );
    assert.equal(await stockOf(id), 0);
  });
});

describe('an agency set up without products', () => {
  test('is offered the default series, switched off, once', async () => {
    // A new agency is needed because the stranger's agency was given a product earlier and is no
    // longer without any.
    const fresh = await createUser(ctx, { role: 'admin', agencyId: await createAgency(ctx, 'Νέο Πρακτορείο') });
    const first = await api(ctx, 'GET', '/api/settings/scratch-products', { token: fresh.token });
    assert.equal(first.status, 200);
    // The whole series is compared, names and prices included, and each product must start
    // switched off.
    assert.deepEqual(
      first.body.data.map((p: { name: string; price: number; active: boolean }) => [p.name, p.price, p.active]),
      [1, 2, 3, 5, 10].map((price) => [`ΣΚΡΑΤΣ ${price}€`, price, false]),
    );
    const again = await api(ctx, 'GET', '/api/settings/scratch-products', { token: fresh.token });
    // Still five after a second read: asking again does not add the series a second time.
    assert.equal(again.body.data.length, 5);
    const stock = await api(ctx, 'GET', '/api/scratch-stock', { token: fresh.token });
    assert.deepEqual(stock.body.data, [], 'nothing is sold until a product is switched on');
  });
});
