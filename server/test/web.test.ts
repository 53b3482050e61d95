// The printable daily sheet on the site: a Greek sign-in in front of it, a cookie session that
// scripts cannot read, redirects that never leave the site, and a real PDF of the caller's
// own agency.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { euro } from '../../src/ui/euro';
import { renderDailySheetPdf } from '../pdf/dailySheet';
import { api, createAgency, createUser, makeTestApp, siteForm, type TestCtx } from './helpers';
import { pdfPages, pdfText } from './pdfText';

/**
 * A Saturday, which the PDF test expects to see spelled out in the sheet's heading.
 */
const DATE = '2025-03-01';
const PDF_PATH = `/daily-sheets/${DATE}/pdf`;

/**
 * Keeps the body twice: text for the HTML pages, and the untouched bytes for the PDF, which
 * decoding as text would damage.
 */
interface WebAnswer {
  status: number;
  headers: Record<string, unknown>;
  text: string;
  raw: Buffer;
}

/**
 * A browser's request to the site: a form post (as a page of the site sends it: its origin, its
 * form cookie and token), or a page with the session cookie.
 */
async function web(
  ctx: TestCtx,
  method: 'GET' | 'POST',
  url: string,
  options: { form?: Record<string, string>; cookie?: string; formName?: 'login' | 'logout' | 'open' } = {},
): Promise<WebAnswer> {
  // The form's name follows from the address unless the caller gives one: '/web/logout' and
  // '/web/open' have their own, and anything else counts as 'login'. An empty object still counts
  // as a form, which the sign-out test relies on.
  const posted = options.form
    ? siteForm(ctx, options.formName ?? (url === '/web/logout' ? 'logout' : url === '/web/open' ? 'open' : 'login'), options.form, options.cookie)
    : null;
  const answer = await ctx.app.inject({
    method,
    url,
    headers: posted ? posted.headers : options.cookie ? { cookie: options.cookie } : {},
    ...(posted ? { payload: posted.payload } : {}),
  });
  return { status: answer.statusCode, headers: answer.headers, text: answer.body, raw: answer.rawPayload };
}

/**
 * Gives undefined when no cookie is set, which the refusal tests assert. Several cookies are
 * joined by newlines, so cutting at the first semicolon still yields the first cookie's name and
 * value.
 */
function setCookie(headers: Record<string, unknown>): string | undefined {
  const value = headers['set-cookie'];
  return Array.isArray(value) ? value.join('\n') : (value as string | undefined);
}

/**
 * Writes a sheet and its shifts straight into the database, past the API, so a test can fix any
 * status, agency and figures. Nothing here recalculates, so the caller must supply totals that
 * agree with each other.
 */
async function insertSheet(
  ctx: TestCtx,
  agencyId: number,
  date: string,
  shifts: { number: number; label: string; status: 'draft' | 'submitted' | 'approved'; employeeId?: number; figures: Record<string, number> }[],
) {
  const sheet = await ctx.db
    .insertInto('daily_sheets')
    .values({ agency_id: agencyId, date, created_by: null, created_at: `${date}T06:00:00.000Z` })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const shift of shifts) {
    // The keys of figures are column names and are spread last. Columns a caller leaves out are
    // not mentioned in the insert, so the table decides their value.
    await ctx.db
      .insertInto('shifts')
      .values({
        agency_id: agencyId,
        daily_sheet_id: Number(sheet.id),
        date,
        shift_number: shift.number,
        shift_label: shift.label,
        employee_id: shift.employeeId ?? null,
        status: shift.status,
        submitted_at: null,
        approved_at: null,
        approved_by: null,
        created_at: `${date}T07:00:00.000Z`,
        updated_at: `${date}T07:00:00.000Z`,
        ...shift.figures,
      })
      .execute();
  }
}

describe('printable daily sheet', () => {
  let ctx: TestCtx;
  let operator: { email: string; password: string };
  let employee: { email: string; password: string };
  let cookie: string;

  before(async () => {
    ctx = await makeTestApp();
    operator = await createUser(ctx, { role: 'operator', name: 'Ελένη Πράκτορας' });
    employee = await createUser(ctx, { role: 'employee', name: 'Μαρία Υπάλληλος' });
    // The employee variable is typed with only an email and a password, so the id that links the
    // shift to its employee is looked up by email.
    const employeeId = Number((await ctx.db.selectFrom('users').select('id').where('email', '=', employee.email).executeTakeFirstOrThrow()).id);
    // The first shift adds up: 800 opening plus its sales, expenses and payments gives 2112.55;
    // 2110.55 was counted, hence a difference of -2. The second opens with those 2110.55 and is
    // still a draft with nothing counted.
    await insertSheet(ctx, ctx.agencyId, DATE, [
      {
        number: 1,
        label: 'Πρωινή',
        status: 'approved',
        employeeId,
        figures: {
          opening_cash: 800,
          apollo_total: 1234.5,
          vlt_total: 310.2,
          horse_total: 45,
          betting_total: -120.75,
          expenses_total: -18.4,
          wire_total: 60,
          pos_total: -250,
          scratch_cards_total: 37,
          lotteries_total: 15,
          calculated_cash: 2112.55,
          cash_count: 2110.55,
          cash_difference: -2,
        },
      },
      {
        number: 2,
        label: 'Απογευματινή',
        status: 'draft',
        figures: { opening_cash: 2110.55, calculated_cash: 2110.55, cash_count: 0, cash_difference: -2110.55 },
      },
    ]);
    // The other agency gets a sheet on the same date, whose label and 99999 would show up in the
    // PDF if agencies were mixed. Its second sheet is on a day when the caller's agency has none,
    // for the not-found test.
    const other = await createAgency(ctx, 'Ξένο Πρακτορείο');
    await insertSheet(ctx, other, DATE, [
      { number: 1, label: 'Ξένη Βάρδια', status: 'approved', figures: { calculated_cash: 99999, cash_count: 99999 } },
    ]);
    await insertSheet(ctx, other, '2025-03-02', [
      { number: 1, label: 'Ξένη Βάρδια', status: 'approved', figures: { calculated_cash: 5, cash_count: 5 } },
    ]);

    // One sign-in serves the tests that only need an open session. Tests that end a session or
    // change a role create their own user, so this cookie stays good to the end of the suite.
    const signIn = await web(ctx, 'POST', '/web/login', { form: { email: operator.email, password: operator.password, next: PDF_PATH } });
    assert.equal(signIn.status, 303);
    cookie = setCookie(signIn.headers)!.split(';')[0];
  });

  after(async () => {
    await ctx.close();
  });

  test('without a session the sheet answers with the Greek sign-in form, under a strict policy', async () => {
    const { status, headers, text: page } = await web(ctx, 'GET', PDF_PATH);
    assert.equal(status, 401);
    assert.match(String(headers['content-type']), /^text\/html/);
    assert.match(page, /<html lang="el">/);
    assert.match(page, /Συνδεθείτε για να ανοίξετε το ημερήσιο φύλλο\./);
    assert.match(page, /<form method="post" action="\/web\/login">/);
    // The path goes into the pattern unescaped, which works because it holds no characters special
    // to a regular expression.
    assert.match(page, new RegExp(`name="next" value="${PDF_PATH}"`));
    const csp = String(headers['content-security-policy']);
    assert.match(csp, /default-src 'none'/);
    assert.match(csp, /frame-ancestors 'none'/);
    // With no script-src of its own, the policy falls back to default-src 'none', so the page can
    // run no script at all.
    assert.doesNotMatch(csp, /script-src|unsafe-inline/);
    assert.equal(headers['x-content-type-options'], 'nosniff');
    assert.equal(headers['referrer-policy'], 'no-referrer');
  });

  test('a wrong password or a missing field shows the form again with a Greek error and no cookie', async () => {
    // An unknown email and a wrong password get the same status and message, so the answer does
    // not reveal whether an account exists. An empty password is reported as an incomplete form
    // instead, with 422.
    const cases: [fields: Record<string, string>, status: number, message: RegExp][] = [
      [{ email: operator.email, password: 'λάθος-κωδικός', next: PDF_PATH }, 401, /Λάθος email ή κωδικός\./],
      [{ email: 'nobody@example.com', password: 'whatever-123', next: PDF_PATH }, 401, /Λάθος email ή κωδικός\./],
      [{ email: operator.email, password: '', next: PDF_PATH }, 422, /Συμπληρώστε email και κωδικό\./],
    ];
    for (const [fields, status, message] of cases) {
      const answer = await web(ctx, 'POST', '/web/login', { form: fields });
      assert.equal(answer.status, status, JSON.stringify(fields));
      assert.match(answer.text, message);
      assert.equal(setCookie(answer.headers), undefined);
      // The address stays filled in, escaped; the password never comes back.
      assert.match(answer.text, new RegExp(`value="${fields.email.replace(/\./g, '\\.')}"`));
      // The empty password is skipped because every string contains the empty string, so the check
      // could not pass for it.
      if (fields.password) assert.ok(!answer.text.includes(fields.password));
    }
  });

  test('an employee signs in correctly but gets no session: the sheet is for managers', async () => {
    const answer = await web(ctx, 'POST', '/web/login', { form: { email: employee.email, password: employee.password, next: PDF_PATH } });
    // 403 and not 401: the password was right, but the role may not open the sheet, and no session
    // is started.
    assert.equal(answer.status, 403);
    assert.match(answer.text, /δεν έχει πρόσβαση στο ημερήσιο φύλλο/);
    assert.equal(setCookie(answer.headers), undefined);
    // A manager made an employee after signing in loses the sheet with the role.
    const demoted = await createUser(ctx, { role: 'operator' });
    const session = await web(ctx, 'POST', '/web/login', { form: { email: demoted.email, password: demoted.password } });
    const demotedCookie = setCookie(session.headers)!.split(';')[0];
    // The role is changed directly in the database, so nothing else about the user or the session
    // is touched. The refusal that follows shows that the role is read again when the sheet is
    // requested, not remembered from the sign-in.
    await ctx.db.updateTable('users').set({ role: 'employee' }).where('id', '=', demoted.id).execute();
    const refused = await web(ctx, 'GET', PDF_PATH, { cookie: demotedCookie });
    // Still 403, where an ended session would give 401: the cookie is recognised and only the
    // permission is gone.
    assert.equal(refused.status, 403);
    assert.match(refused.text, /Δεν επιτρέπεται/);
  });

  test('the web session opens the sheet only: the API does not take it, nor the sheet an API token', async () => {
    // Takes what follows the first equals sign and undoes the URL encoding, giving the plain
    // session value to try as an API token.
    const value = decodeURIComponent(cookie.split('=')[1]);
    const asBearer = await api(ctx, 'GET', '/api/user', { token: value });
    assert.equal(asBearer.status, 401);
    // An admin may open the sheet through a web sign-in, so the 401 below comes from the kind of
    // token and not from the role.
    const apiToken = await createUser(ctx, { role: 'admin' });
    const asCookie = await web(ctx, 'GET', PDF_PATH, { cookie: `vorandi_web=${encodeURIComponent(apiToken.token)}` });
    assert.equal(asCookie.status, 401);
  });

  test('the session ends after hours unused, with a password change, a deactivation and a deletion', async () => {
    const admin = await createUser(ctx, { role: 'admin' });
    // Each way of ending a session gets a fresh user, because some of them deactivate or delete
    // the account. The sheet must open once first; otherwise a later 401 could come from a session
    // that never worked.
    const session = async () => {
      const user = await createUser(ctx, { role: 'operator' });
      const answer = await web(ctx, 'POST', '/web/login', { form: { email: user.email, password: user.password } });
      assert.equal(answer.status, 303);
      const value = setCookie(answer.headers)!.split(';')[0];
      assert.equal((await web(ctx, 'GET', PDF_PATH, { cookie: value })).status, 200, 'open at first');
      return { user, cookie: value };
    };
    // The idle case moves last_used_at back 13 hours instead of waiting. Together with the next
    // test, where 11 hours is still accepted, it places the idle limit between the two.
    const ends: [string, (user: { id: number }) => Promise<unknown>][] = [
      [
        'thirteen hours unused',
        (user) =>
          ctx.db
            .updateTable('web_sessions')
            .set({ last_used_at: new Date(Date.now() - 13 * 3600_000).toISOString() })
            .where('user_id', '=', user.id)
            .execute(),
      ],
      ['a new password', (user) => api(ctx, 'PUT', `/api/users/${user.id}`, { token: admin.token, body: { password: 'ένας-νέος-κωδικός' } })],
      ['a deactivation', (user) => api(ctx, 'PUT', `/api/users/${user.id}`, { token: admin.token, body: { active: false } })],
      ['a deletion', (user) => api(ctx, 'DELETE', `/api/users/${user.id}`, { token: admin.token })],
    ];
    for (const [what, end] of ends) {
      const { user, cookie: value } = await session();
      // The API calls return a status, which must be 200 so that a refused change is not mistaken
      // for an ended session. The direct database update returns no status and skips this check.
      const answer = (await end(user)) as { status?: number } | undefined;
      if (answer && typeof answer.status === 'number') assert.equal(answer.status, 200, what);
      assert.equal((await web(ctx, 'GET', PDF_PATH, { cookie: value })).status, 401, what);
    }
    // Reactivation brings no session back: the old cookie stays dead.
    const { user, cookie: value } = await session();
    // The cookie is not tried while the account is inactive. Since the account is active again at
    // the final request, the 401 there means the session itself was ended, not that the account
    // was refused.
    await api(ctx, 'PUT', `/api/users/${user.id}`, { token: admin.token, body: { active: false } });
    await api(ctx, 'PUT', `/api/users/${user.id}`, { token: admin.token, body: { active: true } });
    assert.equal((await web(ctx, 'GET', PDF_PATH, { cookie: value })).status, 401, 'after reactivation');
  });

  test('a session unused for a while is kept alive by use', async () => {
    const user = await createUser(ctx, { role: 'operator' });
    const answer = await web(ctx, 'POST', '/web/login', { form: { email: user.email, password: user.password } });
    const value = setCookie(answer.headers)!.split(';')[0];
    // Eleven hours back is still within the idle limit, yet old enough to tell apart from a
    // freshly recorded use.
    const eleven = new Date(Date.now() - 11 * 3600_000).toISOString();
    await ctx.db.updateTable('web_sessions').set({ last_used_at: eleven }).where('user_id', '=', user.id).execute();
    assert.equal((await web(ctx, 'GET', PDF_PATH, { cookie: value })).status, 200);
    const row = await ctx.db.selectFrom('web_sessions').select('last_used_at').where('user_id', '=', user.id).executeTakeFirstOrThrow();
    // Proves that opening the sheet moved last_used_at forward, so the idle time counts from the
    // last use and not from the sign-in. The minute of slack allows for a slow run.
    assert.ok(Date.parse(row.last_used_at) > Date.now() - 60_000, 'the use was recorded');
  });

  test('the sheet’s sign-out asks first, then ends the session and clears its cookie', async () => {
    // The quotes in the name check that the sign-out page escapes it.
    const user = await createUser(ctx, { role: 'operator', name: 'Ελένη "Πράκτορας"' });
    const answer = await web(ctx, 'POST', '/web/login', { form: { email: user.email, password: user.password } });
    const value = setCookie(answer.headers)!.split(';')[0];

    const asked = await web(ctx, 'GET', '/web/logout', { cookie: value });
    assert.equal(asked.status, 200);
    assert.match(asked.text, /Ελένη &quot;Πράκτορας&quot;/);
    assert.match(asked.text, /<form method="post" action="\/web\/logout">/);
    // 43 characters is the length of 32 bytes in URL-safe base64 without padding.
    assert.match(asked.text, /name="form_token" value="[A-Za-z0-9_-]{43}"/);
    // Asking for the sign-out page must change nothing, or a link or image on another site could
    // sign the user out. Only the posted form does.
    assert.equal((await web(ctx, 'GET', PDF_PATH, { cookie: value })).status, 200, 'a link alone signs nobody out');

    // The form has no fields of its own. The session cookie is passed along so that siteForm can
    // build the post for this session.
    const out = await web(ctx, 'POST', '/web/logout', { form: {}, cookie: value });
    assert.equal(out.status, 200);
    assert.match(out.text, /Αποσυνδεθήκατε/);
    // An empty value with an expiry in the past makes the browser drop the cookie.
    assert.match(setCookie(out.headers)!, /^vorandi_web=;.*Expires=Thu, 01 Jan 1970/);
    // Sending the old cookie again still fails, so the session ended on the server and not merely
    // in the browser.
    assert.equal((await web(ctx, 'GET', PDF_PATH, { cookie: value })).status, 401);

    // The PDF itself carries the way out, as a link to that page.
    const again = await web(ctx, 'POST', '/web/login', { form: { email: user.email, password: user.password } });
    const pdf = await web(ctx, 'GET', PDF_PATH, { cookie: setCookie(again.headers)!.split(';')[0] });
    // Latin-1 maps each byte to one character, so the raw file can be searched for the link's
    // address. The visible label is read through pdfText instead, as page text is not stored as
    // plain readable characters.
    assert.ok(pdf.raw.toString('latin1').includes(`/URI (${ctx.config.publicUrl}/web/logout)`), 'a link to the sign-out page');
    assert.ok((await pdfText(pdf.raw)).includes('Αποσύνδεση'));
  });

  test('a manager gets an HttpOnly SameSite cookie and a real PDF of the day', async () => {
    const signIn = await web(ctx, 'POST', '/web/login', { form: { email: operator.email, password: operator.password, next: PDF_PATH } });
    assert.equal(signIn.status, 303);
    assert.equal(signIn.headers.location, PDF_PATH);
    const attributes = setCookie(signIn.headers)!;
    assert.match(attributes, /^vorandi_web=[^;]+/);
    assert.match(attributes, /; HttpOnly/);
    assert.match(attributes, /; SameSite=Lax/);
    assert.match(attributes, /; Path=\//);
    // A session cookie: the browser forgets it when it closes.
    assert.doesNotMatch(attributes, /Max-Age|Expires/i);
    assert.doesNotMatch(attributes, /Secure/, 'plain HTTP gets no Secure flag');

    // Opens the sheet with the suite's shared cookie. The sign-in above was made only to examine
    // its redirect and cookie attributes.
    const { status, headers, raw: pdf } = await web(ctx, 'GET', PDF_PATH, { cookie });
    assert.equal(status, 200);
    assert.equal(headers['content-type'], 'application/pdf');
    assert.equal(headers['x-content-type-options'], 'nosniff');
    assert.match(String(headers['content-security-policy']), /frame-ancestors 'none'/);
    // The signature at the start of a PDF file, which tells a real document from an error page
    // sent under the PDF type.
    assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');

    const text = await pdfText(pdf);
    // Amounts pass through the same euro formatter as the app's interface, so the test does not
    // fix a notation of its own. The expected totals include the draft shift as well as the
    // approved one.
    for (const expected of [
      'Σάββατο 1 Μαρτίου 2025',
      'Πρωινή',
      'Απογευματινή',
      'Μαρία Υπάλληλος',
      'Εγκρίθηκε',
      'Πρόχειρο',
      'Έναρξη Ταμείου',
      'ΣΚΡΑΤΣ',
      'Υπολ. Ταμείο',
      euro(1234.5),
      euro(-120.75),
      euro(-18.4),
      euro(2112.55),
      // The day: 2112.55 + 2110.55 computed, 2110.55 + 0 counted, -2 - 2110.55 difference.
      euro(4223.1),
      euro(2110.55),
      euro(-2112.55),
    ]) {
      assert.ok(text.includes(expected), `the PDF shows ${expected}`);
    }
    assert.ok(!text.includes('Ξένη Βάρδια') && !text.includes(euro(99999)), 'nothing of another agency');
  });

  test('another agency’s day, a day without a sheet and a bad date are not found', async () => {
    // In turn: a day that only the other agency has, a day nobody has, a date missing from the
    // calendar, and text that is no date. All get the same answer, so a caller cannot learn that
    // another agency has a sheet.
    for (const path of ['/daily-sheets/2025-03-02/pdf', '/daily-sheets/2025-03-03/pdf', '/daily-sheets/2025-02-30/pdf', '/daily-sheets/abc/pdf']) {
      const answer = await web(ctx, 'GET', path, { cookie });
      assert.equal(answer.status, 404, path);
      assert.match(String(answer.headers['content-type']), /^text\/html/, path);
      assert.match(answer.text, /Δεν βρέθηκε/, path);
    }
  });

  test('a forged or unknown cookie is only a request to sign in', async () => {
    // The cookie's value is a session id and a secret joined by a dot, which lets the cases below
    // alter one part at a time.
    const [id, secret] = decodeURIComponent(cookie.split('=')[1]).split('.');
    // Changes the first character to one that is certainly different: 'A' becomes 'B', anything
    // else becomes 'A'. The length stays the same, so only the content of the secret is wrong.
    const flipped = (secret[0] === 'A' ? 'B' : 'A') + secret.slice(1);
    // No separator, the wrong separator, the right id with a wrong secret, the secret under the
    // next id, and the right secret with one character too many. The last one fails if only the
    // beginning of the secret is compared.
    for (const value of ['garbage', '1|' + 'A'.repeat(43), `${id}.${flipped}`, `${Number(id) + 1}.${secret}`, `${id}.${secret}x`]) {
      const answer = await web(ctx, 'GET', PDF_PATH, { cookie: `vorandi_web=${value}` });
      assert.equal(answer.status, 401, value);
      assert.match(answer.text, /<form method="post"/);
    }
  });

  // Unlike paths that merely look odd, each of these must be replaced by '/'. The encoded dots in
  // '/%2e%2e//evil.example' count as '..', so normalising leaves '//evil.example', another host.
  // The empty string covers a form that gives no address to return to.
  const outside = [
    'https://evil.example/',
    '//evil.example/',
    '///evil.example/',
    '/\\evil.example',
    '\\\\evil.example',
    '/.//evil.example',
    '/..//evil.example/x',
    '/%2e%2e//evil.example',
    'javascript:alert(1)',
    ' //evil.example',
    '/\t/evil.example',
    'http:/evil.example',
    '',
  ];

  test('redirects after sign-in stay on the site', async () => {
    for (const next of outside) {
      const answer = await web(ctx, 'POST', '/web/login', { form: { email: operator.email, password: operator.password, next } });
      assert.equal(answer.status, 303, JSON.stringify(next));
      assert.equal(answer.headers.location, '/', JSON.stringify(next));
      // The form must apply the same rule as the redirect, so the hidden field already holds '/'
      // before anything is posted.
      const page = await web(ctx, 'GET', `/web/login?next=${encodeURIComponent(next)}`);
      assert.match(page.text, /name="next" value="\/"/, JSON.stringify(next));
    }
    // A query string on a path of the site is kept, so the rule does not cut down legitimate
    // addresses.
    const inside = await web(ctx, 'POST', '/web/login', { form: { email: operator.email, password: operator.password, next: `${PDF_PATH}?print=1` } });
    assert.equal(inside.headers.location, `${PDF_PATH}?print=1`);
  });

  test('repeated wrong passwords are throttled with a Greek message', async () => {
    // The failures go to a fresh account's email, not to the operator the other tests sign in
    // with.
    const victim = await createUser(ctx, { role: 'admin' });
    let last = 0;
    let body = '';
    // Stops at the first 429 and gives up after eight tries. The test therefore requires
    // throttling by the eighth attempt without fixing the exact limit; if it never comes, the last
    // status is not 429 and the assertion fails.
    for (let i = 0; i < 8 && last !== 429; i++) {
      const answer = await web(ctx, 'POST', '/web/login', { form: { email: victim.email, password: `wrong-${i}-password` } });
      last = answer.status;
      body = answer.text;
    }
    assert.equal(last, 429);
    assert.match(body, /Πολλές αποτυχημένες προσπάθειες/);
  });
});

describe('printable daily sheet behind HTTPS', () => {
  let ctx: TestCtx;

  before(async () => {
    // Only the https public address sets this app apart; the injected requests themselves are the
    // same as before.
    ctx = await makeTestApp({ publicUrl: 'https://agency.example' });
  });

  after(async () => {
    await ctx.close();
  });

  test('the session cookie is Secure', async () => {
    const manager = await createUser(ctx, { role: 'admin' });
    const answer = await web(ctx, 'POST', '/web/login', { form: { email: manager.email, password: manager.password, next: PDF_PATH } });
    assert.equal(answer.status, 303);
    assert.match(setCookie(answer.headers)!, /; Secure/);
  });
});

/** A printed shift's sales and expenses, all nothing: the PDF tests vary only its cash. */
const NO_SALES = {
  apollo_total: 0,
  vlt_total: 0,
  horse_total: 0,
  betting_total: 0,
  expenses_total: 0,
  wire_total: 0,
  pos_total: 0,
  scratch_cards_total: 0,
  lotteries_total: 0,
};

describe('printable sheet layout', () => {
  test('a long day runs over pages without splitting a shift', async () => {
    // Opening amounts of 100 to 500 add up to the 1500 passed as the day's totals. Counted equals
    // computed for each shift, so the differences are zero.
    const shifts = Array.from({ length: 5 }, (_, i) => ({
      shift_number: i + 1,
      shift_label: `Βάρδια Νο${i + 1}`,
      status: 'approved',
      employee_name: null,
      opening_cash: 100 * (i + 1),
      ...NO_SALES,
      calculated_cash: 100 * (i + 1),
      cash_count: 100 * (i + 1),
      cash_difference: 0,
    }));
    // Calls the renderer directly with plain data, so the layout is tested without an app, a
    // database or a sign-in. The date is a leap day, and the heading must still name its weekday
    // correctly.
    const pdf = await renderDailySheetPdf({
      agency_name: 'Πρακτορείο',
      date: '2024-02-29',
      total_cash: 1500,
      total_cash_count: 1500,
      total_difference: 0,
      shifts,
    });
    const pages = await pdfPages(pdf);
    // The layout checks mean something only if the day really fills more than one page.
    assert.ok(pages.length >= 2, `${pages.length} pages`);
    assert.match(pages[0], /Πέμπτη 29 Φεβρουαρίου 2024/);
    let seen = 0;
    for (const [index, page] of pages.entries()) {
      assert.ok(page.includes(`Σελίδα ${index + 1} από ${pages.length}`), `page ${index + 1} is numbered`);
      // One digit is enough for five shifts. A page without any shift label gives an empty list,
      // and then no shift rows may appear on it either.
      const labels = page.match(/Βάρδια Νο\d/g) ?? [];
      // Every shift that starts on a page also ends on it: its rows and its three totals.
      assert.equal((page.match(/Έναρξη Ταμείου/g) ?? []).length, labels.length);
      // The opening row comes first in a shift and this one belongs to its totals. If a shift were
      // split, one page would hold a label without these rows and the next would hold rows without
      // a label.
      assert.equal((page.match(/Υπολ\. Ταμείο/g) ?? []).length, labels.length);
      seen += labels.length;
    }
    // Each shift is printed exactly once in total: none is lost at a page break and no label is
    // repeated on the next page.
    assert.equal(seen, 5);
  });
});

describe('printable sheet cells', () => {
  test('a long shift label, employee name or agency name stays on its one line, shrunk or cut short', async () => {
    const label = 'Πρωινή βάρδια Σαββατοκύριακου με ενισχυμένο προσωπικό και επιπλέον ταμείο για τις γιορτές';
    const name = 'Ευαγγελία-Μαρία Παπαδημητροπούλου-Καραγιαννοπούλου του Κωνσταντίνου και της Αικατερίνης από τη Θεσσαλονίκη';
    const agency = 'Πρακτορείο ΟΠΑΠ Αγίου Κωνσταντίνου και Ελένης Νέας Σμύρνης — Κεντρικό Κατάστημα Πλατείας';
    // The amounts are very large so that the number columns are as wide as they are likely to get
    // beside the long texts.
    const shift = {
      shift_number: 1,
      shift_label: label,
      status: 'approved',
      employee_name: name,
      opening_cash: 1234567.89,
      ...NO_SALES,
      calculated_cash: 999999999.99,
      cash_count: 999999999.99,
      cash_difference: 0,
    };
    // The day's totals do not match the shift, which does not matter here: only the positions and
    // the cutting of the texts are checked.
    const pdf = await renderDailySheetPdf({ agency_name: agency, date: '2025-03-14', total_cash: 1, total_cash_count: 1, total_difference: 0, shifts: [shift] });
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    // The bytes are copied into a plain Uint8Array because pdf.js does not accept a Node Buffer
    // and may take over the memory it is given.
    const doc = await pdfjs.getDocument({ data: new Uint8Array(pdf), useSystemFonts: false, isEvalSupported: false }).promise;
    const page = await doc.getPage(1);
    // The view lists left, bottom, right and top. The third value serves as the page width, given
    // a page that starts at zero.
    const [, , pageWidth] = page.view;
    // Entries without a string are structure marks and are skipped, as are blank pieces. The last
    // two numbers of the transform are the text's left edge and baseline, in points.
    const items = (await page.getTextContent()).items.flatMap((item) =>
      'str' in item && item.str.trim() ? [{ text: item.str, x: item.transform[4], y: item.transform[5], width: item.width }] : [],
    );
    await doc.destroy();
    // Must agree with the margin the renderer uses, as all the limits below are derived from it.
    const margin = 48;
    const area = pageWidth - 2 * margin;
    // Finds the one piece of text that begins as asked. The second condition also accepts a text
    // cut shorter than the search words, by comparing it without its ellipsis. More than one
    // match, or none, fails and prints what was found.
    const one = (start: string) => {
      const found = items.filter((item) => item.text.startsWith(start) || start.startsWith(item.text.replace(/…$/, '')));
      assert.equal(found.length, 1, `${start}: ${JSON.stringify(found)}`);
      return found[0];
    };
    const title = one(label.slice(0, 20));
    assert.ok(title.text.endsWith('…'), title.text);
    // The label may use 70 percent of the printable width. On a page 595 points wide the area is
    // 499, so the label has to end by 48 + 349.3 = 397.3 points.
    assert.ok(title.x + title.width <= margin + area * 0.7, `label ends at ${title.x + title.width}`);
    const person = one(name.slice(0, 20));
    assert.ok(person.text.endsWith('…'), person.text);
    // The name has a line to itself and may run up to the right margin, unlike the label.
    assert.ok(person.x + person.width <= pageWidth - margin, `name ends at ${person.x + person.width}`);
    // The name keeps its own line, between the label and the first row.
    const firstRow = one('Έναρξη Ταμείου');
    // PDF heights grow upwards, so a larger y is higher on the page: label first, then name, then
    // the first row.
    assert.ok(title.y > person.y && person.y > firstRow.y, JSON.stringify({ title, person, firstRow }));
    // The text with the page number must be a single piece that stays between both margins. Half a
    // point on either side allows for rounding in the measured widths.
    const footer = items.filter((item) => item.text.includes('Σελίδα 1 από 1'));
    assert.equal(footer.length, 1);
    assert.ok(footer[0].x >= margin - 0.5 && footer[0].x + footer[0].width <= pageWidth - margin + 0.5);
  });
});
