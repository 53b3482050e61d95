// `npm start`: the whole system on this machine. Builds the web export when it is missing or
// older than the app's sources, then runs the back-end in this same process with the demo agency,
// its data in ./data and the export served at http://localhost:8080.
import { resolve } from 'node:path';

import { run } from '../server/main';
import { ensureWebBuild } from './web-export';

const root = resolve(__dirname, '..');

async function start() {
  try {
    await ensureWebBuild({ onBuild: () => console.log('Building the web app (about a minute)…') });
  } catch (error) {
    console.error(`The web build failed: ${(error as Error).message}`);
    process.exit(1);
  }

  process.chdir(root);
  await run(['--demo'], {
    ...process.env,
    DATA_DIR: process.env.DATA_DIR ?? './data',
    WEB_DIST: 'dist',
  });
}

void start();
