// The server as a process: it refuses a bad setting, creates the first admin on an empty
// database, prints one line with its real address, serves, and stops cleanly on SIGTERM.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { spawnMain } from './mainProcess';

/**
 * Polls every 50 ms until `pattern` matches everything `read` returns so far. Because the whole
 * text is tested each time, a line that arrives in two chunks is still found. The match is tried
 * before the deadline is checked, and a timeout throws with the collected output, so a child that
 * failed to start shows its own message.
 */
async function waitFor(read: () => string, pattern: RegExp, ms = 30_000): Promise<RegExpExecArray> {
  const deadline = Date.now() + ms;
  for (;;) {
    const match = pattern.exec(read());
    if (match) return match;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${pattern}; output:\n${read()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('server process', () => {
  const dirs: string[] = [];
  // Removal waits for the end of the suite because one test starts two processes in turn on the
  // same directory.
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  const dataDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'vorandi-main-'));
    dirs.push(dir);
    return dir;
  };

  test('a bad setting stops the start with a message and a non-zero exit', async () => {
    const run = spawnMain({ DATA_DIR: dataDir(), PORT: 'eighty' });
    assert.equal(await run.exited, 1);
    assert.match(run.output(), /Vorandi cannot start: PORT must be a whole number/);
  });

  test('first start creates the admin, listens on a free port and stops on SIGTERM', async () => {
    const dir = dataDir();
    const run = spawnMain({
      DATA_DIR: dir,
      PORT: '0',
      HOST: '127.0.0.1',
      ADMIN_EMAIL: 'boss@agency.example',
      ADMIN_PASSWORD: 'first admin password',
      ADMIN_NAME: 'Κώστας',
      AGENCY_NAME: 'Πρακτορείο Πλατείας',
    });
    try {
      // With PORT 0 the system picks the port, so the address has to be read from the output. The
      // newline in the pattern keeps a half-printed port number from matching.
      const [, url] = await waitFor(run.output, /Vorandi listening on (http:\/\/127\.0\.0\.1:\d+)\n/);
      assert.equal(run.output().match(/Vorandi listening on/g)?.length, 1);
      assert.ok(!run.output().includes('first admin password'));

      const signIn = await fetch(`${url}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'boss@agency.example', password: 'first admin password', device_name: 'test' }),
      });
      assert.equal(signIn.status, 200);
      const { token, user } = (await signIn.json()) as { token: string; user: { name: string; role: string } };
      assert.deepEqual([user.name, user.role], ['Κώστας', 'admin']);
      const agency = await fetch(`${url}/api/agency`, { headers: { authorization: `Bearer ${token}` } });
      assert.equal(((await agency.json()) as { data: { name: string } }).data.name, 'Πρακτορείο Πλατείας');
    } finally {
      // Stops the child even when an assertion above fails; otherwise it would outlive the test.
      run.child.kill('SIGTERM');
    }
    // A process killed by an unhandled SIGTERM reports a null exit code, so 0 shows that it caught
    // the signal and ended by itself.
    assert.equal(await run.exited, 0);

    // A second start on the same data keeps the one admin and creates nobody.
    const again = spawnMain({ DATA_DIR: dir, PORT: '0', ADMIN_EMAIL: 'other@agency.example', ADMIN_PASSWORD: 'another password' });
    try {
      const [, url] = await waitFor(again.output, /Vorandi listening on (http:\/\/127\.0\.0\.1:\d+)\n/);
      assert.ok(!again.output().includes('Created the admin account'));
      const other = await fetch(`${url}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'other@agency.example', password: 'another password' }),
      });
      // The second start was given this e-mail and password, so the refused sign-in shows that
      // they made no account.
      assert.equal(other.status, 422);
    } finally {
      again.child.kill('SIGTERM');
    }
    assert.equal(await again.exited, 0);
  });
});
