// How the back-end's cost grows with what it holds: the period reports and the sheets list on
// one year against ten years of history, and an autosave of a shift with 10 against 200
// expenses. Both histories are served at once by two real server processes and measured in
// alternating rounds, one request at a time, so machine noise falls on both alike and the
// figure is the request's own time rather than a queue. On SQLite always; on PostgreSQL too
// when BENCH_DATABASE_URL or TEST_DATABASE_URL names a server.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { type Kysely, sql } from 'kysely';

import { type ApiClient, apiClient } from '../scripts/api-client';
import { issueToken } from '../server/auth/tokens';
import { isPostgresDb, migrate, openDatabase } from '../server/db/index';
import type { Database } from '../server/db/schema';
import { seedDemo } from '../server/seed/demo';
import { seededGenerator, type SeededGenerator } from '../server/seed/random';
import {
  appendLineRows,
  emptyLineRows,
  figureColumns,
  insertLineRows,
  insertRows,
  lineRows,
  type Row,
  type ShiftLineRows,
} from '../server/seed/shiftRows';
import {
  BUNDLE_SIZE,
  computeLotteryLine,
  computeTotals,
  emptyShiftFormData,
  PRODUCT_FIELDS,
  type ShiftFormData,
} from '../src/shift/record';
import { addDays } from '../src/core/calendar';
import { parseShiftResponse, serializeForApi } from '../src/shift/wire';
import { type Backend, createPostgresDatabase, postgresUrl, startBackend } from './backend';
import { type BenchRow, distribution, sample } from './types';

const GROWTH_GOAL = 1.5;
const SHIFT_P99_GOAL_MS = 20;
/** The last day of every history; ten years run from 2017 through 2026. */
const LAST_DAY = '2026-12-31';
const HISTORIES = [
  { label: '1 year', years: 1 },
  { label: '10 years', years: 10 },
] as const;
const ROUNDS = 3;
const ROUND_MS = Number(process.env.BENCH_ROUND_MS ?? 1500);
const EXPENSE_COUNTS = [10, 200] as const;
const OPERATOR = 'operator@demo.vorandi.app';

const TARGETS = [
  { name: 'GET /api/reports/yearly', path: '/api/reports/yearly?year=2026' },
  { name: 'GET /api/reports/monthly', path: '/api/reports/monthly?month=2026-06' },
  // The back-end keeps a page of this list until anything is written; a page read after a write
  // is what grows with the history, so each timed read here follows a save.
  { name: 'GET /api/daily-sheets?per_page=20', path: '/api/daily-sheets?per_page=20', afresh: true },
];

function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

type Random = SeededGenerator;

interface Catalogue {
  agencyId: number;
  employees: number[];
  operatorId: number;
  categories: { id: number; name: string }[];
  products: { id: number; price: number }[];
  lotteries: { id: number; price: number }[];
}

async function catalogueOf(db: Kysely<Database>, agencyId: number): Promise<Catalogue> {
  const users = await db
    .selectFrom('users')
    .select(['id', 'role', 'email'])
    .where('agency_id', '=', agencyId)
    .execute();
  return {
    agencyId,
    employees: users.filter((u) => u.role === 'employee').map((u) => u.id),
    operatorId: users.find((u) => u.email === OPERATOR)!.id,
    categories: await db
      .selectFrom('expense_categories')
      .select(['id', 'name'])
      .where('agency_id', '=', agencyId)
      .execute(),
    products: await db
      .selectFrom('scratch_products')
      .select(['id', 'price'])
      .where('agency_id', '=', agencyId)
      .execute(),
    lotteries: await db
      .selectFrom('lottery_types')
      .select(['id', 'price'])
      .where('agency_id', '=', agencyId)
      .execute(),
  };
}

/** Where the history's ticket numbers, counters and till stand after the shift before. */
interface Ledger {
  cash: number;
  tickets: Map<number, number>;
  counters: Map<number, number>;
}

/** The highest id in a table, so the history's own ids follow what the demo wrote. */
async function highestId(db: Kysely<Database>, table: 'daily_sheets' | 'shifts'): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

/** Scratch-card lines that each sell a few tickets down from where the last shift stopped. */
function scratchLines(
  random: Random,
  catalogue: Catalogue,
  ledger: Ledger,
): ShiftFormData['scratch_cards'] {
  return catalogue.products.map((p) => {
    const start = ledger.tickets.get(p.id)!;
    const end = Math.max(0, start - random.int(0, 10));
    ledger.tickets.set(p.id, end);
    return {
      id: 0,
      product_id: p.id,
      product_name: '',
      product_price: p.price,
      start_number: start,
      end_number: end,
      bundles: [],
      sold: 0,
      sales_value: 0,
    };
  });
}

/** Lottery lines whose counters rise by a few tickets from where the last shift stopped. */
function lotteryLines(
  random: Random,
  catalogue: Catalogue,
  ledger: Ledger,
): ShiftFormData['lotteries'] {
  return catalogue.lotteries.map((t) => {
    const start = ledger.counters.get(t.id)!;
    const sold = random.int(0, 3);
    ledger.counters.set(t.id, start + sold);
    return computeLotteryLine({
      id: 0,
      type: t.id,
      type_label: '',
      start_count: start,
      end_count: start + sold,
      tickets_sold: 0,
      sales_value: 0,
      ticket_price: t.price,
    });
  });
}

/**
 * One shift of the history with every line a real shift has, worked out by `computeTotals` as an
 * autosave stores it: the till is banked down to about 600 € and counted, mostly to the cent.
 */
function historyRecord(
  random: Random,
  catalogue: Catalogue,
  ledger: Ledger,
  identity: { id: number; date: string; shift_number: number },
): ShiftFormData {
  const record: ShiftFormData = emptyShiftFormData({
    ...identity,
    opening_cash: ledger.cash,
    carry_over: ledger.cash,
  });
  for (const field of PRODUCT_FIELDS) record[field] = random.money(-300, 900);
  record.expenses = Array.from({ length: random.int(0, 2) }, (_, i) => {
    const category = random.oneOf(catalogue.categories);
    return {
      local_id: String(i),
      category_id: category.id,
      category_name: category.name,
      description: 'Έξοδο',
      amount: -random.money(2, 45),
    };
  });
  record.scratch_cards = scratchLines(random, catalogue, ledger);
  record.lotteries = lotteryLines(random, catalogue, ledger);
  record.checklist = Array.from({ length: 5 }, (_, i) => ({
    label: `Έλεγχος ${i + 1}`,
    checked: true,
  }));
  const banked = Math.max(0, Math.floor((computeTotals(record).calculated_cash - 600) / 10) * 10);
  record.extra_outflows = [{ id: 'out-0', amount: -banked }];
  const calculated = computeTotals(record).calculated_cash;
  record.cash_count =
    Math.round((calculated + (random.next() < 0.8 ? 0 : random.money(-5, 5))) * 100) / 100;
  const totals = computeTotals(record);
  ledger.cash = totals.cash_count;
  return totals;
}

/** The approved shift's row in `shifts`, handed in and approved at its end. */
function historyShiftRow(
  catalogue: Catalogue,
  sheetId: number,
  day: number,
  record: ShiftFormData,
): Row<'shifts'> {
  const number = record.shift_number;
  const stamp = `${record.date}T${String(7 + number * 5).padStart(2, '0')}:00:00.000Z`;
  return {
    id: Number(record.id),
    agency_id: catalogue.agencyId,
    daily_sheet_id: sheetId,
    date: record.date,
    shift_number: number,
    shift_label: `Βάρδια ${number}`,
    employee_id: catalogue.employees[(day + number) % catalogue.employees.length],
    status: 'approved',
    carry_over: record.carry_over,
    opening_cash: record.opening_cash,
    cash_count: record.cash_count,
    notes: '',
    submitted_at: stamp,
    approved_at: stamp,
    approved_by: catalogue.operatorId,
    created_at: stamp,
    updated_at: stamp,
    ...figureColumns(record),
  };
}

interface HistoryRows {
  sheets: Row<'daily_sheets'>[];
  shifts: Row<'shifts'>[];
  lines: ShiftLineRows;
}

/**
 * The rows of `days` days of approved shifts ending on LAST_DAY, three a day (two on Sundays).
 * Sheets and shifts get their ids here, after `firstIds`, so their lines can point at them
 * without reading anything back.
 */
function historyRows(
  catalogue: Catalogue,
  days: number,
  firstIds: { sheet: number; shift: number },
): HistoryRows {
  const random = seededGenerator(days);
  const first = addDays(LAST_DAY, -(days - 1));
  const rows: HistoryRows = { sheets: [], shifts: [], lines: emptyLineRows() };
  const ledger: Ledger = {
    cash: 800,
    tickets: new Map(catalogue.products.map((p) => [p.id, 100 * BUNDLE_SIZE(p.price)])),
    counters: new Map(catalogue.lotteries.map((t) => [t.id, 100])),
  };
  let sheetId = firstIds.sheet;
  let shiftId = firstIds.shift;
  for (let day = 0; day < days; day += 1) {
    const date = addDays(first, day);
    sheetId += 1;
    rows.sheets.push({
      id: sheetId,
      agency_id: catalogue.agencyId,
      date,
      created_by: catalogue.operatorId,
      created_at: `${date}T06:45:00.000Z`,
    });
    const count = new Date(`${date}T00:00:00Z`).getUTCDay() === 0 ? 2 : 3;
    for (let number = 1; number <= count; number += 1) {
      shiftId += 1;
      const record = historyRecord(random, catalogue, ledger, {
        id: shiftId,
        date,
        shift_number: number,
      });
      rows.shifts.push(historyShiftRow(catalogue, sheetId, day, record));
      appendLineRows(rows.lines, lineRows(shiftId, record));
    }
  }
  return rows;
}

/** Writes the history in one transaction, a chunk of rows per statement, and fresh statistics. */
async function insertHistory(db: Kysely<Database>, rows: HistoryRows): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await insertRows(trx, 'daily_sheets', rows.sheets, 500);
    // About 55 columns a shift: 200 rows stay well inside both databases' parameter limits.
    await insertRows(trx, 'shifts', rows.shifts, 200);
    await insertLineRows(trx, rows.lines);
    if (isPostgresDb(trx)) {
      // Ids were given explicitly: move the sequences past them.
      for (const table of ['daily_sheets', 'shifts'] as const) {
        await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
          trx,
        );
      }
    }
  });
  // Fresh statistics, as a database that has lived with its data would have.
  await sql`analyze`.execute(db);
}

/** Writes `days` days of approved shifts ending on LAST_DAY after what the database holds. */
async function writeHistory(
  db: Kysely<Database>,
  catalogue: Catalogue,
  days: number,
): Promise<void> {
  const firstIds = {
    sheet: await highestId(db, 'daily_sheets'),
    shift: await highestId(db, 'shifts'),
  };
  await insertHistory(db, historyRows(catalogue, days, firstIds));
}

interface History {
  label: string;
  server: Backend;
  /** Signed in as the operator, on one kept-alive connection closed with the server. */
  api: ApiClient;
  categoryId: number;
}

/** Seeds the demo agency's accounts and catalogue, then `years` of history, and starts a server on it. */
async function startHistory(
  databaseUrl: string,
  dataDir: string,
  label: string,
  years: number,
): Promise<History> {
  const days = daysBetween(addDays(LAST_DAY, -365 * years + 1), LAST_DAY) + 1;
  const opened = await openDatabase(databaseUrl);
  let token: string;
  let categoryId: number;
  try {
    await migrate(opened.db);
    // The demo's one day sits just before the history, so its accounts and catalogue are there.
    const demo = await seedDemo(opened.db, {
      password: randomBytes(12).toString('base64url'),
      today: addDays(LAST_DAY, -days),
      days: 1,
      passwordCost: 10,
    });
    const catalogue = await catalogueOf(opened.db, demo.agencyId);
    await writeHistory(opened.db, catalogue, days);
    token = await issueToken(opened.db, catalogue.operatorId, 'bench');
    categoryId = catalogue.categories[0].id;
  } finally {
    await opened.close();
  }
  const server = await startBackend({ dataDir, databaseUrl });
  return {
    label,
    server,
    api: apiClient(server.baseUrl, { token, oneConnection: true }),
    categoryId,
  };
}

/** Checks that each history holds what it should, so a broken seed never passes as fast. */
async function checkHistory(history: History, years: number) {
  const yearly = await history.api.call('GET', TARGETS[0].path);
  const sheets = await history.api.call('GET', TARGETS[2].path);
  const days = yearly.data?.totals?.days ?? yearly.totals?.days;
  if (!(days >= 365)) throw new Error(`the yearly report of ${history.label} counts ${days} days`);
  const total = sheets.meta?.total;
  if (!(total >= 365 * years))
    throw new Error(`the sheets list of ${history.label} holds ${total} sheets`);
}

/** Durations of each request, taken in alternating rounds after a warm-up of each. */
async function alternate(
  requests: (() => Promise<unknown>)[],
  befores: ((() => Promise<unknown>) | undefined)[] = [],
): Promise<number[][]> {
  const durations = requests.map(() => [] as number[]);
  for (const request of requests)
    await sample(request, { warmup: 30, minRuns: 0, minMs: 0, maxRuns: 0 });
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [i, request] of requests.entries()) {
      const options = { warmup: 0, minRuns: 50, minMs: ROUND_MS, before: befores[i] };
      durations[i].push(...(await sample(request, options)));
    }
  }
  return durations;
}

/** A save before each read: a draft after the history whose counted cash flips at every call. */
async function aSave(history: History): Promise<() => Promise<unknown>> {
  const created = await history.api.call('POST', '/api/shifts', {
    date: addDays(LAST_DAY, 30),
    shift_number: 1,
  });
  const id = Number(created.data.id);
  let turn = 0;
  return () => history.api.call('PUT', `/api/shifts/${id}`, { cash_count: 100 + (turn++ % 2) });
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

async function growthRows(dbLabel: string, histories: History[]): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const target of TARGETS) {
    const befores = target.afresh ? await Promise.all(histories.map(aSave)) : [];
    const [small, large] = (
      await alternate(
        histories.map((h) => () => h.api.send('GET', target.path)),
        befores,
      )
    ).map(distribution);
    const growth = large.p50 / small.p50;
    rows.push({
      figure: `${target.name}, 10 years of history vs 1, p50 [${dbLabel}]`,
      value: large.p50,
      reference: small.p50,
      unit: 'ms',
      goal: `≤ ${GROWTH_GOAL}× 1 year`,
      met: growth <= GROWTH_GOAL,
      note: `p95 ${ms(large.p95)} vs ${ms(small.p95)}; ${large.count} + ${small.count} requests, 1 client${target.afresh ? '; each read after a save, so read from the database' : ''}`,
    });
  }
  return rows;
}

/** A draft shift after the history with `count` expenses, and two bodies that each change one of them. */
async function draftWithExpenses(history: History, date: string, count: number) {
  const created = await history.api.call('POST', '/api/shifts', { date, shift_number: 1 });
  const id = Number(created.data.id);
  const expenses = Array.from({ length: count }, (_, i) => ({
    category_id: history.categoryId,
    description: `Έξοδο ${i + 1}`,
    amount: -(1 + (i % 40) * 0.25),
  }));
  await history.api.call('PUT', `/api/shifts/${id}`, { expenses, cash_count: 500 });
  const record = parseShiftResponse((await history.api.call('GET', `/api/shifts/${id}`)).data);
  if (record.expenses.length !== count)
    throw new Error(`the draft holds ${record.expenses.length} expenses, not ${count}`);
  // An autosave as the app sends it after one amount was typed: the whole shift, one change.
  const bodies = [-7.5, -8.25].map((amount) => {
    const edited = {
      ...record,
      expenses: record.expenses.map((e, i) => (i === count - 1 ? { ...e, amount } : e)),
    };
    return serializeForApi(computeTotals(edited));
  });
  return { id, bodies };
}

async function putRows(dbLabel: string, history: History): Promise<BenchRow[]> {
  const drafts = [];
  for (const [i, count] of EXPENSE_COUNTS.entries())
    drafts.push(await draftWithExpenses(history, addDays(LAST_DAY, i + 1), count));
  // The same server; each save flips one amount, so every one of them writes.
  const saves = drafts.map((d) => {
    let turn = 0;
    return () => history.api.send('PUT', `/api/shifts/${d.id}`, d.bodies[turn++ % 2]);
  });
  const [small, large] = (await alternate(saves)).map(distribution);
  const bytes = drafts.map((d) => JSON.stringify(d.bodies[0]).length);
  return [
    {
      figure: `PUT /api/shifts/:id, ${EXPENSE_COUNTS[1]} expenses vs ${EXPENSE_COUNTS[0]}, p50 [${dbLabel}]`,
      value: large.p50,
      reference: small.p50,
      unit: 'ms',
      note: `one expense amount changed per save; bodies ${(bytes[1] / 1024).toFixed(1)} vs ${(bytes[0] / 1024).toFixed(1)} KiB; 1 client`,
    },
    {
      figure: `PUT /api/shifts/:id, ${EXPENSE_COUNTS[1]} expenses vs ${EXPENSE_COUNTS[0]}, p99 [${dbLabel}]`,
      value: large.p99,
      reference: small.p99,
      unit: 'ms',
      goal: `≤ ${SHIFT_P99_GOAL_MS} ms`,
      met: large.p99 <= SHIFT_P99_GOAL_MS,
      note: `p95 ${ms(large.p95)} vs ${ms(small.p95)}; max ${ms(large.max)}; ${large.count} + ${small.count} saves; on the 10-year history`,
    },
  ];
}

interface Place {
  url: string;
  drop(): Promise<void>;
}

/** Both histories on one kind of database: `place` gives each its own database. */
async function benchDatabase(
  dbLabel: string,
  place: (dir: string) => Promise<Place>,
): Promise<BenchRow[]> {
  const dirs: string[] = [];
  const places: Place[] = [];
  const histories: History[] = [];
  try {
    for (const h of HISTORIES) {
      const dir = await mkdtemp(path.join(os.tmpdir(), 'vorandi-bench-growth-'));
      dirs.push(dir);
      const database = await place(dir);
      places.push(database);
      const started = Date.now();
      histories.push(await startHistory(database.url, dir, h.label, h.years));
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      process.stderr.write(
        `  ${dbLabel}: ${h.label} of history written and served in ${seconds} s\n`,
      );
    }
    for (const [i, h] of HISTORIES.entries()) await checkHistory(histories[i], h.years);
    const rows = await growthRows(dbLabel, histories);
    rows.push(...(await putRows(dbLabel, histories[histories.length - 1])));
    return rows;
  } finally {
    for (const h of histories) {
      h.api.close();
      await h.server.stop();
    }
    for (const p of places) await p.drop();
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<BenchRow[]> {
  const rows = await benchDatabase('SQLite', async (dir) => ({
    url: path.join(dir, 'bench.sqlite'),
    drop: async () => {},
  }));
  const pgUrl = postgresUrl();
  if (pgUrl) rows.push(...(await benchDatabase('PostgreSQL', () => createPostgresDatabase(pgUrl))));
  return rows;
}
