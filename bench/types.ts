import { pathToFileURL } from 'node:url';

/** One figure of a benchmark, printed beside the reference it is measured against. */
export interface BenchRow {
  figure: string;
  value: number;
  unit: string;
  /** The same measurement on the reference (a bare loop, a plain page, a hello-world route). */
  reference?: number;
  goal?: string;
  met?: boolean;
  note?: string;
  /** Figures behind the row, kept in results.json only (e.g. every chunk of a bundle). */
  details?: unknown;
}

export function median(values: number[]): number {
  return percentile(values, 50);
}

/** Nearest-rank percentile: a value that was actually observed. */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export interface Distribution {
  count: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
}

export function distribution(values: number[]): Distribution {
  return {
    count: values.length,
    p50: percentile(values, 50),
    p95: percentile(values, 95),
    p99: percentile(values, 99),
    max: values.length ? Math.max(...values) : NaN,
  };
}

export interface SampleOptions {
  /** Untimed calls first, so both sides are measured warm. */
  warmup?: number;
  /** At least this many timed calls… */
  minRuns?: number;
  /** …and at least this long in all, so a quick call still gets a stable median. */
  minMs?: number;
  /** Never more than this many timed calls. */
  maxRuns?: number;
  /** Runs before each timed call, outside its time. */
  before?: () => Promise<unknown>;
}

/** Times an async call again and again, one at a time; gives every duration in milliseconds. */
export async function sample(
  fn: () => Promise<unknown>,
  options: SampleOptions = {},
): Promise<number[]> {
  const { warmup = 20, minRuns = 100, minMs = 3000, maxRuns = 20_000, before } = options;
  for (let i = 0; i < warmup; i += 1) await fn();
  const durations: number[] = [];
  const started = performance.now();
  while (
    durations.length < maxRuns &&
    (durations.length < minRuns || performance.now() - started < minMs)
  ) {
    if (before) await before();
    const t0 = performance.now();
    await fn();
    durations.push(performance.now() - t0);
  }
  return durations;
}

export const KiB = 1024;

/**
 * Runs a benchmark file by itself (`node --import tsx bench/x.bench.ts`) and prints its rows;
 * nothing when bench/run.ts imports it.
 */
export function runWhenMain(moduleUrl: string, run: () => Promise<BenchRow[]>): void {
  if (moduleUrl !== pathToFileURL(process.argv[1] ?? '').href) return;
  run().then(
    (rows) => console.table(rows),
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
