// Sums of money in the database, in whole cents: each stored figure is rounded to its cents
// before it is added, so a period of balanced days sums to exactly 0. Read the result back with
// `fromCents` (src/core/money), which every other sum of the back-end goes through too.
import { type RawBuilder, sql } from 'kysely';

export { fromCents, subtractMoney, sumFields, sumMoney, toCents } from '../../src/core/money';

/** `sum(round(column * 100))`: the same SQL on SQLite and PostgreSQL; null over no rows. */
export function sumCents(column: string): RawBuilder<number | null> {
  return sql<number | null>`sum(round(${sql.ref(column)} * 100))`;
}
