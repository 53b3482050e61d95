// No acknowledged save is lost when the server process dies. The real server runs on a temporary
// SQLite file while several employees stream autosaves of their changing shifts; the process is
// killed with SIGKILL at random moments, restarted, and every shift must read back as the last
// save the server answered 2xx (or the one that was still on its way when the process died), with
// stored totals that agree with the stored lines and a database that passes its integrity check.
//
// WAL keeps a committed transaction safe from a killed process as soon as the commit returns;
// synchronous=FULL (set by the database opener) also syncs the log on every commit, so an
// acknowledged save survives a power cut too, not only a crash.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';

import { parseShiftResponse } from '../../src/shift/wire';
import { TOTAL_FIELDS } from '../../src/shift/record';
import { migrate, openDatabase } from '../db';
import { createShift } from '../domain/shifts';
import { CHECKLIST, seedAgency, ZITA_SLOTS } from './fixtures/agency';
import { JPEG } from './fixtures/world';
import { type ServerProcess, seededRandom, startServerProcess } from './fixtures/process';
import { createUser, TEST_PASSWORD_COST, type TestCtx } from './helpers';

const CLIENTS = 5;
const KILLS = 5;
const SEED = 0x5eed;

interface Fixture {
  products: number[];
  lotteryType: number;
  categoryId: number;
}

/** The autosave body of save `seq` of client `k`: every part of the shift moves. */
function saveBody(k: number, seq: number, f: Fixture) {
  const expenses = Array.from({ length: seq % 4 }, (_, i) => ({
    category_id: i % 2 === 0 ? f.categoryId : null,
    description: `Έξοδο ${seq}/${i}`,
    amount: -(i + 1 + seq / 100),
  }));
  return {
    opening_cash: seq * 10 + k,
    extra_inflows: Array.from({ length: seq % 3 }, (_, i) => (seq % 7) * 5 + i),
    extra_outflows: [-seq],
    apollo_sales: seq * 1.25,
    apollo_cancellations: -(seq % 5),
    vlt_cash_deposits: k * 100 + seq,
    expenses,
    scratch_cards: f.products.map((productId, i) => ({
      product_id: productId,
      start_number: 1000,
      end_number: 1000 - ((seq + i) % 50),
      bundles: seq % 2 === 0 ? [{ pieces: 60 }] : [],
    })),
    lotteries: [{ type: f.lotteryType, start_count: 10, end_count: 10 + seq }],
    checklist: CHECKLIST.map((label, i) => ({ label, checked: (seq + i) % 2 === 0 })),
    notes: `Υπάλληλος ${k}, αποθήκευση ${seq}`,
    cash_count: seq * 3 + 0.5,
  };
}

type Body = ReturnType<typeof saveBody>;

/** What a save wrote, read the same way from a body and from a shift as read back. */
function content(shift: Record<string, any>) {
  const amounts = (list: any[]) => list.map((x) => (typeof x === 'number' ? x : x.amount));
  return {
    opening_cash: shift.opening_cash,
    extra_inflows: amounts(shift.extra_inflows),
    extra_outflows: amounts(shift.extra_outflows),
    apollo_sales: shift.apollo_sales,
    apollo_cancellations: shift.apollo_cancellations,
    vlt_cash_deposits: shift.vlt_cash_deposits,
    expenses: shift.expenses.map((e: any) => [e.category_id, e.description, e.amount]),
    scratch_cards: shift.scratch_cards.map((l: any) => [
      l.product_id,
      l.start_number,
      l.end_number,
      l.bundles.map((b: any) => b.pieces),
    ]),
    lotteries: shift.lotteries.map((l: any) => [l.type, l.start_count, l.end_count]),
    checklist: shift.checklist.map((c: any) => [c.label, c.checked]),
    notes: shift.notes,
    cash_count: shift.cash_count,
  };
}

interface Client {
  k: number;
  shiftId: number;
  token: string;
  seq: number;
  /** The last save answered 2xx. */
  acked: Body | null;
  /** Per photo slot: the last upload answered 2xx, and one on its way when the process died. */
  photos: Record<string, { acked: Buffer | null; inFlight: Buffer | null }>;
  photosAcked: number;
  /** A save sent but not answered when the process died: it may or may not have been kept. */
  inFlight: Body | null;
  savesAcked: number;
}

const dirs: string[] = [];
const children: ChildProcess[] = [];
after(() => {
  // Only the processes this file started, by their own handle.
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

async function startServer(dataDir: string, dbFile: string): Promise<ServerProcess> {
  const server = await startServerProcess(dataDir, dbFile);
  children.push(server.child);
  return server;
}

function integrity(dbFile: string): string {
  const database = new SqliteDatabase(dbFile);
  try {
    return String(database.pragma('integrity_check', { simple: true }));
  } finally {
    database.close();
  }
}

test(
  'every acknowledged autosave survives SIGKILL of the server, and the file stays sound',
  // The file of one SQLite database is what is at stake; the PostgreSQL pass of the suite skips it.
  { timeout: 120_000, skip: process.env.TEST_DATABASE_URL ? 'runs on SQLite only' : false },
  async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vorandi-crash-'));
    dirs.push(dataDir);
    const dbFile = join(dataDir, 'vorandi.sqlite');

    // The agency, its people and one draft shift per employee, written before the server starts.
    const handle = await openDatabase(`sqlite:${dbFile}`);
    await migrate(handle.db);
    const agency = await handle.db
      .insertInto('agencies')
      .values({ name: 'Πρακτορείο Δοκιμής', created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const ctx = {
      db: handle.db,
      agencyId: agency.id,
      config: { passwordCost: TEST_PASSWORD_COST },
    } as unknown as TestCtx;
    const seeded = await seedAgency(ctx, agency.id);
    const fixture: Fixture = {
      products: seeded.products.map((p) => p.id),
      lotteryType: seeded.lotteryTypes[0].id,
      categoryId: seeded.categoryId,
    };
    const manager = await createUser(ctx, { role: 'operator' });
    const clients: Client[] = [];
    for (let k = 0; k < CLIENTS; k++) {
      const employee = await createUser(ctx, { role: 'employee' });
      const actor = { id: manager.id, agency_id: agency.id, role: 'operator', name: 'Πράκτορας' };
      const shiftId = await createShift(
        handle.db,
        actor,
        `2025-05-${String(k + 1).padStart(2, '0')}`,
        1,
      );
      await handle.db
        .updateTable('shifts')
        .set({ employee_id: employee.id })
        .where('id', '=', shiftId)
        .execute();
      clients.push({
        k,
        shiftId,
        token: employee.token,
        seq: 0,
        acked: null,
        inFlight: null,
        photos: Object.fromEntries(
          ZITA_SLOTS.map((slot) => [slot, { acked: null, inFlight: null }]),
        ),
        photosAcked: 0,
        savesAcked: 0,
      });
    }
    await handle.close();

    const rand = seededRandom(SEED);
    let server = await startServer(dataDir, dbFile);
    let checked = 0;
    let photosChecked = 0;

    async function upload(client: Client, base: string): Promise<boolean> {
      const slot = ZITA_SLOTS[client.seq % ZITA_SLOTS.length];
      // A real JPEG with a tail of its own, so every upload has different bytes.
      const bytes = Buffer.concat([JPEG, Buffer.from(`#${client.k}-${client.seq}`)]);
      client.photos[slot].inFlight = bytes;
      const form = new FormData();
      form.append('image', new Blob([bytes], { type: 'image/jpeg' }), 'zita.jpg');
      form.append('slot_name', slot);
      let status: number;
      try {
        const res = await fetch(`${base}/api/shifts/${client.shiftId}/zita`, {
          method: 'POST',
          headers: { authorization: `Bearer ${client.token}` },
          body: form,
        });
        status = res.status;
        await res.arrayBuffer();
      } catch {
        return false;
      }
      assert.equal(status, 201, `photo ${client.seq} of client ${client.k} answered ${status}`);
      client.photos[slot] = { acked: bytes, inFlight: null };
      client.photosAcked += 1;
      return true;
    }

    async function stream(client: Client, base: string): Promise<void> {
      for (;;) {
        client.seq += 1;
        if (client.seq % 6 === 0) {
          if (!(await upload(client, base))) return;
          continue;
        }
        const body = saveBody(client.k, client.seq, fixture);
        client.inFlight = body;
        let status: number;
        try {
          const res = await fetch(`${base}/api/shifts/${client.shiftId}`, {
            method: 'PUT',
            headers: {
              authorization: `Bearer ${client.token}`,
              'content-type': 'application/json',
            },
            body: JSON.stringify(body),
          });
          status = res.status;
          await res.arrayBuffer();
        } catch {
          return; // the process is gone; this save stays in flight
        }
        assert.equal(status, 200, `save ${client.seq} of client ${client.k} answered ${status}`);
        client.acked = body;
        client.inFlight = null;
        client.savesAcked += 1;
      }
    }

    async function verify(base: string): Promise<void> {
      for (const client of clients) {
        const res = await fetch(`${base}/api/shifts/${client.shiftId}`, {
          headers: { authorization: `Bearer ${client.token}` },
        });
        assert.equal(res.status, 200);
        const shift = ((await res.json()) as { data: Record<string, any> }).data;
        const stored = content(shift);
        const candidates = [client.acked, client.inFlight]
          .filter((b): b is Body => b !== null)
          .map(content);
        assert.ok(
          candidates.some((c) => JSON.stringify(c) === JSON.stringify(stored)),
          `shift of client ${client.k} lost its last acknowledged save ${client.seq - (client.inFlight ? 1 : 0)}:\n` +
            `stored ${JSON.stringify(stored)}\nacked  ${JSON.stringify(candidates[0])}`,
        );
        // The stored totals belong to the stored lines: no save was half written.
        const recomputed = parseShiftResponse(shift);
        for (const field of TOTAL_FIELDS) {
          assert.ok(
            Math.abs(recomputed[field] - shift[field]) < 1e-6,
            `${field} of shift ${client.shiftId}`,
          );
        }
        // Whatever was kept is now the truth the client continues from.
        client.acked =
          client.inFlight && JSON.stringify(content(client.inFlight)) === JSON.stringify(stored)
            ? client.inFlight
            : client.acked;
        client.inFlight = null;
        for (const slot of ZITA_SLOTS) {
          const entry = (shift.zita as { label: string; image_url: string | null }[]).find(
            (z) => z.label === slot,
          );
          const { acked, inFlight } = client.photos[slot];
          let kept: Buffer | null = null;
          if (entry?.image_url) {
            const file = await fetch(entry.image_url);
            assert.equal(file.status, 200, `photo ${slot} of client ${client.k} can be read`);
            kept = Buffer.from(await file.arrayBuffer());
          }
          const fits = (b: Buffer | null) =>
            b === null ? kept === null : kept !== null && b.equals(kept);
          assert.ok(
            fits(acked) || (inFlight !== null && fits(inFlight)),
            `photo ${slot} of client ${client.k} is its last acknowledged upload`,
          );
          client.photos[slot] = { acked: kept, inFlight: null };
          photosChecked += 1;
        }
        checked += 1;
      }
    }

    for (let round = 0; round < KILLS; round++) {
      const base = server.url;
      const streams = clients.map((client) => stream(client, base));
      // Let saves flow for a random while, then kill the process in the middle of them.
      await new Promise((r) => setTimeout(r, 300 + Math.floor(rand() * 900)));
      assert.ok(server.child.pid, 'server has a pid');
      process.kill(server.child.pid!, 'SIGKILL');
      await server.exited;
      await Promise.all(streams);
      assert.equal(integrity(dbFile), 'ok', `integrity after kill ${round + 1}`);

      server = await startServer(dataDir, dbFile);
      await verify(server.url);
    }

    const saves = clients.reduce((sum, c) => sum + c.savesAcked, 0);
    const photos = clients.reduce((sum, c) => sum + c.photosAcked, 0);
    assert.ok(photos >= CLIENTS, `only ${photos} photos were acknowledged`);
    assert.ok(saves >= CLIENTS * KILLS, `only ${saves} saves were acknowledged`);
    server.child.kill('SIGTERM');
    await server.exited;
    assert.equal(integrity(dbFile), 'ok');
    console.log(
      `# crash safety: ${KILLS} kills survived, ${saves} acknowledged saves and ${photos} photos, ${checked} shift and ${photosChecked} photo read-backs checked`,
    );
  },
);

test('the database opener syncs every commit of its write-ahead log', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vorandi-sync-'));
  dirs.push(dir);
  const handle = await openDatabase(`sqlite:${join(dir, 'x.sqlite')}`);
  try {
    const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(handle.db);
    const sync = await sql<{ synchronous: number }>`pragma synchronous`.execute(handle.db);
    assert.equal(mode.rows[0].journal_mode, 'wal');
    assert.equal(Number(sync.rows[0].synchronous), 2, 'synchronous = FULL');
  } finally {
    await handle.close();
  }
});
