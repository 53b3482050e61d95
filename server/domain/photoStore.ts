// Where the bytes of Z-report photos live. On disk (`files`, the default) a deployment with
// several processes must share DATA_DIR; in the database (`database`) they share nothing but the
// database. Both write the bytes durably before the row that names them is committed, and both
// serve a photo as a stream, so many thumbnails at once never hold whole photos in memory.
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { runTransaction } from '../db/transaction';

export type PhotoStoreKind = 'files' | 'database';

export interface StoredBytes {
  size: number;
  stream: Readable;
}

export interface PhotoStore {
  readonly kind: PhotoStoreKind;
  /** Keeps the bytes under a generated name; resolves once they would survive a power cut. */
  put(fileName: string, bytes: Buffer): Promise<void>;
  /** The bytes of a stored photo, or null when they are not there. */
  open(fileName: string): Promise<StoredBytes | null>;
  remove(fileName: string): Promise<void>;
}

/** Generated file names: 32 hex digits and the extension of the detected type. */
const FILE_NAME = /^[0-9a-f]{32}\.(?:jpg|png|webp|heic|heif)$/;

export function isPhotoFileName(name: string): boolean {
  return FILE_NAME.test(name);
}

export function photoDir(dataDir: string): string {
  return path.join(dataDir, 'photos');
}

/** The path of a stored photo; only generated names are ever joined, so no name can climb out. */
export function photoPath(dataDir: string, fileName: string): string {
  if (!isPhotoFileName(fileName)) throw new Error('not a generated photo name');
  return path.join(photoDir(dataDir), fileName);
}

/** Makes a rename in a folder durable; some systems cannot open a folder, where this is moot. */
async function syncFolder(folder: string): Promise<void> {
  let handle: Awaited<ReturnType<typeof fs.open>> | undefined;
  try {
    handle = await fs.open(folder, 'r');
    await handle.sync();
  } catch {
    // Windows cannot fsync a folder; its renames are durable already.
  } finally {
    await handle?.close();
  }
}

export function filePhotoStore(dataDir: string): PhotoStore {
  return {
    kind: 'files',
    async put(fileName, bytes) {
      const target = photoPath(dataDir, fileName);
      await fs.mkdir(path.dirname(target), { recursive: true, mode: 0o700 });
      // A temporary name first, so a half-written file is never served.
      const temp = `${target}.${randomBytes(4).toString('hex')}.part`;
      const file = await fs.open(temp, 'w', 0o600);
      try {
        await file.writeFile(bytes);
        await file.sync();
      } finally {
        await file.close();
      }
      await fs.rename(temp, target);
      await syncFolder(path.dirname(target));
    },
    async open(fileName) {
      const file = photoPath(dataDir, fileName);
      try {
        const { size } = await fs.stat(file);
        return { size, stream: createReadStream(file) };
      } catch {
        return null;
      }
    },
    async remove(fileName) {
      try {
        await fs.unlink(photoPath(dataDir, fileName));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    },
  };
}

/** Rows of at most this many bytes, so no single value is large for either database. */
export const PHOTO_PART_BYTES = 256 * 1024;

/** Writes the bytes of one photo as numbered parts, in one transaction of its own. */
export async function putPhotoParts(db: Kysely<Database>, fileName: string, bytes: Buffer): Promise<void> {
  const createdAt = new Date().toISOString();
  await runTransaction(db, async (trx) => {
    // A rerun of a move after a crash finds the parts it wrote before: start afresh.
    await trx.deleteFrom('photo_parts').where('file_name', '=', fileName).execute();
    for (let part = 0, at = 0; at < bytes.length || part === 0; part++, at += PHOTO_PART_BYTES) {
      await trx
        .insertInto('photo_parts')
        .values({ file_name: fileName, part, data: bytes.subarray(at, at + PHOTO_PART_BYTES), created_at: createdAt })
        .execute();
    }
  });
}

export function databasePhotoStore(db: Kysely<Database>): PhotoStore {
  return {
    kind: 'database',
    put: (fileName, bytes) => putPhotoParts(db, fileName, bytes),
    async open(fileName) {
      const parts = await db
        .selectFrom('photo_parts')
        .select('part')
        .select((eb) => eb.fn<number>('length', ['data']).as('size'))
        .where('file_name', '=', fileName)
        .orderBy('part')
        .execute();
      if (parts.length === 0) return null;
      const size = parts.reduce((sum, p) => sum + Number(p.size), 0);
      let next = 0;
      // One part per read, fetched when the client is ready for it.
      const stream = new Readable({
        read() {
          if (next >= parts.length) {
            this.push(null);
            return;
          }
          const part = parts[next++].part;
          db.selectFrom('photo_parts')
            .select('data')
            .where('file_name', '=', fileName)
            .where('part', '=', part)
            .executeTakeFirst()
            .then(
              (row) => (row ? this.push(Buffer.from(row.data)) : this.destroy(new Error('photo part gone'))),
              (error: Error) => this.destroy(error),
            );
        },
      });
      return { size, stream };
    },
    async remove(fileName) {
      await db.deleteFrom('photo_parts').where('file_name', '=', fileName).execute();
    },
  };
}

export function openPhotoStore(kind: PhotoStoreKind, db: Kysely<Database>, dataDir: string): PhotoStore {
  return kind === 'database' ? databasePhotoStore(db) : filePhotoStore(dataDir);
}

/**
 * Moves every photo file that a row names into the database, then removes the file: what a
 * deployment runs once when it switches PHOTO_STORE to `database`. Safe to run again.
 */
export async function movePhotoFilesToDatabase(
  db: Kysely<Database>,
  dataDir: string,
): Promise<{ moved: number; missing: number }> {
  const files = filePhotoStore(dataDir);
  const inDatabase = databasePhotoStore(db);
  const rows = await db.selectFrom('zita_photos').select('file_name').orderBy('id').execute();
  let moved = 0;
  let missing = 0;
  for (const { file_name: fileName } of rows) {
    if (!isPhotoFileName(fileName)) continue;
    let bytes: Buffer;
    try {
      bytes = await fs.readFile(photoPath(dataDir, fileName));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      if (!(await inDatabase.open(fileName))) missing++;
      continue;
    }
    await inDatabase.put(fileName, bytes);
    await files.remove(fileName);
    moved++;
  }
  return { moved, missing };
}

/** What a crash can leave behind may still be an upload in flight until it is this old. */
export const ORPHAN_AGE_MS = 10 * 60_000;

/**
 * Removes photo bytes that no row names and half-written `.part` files, once they are older than
 * `ORPHAN_AGE_MS`: what a process killed during an upload leaves. Younger ones may belong to an
 * upload another process is finishing (bytes are written before their row). Run at start.
 */
export async function sweepOrphanPhotos(
  db: Kysely<Database>,
  dataDir: string,
  now = Date.now(),
): Promise<{ files: number; parts: number }> {
  const cutoff = now - ORPHAN_AGE_MS;
  let files = 0;
  let names: string[] = [];
  try {
    names = await fs.readdir(photoDir(dataDir));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  for (const name of names) {
    const part = /^[0-9a-f]{32}\.(?:jpg|png|webp|heic|heif)\.[0-9a-f]{8}\.part$/.test(name);
    if (!part && !isPhotoFileName(name)) continue;
    const file = path.join(photoDir(dataDir), name);
    const stat = await fs.stat(file).catch(() => null);
    if (!stat?.isFile() || stat.mtimeMs > cutoff) continue;
    if (!part && (await db.selectFrom('zita_photos').select('id').where('file_name', '=', name).executeTakeFirst())) continue;
    await fs.rm(file, { force: true });
    files++;
  }
  // Parts are written in a transaction of their own before the row that names them.
  const orphanParts = await db
    .selectFrom('photo_parts')
    .select('file_name')
    .distinct()
    .where('created_at', '<', new Date(cutoff).toISOString())
    .where((eb) => eb.not(eb.exists(eb.selectFrom('zita_photos').select('id').whereRef('zita_photos.file_name', '=', 'photo_parts.file_name'))))
    .execute();
  if (orphanParts.length > 0) {
    await db.deleteFrom('photo_parts').where('file_name', 'in', orphanParts.map((p) => p.file_name)).execute();
  }
  return { files, parts: orphanParts.length };
}
