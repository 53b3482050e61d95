// Z-report photos: uploads checked by their bytes and their size, kept one per slot, served only
// through signed addresses that expire, and changed only on draft shifts by those who may.
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { setSetting, SETTING_KEYS } from '../domain/settings';
import { detectImage, signPhotoPath } from '../domain/photos';
import { createShiftAs, fixture, forceStatus, seedAgency, ZITA_SLOTS } from './fixtures/agency';
import { api, createAgency, createUser, makeTestApp, type TestCtx } from './helpers';

/**
 * TEXT carries a .jpg name, yet detectImage must find no image in it, so a file name alone can
 * never make an upload pass.
 */
const JPEG = fixture('zita.jpg');
const PNG = fixture('zita.png');
const TEXT = fixture('not-an-image.jpg');

type Part = { name: string; value: string } | { name: string; file: Buffer; filename: string; type: string };

/**
 * Builds a multipart/form-data body by hand, so that a test can leave a part out, repeat one or
 * lie about its type. Parts keep the order given. The header must travel with the body, because it
 * names the random boundary that separates the parts.
 */
function multipart(parts: Part[]) {
  const boundary = `----vorandi${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // Each part is its headers, a blank line, the content and a closing CRLF. Only file parts get
    // a filename and a Content-Type; a plain field has just its name.
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if ('file' in part) head += `; filename="${part.filename}"\r\nContent-Type: ${part.type}`;
    chunks.push(Buffer.from(`${head}\r\n\r\n`), 'file' in part ? part.file : Buffer.from(part.value), Buffer.from('\r\n'));
  }
  // The two dashes after the last boundary mark the end of the form; without them a parser would
  // go on waiting for another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The app's upload: the image first, then the slot's name. */
function upload(ctx: TestCtx, token: string, shiftId: number, slot: string, file = JPEG, type = 'image/jpeg', filename = 'zita.jpg') {
  const form = multipart([
    { name: 'image', file, filename, type },
    { name: 'slot_name', value: slot },
  ]);
  // The answer is returned without checking its status, so the same helper serves accepted and
  // refused uploads.
  return api(ctx, 'POST', `/api/shifts/${shiftId}/zita`, { token, body: form.body, headers: form.headers });
}

/** Requests a photo address the way an image tag does: no header, just the URL. */
function fetchPhoto(ctx: TestCtx, url: string) {
  // Only the path and query are passed on, so an absolute address works here whatever host it
  // names.
  const { pathname, search } = new URL(url);
  return ctx.app.inject({ method: 'GET', url: `${pathname}${search}` });
}

/**
 * A missing folder counts as empty, which lets tests ask before anything was stored. The folder is
 * shared by the whole run, so tests compare counts or look for one name instead of expecting it to
 * be empty.
 */
function photoFiles(ctx: TestCtx): string[] {
  const dir = join(ctx.config.dataDir, 'photos');
  return existsSync(dir) ? readdirSync(dir) : [];
}

let ctx: TestCtx;
let operator: { id: number; token: string };
let anna: { id: number; token: string };
let nikos: { id: number; token: string };
let stranger: { id: number; token: string };
/**
 * Never reset: every new shift takes the next day of July 2025, so no two share a date. The first
 * call gives 2025-07-01 and the tenth 2025-07-10; past 31 calls the dates would stop being real
 * ones.
 */
let day = 0;

/**
 * The operator creates the shift, and an employee is then written straight into the table. The
 * returned object was read before that update, so use its id and don't rely on its employee.
 */
async function newShift(employeeId?: number) {
  day += 1;
  const shift = await createShiftAs(ctx, operator.token, `2025-07-${String(day).padStart(2, '0')}`, 1);
  if (employeeId) await ctx.db.updateTable('shifts').set({ employee_id: employeeId }).where('id', '=', shift.id).execute();
  return shift;
}

/**
 * Reads the slots as the API lists them and fails at once on anything but 200. Tests index into
 * the result, so the order matters: configured slots first, then photos whose slot is no longer
 * configured.
 */
async function slots(shiftId: number, token = operator.token) {
  const res = await api(ctx, 'GET', `/api/shifts/${shiftId}`, { token });
  assert.equal(res.status, 200);
  return res.body.data.zita as { id?: number; label: string; image_url: string | null }[];
}

// The app must exist before anything is seeded into it. The stranger is an admin, but of another
// agency, so a refusal of theirs comes from the agency and not from too low a role.
before(async () => {
  ctx = await makeTestApp();
  await seedAgency(ctx, ctx.agencyId);
  operator = await createUser(ctx, { role: 'operator' });
  anna = await createUser(ctx, { role: 'employee' });
  nikos = await createUser(ctx, { role: 'employee' });
  stranger = await createUser(ctx, { role: 'admin', agencyId: await createAgency(ctx, 'Άλλο') });
});

after(async () => {
  await ctx.close();
});

describe('the file type is read from the bytes', () => {
  // A WebP file begins with RIFF, four bytes of size and then WEBP at byte 8; the size is left at
  // zero here.
  const riff = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);
  // The brand at bytes 8 to 11 is all that differs between the HEIC, HEIF and MP4 cases, so
  // finding ftyp alone must not be enough to accept a file.
  const ftyp = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from(`ftyp${brand}`), Buffer.alloc(8)]);
  const cases: [string, Buffer, string | null][] = [
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['WebP', riff, 'image/webp'],
    ['HEIC', ftyp('heic'), 'image/heic'],
    ['HEIF', ftyp('mif1'), 'image/heif'],
    ['MP4 (an ftyp box, but a video)', ftyp('isom'), null],
    ['text', TEXT, null],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), null],
    ['empty', Buffer.alloc(0), null],
  ];
  for (const [what, bytes, mime] of cases) {
    // The fallback to null lets one strict comparison cover both the recognised types and the
    // refused bytes.
    test(what, () => assert.equal(detectImage(bytes)?.mime ?? null, mime));
  }
});

describe('uploading', () => {
  test('a JPEG and a PNG go to their slots, and the shift lists them with absolute signed addresses', async () => {
    const shift = await newShift();
    assert.deepEqual(
      (await slots(shift.id)).map((s) => [s.label, s.image_url]),
      ZITA_SLOTS.map((label) => [label, null]),
    );
    const first = await upload(ctx, operator.token, shift.id, ZITA_SLOTS[0]);
    assert.equal(first.status, 201, JSON.stringify(first.body));
    // The PNG is sent with a generic type and a .bin name; it must still be stored and served as
    // image/png, which only its bytes can tell.
    const second = await upload(ctx, operator.token, shift.id, ZITA_SLOTS[1], PNG, 'application/octet-stream', 'x.bin');
    assert.equal(second.status, 201);

    const listed = await slots(shift.id);
    assert.deepEqual(listed.map((s) => s.id), [first.body.data.id, second.body.data.id]);
    for (const [slot, bytes, mime] of [
      [listed[0], JPEG, 'image/jpeg'],
      [listed[1], PNG, 'image/png'],
    ] as const) {
      assert.match(slot.image_url!, /^http:\/\/127\.0\.0\.1:8080\/files\/zita\/[0-9a-f]{32}\.(jpg|png)\?expires=\d+&signature=/);
      const res = await fetchPhoto(ctx, slot.image_url!);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], mime);
      // Keeps browsers from guessing a type other than the one declared.
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      // Compared as raw bytes, since reading the payload as text would alter binary data.
      assert.ok(res.rawPayload.equals(bytes));
    }
    // Stored under generated names, never the client's.
    assert.ok(photoFiles(ctx).every((name) => /^[0-9a-f]{32}\.(jpg|png)$/.test(name)));
  });

  test('a text file named .jpg is refused, whatever its declared type, and nothing is stored', async () => {
    const shift = await newShift();
    // Earlier tests have left files behind, so the check is that the count does not change.
    const before = photoFiles(ctx).length;
    const res = await upload(ctx, operator.token, shift.id, ZITA_SLOTS[0], TEXT, 'image/jpeg', 'zita.jpg');
    assert.equal(res.status, 422);
    assert.equal(res.body.message, 'Το αρχείο δεν είναι φωτογραφία JPEG, PNG, WebP ή HEIC.');
    assert.equal(photoFiles(ctx).length, before);
    assert.equal((await slots(shift.id))[0].image_url, null);
  });

  test('a missing image, a missing or unknown slot are refused with 422', async () => {
    const shift = await newShift();
    const noImage = multipart([{ name: 'slot_name', value: ZITA_SLOTS[0] }]);
    const noSlot = multipart([{ name: 'image', file: JPEG, filename: 'a.jpg', type: 'image/jpeg' }]);
    for (const form of [noImage, noSlot]) {
      const res = await api(ctx, 'POST', `/api/shifts/${shift.id}/zita`, { token: operator.token, body: form.body, headers: form.headers });
      assert.equal(res.status, 422);
    }
    const unknown = await upload(ctx, operator.token, shift.id, 'Ζήτα Ανύπαρκτο');
    assert.equal(unknown.status, 422);
    assert.equal(unknown.body.message, 'Η θέση φωτογραφίας δεν υπάρχει σε αυτή τη βάρδια.');
    // A JSON body names a valid slot but carries no file; it must get the same 422 as an
    // incomplete form.
    const json = await api(ctx, 'POST', `/api/shifts/${shift.id}/zita`, { token: operator.token, body: { slot_name: ZITA_SLOTS[0] } });
    assert.equal(json.status, 422);
    // Both images are valid and the slot exists, so the number of files is the only ground for
    // refusal. It answers 413 rather than 422, and neither image may end up in the slot.
    const two = multipart([
      { name: 'image', file: JPEG, filename: 'a.jpg', type: 'image/jpeg' },
      { name: 'image', file: PNG, filename: 'b.png', type: 'image/png' },
      { name: 'slot_name', value: ZITA_SLOTS[0] },
    ]);
    const res = await api(ctx, 'POST', `/api/shifts/${shift.id}/zita`, { token: operator.token, body: two.body, headers: two.headers });
    assert.equal(res.status, 413);
    assert.equal(res.body.message, 'Ανεβάστε μία φωτογραφία τη φορά.');
    assert.equal((await slots(shift.id))[0].image_url, null);
  });

  test('a second photo replaces the slot’s first, whose file and address go with it', async () => {
    const shift = await newShift();
    await upload(ctx, operator.token, shift.id, ZITA_SLOTS[0]);
    // Must be read before the second upload, after which the listing gives the new address.
    const oldUrl = (await slots(shift.id))[0].image_url!;
    const oldFile = new URL(oldUrl).pathname.split('/').pop()!;
    const again = await upload(ctx, operator.token, shift.id, ZITA_SLOTS[0], PNG, 'image/png');
    assert.equal(again.status, 201);

    // The table is queried directly because the listing has one entry per slot and might not show
    // a leftover row.
    const rows = await ctx.db.selectFrom('zita_photos').select('file_name').where('shift_id', '=', shift.id).execute();
    assert.equal(rows.length, 1);
    assert.ok(!photoFiles(ctx).includes(oldFile));
    // The old address still carries a good signature that has not expired, so the answer is 404
    // for the missing file, not 403.
    assert.equal((await fetchPhoto(ctx, oldUrl)).statusCode, 404);
    assert.equal((await fetchPhoto(ctx, (await slots(shift.id))[0].image_url!)).headers['content-type'], 'image/png');
  });

  test('a photo of a slot removed from the settings stays on its shift', async () => {
    const shift = await newShift();
    await upload(ctx, operator.token, shift.id, ZITA_SLOTS[0]);
    // The new setting drops the first slot, which holds the photo, and names the second one twice.
    // The list below must show the repeated slot once and the dropped slot last, still with its
    // photo.
    await setSetting(ctx.db, ctx.agencyId, SETTING_KEYS.zita, [ZITA_SLOTS[1], 'Ζήτα VLT', ZITA_SLOTS[1]]);
    try {
      const listed = await slots(shift.id);
      assert.deepEqual(listed.map((s) => [s.label, s.image_url !== null]), [
        [ZITA_SLOTS[1], false],
        ['Ζήτα VLT', false],
        [ZITA_SLOTS[0], true],
      ]);
    } finally {
      // Restored even when an assertion fails, because later tests upload to the original slots.
      await setSetting(ctx.db, ctx.agencyId, SETTING_KEYS.zita, ZITA_SLOTS);
    }
  });
});

describe('the size limit', () => {
  test('a file above MAX_UPLOAD_MB is refused with 413 and not stored', async () => {
    // The limit is read from the configuration at each upload.
    ctx.config.maxUploadMb = 1;
    try {
      const shift = await newShift();
      const before = photoFiles(ctx).length;
      // The opening bytes of a real JPEG are kept so that size, not type, is what gets refused: 20
      // + 1,048,576 + 10 bytes is 30 over 1 MB.
      const big = Buffer.concat([JPEG.subarray(0, 20), Buffer.alloc(1024 * 1024 + 10, 0x41)]);
      const res = await upload(ctx, operator.token, shift.id, ZITA_SLOTS[0], big);
      assert.equal(res.status, 413);
      assert.match(res.body.message, /1 MB/);
      assert.equal(photoFiles(ctx).length, before);
      assert.equal((await slots(shift.id))[0].image_url, null);
      // A small photo in the same slot then succeeds, so the refusal left the shift usable.
      assert.equal((await upload(ctx, operator.token, shift.id, ZITA_SLOTS[0])).status, 201);
    } finally {
      // The configuration is shared with the suites that follow, so the lowered limit must not
      // outlive this test.
      ctx.config.maxUploadMb = 10;
    }
  });
});

describe('signed addresses', () => {
  let url: URL;

  // Runs after the outer setup, which it needs for ctx and the operator. The tests below share
  // this one photo and must not replace or delete it, or its address would stop working.
  before(async () => {
    const shift = await newShift();
    await upload(ctx, operator.token, shift.id, ZITA_SLOTS[0]);
    url = new URL((await slots(shift.id))[0].image_url!);
  });

  test('the untouched address works without any header, and stays the same between reloads', async () => {
    assert.equal((await fetchPhoto(ctx, url.href)).statusCode, 200);
    const expires = Number(url.searchParams.get('expires'));
    // The expiry is in seconds and Date.now() in milliseconds, hence the factor of 1000.
    assert.ok(expires * 1000 > Date.now() + 11 * 3600 * 1000, 'valid for a working day');
    const name = url.pathname.split('/').pop()!;
    const tenPast = Date.UTC(2025, 6, 1, 9, 10);
    // Months count from 0 in Date.UTC, so the two moments are 09:10 and 09:50 on 1 July. Equal
    // addresses mean the expiry moves in steps; one that followed the clock would differ by 2400
    // seconds.
    assert.equal(signPhotoPath(ctx.config.appKey, name, tenPast), signPhotoPath(ctx.config.appKey, name, tenPast + 40 * 60_000));
  });

  test('a tampered, foreign, unsigned or expired address is refused with 403', async () => {
    const name = url.pathname.split('/').pop()!;
    const signature = url.searchParams.get('signature')!;
    const expires = url.searchParams.get('expires')!;
    // Swaps the first character for a different one and keeps the length, so the signature is sure
    // to be wrong.
    const flipped = `${signature[0] === 'A' ? 'B' : 'A'}${signature.slice(1)}`;
    const otherName = `${'0'.repeat(32)}.jpg`;
    // Each case spoils one thing. The expired address is signed with the right key as of 13 hours
    // ago, so only its age can refuse it, and an address must therefore lapse within 13 hours.
    const cases: [string, string][] = [
      ['flipped signature', `${url.pathname}?expires=${expires}&signature=${flipped}`],
      ['longer expiry', `${url.pathname}?expires=${Number(expires) + 3600}&signature=${signature}`],
      ['another file with this signature', `/files/zita/${otherName}?expires=${expires}&signature=${signature}`],
      ['no signature', url.pathname],
      ['signed with another key', signPhotoPath('another key that is long enough to be real', name)],
      ['expired', signPhotoPath(ctx.config.appKey, name, Date.now() - 13 * 3600 * 1000)],
    ];
    for (const [what, path] of cases) {
      const res = await ctx.app.inject({ method: 'GET', url: path });
      assert.equal(res.statusCode, 403, what);
      assert.equal(JSON.parse(res.body).message, 'Ο σύνδεσμος της φωτογραφίας δεν είναι έγκυρος ή έχει λήξει.');
    }
  });

  test('a well-signed address of a file that does not exist is 404, and odd names never reach the disk', async () => {
    // The name is well formed and signed with the app's key, so the request gets past the
    // signature and fails only on the missing file.
    const missing = await ctx.app.inject({ method: 'GET', url: signPhotoPath(ctx.config.appKey, `${'a'.repeat(32)}.jpg`) });
    assert.equal(missing.statusCode, 404);
    // None of these is signed, yet they answer 404 and not the 403 of an unsigned photo address,
    // so they are turned away before any signature check.
    for (const path of ['/files/zita/..%2Fapp.key', '/files/zita/test.sqlite', '/files/zita/%2e%2e']) {
      assert.equal((await ctx.app.inject({ method: 'GET', url: path })).statusCode, 404, path);
    }
  });

  test('without PUBLIC_URL the address starts from the request’s own origin', async () => {
    const configured = ctx.config.publicUrl;
    // The configured value is kept aside and put back in the finally block, as other tests expect
    // addresses with a fixed origin.
    delete ctx.config.publicUrl;
    try {
      const shift = await newShift();
      await upload(ctx, operator.token, shift.id, ZITA_SLOTS[0]);
      const res = await api(ctx, 'GET', `/api/shifts/${shift.id}`, { token: operator.token, headers: { host: 'agency.example:8443' } });
      const address = res.body.data.zita[0].image_url;
      assert.match(address, /^http:\/\/agency\.example:8443\/files\/zita\//);
      assert.equal((await fetchPhoto(ctx, address)).statusCode, 200);
    } finally {
      ctx.config.publicUrl = configured;
    }
  });
});

describe('deleting and who may change photos', () => {
  test('a delete removes the row and the file, and the slot is empty again', async () => {
    const shift = await newShift();
    const up = await upload(ctx, operator.token, shift.id, ZITA_SLOTS[1]);
    // The upload's own answer already holds the address; the file name is taken from it now, while
    // the photo still exists.
    const file = new URL(up.body.data.image_url).pathname.split('/').pop()!;
    const res = await api(ctx, 'DELETE', `/api/zita/${up.body.data.id}`, { token: operator.token });
    assert.equal(res.status, 200);
    assert.ok(!photoFiles(ctx).includes(file));
    assert.deepEqual((await slots(shift.id)).map((s) => s.image_url), [null, null]);
    assert.equal((await api(ctx, 'DELETE', `/api/zita/${up.body.data.id}`, { token: operator.token })).status, 404);
    // The second delete found nothing and must leave no entry, so exactly two actions are
    // expected, in the order they were logged.
    const logged = await ctx.db
      .selectFrom('activity_log')
      .select('action')
      .where('subject_type', '=', 'shift')
      .where('subject_id', '=', shift.id)
      .where('action', 'like', 'zita.%')
      .orderBy('id')
      .execute();
    assert.deepEqual(logged.map((l) => l.action), ['zita.uploaded', 'zita.deleted']);
  });

  test('only drafts, only by their employee or a manager of the agency', async () => {
    const annas = await newShift(anna.id);
    const mine = await upload(ctx, anna.token, annas.id, ZITA_SLOTS[0]);
    assert.equal(mine.status, 201);
    const photoId = mine.body.data.id;

    // A colleague from the same agency gets 403, while an admin of another agency gets 404, which
    // does not reveal that the shift or photo exists.
    assert.equal((await upload(ctx, nikos.token, annas.id, ZITA_SLOTS[1])).status, 403);
    assert.equal((await api(ctx, 'DELETE', `/api/zita/${photoId}`, { token: nikos.token })).status, 403);
    assert.equal((await upload(ctx, stranger.token, annas.id, ZITA_SLOTS[1])).status, 404);
    assert.equal((await api(ctx, 'DELETE', `/api/zita/${photoId}`, { token: stranger.token })).status, 404);

    // Up to here the shift was a draft, so the refusals depended on the person. From here the
    // status decides: even its employee and the operator get 409.
    await forceStatus(ctx, annas.id, 'submitted');
    const late = await upload(ctx, anna.token, annas.id, ZITA_SLOTS[1]);
    assert.equal(late.status, 409);
    assert.equal(late.body.message, 'Οι φωτογραφίες αλλάζουν μόνο σε πρόχειρη βάρδια.');
    assert.equal((await api(ctx, 'DELETE', `/api/zita/${photoId}`, { token: operator.token })).status, 409);
    // Still visible on the read-only shift.
    assert.ok((await slots(annas.id, anna.token))[0].image_url);
  });
});
