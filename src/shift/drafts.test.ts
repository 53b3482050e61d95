/*
 * Exercises the draft store over an in-memory map: a draft is saved under its user and shift, read
 * back through the decoder, listed and cleared. The tests reach into the map to plant damaged or
 * misplaced entries and to see what remains. A last store that rejects every call shows that each
 * operation then settles with its fallback value.
 */
import { createDrafts, draftKey, KeyValueStore, StoredDraft } from './drafts';
import { computeTotals, emptyShiftFormData } from './record';

/**
 * Exposes its map beside the store methods, so a test can write raw text past the encoder and
 * inspect keys directly.
 */
function memoryStore(): KeyValueStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // A map gives undefined for a missing key, while the store contract, like AsyncStorage and
    // sessionStorage, gives null.
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
    getAllKeys: async () => [...items.keys()],
  };
}

/**
 * Overrides reach the envelope (version, time, base), not the figures inside the record, which are
 * the same for every draft.
 */
function draft(userId: number, shiftId: number, overrides: Partial<StoredDraft> = {}): StoredDraft {
  const record = computeTotals({
    ...emptyShiftFormData({ id: shiftId, shift_label: 'Πρωινή', date: '2025-03-14' }),
    opening_cash: 100,
    horse_sales: 1234.56,
    notes: 'Ταμείο «Κεντρικό»',
    extra_inflows: [{ id: 'inflow-0', amount: 50 }],
    expenses: [
      {
        id: 7,
        local_id: 'exp-7',
        category_id: 3,
        category_name: 'Καφέδες',
        description: 'Φρέντο',
        amount: -4.5,
      },
    ],
  });
  return { userId, shiftId, baseVersion: 4, record, savedAt: 1_700_000_000_000, ...overrides };
}

describe('drafts on the device', () => {
  it('keeps a draft per user and shift and reads it back with its figures and totals', async () => {
    const store = memoryStore();
    const drafts = createDrafts(store);
    await drafts.save(draft(3, 12));
    const back = await drafts.load(3, 12);
    expect(back?.baseVersion).toBe(4);
    // The totals come back too: opening 100 plus the inflow of 50 makes 150.
    expect(back?.record).toMatchObject({
      id: 12,
      opening_cash: 100,
      horse_sales: 1234.56,
      notes: 'Ταμείο «Κεντρικό»',
      cash_after_extras: 150,
      horse_total: 1234.56,
    });
    expect(back?.record.expenses[0]).toMatchObject({
      id: 7,
      category_name: 'Καφέδες',
      amount: -4.5,
    });
  });

  it('never opens one person’s figures for another, nor for another shift', async () => {
    const store = memoryStore();
    const drafts = createDrafts(store);
    await drafts.save(draft(3, 12));
    expect(await drafts.load(4, 12)).toBeNull();
    expect(await drafts.load(3, 13)).toBeNull();
    // An entry copied under another user's key is refused too.
    store.items.set(draftKey(4, 12), store.items.get(draftKey(3, 12))!);
    // The key matches user 4, but the text still says userId 3, and the decoder compares the ids
    // inside the entry with those asked for.
    expect(await drafts.load(4, 12)).toBeNull();
  });

  // Each text fails at a different point: parsing the JSON, the format number, the record's shape,
  // or the record's own id, as with 99 kept under shift 12.
  it.each<[string, string]>([
    ['not JSON', '{"v":1,'],
    ['another format', JSON.stringify({ v: 2, userId: 3, shiftId: 12, record: {} })],
    ['no record', JSON.stringify({ v: 1, userId: 3, shiftId: 12 })],
    [
      'a broken list',
      JSON.stringify({ v: 1, userId: 3, shiftId: 12, record: { id: 12, expenses: 'x' } }),
    ],
    [
      'another shift’s record',
      JSON.stringify({ v: 1, userId: 3, shiftId: 12, record: { id: 99 } }),
    ],
  ])('drops a damaged entry (%s) instead of breaking the sheet', async (_, text) => {
    const store = memoryStore();
    store.items.set(draftKey(3, 12), text);
    expect(await createDrafts(store).load(3, 12)).toBeNull();
    // Loading also removes the entry it could not decode, so the bad text is not met again on the
    // next load.
    expect(store.items.has(draftKey(3, 12))).toBe(false);
  });

  it('lists and forgets the drafts of one user only', async () => {
    const store = memoryStore();
    const drafts = createDrafts(store);
    await drafts.save(draft(3, 12));
    await drafts.save(draft(3, 14));
    // User 33 begins with the same digit as user 3. The key prefix ends in a colon after the user
    // id, so listing or clearing 3 does not match keys of 33.
    await drafts.save(draft(33, 12));
    store.items.set('token', 'abc');
    // Ids come back as strings because they are cut from the keys; sorting keeps the check free of
    // the store's key order.
    expect((await drafts.shiftsOf(3)).sort()).toEqual(['12', '14']);
    await drafts.clearUser(3);
    expect(await drafts.shiftsOf(3)).toEqual([]);
    expect(await drafts.shiftsOf(33)).toEqual(['12']);
    expect(store.items.get('token')).toBe('abc');
    await drafts.clear(33, 12);
    expect(await drafts.load(33, 12)).toBeNull();
  });

  it('a failing store never fails the form', async () => {
    // Each method returns a rejected promise, which is caught only because the drafts await the
    // work inside their try block.
    const broken: KeyValueStore = {
      getItem: async () => {
        throw new Error('denied');
      },
      setItem: async () => {
        throw new Error('quota');
      },
      removeItem: async () => {
        throw new Error('denied');
      },
      getAllKeys: async () => {
        throw new Error('denied');
      },
    };
    const drafts = createDrafts(broken);
    await expect(drafts.save(draft(3, 12))).resolves.toBeUndefined();
    await expect(drafts.load(3, 12)).resolves.toBeNull();
    await expect(drafts.shiftsOf(3)).resolves.toEqual([]);
    await expect(drafts.clearUser(3)).resolves.toBeUndefined();
  });
});
