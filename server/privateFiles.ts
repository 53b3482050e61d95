// The data folder holds the database, the app key, the demo password and the photos: only the
// account the server runs as may read it. Folders are made 0700 and files 0600, and an existing
// folder or database file that others can read is closed when the server starts.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';

function closeToOthers(path: string, mode: number): void {
  try {
    const stat = statSync(path);
    if ((stat.mode & 0o077) !== 0 && (typeof process.getuid !== 'function' || stat.uid === process.getuid())) {
      chmodSync(path, mode);
    }
  } catch {
    // Not there, or not ours to change: nothing to close.
  }
}

/** Makes the folder (and any missing parent) owner-only, and closes it if others could read it. */
export function ensurePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  closeToOthers(dir, 0o700);
}

/**
 * An SQLite database file that only its owner reads: made empty with 0600 when missing (SQLite
 * gives its -wal and -shm files the database file's mode), closed to others when it exists.
 */
export function ensurePrivateDatabaseFile(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) closeToOthers(path, 0o600);
}
