// The data folder and everything in it are for the server's own account only: the database and
// its write-ahead files, the app key, the demo password and the photos. A folder left readable by
// an earlier version is closed at start.
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { loadConfig } from '../config';
import { startServer } from '../main';
import { fixture } from './fixtures/agency';

/**
 * Each test starts a real server on a folder of its own, signs in, uploads a photo and reads the
 * permission bits while the server is still running. `run` does the shared part and takes the
 * assertions as a callback; one test gives it a path that does not exist yet, the other a folder
 * and database made readable beforehand. The constant is either false or the text that the test
 * runner shows as the reason for skipping.
 */
const SQLITE_ONLY = Boolean(process.env.TEST_DATABASE_URL) && 'the files of the SQLite database';

/**
 * Lists directories as well as files, each directory ahead of its contents, so that their modes
 * get checked too.
 */
function everything(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? [path, ...everything(path)] : [path];
  });
}

/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

describe('the data folder', { skip: SQLITE_ONLY }, () => {
  const root = mkdtempSync(join(tmpdir(), 'vorandi-private-'));
  after(() => rmSync(root, { recursive: true, force: true }));

  /** Starts the demo on the folder, uploads a photo and runs `check` while the server is up. */
  async function run(dataDir: string, check: () => void) {
    const config = { ...loadConfig({ DATA_DIR: dataDir, DEMO_PASSWORD: '' }, { cwd: root, demo: true }), port: 0, passwordCost: 10 };
    const running = await startServer(config, () => undefined);
    try {
      // The password comes from the file the start leaves in the data folder, so this can only
      // follow `startServer`. Trimming drops any line break around it.
      const login = await running.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email: 'operator@demo.vorandi.app', password: readFileSync(join(dataDir, 'demo-password'), 'utf8').trim() },
      });
      assert.equal(login.statusCode, 200, login.body);
      const token = JSON.parse(login.body).token as string;
      const sheets = JSON.parse((await running.app.inject({ url: '/api/daily-sheets', headers: { authorization: `Bearer ${token}` } })).body);
      // The upload needs a shift that is still a draft; without one in the demo data, reading
      // `draft.id` below throws and the test fails.
      const draft = sheets.data.flatMap((s: { shifts: { id: number; status: string }[] }) => s.shifts).find((s: { status: string }) => s.status === 'draft');
      const shift = JSON.parse((await running.app.inject({ url: `/api/shifts/${draft.id}`, headers: { authorization: `Bearer ${token}` } })).body);
      const boundary = '----vorandiprivate';
      // Joined as buffers because JPEG bytes would not survive being turned into a string. The
      // slot name is taken from the shift itself.
      const body = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="z.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
        fixture('zita.jpg'),
        Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="slot_name"\r\n\r\n${shift.data.zita[0].slot_name}\r\n--${boundary}--\r\n`),
      ]);
      const upload = await running.app.inject({
        method: 'POST',
        url: `/api/shifts/${draft.id}/zita`,
        headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: body,
      });
      assert.equal(upload.statusCode, 201, upload.body);
      // Must run before the stop: SQLite normally deletes its -wal and -shm files when the last
      // connection closes.
      check();
    } finally {
      await running.stop();
    }
  }

  test('a new one is 0700 and every file in it 0600, the database’s own files included', async () => {
    // Neither `new` nor `data` exists yet, so the start has to create both levels.
    const dataDir = join(root, 'new', 'data');
    await run(dataDir, () => {
      assert.equal(modeOf(dataDir).toString(8), '700');
      const paths = everything(dataDir);
      const names = paths.map((p) => p.slice(dataDir.length + 1));
      for (const wanted of ['vorandi.sqlite', 'vorandi.sqlite-wal', 'vorandi.sqlite-shm', 'app.key', 'demo-password', 'photos']) {
        assert.ok(names.includes(wanted), `${wanted} among ${names.join()}`);
      }
      // Proves that the upload reached the folder; otherwise the loop below could pass without
      // having looked at a single photo.
      assert.ok(names.some((n) => n.startsWith('photos/') && n.endsWith('.jpg')), names.join());
      for (const path of paths) {
        const isDir = statSync(path).isDirectory();
        assert.equal(modeOf(path).toString(8), isDir ? '700' : '600', path);
      }
    });
  });

  test('a folder and database that others could read are closed at start', async () => {
    const dataDir = join(root, 'old');
    mkdirSync(dataDir, { mode: 0o755 });
    // The mode given at creation is cut by the umask: under 077 a 0755 folder would come out as
    // 0700 and the test would prove nothing. `chmod` is not affected, hence the second call here
    // and for the database file.
    chmodSync(dataDir, 0o755);
    writeFileSync(join(dataDir, 'vorandi.sqlite'), '', { mode: 0o644 });
    chmodSync(join(dataDir, 'vorandi.sqlite'), 0o644);
    await run(dataDir, () => {
      assert.equal(modeOf(dataDir).toString(8), '700');
      assert.equal(modeOf(join(dataDir, 'vorandi.sqlite')).toString(8), '600');
    });
  });
});
