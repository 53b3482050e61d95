// The site's own pages: the printable daily sheet, opened in the device's browser without the
// app's token, so it sits behind a web sign-in that keeps its session in an HttpOnly cookie.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { authenticate } from '../../auth/login';
import { isCalendarDate } from '../../../src/core/calendar';
import { cashVarianceReport, monthlyReport, monthRange, parseMonth, productsReport } from '../../domain/reports';
import { renderDailySheetPdf } from '../../pdf/dailySheet';
import { renderMonthlyReportPdf } from '../../pdf/monthlyReport';
import { HTML_CSP, messagePage, PDF_CSP, signInPage } from './pages';
import { verifyWebSession, WEB_SESSION_HOURS, webSessionValue } from './session';
import { loadPrintableSheet } from './sheet';

export const WEB_COOKIE = 'vorandi_web';
export const SIGN_IN_PATH = '/web/login';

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
  notFoundTitle: 'Δεν βρέθηκε',
  noSheet: 'Δεν υπάρχει φύλλο για αυτή την ημέρα.',
  badDate: 'Η ημερομηνία δεν είναι έγκυρη.',
  badMonth: 'Ο μήνας δεν είναι έγκυρος.',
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

const web: FastifyPluginAsync = async (app) => {
  const secureCookie = app.config.publicUrl?.startsWith('https:') ?? false;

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

  async function sessionUser(request: FastifyRequest) {
    const raw = request.cookies?.[WEB_COOKIE];
    if (!raw) return null;
    return verifyWebSession(app.db, app.config.appKey, raw);
  }

  const signIn = (reply: FastifyReply, status: number, next: string, error?: string, email?: string) =>
    html(reply, status, signInPage({ action: SIGN_IN_PATH, next, error, email }));

  app.get<{ Params: { date: string } }>(
    '/daily-sheets/:date/pdf',
    { config: { public: true } },
    async (request, reply) => {
      const user = await sessionUser(request);
      if (!user) return signIn(reply, 401, safeNextPath(request.url), undefined);
      if (!MANAGER_ROLES.has(user.role)) return html(reply, 403, messagePage(TEXT.forbiddenTitle, TEXT.forbidden));

      const { date } = request.params;
      if (!isCalendarDate(date)) return html(reply, 404, messagePage(TEXT.notFoundTitle, TEXT.badDate));
      const sheet = await loadPrintableSheet(app.db, user.agency_id, date);
      if (!sheet) return html(reply, 404, messagePage(TEXT.notFoundTitle, TEXT.noSheet));

      const pdf = await renderDailySheetPdf(sheet);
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
      const user = await sessionUser(request);
      if (!user) return signIn(reply, 401, safeNextPath(request.url), undefined);
      if (!MANAGER_ROLES.has(user.role)) return html(reply, 403, messagePage(TEXT.forbiddenTitle, TEXT.forbidden));

      const { month } = request.params;
      const period = parseMonth(month);
      if (!period) return html(reply, 404, messagePage(TEXT.notFoundTitle, TEXT.badMonth));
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
    return signIn(reply, 200, next);
  });

  app.post(SIGN_IN_PATH, { config: { public: true }, bodyLimit: FORM_LIMIT }, async (request, reply) => {
    const form = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
    const next = safeNextPath(form.next);
    const email = typeof form.email === 'string' ? form.email.trim().slice(0, 254) : '';
    const password = typeof form.password === 'string' ? form.password.slice(0, 1024) : '';
    if (!email || !password) return signIn(reply, 422, next, TEXT.missingFields, email);

    const outcome = await authenticate(app.db, { email, password, ip: request.ip }, { passwordCost: app.config.passwordCost });
    if (!outcome.ok) {
      if (outcome.reason === 'throttled') return signIn(reply, 429, next, TEXT.throttled, email);
      if (outcome.reason === 'inactive') return signIn(reply, 403, next, TEXT.inactive, email);
      return signIn(reply, 401, next, TEXT.invalid, email);
    }
    // The sheet is for managers only: an employee gets no web session at all.
    if (!MANAGER_ROLES.has(outcome.user.role)) {
      return html(reply, 403, messagePage(TEXT.forbiddenTitle, TEXT.forbidden));
    }

    reply.setCookie(WEB_COOKIE, webSessionValue(app.config.appKey, outcome.user), {
      path: '/',
      maxAge: WEB_SESSION_HOURS * 3600,
      httpOnly: true,
      // Lax, not Strict: the sheet is opened from the app in the device's browser, a navigation
      // from outside the site that must still carry the session. The cookie only reads a PDF.
      sameSite: 'lax',
      secure: secureCookie || request.protocol === 'https',
    });
    return reply.code(303).header('location', next).send();
  });
};

export default web;
