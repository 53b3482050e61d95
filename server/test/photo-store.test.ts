// Photo bytes kept in the database (PHOTO_STORE=database): uploaded, served back whole in parts,
// replaced and deleted without leaving parts behind, and moved in from an existing photo folder.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { databasePhotoStore, movePhotoFilesToDatabase, PHOTO_PART_BYTES, photoPath } from '../domain/photoStore';
import { createShiftAs, fixture, seedAgency, ZITA_SLOTS } from './fixtures/agency';
import { api, createUser, makeTestApp, type TestCtx } from './helpers';

const JPEG = fixture('zita.jpg');
// A photo of several parts: a real JPEG's header followed by noise, as large as a phone's photo.
const LARGE = Buffer.concat([JPEG, randomBytes(PHOTO_PART_BYTES * 2 + 12_345)]);

/**
 * Builds the multipart body by hand. The file goes in as a Buffer between the text pieces, because
 * turning JPEG bytes into a string would corrupt them. The image comes before `slot_name`, so the
 * route receives the file before it knows the slot. The random boundary makes a clash with the
 * noise in the file practically impossible.
 */
function upload(ctx: TestCtx, token: string, shiftId: number, slot: string, file: Buffer) {
  const boundary = `----vorandi${randomBytes(6).toString('hex')}`;
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="z.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="slot_name"\r\n\r\n${slot}\r\n--${boundary}--\r\n`),
  ]);
  return api(ctx, 'POST', `/api/shifts/${shiftId}/zita`, {
    token,
    body,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
}

/**
 * Requests a photo by the path and query of its `image_url`, with no token, so the address alone
 * has to open it. It uses `inject` directly because the answer of `api` has no raw bytes to
 * compare.
 */
async function served(ctx: TestCtx, url: string) {
  const { pathname, search } = new URL(url);
  return ctx.app.inject({ method: 'GET', url: `${pathname}${search}` });
}

/**
 * The stored part numbers of one file in ascending order; an empty array means that nothing of it
 * is left.
 */
const partsOf = (ctx: TestCtx, fileName: string) =>
  ctx.db.selectFrom('photo_parts').select('part').where('file_name', '=', fileName).orderBy('part').execute();

describe('photos kept in the database', () => {
  let ctx: TestCtx;
  let operator: { token: string };
  let day = 0;
  // Each call takes the next day of August 2025, starting at 2025-08-01, so the tests can all
  // create shift number 1 without meeting each other's.
  const newShift = () => createShiftAs(ctx, operator.token, `2025-08-${String(++day).padStart(2, '0')}`, 1);

  before(async () => {
    ctx = await makeTestApp({ photoStore: 'database' });
    await seedAgency(ctx, ctx.agencyId);
    operator = await createUser(ctx, { role: 'operator' });
  });
  after(() => ctx.close());

  test('a photo of several parts is stored in the database only and served back byte for byte', async () => {
    const shift = await newShift();
    const res = await upload(ctx, operator.token, shift.id, ZITA_SLOTS[0], LARGE);
    assert.equal(res.status, 201, JSON.stringify(res.body));
    const fileName = new URL(res.body.data.image_url).pathname.split('/').pop()!;
    // `LARGE` is two full parts plus a remainder (the JPEG and 12,345 bytes), hence three parts
    // numbered from 0.
    assert.deepEqual(
      (await partsOf(ctx, fileName)).map((p) => p.part),
      [0, 1, 2],
    );
    // The data directory is new for this context, so a photo written to disk on the way would have
    // left the folder behind.
    assert.equal(existsSync(join(ctx.config.dataDir, 'photos')), false);

    const photo = await served(ctx, res.body.data.image_url);
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['content-type'], 'image/jpeg');
    assert.equal(Number(photo.headers['content-length']), LARGE.length);
    assert.ok(photo.rawPayload.equals(LARGE));
  });

  test('replacing and deleting a photo leave no parts behind', async () => {
    const shift = await newShift();
    const first = await upload(ctx, operator.token, shift.id, ZITA_SLOTS[0], LARGE);
    const firstName = new URL(first.body.data.image_url).pathname.split('/').pop()!;
    const second = await upload(ctx, operator.token, shift.id, ZITA_SLOTS[0], JPEG);
    assert.equal(second.status, 201);
    const secondName = new URL(second.body.data.image_url).pathname.split('/').pop()!;
    // The second upload names the same shift and slot, so it takes the place of the first. The old
    // file's parts must go, and its old address must answer 404.
    assert.deepEqual(await partsOf(ctx, firstName), []);
    assert.equal((await served(ctx, first.body.data.image_url)).statusCode, 404);
    assert.ok((await served(ctx, second.body.data.image_url)).rawPayload.equals(JPEG));

    const removed = await api(ctx, 'DELETE', `/api/zita/${second.body.data.id}`, { token: operator.token });
    assert.equal(removed.status, 200);
    assert.deepEqual(await partsOf(ctx, secondName), []);
  });

  test('a refused upload (a shift no longer a draft) leaves no parts behind', async () => {
    const shift = await newShift();
    // Sets the status in the database directly, which spares the test the submit and approve
    // steps.
    await ctx.db.updateTable('shifts').set({ status: 'approved' }).where('id', '=', shift.id).execute();
    // The first test's photo is still stored, so the table is compared with its earlier content
    // and not with an empty list. There is one row per part, so even a single leftover part would
    // show.
    const before = await ctx.db.selectFrom('photo_parts').select('file_name').execute();
    const res = await upload(ctx, operator.token, shift.id, ZITA_SLOTS[0], JPEG);
    assert.equal(res.status, 409);
    assert.deepEqual(await ctx.db.selectFrom('photo_parts').select('file_name').execute(), before);
  });
});

describe('moving a photo folder into the database', () => {
  let ctx: TestCtx;
  let operator: { token: string };

  before(async () => {
    // Uploads have to land in the folder first, so this context runs with the file store.
    ctx = await makeTestApp({ photoStore: 'files' });
    await seedAgency(ctx, ctx.agencyId);
    operator = await createUser(ctx, { role: 'operator' });
  });
  after(() => ctx.close());

  test('moves every named file, removes it from the folder, and can be run again', async () => {
    const shift = await createShiftAs(ctx, operator.token, '2025-09-01', 1);
    const uploaded = [];
    for (const [slot, bytes] of [
      [ZITA_SLOTS[0], LARGE],
      [ZITA_SLOTS[1], JPEG],
    ] as const) {
      const res = await upload(ctx, operator.token, shift.id, slot, bytes);
      assert.equal(res.status, 201);
      uploaded.push({ url: res.body.data.image_url as string, bytes });
    }
    // A row whose file was lost counts as missing and stops nothing.
    const lost = 'f'.repeat(32) + '.jpg';
    // Inserted by hand because an upload would also write the file; this row names one that does
    // not exist.
    await ctx.db
      .insertInto('zita_photos')
      .values({
        shift_id: shift.id,
        agency_id: ctx.agencyId,
        slot_name: 'Χαμένη',
        file_name: lost,
        mime: 'image/jpeg',
        size: 1,
        created_at: new Date().toISOString(),
        uploaded_by: null,
      })
      .execute();
    // A stray file that no row names is not moved.
    mkdirSync(join(ctx.config.dataDir, 'photos'), { recursive: true });
    const stray = 'a'.repeat(32) + '.jpg';
    writeFileSync(photoPath(ctx.config.dataDir, stray), JPEG);

    // The two uploads are moved and the row without a file is counted as missing. The stray file
    // appears in neither number.
    assert.deepEqual(await movePhotoFilesToDatabase(ctx.db, ctx.config.dataDir), { moved: 2, missing: 1 });
    assert.deepEqual(readdirSync(join(ctx.config.dataDir, 'photos')), [stray]);
    // The second run finds nothing left to move. The lost photo is still reported as missing, so
    // the first run kept its row.
    assert.deepEqual(await movePhotoFilesToDatabase(ctx.db, ctx.config.dataDir), { moved: 0, missing: 1 });

    // What a process with PHOTO_STORE=database then serves.
    const store = databasePhotoStore(ctx.db);
    // The app of this context still uses the file store, so the moved photos are read through a
    // database store made here. The file names come from the addresses given at upload, which
    // shows that the move keeps them.
    for (const { url, bytes } of uploaded) {
      const stored = await store.open(new URL(url).pathname.split('/').pop()!);
      assert.ok(stored);
      assert.equal(stored.size, bytes.length);
      const chunks: Buffer[] = [];
      for await (const chunk of stored.stream) chunks.push(chunk as Buffer);
      assert.ok(Buffer.concat(chunks).equals(bytes));
    }
  });
});
