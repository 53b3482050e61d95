// The back-end under load, on loopback: the real server process on a real database seeded with
// the demo agency, 32 clients at once. Every route is measured beside a bare Fastify "hello"
// process in the same run, so the ratio says what the route costs above the framework itself.
// With BENCH_DATABASE_URL (or TEST_DATABASE_URL) pointing at PostgreSQL, the same figures are
// taken there too, on a database made for the run and dropped after it.
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { startChild } from '../scripts/backend-process';
import { addDays } from '../src/core/calendar';
import { parseShiftResponse, serializeForApi } from '../src/shift/wire';
import { type Backend, createPostgresDatabase, demoBackend, postgresUrl } from './backend';
import { type BenchRow, percentile } from './types';

interface LoadResult {
  requests: number;
  non2xx: number;
  errors: number;
  seconds: number;
  latencies: number[];
  /** The server's CPU time (user and system) per answered request, where it can be read. */
  cpuMsPerRequest?: number;
}

interface LoadOptions {
  method?: 'GET' | 'PUT' | 'POST';
  path: string;
  token?: string;
  body?: unknown;
  /** Requests cycle through these paths (several shifts, so writers do not all queue on one row). */
  paths?: string[];
}

type Instance = PromiseLike<{
  requests: { total: number };
  non2xx: number;
  errors: number;
  duration: number;
}> & {
  on(
    event: 'response',
    listener: (client: unknown, status: number, bytes: number, ms: number) => void,
  ): void;
};
type Autocannon = (options: Record<string, unknown>) => Instance;

const require = createRequire(__filename);
// autocannon ships no types; only the few members used here are described above.
const autocannon: Autocannon = require('autocannon');

const CONNECTIONS = 32;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARMUP_SECONDS = 2;
const SHIFT_P99_GOAL_MS = 20;
// A manager's sheets list at 32 clients: every page answers within this at the 99th percentile.
const SHEETS_LIST_P99_GOAL_MS = 30;

async function load(baseUrl: string, options: LoadOptions, seconds: number): Promise<LoadResult> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  if (body) headers['content-type'] = 'application/json';
  const paths = options.paths ?? [options.path];
  const instance = autocannon({
    url: baseUrl,
    connections: CONNECTIONS,
    duration: seconds,
    requests: paths.map((p) => ({ method: options.method ?? 'GET', path: p, headers, body })),
  });
  const latencies: number[] = [];
  instance.on('response', (_client, status, _bytes, ms) => {
    if (status >= 200 && status < 300) latencies.push(ms);
  });
  const result = await instance;
  return {
    requests: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors,
    seconds: result.duration,
    latencies,
  };
}

/** The server started by this process (its child running server/main.ts), from Linux's /proc. */
function serverPid(): number | null {
  try {
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        const parent = Number(
          readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ')[1],
        );
        if (parent !== process.pid) continue;
        const command = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
        if (command.includes(path.join('server', 'main.ts'))) return Number(entry);
      } catch {
        // gone meanwhile
      }
    }
  } catch {
    // no /proc here
  }
  return null;
}

/**
 * The CPU time a process has used, in ms, from /proc (null where it cannot be read). On a
 * machine that others share, latencies swing with their load; what the server spends on each
 * request far less, so it is given beside them.
 */
function cpuMs(pid: number | null): number | null {
  if (pid === null) return null;
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime, in clock ticks of 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return null;
  }
}

async function measure(
  baseUrl: string,
  options: LoadOptions,
  pid: number | null = null,
): Promise<LoadResult> {
  await load(baseUrl, options, WARMUP_SECONDS);
  const cpuBefore = cpuMs(pid);
  const result = await load(baseUrl, options, SECONDS);
  const cpuAfter = cpuMs(pid);
  if (cpuBefore !== null && cpuAfter !== null && result.latencies.length > 0) {
    result.cpuMsPerRequest = (cpuAfter - cpuBefore) / result.latencies.length;
  }
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(
      `${options.method ?? 'GET'} ${options.path}: ${result.non2xx} answers outside 2xx, ${result.errors} errors`,
    );
  }
  return result;
}

function rowsFor(
  label: string,
  figure: LoadResult,
  reference: LoadResult,
  extra: Partial<BenchRow> = {},
): BenchRow[] {
  const rate = (r: LoadResult) => r.latencies.length / r.seconds;
  const p = (r: LoadResult, n: number) => percentile(r.latencies, n);
  return [
    { figure: `${label} p50`, value: p(figure, 50), reference: p(reference, 50), unit: 'ms' },
    { figure: `${label} p95`, value: p(figure, 95), reference: p(reference, 95), unit: 'ms' },
    {
      figure: `${label} p99`,
      value: p(figure, 99),
      reference: p(reference, 99),
      unit: 'ms',
      ...extra,
    },
    {
      figure: `${label} throughput`,
      value: rate(figure),
      reference: rate(reference),
      unit: 'req/s',
      note: [
        `${CONNECTIONS} clients, ${SECONDS} s`,
        figure.cpuMsPerRequest === undefined
          ? ''
          : `server CPU ${figure.cpuMsPerRequest.toFixed(2)} ms/request`,
      ]
        .filter(Boolean)
        .join(', '),
      ...(figure.cpuMsPerRequest === undefined
        ? {}
        : { details: { serverCpuMsPerRequest: figure.cpuMsPerRequest } }),
    },
  ];
}

interface Hello {
  baseUrl: string;
  stop(): Promise<void>;
}

// The floor: the same framework answering a constant, with nothing of ours in the way. It runs
// in a process of its own, as the real server does, so neither shares a thread with the load.
const HELLO = `
const app = require('fastify')();
app.get('/hello', async () => ({ ok: true }));
app.listen({ port: 0, host: '127.0.0.1' }).then((url) => console.log('hello on ' + url));
`;

async function startHello(): Promise<Hello> {
  const started = await startChild(
    ['-e', HELLO],
    { ...process.env, NODE_ENV: 'production' },
    /hello on (http:\/\/\S+)/,
    'the hello process',
  );
  return { baseUrl: started.ready.replace(/\/+$/, ''), stop: started.stop };
}

const TODAY = '2026-03-18';
const DRAFTS = 8;

async function benchDatabase(label: string, databaseUrl: string): Promise<BenchRow[]> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'vorandi-bench-'));
  let server: Backend | null = null;
  try {
    const seeded = await demoBackend({ databaseUrl, dataDir, today: TODAY });
    server = seeded.server;
    const { api } = seeded;
    const { token } = api;
    const { baseUrl } = server;

    // Autosave targets: drafts on days after the seeded history, one per client group.
    const drafts: number[] = [];
    for (let i = 1; i <= DRAFTS; i++) {
      const created = await api.call('POST', '/shifts', {
        date: addDays(TODAY, i),
        shift_number: 1,
      });
      drafts.push(Number(created.data.id));
    }
    const shift = await api.call('GET', `/shifts/${drafts[0]}`);
    const record = parseShiftResponse(shift.data);
    record.apollo_sales = 1234.56;
    record.cash_count = 987.65;
    const body = serializeForApi(record);

    const hello = await startHello();
    let reference: LoadResult;
    try {
      reference = await measure(hello.baseUrl, { path: '/hello' });
    } finally {
      await hello.stop();
    }
    const rows: BenchRow[] = [];
    const tag = (name: string) => `${name} [${label}]`;
    const p99Goal =
      (goalMs: number) =>
      (result: LoadResult): Partial<BenchRow> => ({
        goal: `p99 ≤ ${goalMs} ms`,
        met: percentile(result.latencies, 99) <= goalMs,
      });
    const shiftGoal = p99Goal(SHIFT_P99_GOAL_MS);

    const pid = serverPid();
    const getShift = await measure(
      baseUrl,
      { path: `/api/shifts/${drafts[0]}`, paths: drafts.map((id) => `/api/shifts/${id}`), token },
      pid,
    );
    rows.push(...rowsFor(tag('GET /api/shifts/:id'), getShift, reference, shiftGoal(getShift)));

    const put = await measure(
      baseUrl,
      {
        method: 'PUT',
        path: `/api/shifts/${drafts[0]}`,
        paths: drafts.map((id) => `/api/shifts/${id}`),
        token,
        body,
      },
      pid,
    );
    rows.push(...rowsFor(tag('PUT /api/shifts/:id (autosave)'), put, reference, shiftGoal(put)));

    const routes: {
      name: string;
      path: string;
      goal?: (result: LoadResult) => Partial<BenchRow>;
    }[] = [
      { name: 'GET /api/daily-sheets/:date', path: `/api/daily-sheets/${addDays(TODAY, -1)}` },
      {
        name: 'GET /api/daily-sheets?per_page=20',
        path: '/api/daily-sheets?per_page=20',
        goal: p99Goal(SHEETS_LIST_P99_GOAL_MS),
      },
      {
        name: 'GET /api/reports/monthly',
        path: `/api/reports/monthly?month=${TODAY.slice(0, 7)}`,
      },
      { name: 'GET /api/reports/yearly', path: `/api/reports/yearly?year=${TODAY.slice(0, 4)}` },
    ];
    for (const route of routes) {
      const result = await measure(baseUrl, { path: route.path, token }, pid);
      rows.push(...rowsFor(tag(route.name), result, reference, route.goal?.(result)));
    }

    for (const row of rows) {
      row.note = [row.note, 'reference: bare Fastify hello, same run'].filter(Boolean).join('; ');
    }
    return rows;
  } finally {
    await server?.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<BenchRow[]> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'vorandi-bench-db-'));
  const rows: BenchRow[] = [];
  try {
    rows.push(...(await benchDatabase('SQLite', path.join(dir, 'bench.sqlite'))));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  const postgres = postgresUrl();
  if (postgres) {
    const database = await createPostgresDatabase(postgres);
    try {
      rows.push(...(await benchDatabase('PostgreSQL', database.url)));
    } finally {
      await database.drop();
    }
  }
  return rows;
}
