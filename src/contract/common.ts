// Schema pieces that several resources share: amounts, counters, ids, bounded free text.
import { type TSchema, Type } from 'typebox';

import { AMOUNT_LIMIT as LIMIT } from '../core/limits';

/** Money and other figures: finite, within ±1,000,000,000. */
export const Amount = Type.Number({ minimum: -LIMIT, maximum: LIMIT });

/** Ticket numbers and counters: never below zero. */
export const Counter = Type.Number({ minimum: 0, maximum: LIMIT });

/** A database id in a path or a body. */
export const RowId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** Bodies are closed: the validation drops every key they do not name. */
export const closed = { additionalProperties: false } as const;

/**
 * Free text a person types: bounded, and without the NUL character, which PostgreSQL cannot
 * store in text and no keyboard produces.
 */
export const FreeText = (maxLength: number) => Type.String({ maxLength, pattern: '^[^\\u0000]*$' });

/**
 * The same schema under each of `fields`. A spread of `Object.fromEntries` would type as an
 * index signature, and the `Static<>` of the object would lose every one of these keys.
 */
export function fieldMap<F extends string, S extends TSchema>(
  fields: readonly F[],
  schema: S,
): { [K in F]: S } {
  const map = {} as { [K in F]: S };
  for (const field of fields) map[field] = schema;
  return map;
}

/** The paging of a list answer. */
export const PageMetaSchema = Type.Object({
  current_page: Type.Integer(),
  last_page: Type.Integer(),
  per_page: Type.Integer(),
  total: Type.Integer(),
});
