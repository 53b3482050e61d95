// Sign-in, tokens and the access guard, against the real app on a real database.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import Fastify from 'fastify';

import { buildApp } from '../app';
import { registerGuard } from '../auth/guard';
import { accountDelayMs, authenticate, MAX_ATTEMPTS_PER_ADDRESS, MAX_ATTEMPTS_PER_PAIR, MAX_DELAY_MS } from '../auth/login';
import { dummyHash, hashPassword, MAX_HASHES_IN_FLIGHT, MAX_HASHES_WAITING, takePeakHashesInFlight, verifyPassword } from '../auth/passwords';
import { parseToken } from '../auth/tokens';
import { api, createUser, makeTestApp, type TestCtx } from './helpers';

/**
 * The optional remoteAddress sets the address the request seems to come from. The throttling tests
 * depend on it, since failures are counted per address and per pair of address and e-mail.
 */
const login = (ctx: TestCtx, email: string, password: string, remoteAddress?: string) =>
  api(ctx, 'POST', '/api/login', { body: { email, password, device_name: 'mobile-app' }, remoteAddress });

describe('sign-in and sessions', () => {
  // The tests of this block share one app and one database, so each makes its own user and looks
  // up rows by token id or user id rather than assuming an empty table.
  let ctx: TestCtx;
  before(async () => {
    ctx = await makeTestApp();
  });
  after(() => ctx.close());

  test('signing in answers a token shown once and the user record with its role label', async () => {
    const user = await createUser(ctx, { role: 'operator', name: 'Ελένη', email: 'eleni@test.example' });
    const { status, body } = await login(ctx, '  Eleni@Test.Example ', user.password);
    assert.equal(status, 200);
    assert.match(body.token, /^\d+\|[A-Za-z0-9_-]{43}$/);
    assert.deepEqual(
      { id: body.user.id, name: body.user.name, email: body.user.email, role: body.user.role, role_label: body.user.role_label, active: body.user.active },
      { id: user.id, name: 'Ελένη', email: 'eleni@test.example', role: 'operator', role_label: 'Πράκτορας', active: true },
    );
    // The comparison above picks its fields one by one, so it would not notice an extra one. This
    // line is what catches a response that serialises the whole user row, hash included.
    assert.equal(body.user.password_hash, undefined);

    const me = await api(ctx, 'GET', '/api/user', { token: body.token });
    assert.equal(me.status, 200);
    assert.equal(me.body.data.id, user.id);
    assert.equal(me.body.data.role_label, 'Πράκτορας');
  });

  test('the database keeps only a hash of the token secret', async () => {
    const user = await createUser(ctx, { role: 'employee' });
    const { body } = await login(ctx, user.email, user.password);
    const parsed = parseToken(body.token);
    assert.ok(parsed);
    // The part of the token before the bar is the row's id, and the part after it is the secret.
    // The row is found by id, and the secret is then compared through its SHA-256 in hex.
    const rows = await ctx.db.selectFrom('api_tokens').selectAll().where('id', '=', parsed.id).execute();
    assert.equal(rows.length, 1);
    assert.equal(rows[0].token_hash, createHash('sha256').update(parsed.secret).digest('hex'));
    // The whole table is searched as text, so the secret would be found in whatever column it had
    // been written to, not just in token_hash.
    const dump = JSON.stringify(await ctx.db.selectFrom('api_tokens').selectAll().execute());
    assert.ok(!dump.includes(parsed.secret));
    // The stored hash itself is no token.
    const forged = `${parsed.id}|${rows[0].token_hash}`;
    assert.equal((await api(ctx, 'GET', '/api/user', { token: forged })).status, 401);
  });

  test('logout revokes exactly the token it was called with', async () => {
    const user = await createUser(ctx, { role: 'employee' });
    // Two sign-ins of one user give two independent tokens. Revoking by user instead of by token
    // would also end the browser session, and the third check below would then answer 401.
    const phone = (await login(ctx, user.email, user.password)).body.token;
    const browser = (await login(ctx, user.email, user.password)).body.token;
    assert.equal((await api(ctx, 'POST', '/api/logout', { token: phone })).status, 200);
    assert.equal((await api(ctx, 'GET', '/api/user', { token: phone })).status, 401);
    assert.equal((await api(ctx, 'GET', '/api/user', { token: browser })).status, 200);
    assert.equal((await api(ctx, 'POST', '/api/logout')).status, 401);
  });

  test('a token idle for longer than the setting is refused and removed', async () => {
    const user = await createUser(ctx, { role: 'employee' });
    const id = parseToken(user.token)!.id;
    // Backdates the token's last use by the given number of days, at 86,400,000 ms a day, so the
    // test moves the stored time and leaves the real clock alone.
    const idle = (days: number) =>
      ctx.db
        .updateTable('api_tokens')
        .set({ last_used_at: new Date(Date.now() - days * 86_400_000).toISOString() })
        .where('id', '=', id)
        .execute();
    // 29 and 31 days stand on either side of the limit: the first must still be accepted and the
    // second refused.
    await idle(29);
    assert.equal((await api(ctx, 'GET', '/api/user', { token: user.token })).status, 200);
    // The request above must have rewritten last_used_at from 29 days ago to about now. Without
    // that, a token in daily use would expire a fixed time after it was issued.
    const touched = await ctx.db.selectFrom('api_tokens').select('last_used_at').where('id', '=', id).executeTakeFirstOrThrow();
    assert.ok(Date.now() - Date.parse(touched.last_used_at!) < 60_000, 'use moves the idle clock');
    // The token has to be backdated again, because the accepted request has just reset its idle
    // time.
    await idle(31);
    const answer = await api(ctx, 'GET', '/api/user', { token: user.token });
    assert.equal(answer.status, 401);
    assert.equal(typeof answer.body.message, 'string');
    // A refusal alone is not enough: the expired row must be gone from the table once the request
    // has been answered.
    assert.equal(await ctx.db.selectFrom('api_tokens').select('id').where('id', '=', id).executeTakeFirst(), undefined);
  });

  test('signing in sweeps the account’s long-idle tokens and keeps the live ones', async () => {
    const user = await createUser(ctx, { role: 'employee' });
    const stale = parseToken(user.token)!.id;
    // This sign-in has to come before the backdating below. In the other order it would sweep the
    // stale token itself, and the later sign-in would have nothing left to prove.
    const live = parseToken((await login(ctx, user.email, user.password)).body.token)!.id;
    await ctx.db
      .updateTable('api_tokens')
      .set({ last_used_at: new Date(Date.now() - 40 * 86_400_000).toISOString() })
      .where('id', '=', stale)
      .execute();
    await login(ctx, user.email, user.password);
    const ids = (await ctx.db.selectFrom('api_tokens').select('id').where('user_id', '=', user.id).execute()).map((r) => r.id);
    assert.ok(!ids.includes(stale));
    assert.ok(ids.includes(live));
    // Two rows remain: the live token from the first sign-in and the one just issued. The stale
    // token that createUser made is the one removed.
    assert.equal(ids.length, 2);
  });

  test('malformed and unknown tokens get 401 with a Greek message', async () => {
    const user = await createUser(ctx, { role: 'admin' });
    // The bad tokens are built from the halves of a real one, so each case differs from a valid
    // token in one respect and is refused for that reason. The wrong secret has the right length
    // and alphabet, so a check of its shape alone would let it through.
    const [id, secret] = user.token.split('|');
    const cases: Record<string, string> = {
      'no header': '',
      'wrong secret': `${id}|${'A'.repeat(43)}`,
      'unknown id': `999999|${secret}`,
      'no separator': `${id}${secret}`,
      'sql in id': `1 or 1=1|${secret}`,
      'overlong': `${id}|${'x'.repeat(5000)}`,
    };
    for (const [name, token] of Object.entries(cases)) {
      const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
      const answer = await api(ctx, 'GET', '/api/user', { headers });
      assert.equal(answer.status, 401, name);
      // One lowercase Greek letter is enough to match, so the wording can change freely while a
      // default English message would still fail.
      assert.match(answer.body.message, /[α-ω]/, name);
    }
    // The token is valid here and only the scheme is wrong, so the guard must look at the word
    // before the token and not just at what follows it.
    const basic = await api(ctx, 'GET', '/api/user', { headers: { authorization: `Basic ${user.token}` } });
    assert.equal(basic.status, 401);
  });

  test('an unknown e-mail and a wrong password get the same answer', async () => {
    const user = await createUser(ctx, { role: 'employee' });
    const wrong = await login(ctx, user.email, 'not the password');
    const unknown = await login(ctx, 'nobody@test.example', 'not the password');
    assert.equal(wrong.status, 422);
    // The bodies are compared whole, since a difference in any field would tell a caller which
    // e-mails have an account.
    assert.deepEqual(wrong.body, unknown.body);
    assert.equal(wrong.status, unknown.status);
    assert.equal(wrong.body.message, 'Λάθος email ή κωδικός.');
  });

  test('an address with a NUL character is refused, never looked up', async () => {
    const user = await createUser(ctx, { role: 'employee' });
    // The password is the right one, so the refusal can come only from the NUL character in the
    // address.
    const answer = await login(ctx, `${user.email}\u0000`, user.password);
    assert.equal(answer.status, 422);
    assert.match(answer.body.message, /μη επιτρεπτούς χαρακτήρες/);
    // The sign-in itself (also used by the web form, which has no schema) treats it as unknown.
    const outcome = await authenticate(ctx.db, { email: `${user.email}\u0000`, password: user.password, ip: '10.1.1.1' }, { passwordCost: 10 });
    assert.deepEqual(outcome, { ok: false, reason: 'invalid' });
  });

  test('an inactive account cannot sign in, and its tokens stop working', async () => {
    const user = await createUser(ctx, { role: 'employee', isActive: false });
    // The password is correct here, and only then does the answer name the inactive account. With
    // the wrong password, tested below, the same account gives the ordinary 422, so the password
    // has to be checked before the active flag is reported.
    const answer = await login(ctx, user.email, user.password);
    assert.equal(answer.status, 403);
    assert.match(answer.body.message, /απενεργοποιημένος/);
    assert.equal((await api(ctx, 'GET', '/api/user', { token: user.token })).status, 401);
    // The wrong password on an inactive account reveals nothing more than on any other.
    assert.equal((await login(ctx, user.email, 'not the password')).status, 422);
  });

  test('a bad login body is refused with 422 and a Greek message per field', async () => {
    // The numeric password must be refused and not turned into the string "12345678". The
    // 300-character e-mail is there for the length limit, and its password is filled in so that
    // the e-mail is the field at fault.
    const cases = [
      { body: {}, field: 'email' },
      { body: { email: 'a@b.gr' }, field: 'password' },
      { body: { email: 'a@b.gr', password: 12345678 }, field: 'password' },
      { body: { email: 'x'.repeat(300), password: 'whatever1' }, field: 'email' },
    ];
    for (const { body, field } of cases) {
      const answer = await api(ctx, 'POST', '/api/login', { body });
      assert.equal(answer.status, 422, JSON.stringify(body));
      assert.ok(answer.body.errors[field], JSON.stringify(answer.body));
      assert.match(answer.body.message, /πεδίο/);
    }
    // The body is cut off in the middle of the JSON, so parsing fails before there are any fields
    // to validate. That is why the answer is 400 and not the 422 of the cases above.
    const broken = await api(ctx, 'POST', '/api/login', { body: '{"email":', headers: { 'content-type': 'application/json' } });
    assert.equal(broken.status, 400);
    assert.match(broken.body.message, /JSON/);
  });
});

describe('login throttling', () => {
  let ctx: TestCtx;
  before(async () => {
    ctx = await makeTestApp();
  });
  after(() => ctx.close());

  test('failures from one address lock that address out of the account; a clean address signs in', async () => {
    const user = await createUser(ctx, { role: 'employee' });
    // This account signs in later from the same address as the failures. That works only while the
    // failures gathered there, for the user and for the ghost e-mail together, stay below
    // MAX_ATTEMPTS_PER_ADDRESS; keep that in mind when changing either limit.
    const other = await createUser(ctx, { role: 'employee' });
    // Every one of these tries still gets the ordinary 422. The lock begins with the attempt after
    // the last allowed failure, not with that failure itself.
    for (let i = 0; i < MAX_ATTEMPTS_PER_PAIR; i++) {
      assert.equal((await login(ctx, user.email, `wrong ${i}`, '10.9.0.1')).status, 422);
    }
    // The password is right this time, so the 429 shows that the lock takes precedence over a
    // correct password.
    const locked = await login(ctx, user.email, user.password, '10.9.0.1');
    assert.equal(locked.status, 429);
    assert.match(locked.body.message, /Δοκιμάστε ξανά/);
    // The owner, from anywhere else, is not locked out by the stranger's tries.
    assert.equal((await login(ctx, user.email, user.password, '10.9.0.2')).status, 200);
    // An unknown address is throttled the same way, so the lock says nothing about existence.
    for (let i = 0; i <= MAX_ATTEMPTS_PER_PAIR; i++) await login(ctx, 'ghost@test.example', 'wrong', '10.9.0.1');
    assert.equal((await login(ctx, 'ghost@test.example', 'wrong', '10.9.0.1')).status, 429);
    // Another account from the same address still signs in.
    assert.equal((await login(ctx, other.email, other.password, '10.9.0.1')).status, 200);

    // The attempts live in the database: a second server on it sees the same lock.
    for (let i = 0; i < MAX_ATTEMPTS_PER_PAIR; i++) await login(ctx, user.email, `wrong ${i}`, '10.9.0.1');
    // The second app is given the same database handle but has its own memory. A counter kept
    // inside the first app would start from zero here and let the request through.
    const second = await buildApp(ctx.config, { db: ctx.db });
    try {
      const answer = await second.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email: user.email, password: user.password },
        remoteAddress: '10.9.0.1',
      });
      assert.equal(answer.statusCode, 429);
    } finally {
      // The test goes on using ctx.db after this, so closing an app must leave open a database
      // that was passed in to it.
      await second.close();
    }

    // Once the window has passed, the right password works again and clears the count.
    await ctx.db.updateTable('login_attempts').set({ attempted_at: new Date(Date.now() - 16 * 60_000).toISOString() }).execute();
    // The update above has no where clause, so it moves every recorded attempt back by 16 minutes,
    // for all addresses and accounts.
    assert.equal((await login(ctx, user.email, user.password, '10.9.0.1')).status, 200);
    assert.equal((await login(ctx, user.email, 'wrong again', '10.9.0.1')).status, 422);
  });

  test('failures of an e-mail from many addresses only slow it down, more with each one', async () => {
    const user = await createUser(ctx, { role: 'employee' });
    const waits: number[] = [];
    // Calls authenticate directly with a wait function that records the delay and returns at once.
    // The test can then check the exact delays without spending that time, and each call can name
    // its own address.
    const attempt = (password: string, ip: string) =>
      authenticate(ctx.db, { email: user.email, password, ip }, { passwordCost: 10, wait: async (ms) => void waits.push(ms) });
    // Six requests every fifteen minutes from fresh addresses once kept the account locked.
    for (let i = 0; i < 12; i++) assert.equal((await attempt(`wrong ${i}`, `198.51.100.${i}`)).ok, false);
    // Twelve failures give seven waits, because the first five attempts are not delayed. The sixth
    // has five failures behind it and waits 250 ms, then the delay doubles to 500, 1000 and 2000
    // until the tenth attempt reaches the cap.
    assert.deepEqual(waits, [250, 500, 1000, 2000, MAX_DELAY_MS, MAX_DELAY_MS, MAX_DELAY_MS]);
    // The argument is the number of earlier failures: 4 still costs nothing, 5 starts the delay,
    // and 50 gives the cap, not an ever larger number. Since map also passes the index, a second
    // parameter added to accountDelayMs would receive it here.
    assert.deepEqual([0, 4, 5, 6, 9, 50].map(accountDelayMs), [0, 0, 250, 500, MAX_DELAY_MS, MAX_DELAY_MS]);
    // The right password still gets in, after the wait, and clears the failures.
    const outcome = await attempt(user.password, '198.51.100.200');
    assert.equal(outcome.ok, true);
    // The successful attempt had twelve failures behind it, so it waited too and added the eighth
    // entry.
    assert.equal(waits.length, 8);
    await attempt('wrong once more', '198.51.100.201');
    assert.equal(waits.length, 8, 'no wait after the owner signed in');
  });

  test('a successful sign-in resets the account count', async () => {
    const user = await createUser(ctx, { role: 'employee' });
    for (let round = 0; round < 3; round++) {
      // Each round stops one failure short of the lock. If the success did not clear the count,
      // the failures of the second round would pass the limit and its correct password would get
      // 429.
      for (let i = 0; i < MAX_ATTEMPTS_PER_PAIR - 1; i++) await login(ctx, user.email, 'wrong', '10.0.0.2');
      assert.equal((await login(ctx, user.email, user.password, '10.0.0.2')).status, 200, `round ${round}`);
    }
  });

  test('one address guessing across many accounts is throttled; other addresses are not', async () => {
    const victim = await createUser(ctx, { role: 'employee' });
    // Each guess uses a new e-mail, so no pair of address and e-mail fails twice and no account
    // gathers failures. Only the count of the address grows.
    for (let i = 0; i < MAX_ATTEMPTS_PER_ADDRESS; i++) {
      assert.equal((await login(ctx, `guess${i}@test.example`, 'wrong', '10.0.0.3')).status, 422, `guess ${i}`);
    }
    assert.equal((await login(ctx, victim.email, victim.password, '10.0.0.3')).status, 429);
    // The same account and password work from a neighbouring address, so the block belongs to the
    // address and not to the account it tried last.
    assert.equal((await login(ctx, victim.email, victim.password, '10.0.0.4')).status, 200);
  });
});

describe('sign-in floods and proxies', () => {
  test('password checks run at most a few at a time; beyond the queue a sign-in gets a fast 429', async () => {
    // A real cost, so that the checks overlap as they do in production.
    const ctx = await makeTestApp({ passwordCost: 14 });
    try {
      // The dummy hash for this cost is prepared before the measurement, so that making it is not
      // counted among the hashes of the flood.
      await dummyHash(14);
      // The result is dropped on purpose: the call discards the peak left by earlier work, so that
      // the reading below covers the flood alone.
      takePeakHashesInFlight();
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) => login(ctx, `flood${i}@test.example`, 'wrong', '10.7.0.1')),
      );
      assert.ok(takePeakHashesInFlight() <= MAX_HASHES_IN_FLIGHT);
      const statuses = answers.map((a) => a.status);
      assert.ok(statuses.every((s) => s === 422 || s === 429), statuses.join());
      // A 422 means the password was checked, and a 429 means the sign-in was turned away. With
      // all thirty sent together, the checked ones must fit into the running slots plus the places
      // in the queue.
      const checked = statuses.filter((s) => s === 422).length;
      assert.ok(checked <= MAX_HASHES_IN_FLIGHT + MAX_HASHES_WAITING, `${checked} checked`);
      // Without at least one refusal the flood would not have filled the queue. Raising the two
      // limits therefore means raising the thirty requests as well.
      assert.ok(statuses.includes(429));
      for (const answer of answers.filter((a) => a.status === 429)) assert.match(answer.body.message, /Δοκιμάστε ξανά/);
      // Those turned away do not count against the address.
      const counted = await ctx.db.selectFrom('login_attempts').select('id').where('key', '=', 'ip:10.7.0.1').execute();
      assert.equal(counted.length, checked);
    } finally {
      await ctx.close();
    }
  });

  // Three ways of writing the same trust in the proxy at 127.0.0.1. Each must lead to the same
  // client address.
  const trusted: [string, string[] | number][] = [
    ['the proxy’s address', ['127.0.0.1']],
    ['a CIDR range', ['127.0.0.0/8']],
    ['a hop count', 1],
  ];
  for (const [what, trustProxy] of trusted) {
    test(`with ${what} trusted, entries put before X-Forwarded-For do not escape the address limit`, async () => {
      // The setting is given when the app is built, so each form gets its own app. The key list at
      // the end also needs an attempts table with nothing from other tests in it.
      const ctx = await makeTestApp({ trustProxy });
      try {
        const through = (i: number) =>
          api(ctx, 'POST', '/api/login', {
            body: { email: `spoof${i}@test.example`, password: 'wrong' },
            // The client wrote the first entry; the proxy appended the address it saw.
            headers: { 'x-forwarded-for': `10.66.${i}.${i}, 203.0.113.9` },
            remoteAddress: '127.0.0.1',
          });
        for (let i = 0; i < MAX_ATTEMPTS_PER_ADDRESS; i++) assert.equal((await through(i)).status, 422, `try ${i}`);
        assert.equal((await through(99)).status, 429);
        const keys = await ctx.db.selectFrom('login_attempts').select('key').where('key', 'like', 'ip:%').distinct().execute();
        assert.deepEqual(keys.map((k) => k.key), ['ip:203.0.113.9']);
      } finally {
        await ctx.close();
      }
    });
  }

  test('X-Forwarded-For from an address that is not a trusted proxy is ignored', async () => {
    const ctx = await makeTestApp({ trustProxy: ['127.0.0.1'] });
    try {
      const answer = await api(ctx, 'POST', '/api/login', {
        body: { email: 'direct@test.example', password: 'wrong' },
        headers: { 'x-forwarded-for': '10.1.2.3' },
        remoteAddress: '192.0.2.44',
      });
      assert.equal(answer.status, 422);
      const keys = await ctx.db.selectFrom('login_attempts').select('key').where('key', 'like', 'ip:%').execute();
      assert.deepEqual(keys.map((k) => k.key), ['ip:192.0.2.44']);
    } finally {
      await ctx.close();
    }
  });
});

describe('passwords', () => {
  test('hashes verify, carry their cost, and differ for the same password', async () => {
    const a = await hashPassword('σωστός κωδικός', 10);
    const b = await hashPassword('σωστός κωδικός', 10);
    // Equal hashes would mean that no random salt went in, and two users with the same password
    // could be spotted in the table.
    assert.notEqual(a, b);
    assert.match(a, /^scrypt\$10\$8\$1\$/);
    assert.equal(await verifyPassword('σωστός κωδικός', a), true);
    // The trailing space makes it a different password. Unlike the e-mail, a password is not
    // trimmed.
    assert.equal(await verifyPassword('σωστός κωδικός ', a), false);
    // A damaged or foreign stored value must give false and not throw. The cost of 40 would ask
    // for N = 2^40, so it has to be refused before any hashing starts, and the last case is a real
    // hash with its final field emptied, which must not match.
    for (const broken of ['', 'scrypt$10$8$1$$', 'bcrypt$x', 'scrypt$40$8$1$AAAA$AAAA', a.replace(/\$[^$]+$/, '$')]) {
      assert.equal(await verifyPassword('σωστός κωδικός', broken), false, broken);
    }
  });

  test('production hashes use N = 2^17', async () => {
    // Leaving out the cost selects the default. The first number in the hash is the exponent, so
    // 17 stands for N = 2^17, and verifyPassword reads it from there because it is given no cost
    // itself.
    const hash = await hashPassword('σωστός κωδικός');
    assert.match(hash, /^scrypt\$17\$8\$1\$/);
    assert.equal(await verifyPassword('σωστός κωδικός', hash), true);
  });
});

describe('access guard', () => {
  let ctx: TestCtx;
  before(async () => {
    ctx = await makeTestApp();
  });
  after(() => ctx.close());

  test('a route that declares no access is refused to everyone, admins included', async () => {
    const admin = await createUser(ctx, { role: 'admin' });
    // A bare Fastify instance with just the database and the guard, so the answers below come from
    // the guard's own rules and not from anything else the real app sets up.
    const app = Fastify();
    app.decorate('db', ctx.db);
    registerGuard(app, 30);
    app.get('/forgotten', async () => ({ secret: true }));
    app.get('/open', { config: { public: true } }, async () => ({ ok: true }));
    app.get('/admins', { config: { roles: ['admin'] } }, async (request) => ({ id: request.user.id }));
    app.get('/nobody', { config: { roles: [] } }, async () => ({ secret: true }));
    try {
      const auth = { authorization: `Bearer ${admin.token}` };
      assert.equal((await app.inject({ url: '/forgotten', headers: auth })).statusCode, 403);
      // An empty role list admits nobody. It must not be read as "no restriction", which would
      // open the route to every signed-in user.
      assert.equal((await app.inject({ url: '/nobody', headers: auth })).statusCode, 403);
      // The same route answers 401 without a token and 403 with one, so the caller is identified
      // before the access rule is applied.
      assert.equal((await app.inject({ url: '/forgotten' })).statusCode, 401);
      assert.equal((await app.inject({ url: '/open' })).statusCode, 200);
      const own = await app.inject({ url: '/admins', headers: auth });
      assert.equal(own.statusCode, 200);
      assert.equal(own.json().id, admin.id);
    } finally {
      await app.close();
    }
  });

  test('every route of the app declares who may call it', async () => {
    const routes: string[] = [];
    const open: string[] = [];
    const app = await buildApp(ctx.config, {
      db: ctx.db,
      onRoute: (route) => {
        // Fastify gives the method as a string or as an array, and concat turns both into a flat
        // array.
        const methods = ([] as string[]).concat(route.method);
        // CORS answers preflight requests itself.
        if (methods.every((m) => m === 'OPTIONS')) return;
        const config = (route.config ?? {}) as { public?: boolean; roles?: readonly string[] };
        const name = `${methods.join(',')} ${route.url}`;
        routes.push(name);
        // Only the exact value true makes a route public. Anything else falls through to the check
        // for a non-empty role list, so a route with no config at all fails the test by name.
        if (config.public === true) open.push(name);
        else assert.ok(config.roles && config.roles.length > 0, `${name} declares no roles`);
      },
    });
    await app.close();
    // Guards against an empty pass: if onRoute were never called, both lists would be empty and
    // the other checks would have nothing to fail on.
    assert.ok(routes.length > 30, `found ${routes.length} routes`);
    // The only ways in without a token: signing in, the web sign-in, sign-out and the trade of the
    // app's one-time code, the printable sheet and monthly report (which check their own cookie),
    // and the signed photo files.
    for (const name of open) {
      // The names hold route patterns, so :date and :month are matched as literal text. The
      // expression is anchored at both ends, and a new public route fails here until it is added
      // on purpose.
      assert.match(name, /^(POST \/api\/login|(GET|HEAD|POST) \/web\/(login|logout|open)|(GET|HEAD) \/daily-sheets\/:date\/pdf|(GET|HEAD) \/monthly-reports\/:month\/pdf|(GET|HEAD) \/files\/.*)$/, name);
    }
  });

  // Every operation of the app needs a signed-in user, except signing in.
  const OPERATIONS: [string, string][] = [
    ['POST', '/api/logout'],
    ['POST', '/api/web-codes'],
    ['GET', '/api/user'],
    ['GET', '/api/agency'],
    ['GET', '/api/agency/employees'],
    ['GET', '/api/agency/scratch-products'],
    ['GET', '/api/daily-sheets'],
    ['GET', '/api/daily-sheets/2025-01-01'],
    ['POST', '/api/shifts'],
    ['GET', '/api/shifts/1'],
    ['PUT', '/api/shifts/1'],
    ['POST', '/api/shifts/1/submit'],
    ['POST', '/api/shifts/1/approve'],
    ['POST', '/api/shifts/1/reject'],
    ['POST', '/api/shifts/1/unlock'],
    ['POST', '/api/shifts/1/zita'],
    ['DELETE', '/api/zita/1'],
    ['GET', '/api/settings/shifts'],
    ['PUT', '/api/settings/shifts'],
    ['GET', '/api/settings/expense-categories'],
    ['POST', '/api/settings/expense-categories'],
    ['PUT', '/api/settings/expense-categories/1'],
    ['DELETE', '/api/settings/expense-categories/1'],
    ['GET', '/api/settings/scratch-products'],
    ['POST', '/api/settings/scratch-products/toggle'],
    ['GET', '/api/settings/checklist'],
    ['PUT', '/api/settings/checklist'],
    ['GET', '/api/settings/zita'],
    ['PUT', '/api/settings/zita'],
    ['GET', '/api/schedule?month=2025-01'],
    ['POST', '/api/schedule'],
    ['DELETE', '/api/schedule/1'],
    ['GET', '/api/reports/monthly?month=2025-01'],
    ['GET', '/api/reports/cash-variance?from=2025-01-01&to=2025-01-31'],
    ['GET', '/api/reports/yearly?year=2025'],
    ['GET', '/api/scratch-stock'],
    ['GET', '/api/scratch-stock/movements'],
    ['POST', '/api/scratch-stock/movements'],
    ['GET', '/api/users'],
    ['POST', '/api/users'],
    ['PUT', '/api/users/1'],
    ['DELETE', '/api/users/1'],
    ['GET', '/api/activity-log'],
  ];

  test('every operation answers 401 without a token', async () => {
    for (const [method, url] of OPERATIONS) {
      // The bodies are empty and the ids may not exist, so a 401 also shows that the guard answers
      // before validation or a lookup could give 422 or 404.
      const answer = await api(ctx, method, url, { body: method === 'GET' || method === 'DELETE' ? undefined : {} });
      assert.equal(answer.status, 401, `${method} ${url}`);
    }
  });

  test('employees are refused the managers’ operations of the core', async () => {
    const employee = await createUser(ctx, { role: 'employee' });
    const managerOnly: [string, string, unknown?][] = [
      ['GET', '/api/settings/shifts'],
      ['PUT', '/api/settings/shifts', { shifts: [] }],
      ['POST', '/api/settings/expense-categories', { name: 'Καφέδες' }],
      ['PUT', '/api/settings/expense-categories/1', { name: 'Καφέδες' }],
      ['DELETE', '/api/settings/expense-categories/1'],
      ['GET', '/api/settings/checklist'],
      ['PUT', '/api/settings/checklist', { items: [] }],
      ['GET', '/api/settings/zita'],
      ['PUT', '/api/settings/zita', { slots: [] }],
      ['POST', '/api/schedule', { date: '2025-01-01', shift_number: 1, employee_id: null }],
      ['DELETE', '/api/schedule/1'],
      ['GET', '/api/users'],
      ['POST', '/api/users', { name: 'Χ', email: 'x@test.example', password: 'password1', role: 'employee' }],
      ['PUT', '/api/users/1', { name: 'Χ' }],
      ['DELETE', '/api/users/1'],
      ['GET', '/api/activity-log'],
    ];
    for (const [method, url, body] of managerOnly) {
      const answer = await api(ctx, method, url, { token: employee.token, body });
      assert.equal(answer.status, 403, `${method} ${url}`);
      assert.match(answer.body.message, /δικαίωμα/);
    }
    // These calls show that the employee's token itself works, so the refusals above come from the
    // role. Reading the expense categories is allowed here, while changing them is refused above.
    const everyone: string[] = ['/api/user', '/api/agency', '/api/agency/employees', '/api/settings/expense-categories', '/api/schedule?month=2025-01'];
    for (const url of everyone) {
      assert.equal((await api(ctx, 'GET', url, { token: employee.token })).status, 200, url);
    }
  });
});
