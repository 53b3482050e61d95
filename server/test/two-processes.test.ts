// Two real server processes on one database, as a deployment with several API processes runs
// them: on PostgreSQL when the suite has one (TEST_DATABASE_URL), else on one shared SQLite file.
// They start at the same moment on an empty database, then take concurrent creations of the same
// shift and of the same day's sheet, count sign-in failures together and read each other's photos.
// On SQLite they share the data folder (and so the photos and the generated app key); on
// PostgreSQL they share nothing but the database: each has a data folder of its own, the photos
// live in the database and both are given one APP_KEY, as on two machines.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import { type Db, openDatabase } from '../db';
import { spawnMain } from './mainProcess';

const PG_URL = process.env.TEST_DATABASE_URL;
const ADMIN = { email: 'admin@two.example', password: 'two processes one database' };
const JPEG = readFileSync(join(__dirname, 'fixtures', 'zita.jpg'));

interface Server {
  child: ChildProcess;
  url: string;
  output: () => string;
  exited: Promise<number | null>;
}

/** A database of its own: a fresh PostgreSQL database on the suite's server, or an SQLite file. */
async function freshDatabase(dir: string): Promise<{ url: string; drop(): Promise<void> }> {
  if (!PG_URL) return { url: `sqlite:${join(dir, 'shared.sqlite')}`, drop: async () => undefined };
  const name = `vorandi_two_${randomBytes(5).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: PG_URL });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database "${name}"`);
  const url = new URL(PG_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => admin(`drop database if exists "${name}" with (force)`),
  };
}

const spawnServer = (env: Record<string, string>): Omit<Server, 'url'> => spawnMain(env, ['APP_KEY']);

async function listening(server: Omit<Server, 'url'>, ms = 60_000): Promise<string> {
  const deadline = Date.now() + ms;
  let exited = false;
  void server.exited.then(() => (exited = true));
  for (;;) {
    const match = /Vorandi listening on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(server.output());
    if (match) return match[1];
    if (exited || Date.now() > deadline)
      throw new Error(`the server did not start; output:\n${server.output()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

interface Answer {
  status: number;
  body: any;
}

async function call(
  base: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${base}${path}`, {
    method,
    headers,
    ...(options.body !== undefined ? { body: JSON.stringify(options.body) } : {}),
  });
  const text = await res.text();
  return {
    status: res.status,
    body: text && res.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text,
  };
}

describe('two server processes on one database', { timeout: 180_000 }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'vorandi-two-'));
  const shareFolder = !PG_URL;
  const dataDirs = shareFolder ? [join(dir, 'data'), join(dir, 'data')] : [join(dir, 'a'), join(dir, 'b')];
  let database: { url: string; drop(): Promise<void> };
  let started: Omit<Server, 'url'>[] = [];
  let servers: Server[] = [];
  let handle: Db | undefined;
  let token = '';

  before(async () => {
    database = await freshDatabase(dir);
    // Both start at once on the empty database, sharing one data folder and no APP_KEY: they
    // migrate, create the first admin and settle on one app key between them.
    const env = {
      DATABASE_URL: database.url,
      PORT: '0',
      HOST: '127.0.0.1',
      ADMIN_EMAIL: ADMIN.email,
      ADMIN_PASSWORD: ADMIN.password,
      ...(shareFolder ? {} : { APP_KEY: randomBytes(32).toString('base64url'), PHOTO_STORE: 'database' }),
    };
    started = dataDirs.map((dataDir) => spawnServer({ ...env, DATA_DIR: dataDir }));
    servers = await Promise.all(started.map(async (s) => ({ ...s, url: await listening(s) })));
    handle = await openDatabase(database.url);
    const signIn = await call(servers[0].url, 'POST', '/api/login', {
      body: { ...ADMIN, device_name: 'test' },
    });
    assert.equal(signIn.status, 200, JSON.stringify(signIn.body));
    token = signIn.body.token;
  });

  after(async () => {
    // Every process started, also one that came up while the other failed to.
    for (const server of started) server.child.kill('SIGTERM');
    const codes = await Promise.all(started.map((server) => server.exited));
    if (servers.length === started.length)
      assert.deepEqual(codes, [0, 0], started.map((s) => s.output()).join('\n'));
    await handle?.close();
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  const [a, b] = [() => servers[0].url, () => servers[1].url];
  const db = () => {
    if (!handle) throw new Error('the database is not open');
    return handle.db;
  };

  test('starting together they make one agency, one admin and one app key', async () => {
    const agencies = await db().selectFrom('agencies').select('id').execute();
    const admins = await db().selectFrom('users').select('email').execute();
    assert.equal(agencies.length, 1);
    assert.deepEqual(admins, [{ email: ADMIN.email }]);
    for (const dataDir of new Set(dataDirs)) {
      assert.deepEqual(
        (existsSync(dataDir) ? readdirSync(dataDir) : []).filter((name) => name.startsWith('app.key')),
        shareFolder ? ['app.key'] : [],
      );
    }
    // The token issued by one process opens the other.
    const user = await call(b(), 'GET', '/api/user', { token });
    assert.equal(user.status, 200);
    assert.equal(user.body.data.email, ADMIN.email);
  });

  test('the same shift sent to both at once is created once; every other copy gets 409 in Greek', async () => {
    for (let round = 0; round < 4; round++) {
      const date = `2026-03-${String(10 + round).padStart(2, '0')}`;
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          call(i % 2 === 0 ? a() : b(), 'POST', '/api/shifts', {
            token,
            body: { date, shift_number: 1 },
          }),
        ),
      );
      const statuses = answers.map((r) => r.status).sort();
      assert.deepEqual(statuses, [201, 409, 409, 409, 409, 409, 409, 409], JSON.stringify(answers));
      for (const refused of answers.filter((r) => r.status === 409)) {
        assert.equal(refused.body.message, `Η Βάρδια 1 υπάρχει ήδη για την ημέρα ${date}.`);
      }
      const sheets = await db()
        .selectFrom('daily_sheets')
        .select('id')
        .where('date', '=', date)
        .execute();
      const shifts = await db()
        .selectFrom('shifts')
        .select('id')
        .where('date', '=', date)
        .execute();
      assert.equal(sheets.length, 1);
      assert.equal(shifts.length, 1);
    }
  });

  test('different shifts of a new day sent to both at once share one sheet; the duplicates of each get 409', async () => {
    for (let round = 0; round < 4; round++) {
      const date = `2026-04-${String(10 + round).padStart(2, '0')}`;
      // Every working shift type of a new agency.
      const numbers = [1, 2, 3];
      // Each number goes to both processes, so the sheet and every shift are raced at once.
      const sent = numbers.flatMap((n) => [a(), b()].map((base) => ({ n, base })));
      const answers = await Promise.all(
        sent.map(({ n, base }) =>
          call(base, 'POST', '/api/shifts', { token, body: { date, shift_number: n } }),
        ),
      );
      assert.ok(
        answers.every((r) => r.status === 201 || r.status === 409),
        JSON.stringify(answers),
      );
      for (const n of numbers) {
        const mine = answers
          .filter((_, i) => sent[i].n === n)
          .map((r) => r.status)
          .sort();
        assert.deepEqual(mine, [201, 409], `shift ${n} of ${date}: ${JSON.stringify(answers)}`);
      }
      const sheets = await db()
        .selectFrom('daily_sheets')
        .select('id')
        .where('date', '=', date)
        .execute();
      assert.equal(sheets.length, 1);
      const shifts = await db()
        .selectFrom('shifts')
        .select(['shift_number', 'daily_sheet_id'])
        .where('date', '=', date)
        .orderBy('shift_number')
        .execute();
      assert.deepEqual(
        shifts.map((s) => [s.shift_number, Number(s.daily_sheet_id)]),
        numbers.map((n) => [n, Number(sheets[0].id)]),
      );
      const sheet = await call(b(), 'GET', `/api/daily-sheets/${date}`, { token });
      assert.equal(sheet.status, 200);
      assert.deepEqual(
        sheet.body.data.shifts.map((s: { shift_number: number }) => s.shift_number).sort(),
        numbers,
      );
    }
  });

  test('the default scratch series offered to several screens at once is made once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        call(i % 2 === 0 ? a() : b(), 'GET', '/api/settings/scratch-products', { token }),
      ),
    );
    for (const answer of answers) {
      assert.equal(answer.status, 200);
      assert.deepEqual(
        answer.body.data.map((p: { price: number }) => p.price),
        [1, 2, 3, 5, 10],
      );
    }
    const stored = await db().selectFrom('scratch_products').select('id').execute();
    assert.equal(stored.length, 5);
  });

  test('sign-in failures count across both processes', async () => {
    const email = 'throttled@two.example';
    const password = 'the right password here';
    const created = await call(a(), 'POST', '/api/users', {
      token,
      body: { name: 'Υπάλληλος Δοκιμής', email, password, role: 'employee' },
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    // Five wrong passwords from one address, alternating between the processes, reach that address's limit for the account.
    for (let i = 0; i < 5; i++) {
      const wrong = await call(i % 2 === 0 ? a() : b(), 'POST', '/api/login', {
        body: { email, password: `wrong ${i} password` },
      });
      assert.equal(wrong.status, 422);
    }
    // Now even the right password from that address is refused, whichever process is asked.
    for (const base of [b(), a()]) {
      const locked = await call(base, 'POST', '/api/login', { body: { email, password } });
      assert.equal(locked.status, 429);
      assert.match(locked.body.message, /[α-ω]/);
    }
  });

  test(
    'both keep serving after PostgreSQL drops their connections',
    { skip: !PG_URL && 'PostgreSQL only' },
    async () => {
      // What a database restart or failover does to the idle connections of every process.
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      try {
        const ended = await client.query(
          'select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
        );
        assert.ok(ended.rowCount! >= 2);
      } finally {
        await client.end();
      }
      await new Promise((r) => setTimeout(r, 200));
      for (const base of [a(), b()]) {
        const user = await call(base, 'GET', '/api/user', { token });
        assert.equal(user.status, 200);
      }
    },
  );

  test('a photo uploaded through one process is served by the other', async () => {
    const slots = await call(a(), 'PUT', '/api/settings/zita', {
      token,
      body: { slots: ['Ζ Apollo'] },
    });
    assert.equal(slots.status, 200, JSON.stringify(slots.body));
    const shift = await call(a(), 'POST', '/api/shifts', {
      token,
      body: { date: '2026-05-02', shift_number: 1 },
    });
    assert.equal(shift.status, 201);

    const form = new FormData();
    form.append('image', new Blob([JPEG], { type: 'image/jpeg' }), 'zita.jpg');
    form.append('slot_name', 'Ζ Apollo');
    const uploaded = await fetch(`${a()}/api/shifts/${shift.body.data.id}/zita`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    assert.equal(uploaded.status, 201, await uploaded.clone().text());
    const signedByA = ((await uploaded.json()) as { data: { image_url: string } }).data.image_url;
    const fileName = new URL(signedByA).pathname.split('/').pop()!;
    if (shareFolder) {
      assert.ok(existsSync(join(dataDirs[0], 'photos', fileName)));
      assert.deepEqual(readdirSync(join(dataDirs[0], 'photos')), [fileName]);
    } else {
      // Nothing on either machine's disk: the bytes are in the database.
      for (const dataDir of dataDirs) assert.equal(existsSync(join(dataDir, 'photos')), false);
      const parts = await db().selectFrom('photo_parts').select('part').where('file_name', '=', fileName).execute();
      assert.equal(parts.length, 1);
    }

    // The other process lists it and serves the bytes at the address it signed itself.
    const read = await call(b(), 'GET', `/api/shifts/${shift.body.data.id}`, { token });
    const slot = read.body.data.zita.find((z: { label: string }) => z.label === 'Ζ Apollo');
    assert.ok(slot.image_url.startsWith(`${b()}/files/zita/${fileName}?`), slot.image_url);
    const photo = await fetch(slot.image_url);
    assert.equal(photo.status, 200);
    assert.deepEqual(Buffer.from(await photo.arrayBuffer()), JPEG);
    // The address the first one signed opens on the second too: they share the app key.
    const crossed = await fetch(signedByA.replace(a(), b()));
    assert.equal(crossed.status, 200);
  });
});

describe('two processes starting the demo together on an empty data folder', { timeout: 180_000 }, () => {
  test('both come up, one demo agency is made, and both print the password that works', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vorandi-demo-two-'));
    const database = await freshDatabase(dir);
    const env = { DATABASE_URL: database.url, PORT: '0', HOST: '127.0.0.1', DEMO: 'true', DATA_DIR: join(dir, 'data') };
    const started = [spawnServer(env), spawnServer(env)];
    try {
      const urls = await Promise.all(started.map((server) => listening(server)));
      const passwords = started.map((server) => /password for every account: (\S+)/.exec(server.output())?.[1]);
      assert.ok(passwords[0], started[0].output());
      assert.equal(passwords[1], passwords[0], started.map((s) => s.output()).join('\n'));
      const handle = await openDatabase(database.url);
      try {
        const agencies = await handle.db.selectFrom('agencies').select('id').execute();
        assert.equal(agencies.length, 1);
      } finally {
        await handle.close();
      }
      for (const url of urls) {
        const signIn = await call(url, 'POST', '/api/login', { body: { email: 'admin@demo.vorandi.app', password: passwords[0] } });
        assert.equal(signIn.status, 200, JSON.stringify(signIn.body));
      }
    } finally {
      for (const server of started) server.child.kill('SIGTERM');
      await Promise.all(started.map((server) => server.exited));
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
