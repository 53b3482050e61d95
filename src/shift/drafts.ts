// Figures typed into a shift that the back-end has not acknowledged yet, kept on the device
// until it does: keyed by user and shift, so one person's figures never open for another, and
// read back leniently, so a damaged entry is dropped rather than breaking the sheet.
import { Id, ShiftFormData } from './record';
import { parseShiftResponse } from './wire';

/** The little of a key-value store that drafts need (AsyncStorage, or the tab's sessionStorage). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

export interface StoredDraft {
  userId: Id;
  shiftId: Id;
  /** The shift's version the edits were made on; null when the back-end gave none. */
  baseVersion: number | null;
  /** The whole record as it stood on screen. */
  record: ShiftFormData;
  /** The record as last stored, which the edits started from: tells the user's own changes. */
  base?: ShiftFormData | null;
  /** When it was kept, in milliseconds since the epoch. */
  savedAt: number;
}

const PREFIX = 'vorandi.draft:';

export function draftKey(userId: Id, shiftId: Id): string {
  return `${PREFIX}${encodeURIComponent(String(userId))}:${encodeURIComponent(String(shiftId))}`;
}

function userPrefix(userId: Id): string {
  return `${PREFIX}${encodeURIComponent(String(userId))}:`;
}

export function encodeDraft(draft: StoredDraft): string {
  return JSON.stringify({ ...draft, v: 1 });
}

/** The draft kept under a key, or null when the text is not one (for this user and shift). */
export function decodeDraft(text: string | null, userId: Id, shiftId: Id): StoredDraft | null {
  if (!text) return null;
  try {
    const raw = JSON.parse(text) as Record<string, unknown>;
    if (!raw || typeof raw !== 'object' || raw.v !== 1) return null;
    if (String(raw.userId) !== String(userId) || String(raw.shiftId) !== String(shiftId))
      return null;
    const record = parseShiftResponse(raw.record);
    if (String(record.id) !== String(shiftId)) return null;
    const baseVersion = typeof raw.baseVersion === 'number' ? raw.baseVersion : null;
    const savedAt = typeof raw.savedAt === 'number' ? raw.savedAt : 0;
    let base: ShiftFormData | null = null;
    try {
      base = raw.base ? parseShiftResponse(raw.base) : null;
    } catch {
      base = null;
    }
    return { userId, shiftId, baseVersion, record, base, savedAt };
  } catch {
    return null;
  }
}

export interface Drafts {
  load(userId: Id, shiftId: Id): Promise<StoredDraft | null>;
  save(draft: StoredDraft): Promise<void>;
  clear(userId: Id, shiftId: Id): Promise<void>;
  /** The shift ids with figures kept for a user. */
  shiftsOf(userId: Id): Promise<string[]>;
  /** Forgets every draft of a user (signing out on purpose). */
  clearUser(userId: Id): Promise<void>;
}

/**
 * Drafts over a store. A store that fails (full, private mode, unavailable) never fails the
 * form: the figures stay in memory and keep being sent, they just do not outlive the screen.
 */
export function createDrafts(store: KeyValueStore): Drafts {
  const quietly = async <T>(work: () => Promise<T>, fallback: T): Promise<T> => {
    try {
      return await work();
    } catch {
      return fallback;
    }
  };
  const keysOf = async (userId: Id) => {
    const prefix = userPrefix(userId);
    return (await store.getAllKeys()).filter((key) => key.startsWith(prefix));
  };
  return {
    load: (userId, shiftId) =>
      quietly(async () => {
        const key = draftKey(userId, shiftId);
        const text = await store.getItem(key);
        const draft = decodeDraft(text, userId, shiftId);
        if (text !== null && draft === null) await store.removeItem(key);
        return draft;
      }, null),
    save: (draft) =>
      quietly(
        () => store.setItem(draftKey(draft.userId, draft.shiftId), encodeDraft(draft)),
        undefined,
      ),
    clear: (userId, shiftId) =>
      quietly(() => store.removeItem(draftKey(userId, shiftId)), undefined),
    shiftsOf: (userId) =>
      quietly(async () => {
        const prefix = userPrefix(userId);
        return (await keysOf(userId)).map((key) => decodeURIComponent(key.slice(prefix.length)));
      }, [] as string[]),
    clearUser: (userId) =>
      quietly(async () => {
        for (const key of await keysOf(userId)) await store.removeItem(key);
      }, undefined),
  };
}
