// The printable sheet's session belongs to the app's: the app opens it with a one-time code of
// its own token, its sign-out ends it (and clears the cookie in a browser that holds it), and no
// page of another site can post the site's forms.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { api, createUser, makeTestApp, siteForm, type TestCtx, type TestUser } from './helpers';

const DATE = '2025-03-01';
const PDF_PATH = `/daily-sheets/${DATE}/pdf`;

interface Answer {
  status: number;
  headers: Record<string, unknown>;
  text: string;
}

/**
 * Sends just the headers it is given, with no token added, which lets a test decide exactly what
 * the server learns about the browser. Redirects are not followed, so a 303 and its location can
 * be checked.
 */
async function get(ctx: TestCtx, url: string, headers: Record<string, string> = {}): Promise<Answer> {
  const res = await ctx.app.inject({ method: 'GET', url, headers });
  return { status: res.statusCode, headers: res.headers, text: res.body };
}

/**
 * The payload is an already encoded string, so the caller's headers must also name its content
 * type.
 */
async function post(ctx: TestCtx, url: string, payload: string, headers: Record<string, string>): Promise<Answer> {
  const res = await ctx.app.inject({ method: 'POST', url, payload, headers });
  return { status: res.statusCode, headers: res.headers, text: res.body };
}

/**
 * The header may be missing, a single string or an array; wrapping and flattening turns all three
 * into a list, empty when no cookie was set.
 */
const cookies = (answer: Answer) => [answer.headers['set-cookie'] ?? []].flat().map(String);
/**
 * Cuts the cookie down to name=value, ready to be sent back in a Cookie header. It is undefined
 * only if the answer does not touch the session cookie: one that clears it would give
 * "vorandi_web=", so asserting undefined rules that out too.
 */
const sessionCookie = (answer: Answer) => cookies(answer).find((c) => c.startsWith('vorandi_web='))?.split(';')[0];

describe('the printable sheet opened from the app', () => {
  let ctx: TestCtx;
  let operator: TestUser;

  before(async () => {
    ctx = await makeTestApp();
    operator = await createUser(ctx, { role: 'operator' });
    // Gives the date a shift, so the PDF requests in this block have a sheet to print.
    const created = await api(ctx, 'POST', '/api/shifts', { token: operator.token, body: { date: DATE, shift_number: 1 } });
    assert.equal(created.status, 201);
  });

  after(async () => {
    await ctx.close();
  });

  // Trades an app token for a one-time code that lasts 60 seconds. The default token is evaluated
  // at each call, by which time the before hook has created the operator.
  async function code(token = operator.token): Promise<string> {
    const answer = await api(ctx, 'POST', '/api/web-codes', { token });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    assert.equal(answer.body.data.expires_in, 60);
    return answer.body.data.code;
  }

  // Opens a code as a browser would, with Sec-Fetch-Site "none" by default, the value sent when
  // the user starts the navigation and no page does. The optional cookie stands for a session the
  // browser already holds. Encoding keeps values such as ../x intact inside the query.
  const open = (value: string, site = 'none', cookie?: string) =>
    get(ctx, `/web/open?code=${encodeURIComponent(value)}&next=${encodeURIComponent(PDF_PATH)}`, {
      'sec-fetch-site': site,
      ...(cookie ? { cookie } : {}),
    });

  test('a code opens the sheet once, as a session cookie, and goes on without itself in the address', async () => {
    const value = await code();
    const opened = await open(value);
    assert.equal(opened.status, 303);
    assert.equal(opened.headers.location, PDF_PATH);
    // Takes the full header and not sessionCookie, which would cut off the attributes checked
    // next.
    const attributes = cookies(opened).find((c) => c.startsWith('vorandi_web='))!;
    assert.match(attributes, /; HttpOnly/);
    assert.match(attributes, /; SameSite=Lax/);
    // Without Max-Age or Expires the browser treats it as a session cookie and does not keep it
    // for a set time.
    assert.doesNotMatch(attributes, /Max-Age|Expires/i);
    const pdf = await get(ctx, PDF_PATH, { cookie: sessionCookie(opened)! });
    assert.equal(pdf.status, 200);
    assert.equal(pdf.headers['content-type'], 'application/pdf');

    const again = await open(value);
    assert.equal(again.status, 410, 'a code is good once');
    assert.equal(sessionCookie(again), undefined);
    assert.match(again.text, /Πατήστε ξανά «PDF» στην εφαρμογή/);
  });

  test('a stale code, a made-up one and one of a token that ended open nothing', async () => {
    const stale = await code();
    // There is no where clause, so every code stored so far expires. The orphan code must be made
    // after this, or it would be refused for its age and prove nothing about its token.
    await ctx.db.updateTable('web_codes').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).execute();
    const made = 'A'.repeat(43);
    const token = (await createUser(ctx, { role: 'admin' })).token;
    const orphan = await code(token);
    // The code is still fresh and unused at this point; signing out the token it came from is what
    // makes it worthless.
    await api(ctx, 'POST', '/api/logout', { token });
    // All four get the same 410 and no cookie, so the status does not tell which reason applied.
    for (const [what, value] of [['stale', stale], ['made up', made], ['of an ended token', orphan], ['malformed', '../x']]) {
      const answer = await open(value);
      assert.equal(answer.status, 410, what);
      assert.equal(sessionCookie(answer), undefined, what);
    }
  });

  test('employees get no code', async () => {
    const employee = await createUser(ctx, { role: 'employee' });
    // With a token the employee is known but lacks the right, hence 403; without one nobody is
    // signed in, hence 401.
    assert.equal((await api(ctx, 'POST', '/api/web-codes', { token: employee.token })).status, 403);
    assert.equal((await api(ctx, 'POST', '/api/web-codes')).status, 401);
  });

  test('a link on another site cannot trade a code; a browser that does not say is asked to confirm', async () => {
    for (const site of ['cross-site', 'same-site']) {
      // A new code for each round, because the successful opening at the end of the round spends
      // it.
      const value = await code();
      const answer = await open(value, site);
      assert.equal(answer.status, 403, site);
      assert.equal(sessionCookie(answer), undefined, site);
      // The code was not spent by the refusal: the app's own opening still works.
      assert.equal((await open(value)).status, 303, site);
    }

    const value = await code();
    // Leaves out Sec-Fetch-Site, unlike the open helper. The server then cannot tell where the
    // navigation began, so it answers 200 with a form to press and sets no session cookie.
    const asked = await get(ctx, `/web/open?code=${value}&next=${encodeURIComponent(PDF_PATH)}`);
    assert.equal(asked.status, 200);
    assert.match(asked.text, /<form method="post" action="\/web\/open">/);
    assert.equal(sessionCookie(asked), undefined, 'nothing opens before the press');
    // The cookie and the hidden field from the same page belong together, and the post has to
    // carry both.
    const formCookie = cookies(asked).find((c) => c.startsWith('vorandi_form='))!.split(';')[0];
    const formToken = /name="form_token" value="([^"]+)"/.exec(asked.text)![1];
    const payload = new URLSearchParams({ form_token: formToken, code: value, next: PDF_PATH }).toString();
    const form = { 'content-type': 'application/x-www-form-urlencoded', cookie: formCookie };

    // Payload and cookie equal those of the accepted post below; only the origin differs. This one
    // must go first: the later 303 with the same code also shows that the refusal did not spend
    // it.
    const foreign = await post(ctx, '/web/open', payload, { ...form, origin: 'https://evil.example' });
    assert.equal(foreign.status, 403);
    const pressed = await post(ctx, '/web/open', payload, { ...form, origin: 'http://localhost' });
    assert.equal(pressed.status, 303);
    assert.equal((await get(ctx, PDF_PATH, { cookie: sessionCookie(pressed)! })).status, 200);
  });

  test("the app's sign-out ends the sessions opened from it, and clears the cookie of a browser that sends it", async () => {
    // Uses a fresh user because the token is signed out below; ending the shared operator's token
    // would break the tests that follow.
    const token = (await createUser(ctx, { role: 'operator' })).token;
    // Two codes from one token open two separate sessions, standing for two browsers. Both are
    // shown to work before the sign-out, so the 401 afterwards can be put down to it.
    const phone = sessionCookie(await open(await code(token)))!;
    const browser = sessionCookie(await open(await code(token)))!;
    for (const value of [phone, browser]) assert.equal((await get(ctx, PDF_PATH, { cookie: value })).status, 200);
    // Another session of the same person, from another device's app, is not this one's to end.
    const other = await createUser(ctx, { role: 'operator' });
    const elsewhere = sessionCookie(await open(await code(other.token)))!;

    // Only the browser's cookie travels with the request. The phone's session must end all the
    // same, since it is found through the token and not through a cookie that was sent.
    const out = await api(ctx, 'POST', '/api/logout', { token, headers: { cookie: browser } });
    assert.equal(out.status, 200);
    // An empty value with an expiry in 1970 makes the browser drop the cookie at once.
    assert.match(String([out.headers['set-cookie']].flat()[0]), /^vorandi_web=;.*Expires=Thu, 01 Jan 1970/);
    for (const value of [phone, browser]) assert.equal((await get(ctx, PDF_PATH, { cookie: value })).status, 401);
    assert.equal((await get(ctx, PDF_PATH, { cookie: elsewhere })).status, 200);
  });

  test("a browser's earlier session ends when another person opens the sheet in it", async () => {
    const first = sessionCookie(await open(await code()))!;
    // The admin's code is opened with the operator's cookie attached, as in a shared browser. The
    // 401 below, for the old cookie value, proves that the session ended on the server and was not
    // just overwritten in the browser.
    const second = await open(await code((await createUser(ctx, { role: 'admin' })).token), 'none', first);
    assert.equal(second.status, 303);
    assert.equal((await get(ctx, PDF_PATH, { cookie: first })).status, 401);
  });
});

describe('the site’s forms refuse other origins', () => {
  let ctx: TestCtx;
  let operator: TestUser;

  before(async () => {
    ctx = await makeTestApp();
    operator = await createUser(ctx, { role: 'operator' });
  });

  after(async () => {
    await ctx.close();
  });

  // Counts the recorded sign-in attempts, so that a test can compare the number before and after
  // its requests.
  const attempts = async () => (await ctx.db.selectFrom('login_attempts').select('id').execute()).length;

  test('a sign-in from another origin, without a token or with a wrong one gets 403 and changes nothing', async () => {
    const fields = { email: operator.email, password: operator.password, next: PDF_PATH };
    // siteForm supplies a payload with a matching cookie and origin, which the cases below spoil
    // in different ways. That this very form is accepted after the loop shows that the refusals
    // came from the changes.
    const good = siteForm(ctx, 'login', fields);
    const wrongPassword = siteForm(ctx, 'login', { ...fields, password: 'λάθος' });
    const withoutToken = new URLSearchParams(fields).toString();
    // Holds a token made for the logout form. Posted to the login address with the login form's
    // headers, it checks that a token counts for its own form alone.
    const otherForm = siteForm(ctx, 'logout', fields);
    // Each entry holds a label, a payload and headers. The origin 'null' is the literal text a
    // browser sends for an opaque origin: it is refused alone or with a cross-site fetch, yet
    // accepted further down with same-origin. A host such as evil.localhost is a different origin
    // from localhost.
    const cases: [string, string, Record<string, string>][] = [
      ['another origin', good.payload, { ...good.headers, origin: 'https://evil.example' }],
      ['an opaque origin', good.payload, { ...good.headers, origin: 'null' }],
      ['an opaque origin, cross-site fetch', good.payload, { ...good.headers, origin: 'null', 'sec-fetch-site': 'cross-site' }],
      ['a same-site sibling', good.payload, { ...good.headers, origin: 'http://evil.localhost' }],
      ['no origin, cross-site fetch', good.payload, { ...withoutOrigin(good.headers), 'sec-fetch-site': 'cross-site' }],
      ['no origin and no fetch metadata', good.payload, withoutOrigin(good.headers)],
      ['no token', withoutToken, good.headers],
      ["another form's token", otherForm.payload, good.headers],
      ['a token without its cookie', good.payload, { ...good.headers, cookie: 'vorandi_form=' + 'B'.repeat(43) }],
      // Even a wrong password from elsewhere is not counted against the account.
      ['another origin, wrong password', wrongPassword.payload, { ...wrongPassword.headers, origin: 'https://evil.example' }],
    ];
    const before = await attempts();
    for (const [what, payload, headers] of cases) {
      const answer = await post(ctx, '/web/login', payload, headers);
      assert.equal(answer.status, 403, what);
      // Matches the page's text as well, so a 403 given for some other reason would not pass.
      assert.match(answer.text, /Η φόρμα απορρίφθηκε/, what);
      assert.equal(sessionCookie(answer), undefined, what);
    }
    assert.equal(await attempts(), before, 'no sign-in attempt was made');
    // Relies on this being the first test of the block, as the later ones sign in and leave
    // sessions behind.
    assert.equal((await ctx.db.selectFrom('web_sessions').select('id').execute()).length, 0);

    // The same form from the site's own page, or with only Sec-Fetch-Site to go by, passes.
    assert.equal((await post(ctx, '/web/login', good.payload, good.headers)).status, 303);
    const sameOrigin = siteForm(ctx, 'login', fields);
    // With the origin gone, Sec-Fetch-Site alone decides: same-origin passes here, while
    // cross-site was refused in the loop.
    const bySite = await post(ctx, '/web/login', sameOrigin.payload, { ...withoutOrigin(sameOrigin.headers), 'sec-fetch-site': 'same-origin' });
    assert.equal(bySite.status, 303);
    // What a browser sends for a form of a page without referrer: "Origin: null", same-origin.
    const noReferrer = siteForm(ctx, 'login', fields);
    const nulled = await post(ctx, '/web/login', noReferrer.payload, { ...noReferrer.headers, origin: 'null', 'sec-fetch-site': 'same-origin' });
    assert.equal(nulled.status, 303);
  });

  test('the token that a page gives its form is the one the post needs', async () => {
    const page = await get(ctx, `/web/login?next=${encodeURIComponent(PDF_PATH)}`);
    // Keeps the attributes for the checks below; the part before the first semicolon is cut out
    // later for the request.
    const formCookie = cookies(page).find((c) => c.startsWith('vorandi_form='))!;
    assert.match(formCookie, /; HttpOnly/);
    assert.match(formCookie, /; SameSite=Strict/);
    assert.doesNotMatch(formCookie, /Max-Age|Expires/i);
    const token = /name="form_token" value="([^"]+)"/.exec(page.text)![1];
    // Fills in the form by hand from the served page, without siteForm, so this test would notice
    // if the page and the login post stopped agreeing about the token.
    const payload = new URLSearchParams({ form_token: token, email: operator.email, password: operator.password, next: PDF_PATH }).toString();
    const headers = { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost', cookie: formCookie.split(';')[0] };
    const answer = await post(ctx, '/web/login', payload, headers);
    assert.equal(answer.status, 303);
    assert.equal(answer.headers.location, PDF_PATH);
  });

  test('a sign-out posted from another origin leaves the session open', async () => {
    const signIn = siteForm(ctx, 'login', { email: operator.email, password: operator.password });
    const value = sessionCookie(await post(ctx, '/web/login', signIn.payload, signIn.headers))!;
    // Asks the sign-out page whether it still greets this cookie as signed in. Loading the page
    // ends nothing, so it can be called between the steps.
    const signedIn = async () => (await get(ctx, '/web/logout', { cookie: value })).text.includes('Είστε συνδεδεμένοι');
    assert.equal(await signedIn(), true);
    // The session cookie is passed in because the form is meant for that session. The refused and
    // the accepted post share this form and differ only in origin.
    const out = siteForm(ctx, 'logout', {}, value);
    const refused = await post(ctx, '/web/logout', out.payload, { ...out.headers, origin: 'https://evil.example' });
    assert.equal(refused.status, 403);
    // The refusal must not clear the cookie either, or the browser would be signed out although
    // its session lives on.
    assert.equal(refused.headers['set-cookie'], undefined);
    assert.equal(await signedIn(), true, 'still signed in');
    // The same form from the site itself does sign out.
    assert.equal((await post(ctx, '/web/logout', out.payload, out.headers)).status, 200);
    assert.equal(await signedIn(), false);
  });
});

/**
 * Returns a copy and leaves the argument as it was. That matters because the cases reuse the same
 * headers object, and its origin must still be there for the post that is expected to pass.
 */
function withoutOrigin(headers: Record<string, string>): Record<string, string> {
  const { origin: _origin, ...rest } = headers;
  return rest;
}
