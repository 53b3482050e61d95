// The pages of the sheets list: what it holds after each answer, a refresh or a failure.
import { DailySheet } from './types';

export const SHEETS_PER_PAGE = 20;

export const keyOf = (sheet: DailySheet) => String(sheet.id ?? sheet.date);

/**
 * The present list followed by a further page. A sheet created while the user pages pushes every
 * later sheet one place down, so the next page may repeat one already shown: it is not added twice.
 */
function appendPage(list: DailySheet[], page: DailySheet[]): DailySheet[] {
  const seen = new Set(list.map(keyOf));
  return [...list, ...page.filter((sheet) => !seen.has(keyOf(sheet)))];
}

export interface ListState {
  sheets: DailySheet[];
  loading: boolean;
  refreshing: boolean;
  /** The number of the last page loaded; 0 until the first page has arrived. */
  page: number;
  /** Whether the back-end has further pages. */
  more: boolean;
  /**
   * The first page failed and nothing is shown: the screen says so and offers to try again,
   * rather than "no sheets" (and never asks for page 2, whose sheets would pose as the newest).
   */
  failed: boolean;
}

export type ListEvent =
  | { type: 'refresh' }
  | { type: 'loaded'; page: number; append: boolean; rows: DailySheet[]; more: boolean }
  | { type: 'failed' }
  | { type: 'retry' };

export const LOAD_FAILED = 'Δεν ήταν δυνατή η φόρτωση των φύλλων.';

export const START: ListState = { sheets: [], loading: true, refreshing: false, page: 0, more: true, failed: false };

export function listReducer(state: ListState, event: ListEvent): ListState {
  switch (event.type) {
    case 'refresh':
      return { ...state, refreshing: true };
    case 'retry':
      return { ...state, loading: true, failed: false };
    case 'loaded':
      return {
        sheets: event.append ? appendPage(state.sheets, event.rows) : event.rows,
        page: event.page,
        more: event.more,
        loading: false,
        refreshing: false,
        failed: false,
      };
    case 'failed':
      // A failed further page or refresh keeps what is shown, so the next signal asks for the same
      // page again; only a first page that never arrived is shown as a failure.
      return { ...state, loading: false, refreshing: false, failed: state.page === 0 };
  }
}
