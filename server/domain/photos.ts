// Z-report photos: what a file really is (read from its bytes, never from its name or the
// header a client sends), where it lives on disk, and the signed addresses through which the app
// loads it without a bearer token.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';

import type { ZitaSlotWire } from '../../src/contract/shifts';
import type { Database } from '../db/schema';
import { HttpError, isUniqueViolation } from '../errors';
import { logActivity } from './activity';
import type { PhotoStore } from './photoStore';
import { getZitaSlots } from './settings';
import { runTransaction } from '../db/transaction';
import type { Executor } from '../db';

export interface ImageKind {
  mime: 'image/jpeg' | 'image/png' | 'image/webp' | 'image/heic' | 'image/heif';
  ext: 'jpg' | 'png' | 'webp' | 'heic' | 'heif';
}

// ISO-BMFF brands of HEIC (HEVC-coded) and of plain HEIF image files.
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis']);
const HEIF_BRANDS = new Set(['mif1', 'msf1', 'heif']);

function ascii(bytes: Buffer, start: number, end: number): string {
  return bytes.subarray(start, end).toString('latin1');
}

/** The image type of a file judged by its first bytes, or null when it is none we take. */
export function detectImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mime: 'image/jpeg', ext: 'jpg' };
  }
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') {
    return { mime: 'image/webp', ext: 'webp' };
  }
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp') {
    const major = ascii(bytes, 8, 12);
    if (HEIC_BRANDS.has(major)) return { mime: 'image/heic', ext: 'heic' };
    if (HEIF_BRANDS.has(major)) return { mime: 'image/heif', ext: 'heif' };
  }
  return null;
}

export function newPhotoFileName(kind: ImageKind): string {
  return `${randomBytes(16).toString('hex')}.${kind.ext}`;
}

/** The URL path under which a stored photo is served. */
export const PHOTO_ROUTE_PREFIX = '/files/zita/';

/** How long a photo address stays valid: a working day, so an open shift keeps its thumbnails. */
export const PHOTO_URL_TTL_SECONDS = 12 * 60 * 60;

function signature(appKey: string, urlPath: string, expires: number): string {
  return createHmac('sha256', appKey).update(`${urlPath}\n${expires}`).digest('base64url');
}

/** `path?expires=…&signature=…` for one stored photo. */
export function signPhotoPath(
  appKey: string,
  fileName: string,
  nowMs = Date.now(),
  ttlSeconds = PHOTO_URL_TTL_SECONDS,
): string {
  const urlPath = `${PHOTO_ROUTE_PREFIX}${fileName}`;
  // Rounded up to the hour, so a photo keeps one address for an hour and the browser's cache
  // serves it again when the shift is reloaded.
  const expires = Math.ceil((Math.floor(nowMs / 1000) + ttlSeconds) / 3600) * 3600;
  return `${urlPath}?expires=${expires}&signature=${signature(appKey, urlPath, expires)}`;
}

/** True when the signature fits the path and the expiry, and the expiry is still ahead. */
export function verifyPhotoSignature(
  appKey: string,
  urlPath: string,
  expires: unknown,
  given: unknown,
  nowMs = Date.now(),
): boolean {
  if (typeof expires !== 'string' || typeof given !== 'string') return false;
  if (!/^\d{1,12}$/.test(expires)) return false;
  const expiry = Number(expires);
  if (expiry * 1000 <= nowMs) return false;
  const expected = Buffer.from(signature(appKey, urlPath, expiry));
  const actual = Buffer.from(given);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}


export interface StoredPhoto {
  id: number;
  slot_name: string;
  file_name: string;
}

/**
 * The slots of a shift: the configured names (each once, in their order), each with its photo,
 * followed by the photos of slots that were configured when they were taken and are gone since,
 * so nothing uploaded disappears from its shift.
 */
export function joinSlots(
  configured: readonly string[],
  photos: readonly StoredPhoto[],
  urlOf: (fileName: string) => string,
): ZitaSlotWire[] {
  const byName = new Map<string, StoredPhoto>();
  for (const photo of photos) byName.set(photo.slot_name, photo);
  const slots: ZitaSlotWire[] = [];
  const seen = new Set<string>();
  const add = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    const photo = byName.get(name);
    slots.push(
      photo
        ? { id: photo.id, label: name, slot_name: name, image_url: urlOf(photo.file_name) }
        : { label: name, slot_name: name, image_url: null },
    );
  };
  for (const name of configured) add(name);
  for (const photo of photos) add(photo.slot_name);
  return slots;
}

// ---------------------------------------------------------------------------------------------
// Stored photos of a shift

export const PHOTO_MSG = {
  notDraft: 'Οι φωτογραφίες αλλάζουν μόνο σε πρόχειρη βάρδια.',
  unknownSlot: 'Η θέση φωτογραφίας δεν υπάρχει σε αυτή τη βάρδια.',
  notFound: 'Η φωτογραφία δεν βρέθηκε.',
} as const;

/** The slot names a photo may be uploaded to: the configured ones and those already holding one. */
export async function slotNamesOf(db: Executor, agencyId: number, shiftId: number): Promise<Set<string>> {
  const [configured, photos] = await Promise.all([
    getZitaSlots(db, agencyId),
    db.selectFrom('zita_photos').select('slot_name').where('shift_id', '=', shiftId).execute(),
  ]);
  return new Set([...configured, ...photos.map((p) => p.slot_name)]);
}

/**
 * Stores a photo for one slot of a draft shift, replacing the slot's earlier photo. The file is
 * written before the row, and an orphan file is removed when the row cannot be written, so the
 * database never names a file that is not there.
 */
export async function savePhoto(
  db: Kysely<Database>,
  store: PhotoStore,
  input: {
    agencyId: number;
    shiftId: number;
    userId: number;
    userName: string;
    slotName: string;
    kind: ImageKind;
    bytes: Buffer;
  },
): Promise<{ id: number; fileName: string }> {
  const fileName = newPhotoFileName(input.kind);
  await store.put(fileName, input.bytes);
  let replaced: string | null = null;
  try {
    const id = await runTransaction(db, async (trx) => {
      const claimed = await trx
        .updateTable('shifts')
        .set({ updated_at: new Date().toISOString() })
        .where('id', '=', input.shiftId)
        .where('agency_id', '=', input.agencyId)
        .where('status', '=', 'draft')
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) === 0) throw new HttpError(409, PHOTO_MSG.notDraft);
      const old = await trx
        .selectFrom('zita_photos')
        .select(['id', 'file_name'])
        .where('shift_id', '=', input.shiftId)
        .where('slot_name', '=', input.slotName)
        .executeTakeFirst();
      if (old) {
        await trx.deleteFrom('zita_photos').where('id', '=', old.id).execute();
        replaced = old.file_name;
      }
      const row = await trx
        .insertInto('zita_photos')
        .values({
          shift_id: input.shiftId,
          agency_id: input.agencyId,
          slot_name: input.slotName,
          file_name: fileName,
          mime: input.kind.mime,
          size: input.bytes.length,
          created_at: new Date().toISOString(),
          uploaded_by: input.userId,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await logActivity(trx, {
        agencyId: input.agencyId,
        userId: input.userId,
        userName: input.userName,
        action: 'zita.uploaded',
        description: `Ανέβασμα φωτογραφίας "${input.slotName}"`,
        subjectType: 'shift',
        subjectId: input.shiftId,
      });
      return row.id;
    });
    if (replaced) await store.remove(replaced).catch(() => undefined);
    return { id, fileName };
  } catch (error) {
    await store.remove(fileName).catch(() => undefined);
    // Two uploads to one slot at the same moment: the later one simply lost the race.
    if (isUniqueViolation(error)) throw new HttpError(409, 'Η θέση φωτογραφίας μόλις άλλαξε. Δοκιμάστε ξανά.');
    throw error;
  }
}

export interface PhotoHead {
  id: number;
  shift_id: number;
  slot_name: string;
  file_name: string;
}

export async function findPhoto(db: Executor, agencyId: number, photoId: number): Promise<PhotoHead | null> {
  const row = await db
    .selectFrom('zita_photos')
    .select(['id', 'shift_id', 'slot_name', 'file_name'])
    .where('id', '=', photoId)
    .where('agency_id', '=', agencyId)
    .executeTakeFirst();
  return row ?? null;
}

/** Deletes a photo of a draft shift, then its file. */
export async function deletePhoto(
  db: Kysely<Database>,
  store: PhotoStore,
  actor: { id: number; agency_id: number; name: string },
  photo: PhotoHead,
): Promise<void> {
  const agencyId = actor.agency_id;
  await runTransaction(db, async (trx) => {
    const claimed = await trx
      .updateTable('shifts')
      .set({ updated_at: new Date().toISOString() })
      .where('id', '=', photo.shift_id)
      .where('agency_id', '=', agencyId)
      .where('status', '=', 'draft')
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 0) throw new HttpError(409, PHOTO_MSG.notDraft);
    await trx.deleteFrom('zita_photos').where('id', '=', photo.id).execute();
    await logActivity(trx, {
      agencyId,
      userId: actor.id,
      userName: actor.name,
      action: 'zita.deleted',
      description: `Διαγραφή φωτογραφίας "${photo.slot_name}"`,
      subjectType: 'shift',
      subjectId: photo.shift_id,
    });
  });
  await store.remove(photo.file_name).catch(() => undefined);
}

/** The stored photo served under a file name: its type, or null when no photo has that name. */
export async function photoByFileName(db: Executor, fileName: string): Promise<{ mime: string } | null> {
  const row = await db.selectFrom('zita_photos').select('mime').where('file_name', '=', fileName).executeTakeFirst();
  return row ?? null;
}
