// Setting an agency up from nothing: lottery types, shift types added, removed and reordered,
// scratch products added and repriced, one's own password, a month filled from a weekly pattern
// and the first-run counts.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { entryId, entryOfId } from '../domain/schedule';
import { api, createUser, makeTestApp, type TestCtx, type TestUser } from './helpers';

/**
 * One row of `shift_config` as the settings route returns it. A type being added is sent without
 * `number`, which is why `saveShiftTypes` takes partial rows and the server hands the number out.
 */
interface ShiftType {
  number: number;
  name: string;
  start: string;
  end: string;
}

// The tests share one app and its data and run in the order written, so later ones build on
// earlier ones: the second test reads the lottery types the first one left, and the schedule test
// counts on shift types 4, 1 and 5. Moving a test or running it alone changes what it starts from.
describe('agency setup', () => {
  let ctx: TestCtx;
  let admin: TestUser;
  let operator: TestUser;
  let employee: TestUser;

  // The employee has a fixed name because the schedule test compares entries with 'Ελένη'. The
  // operator keeps the name `createUser` picks, which that same test matches by its first word.
  before(async () => {
    ctx = await makeTestApp();
    admin = await createUser(ctx, { role: 'admin' });
    operator = await createUser(ctx, { role: 'operator' });
    employee = await createUser(ctx, { role: 'employee', name: 'Ελένη' });
  });
  after(() => ctx.close());

  // Acts as the operator unless another token is given. The default is evaluated at each call, so
  // it picks up the operator made in `before`. To pass a token on a request without a body,
  // `undefined` has to fill the body's place.
  const call = (method: string, url: string, body?: unknown, token = operator.token) =>
    api(ctx, method, url, { token, body });
  const statusOf = async (...args: Parameters<typeof call>) => (await call(...args)).status;
  const shiftTypes = async (): Promise<ShiftType[]> =>
    (await call('GET', '/api/settings/shifts')).body.shift_config;
  // Sends the whole list, not a change to it: a type left out stops being a working type, and the
  // position in the array becomes its order.
  const saveShiftTypes = (shifts: Partial<ShiftType>[]) =>
    call('PUT', '/api/settings/shifts', { shifts });
  const openShift = (date: string, shiftNumber: number) =>
    call('POST', '/api/shifts', { date, shift_number: shiftNumber });

  test('lottery types: add, list in order, rename, reprice, switch off, reorder', async () => {
    const add = (name: string, price: number) =>
      call('POST', '/api/settings/lottery-types', { name, ticket_price: price });
    // The spaces around the name are deliberate; the answer must hold the trimmed name.
    const first = await add('  Λαϊκό Λαχείο ', 5);
    assert.equal(first.status, 201);
    // The id and sort order are blanked rather than removed, because strict deep equality tells a
    // missing key from one that is undefined. The remaining fields are compared exactly, so an
    // extra field in the answer fails too.
    assert.deepEqual(
      { ...first.body.data, id: undefined, sort_order: undefined },
      {
        id: undefined,
        name: 'Λαϊκό Λαχείο',
        ticket_price: 5,
        is_active: true,
        sort_order: undefined,
      },
    );
    const second = await add('Ευρωπαϊκό', 2.5);
    assert.equal(second.status, 201);

    // Each row is a label for the failure message, the body to send and the field that must carry
    // the error. The first one differs from the stored 'Λαϊκό Λαχείο' in case, accent and
    // diaeresis, and still counts as the same name.
    const refusals: [string, unknown, string][] = [
      ['same name, other case and accents', { name: 'ΛΑΙΚΟ λαχειο', ticket_price: 1 }, 'name'],
      ['blank name', { name: '   ', ticket_price: 1 }, 'name'],
      ['no price', { name: 'Χωρίς τιμή' }, 'ticket_price'],
      ['zero price', { name: 'Δωρεάν', ticket_price: 0 }, 'ticket_price'],
      ['negative price', { name: 'Αρνητικό', ticket_price: -2 }, 'ticket_price'],
      ['price as text', { name: 'Κείμενο', ticket_price: 'πέντε' }, 'ticket_price'],
    ];
    for (const [name, body, field] of refusals) {
      const answer = await call('POST', '/api/settings/lottery-types', body);
      assert.equal(answer.status, 422, name);
      // A 422 alone could come from another rule, so the error must also sit under the expected
      // field.
      assert.ok(answer.body.errors?.[field], `${name}: ${JSON.stringify(answer.body)}`);
    }
    const url = (id: number) => `/api/settings/lottery-types/${id}`;
    const renamed = await call('PUT', url(second.body.data.id), {
      name: 'Ευρωπαϊκό Λαχείο',
      ticket_price: 3,
    });
    assert.equal(renamed.status, 200);
    assert.equal(renamed.body.data.ticket_price, 3);
    // The name rule holds on rename too: the second type may not take the first one's name, even
    // in lower case.
    assert.equal(
      (await call('PUT', url(second.body.data.id), { name: 'λαϊκό λαχείο' })).status,
      422,
    );
    assert.equal((await call('PUT', url(999_999), { name: 'Κανένα' })).status, 404);

    // Reordering puts the second first.
    await call('PUT', url(second.body.data.id), { sort_order: 0 });
    // Both positions are set outright, so the expected order does not hang on the values given at
    // creation.
    await call('PUT', url(first.body.data.id), { sort_order: 1 });
    const list = await call('GET', '/api/settings/lottery-types');
    assert.deepEqual(
      list.body.data.map((t: { name: string }) => t.name),
      ['Ευρωπαϊκό Λαχείο', 'Λαϊκό Λαχείο'],
    );
    // An employee may not even read the list, let alone add to it.
    assert.equal(
      (await call('GET', '/api/settings/lottery-types', undefined, employee.token)).status,
      403,
    );
    assert.equal(await statusOf('POST', '/api/settings/lottery-types', { name: 'Χ', ticket_price: 1 }, employee.token), 403);
  });

  test('a new shift carries one line per active type at its price of that day; later prices reach only new shifts', async () => {
    const types = (await call('GET', '/api/settings/lottery-types')).body.data as {
      id: number;
      name: string;
    }[];
    // Relies on the order the previous test left: the European type first, the popular one second.
    const [european, popular] = types;
    // Switched off before any shift opens, so that it has to be missing from the lines of the
    // first shift.
    const off = await call('POST', '/api/settings/lottery-types', {
      name: 'Παλιό',
      ticket_price: 1,
    });
    await call('PUT', `/api/settings/lottery-types/${off.body.data.id}`, { is_active: false });

    const first = await openShift('2025-03-01', 1);
    assert.equal(first.status, 201, JSON.stringify(first.body));
    const lines = first.body.data.lotteries as {
      type: number;
      start_count: number;
      ticket_price?: number;
    }[];
    assert.deepEqual(
      lines.map((l) => l.type),
      [european.id, popular.id],
      'active types only, in their order',
    );
    // Sold tickets are end minus start: 110 - 100 = 10 of the European type and 54 - 50 = 4 of the
    // popular one.
    const put = await call('PUT', `/api/shifts/${first.body.data.id}`, {
      lotteries: [
        { type: european.id, start_count: 100, end_count: 110 },
        { type: popular.id, start_count: 50, end_count: 54 },
      ],
    });
    assert.equal(put.status, 200, JSON.stringify(put.body));
    // Submitted before the second shift opens; its end counts, 110 and 54, are expected below as
    // that shift's start counts.
    assert.equal((await call('POST', `/api/shifts/${first.body.data.id}/submit`)).status, 200);

    // The price goes from 5 to 10 between the two shifts, so the first must still total with 5 and
    // the second with 10.
    await call('PUT', `/api/settings/lottery-types/${popular.id}`, { ticket_price: 10 });
    const second = await openShift('2025-03-01', 2);
    const carried = second.body.data.lotteries as { type: number; start_count: number }[];
    assert.deepEqual(
      carried.map((l) => [l.type, l.start_count]),
      [
        [european.id, 110],
        [popular.id, 54],
      ],
    );

    const past = await call('GET', `/api/shifts/${first.body.data.id}`);
    // 10 tickets at 3 plus 4 at 5 make 50. With the new price of the popular type it would be 30 +
    // 40 = 70.
    assert.equal(
      past.body.data.lotteries_total,
      10 * 3 + 4 * 5,
      'the worked shift keeps its prices',
    );
    // The European line ends where it started and adds nothing, which leaves 56 - 54 = 2 popular
    // tickets at the new price, 20 in total.
    await call('PUT', `/api/shifts/${second.body.data.id}`, {
      lotteries: [
        { type: european.id, start_count: 110, end_count: 110 },
        { type: popular.id, start_count: 54, end_count: 56 },
      ],
    });
    assert.equal(
      (await call('GET', `/api/shifts/${second.body.data.id}`)).body.data.lotteries_total,
      2 * 10,
    );

    // A type shifts have counted is switched off, never deleted; an unused one goes.
    const used = await call('DELETE', `/api/settings/lottery-types/${popular.id}`);
    assert.equal(used.status, 200);
    // The answer tells the two outcomes apart: a type that was only switched off comes back as a
    // row, a deleted one as null.
    assert.equal(used.body.data.is_active, false);
    const unused = await call('DELETE', `/api/settings/lottery-types/${off.body.data.id}`);
    assert.equal(unused.status, 200);
    assert.equal(unused.body.data, null);
    const names = (await call('GET', '/api/settings/lottery-types')).body.data.map(
      (t: { name: string }) => t.name,
    );
    // The list still shows the switched-off popular type; only the unused 'Παλιό' is gone.
    assert.deepEqual(names, ['Ευρωπαϊκό Λαχείο', 'Λαϊκό Λαχείο']);
    assert.equal(
      (await call('GET', `/api/shifts/${first.body.data.id}`)).body.data.lotteries.length,
      2,
    );
  });

  test('shift types: hours must be HH:MM; a used type is switched off and keeps its number; new ones take fresh numbers', async () => {
    // Inside this test `before` is the list as it stood at the start and hides the imported hook
    // of the same name.
    const before = await shiftTypes();
    assert.deepEqual(
      before.map((s) => s.number),
      [1, 2, 3],
    );
    // Besides plain nonsense these cover near misses: a missing leading zero, an hour just past
    // 23:59 and a dot in place of the colon.
    const badHours: [string, string][] = [
      ['99:99', 'start'],
      ['abc', 'start'],
      ['7:00', 'start'],
      ['24:00', 'end'],
      ['15.00', 'end'],
    ];
    for (const [value, field] of badHours) {
      // The field not under test gets a valid hour, so only the bad value can cause the refusal.
      const body = [
        {
          number: 1,
          name: 'Πρωινή',
          start: field === 'start' ? value : '07:00',
          end: field === 'end' ? value : '15:00',
        },
      ];
      const answer = await saveShiftTypes(body);
      assert.equal(answer.status, 422, value);
      // Errors are keyed by position in the sent list, as in `shifts.0.start`.
      assert.ok(
        answer.body.errors?.[`shifts.0.${field}`],
        `${value}: ${JSON.stringify(answer.body)}`,
      );
    }
    // An empty list, a number no type has and a repeated number are refused as well. For the
    // repeat the error falls on the second entry, the one that clashes with what came before it.
    for (const [name, body, field] of [
      ['none left', [], 'shifts'],
      ['unknown number', [{ number: 42, name: 'Χ', start: '', end: '' }], 'shifts.0.number'],
      [
        'number twice',
        [
          { number: 1, name: 'Α', start: '', end: '' },
          { number: 1, name: 'Β', start: '', end: '' },
        ],
        'shifts.1.number',
      ],
    ] as [string, Partial<ShiftType>[], string][]) {
      const answer = await saveShiftTypes(body);
      assert.equal(answer.status, 422, name);
      assert.ok(answer.body.errors?.[field], `${name}: ${JSON.stringify(answer.body)}`);
    }
    assert.deepEqual(await shiftTypes(), before, 'refusals change nothing');

    // Shift 1 and 2 of 2025-03-01 exist; type 3 has none. Drop 2 and 3, add a night shift, put it first.
    const saved = await saveShiftTypes([
      { name: 'Βραδινή', start: '23:00', end: '07:00' },
      { number: 1, name: 'Πρωινή', start: '07:00', end: '15:00' },
    ]);
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    // The new type gets 4, one past the numbers 1 to 3 already given, while its place in the list
    // follows the sent order. Its end lies before its start because the shift runs past midnight,
    // and that is accepted.
    assert.deepEqual(saved.body.shift_config, [
      { number: 4, name: 'Βραδινή', start: '23:00', end: '07:00' },
      { number: 1, name: 'Πρωινή', start: '07:00', end: '15:00' },
    ]);
    assert.deepEqual(await shiftTypes(), saved.body.shift_config);

    // The stored shift of the switched-off type keeps its number and name.
    const sheet = await call('GET', '/api/daily-sheets/2025-03-01');
    // Type 1 has just been saved as 'Πρωινή', yet its shift of that day still reads 'Βάρδια 1': a
    // shift's label does not follow a later rename.
    assert.deepEqual(
      sheet.body.data.shifts.map((s: { shift_number: number; shift_label: string }) => [
        s.shift_number,
        s.shift_label,
      ]),
      [
        [1, 'Βάρδια 1'],
        [2, 'Βάρδια 2'],
      ],
    );
    // Only working types open shifts.
    for (const number of [2, 3, 5]) {
      // Three different reasons to refuse: 2 was dropped but has a shift, 3 was dropped and has
      // none, and 5 has not been given out yet.
      const refused = await openShift('2025-03-02', number);
      assert.equal(refused.status, 422, String(number));
      assert.ok(refused.body.errors?.shift_number);
    }
    const night = await openShift('2025-03-02', 4);
    assert.equal(night.status, 201);
    assert.equal(night.body.data.shift_label, 'Βραδινή');

    // Another new type skips the numbers shifts carry already (2 is switched off, 3 was dropped).
    const more = await saveShiftTypes([
      ...saved.body.shift_config,
      { name: 'Ενδιάμεση', start: '11:00', end: '19:00' },
    ]);
    // The last row is the one just added, since the answer keeps the order sent. It must be 5:
    // neither 2 nor 3 is handed out again, or an old shift could pass for one of the new type.
    assert.equal(more.body.shift_config.at(-1).number, 5);

    // The schedule lists the working types in their order.
    const month = await call('GET', '/api/schedule?month=2025-04');
    // The first three entries show one day's slots. The expected 4, 1, 5 is the saved order, not
    // the numeric one.
    assert.deepEqual(
      month.body.data.slice(0, 3).map((e: { shift_number: number }) => e.shift_number),
      [4, 1, 5],
    );
    // The switched-off type 2 is refused even for an entry with nobody assigned.
    assert.equal(
      (
        await call('POST', '/api/schedule', {
          date: '2025-04-01',
          shift_number: 2,
          employee_id: null,
        })
      ).status,
      422,
    );
  });

  test('scratch products: add, reprice for future shifts, low-stock mark, switch off', async () => {
    const created = await call('POST', '/api/settings/scratch-products', {
      name: 'Χρυσή Σκόνη',
      price: 5,
      low_stock_threshold: 20,
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    // `bundle_size` was not sent; 60 is what the server fills in.
    assert.deepEqual(
      { ...created.body.data, id: undefined, sort_order: undefined },
      {
        id: undefined,
        sort_order: undefined,
        name: 'Χρυσή Σκόνη',
        price: 5,
        active: true,
        bundle_size: 60,
        low_stock_threshold: 20,
      },
    );
    const id = created.body.data.id;
    // Names are compared without regard to case and accents here too. A threshold has to be a
    // whole number and not negative, though it may be left out.
    for (const [name, body, field] of [
      ['same name', { name: 'χρυσή σκονη', price: 2 }, 'name'],
      ['zero price', { name: 'Δωρεάν', price: 0 }, 'price'],
      [
        'negative threshold',
        { name: 'Όριο', price: 2, low_stock_threshold: -1 },
        'low_stock_threshold',
      ],
      [
        'fractional threshold',
        { name: 'Όριο', price: 2, low_stock_threshold: 2.5 },
        'low_stock_threshold',
      ],
    ] as [string, unknown, string][]) {
      const answer = await call('POST', '/api/settings/scratch-products', body);
      assert.equal(answer.status, 422, name);
      assert.ok(answer.body.errors?.[field], `${name}: ${JSON.stringify(answer.body)}`);
    }
    // Finds this product's stock line, or gives undefined when the product is not listed; the
    // switch-off check below relies on that.
    const stock = async () =>
      (
        (await call('GET', '/api/scratch-stock')).body.data as {
          product_id: number;
          low_stock_threshold?: number;
        }[]
      ).find((line) => line.product_id === id);
    assert.equal((await stock())?.low_stock_threshold, 20);

    const shift = await openShift('2025-05-01', 1);
    const line = (shift.body.data.scratch_cards as { product_id: number }[]).find(
      (l) => l.product_id === id,
    );
    assert.ok(line, 'a switched-on product reaches new shifts');
    // Scratch card numbers run downwards, unlike the lottery counts: from 40 to 36 is 4 cards, and
    // at 5 each that makes 20.
    await call('PUT', `/api/shifts/${shift.body.data.id}`, {
      scratch_cards: [{ product_id: id, start_number: 40, end_number: 36 }],
    });
    const before = (await call('GET', `/api/shifts/${shift.body.data.id}`)).body.data
      .scratch_cards_total;
    assert.equal(before, 20);

    // Sending null clears the threshold, whereas leaving the field out of an update would not ask
    // for a change.
    const repriced = await call('PUT', `/api/settings/scratch-products/${id}`, {
      price: 10,
      low_stock_threshold: null,
    });
    assert.equal(repriced.status, 200);
    assert.equal(repriced.body.data.price, 10);
    assert.equal(repriced.body.data.low_stock_threshold, null);
    // Once cleared, the settings answer shows null but the stock line has no value at all.
    assert.equal((await stock())?.low_stock_threshold, undefined);
    const draft = (await call('GET', `/api/shifts/${shift.body.data.id}`)).body.data;
    // The same numbers are saved again after the repricing, so the total is put to the test on a
    // fresh save. Taking the new price here would give 4 × 10 = 40.
    await call('PUT', `/api/shifts/${shift.body.data.id}`, {
      scratch_cards: [{ product_id: id, start_number: 40, end_number: 36 }],
    });
    assert.equal(
      (await call('GET', `/api/shifts/${shift.body.data.id}`)).body.data.scratch_cards_total,
      draft.scratch_cards_total,
      'an opened shift keeps its price',
    );

    const off = await call('PUT', `/api/settings/scratch-products/${id}`, { active: false });
    assert.equal(off.body.data.active, false);
    // A product that is switched off drops out of the stock list altogether.
    assert.equal(await stock(), undefined);
    assert.equal(
      (await call('PUT', '/api/settings/scratch-products/999999', { price: 1 })).status,
      404,
    );
    assert.equal(await statusOf('POST', '/api/settings/scratch-products', { name: 'Χ', price: 1 }, employee.token), 403);
  });

  test('a correction moves stock either way and is counted apart', async () => {
    const product = await call('POST', '/api/settings/scratch-products', {
      name: 'Σούπερ 7',
      price: 2,
    });
    // The quantity is signed: a correction may take stock away or add to it. The type defaults to
    // a correction, so only the delivery names its own.
    const move = (quantity: number, type = 'adjustment') =>
      call('POST', '/api/scratch-stock/movements', {
        product_id: product.body.data.id,
        type,
        quantity,
        notes: 'Καταμέτρηση',
      });
    assert.equal((await move(30, 'delivery')).status, 201);
    assert.equal((await move(-4)).status, 201);
    assert.equal((await move(1)).status, 201);
    const line = (
      (await call('GET', '/api/scratch-stock')).body.data as { product_id: number }[]
    ).find((l) => l.product_id === product.body.data.id) as unknown as {
      current_stock: number;
      total_adjusted: number;
    };
    // 30 delivered, 4 taken off and 1 put back leave 27. The corrections alone come to -4 + 1 =
    // -3; the delivery is not part of that sum.
    assert.equal(line.current_stock, 27);
    assert.equal(line.total_adjusted, -3);
    // A correction of zero moves nothing and is refused.
    assert.equal((await move(0)).status, 422);
  });

  test('everyone changes their own password with the current one; the other sessions end', async () => {
    // All three roles go through the same steps, ending with the shared user objects brought up to
    // date.
    for (const [index, user] of [employee, operator, admin].entries()) {
      // Each from an address of its own: the route is throttled per address.
      const remoteAddress = `127.0.0.${10 + index}`;
      // A second login gives the same user another session beside `user.token`; this is the one
      // that must end.
      const other = (
        await api(ctx, 'POST', '/api/login', {
          body: { email: user.email, password: user.password },
        })
      ).body.token;
      // Sent with the user's first token, which marks the session that has to survive the change.
      const change = (body: unknown) =>
        api(ctx, 'PUT', '/api/user/password', { token: user.token, body, remoteAddress });
      // The refusals come first, while the old password is still in force: a wrong current
      // password, none at all, then a new one that is too short. The last sends the right current
      // password, so its error can only concern the new one.
      const wrong = await change({
        current_password: 'den-einai-aftos',
        password: 'kainourgios-1',
      });
      assert.equal(wrong.status, 422);
      assert.ok(wrong.body.errors.current_password);
      assert.equal(
        (await change({ password: 'kainourgios-1' })).status,
        422,
        'the current password is required',
      );
      const short = await change({ current_password: user.password, password: 'short' });
      assert.equal(short.status, 422);
      assert.ok(short.body.errors.password);

      // Puts a web session row for the user straight into the database before the change. The loop
      // index and the clock go into the hash so the three users' rows differ.
      const stamp = new Date().toISOString();
      await ctx.db
        .insertInto('web_sessions')
        .values({ user_id: user.id, api_token_id: null, token_hash: `h${index}${Date.now()}`, last_used_at: stamp, created_at: stamp })
        .execute();
      const done = await change({ current_password: user.password, password: 'kainourgios-1' });
      assert.equal(done.status, 200, JSON.stringify(done.body));
      assert.equal(
        (await api(ctx, 'GET', '/api/user', { token: user.token })).status,
        200,
        'this session stays',
      );
      assert.equal(
        (await api(ctx, 'GET', '/api/user', { token: other })).status,
        401,
        'the other one ends',
      );
      // The old password no longer logs in. The login route answers 422 for this, not the 401 that
      // a dead token gets.
      assert.equal(
        (
          await api(ctx, 'POST', '/api/login', {
            body: { email: user.email, password: user.password },
          })
        ).status,
        422,
      );
      assert.equal(
        (
          await api(ctx, 'POST', '/api/login', {
            body: { email: user.email, password: 'kainourgios-1' },
          })
        ).status,
        200,
      );
      // Keeps the shared user object in step with the database for whatever logs in with it later.
      // The token needs no update, as its session stayed.
      user.password = 'kainourgios-1';
    }
  });

  test('an admin creates and promotes admins; an operator cannot', async () => {
    // The admin's token is passed explicitly, because `call` would otherwise act as the operator.
    const made = await call(
      'POST',
      '/api/users',
      { name: 'Νίκος', email: 'nikos@test.example', password: 'kodikos-123', role: 'admin' },
      admin.token,
    );
    assert.equal(made.status, 201);
    assert.equal(made.body.data.role_label, 'Διαχειριστής');
    const promoted = await call('PUT', `/api/users/${operator.id}`, { role: 'admin' }, admin.token);
    assert.equal(promoted.body.data.role, 'admin');
    // The role has to go back: this operator is the default caller in the tests that follow.
    await call('PUT', `/api/users/${operator.id}`, { role: 'operator' }, admin.token);
    // A fresh operator who was never promoted makes the refused request.
    const other = await createUser(ctx, { role: 'operator' });
    assert.equal(
      (
        await call(
          'POST',
          '/api/users',
          { name: 'Χ', email: 'x9@test.example', password: 'kodikos-123', role: 'admin' },
          other.token,
        )
      ).status,
      403,
    );
  });

  test('a month fills from a weekly pattern in one step, leaving assigned entries alone unless asked', async () => {
    const second = await createUser(ctx, { role: 'employee', name: 'Κώστας' });
    // The working types are 4, 1 and 5 (see above). Monday: Eleni on 1; Saturday: Kostas on 4.
    const pattern = [
      { weekday: 1, shift_number: 1, employee_id: employee.id },
      { weekday: 6, shift_number: 4, employee_id: second.id },
    ];
    // Somebody is already on Monday the 2nd of June; the 9th's entry was taken out of the month.
    await call('POST', '/api/schedule', {
      date: '2025-06-02',
      shift_number: 1,
      employee_id: operator.id,
    });
    // The month is read first to learn the ids of its entries, including those nobody has been
    // assigned to.
    const june = (await call('GET', '/api/schedule?month=2025-06')).body.data as {
      id: number;
      date: string;
      shift_number: number;
    }[];
    const ninth = june.find((e) => e.date === '2025-06-09' && e.shift_number === 1)!;
    await call('DELETE', `/api/schedule/${ninth.id}`);

    // The given body is spread last, so a case can replace the pattern or add `overwrite` while
    // the month stays June.
    const fill = (body: object) =>
      call('POST', '/api/schedule/fill', { month: '2025-06', pattern, ...body });
    const first = await fill({});
    // June 2025 has five Mondays and four Saturdays, nine slots in all. The 2nd is taken and the
    // 9th was removed, which leaves seven to fill.
    assert.equal(first.status, 200, JSON.stringify(first.body));
    // Mondays 16, 23, 30 and Saturdays 7, 14, 21, 28.
    assert.equal(first.body.filled, 7);
    // Two kinds of nothing come out of this: undefined when the month has no such entry, null when
    // the entry exists but nobody is on it. The checks below depend on the difference.
    const who = (
      entries: { date: string; shift_number: number; employee_name: string | null }[],
      date: string,
      n: number,
    ) => entries.find((e) => e.date === date && e.shift_number === n)?.employee_name;
    assert.match(
      String(who(first.body.data, '2025-06-02', 1)),
      /^Χρήστης /,
      'an assigned entry stays',
    );
    assert.equal(who(first.body.data, '2025-06-09', 1), undefined, 'an entry taken out stays out');
    assert.equal(who(first.body.data, '2025-06-16', 1), 'Ελένη');
    assert.equal(who(first.body.data, '2025-06-28', 4), 'Κώστας');
    // The 3rd is a Tuesday, which the pattern does not mention, so its entry is there but
    // unassigned.
    assert.equal(who(first.body.data, '2025-06-03', 1), null);
    assert.equal((await fill({})).body.filled, 0, 'filling again changes nothing');

    const forced = await fill({ overwrite: true });
    // Only the entries that change are counted: the 2nd passes from the operator to Eleni and the
    // 9th comes back. The seven filled before already match the pattern.
    assert.equal(forced.body.filled, 2);
    assert.equal(who(forced.body.data, '2025-06-02', 1), 'Ελένη');
    assert.equal(who(forced.body.data, '2025-06-09', 1), 'Ελένη');

    // Each case replaces the pattern of an otherwise valid request. For a repeated slot the error
    // is on the second entry as a whole, not on one of its fields.
    for (const [name, body, field] of [
      ['empty pattern', { pattern: [] }, 'pattern'],
      [
        'switched-off type',
        { pattern: [{ weekday: 2, shift_number: 2, employee_id: employee.id }] },
        'pattern.0.shift_number',
      ],
      [
        'unknown person',
        { pattern: [{ weekday: 2, shift_number: 1, employee_id: 999_999 }] },
        'pattern.0.employee_id',
      ],
      [
        'weekday 8',
        { pattern: [{ weekday: 8, shift_number: 1, employee_id: employee.id }] },
        'pattern.0.weekday',
      ],
      ['slot twice', { pattern: [pattern[0], pattern[0]] }, 'pattern.1'],
    ] as [string, object, string][]) {
      const answer = await fill(body);
      assert.equal(answer.status, 422, name);
      assert.ok(answer.body.errors?.[field], `${name}: ${JSON.stringify(answer.body)}`);
    }
    assert.equal(
      (await call('POST', '/api/schedule/fill', { month: '2025-06', pattern }, employee.token))
        .status,
      403,
    );
  });

  test('the first-run counts follow what works today', async () => {
    // Needs an app of its own, because the shared one already has types, products and employees
    // and could not start from zero.
    const fresh = await makeTestApp();
    try {
      const boss = await createUser(fresh, { role: 'admin' });
      const setup = async () =>
        (await api(fresh, 'GET', '/api/agency/setup', { token: boss.token })).body.data;
      // The admin just created does not count as an employee.
      assert.deepEqual(await setup(), { lottery_types: 0, scratch_products: 0, employees: 0 });
      // The product list is requested before counting again, to show that the default products do
      // not raise the count.
      await api(fresh, 'GET', '/api/settings/scratch-products', { token: boss.token });
      assert.equal((await setup()).scratch_products, 0, 'the default series comes switched off');
      await api(fresh, 'POST', '/api/settings/lottery-types', {
        token: boss.token,
        body: { name: 'Λαϊκό', ticket_price: 5 },
      });
      await api(fresh, 'POST', '/api/settings/scratch-products', {
        token: boss.token,
        body: { name: 'Αστέρι', price: 2 },
      });
      await createUser(fresh, { role: 'employee' });
      // The operator is added to show that the employee count stays at 1, as only that role is
      // counted.
      await createUser(fresh, { role: 'operator' });
      assert.deepEqual(await setup(), { lottery_types: 1, scratch_products: 1, employees: 1 });
    } finally {
      // In `finally`, so the extra app is closed even when a check above fails.
      await fresh.close();
    }
  });

  // Works on the two functions directly, with no request. They turn agency, date and shift number
  // into one numeric id and back.
  test('an entry of a month without rows is named for any shift number a type can carry', () => {
    // From the smallest values to a large agency, a far date and shift number 99, since the id
    // must stay within the integers a JavaScript number holds exactly.
    const cases: [number, string, number][] = [
      [1, '2000-01-01', 1],
      [7, '2026-12-31', 16],
      [123_456, '2100-12-31', 99],
    ];
    const ids = new Set<number>();
    for (const [agency, date, number] of cases) {
      const id = entryId(agency, date, number);
      assert.ok(Number.isSafeInteger(id));
      assert.deepEqual(entryOfId(agency, id), { date, shift_number: number });
      // The agency is part of the id: read back for the next agency, it yields null rather than
      // some other entry.
      assert.equal(entryOfId(agency + 1, id), null, "another agency's name is none of ours");
      ids.add(id);
    }
    // Ids sort by date first and shift number second: even number 99 of one day comes before
    // number 1 of the next.
    assert.ok(entryId(1, '2026-01-01', 99) < entryId(1, '2026-01-02', 1), 'a day ends before the next begins');
    // A set drops duplicates, so equal sizes mean that no two cases share an id.
    assert.equal(ids.size, cases.length);
  });
});
