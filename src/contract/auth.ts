// Signing in and the signed-in session on the wire: the login, the password change and the
// one-time code that opens the printable sheet in a browser.
import { type Static, Type } from 'typebox';

import { DataOf } from './common';
import { UserSchema } from './users';

export const LoginBodySchema = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254 }),
  password: Type.String({ minLength: 1, maxLength: 1024 }),
  device_name: Type.Optional(Type.String({ maxLength: 100 })),
});
export type LoginBody = Static<typeof LoginBodySchema>;

/** The token travels once, in this answer, with the account beside it. */
export const LoginAnswerSchema = Type.Object({ token: Type.String(), user: UserSchema });
export type LoginAnswer = Static<typeof LoginAnswerSchema>;

/** The length rule is checked by the route, so that a short password gets its own message. */
export const PasswordBodySchema = Type.Object({
  current_password: Type.String({ maxLength: 1024 }),
  password: Type.String({ maxLength: 200 }),
});
export type PasswordBody = Static<typeof PasswordBodySchema>;

export const WebCodeAnswerSchema = DataOf(
  Type.Object({ code: Type.String(), expires_in: Type.Integer() }),
);
export type WebCodeAnswer = Static<typeof WebCodeAnswerSchema>;
