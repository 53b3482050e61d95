// A photo view while a flood of wrong sign-ins runs: the real server on the demo agency (real
// password cost), photo views one after another, first on a quiet server and then while thirty
// clients in another process keep sending wrong passwords. The flood comes from many addresses
// (through X-Forwarded-For from a trusted proxy), so no per-address limit stops it and every
// attempt reaches the password check: the worst case for the hashing threads, which file reads
// share. Goal: the photo view's p99 during the flood within 2× of the quiet one.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { demoBackend, ROOT, sleep } from './backend';
import { type BenchRow, distribution, sample } from './types';

const TODAY = '2026-03-18';
const FLOOD_CLIENTS = 30;
const ROUNDS = 4;
const SPELL = { warmup: 0, minRuns: 60, minMs: 1500, maxRuns: 20_000 };

// The flood, in a process of its own so that its clients take no time from the measuring one.
// Prints the answers it got when it is told to stop.
const FLOOD = `
const [base, clients] = [process.argv[1], Number(process.argv[2])];
const counts = {}; const turnedAway = [];
let running = true;
process.on('SIGTERM', () => { running = false; });
const octet = () => Math.floor(Math.random() * 254) + 1;
async function client() {
  while (running) {
    const started = performance.now();
    try {
      const answer = await fetch(base + '/api/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': '10.' + octet() + '.' + octet() + '.' + octet() },
        body: JSON.stringify({ email: 'nobody' + Math.random() + '@flood.example', password: 'wrong password' }),
      });
      await answer.arrayBuffer();
      counts[answer.status] = (counts[answer.status] ?? 0) + 1;
      if (answer.status === 429) turnedAway.push(performance.now() - started);
    } catch { counts.error = (counts.error ?? 0) + 1; }
  }
}
console.log('flooding');
Promise.all(Array.from({ length: clients }, client)).then(() => {
  turnedAway.sort((a, b) => a - b);
  console.log(JSON.stringify({ counts, turnedAwayP50: turnedAway[Math.floor(turnedAway.length / 2)] ?? null }));
});
`;

interface Flood {
  stop(): Promise<{ counts: Record<string, number>; turnedAwayP50: number | null }>;
}

function startFlood(baseUrl: string): Promise<Flood> {
  const child: ChildProcess = spawn(process.execPath, ['-e', FLOOD, baseUrl, String(FLOOD_CLIENTS)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const onExit = () => {
    if (child.pid && child.exitCode === null && child.signalCode === null) process.kill(child.pid, 'SIGKILL');
  };
  process.once('exit', onExit);
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const stop = async () => {
    process.removeListener('exit', onExit);
    const exited = new Promise((resolve) => child.once('exit', resolve));
    if (child.pid && child.exitCode === null) process.kill(child.pid, 'SIGTERM');
    await Promise.race([exited, sleep(10_000).then(() => child.pid && process.kill(child.pid, 'SIGKILL'))]);
    const last = output.trim().split('\n').at(-1) ?? '{}';
    try {
      return JSON.parse(last);
    } catch {
      return { counts: { unreadable: 1 }, turnedAwayP50: null, output } as never;
    }
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the flood did not start:\n${output}`)), 30_000);
    child.stdout!.on('data', () => {
      if (!output.includes('flooding')) return;
      clearTimeout(timer);
      resolve({ stop });
    });
  });
}

async function json(response: Response) {
  const body = (await response.json().catch(() => null)) as any;
  if (!response.ok) throw new Error(`${response.url}: ${response.status} ${JSON.stringify(body)}`);
  return body;
}

export async function run(): Promise<BenchRow[]> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'vorandi-bench-flood-'));
  const databaseUrl = `sqlite:${path.join(dataDir, 'bench.sqlite')}`;
  const { server, api } = await demoBackend({ dataDir, databaseUrl, today: TODAY, env: { TRUST_PROXY: '127.0.0.1' } });
  try {
    const base = server.baseUrl;
    const auth = { authorization: `Bearer ${api.token}` };
    const sheet = await api.call('GET', `/daily-sheets/${TODAY}`);
    const draft = sheet.data.shifts.find((s: { status: string }) => s.status === 'draft');
    const shift = await api.call('GET', `/shifts/${draft.id}`);
    // A phone photo's size: the fixture's JPEG padded to 400 KB.
    const jpeg = readFileSync(path.join(ROOT, 'server', 'test', 'fixtures', 'zita.jpg'));
    const photo = Buffer.concat([jpeg, Buffer.alloc(400 * 1024 - jpeg.length)]);
    const form = new FormData();
    form.append('slot_name', shift.data.zita[0].slot_name);
    form.append('image', new Blob([photo], { type: 'image/jpeg' }), 'zita.jpg');
    const uploaded = await json(await fetch(`${base}/api/shifts/${draft.id}/zita`, { method: 'POST', headers: auth, body: form }));
    const imageUrl: string = uploaded.data.image_url;

    const view = async () => {
      const answer = await fetch(imageUrl);
      const bytes = await answer.arrayBuffer();
      if (answer.status !== 200 || bytes.byteLength !== photo.length) throw new Error(`photo view: ${answer.status}`);
    };

    // Quiet and flooded spells take turns, so that a change in the machine's other load falls
    // on both sides alike rather than on one.
    await sample(view, { warmup: 20, minRuns: 1, minMs: 0, maxRuns: 1 });
    const quietRuns: number[] = [];
    const floodRuns: number[] = [];
    const floodAnswers = { counts: {} as Record<string, number>, turnedAwayP50s: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      quietRuns.push(...(await sample(view, SPELL)));
      const flood = await startFlood(base);
      try {
        // Let the queue of password checks fill before measuring.
        await sleep(1000);
        floodRuns.push(...(await sample(view, SPELL)));
      } finally {
        const answers = await flood.stop();
        for (const [status, n] of Object.entries(answers.counts)) floodAnswers.counts[status] = (floodAnswers.counts[status] ?? 0) + n;
        if (answers.turnedAwayP50 !== null) floodAnswers.turnedAwayP50s.push(answers.turnedAwayP50);
      }
    }
    const quiet = distribution(quietRuns);
    const during = distribution(floodRuns);
    const turnedAway = floodAnswers.turnedAwayP50s.sort((a, b) => a - b)[Math.floor(floodAnswers.turnedAwayP50s.length / 2)];
    const label = `photo view (400 KB) during ${FLOOD_CLIENTS} clients of wrong sign-ins [SQLite]`;
    return [
      { figure: 'photo view (400 KB) on a quiet server p99 [SQLite]', value: quiet.p99, unit: 'ms', details: quiet },
      {
        figure: `${label} p99`,
        value: during.p99,
        unit: 'ms',
        reference: quiet.p99,
        goal: '≤ 2× quiet',
        met: during.p99 <= 2 * quiet.p99,
        details: { quiet, during, flood: floodAnswers },
      },
      {
        figure: `sign-ins turned away at once during the flood (429) p50 [SQLite]`,
        value: turnedAway ?? NaN,
        unit: 'ms',
        note: Object.entries(floodAnswers.counts)
          .map(([status, n]) => `${n}× ${status}`)
          .join(', '),
      },
    ];
  } finally {
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}
