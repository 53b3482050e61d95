// Schema pieces that several resources share: amounts, counters, ids, bounded free text.
import { type Static, type TSchema, Type } from 'typebox';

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

/** The name of a row in one of the agency's priced lists (lottery types, scratch products). */
export const PricedName = FreeText(60);

/** What one ticket costs: something, and never a thousand euros (scratch tickets cost whole euros or halves). */
export const TicketPrice = Type.Number({ exclusiveMinimum: 0, maximum: 1000 });

/** The paging of a list answer. */
export const PageMetaSchema = Type.Object({
  current_page: Type.Integer(),
  last_page: Type.Integer(),
  per_page: Type.Integer(),
  total: Type.Integer(),
});
export type PageMeta = Static<typeof PageMetaSchema>;

/** The answer of an operation that only reports what it did. */
export const MessageAnswerSchema = Type.Object({ message: Type.String() });
export type MessageAnswer = Static<typeof MessageAnswerSchema>;

/** An answer that carries one record under `data`. */
export const DataOf = <T extends TSchema>(schema: T) => Type.Object({ data: schema });

/** An answer that carries a list of records under `data`. */
export const ListOf = <T extends TSchema>(schema: T) => Type.Object({ data: Type.Array(schema) });

/** An id as the app keeps it: the back-end sends numbers, older answers and tests text. */
export type LooseId = number | string;

/**
 * A record of the wire as the app reads it: the `Sure` fields as typed, the `Maybe` ones
 * possibly missing, any further key kept as it came. Both lists name fields of the wire record,
 * so a field renamed there fails the typecheck where the app reads it.
 */
export type Lenient<T, Sure extends keyof T, Maybe extends keyof T = never> = Pick<T, Sure> &
  Partial<Pick<T, Maybe>> & { [key: string]: unknown };

/** The paging a list asks for; the back-end caps the page size. */
export const PageQuerySchema = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
});
export type PageQuery = Static<typeof PageQuerySchema>;

/** A calendar date, YYYY-MM-DD; the back-end's validation knows the format. */
export const DateText = Type.String({ format: 'calendar-date', maxLength: 10 });

/** A month, YYYY-MM. */
export const MonthText = Type.String({ format: 'year-month', maxLength: 7 });
