// The site's own pages: the printable daily sheet, opened in the device's browser without the
// app's token, so it sits behind a web session kept in an HttpOnly cookie. The app opens it with
// a one-time code of its own session; a browser that comes to it otherwise signs in here.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { authenticate } from '../../auth/login';
import { isCalendarDate } from '../../../src/core/calendar';
import { cashVarianceReport, monthlyReport, monthRange, parseMonth, productsReport } from '../../domain/reports';
import { renderDailySheetPdf } from '../../pdf/dailySheet';
import { renderMonthlyReportPdf } from '../../pdf/monthlyReport';
import { formToken, fromThisSite, type FormName, validFormToken } from './csrf';
import { FORM_TOKEN_FIELD, HTML_CSP, messagePage, openSheetPage, PDF_CSP, signInPage, signOutPage } from './pages';
import { endWebSession, openWebSession, redeemWebCode, verifyWebSession, WEB_COOKIE, type WebUser, webSessionId } from './session';
import { loadPrintableSheet } from './sheet';

export { WEB_COOKIE } from './session';
export const SIGN_IN_PATH = '/web/login';
export const SIGN_OUT_PATH = '/web/logout';
export const OPEN_PATH = '/web/open';

const MANAGER_ROLES = new Set(['admin', 'operator']);
const FORM_LIMIT = 8 * 1024;

const TEXT = {
  signInRequired: 'Συνδεθείτε για να ανοίξετε το ημερήσιο φύλλο.',
  missingFields: 'Συμπληρώστε email και κωδικό.',
  invalid: 'Λάθος email ή κωδικός.',
  inactive: 'Ο λογαριασμός σας είναι ανενεργός.',
  throttled: 'Πολλές αποτυχημένες προσπάθειες σύνδεσης. Δοκιμάστε ξανά σε λίγα λεπτά.',
  forbiddenTitle: 'Δεν επιτρέπεται',
  forbidden: 'Ο λογαριασμός σας δεν έχει πρόσβαση στο ημερήσιο φύλλο.',
  foreignTitle: 'Η φόρμα απορρίφθηκε',
  foreign: 'Η φόρμα δεν στάλθηκε από σελίδα αυτού του πρακτορείου. Ανοίξτε ξανά τη σελίδα και δοκιμάστε πάλι.',
  notFoundTitle: 'Δεν βρέθηκε',
  noSheet: 'Δεν υπάρχει φύλλο για αυτή την ημέρα.',
  badDate: 'Η ημερομηνία δεν είναι έγκυρη.',
  badMonth: 'Ο μήνας δεν είναι έγκυρος.',
  codeTitle: 'Ο σύνδεσμος έληξε',
  code: 'Ο σύνδεσμος του ημερήσιου φύλλου ισχύει μία φορά και για λίγο. Πατήστε ξανά «PDF» στην εφαρμογή.',
  signedOutTitle: 'Αποσυνδεθήκατε',
  signedOut: 'Το ημερήσιο φύλλο δεν ανοίγει πια σε αυτόν τον browser χωρίς σύνδεση.',
} as const;

/**
 * A path on this site to return to after signing in, or "/" for anything else: a full URL,
 * a scheme-relative "//host", a backslash (which browsers read as a slash) or control characters.
 */
export function safeNextPath(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > 2048) return '/';
  if (!value.startsWith('/') || value.startsWith('//') || /[\\\u0000-\u001f\u007f\s]/.test(value)) return '/';
  const base = 'http://site.invalid';
  try {
    const url = new URL(value, base);
    // Dot segments collapse while parsing ("/.//host" becomes "//host"), so the result is checked
    // again: what goes into Location must still be a path on this site.
    const path = url.pathname + url.search;
    if (url.origin !== base || path.startsWith('//')) return '/';
    return path;
  } catch {
    return '/';
  }
}

function html(reply: FastifyReply, status: number, body: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', HTML_CSP)
    .send(body);
}

function formOf(request: FastifyRequest): Record<string, unknown> {
  return (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
}

const web: FastifyPluginAsync = async (app) => {
  const secureSite = app.config.publicUrl?.startsWith('https:') ?? false;
  const secure = (request: FastifyRequest) => secureSite || request.protocol === 'https';

  // Every answer of the site, pages and PDF alike, carries the same protective headers.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    reply.header('cache-control', 'no-store');
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', HTML_CSP);
    return payload;
  });

  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FORM_LIMIT },
      (_request, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      },
    );
  }

  async function sessionUser(request: FastifyRequest): Promise<WebUser | null> {
    const raw = request.cookies?.[WEB_COOKIE];
    if (!raw) return null;
    return verifyWebSession(app.db, raw);
  }

  const token = (request: FastifyRequest, reply: FastifyReply, form: FormName) =>
    formToken(request, reply, app.config.appKey, form, secure(request));

  const signOutForm = (request: FastifyRequest, reply: FastifyReply) => ({
    action: SIGN_OUT_PATH,
    token: token(request, reply, 'logout'),
  });

  const signIn = (request: FastifyRequest, reply: FastifyReply, status: number, next: string, error?: string, email?: string) =>
    html(reply, status, signInPage({ action: SIGN_IN_PATH, next, token: token(request, reply, 'login'), error, email }));

  /**
   * A state-changing form passes only from a page of this site with its token; anything else is
   * answered 403 before it touches anything (no sign-in attempt is even counted).
   */
  const refuseForeign = (request: FastifyRequest, reply: FastifyReply, form: FormName): boolean => {
    const fields = formOf(request);
    if (fromThisSite(request, app.config.publicUrl) && validFormToken(request, app.config.appKey, form, fields[FORM_TOKEN_FIELD])) {
      return false;
    }
    void html(reply, 403, messagePage(TEXT.foreignTitle, TEXT.foreign));
    return true;
  };

  /** Sets the browser's session: a session cookie, so it ends when the browser closes. */
  const startSession = async (request: FastifyRequest, reply: FastifyReply, userId: number, apiTokenId: number | null) => {
    // A session this browser held before (another person's, at a shared computer) ends here.
    const previous = request.cookies?.[WEB_COOKIE];
    if (previous) {
      const id = await webSessionId(app.db, previous);
      if (id !== null) await endWebSession(app.db, id);
    }
    reply.setCookie(WEB_COOKIE, await openWebSession(app.db, userId, apiTokenId), {
      path: '/',
      httpOnly: true,
      // Lax, not Strict: the sheet is opened from the app in the device's browser, a navigation
      // from outside the site that must still carry the session. The cookie only reads a PDF.
      sameSite: 'lax',
      secure: secure(request),
    });
  };

  const siteUrl = (request: FastifyRequest) =>
    (app.config.publicUrl ?? `${request.protocol}://${request.host}`).replace(/\/+$/, '');

  /**
   * The signed-in manager a printable page is for; otherwise the sign-in form (nobody signed in)
   * or the refusal (an employee) has been sent, and null comes back.
   */
  const pageManager = async (request: FastifyRequest, reply: FastifyReply) => {
    const user = await sessionUser(request);
    if (!user) {
      await signIn(request, reply, 401, safeNextPath(request.url));
      return null;
    }
    if (!MANAGER_ROLES.has(user.role)) {
      await html(reply, 403, messagePage(TEXT.forbiddenTitle, TEXT.forbidden, signOutForm(request, reply)));
      return null;
    }
    return user;
  };

  app.get<{ Params: { date: string } }>(
    '/daily-sheets/:date/pdf',
    { config: { public: true } },
    async (request, reply) => {
      const user = await pageManager(request, reply);
      if (!user) return reply;

      const { date } = request.params;
      if (!isCalendarDate(date)) return html(reply, 404, messagePage(TEXT.notFoundTitle, TEXT.badDate, signOutForm(request, reply)));
      const sheet = await loadPrintableSheet(app.db, user.agency_id, date);
      if (!sheet) return html(reply, 404, messagePage(TEXT.notFoundTitle, TEXT.noSheet, signOutForm(request, reply)));

      const pdf = await renderDailySheetPdf(sheet, { signOutUrl: `${siteUrl(request)}${SIGN_OUT_PATH}` });
      return reply
        .code(200)
        .header('content-type', 'application/pdf')
        .header('content-disposition', `inline; filename="daily-sheet-${date}.pdf"`)
        .header('content-security-policy', PDF_CSP)
        .send(pdf);
    },
  );

  app.get<{ Params: { month: string } }>(
    '/monthly-reports/:month/pdf',
    { config: { public: true } },
    async (request, reply) => {
      const user = await pageManager(request, reply);
      if (!user) return reply;

      const { month } = request.params;
      const period = parseMonth(month);
      if (!period) return html(reply, 404, messagePage(TEXT.notFoundTitle, TEXT.badMonth, signOutForm(request, reply)));
      const { from, to } = monthRange(period);
      const [agency, monthly, variance, products] = await Promise.all([
        app.db.selectFrom('agencies').select('name').where('id', '=', user.agency_id).executeTakeFirst(),
        monthlyReport(app.db, user.agency_id, period),
        cashVarianceReport(app.db, user.agency_id, from, to, { onlyDifferences: true }),
        productsReport(app.db, user.agency_id, period),
      ]);
      const pdf = await renderMonthlyReportPdf({ agency_name: agency?.name ?? '', month, monthly, variance, products });
      return reply
        .code(200)
        .header('content-type', 'application/pdf')
        .header('content-disposition', `inline; filename="monthly-report-${month}.pdf"`)
        .header('content-security-policy', PDF_CSP)
        .send(pdf);
    },
  );

  app.get('/web/login', { config: { public: true } }, async (request, reply) => {
    const next = safeNextPath((request.query as Record<string, unknown>).next);
    return signIn(request, reply, 200, next);
  });

  app.post(SIGN_IN_PATH, { config: { public: true }, bodyLimit: FORM_LIMIT }, async (request, reply) => {
    if (refuseForeign(request, reply, 'login')) return reply;
    const form = formOf(request);
    const next = safeNextPath(form.next);
    const email = typeof form.email === 'string' ? form.email.trim().slice(0, 254) : '';
    const password = typeof form.password === 'string' ? form.password.slice(0, 1024) : '';
    if (!email || !password) return signIn(request, reply, 422, next, TEXT.missingFields, email);

    const outcome = await authenticate(app.db, { email, password, ip: request.ip }, { passwordCost: app.config.passwordCost });
    if (!outcome.ok) {
      if (outcome.reason === 'throttled') return signIn(request, reply, 429, next, TEXT.throttled, email);
      if (outcome.reason === 'inactive') return signIn(request, reply, 403, next, TEXT.inactive, email);
      return signIn(request, reply, 401, next, TEXT.invalid, email);
    }
    // The sheet is for managers only: an employee gets no web session at all.
    if (!MANAGER_ROLES.has(outcome.user.role)) {
      return html(reply, 403, messagePage(TEXT.forbiddenTitle, TEXT.forbidden));
    }
    await startSession(request, reply, outcome.user.id, null);
    return reply.code(303).header('location', next).send();
  });

  // The address the app hands to the browser: its one-time code becomes this browser's session,
  // and the browser goes on to the sheet without the code in its address bar.
  app.get(OPEN_PATH, { config: { public: true } }, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const next = safeNextPath(query.next);
    const site = request.headers['sec-fetch-site'];
    // Opened by the user (from the app or this site's own page): trade the code at once. A link
    // on another site would sign the visitor into someone else's session: refused.
    if (site === 'none' || site === 'same-origin') return redeem(request, reply, query.code, next);
    if (site !== undefined) return html(reply, 403, messagePage(TEXT.foreignTitle, TEXT.foreign));
    // A browser that does not say: one press on this site's own page confirms.
    const code = typeof query.code === 'string' ? query.code.slice(0, 100) : '';
    return html(reply, 200, openSheetPage(OPEN_PATH, token(request, reply, 'open'), code, next));
  });

  app.post(OPEN_PATH, { config: { public: true }, bodyLimit: FORM_LIMIT }, async (request, reply) => {
    if (refuseForeign(request, reply, 'open')) return reply;
    const form = formOf(request);
    return redeem(request, reply, form.code, safeNextPath(form.next));
  });

  async function redeem(request: FastifyRequest, reply: FastifyReply, code: unknown, next: string) {
    const traded = await redeemWebCode(app.db, code);
    if (!traded) return html(reply, 410, messagePage(TEXT.codeTitle, TEXT.code));
    const owner = await app.db
      .selectFrom('users')
      .innerJoin('api_tokens', 'api_tokens.user_id', 'users.id')
      .where('users.id', '=', traded.userId)
      .where('api_tokens.id', '=', traded.apiTokenId)
      .select(['users.role', 'users.is_active'])
      .executeTakeFirst();
    if (!owner || !Number(owner.is_active)) return html(reply, 410, messagePage(TEXT.codeTitle, TEXT.code));
    if (!MANAGER_ROLES.has(owner.role)) return html(reply, 403, messagePage(TEXT.forbiddenTitle, TEXT.forbidden));
    await startSession(request, reply, traded.userId, traded.apiTokenId);
    return reply.code(303).header('location', next).send();
  }

  app.get(SIGN_OUT_PATH, { config: { public: true } }, async (request, reply) => {
    const user = await sessionUser(request);
    if (!user) return html(reply, 200, messagePage(TEXT.signedOutTitle, TEXT.signedOut));
    return html(reply, 200, signOutPage(user.name, signOutForm(request, reply)));
  });

  app.post(SIGN_OUT_PATH, { config: { public: true }, bodyLimit: FORM_LIMIT }, async (request, reply) => {
    if (refuseForeign(request, reply, 'logout')) return reply;
    const raw = request.cookies?.[WEB_COOKIE];
    if (raw) {
      const id = await webSessionId(app.db, raw);
      if (id !== null) await endWebSession(app.db, id);
    }
    reply.clearCookie(WEB_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax', secure: secure(request) });
    return html(reply, 200, messagePage(TEXT.signedOutTitle, TEXT.signedOut));
  });
};

export default web;
