// Schema pieces shared by the routes: bounded texts, amounts, ids, dates and paging.
import { Type } from 'typebox';

import { AMOUNT_LIMIT } from '../src/core/limits';

/** Money and other figures: finite, within ±1,000,000,000. */
export const Amount = Type.Number({ minimum: -AMOUNT_LIMIT, maximum: AMOUNT_LIMIT });

/** A database id in a path or a body. */
export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

export const IdParams = Type.Object({ id: Id });

export { DateText, MonthText } from '../src/contract/common';

/** A text of at most `max` characters. */
export const Text = (max: number, min = 0) => Type.String({ minLength: min, maxLength: max });

export const MAX_PER_PAGE = 100;

export { PageQuerySchema as PageQuery } from '../src/contract/common';

export { PageMetaSchema as PageMeta } from '../src/contract/common';

/** Page and page size from a query, the size capped at 100. */
export function paging(query: { page?: number; per_page?: number }, fallback = 20): { page: number; perPage: number; offset: number } {
  const perPage = Math.min(query.per_page ?? fallback, MAX_PER_PAGE);
  const page = query.page ?? 1;
  return { page, perPage, offset: (page - 1) * perPage };
}

export function pageMeta(page: number, perPage: number, total: number) {
  return { current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)), per_page: perPage, total };
}

export { MessageAnswerSchema as MessageAnswer } from '../src/contract/common';
