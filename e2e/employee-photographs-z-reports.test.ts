// An employee attaches the day's Z-report photos to their draft shift: a file that is not a
// photo is refused with the back-end's own message, a real JPEG goes up through the browser's
// file chooser and shows as a thumbnail loaded from its signed address, and deleting it after
// the confirmation empties the slot again.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, startSystem, System } from './harness';
import { createShiftOfToday, expectOk, opener, openOwnShift, poll } from './support';

const FIXTURES = path.join(__dirname, 'fixtures');

interface ZitaSlot {
  id?: number;
  label?: string;
  slot_name?: string;
  image_url?: string | null;
}

const slotName = (slot: ZitaSlot) => slot.label ?? slot.slot_name;
const SLOTS = ['Ζήτα Apollo', 'Ζήτα VLT'];

let system: System;

before(async () => {
  system = await startSystem();
});

after(async () => {
  await system?.stop();
});

/** Two photo slots in the settings, then today's first shift, scheduled for the employee. */
async function seedShift(employeeId: number) {
  expectOk(await system.api('PUT', '/settings/zita', { slots: SLOTS }), 'photo slots');
  const shift = await createShiftOfToday(system, { shiftNumber: 1, employeeId });
  assert.deepEqual((shift.zita as ZitaSlot[]).map(slotName), SLOTS);
  return { id: shift.id as number, label: shift.shift_label as string };
}

/** What the back-end answers to this very file, sent straight to it with the employee's token. */
async function refusalOf(
  shiftId: number,
  token: string,
  bytes: Buffer,
  name: string,
): Promise<string> {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), name);
  form.append('slot_name', SLOTS[0]);
  const response = await fetch(`${system.baseUrl}/api/shifts/${shiftId}/zita`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    body: form,
  });
  assert.ok(
    response.status >= 400 && response.status < 500,
    `a text file is refused, got ${response.status}`,
  );
  const body = (await response.json()) as { message?: unknown };
  assert.equal(typeof body.message, 'string');
  assert.match(body.message as string, /[Α-Ωα-ω]/, 'the refusal is in Greek');
  return body.message as string;
}

/** Opens the source choice of a slot, picks "Γκαλερί" and hands the file chooser this file. */
async function pickFromGallery(page: Page, slot: string, file: { name: string; buffer: Buffer }) {
  await page.getByRole('button', { name: `Ανέβασμα ${slot}`, exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(`Ζήτα: ${slot}`, { exact: true }).waitFor();
  await dialog.getByText('Επιλέξτε πηγή', { exact: true }).waitFor();
  assert.deepEqual(await dialog.getByRole('button').allInnerTexts(), [
    'Κάμερα',
    'Γκαλερί',
    'Άκυρο',
  ]);
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Γκαλερί', exact: true }).click();
  await (await chooser).setFiles({ name: file.name, mimeType: 'image/jpeg', buffer: file.buffer });
}

const subtitle = (page: Page, text: string) =>
  opener(page, 'Ζήτα').getByText(text, { exact: true });

test('an employee uploads a Z-report photo from the gallery, sees it, and deletes it', async () => {
  const employee = await system.createUser('employee', 'Γιώργος Αντωνίου');
  const seeded = await seedShift(employee.id);
  const photo = await readFile(path.join(FIXTURES, 'z-report.jpg'));
  const notPhoto = await readFile(path.join(FIXTURES, 'not-a-photo.jpg'));
  const refusal = await refusalOf(seeded.id, employee.token, notPhoto, 'not-a-photo.jpg');

  const page = await system.newPage();
  await openOwnShift(system, page, employee, seeded.label);

  // The section sits closed, counting the slots with a photo.
  await subtitle(page, '0/2').waitFor();
  await opener(page, 'Ζήτα').click();
  for (const slot of SLOTS) {
    await page.getByRole('button', { name: `Ανέβασμα ${slot}`, exact: true }).waitFor();
  }

  // A text file named .jpg: the back-end's own Greek message, and the slot stays empty.
  await pickFromGallery(page, SLOTS[0], { name: 'z-report.jpg', buffer: notPhoto });
  const failure = page.getByRole('alertdialog');
  await failure.getByText('Σφάλμα', { exact: true }).waitFor();
  await failure.getByText(refusal, { exact: true }).waitFor();
  await failure.getByRole('button').first().click();
  await failure.waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: `Ανέβασμα ${SLOTS[0]}`, exact: true }).waitFor();
  await subtitle(page, '0/2').waitFor();

  // A real photo: the upload mark, then the thumbnail from the reloaded shift.
  await pickFromGallery(page, SLOTS[0], { name: 'z-report.jpg', buffer: photo });
  await subtitle(page, '1/2').waitFor();
  const thumbnail = page.getByLabel(`Φωτογραφία ${SLOTS[0]}`, { exact: true });
  await thumbnail.waitFor();
  await page.waitForFunction((label) => {
    const holder = document.querySelector(`[aria-label="${label}"]`);
    const images = holder ? Array.from(holder.querySelectorAll('img')) : [];
    return images.some((img) => img.complete && img.naturalWidth > 0);
  }, `Φωτογραφία ${SLOTS[0]}`);
  // The other slot still offers its upload.
  await page.getByRole('button', { name: `Ανέβασμα ${SLOTS[1]}`, exact: true }).waitFor();
  await screenshot(page, 'zita-uploaded');

  // What reached the back-end is the file itself, under its slot, loadable without a token.
  const stored = await poll<ZitaSlot[]>(
    'the uploaded photo',
    async () => (await system.api('GET', `/shifts/${seeded.id}`)).body.data.zita,
    (zita) => zita.some((slot) => !!slot.image_url),
  );
  const entry = stored.find((slot) => slotName(slot) === SLOTS[0]);
  assert.ok(entry?.image_url, `the photo is stored for "${SLOTS[0]}": ${JSON.stringify(stored)}`);
  const image = await fetch(String(entry.image_url));
  assert.equal(image.status, 200);
  assert.match(image.headers.get('content-type') ?? '', /^image\/jpeg/);
  assert.deepEqual(Buffer.from(await image.arrayBuffer()), photo);

  // Deleting asks first; after "Διαγραφή" the slot is empty again.
  await page.getByRole('button', { name: `Διαγραφή φωτογραφίας ${SLOTS[0]}`, exact: true }).click();
  const question = page.getByRole('alertdialog');
  await question.getByText(`Διαγραφή φωτογραφίας "${SLOTS[0]}";`, { exact: true }).waitFor();
  await question.getByRole('button', { name: 'Διαγραφή', exact: true }).click();
  await subtitle(page, '0/2').waitFor();
  await page.getByRole('button', { name: `Ανέβασμα ${SLOTS[0]}`, exact: true }).waitFor();
  assert.equal(await thumbnail.count(), 0);
  const remaining: ZitaSlot[] = (await system.api('GET', `/shifts/${seeded.id}`)).body.data.zita;
  assert.ok(
    remaining.every((slot) => !slot.image_url),
    `no photo left: ${JSON.stringify(remaining)}`,
  );
});
