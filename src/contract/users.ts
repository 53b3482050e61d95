// User accounts on the wire: the record every answer about an account carries, and the bodies
// that create and change one. The back-end validates with these schemas; the app imports their
// types only.
import { type Static, Type } from 'typebox';

import { MIN_PASSWORD_LENGTH } from '../core/limits';
import { DataOf, ListOf } from './common';

export const RoleSchema = Type.Union([
  Type.Literal('admin'),
  Type.Literal('operator'),
  Type.Literal('employee'),
]);
export type Role = Static<typeof RoleSchema>;

export const UserSchema = Type.Object({
  id: Type.Integer(),
  agency_id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  role: RoleSchema,
  role_label: Type.String(),
  active: Type.Boolean(),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type UserWire = Static<typeof UserSchema>;

export const UserAnswerSchema = DataOf(UserSchema);
export type UserAnswer = Static<typeof UserAnswerSchema>;

export const UserListSchema = ListOf(UserSchema);
export type UserList = Static<typeof UserListSchema>;

const Name = Type.String({ maxLength: 100 });
const Email = Type.String({ maxLength: 254 });
const Password = Type.String({ minLength: MIN_PASSWORD_LENGTH, maxLength: 200 });

export const UserCreateBodySchema = Type.Object({
  name: Name,
  email: Email,
  password: Password,
  role: RoleSchema,
});
export type UserCreateBody = Static<typeof UserCreateBodySchema>;

export const UserUpdateBodySchema = Type.Object({
  name: Type.Optional(Name),
  email: Type.Optional(Email),
  password: Type.Optional(Password),
  role: Type.Optional(RoleSchema),
  active: Type.Optional(Type.Boolean()),
  current_password: Type.Optional(Type.String({ maxLength: 1024 })),
});
export type UserUpdateBody = Static<typeof UserUpdateBodySchema>;
