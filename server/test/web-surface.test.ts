// What a browser meets on the site itself: every HTML page and every PDF, whatever the outcome,
// carries the protective headers (a content policy that forbids framing, nosniff, a referrer
// policy); the web sign-in's cookie is HttpOnly and SameSite, and Secure when the site is
// reached over HTTPS; and the address a sign-in returns to never leads off the site.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';

import { safeNextPath } from '../routes/web';
import { createShiftAs, seedAgency } from './fixtures/agency';
import { createUser, makeTestApp, siteForm, TEST_PASSWORD, type TestCtx, type TestUser } from './helpers';

/**
 * The sign-in tests resolve redirects against this address, and the HTTPS suite also gives it to
 * the app as its public address. In the plain HTTP suite it only stands for "the site" when a
 * relative redirect is resolved.
 */
const SITE = 'https://agency.example';

interface Answer {
  status: number;
  headers: Record<string, unknown>;
  body: string;
}

/**
 * Sends one request straight into the app. A redirect comes back as it is, unfollowed, so callers
 * can examine the 303 and its Location themselves.
 */
async function browse(
  ctx: TestCtx,
  method: 'GET' | 'POST',
  url: string,
  options: { form?: Record<string, string>; cookie?: string } = {},
): Promise<Answer> {
  // Forms go as a page of the site posts them: its origin, its form cookie and token.
  const posted = options.form ? siteForm(ctx, 'login', options.form, options.cookie) : null;
  // With a form, the headers from siteForm are used whole and the caller's cookie travels through
  // it. Without one, the cookie is the only header set.
  const res = await ctx.app.inject({
    method,
    url,
    headers: posted ? posted.headers : options.cookie ? { cookie: options.cookie } : {},
    ...(posted ? { payload: posted.payload } : {}),
  });
  return { status: res.statusCode, headers: res.headers, body: res.body };
}

/** The headers every page and PDF of the site must carry. */
function assertProtected(answer: Answer, label: string, options: { strict?: boolean } = {}) {
  // A missing header becomes an empty string, so the match below fails with the label of the
  // answer concerned.
  const csp = String(answer.headers['content-security-policy'] ?? '');
  assert.match(csp, /frame-ancestors 'none'/, `${label}: frame-ancestors`);
  // Strict unless a caller passes false explicitly. The framing, nosniff and referrer checks hold
  // in both modes.
  if (options.strict !== false) {
    assert.match(csp, /default-src 'none'/, `${label}: a policy that allows nothing by default`);
    assert.doesNotMatch(
      csp,
      /unsafe-inline|unsafe-eval|\*/,
      `${label}: nothing loose in the policy`,
    );
  }
  assert.equal(answer.headers['x-content-type-options'], 'nosniff', `${label}: nosniff`);
  assert.ok(answer.headers['referrer-policy'], `${label}: a referrer policy`);
}

/**
 * The header may be absent, a single string or an array. Wrapping and flattening turns these into
 * an empty list, a list of one, or the same list: 'a=1' gives ['a=1'] and ['a=1', 'b=2'] stays as
 * it is.
 */
const setCookieOf = (answer: Answer) => [answer.headers['set-cookie'] ?? []].flat().map(String);

/** Where a redirect leads, read as a browser on the site would. */
function leadsTo(location: string): URL {
  // The URL parser applies the rules browsers use: '/x' stays on the site, '//evil.example' takes
  // a new host, a backslash counts as a slash, and tabs and newlines are dropped. Comparing
  // origins afterwards catches spellings that a look at the text would miss.
  return new URL(location, `${SITE}/web/login`);
}

describe('the site over plain HTTP', () => {
  let ctx: TestCtx;
  let operator: TestUser;
  let employee: TestUser;
  let date: string;
  let webDir: string;

  before(async () => {
    // A directory with a unique name, so parallel runs cannot disturb each other. Its small index
    // page is what the app page test receives.
    webDir = mkdtempSync(join(tmpdir(), 'vorandi-surface-'));
    mkdirSync(join(webDir, 'assets'));
    writeFileSync(
      join(webDir, 'index.html'),
      '<!doctype html><html><body><div id="root"></div></body></html>',
    );
    writeFileSync(join(webDir, 'assets', 'logo.png'), 'png');
    ctx = await makeTestApp({ webDist: webDir });
    await seedAgency(ctx, ctx.agencyId);
    operator = await createUser(ctx, { role: 'operator' });
    employee = await createUser(ctx, { role: 'employee' });
    date = '2025-04-02';
    // Gives the day a sheet. Without it the last request of the headers test would have no PDF to
    // open.
    await createShiftAs(ctx, operator.token, date, 1);
  });
  after(async () => {
    // The app closes before its directory is removed, so it never runs over deleted files.
    await ctx.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  async function signIn(user: TestUser, next = '/'): Promise<string> {
    const answer = await browse(ctx, 'POST', '/web/login', {
      form: { email: user.email, password: TEST_PASSWORD, next },
    });
    assert.equal(answer.status, 303);
    // Keeps only the name and value, which is what a browser sends back: 'vorandi_web=abc; Path=/;
    // HttpOnly' becomes 'vorandi_web=abc'.
    return setCookieOf(answer)[0].split(';')[0];
  }

  test('every page and PDF answer carries the protective headers', async () => {
    const cookie = await signIn(operator);
    // The awaits inside the list run one after another, in the order written. The PDF must stay
    // last, because the checks after the loop take the final entry.
    const answers: [string, Answer][] = [
      ['sign-in page', await browse(ctx, 'GET', '/web/login')],
      [
        'sign-in page with a next address',
        await browse(ctx, 'GET', `/web/login?next=/daily-sheets/${date}/pdf`),
      ],
      [
        'wrong password',
        await browse(ctx, 'POST', '/web/login', {
          form: { email: operator.email, password: 'λάθος κωδικός' },
        }),
      ],
      ['missing fields', await browse(ctx, 'POST', '/web/login', { form: { email: '' } })],
      [
        'an employee signing in',
        await browse(ctx, 'POST', '/web/login', {
          form: { email: employee.email, password: TEST_PASSWORD },
        }),
      ],
      [
        'the redirect after sign-in',
        await browse(ctx, 'POST', '/web/login', {
          form: { email: operator.email, password: TEST_PASSWORD, next: '/' },
        }),
      ],
      ['the sheet without a session', await browse(ctx, 'GET', `/daily-sheets/${date}/pdf`)],
      [
        'the sheet with a forged cookie',
        await browse(ctx, 'GET', `/daily-sheets/${date}/pdf`, { cookie: 'vorandi_web=1.1.x' }),
      ],
      [
        'the sheet of a day without one',
        await browse(ctx, 'GET', '/daily-sheets/2001-01-01/pdf', { cookie }),
      ],
      [
        'the sheet of no real day',
        await browse(ctx, 'GET', '/daily-sheets/2025-02-30/pdf', { cookie }),
      ],
      ['the PDF itself', await browse(ctx, 'GET', `/daily-sheets/${date}/pdf`, { cookie })],
    ];
    for (const [label, answer] of answers) {
      const type = String(answer.headers['content-type'] ?? '');
      // A redirect need not be a page or a PDF, so it skips the type check, yet it must still
      // carry the protective headers.
      if (answer.status !== 303)
        assert.match(
          type,
          /^(text\/html|application\/pdf)/,
          `${label} is a page or a PDF (${type})`,
        );
      assertProtected(answer, label);
    }
    const pdf = answers[answers.length - 1][1];
    assert.equal(pdf.status, 200);
    assert.equal(pdf.headers['content-type'], 'application/pdf');
    // The sheet holds an agency's figures, and no-store keeps browsers and proxies from saving a
    // copy.
    assert.match(String(pdf.headers['cache-control']), /no-store/);
  });

  test('the app page and its routes forbid framing, sniffing and leaking the address', async () => {
    // The test directory holds no file for '/sheets' or '/settings/users', so a 200 with HTML
    // there means the app's page is served for its client-side routes too, with the same headers.
    for (const url of ['/', '/sheets', '/settings/users', '/index.html']) {
      const answer = await browse(ctx, 'GET', url);
      assert.equal(answer.status, 200, url);
      assert.match(String(answer.headers['content-type']), /^text\/html/);
      // The app runs its own bundle and styles, so its policy cannot be the pages' "nothing".
      assertProtected(answer, `app page ${url}`, { strict: false });
      // The pattern for scripts requires 'self' to be the whole source list. A further host or an
      // inline allowance after it would fail the match.
      const csp = String(answer.headers['content-security-policy']);
      // Scripts only from the site itself, no plugins, no foreign base address.
      assert.match(csp, /script-src 'self'(;|$)/);
      assert.match(csp, /object-src 'none'/);
      assert.match(csp, /base-uri 'self'/);
      assert.doesNotMatch(csp, /unsafe-eval/);
      // Covers browsers that do not know the frame-ancestors directive.
      assert.equal(answer.headers['x-frame-options'], 'DENY');
    }
  });

  test('the web cookie is HttpOnly, SameSite, for the whole site, and not Secure over plain HTTP', async () => {
    const answer = await browse(ctx, 'POST', '/web/login', {
      form: { email: operator.email, password: TEST_PASSWORD, next: '/' },
    });
    const [cookie] = setCookieOf(answer);
    assert.match(cookie, /^vorandi_web=/);
    assert.match(cookie, /; HttpOnly/i);
    assert.match(cookie, /; SameSite=(Lax|Strict)/i);
    assert.match(cookie, /; Path=\//);
    // Browsers generally refuse a Secure cookie that arrives over plain HTTP, so the flag here
    // would leave the user signed out.
    assert.doesNotMatch(cookie, /; Secure/i);
  });

  test('a sign-in never redirects off the site, whatever next address it is given', async () => {
    // Some of these only become dangerous once normalised: '/.//evil.example' has the path
    // '//evil.example' after its dot segment is removed, which names another host if sent as a
    // redirect. Others, such as '/../../evil', stay on the site, so the loop checks where the
    // redirect leads and not one fixed answer.
    const hostile = [
      'https://evil.example/',
      '//evil.example',
      '///evil.example',
      '/\\evil.example',
      '\\\\evil.example',
      '/.//evil.example',
      '/%2F%2Fevil.example',
      '/%5Cevil.example',
      '/\tevil.example',
      ' /evil',
      'javascript:alert(1)',
      'data:text/html,hi',
      '/daily-sheets/2025-04-02/pdf?next=//evil.example',
      '/../../evil',
      'https:evil.example',
    ];
    for (const next of hostile) {
      const answer = await browse(ctx, 'POST', '/web/login', {
        form: { email: operator.email, password: TEST_PASSWORD, next },
      });
      assert.equal(answer.status, 303, next);
      const location = String(answer.headers.location);
      assert.equal(leadsTo(location).origin, SITE, `${JSON.stringify(next)} led to ${location}`);
      // Stricter than the origin check: even a full address of the site itself is refused. The
      // redirect has to be a path with a single leading slash, and a backslash in second place
      // counts as another slash.
      assert.ok(
        location.startsWith('/') && !location.startsWith('//') && !location.startsWith('/\\'),
        location,
      );
    }
    // The counterpart to the loop: a genuine sheet path must survive unchanged, which a sign-in
    // that always redirected to '/' would fail.
    const kept = await browse(ctx, 'POST', '/web/login', {
      form: { email: operator.email, password: TEST_PASSWORD, next: `/daily-sheets/${date}/pdf` },
    });
    assert.equal(kept.headers.location, `/daily-sheets/${date}/pdf`);
  });

  test('the sign-in form carries the next address escaped, and only a site path', async () => {
    // The quote and bracket would close the hidden field's attribute and open a script element if
    // the value were written unescaped.
    const page = await browse(
      ctx,
      'GET',
      `/web/login?next=${encodeURIComponent('/x"><script>alert(1)</script>')}`,
    );
    assert.doesNotMatch(page.body, /<script>/);
    const away = await browse(
      ctx,
      'GET',
      `/web/login?next=${encodeURIComponent('//evil.example')}`,
    );
    // The host may not appear anywhere in the page, even escaped: an address off the site is
    // dropped, not merely made harmless as text.
    assert.doesNotMatch(away.body, /evil\.example/);
    // Here the markup sits in the sheet's own address, which the 401 sign-in page may carry along
    // as the place to return to.
    const fromSheet = await browse(ctx, 'GET', `/daily-sheets/${date}/pdf?a="><script>1</script>`);
    assert.equal(fromSheet.status, 401);
    assert.doesNotMatch(fromSheet.body, /<script>/);
  });

  test('no generated next address leads off the site', () => {
    // Fragments that matter to URL parsing, joined at random. For example '/', a tab, '/' and
    // 'evil.example' join into an address that a browser reads as '//evil.example' once the tab is
    // dropped.
    const piece = fc.constantFrom(
      '/',
      '\\',
      '.',
      '..',
      ':',
      '@',
      '%2F',
      '%5C',
      '%2e',
      'evil.example',
      'http',
      '\t',
      '\n',
      ' ',
      '?',
      '#',
      '&',
      'a',
      '%00',
      '\u3002',
    );
    // Calls safeNextPath directly, so thousands of cases need no sign-in. The fixed seed repeats
    // the same cases on each run, and an empty list of pieces gives the empty string.
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 12 }).map((parts) => parts.join('')),
        (next) => {
          const path = safeNextPath(next);
          assert.equal(leadsTo(path).origin, SITE, `${JSON.stringify(next)} gave ${path}`);
          // No backslash or white space may remain anywhere in the result, not just at its start,
          // since browsers rewrite or drop some of these characters.
          assert.ok(path.startsWith('/') && !path.startsWith('//') && !/[\\\s]/.test(path), path);
        },
      ),
      { seed: 8080, numRuns: 3000 },
    );
  });
});

describe('the site behind HTTPS', () => {
  let ctx: TestCtx;
  let admin: TestUser;

  before(async () => {
    // Requests are injected just as in the other suite, without TLS. The https public address is
    // what differs, and the cookie's Secure flag has to follow from it.
    ctx = await makeTestApp({ publicUrl: SITE });
    admin = await createUser(ctx, { role: 'admin' });
  });
  after(() => ctx.close());

  test('the web cookie is also Secure', async () => {
    const answer = await browse(ctx, 'POST', '/web/login', {
      form: { email: admin.email, password: TEST_PASSWORD, next: '/' },
    });
    assert.equal(answer.status, 303);
    const [cookie] = setCookieOf(answer);
    assert.match(cookie, /; Secure/i);
    assert.match(cookie, /; HttpOnly/i);
    assert.match(cookie, /; SameSite=(Lax|Strict)/i);
  });
});
