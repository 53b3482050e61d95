// Figures kept on the device for shifts that are not on screen, sent once their user is signed
// in again (after the session ended, or at the next start). A shift open on screen sends its own.
import { getShift, updateShift } from '../api/operations';
import { sameContent, withEditsOf } from './conflict';
import type { Drafts } from './drafts';
import { Id } from './record';
import { parseShiftResponse, readVersion, serializeForApi } from './wire';

const onScreen = new Map<string, number>();

/** Marks a shift as open in a form, which then sends its own figures; returns the unmark. */
export function markOnScreen(shiftId: Id): () => void {
  const key = String(shiftId);
  onScreen.set(key, (onScreen.get(key) ?? 0) + 1);
  return () => {
    const left = (onScreen.get(key) ?? 1) - 1;
    if (left <= 0) onScreen.delete(key);
    else onScreen.set(key, left);
  };
}

/**
 * Sends every draft kept for `userId` whose shift is still a draft on the version it was typed
 * on. A shift changed elsewhere or no longer a draft keeps its draft for its screen, which puts
 * the values beside the stored ones. Failures leave the drafts for the next time.
 */
export async function sendKeptDrafts(userId: Id, drafts: Drafts): Promise<number> {
  let sent = 0;
  for (const shiftId of await drafts.shiftsOf(userId)) {
    if (onScreen.has(shiftId)) continue;
    const draft = await drafts.load(userId, shiftId);
    if (!draft) continue;
    try {
      const answer = await getShift(shiftId);
      const shift = answer.data?.data;
      const stored = parseShiftResponse(shift);
      const version = readVersion(shift);
      if (sameContent(draft.record, stored)) {
        await drafts.clear(userId, shiftId);
        continue;
      }
      if (stored.status !== 'draft') continue;
      if (draft.baseVersion !== null && draft.baseVersion !== version) continue;
      if (onScreen.has(shiftId)) continue;
      const body: Record<string, unknown> = {
        ...serializeForApi(withEditsOf(stored, draft.record)),
      };
      if (version !== null) body.version = version;
      await updateShift(shiftId, body);
      sent += 1;
      // A form opened meanwhile may have kept newer figures: only this very draft is done.
      const now = await drafts.load(userId, shiftId);
      if (now && now.savedAt === draft.savedAt) await drafts.clear(userId, shiftId);
    } catch {
      // Kept for the next sign-in, start or visit of the shift.
    }
  }
  return sent;
}
