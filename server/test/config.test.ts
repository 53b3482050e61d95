// Settings from the environment: defaults, every bad value stopping the start with a message
// naming it, and the app key kept in the data folder.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { ConfigError, DEFAULT_PASSWORD_COST, loadConfig } from '../config';

// Feeds hand-built environments to `loadConfig` and checks either the settings object it returns
// or the error it throws. The environment is passed in as an argument, so the tests leave
// `process.env` alone. Folders come from `freshDir`, which also records them for the `after` hook
// to delete, and a test hands its folder over as `cwd` or as `DATA_DIR`.
describe('configuration', () => {
  const dirs: string[] = [];
  // `mkdtempSync` adds random characters to the prefix, so two calls in one test give two
  // unrelated folders.
  const freshDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'vorandi-config-'));
    dirs.push(dir);
    return dir;
  };
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  // Forty characters, long enough to be accepted. Passing it also spares a test the generated key
  // file that the last test is about.
  const KEY = 'k'.repeat(40);

  test('defaults', () => {
    const dir = freshDir();
    // `APP_KEY` is the one setting given, so the values below are defaults. The data folder and
    // the SQLite path are both built from `cwd`.
    const config = loadConfig({ APP_KEY: KEY }, { cwd: dir });
    assert.equal(config.port, 8080);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.dataDir, join(dir, 'data'));
    assert.equal(config.databaseUrl, `sqlite:${join(dir, 'data', 'vorandi.sqlite')}`);
    assert.equal(config.tokenIdleDays, 30);
    assert.equal(config.maxUploadMb, 10);
    assert.equal(config.passwordCost, DEFAULT_PASSWORD_COST);
    // Pins the number itself. The comparison with the exported constant would still pass if the
    // constant were changed.
    assert.equal(config.passwordCost, 17);
    assert.equal(config.demo, false);
    assert.equal(config.admin, undefined);
    assert.equal(config.publicUrl, undefined);
    assert.equal(config.trustProxy, false);
    assert.ok(config.corsOrigins.includes('http://localhost:8081'));
  });

  test('values from the environment', () => {
    const dir = freshDir();
    const config = loadConfig(
      {
        APP_KEY: KEY,
        PORT: '0',
        HOST: '0.0.0.0',
        DATA_DIR: '/srv/vorandi',
        DATABASE_URL: 'postgres://vorandi@db.internal/vorandi',
        PUBLIC_URL: 'https://agency.example/',
        TOKEN_IDLE_DAYS: '7',
        MAX_UPLOAD_MB: '5',
        CORS_ORIGINS: 'http://192.168.1.5:8081, https://app.example',
        ADMIN_EMAIL: 'Boss@Agency.Example',
        ADMIN_PASSWORD: 'long enough',
        AGENCY_NAME: 'Πρακτορείο Κέντρου',
        TRUST_PROXY: '10.0.0.1, 10.0.1.0/24',
      },
      { cwd: dir, demo: true },
    );
    // A port of 0 is a real value and must not be mistaken for an unset one, which would give
    // 8080.
    assert.equal(config.port, 0);
    assert.equal(config.host, '0.0.0.0');
    assert.equal(config.dataDir, '/srv/vorandi');
    assert.equal(config.databaseUrl, 'postgres://vorandi@db.internal/vorandi');
    assert.equal(config.publicUrl, 'https://agency.example');
    assert.equal(config.tokenIdleDays, 7);
    assert.equal(config.maxUploadMb, 5);
    assert.deepEqual(config.corsOrigins, ['http://192.168.1.5:8081', 'https://app.example']);
    // The address is lowercased and the password is kept as typed. No setting above supplies the
    // name, so a built-in one is used.
    assert.deepEqual(config.admin, { email: 'boss@agency.example', password: 'long enough', name: 'Διαχειριστής' });
    assert.equal(config.agencyName, 'Πρακτορείο Κέντρου');
    assert.equal(config.demo, true);
    assert.deepEqual(config.trustProxy, ['10.0.0.1', '10.0.1.0/24']);
    // The setting takes three shapes: a number, `false` or a list. '0' must come out as `false`
    // and not as the number 0, which the strict comparison tells apart.
    for (const [raw, trusted] of [
      ['2', 2],
      ['0', false],
      ['false', false],
      ['::1, fd00::/8', ['::1', 'fd00::/8']],
    ] as const) {
      assert.deepEqual(loadConfig({ APP_KEY: KEY, TRUST_PROXY: raw }, { cwd: dir }).trustProxy, trusted, raw);
    }
  });

  test('a bad value stops the start with a message naming the setting', () => {
    // The pattern names the setting to blame, which may differ from the one given: `ADMIN_EMAIL`
    // alone is refused with a message about `ADMIN_PASSWORD`.
    const cases: [Record<string, string>, RegExp][] = [
      [{ PORT: '80a' }, /PORT/],
      [{ PORT: '70000' }, /PORT/],
      [{ PORT: '-1' }, /PORT/],
      [{ HOST: 'bad host;rm' }, /HOST/],
      [{ TOKEN_IDLE_DAYS: '0' }, /TOKEN_IDLE_DAYS/],
      [{ TOKEN_IDLE_DAYS: '1.5' }, /TOKEN_IDLE_DAYS/],
      [{ MAX_UPLOAD_MB: '1000' }, /MAX_UPLOAD_MB/],
      [{ PUBLIC_URL: 'agency.example' }, /PUBLIC_URL/],
      [{ PUBLIC_URL: 'ftp://agency.example' }, /PUBLIC_URL/],
      [{ PUBLIC_URL: 'https://user:pw@agency.example' }, /PUBLIC_URL/],
      [{ CORS_ORIGINS: 'http://a.example/path' }, /CORS_ORIGINS/],
      [{ CORS_ORIGINS: '*' }, /CORS_ORIGINS/],
      [{ DATABASE_URL: 'mysql://db/vorandi' }, /DATABASE_URL/],
      [{ ADMIN_EMAIL: 'boss@agency.example' }, /ADMIN_PASSWORD/],
      [{ ADMIN_EMAIL: 'boss@agency.example', ADMIN_PASSWORD: 'short' }, /ADMIN_PASSWORD/],
      [{ ADMIN_EMAIL: 'not-an-email', ADMIN_PASSWORD: 'long enough' }, /ADMIN_EMAIL/],
      [{ ADMIN_PASSWORD: 'long enough' }, /ADMIN_EMAIL/],
      [{ APP_KEY: 'too short' }, /APP_KEY/],
      [{ DEMO: 'maybe' }, /DEMO/],
      [{ DEMO_PASSWORD: 'short' }, /DEMO_PASSWORD/],
      [{ WEB_DIST: '/nonexistent/folder' }, /WEB_DIST/],
      [{ TRUST_PROXY: 'yes please' }, /TRUST_PROXY/],
      [{ TRUST_PROXY: 'true' }, /TRUST_PROXY=true would believe the X-Forwarded-For of any client/],
      [{ TRUST_PROXY: 'TRUE' }, /TRUST_PROXY=true/],
      [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
      [{ TRUST_PROXY: '127.0.0.1/8/9' }, /TRUST_PROXY/],
      [{ TRUST_PROXY: '127.0.0.1, proxy.local' }, /"proxy.local"/],
      [{ TRUST_PROXY: '11' }, /TRUST_PROXY/],
    ];
    for (const [env, message] of cases) {
      const dir = freshDir();
      // The good key comes first in the spread so that a case can override it, as the 'too short'
      // one does.
      assert.throws(
        () => loadConfig({ APP_KEY: KEY, ...env }, { cwd: dir }),
        (error: Error) => error instanceof ConfigError && message.test(error.message),
        JSON.stringify(env),
      );
      // A refused start leaves nothing behind.
      assert.equal(existsSync(join(dir, 'data')), false, JSON.stringify(env));
    }
  });

  test('without APP_KEY a key is generated once into the data folder, readable by its owner only', () => {
    const dir = freshDir();
    const first = loadConfig({ DATA_DIR: dir });
    const file = join(dir, 'app.key');
    assert.ok(first.appKey.length >= 32);
    assert.equal(readFileSync(file, 'utf8').trim(), first.appKey);
    // The mask drops the file type bits from the mode: 0o100600 & 0o777 is 0o600.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.equal(loadConfig({ DATA_DIR: dir }).appKey, first.appKey);
    // A different folder gets a different key, so the key is neither a constant nor shared between
    // installations.
    assert.notEqual(loadConfig({ DATA_DIR: freshDir() }).appKey, first.appKey);
  });
});
