// Sign-in, sign-out and the signed-in user. The login answer carries the token once, with the
// user record beside it.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { EVERYONE, MANAGERS } from '../../auth/guard';
import { authenticate, turnAwayWhileHashing } from '../../auth/login';
import { issueToken, pruneIdleTokens, revokeToken } from '../../auth/tokens';
import { forbidden, HttpError, notFound, throttled } from '../../errors';
import { MessageAnswer } from '../../schemas';
import { endWebSession, issueWebCode, WEB_CODE_SECONDS, WEB_COOKIE, webSessionId } from '../web/session';
import { findUser, UserRecord, userRecord } from '../../domain/users';

export const LOGIN_MSG = {
  invalid: 'Λάθος email ή κωδικός.',
  inactive: 'Ο λογαριασμός σας είναι απενεργοποιημένος. Επικοινωνήστε με τον διαχειριστή.',
  throttled: 'Πολλές αποτυχημένες προσπάθειες σύνδεσης. Δοκιμάστε ξανά σε λίγα λεπτά.',
  signedOut: 'Αποσυνδεθήκατε.',
} as const;

const LoginBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254 }),
  password: Type.String({ minLength: 1, maxLength: 1024 }),
  device_name: Type.Optional(Type.String({ maxLength: 100 })),
});

const auth: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/login',
    {
      // A cheap wall in memory before the database counts attempts: every check costs a full
      // scrypt, so one address cannot keep the processor busy.
      config: { public: true, rateLimit: { max: 60, timeWindow: '1 minute' } },
      onRequest: turnAwayWhileHashing,
      schema: { body: LoginBody, response: { 200: Type.Object({ token: Type.String(), user: UserRecord }) } },
    },
    async (request) => {
      const { email, password, device_name: deviceName } = request.body;
      const outcome = await authenticate(app.db, { email, password, ip: request.ip }, { passwordCost: app.config.passwordCost });
      if (!outcome.ok) {
        if (outcome.reason === 'throttled') throttled(LOGIN_MSG.throttled);
        if (outcome.reason === 'inactive') forbidden(LOGIN_MSG.inactive);
        throw new HttpError(422, LOGIN_MSG.invalid, { email: [LOGIN_MSG.invalid] });
      }
      await pruneIdleTokens(app.db, outcome.user.id, app.config.tokenIdleDays);
      const token = await issueToken(app.db, outcome.user.id, deviceName?.trim() || 'mobile-app');
      return { token, user: userRecord(outcome.user) };
    },
  );

  // Signing out of the app ends the printable sheet's sessions opened from it (they go with the
  // token) and, in a browser that holds one, that browser's own, whose cookie is cleared too.
  app.post('/logout', { config: { roles: EVERYONE }, schema: { response: { 200: MessageAnswer } } }, async (request, reply) => {
    await revokeToken(app.db, request.user.tokenId);
    const cookie = request.cookies?.[WEB_COOKIE];
    if (cookie) {
      const id = await webSessionId(app.db, cookie);
      if (id !== null) await endWebSession(app.db, id);
      const secure = (app.config.publicUrl?.startsWith('https:') ?? false) || request.protocol === 'https';
      reply.clearCookie(WEB_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax', secure });
    }
    return { message: LOGIN_MSG.signedOut };
  });

  // A one-time code that opens the printable sheet in the device's browser as this session,
  // without asking for the password again.
  app.post(
    '/web-codes',
    {
      config: { roles: MANAGERS },
      schema: { response: { 201: Type.Object({ data: Type.Object({ code: Type.String(), expires_in: Type.Integer() }) }) } },
    },
    async (request, reply) => {
      const code = await issueWebCode(app.db, request.user.id, request.user.tokenId);
      return reply.code(201).send({ data: { code, expires_in: WEB_CODE_SECONDS } });
    },
  );

  app.get('/user', { config: { roles: EVERYONE }, schema: { response: { 200: Type.Object({ data: UserRecord }) } } }, async (request) => {
    const user = (await findUser(app.db, request.user.agency_id, request.user.id)) ?? notFound();
    return { data: userRecord(user) };
  });
};

export default auth;
