// `npm run dev`: the back-end reachable from phones on this network (HOST=0.0.0.0) with the demo
// agency, and the Expo dev server beside it, for Expo Go or the web with hot reload. The app finds
// the back-end at the dev server's host on the back-end's port. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';

import { run } from '../server/main';

const root = resolve(__dirname, '..');
process.chdir(root);

const addresses = Object.values(networkInterfaces())
  .flat()
  .filter((info) => info && info.family === 'IPv4')
  .map((info) => info!.address);
const lan = addresses.filter((address) => !address.startsWith('127.'));
const port = process.env.PORT ?? '8080';
const expoPort = process.env.RCT_METRO_PORT ?? '8081';

// The Expo web page is served from the dev server's port on every address of this machine; let
// each of them call the back-end.
const origins = ['localhost', ...addresses].map((host) => `http://${host}:${expoPort}`);

const serverEnv = {
  ...process.env,
  HOST: process.env.HOST ?? '0.0.0.0',
  PORT: port,
  CORS_ORIGINS: process.env.CORS_ORIGINS ?? origins.join(','),
  DATA_DIR: process.env.DATA_DIR ?? './data',
};

async function main(): Promise<void> {
  // The same demo agency as `npm start`, so there is someone to sign in as. It exits on a bad
  // setting or a busy port before the dev server starts.
  await run(['--demo', ...process.argv.slice(2)], serverEnv);
  if (lan.length > 0 && ['0.0.0.0', '::'].includes(serverEnv.HOST)) {
    console.log(`Phones on this network reach the back-end at ${lan.map((a) => `http://${a}:${port}`).join(', ')}`);
  }

  // Expo's own entry point run by this node (not through npx), so stopping this process stops it.
  const expo = spawn(process.execPath, [require.resolve('expo/bin/cli'), 'start', '--port', expoPort], {
    cwd: root,
    stdio: 'inherit',
    // The app is built with the back-end's port, which it joins to the dev server's host.
    env: { ...process.env, EXPO_PUBLIC_API_PORT: port },
  });
  expo.on('exit', (code) => process.exit(code ?? 0));
  process.on('exit', () => {
    if (expo.exitCode === null) expo.kill('SIGINT');
  });
}

void main();
