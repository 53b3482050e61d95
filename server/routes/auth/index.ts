// Sign-in, sign-out and the signed-in user. The login answer carries the token once, with the
// user record beside it.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { EVERYONE } from '../../auth/guard';
import { authenticate, turnAwayWhileHashing } from '../../auth/login';
import { issueToken, pruneIdleTokens, revokeToken } from '../../auth/tokens';
import { forbidden, HttpError, notFound, throttled } from '../../errors';
import { MessageAnswer } from '../../schemas';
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

  app.post('/logout', { config: { roles: EVERYONE }, schema: { response: { 200: MessageAnswer } } }, async (request) => {
    await revokeToken(app.db, request.user.tokenId);
    return { message: LOGIN_MSG.signedOut };
  });

  app.get('/user', { config: { roles: EVERYONE }, schema: { response: { 200: Type.Object({ data: UserRecord }) } } }, async (request) => {
    const user = (await findUser(app.db, request.user.agency_id, request.user.id)) ?? notFound();
    return { data: userRecord(user) };
  });
};

export default auth;
