// Runs every benchmark in this folder and prints one table: each figure beside its reference,
// the ratio between them and the goal. Figures from one run on a shared machine are only
// comparable as ratios, so no absolute time stands alone.
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { BenchRow } from './types';

const here = path.dirname(new URL(import.meta.url).pathname);

function format(value: number | undefined): string {
  if (value === undefined || Number.isNaN(value)) return '';
  if (Math.abs(value) >= 100) return value.toFixed(0);
  if (Math.abs(value) >= 1) return value.toFixed(2);
  return value.toPrecision(3);
}

async function main() {
  const only = process.argv.slice(2);
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  const rows: (BenchRow & { bench: string })[] = [];
  let failed = false;
  for (const file of files) {
    const started = Date.now();
    process.stderr.write(`running ${file} …\n`);
    try {
      const mod = await import(pathToFileURL(path.join(here, file)).href);
      const result: BenchRow[] = await mod.run();
      for (const row of result) rows.push({ bench: file.replace(/\.bench\.ts$/, ''), ...row });
    } catch (error) {
      failed = true;
      process.stderr.write(`${file} failed: ${(error as Error).stack ?? error}\n`);
    }
    process.stderr.write(`${file} took ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
  }

  const table = rows.map((r) => ({
    bench: r.bench,
    figure: r.figure,
    value: `${format(r.value)} ${r.unit}`,
    reference: r.reference === undefined ? '' : `${format(r.reference)} ${r.unit}`,
    ratio: r.reference ? format(r.value / r.reference) : '',
    goal: r.goal ?? '',
    met: r.met === undefined ? '' : r.met ? 'yes' : 'NO',
    note: r.note ?? '',
  }));
  const headers = Object.keys(table[0] ?? { bench: '', figure: '', value: '', reference: '', ratio: '', goal: '', met: '', note: '' });
  const widths = headers.map((h) => Math.max(h.length, ...table.map((row) => String((row as any)[h]).length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
  console.log(line(headers));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of table) console.log(line(headers.map((h) => String((row as any)[h]))));

  writeFileSync(
    path.join(here, 'results.json'),
    JSON.stringify({ at: new Date().toISOString(), rows }, null, 2),
  );
  if (failed) process.exitCode = 1;
}

main();
