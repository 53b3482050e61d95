// What a process killed during an upload leaves behind: photo bytes that no row names and
// half-written ".part" files. The start removes those older than a few minutes, and nothing
// else: not a photo a shift names, nor what may still be an upload in flight.
import assert from 'node:assert/strict';
import { existsSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { databasePhotoStore, filePhotoStore, ORPHAN_AGE_MS, photoDir, sweepOrphanPhotos } from '../domain/photoStore';
import { startServer } from '../main';
import { createShiftAs, fixture, seedAgency } from './fixtures/agency';
import { createUser, makeTestApp, type TestCtx } from './helpers';

/**
 * The same JPEG bytes are stored under made-up names, some are given a row in `zita_photos` and
 * some are back-dated, and the sweep is then judged by its counts and by what is still there. The
 * first test covers the files in the photo folder, the second the parts kept in the database, the
 * last a real server start. All three share one app, data folder and shift, so each photo takes
 * its own number from 1 to 9 and no test meets another's name.
 */
const JPEG = fixture('zita.jpg');
/** A generated photo name (32 hex digits and the type). */
const name = (n: number, ext = 'jpg') => `${n.toString(16).padStart(32, '0')}.${ext}`;

describe('sweeping orphan photos at start', () => {
  let ctx: TestCtx;
  let shiftId: number;

  before(async () => {
    ctx = await makeTestApp();
    await seedAgency(ctx, ctx.agencyId);
    const operator = await createUser(ctx, { role: 'operator' });
    shiftId = (await createShiftAs(ctx, operator.token, '2025-07-01', 1)).id;
  });
  after(() => ctx.close());

  // This row is all that sets a kept photo apart from an orphan: bytes and age are the same. The
  // file name doubles as the slot name, so two photos on the one shift never claim the same slot.
  async function named(fileName: string) {
    await ctx.db
      .insertInto('zita_photos')
      .values({ shift_id: shiftId, agency_id: ctx.agencyId, slot_name: fileName, file_name: fileName, mime: 'image/jpeg', size: JPEG.length, created_at: new Date().toISOString(), uploaded_by: null })
      .execute();
  }
  // Moves the file's modification time back, so a test need not wait for a leftover to grow old.
  const aged = (file: string, ms: number) => {
    const at = new Date(Date.now() - ms);
    utimesSync(file, at, at);
  };

  test('files: old orphans and old .part files go; named photos and fresh leftovers stay', async () => {
    const files = filePhotoStore(ctx.config.dataDir);
    const dir = photoDir(ctx.config.dataDir);
    const kept = name(1);
    await files.put(kept, JPEG);
    await named(kept);
    const orphan = name(2, 'png');
    const freshOrphan = name(3);
    await files.put(orphan, JPEG);
    await files.put(freshOrphan, JPEG);
    const part = `${name(4)}.0badf00d.part`;
    const freshPart = `${name(5)}.cafe0123.part`;
    const stranger = 'notes.txt';
    for (const file of [part, freshPart, stranger]) writeFileSync(path.join(dir, file), 'x');
    // `kept` and `stranger` are aged too, so they must survive for what they are and not for being
    // new. The extra minute keeps the ages clear of the limit itself.
    for (const file of [kept, orphan, part, stranger]) aged(path.join(dir, file), ORPHAN_AGE_MS + 60_000);

    // The two files are `orphan` and `part`; a half-written file counts under `files`, while
    // `parts` is for what the database holds.
    assert.deepEqual(await sweepOrphanPhotos(ctx.db, ctx.config.dataDir), { files: 2, parts: 0 });
    const present = (file: string) => existsSync(path.join(dir, file));
    assert.deepEqual(
      [kept, orphan, freshOrphan, part, freshPart, stranger].map(present),
      [true, false, true, false, true, true],
    );
  });

  test('database: the stored parts of a photo no row names go once they are old', async () => {
    const store = databasePhotoStore(ctx.db);
    const kept = name(6);
    await store.put(kept, JPEG);
    await named(kept);
    const orphan = name(7);
    const fresh = name(8);
    await store.put(orphan, JPEG);
    await store.put(fresh, JPEG);
    // Stored parts have no file time to change, so their `created_at` is rewritten instead.
    const old = new Date(Date.now() - ORPHAN_AGE_MS - 60_000).toISOString();
    await ctx.db.updateTable('photo_parts').set({ created_at: old }).where('file_name', 'in', [kept, orphan]).execute();

    // `kept` is as old as `orphan`, and only its row spares it.
    assert.equal((await sweepOrphanPhotos(ctx.db, ctx.config.dataDir)).parts, 1);
    assert.ok(await store.open(kept));
    assert.equal(await store.open(orphan), null);
    assert.ok(await store.open(fresh));
  });

  test('the server sweeps when it starts', { skip: Boolean(process.env.TEST_DATABASE_URL) && 'the server opens its own SQLite file' }, async () => {
    const dir = photoDir(ctx.config.dataDir);
    const orphan = name(9);
    await filePhotoStore(ctx.config.dataDir).put(orphan, JPEG);
    aged(path.join(dir, orphan), ORPHAN_AGE_MS + 60_000);
    const lines: string[] = [];
    // Port 0 takes any free port. The check right after relies on the sweep being over once
    // `startServer` resolves.
    const running = await startServer({ ...ctx.config, port: 0 }, (line) => lines.push(line));
    try {
      assert.equal(existsSync(path.join(dir, orphan)), false);
      // The first test's fresh leftovers still lie in the folder, so a count of 1 also shows that
      // they were spared.
      assert.ok(lines.some((line) => /Removed 1 photo file/.test(line)), lines.join('\n'));
    } finally {
      await running.stop();
    }
  });
});
