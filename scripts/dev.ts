// `npm run dev`: the back-end reachable from phones on this network (HOST=0.0.0.0) and the Expo
// dev server beside it, for Expo Go or the web with hot reload. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';

import { run } from '../server/main';

const root = resolve(__dirname, '..');
process.chdir(root);

// The Expo web page is served from port 8081 on every address of this machine; let each of them
// call the back-end.
const addresses = Object.values(networkInterfaces())
  .flat()
  .filter((info) => info && info.family === 'IPv4')
  .map((info) => info!.address);
const origins = ['localhost', ...addresses].map((host) => `http://${host}:8081`);

const env = {
  ...process.env,
  HOST: process.env.HOST ?? '0.0.0.0',
  CORS_ORIGINS: process.env.CORS_ORIGINS ?? origins.join(','),
  DATA_DIR: process.env.DATA_DIR ?? './data',
};

const expo = spawn('npx', ['expo', 'start'], { cwd: root, stdio: 'inherit', env: process.env });
expo.on('exit', (code) => process.exit(code ?? 0));
const stopExpo = () => {
  if (expo.exitCode === null) expo.kill('SIGINT');
};
process.on('exit', stopExpo);

// The same demo agency as `npm start`, so there is someone to sign in as.
void run(['--demo', ...process.argv.slice(2)], env);
