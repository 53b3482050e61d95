// What the routes share beside the wire contract: the id in a path, and reading the paging of
// a list. Amounts, ids, dates and answers are described in src/contract.
import { Type } from 'typebox';

import { type PageMeta, RowId } from '../src/contract/common';

export { MessageAnswerSchema as MessageAnswer, PageQuerySchema as PageQuery } from '../src/contract/common';

export const IdParams = Type.Object({ id: RowId });

export const MAX_PER_PAGE = 100;

/** Page and page size from a query, the size capped at 100. */
export function paging(query: { page?: number; per_page?: number }, fallback = 20): { page: number; perPage: number; offset: number } {
  const perPage = Math.min(query.per_page ?? fallback, MAX_PER_PAGE);
  const page = query.page ?? 1;
  return { page, perPage, offset: (page - 1) * perPage };
}

export function pageMeta(page: number, perPage: number, total: number): PageMeta {
  return { current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)), per_page: perPage, total };
}
