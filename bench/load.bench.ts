// The long run of the load test: fifty people on the real server and one SQLite file for two
// minutes (LOAD_BENCH_SECONDS), the same mix as server/test/load.test.ts. Its goals are those of
// the test: no failed request and no acknowledged write missing afterwards.
import { runLoad } from '../server/test/fixtures/load';
import type { BenchRow } from './types';

export async function run(): Promise<BenchRow[]> {
  const seconds = Number(process.env.LOAD_BENCH_SECONDS ?? 120);
  const result = await runLoad(seconds);
  const label = `50 clients for ${seconds} s, mixed reads and writes [SQLite]`;
  return [
    {
      figure: `${label} throughput`,
      value: result.requests / seconds,
      unit: 'req/s',
      details: result.byKind,
    },
    { figure: `${label} p50`, value: result.p50, unit: 'ms' },
    { figure: `${label} p99`, value: result.p99, unit: 'ms', details: result.slowest },
    {
      figure: `${label} failed requests`,
      value: result.errors.length,
      unit: 'requests',
      goal: '0',
      met: result.errors.length === 0,
      details: result.errors.slice(0, 20),
    },
    {
      figure: `${label} lost writes`,
      value: result.lost,
      unit: 'writes',
      goal: '0',
      met: result.lost === 0,
    },
  ];
}
