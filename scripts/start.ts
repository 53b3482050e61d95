// `npm start`: the whole system on this machine. Builds the web export when it is missing or
// older than the app's sources, then runs the back-end in this same process with the demo agency,
// its data in ./data and the export served at http://localhost:8080.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { run } from '../server/main';
import { precompressExport } from '../server/precompress';

const root = resolve(__dirname, '..');
const dist = join(root, 'dist');
const SOURCES = [
  'app',
  'src',
  'assets',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];

/** Newest modification time under a file or folder (test files do not change the build). */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return /\.test\.tsx?$/.test(path) ? 0 : stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

function buildIsCurrent(): boolean {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return false;
  const sources = Math.max(...SOURCES.map((name) => newest(join(root, name))));
  return statSync(index).mtimeMs >= sources;
}

async function start() {
  if (!buildIsCurrent()) {
    console.log('Building the web app (about a minute)…');
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1' },
    });
    if (result.status !== 0) {
      console.error('The web build failed; see the output above.');
      process.exit(result.status ?? 1);
    }
    await precompressExport(dist);
  }

  process.chdir(root);
  await run(['--demo'], {
    ...process.env,
    DATA_DIR: process.env.DATA_DIR ?? './data',
    WEB_DIST: 'dist',
  });
}

void start();
