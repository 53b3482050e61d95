// Runs node's test runner over every test file of a folder (node 20 does not expand globs itself).
// With --both-databases the suite runs on SQLite, then once more on PostgreSQL when
// TEST_DATABASE_URL names a server (CI starts one), so both keep the same behaviour.
// Usage: run-tests.ts <folder> [--suffix .test.ts] [--concurrency N] [--both-databases] [files…]
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const args = process.argv.slice(2);
const folder = args.shift();
if (!folder) throw new Error('usage: run-tests.ts <folder> [options] [files…]');
let suffix = '.test.ts';
let concurrency = '1';
let bothDatabases = false;
const picked: string[] = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--suffix') suffix = args[++i];
  else if (args[i] === '--concurrency') concurrency = args[++i];
  else if (args[i] === '--both-databases') bothDatabases = true;
  else picked.push(args[i]);
}

function find(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : find(path);
    return entry.name.endsWith(suffix) ? [path] : [];
  });
}

const files = picked.length > 0 ? picked : find(folder).sort();
if (files.length === 0) {
  console.log(`no ${suffix} files under ${folder}`);
  process.exit(0);
}

const withoutPg = { ...process.env };
delete withoutPg.TEST_DATABASE_URL;
const runs: { label: string; env: NodeJS.ProcessEnv }[] = [{ label: 'SQLite', env: withoutPg }];
if (bothDatabases && process.env.TEST_DATABASE_URL) runs.push({ label: 'PostgreSQL', env: process.env });
if (!bothDatabases) runs[0] = { label: '', env: process.env };

for (const run of runs) {
  if (run.label) console.log(`\n# ${folder} on ${run.label}`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files],
    { stdio: 'inherit', env: run.env },
  );
  if (result.status !== 0) {
    console.error(`tests failed${run.label ? ` on ${run.label}` : ''}`);
    process.exit(result.status ?? 1);
  }
}
