// The assembled server: the web export with its fallback to index.html, paths that cannot climb
// out of it, one JSON envelope for refusals and faults, CORS, and logs without secrets.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { sql } from 'kysely';

import { buildApp, SAFE_LOGGER } from '../app';
import { COMPILE_HINT, precompressExport } from '../precompress';
import { matchesEtag, pickEncoding, resolveAsset } from '../static';
import { api, createUser, makeTestApp, type TestCtx } from './helpers';

/**
 * The page, script and secret texts differ, so a response body alone tells which file was served.
 */
const INDEX = '<!doctype html><title>Vorandi</title><div id="root"></div>';
const BUNDLE = 'console.log("app")';
/**
 * Stored both beside the export and in a dot file inside it, so one substring check catches either
 * leak.
 */
const SECRET = 'the secret outside the export';

describe('web export and fallback', () => {
  // The tests of this block share one app and one directory and run in order. Later ones add files
  // and move modification times, so a new test must not assume the state that the hook below left.
  let ctx: TestCtx;
  let base: string;

  before(async () => {
    base = mkdtempSync(join(tmpdir(), 'vorandi-web-'));
    // The export sits one level below the temporary directory, so secret.txt lands exactly where a
    // single ".." out of the export would lead.
    const dist = join(base, 'dist');
    mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), INDEX);
    writeFileSync(join(dist, '_expo', 'static', 'js', 'web', 'entry-abc123.js'), BUNDLE);
    writeFileSync(join(dist, '.hidden'), SECRET);
    writeFileSync(join(base, 'secret.txt'), SECRET);
    ctx = await makeTestApp({ webDist: dist });
  });
  after(async () => {
    await ctx.close();
    rmSync(base, { recursive: true, force: true });
  });

  test('the app is served at / and at every app route, assets with their type', async () => {
    // Apart from "/", these paths match no file on disk and still answer 200 with the page, so
    // that the client's router can take over. The query string must not affect the choice.
    for (const url of ['/', '/sheets', '/settings/users?tab=1', '/login', '/sheets/2025-03-01']) {
      const answer = await api(ctx, 'GET', url);
      assert.equal(answer.status, 200, url);
      assert.equal(answer.body, INDEX, url);
      assert.match(String(answer.headers['content-type']), /^text\/html/, url);
      // The page keeps its name from build to build, so a browser has to ask again each time. The
      // bundle has a build-specific name and may be cached as immutable.
      assert.equal(answer.headers['cache-control'], 'no-cache', url);
      assert.match(String(answer.headers['content-security-policy']), /frame-ancestors 'none'/);
    }
    const bundle = await api(ctx, 'GET', '/_expo/static/js/web/entry-abc123.js');
    assert.equal(bundle.status, 200);
    assert.equal(bundle.body, BUNDLE);
    assert.match(String(bundle.headers['content-type']), /^text\/javascript/);
    assert.match(String(bundle.headers['cache-control']), /immutable/);
    assert.equal(bundle.headers['x-content-type-options'], 'nosniff');
  });

  test('texts go out compressed in the best encoding the client takes, and decode to the file', async () => {
    // Each pair is the Accept-Encoding sent (undefined leaves the header out) and the
    // Content-Encoding expected (undefined means sent as is). In the first pair br comes last and
    // still wins, so the order in the header does not decide. In the second, q=0 rules br out and
    // gzip is taken.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ];
    for (const [accept, expected] of cases) {
      for (const url of ['/_expo/static/js/web/entry-abc123.js', '/sheets']) {
        // The app is called directly here because the check needs rawPayload, the bytes before any
        // decoding to text.
        const answer = await ctx.app.inject({
          method: 'GET',
          url,
          headers: accept === undefined ? {} : { 'accept-encoding': accept },
        });
        const what = `${url} with ${accept}`;
        assert.equal(answer.statusCode, 200, what);
        assert.equal(answer.headers['content-encoding'], expected, what);
        // Checked for uncompressed answers too: without Vary, a shared cache could hand one
        // client's encoding to another that cannot read it.
        assert.match(String(answer.headers.vary), /accept-encoding/i, what);
        const raw = answer.rawPayload;
        const text = (expected === 'br' ? brotliDecompressSync(raw) : expected === 'gzip' ? gunzipSync(raw) : raw).toString();
        assert.equal(text, url === '/sheets' ? INDEX : BUNDLE, what);
      }
    }
    // A bare wildcard accepts everything, so the best encoding is chosen. With q=0 on the wildcard
    // as well nothing is left, and null stands for sending the file uncompressed.
    assert.equal(pickEncoding('*'), 'br');
    assert.equal(pickEncoding('br;q=0, *;q=0'), null);
  });

  test("the build's own compressed copies are sent when they are as new as the file, never when stale", async () => {
    const dist = join(base, 'dist', '_expo', 'static', 'js', 'web');
    const file = join(dist, 'entry-pre456.js');
    // Written before precompressExport runs, so that it gets a compressed copy. INDEX names no
    // script, and this bundle is expected back without the compile hint that the next block looks
    // for.
    writeFileSync(file, BUNDLE.repeat(50));
    assert.equal(await precompressExport(join(base, 'dist')) > 0, true);
    const fetchBr = async () => {
      const answer = await ctx.app.inject({ method: 'GET', url: '/_expo/static/js/web/entry-pre456.js', headers: { 'accept-encoding': 'br' } });
      assert.equal(answer.headers['content-encoding'], 'br');
      assert.equal(brotliDecompressSync(answer.rawPayload).toString(), BUNDLE.repeat(50));
      return answer.rawPayload;
    };
    // Equality with the .br file on disk shows that the build's copy itself was sent. Decoding to
    // the right text would also succeed for a copy compressed on request.
    assert.deepEqual(await fetchBr(), readFileSync(`${file}.br`));

    // A copy older than its file (the file changed since the build compressed it) is passed over.
    writeFileSync(`${file}.br`, brotliCompressSync(Buffer.from('stale copy')));
    // The copy is dated 1970 and the file two minutes ahead, so the comparison does not hinge on
    // clock resolution. Were the copy still used, fetchBr would decode "stale copy" and fail its
    // own check.
    utimesSync(`${file}.br`, new Date(0), new Date(0));
    utimesSync(file, new Date(), new Date(Date.now() + 120_000));
    await fetchBr();
  });

  test('a revalidated app page costs a 304 without a body while the build stays, and a 200 once it changes', async () => {
    const first = await ctx.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    const etag = String(first.headers.etag);
    assert.match(etag, /^W\/"[0-9a-f]+-[0-9a-f]+"$/);
    // "/sheets" takes the tag of "/" because both serve the same index.html. The third case sends
    // a list whose second tag has lost its W/ prefix, W/"1a-2b" becoming "1a-2b", so the
    // comparison must be weak. "*" matches whatever is current.
    for (const [url, ifNoneMatch] of [
      ['/', etag],
      ['/sheets', etag],
      ['/', `"other", ${etag.slice(2)}`],
      ['/', '*'],
    ]) {
      const again = await ctx.app.inject({ method: 'GET', url, headers: { 'if-none-match': ifNoneMatch, 'accept-encoding': 'br' } });
      assert.equal(again.statusCode, 304, `${url} with ${ifNoneMatch}`);
      assert.equal(again.rawPayload.length, 0);
      assert.equal(again.headers.etag, etag);
      assert.equal(again.headers['cache-control'], 'no-cache');
    }
    const other = await ctx.app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': 'W/"1-1"' } });
    assert.equal(other.statusCode, 200);
    assert.equal(other.body, INDEX);

    // A new build: the same size, another modification time.
    const index = join(base, 'dist', 'index.html');
    // The contents are not rewritten, so a tag built from size or content alone would still match
    // and give a 304 here.
    utimesSync(index, new Date(), new Date(Date.now() + 60_000));
    const rebuilt = await ctx.app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': etag } });
    assert.equal(rebuilt.statusCode, 200);
    assert.equal(rebuilt.body, INDEX);
    assert.notEqual(rebuilt.headers.etag, etag);
    // A request without If-None-Match never counts as a match, so a first visit gets the full
    // page.
    assert.equal(matchesEtag(undefined, etag), false);
  });

  test('server paths never fall back to the app', async () => {
    // The last path has no server prefix but looks like a file. Falling back there would hand HTML
    // to a browser that asked for a script.
    for (const url of ['/api', '/api/nothing', '/api/users/1/extra', '/web/nothing', '/files/zita/nothing', '/media/x', '/missing.js']) {
      const answer = await api(ctx, 'GET', url);
      assert.equal(answer.status, 404, url);
      assert.match(answer.body.message, /δεν βρέθηκε/i, url);
    }
    // This path belongs to the server although it resembles the app route /sheets/2025-03-01. Its
    // status is left open; what matters is that the page does not come back.
    const sheet = await api(ctx, 'GET', '/daily-sheets/2025-03-01/pdf');
    assert.notEqual(sheet.body, INDEX);
    assert.equal((await api(ctx, 'POST', '/some/route', { body: {} })).status, 404);
  });

  test('no path reaches a file outside the export, or a hidden one inside it', async () => {
    // Plain and percent-encoded dots, slashes and backslashes, dot files, a NUL byte and a
    // truncated escape sequence. The status is not fixed, as some of these may end up at the page;
    // only the secret must stay out.
    const attempts = [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e%2fsecret.txt',
      '/_expo/../../secret.txt',
      '/..%5csecret.txt',
      '/.hidden',
      '/%2ehidden',
      '/%00/../secret.txt',
      '/%E0%A4%A',
    ];
    for (const url of attempts) {
      const answer = await api(ctx, 'GET', url);
      assert.ok(!String(answer.body).includes(SECRET), url);
    }
    // resolveAsset is called directly because URL parsing can collapse ".." segments before a
    // request reaches the server, which would leave its own check untested.
    for (const path of ['/../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/a%5c..%5c..%5cetc', '/.env', '/a/%00b']) {
      assert.equal(resolveAsset('/srv/dist', path), null, path);
    }
    // The counterpart to the nulls above: an ordinary path resolves, with %20 decoded to a space.
    assert.equal(resolveAsset('/srv/dist', '/_expo/static/a%20b.js'), '/srv/dist/_expo/static/a b.js');
  });
});

describe('a finished build: the page preloads its fonts, the entry bundle asks for eager compilation', () => {
  let ctx: TestCtx;
  let base: string;
  const JS = '_expo/static/js/web';
  const SCRIPTS = ['__expo-metro-runtime-aa11.js', '__common-bb22.js', 'entry-cc33.js'];
  const PAGE = `<!doctype html><html><head><title>Vorandi</title></head><body><div id="root"></div>${SCRIPTS.map((name) => `<script src="/${JS}/${name}" defer></script>`).join('')}</body></html>`;
  const FONT = 'assets/assets/fonts/vorandi-icons.0123abcd.ttf';
  // The name is part of the text, so a mix-up between two scripts shows in the body.
  const CODE = (name: string) => `__d(function(){},0,[]);\n// ${name}\n`.repeat(20);
  const MAP = { version: 3, sources: ['/src/a.ts'], mappings: 'AAAA;AACA' };
  let dist: string;

  before(async () => {
    base = mkdtempSync(join(tmpdir(), 'vorandi-web-fonts-'));
    dist = join(base, 'dist');
    mkdirSync(join(dist, 'assets', 'assets', 'fonts'), { recursive: true });
    mkdirSync(join(dist, 'assets', 'assets', 'images'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), PAGE);
    writeFileSync(join(dist, FONT), Buffer.alloc(4096, 1));
    writeFileSync(join(dist, 'assets', 'assets', 'images', 'logo.0123abcd.png'), Buffer.alloc(64, 2));
    mkdirSync(join(dist, JS), { recursive: true });
    for (const name of SCRIPTS) writeFileSync(join(dist, JS, name), CODE(name));
    writeFileSync(join(dist, JS, 'entry-cc33.js.map'), JSON.stringify(MAP));
    // A screen's chunk, loaded later, is not named by the page.
    writeFileSync(join(dist, JS, 'ShiftScreen-dd44.js'), CODE('ShiftScreen'));
    // Built twice over (a build step run again): the page still names each font once.
    await precompressExport(dist);
    // The second run starts from files the first has already rewritten, so a compile hint or
    // source map shift applied twice would also fail the tests below.
    await precompressExport(dist);
    ctx = await makeTestApp({ webDist: dist });
  });
  after(async () => {
    await ctx.close();
    rmSync(base, { recursive: true, force: true });
  });

  test('once, in the head, in every encoding, and the font it names is served for a year', async () => {
    // Browsers fetch fonts in anonymous CORS mode. A preload without crossorigin would not be
    // reused, and the font would be downloaded twice.
    const link = `<link rel="preload" href="/${FONT}" as="font" type="font/ttf" crossorigin>`;
    for (const accept of ['br', 'gzip', 'identity']) {
      const answer = await ctx.app.inject({ method: 'GET', url: '/login', headers: { 'accept-encoding': accept } });
      const encoding = answer.headers['content-encoding'];
      const raw = answer.rawPayload;
      const html = (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString();
      // One occurrence splits the page into two parts, and 2 - 1 = 1. The count also proves that
      // the logo image got no preload.
      assert.equal(html.split('rel="preload"').length - 1, 1, accept);
      assert.ok(html.includes(`${link}</head>`), `${accept}: ${html}`);
      assert.match(html, /<div id="root"><\/div>/);
    }
    const font = await api(ctx, 'GET', `/${FONT}`);
    assert.equal(font.status, 200);
    assert.match(String(font.headers['content-type']), /^font\/ttf/);
    assert.match(String(font.headers['cache-control']), /max-age=31536000, immutable/);
  });

  test('only the entry bundle starts with the compile hint, once, its source map one line down', async () => {
    for (const name of [...SCRIPTS, 'ShiftScreen-dd44.js']) {
      const answer = await ctx.app.inject({ method: 'GET', url: `/${JS}/${name}`, headers: { 'accept-encoding': 'br' } });
      const code = brotliDecompressSync(answer.rawPayload).toString();
      // CODE was given the bare name for the screen's chunk, so "ShiftScreen-dd44.js" is cut back
      // to "ShiftScreen" before comparing.
      const expected = name.startsWith('entry-') ? COMPILE_HINT + CODE(name) : CODE(name.replace(/-dd44\.js$/, ''));
      assert.equal(code, expected, name);
      // The file on disk is checked besides the served br body, so the plain and compressed forms
      // cannot drift apart.
      assert.equal(readFileSync(join(dist, JS, name), 'utf8'), expected, name);
    }
    const map = JSON.parse(readFileSync(join(dist, JS, 'entry-cc33.js.map'), 'utf8'));
    // In a source map ";" ends a generated line. One in front, ";AAAA;AACA", moves the old first
    // line to the second, matching the line the hint takes up. Without it, positions would be off
    // by one line.
    assert.equal(map.mappings, `;${MAP.mappings}`);
    assert.deepEqual(map.sources, MAP.sources);
  });
});

describe('errors, CORS and logs', () => {
  let ctx: TestCtx;
  before(async () => {
    ctx = await makeTestApp();
  });
  after(() => ctx.close());

  test('a fault answers 500 with a Greek message and no internals', async () => {
    const admin = await createUser(ctx, { role: 'admin' });
    // A missing table forces a real database fault inside a handler. It stays missing for the rest
    // of this block, so later tests here cannot rely on it.
    await sql`drop table activity_log`.execute(ctx.db);
    const answer = await api(ctx, 'GET', '/api/activity-log', { token: admin.token });
    assert.equal(answer.status, 500);
    // Comparing the whole key list keeps out extra fields such as a stack or an error code.
    assert.deepEqual(Object.keys(answer.body), ['message']);
    assert.match(answer.body.message, /Σφάλμα διακομιστή/);
    assert.doesNotMatch(JSON.stringify(answer.body), /activity_log|SQLITE|relation|stack/i);
  });

  test('oversized, garbled and hammering requests get their status with a Greek message', async () => {
    const big = await api(ctx, 'POST', '/api/login', { body: { email: 'a@b.gr', password: 'x'.repeat(1_100_000) } });
    assert.equal(big.status, 413);
    assert.equal(big.body.message, 'Το αίτημα είναι πολύ μεγάλο.');
    // The body is a string cut off before its closing brace, and the explicit content type makes
    // the server parse it as JSON.
    const garbled = await api(ctx, 'POST', '/api/login', { body: '{"email": "a@b.gr",', headers: { 'content-type': 'application/json' } });
    assert.equal(garbled.status, 400);
    assert.match(garbled.body.message, /JSON/);
    // Sign-in is also limited per address in memory, in front of the database count.
    let last = big;
    // Each attempt uses another email, z0 to z60, so no single account collects failures; what
    // they share is the address. Only the last status is kept, so the limit has to be reached
    // within 61 requests.
    for (let i = 0; i < 61; i++) {
      last = await api(ctx, 'POST', '/api/login', { body: { email: `z${i}@test.example`, password: 'wrong' }, remoteAddress: '10.9.9.9' });
    }
    assert.equal(last.status, 429);
    assert.match(last.body.message, /Δοκιμάστε ξανά/);
  });

  test('API answers are not cached or sniffed', async () => {
    const answer = await api(ctx, 'POST', '/api/login', { body: { email: 'a@b.gr', password: 'whatever1' } });
    // A successful sign-in returns a token, which no cache should keep.
    assert.equal(answer.headers['cache-control'], 'no-store');
    assert.equal(answer.headers['x-content-type-options'], 'nosniff');
  });

  test('CORS lets the configured origins in, and only them', async () => {
    const preflight = (origin: string) =>
      ctx.app.inject({
        method: 'OPTIONS',
        url: '/api/login',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
    const allowed = await preflight('http://localhost:8081');
    assert.ok(allowed.statusCode < 300);
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    const refused = await preflight('https://evil.example');
    // A refusal shows in the missing header, on which the browser blocks the call. The status of
    // the preflight is not what decides.
    assert.equal(refused.headers['access-control-allow-origin'], undefined);
  });
});

describe('logs', () => {
  test('hold no password, token or Authorization header', async () => {
    const ctx = await makeTestApp();
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // Collects each chunk in memory. Without the done call the stream would hold back all
        // further writes.
        lines.push(String(chunk));
        done();
      },
    });
    // A second app over the same config and database, with its own logger. SAFE_LOGGER is spread
    // first, so its other settings stay in force while trace level lets through as much as
    // possible.
    const app = await buildApp(ctx.config, { db: ctx.db, logger: { ...SAFE_LOGGER, level: 'trace', stream } });
    try {
      const user = await createUser(ctx, { role: 'admin', password: 'Πολύ-Μυστικός-Κωδικός' });
      const signIn = await app.inject({ method: 'POST', url: '/api/login', payload: { email: user.email, password: user.password } });
      const token = signIn.json().token as string;
      await app.inject({ method: 'GET', url: '/api/user', headers: { authorization: `Bearer ${token}` } });
      // The appended x spoils the token, yet the log must not show it either; the search for the
      // original token's second part below would find it inside the longer string.
      await app.inject({ method: 'GET', url: '/api/user', headers: { authorization: `Bearer ${user.token}x` } });
      await app.inject({ method: 'POST', url: '/api/login', payload: { email: user.email, password: 'Λάθος-Κωδικός-123' } });
      // Dropped only after the sign-ins, to make the next request fail and write the "request
      // failed" line expected below.
      await sql`drop table activity_log`.execute(ctx.db);
      await app.inject({ method: 'GET', url: '/api/activity-log', headers: { authorization: `Bearer ${token}` } });
      const log = lines.join('');
      // Without these two checks an empty log would pass the search for secrets.
      assert.ok(log.length > 0, 'something was logged');
      assert.match(log, /request failed/);
      // The part after the bar is searched for on its own, "abc" in "7|abc", in case a line holds
      // only that piece. "Bearer" would reveal a logged Authorization header.
      for (const secret of [user.password, 'Λάθος-Κωδικός-123', token, token.split('|')[1], user.token.split('|')[1], 'Bearer']) {
        assert.ok(!log.includes(secret), `log holds ${secret}`);
      }
    } finally {
      // Runs even when an assertion fails. The app uses ctx.db, so it closes before ctx does.
      await app.close();
      await ctx.close();
    }
  });
});
