// Every form of the site that changes something (sign-in, sign-out, opening the sheet from the
// app) is refused unless it comes from a page of this site: the browser's Origin (or, without
// one, Sec-Fetch-Site) must name this site, and the form must carry the token that only a page
// of this site could have put into it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

export const CSRF_COOKIE = 'vorandi_form';

export type FormName = 'login' | 'logout' | 'open';

/** Whether the request was sent by a page of this site (or opened by the user, `allowNone`). */
export function fromThisSite(request: FastifyRequest, publicUrl: string | undefined, allowNone = false): boolean {
  const origin = request.headers.origin;
  // The site's pages send no referrer, and with that policy a browser posts their forms with
  // "Origin: null": Sec-Fetch-Site then says where the form came from.
  if (typeof origin === 'string' && origin !== 'null') {
    try {
      const url = new URL(origin);
      // Both sides through the URL parser, so a default port written out on one side still matches.
      if (url.origin === new URL(`${request.protocol}://${request.host}`).origin) return true;
      return publicUrl !== undefined && url.origin === new URL(publicUrl).origin;
    } catch {
      return false;
    }
  }
  const site = request.headers['sec-fetch-site'];
  return site === 'same-origin' || (allowNone && site === 'none');
}

export function tokenFor(appKey: string, form: FormName, secret: string): string {
  return createHmac('sha256', appKey).update(`vorandi-form|${form}|${secret}`).digest('base64url');
}

/**
 * The token for a form on the page being sent. The browser's secret lives in an HttpOnly
 * cookie, made here on its first page, that another site can neither read nor set.
 */
export function formToken(request: FastifyRequest, reply: FastifyReply, appKey: string, form: FormName, secure: boolean): string {
  let secret = request.cookies?.[CSRF_COOKIE];
  if (typeof secret !== 'string' || !/^[A-Za-z0-9_-]{43}$/.test(secret)) {
    secret = randomBytes(32).toString('base64url');
    reply.setCookie(CSRF_COOKIE, secret, { path: '/', httpOnly: true, sameSite: 'strict', secure });
  }
  return tokenFor(appKey, form, secret);
}

/** Whether a posted form carries the token of this browser's secret. */
export function validFormToken(request: FastifyRequest, appKey: string, form: FormName, value: unknown): boolean {
  const secret = request.cookies?.[CSRF_COOKIE];
  if (typeof secret !== 'string' || typeof value !== 'string') return false;
  const expected = Buffer.from(tokenFor(appKey, form, secret));
  const actual = Buffer.from(value);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
