// Runs every benchmark in this folder and prints one table: each figure beside its reference,
// the ratio between them and the goal. Figures from one run on a shared machine are only
// comparable as ratios, so no absolute time stands alone.
//
//   npm run bench                 every benchmark
//   npm run bench -- growth typing  only the files whose names contain one of the words
//
// BENCH_DATABASE_URL (or TEST_DATABASE_URL) naming a PostgreSQL server adds the back-end figures
// on PostgreSQL, each beside its SQLite row; the benchmarks make their own databases there and
// drop them afterwards.
//
// bench/results.json keeps the newest rows of every benchmark: a run of some of them replaces
// their rows and keeps the others'.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { BenchRow } from './types';

const here = path.dirname(new URL(import.meta.url).pathname);
const RESULTS = path.join(here, 'results.json');

type Row = BenchRow & { bench: string; at: string };

interface Results {
  at: string;
  machine: { cpus: number; cpu: string; memoryGiB: number; node: string; platform: string };
  benches: Record<string, { at: string; seconds: number; error?: string }>;
  rows: Row[];
}

function format(value: number | undefined): string {
  if (value === undefined || Number.isNaN(value)) return '';
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) return String(value);
  if (Math.abs(value) >= 100) return value.toFixed(0);
  if (Math.abs(value) >= 1) return value.toFixed(2);
  if (value === 0) return '0';
  return value.toPrecision(3);
}

function ratio(row: BenchRow): string {
  if (row.reference === undefined || row.reference === 0 || Number.isNaN(row.reference)) return '';
  return `${format(row.value / row.reference)}×`;
}

function previous(): Results | null {
  if (!existsSync(RESULTS)) return null;
  try {
    const parsed = JSON.parse(readFileSync(RESULTS, 'utf8')) as Results;
    return Array.isArray(parsed.rows) ? parsed : null;
  } catch {
    return null;
  }
}

function printTable(rows: Row[]) {
  const table = rows.map((r) => ({
    bench: r.bench,
    figure: r.figure,
    value: `${format(r.value)} ${r.unit}`.trim(),
    reference: r.reference === undefined ? '' : `${format(r.reference)} ${r.unit}`.trim(),
    ratio: ratio(r),
    goal: r.goal ?? '',
    met: r.met === undefined ? '' : r.met ? 'yes' : 'NO',
    note: r.note ?? '',
  }));
  const headers = [
    'bench',
    'figure',
    'value',
    'reference',
    'ratio',
    'goal',
    'met',
    'note',
  ] as const;
  const widths = headers.map((h) => Math.max(h.length, ...table.map((row) => row[h].length)));
  const right = new Set(['value', 'reference', 'ratio']);
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (right.has(headers[i]) ? c.padStart(widths[i]) : c.padEnd(widths[i])))
      .join(' | ')
      .trimEnd();
  console.log(line([...headers]));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of table) console.log(line(headers.map((h) => row[h])));
}

const DATABASE_TAG = /\s*\[(SQLite|PostgreSQL)\]/;

/** Puts the rows of one figure taken on each database next to each other, in first-seen order. */
function sideBySide(rows: BenchRow[]): BenchRow[] {
  const key = (row: BenchRow) => row.figure.replace(DATABASE_TAG, '');
  const order = new Map<string, number>();
  for (const row of rows) if (!order.has(key(row))) order.set(key(row), order.size);
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => order.get(key(a.row))! - order.get(key(b.row))! || a.index - b.index)
    .map(({ row }) => row);
}

async function main() {
  const only = process.argv.slice(2);
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  if (files.length === 0) {
    console.error(`no benchmark matches ${only.join(', ')}`);
    process.exitCode = 1;
    return;
  }

  const rows: Row[] = [];
  const benches: Results['benches'] = {};
  let failed = false;
  for (const file of files) {
    const bench = file.replace(/\.bench\.ts$/, '');
    const at = new Date().toISOString();
    const started = Date.now();
    process.stderr.write(`running ${file} …\n`);
    try {
      const mod = await import(pathToFileURL(path.join(here, file)).href);
      const result: BenchRow[] = await mod.run();
      for (const row of sideBySide(result)) rows.push({ bench, at, ...row });
      benches[bench] = { at, seconds: (Date.now() - started) / 1000 };
    } catch (error) {
      failed = true;
      const message = (error as Error).message?.split('\n')[0] ?? String(error);
      process.stderr.write(`${file} failed: ${(error as Error).stack ?? error}\n`);
      rows.push({
        bench,
        at,
        figure: '(the benchmark failed)',
        value: NaN,
        unit: '',
        met: false,
        note: message.slice(0, 200),
      });
      benches[bench] = { at, seconds: (Date.now() - started) / 1000, error: message };
    }
    process.stderr.write(`${file} took ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
  }

  console.log('');
  printTable(rows);
  const goals = rows.filter((r) => r.met !== undefined && !Number.isNaN(r.value));
  const missed = goals.filter((r) => !r.met);
  console.log('');
  console.log(
    `${goals.length - missed.length} of ${goals.length} goals met${missed.length ? '; not met:' : '.'}`,
  );
  for (const r of missed)
    console.log(
      `  ${r.bench}: ${r.figure}: ${format(r.value)} ${r.unit}, goal ${r.goal ?? '(see its row)'}`,
    );
  for (const [bench, b] of Object.entries(benches))
    if (b.error) console.log(`failed: ${bench}: ${b.error}`);

  const kept = previous();
  const ran = new Set(Object.keys(benches));
  const results: Results = {
    at: new Date().toISOString(),
    machine: {
      cpus: os.cpus().length,
      cpu: os.cpus()[0]?.model ?? '',
      memoryGiB: Math.round(os.totalmem() / 2 ** 30),
      node: process.version,
      platform: `${os.platform()} ${os.release()}`,
    },
    benches: {
      ...Object.fromEntries(Object.entries(kept?.benches ?? {}).filter(([b]) => !ran.has(b))),
      ...benches,
    },
    rows: [...(kept?.rows ?? []).filter((r) => !ran.has(r.bench)), ...rows],
  };
  writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
  if (failed) process.exitCode = 1;

  // Every benchmark stops what it started; should one leave a handle open, say so rather than hang.
  const watchdog = setTimeout(() => {
    process.stderr.write(
      `still open after the run: ${process.getActiveResourcesInfo().join(', ')}\n`,
    );
    process.exit(process.exitCode ?? 0);
  }, 10_000) as unknown as NodeJS.Timeout;
  watchdog.unref();
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
