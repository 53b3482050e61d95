/*
 * Checks which kept drafts are sent once the current shift has been fetched, and which stay in the
 * store. The API module is mocked whole while the drafts run over a real in-memory store, so what
 * remains there is observed rather than assumed. One test mixes six drafts with different outcomes
 * in a single run; the other has the update refused.
 */
import { ApiFailure } from '../api/client';
import * as operations from '../api/operations';
import { createDrafts, KeyValueStore } from './drafts';
import { markOnScreen, sendKeptDrafts } from './keptDrafts';
import { emptyShiftFormData } from './record';

jest.mock('../api/operations');
const api = operations as jest.Mocked<typeof operations>;

function memory(): KeyValueStore {
  const items = new Map<string, string>();
  return {
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => {
      items.set(k, v);
    },
    removeItem: async (k) => {
      items.delete(k);
    },
    getAllKeys: async () => [...items.keys()],
  };
}

/**
 * The shift as the back-end returns it: version 4 and an empty cash count, the baseline the drafts
 * below are measured against.
 */
const wire = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  shift_number: 1,
  date: '2025-03-14',
  status: 'draft',
  version: 4,
  cash_count: 0,
  ...overrides,
});

/**
 * Keeps a draft for user 3 that differs from an empty sheet in its cash count alone, so a cash of
 * 0 means no edit.
 */
async function keep(
  drafts: ReturnType<typeof createDrafts>,
  shiftId: number,
  baseVersion: number | null,
  cash: number,
) {
  await drafts.save({
    userId: 3,
    shiftId,
    baseVersion,
    record: { ...emptyShiftFormData({ id: shiftId, date: '2025-03-14' }), cash_count: cash },
    savedAt: 1,
  });
}

beforeEach(() => {
  // The reset also drops mock implementations, so the update's default answer has to be set again
  // before each test.
  jest.resetAllMocks();
  api.updateShift.mockResolvedValue({ status: 200, data: { data: { version: 5 } } } as never);
});

it('sends each kept draft still on its version, and keeps the rest for their screens', async () => {
  const drafts = createDrafts(memory());
  await keep(drafts, 1, 4, 100); // same version: sent
  await keep(drafts, 2, 3, 200); // changed elsewhere since: kept for the conflict view
  await keep(drafts, 3, 4, 300); // submitted since: kept to be shown
  await keep(drafts, 4, 4, 0); // nothing new: forgotten
  await keep(drafts, 5, 4, 500); // on screen: its form sends it
  await keep(drafts, 6, 4, 600); // the back-end is away: kept
  const shifts: Record<number, unknown> = {
    1: wire(1),
    2: wire(2),
    3: wire(3, { status: 'submitted' }),
    4: wire(4),
    6: wire(6),
  };
  api.getShift.mockImplementation(async (id) => {
    // Shift 6 fails at the fetch, before any update could be tried, and the run still has to
    // finish for the others.
    if (Number(id) === 6) throw new ApiFailure('Network error');
    return { status: 200, data: { data: shifts[Number(id)] } } as never;
  });
  // Shift 5 stays marked for the whole run, and has no entry in the map above because its form is
  // responsible for it.
  const unmark = markOnScreen(5);
  const sent = await sendKeptDrafts(3, drafts);
  unmark();

  expect(sent).toBe(1);
  expect(api.updateShift).toHaveBeenCalledTimes(1);
  expect(api.updateShift.mock.calls[0][0]).toBe('1');
  expect(api.updateShift.mock.calls[0][1]).toMatchObject({ cash_count: 100, version: 4 });
  // Only 1, which was sent, and 4, which held nothing new, have left the store.
  expect((await drafts.shiftsOf(3)).sort()).toEqual(['2', '3', '5', '6']);
});

it('a refused send keeps the draft', async () => {
  const drafts = createDrafts(memory());
  await keep(drafts, 1, 4, 100);
  api.getShift.mockResolvedValue({ status: 200, data: { data: wire(1) } } as never);
  // The fetch succeeds and the version matches, so the refusal comes from the update itself:
  // nothing is counted as sent and the draft is not cleared.
  api.updateShift.mockRejectedValue(new ApiFailure('HTTP 401', 401));
  expect(await sendKeptDrafts(3, drafts)).toBe(0);
  expect(await drafts.shiftsOf(3)).toEqual(['1']);
});
