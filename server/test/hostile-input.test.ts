// Hostile bodies on every write route, a few thousand of them with fixed seeds: only 2xx or a 4xx
// with a Greek message, and a refused body changes nothing stored. `npm run fuzz` runs many more.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { defineHostileSuite, snapshot } from './fixtures/hostile';
import { createShiftAs } from './fixtures/agency';
import { api, createUser, makeTestApp } from './helpers';

// The PostgreSQL pass of the suite tries the first half of the same seeded cases: each case reads
// every table over the network there.
const CASES = Number(process.env.HOSTILE_CASES ?? (process.env.TEST_DATABASE_URL ? 60 : 120));
defineHostileSuite(CASES);

test('a body nested tens of thousands deep is refused as invalid, not a server fault', async () => {
  const ctx = await makeTestApp();
  try {
    const admin = await createUser(ctx, { role: 'admin' });
    const deep = `${'['.repeat(50_000)}${']'.repeat(50_000)}`;
    const before = await snapshot(ctx);
    for (const [method, url, payload] of [
      ['PUT', '/api/settings/checklist', `{"items":${deep}}`],
      ['POST', '/api/users', deep],
      ['POST', '/api/login', `{"email":"a@b.c","password":${deep}}`],
    ] as const) {
      const res = await ctx.app.inject({
        method,
        url,
        payload,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${admin.token}` },
      });
      assert.equal(res.statusCode, 422, `${method} ${url}`);
      assert.match(JSON.parse(res.body).message, /[\u0370-\u03ff]/);
    }
    assert.equal(await snapshot(ctx), before);
  } finally {
    await ctx.close();
  }
});

test('an address that cannot be decoded is refused in the usual Greek envelope', async () => {
  const ctx = await makeTestApp();
  try {
    for (const url of ['/api/shifts/%', '/api/users/%zz', '/daily-sheets/%/pdf', '/%E0%A4%A']) {
      const res = await ctx.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 400, url);
      assert.deepEqual(JSON.parse(res.body), { message: 'Μη έγκυρο αίτημα.' }, url);
    }
  } finally {
    await ctx.close();
  }
});

test('a lone UTF-16 surrogate is refused with 422 like NUL; a whole pair is stored exactly', async () => {
  const ctx = await makeTestApp();
  try {
    const admin = await createUser(ctx, { role: 'admin' });
    const cases: [method: string, url: string, body: unknown, field: string][] = [
      ['POST', '/api/users', { name: 'Άννα \uD83D', email: 'anna@example.gr', password: 'μυστικό123', role: 'employee' }, 'name'],
      ['POST', '/api/settings/expense-categories', { name: '\uDE00Καφέδες' }, 'name'],
      ['PUT', '/api/settings/checklist', { items: ['Ταμείο \uDBFF τέλος'] }, 'items.0'],
      ['PUT', '/api/settings/zita', { slots: ['Ζήτα \uDC00\uD800'] }, 'slots.0'],
    ];
    // The autosave checks a body that fits its schema on a quicker path: the texts of a shift too.
    const shift = await createShiftAs(ctx, admin.token, '2025-04-07', 1);
    cases.push(
      ['PUT', `/api/shifts/${shift.id}`, { notes: 'Σημείωση \uD800' }, 'notes'],
      ['PUT', `/api/shifts/${shift.id}`, { expenses: [{ category_id: null, description: 'Καφές \uDFFF', amount: 2 }] }, 'expenses.0.description'],
    );
    const before = await snapshot(ctx);
    for (const [method, url, body, field] of cases) {
      const res = await api(ctx, method, url, { token: admin.token, body });
      assert.equal(res.status, 422, `${method} ${url}`);
      assert.ok(res.body.errors?.[field], `${url}: ${JSON.stringify(res.body)}`);
      assert.match(res.body.message, /[\u0370-\u03ff]/);
    }
    assert.equal(await snapshot(ctx), before);

    const name = 'Καφέδες \uD83D\uDE00';
    const created = await api(ctx, 'POST', '/api/settings/expense-categories', { token: admin.token, body: { name } });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    const listed = await api(ctx, 'GET', '/api/settings/expense-categories', { token: admin.token });
    assert.ok(listed.body.data.some((c: { name: string }) => c.name === name));
  } finally {
    await ctx.close();
  }
});
