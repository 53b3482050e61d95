// The agency's settings read and written whole, the expense categories one by one, and their
// validation.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { getChecklistItems, getShiftConfig, getZitaSlots, shiftLabel } from '../domain/settings';
import { api, staffedApp, type TestCtx, type TestUser } from './helpers';

// The tests share one agency and depend on their order. The first needs settings nobody has
// touched, the category tests build on names left by earlier ones, and the history tests at the
// end read the entries that all the others produced. A test moved or run alone may fail for that
// reason.
describe('settings', () => {
  let ctx: TestCtx;
  let operator: TestUser;
  let employee: TestUser;

  before(async () => {
    // The parentheses are required: without them the opening brace would start a block instead of
    // a destructuring assignment to the variables above.
    ({ ctx, operator, employee } = await staffedApp());
  });
  // Returns the promise of close, so the runner waits until the app is shut down.
  after(() => ctx.close());

  // Has to stay first, because the tests after it fill these same lists.
  test('a new agency has three numbered shifts and empty lists', async () => {
    const shifts = await api(ctx, 'GET', '/api/settings/shifts', { token: operator.token });
    assert.equal(shifts.status, 200);
    assert.deepEqual(
      shifts.body.shift_config.map((s: { name: string }) => s.name),
      ['Βάρδια 1', 'Βάρδια 2', 'Βάρδια 3'],
    );
    // The three lists answer under data, while the shifts answer under shift_config at the top
    // level of the body.
    for (const url of ['/api/settings/checklist', '/api/settings/zita', '/api/settings/expense-categories']) {
      const answer = await api(ctx, 'GET', url, { token: operator.token });
      assert.equal(answer.status, 200, url);
      assert.deepEqual(answer.body.data, [], url);
    }
  });

  test('the shift configuration round-trips at the top level of the body', async () => {
    // The second shift has spaces around its name and before its start time, to show that both are
    // trimmed. The third is blank throughout, which is allowed for a shift.
    const shifts = [
      { number: 1, name: 'Πρωινή', start: '07:00', end: '15:00' },
      { number: 2, name: '  Απογευματινή ', start: ' 15:00', end: '23:00' },
      { number: 3, name: '', start: '', end: '' },
    ];
    const saved = await api(ctx, 'PUT', '/api/settings/shifts', { token: operator.token, body: { shifts } });
    assert.equal(saved.status, 200);
    const read = await api(ctx, 'GET', '/api/settings/shifts', { token: operator.token });
    // The blank name is stored and read back as blank. The fallback label is made only when a
    // label is asked for, so the settings keep showing an empty field.
    assert.deepEqual(read.body, {
      shift_config: [
        { number: 1, name: 'Πρωινή', start: '07:00', end: '15:00' },
        { number: 2, name: 'Απογευματινή', start: '15:00', end: '23:00' },
        { number: 3, name: '', start: '', end: '' },
      ],
    });
    // New shifts take the configured name, or "Βάρδια N" when it is blank.
    const config = await getShiftConfig(ctx.db, ctx.agencyId);
    // Shift 3 falls back because its name is blank, shift 4 because the configuration has no such
    // number. Both get the word with their own number.
    assert.deepEqual([1, 2, 3, 4].map((n) => shiftLabel(config, n)), ['Πρωινή', 'Απογευματινή', 'Βάρδια 3', 'Βάρδια 4']);
  });

  test('checklist items and photo slots round-trip in order, trimmed, duplicates kept', async () => {
    // The same item twice is deliberate: the list is saved as written, and only the spaces around
    // an item go.
    const items = ['Καθαριότητα χώρου', ' Έλεγχος ταμείου ', 'Καθαριότητα χώρου'];
    assert.equal((await api(ctx, 'PUT', '/api/settings/checklist', { token: operator.token, body: { items } })).status, 200);
    const checklist = await api(ctx, 'GET', '/api/settings/checklist', { token: operator.token });
    assert.deepEqual(checklist.body.data, ['Καθαριότητα χώρου', 'Έλεγχος ταμείου', 'Καθαριότητα χώρου']);
    // The domain function and the endpoint must give the same list, duplicates included.
    assert.deepEqual(await getChecklistItems(ctx.db, ctx.agencyId), checklist.body.data);

    const slots = ['Ζήτα Apollo', 'Ζήτα VLT', 'Ζήτα Apollo'];
    assert.equal((await api(ctx, 'PUT', '/api/settings/zita', { token: operator.token, body: { slots } })).status, 200);
    // Reading the settings gives all three entries back, the repeated one too. The repeat is
    // dropped only in getZitaSlots, below.
    assert.deepEqual((await api(ctx, 'GET', '/api/settings/zita', { token: operator.token })).body.data, slots);
    // A shift has one slot per name: a photo belongs to its slot by name.
    assert.deepEqual(await getZitaSlots(ctx.db, ctx.agencyId), ['Ζήτα Apollo', 'Ζήτα VLT']);

    // An empty list is a valid value and clears the slots. That differs from leaving the key out,
    // which the next test expects to be refused for the checklist.
    assert.equal((await api(ctx, 'PUT', '/api/settings/zita', { token: operator.token, body: { slots: [] } })).status, 200);
    assert.deepEqual((await api(ctx, 'GET', '/api/settings/zita', { token: operator.token })).body.data, []);
  });

  test('bad settings are refused with 422 in Greek and change nothing', async () => {
    // Taken before the refused saves and compared after them, so a save that stored part of its
    // body before failing would show up.
    const before = {
      shifts: (await api(ctx, 'GET', '/api/settings/shifts', { token: operator.token })).body,
      checklist: (await api(ctx, 'GET', '/api/settings/checklist', { token: operator.token })).body,
    };
    // Each case holds a name, the address, the body and the key expected in errors. The key is the
    // path to the bad value, with list positions counted from 0: items.1 is the second item. A
    // problem with the list as a whole, such as 11 shifts, 51 items or no list at all, is reported
    // under the name of the list.
    const cases: [string, string, unknown, string][] = [
      ['too many shifts', '/api/settings/shifts', { shifts: Array.from({ length: 11 }, () => ({ name: 'Χ', start: '', end: '' })) }, 'shifts'],
      ['shift without end', '/api/settings/shifts', { shifts: [{ name: 'Χ', start: '' }] }, 'shifts.0.end'],
      ['overlong shift name', '/api/settings/shifts', { shifts: [{ name: 'Χ'.repeat(61), start: '', end: '' }] }, 'shifts.0.name'],
      ['shifts not a list', '/api/settings/shifts', { shifts: 'Πρωινή' }, 'shifts'],
      ['blank checklist item', '/api/settings/checklist', { items: ['Ταμείο', '   '] }, 'items.1'],
      ['checklist item not text', '/api/settings/checklist', { items: [5] }, 'items.0'],
      ['missing items', '/api/settings/checklist', {}, 'items'],
      ['too many checklist items', '/api/settings/checklist', { items: Array.from({ length: 51 }, (_, i) => `Στοιχείο ${i}`) }, 'items'],
      ['blank slot', '/api/settings/zita', { slots: [''] }, 'slots.0'],
      ['NUL in a slot', '/api/settings/zita', { slots: ['Ζήτα\u0000Apollo'] }, 'slots.0'],
      ['NUL in a shift name', '/api/settings/shifts', { shifts: [{ name: '\u0000', start: '', end: '' }] }, 'shifts.0.name'],
      ['overlong slot', '/api/settings/zita', { slots: ['Ζ'.repeat(61)] }, 'slots.0'],
    ];
    for (const [name, url, body, field] of cases) {
      const answer = await api(ctx, 'PUT', url, { token: operator.token, body });
      assert.equal(answer.status, 422, name);
      // errors is a flat object, so shifts.0.end is looked up as one key and not as nested fields.
      // The answer is printed on failure to show which key came instead.
      assert.ok(answer.body.errors?.[field], `${name}: ${JSON.stringify(answer.body)}`);
      // One Greek letter without an accent anywhere in the message is enough. Accented small
      // letters lie outside these two ranges, but a Greek sentence has plenty of plain ones.
      assert.match(answer.body.message, /[Α-Ωα-ω]/, name);
    }
    assert.deepEqual((await api(ctx, 'GET', '/api/settings/shifts', { token: operator.token })).body, before.shifts);
    assert.deepEqual((await api(ctx, 'GET', '/api/settings/checklist', { token: operator.token })).body, before.checklist);
  });

  test('expense categories: add, list in order, rename, switch off, delete', async () => {
    const add = (name: string) => api(ctx, 'POST', '/api/settings/expense-categories', { token: operator.token, body: { name } });
    const first = await add('  Καθαριότητα ');
    assert.equal(first.status, 201);
    assert.deepEqual(
      { name: first.body.data.name, active: first.body.data.active },
      { name: 'Καθαριότητα', active: true },
    );
    const second = await add('Καφέδες');
    assert.equal(second.status, 201);

    // Differs from the first category only in its capital letter, which does not make it a new
    // name.
    const duplicate = await add('καθαριότητα');
    assert.equal(duplicate.status, 422);
    assert.equal(duplicate.body.message, 'Υπάρχει ήδη κατηγορία με αυτό το όνομα.');
    assert.equal((await add('   ')).status, 422);

    // Read with the employee's token: listing the categories is open to employees, while the
    // changes in this test are made by the operator.
    const list = await api(ctx, 'GET', '/api/settings/expense-categories', { token: employee.token });
    assert.equal(list.status, 200);
    assert.deepEqual(list.body.data.map((c: { name: string }) => c.name), ['Καθαριότητα', 'Καφέδες']);

    // Only active is sent, and the rename that follows sends only the name. Each must leave the
    // other field alone; the list read after the deletion shows the new name still switched off.
    const off = await api(ctx, 'PUT', `/api/settings/expense-categories/${second.body.data.id}`, {
      token: operator.token,
      body: { active: false },
    });
    assert.equal(off.status, 200);
    assert.equal(off.body.data.active, false);
    const renamed = await api(ctx, 'PUT', `/api/settings/expense-categories/${second.body.data.id}`, {
      token: operator.token,
      body: { name: 'Καφές & νερά' },
    });
    assert.equal(renamed.body.data.name, 'Καφές & νερά');
    // Renaming has to respect taken names just as adding does. This must come before the deletion
    // below, because the name it collides with belongs to the first category.
    const clash = await api(ctx, 'PUT', `/api/settings/expense-categories/${second.body.data.id}`, {
      token: operator.token,
      body: { name: 'ΚΑΘΑΡΙΌΤΗΤΑ' },
    });
    assert.equal(clash.status, 422);

    const removed = await api(ctx, 'DELETE', `/api/settings/expense-categories/${first.body.data.id}`, { token: operator.token });
    assert.equal(removed.status, 200);
    const after = await api(ctx, 'GET', '/api/settings/expense-categories', { token: operator.token });
    // A category that is switched off still appears in this list; only a deleted one disappears.
    assert.deepEqual(after.body.data.map((c: { name: string; active: boolean }) => [c.name, c.active]), [['Καφές & νερά', false]]);
    // Deleted is gone for good: a second delete or an edit finds nothing; the name is free again.
    assert.equal((await api(ctx, 'DELETE', `/api/settings/expense-categories/${first.body.data.id}`, { token: operator.token })).status, 404);
    // An edit must not bring a deleted category back or create it anew, so it answers 404 like the
    // second delete.
    assert.equal(
      (await api(ctx, 'PUT', `/api/settings/expense-categories/${first.body.data.id}`, { token: operator.token, body: { name: 'Χ' } })).status,
      404,
    );
    // Leaves a category with this name behind. The next test therefore uses longer or different
    // names.
    assert.equal((await add('Καθαριότητα')).status, 201);
  });

  test('a category name is taken whatever its case, accents or final sigma', async () => {
    const add = (name: string) => api(ctx, 'POST', '/api/settings/expense-categories', { token: operator.token, body: { name } });
    assert.equal((await add('Καθαριότητα γραφείου')).status, 201);
    const coffee = await add('Καφές');
    assert.equal(coffee.status, 201);
    // The spellings cover capitals without accents, a doubled space inside the name, a missing
    // accent, a plain sigma in place of the final one, and a grave accent in place of the acute.
    // Each must be recognised as one of the two names added above.
    for (const name of ['ΚΑΘΑΡΙΟΤΗΤΑ ΓΡΑΦΕΙΟΥ', 'καθαριοτητα  γραφειου', 'Καθαριοτητα Γραφείου', 'ΚΑΦΕΣ', 'καφεσ', 'Καφὲς']) {
      const res = await add(name);
      assert.equal(res.status, 422, name);
      assert.equal(res.body.message, 'Υπάρχει ήδη κατηγορία με αυτό το όνομα.', name);
    }
    // Accepted although an earlier test left a category whose name contains this word: names are
    // compared whole, not by their parts.
    const other = await add('Νερά');
    const clash = await api(ctx, 'PUT', `/api/settings/expense-categories/${other.body.data.id}`, {
      token: operator.token,
      body: { name: 'ΚΑΦΈΣ' },
    });
    assert.equal(clash.status, 422);
    // Renaming a category to another spelling of its own name is no clash.
    const own = await api(ctx, 'PUT', `/api/settings/expense-categories/${coffee.body.data.id}`, {
      token: operator.token,
      body: { name: 'ΚΑΦΕΣ' },
    });
    assert.equal(own.status, 200);
  });

  test('photo slots that differ only in case or accents are one slot of a shift', async () => {
    // The save itself accepts both spellings. They become one slot when a shift is created.
    const saved = await api(ctx, 'PUT', '/api/settings/zita', { token: operator.token, body: { slots: ['Ζήτα Στοίχημα', 'ΖΗΤΑ ΣΤΟΙΧΗΜΑ', 'Ζήτα Apollo'] } });
    assert.equal(saved.status, 200);
    const created = await api(ctx, 'POST', '/api/shifts', { token: operator.token, body: { date: '2025-06-01', shift_number: 1 } });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    // Of the two spellings the first one in the list stays, and the remaining slots keep their
    // order.
    assert.deepEqual(
      created.body.data.zita.map((slot: { slot_name: string }) => slot.slot_name),
      ['Ζήτα Στοίχημα', 'Ζήτα Apollo'],
    );
  });

  test('a deleted category keeps the expenses already written under it', async () => {
    const category = await api(ctx, 'POST', '/api/settings/expense-categories', { token: operator.token, body: { name: 'Γραφική ύλη' } });
    const id = category.body.data.id as number;
    // The sheet, the shift and the expense are written straight to the database, in that order,
    // because each row needs the id of the one before it.
    const now = new Date().toISOString();
    const sheet = await ctx.db
      .insertInto('daily_sheets')
      .values({ agency_id: ctx.agencyId, date: '2025-05-02', created_by: null, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const shift = await ctx.db
      .insertInto('shifts')
      .values({
        agency_id: ctx.agencyId,
        daily_sheet_id: sheet.id,
        date: '2025-05-02',
        shift_number: 1,
        shift_label: 'Πρωινή',
        employee_id: null,
        submitted_at: null,
        approved_at: null,
        approved_by: null,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The expense holds its own copy of the category name beside the id, so its text does not
    // depend on the category row. The amount is stored as a negative number.
    await ctx.db
      .insertInto('shift_expenses')
      .values({ shift_id: shift.id, expense_category_id: id, category_name: 'Γραφική ύλη', amount: -12.5, sort_order: 0 })
      .execute();
    // A category that is in use can still be deleted; its expenses are no reason to refuse.
    assert.equal((await api(ctx, 'DELETE', `/api/settings/expense-categories/${id}`, { token: operator.token })).status, 200);
    const expense = await ctx.db.selectFrom('shift_expenses').selectAll().where('shift_id', '=', shift.id).executeTakeFirstOrThrow();
    // The deletion must neither remove the expense nor blank its reference to the category.
    assert.equal(expense.expense_category_id, id);
    assert.equal(expense.amount, -12.5);
  });

  test('the history pages newest first, its page size capped at 100', async () => {
    const all = await api(ctx, 'GET', '/api/activity-log?per_page=500', { token: operator.token });
    assert.equal(all.status, 200);
    // Asking for too much is cut down to 100 rather than refused, unlike the malformed values at
    // the end of this test.
    assert.equal(all.body.meta.per_page, 100);
    const total = all.body.meta.total as number;
    // At least four entries are needed for page 2, at two per page, to be full. They come from the
    // earlier tests.
    assert.ok(total >= 4);
    const ids = all.body.data.map((e: { id: number }) => e.id);
    // Sorts a copy, because sort works in place and would otherwise reorder the very list being
    // checked.
    assert.deepEqual(ids, [...ids].sort((a: number, b: number) => b - a));

    const second = await api(ctx, 'GET', '/api/activity-log?per_page=2&page=2', { token: operator.token });
    // An odd total rounds up: 7 entries at 2 per page make 4 pages. The total must equal the one
    // read before, so reading the history may not add entries to it.
    assert.deepEqual(second.body.meta, { current_page: 2, last_page: Math.ceil(total / 2), per_page: 2, total });
    // Page 2 with two per page skips the first two entries, which leaves positions 2 and 3 of the
    // full list.
    assert.deepEqual(second.body.data.map((e: { id: number }) => e.id), ids.slice(2, 4));
    const beyond = await api(ctx, 'GET', '/api/activity-log?page=999', { token: operator.token });
    // A page past the end gives an empty list, not an error.
    assert.deepEqual(beyond.body.data, []);
    // Zero, text and fractions are refused, for the page and its size alike.
    for (const query of ['page=0', 'per_page=0', 'page=abc', 'per_page=1.5']) {
      assert.equal((await api(ctx, 'GET', `/api/activity-log?${query}`, { token: operator.token })).status, 422, query);
    }
  });

  test('every settings change is in the history', async () => {
    // Reads the newest 100 entries, so the changes made by the earlier tests have to lie within
    // those.
    const log = await api(ctx, 'GET', '/api/activity-log?per_page=100', { token: operator.token });
    const actions = new Set(log.body.data.map((e: { action: string }) => e.action));
    for (const action of ['settings.shifts', 'settings.checklist', 'settings.zita', 'expense_category.created', 'expense_category.deleted']) {
      assert.ok(actions.has(action), action);
    }
  });
});
