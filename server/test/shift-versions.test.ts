// Two devices on one draft: every accepted save raises the shift's version, a save based on an
// older version is refused with 409 and writes nothing; a save without a version is taken as it
// comes. Also: refusals name the field as the form shows it, and the descriptions of extra
// inflows and outflows survive the saves of the app, which sends bare amounts.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { AMOUNT_LIMIT } from '../../src/core/limits';
import { parseShiftResponse, serializeForApi } from '../../src/shift/wire';
import { carriedDescriptions } from '../domain/shifts';
import { createShiftAs, forceStatus, seedAgency } from './fixtures/agency';
import { api, createUser, makeTestApp, type TestCtx } from './helpers';

let ctx: TestCtx;
let operator: { id: number; token: string };
/**
 * Gives each new shift a day of its own in February 2025. The tests here use 11 of them; beyond 28
 * the generated date would no longer exist.
 */
let day = 1;

// These hooks stand outside the describe blocks, so one app and one operator serve all three
// groups. The agency is seeded before any shift is created.
before(async () => {
  ctx = await makeTestApp();
  await seedAgency(ctx, ctx.agencyId);
  operator = await createUser(ctx, { role: 'operator' });
});

after(async () => {
  await ctx.close();
});

async function newShift() {
  // Padding keeps the date in ISO form: day 9 becomes 2025-02-09. The number is raised after use,
  // so two calls never ask for the same date and shift number.
  const date = `2025-02-${String(day++).padStart(2, '0')}`;
  return createShiftAs(ctx, operator.token, date, 1);
}

/**
 * Gives only the shift itself, while put gives the whole answer, because the tests also look at
 * the status and message of a save.
 */
const read = async (id: number) =>
  (await api(ctx, 'GET', `/api/shifts/${id}`, { token: operator.token })).body.data;
const put = (id: number, body: unknown) =>
  api(ctx, 'PUT', `/api/shifts/${id}`, { token: operator.token, body });

/** The app's own body for the shift as read, with `change` applied to the record. */
async function appBody(id: number, change: (r: ReturnType<typeof parseShiftResponse>) => void) {
  // Reading afresh on each call means the body holds what is stored now plus the one change.
  // Whatever change returns is ignored, so a short arrow with an assignment will do.
  const record = parseShiftResponse(await read(id));
  change(record);
  return serializeForApi(record);
}

describe('the version of a shift', () => {
  test('starts at 1 and each accepted save raises it by one, in the answer and when read', async () => {
    const shift = await newShift();
    assert.equal(shift.version, 1);
    for (const expected of [2, 3, 4]) {
      // Each round sends the version the previous round ended with: 1 is sent and 2 comes back,
      // then 2 and 3, then 3 and 4.
      const res = await put(shift.id, { cash_count: expected * 10, version: expected - 1 });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.equal(res.body.data.version, expected);
      assert.equal((await read(shift.id)).version, expected);
    }
  });

  test('a save based on an older version is refused with 409 in Greek and writes nothing', async () => {
    const shift = await newShift();
    // Device A saves first, raising the version to 2.
    const first = await put(shift.id, {
      ...(await appBody(shift.id, (r) => (r.cash_count = 150))),
      version: 1,
    });
    assert.equal(first.status, 200);
    // Device B still holds version 1.
    const stale = await put(shift.id, {
      ...(await appBody(shift.id, (r) => (r.opening_cash = 999))),
      version: 1,
    });
    assert.equal(stale.status, 409);
    assert.match(stale.body.message, /άλλαξε σε άλλη συσκευή/);
    // The status alone would not prove that nothing was written, so the shift is read again: still
    // version 2, still the first device's cash, and no trace of the refused opening amount.
    const stored = await read(shift.id);
    assert.equal(stored.version, 2);
    assert.equal(stored.cash_count, 150);
    assert.notEqual(stored.opening_cash, 999);
  });

  test('two saves on the same version at once: exactly one is taken', async () => {
    const shift = await newShift();
    // Both requests are started before either is awaited. If checking and raising the version were
    // separate steps, both could pass the check and one save would be lost.
    const answers = await Promise.all([
      put(shift.id, { cash_count: 1, version: 1 }),
      put(shift.id, { cash_count: 2, version: 1 }),
    ]);
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409]);
    const winner = answers.find((a) => a.status === 200)!;
    const stored = await read(shift.id);
    assert.equal(stored.version, 2);
    // Either request may win, so the expected cash follows from whichever was answered with 200.
    assert.equal(stored.cash_count, winner === answers[0] ? 1 : 2);
  });

  test('a save without a version (an older app) is taken and still raises it', async () => {
    const shift = await newShift();
    await put(shift.id, { cash_count: 5, version: 1 });
    const res = await put(shift.id, { cash_count: 7 });
    assert.equal(res.status, 200);
    // The first save took the version from 1 to 2 and this one takes it to 3. Without that rise, a
    // device still holding 2 would overwrite this save unnoticed.
    assert.equal(res.body.data.version, 3);
    assert.equal((await read(shift.id)).cash_count, 7);
  });

  test('on a shift that is no longer a draft, any save says so rather than blaming the version', async () => {
    const shift = await newShift();
    await forceStatus(ctx, shift.id, 'submitted');
    // No version, a low one and a high one must all get the same message, so the status of the
    // shift has to be judged before its version.
    for (const version of [undefined, 1, 7]) {
      const res = await put(shift.id, {
        cash_count: 3,
        ...(version === undefined ? {} : { version }),
      });
      assert.equal(res.status, 409);
      assert.match(res.body.message, /δεν είναι πρόχειρη/);
    }
  });
});

describe('refusals of a shift body', () => {
  // The values go past the limit on the negative and the positive side, and far past it with a
  // number that is still finite. In the list only the second amount is too large, and the label
  // counts rows from 1, so it names row 2.
  const cases: [string, unknown, string][] = [
    ['horse_returns', -(AMOUNT_LIMIT + 1), 'Ιππόδρομος: Επιστροφές'],
    ['apollo_sales', AMOUNT_LIMIT + 1, 'Apollo Αριθμοπαιχνίδια: Πωλήσεις'],
    ['cash_count', 1e300, 'Καταμέτρηση: Μετρητά στο ταμείο'],
    ['extra_inflows', [10, AMOUNT_LIMIT * 2], 'Εισροές: Εισροή 2'],
  ];
  for (const [key, value, label] of cases) {
    test(`name "${label}" for ${key}`, async () => {
      const shift = await newShift();
      const res = await put(shift.id, { [key]: value });
      assert.equal(res.status, 422);
      assert.ok(res.body.message.includes(`"${label}"`), res.body.message);
      // The internal field name must not leak into a message that a user reads.
      assert.doesNotMatch(res.body.message, new RegExp(key));
    });
  }

  test('a number too long for a double (Infinity once parsed) is out of range like any other', async () => {
    const shift = await newShift();
    const res = await ctx.app.inject({
      method: 'PUT',
      url: `/api/shifts/${shift.id}`,
      headers: { authorization: `Bearer ${operator.token}`, 'content-type': 'application/json' },
      payload: `{"horse_sales": 1${'0'.repeat(308)}}`,
    });
    assert.equal(res.statusCode, 422);
    assert.match(JSON.parse(res.body).message, /Ιππόδρομος: Πωλήσεις/);
    assert.equal((await read(shift.id)).horse_sales, 0);
  });
});

describe('descriptions of extra inflows and outflows', () => {
  // Writes the flows straight to the table, since the app's body has no place for a description.
  // The position in the given list becomes sort_order, which keeps the order within each
  // direction.
  async function withFlows(
    flows: { direction: 'in' | 'out'; amount: number; description: string }[],
  ) {
    const shift = await newShift();
    await ctx.db
      .insertInto('shift_flows')
      .values(flows.map((f, i) => ({ shift_id: shift.id, ...f, sort_order: i })))
      .execute();
    return shift.id;
  }
  const described = (list: { amount: number; description: string }[]) =>
    list.map((f) => [f.amount, f.description]);

  test('stay with their rows through the app’s saves: amounts changed, a row added, a row removed', async () => {
    const id = await withFlows([
      { direction: 'in', amount: 100, description: 'Ρέστα από τράπεζα' },
      { direction: 'in', amount: 50, description: 'Από το χρηματοκιβώτιο' },
      { direction: 'out', amount: -40, description: 'Κατάθεση σε τράπεζα' },
    ]);
    // Another field changes: nothing about the flows is lost.
    assert.equal((await put(id, await appBody(id, (r) => (r.cash_count = 10)))).status, 200);
    // An amount changes and a row is added.
    const more = await appBody(id, (r) => {
      // The amount changes but the row keeps its place, so it must keep its description. The added
      // outflow has none to inherit and gets an empty one.
      r.extra_inflows[1] = { ...r.extra_inflows[1], amount: 55 };
      r.extra_outflows.push({ id: 'outflow-new', amount: -5 });
    });
    assert.equal((await put(id, more)).status, 200);
    let stored = await read(id);
    assert.deepEqual(described(stored.extra_inflows), [
      [100, 'Ρέστα από τράπεζα'],
      [55, 'Από το χρηματοκιβώτιο'],
    ]);
    assert.deepEqual(described(stored.extra_outflows), [
      [-40, 'Κατάθεση σε τράπεζα'],
      [-5, ''],
    ]);
    // The first inflow is removed: the second keeps its own description.
    assert.equal((await put(id, await appBody(id, (r) => r.extra_inflows.shift()))).status, 200);
    stored = await read(id);
    assert.deepEqual(described(stored.extra_inflows), [[55, 'Από το χρηματοκιβώτιο']]);
    assert.deepEqual(described(stored.extra_outflows), [
      [-40, 'Κατάθεση σε τράπεζα'],
      [-5, ''],
    ]);
  });

  // Two rows share the amount 10, so an amount alone does not identify a row; its order among the
  // others has to count as well.
  const stored = [
    { amount: 10, description: 'α' },
    { amount: 20, description: 'β' },
    { amount: 10, description: 'γ' },
  ];
  // Amounts sent against the descriptions expected. With 10, 20, 10 stored, sending 10, 10 is read
  // as the middle row gone and gives the first and third descriptions; sending 20, 10 gives the
  // second and third. In 11, 20 the 11 matches nothing stored, so the descriptions go by position.
  // A row beyond the stored ones gets an empty text.
  const cases: [string, number[], string[]][] = [
    ['unchanged', [10, 20, 10], ['α', 'β', 'γ']],
    ['amount edited in place', [10, 25, 10], ['α', 'β', 'γ']],
    ['row appended', [10, 20, 10, 5], ['α', 'β', 'γ', '']],
    ['middle row removed', [10, 10], ['α', 'γ']],
    ['first row removed', [20, 10], ['β', 'γ']],
    ['removed and another edited: by place', [11, 20], ['α', 'β']],
    ['all removed', [], []],
  ];
  // Each case becomes a test of its own and calls the function directly, without an app or a
  // database, so a failure names the exact situation.
  for (const [name, amounts, expected] of cases) {
    test(`carried by the rule: ${name}`, () => {
      assert.deepEqual(carriedDescriptions(stored, amounts), expected);
    });
  }
});
