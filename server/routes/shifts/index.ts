// Shifts: creation (managers), the cash sheet read and written in the app's wire form, the
// transitions between draft, submitted and approved, and the upload of Z-report photos.
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest, FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

import { EVERYONE, MANAGERS } from '../../auth/guard';
import { isCalendarDate } from '../../../src/core/calendar';
import { activeShiftTypes } from '../../domain/settings';
import { detectImage, PHOTO_MSG, savePhoto, signPhotoPath, slotNamesOf } from '../../domain/photos';
import {
  createShift,
  loadShift,
  MAX_VARIANCE_REASON,
  reachShift,
  type ShiftAction,
  TRANSITIONS,
  transitionShift,
  updateShift,
} from '../../domain/shifts';
import { shiftFieldLabel } from '../../../src/shift/fieldLabels';
import { conflict, HttpError, invalidField, tooLarge } from '../../errors';
import { IdParams } from '../../schemas';
import { findNul, isStorableText, validatorCompiler } from '../../validation';
import { shiftsTable } from '../../export/reports';
import { readFormat, readRange, sendTable } from '../reports';
import {
  CreateShiftBodySchema,
  PhotoAnswerSchema,
  SavedAnswerSchema,
  ShiftAnswerSchema,
  ShiftBodySchema,
  TransitionAnswerSchema,
} from '../../../src/contract/shifts';

/** The base that photo addresses start from: the configured public address, else this request's. */
export function publicBase(app: FastifyInstance, request: FastifyRequest): string {
  // Without a configured address the links follow the host the client asked for, so the same photo
  // can be given out under different bases to different clients.
  return app.config.publicUrl ?? `${request.protocol}://${request.host}`;
}

/** Turns a stored file name into the absolute, signed, expiring address of the photo. */
export function photoUrlFor(app: FastifyInstance, request: FastifyRequest): (fileName: string) => string {
  // The base and the signing moment are taken once, outside the returned function, so all photos
  // of one answer are signed as of the same instant. Ask for a new function for each request: one
  // kept for later would go on signing with the old time.
  const base = publicBase(app, request);
  const nowMs = Date.now();
  return (fileName) => `${base}${signPhotoPath(app.config.appKey, fileName, nowMs)}`;
}

/**
 * Typed as a full Record, so an action added to ShiftAction does not compile until it has roles
 * here and a message in TRANSITION_DONE.
 */
const TRANSITION_ROLES: Record<ShiftAction, readonly string[]> = {
  submit: EVERYONE,
  approve: MANAGERS,
  reject: MANAGERS,
  unlock: MANAGERS,
};

const REASON_MSG = {
  reasonText: 'Η αιτία της διαφοράς πρέπει να είναι κείμενο.',
  reasonLong: `Η αιτία της διαφοράς μπορεί να έχει έως ${MAX_VARIANCE_REASON} χαρακτήρες.`,
} as const;

const TRANSITION_DONE: Record<ShiftAction, string> = {
  submit: 'Η βάρδια υποβλήθηκε.',
  approve: 'Η βάρδια εγκρίθηκε.',
  reject: 'Η βάρδια απορρίφθηκε και επέστρεψε σε πρόχειρη.',
  unlock: 'Η βάρδια ξεκλειδώθηκε.',
};

/**
 * The autosave body arrives several times a minute from every open shift. A body that already
 * fits the closed schema exactly and holds only storable texts needs no cleaning, so it is only
 * checked; any other body goes through the full validation, which drops unknown keys and words
 * the refusal (a lone surrogate in the notes among them).
 */
const autosaveValidator: FastifySchemaCompiler<TSchema> = (route) => {
  const full = validatorCompiler(route);
  // A compiler set on a route also receives its other parts, such as the id in the path; those
  // keep the ordinary validator, and only the body gets the quick check.
  if (route.httpPart !== 'body') return full;
  // Compiled while the route is being set up, not per request, so an autosave pays only for
  // running the check.
  const check = Compile(route.schema);
  return (input: unknown) => (check.Check(input) && findNul(input) === null ? { value: input } : full(input));
};

/**
 * The reason sent with a submission. The body is optional (a balanced shift is submitted with
 * none), so it is read here rather than by a body schema, which would refuse an empty request.
 */
function varianceReasonOf(body: unknown): string | undefined {
  // A body of another shape counts as no reason rather than as an error: an empty request, a bare
  // string or a list all give undefined.
  if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const value = (body as Record<string, unknown>).variance_reason;
  if (value === undefined || value === null) return undefined;
  // invalidField does not return, which is what lets the lines below treat the value as a string.
  if (typeof value !== 'string') invalidField('variance_reason', REASON_MSG.reasonText);
  // The length is counted in UTF-16 units, so an emoji outside the basic plane uses up two of the
  // allowed characters.
  if (value.length > MAX_VARIANCE_REASON) invalidField('variance_reason', REASON_MSG.reasonLong);
  if (!isStorableText(value)) invalidField('variance_reason', REASON_MSG.reasonText);
  return value;
}

/**
 * Error codes of the multipart reader for too many parts, files or fields. The upload route
 * answers all three with the same "one photo at a time" message.
 */
const MULTIPART_TOO_MANY = new Set(['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT']);

const shifts: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/shifts',
    { config: { roles: MANAGERS }, schema: { body: CreateShiftBodySchema, response: { 201: ShiftAnswerSchema } } },
    async (request, reply) => {
      const { date, shift_number: shiftNumber } = request.body;
      // This has to come before the year is cut out: the first four characters are a year only
      // once the text is known to be a calendar date.
      if (!isCalendarDate(date)) invalidField('date', 'Η ημερομηνία πρέπει να είναι πραγματική, της μορφής ΕΕΕΕ-ΜΜ-ΗΗ.');
      // Sheets cannot be deleted: a mistyped year would otherwise head the sheets list for good.
      const year = Number(date.slice(0, 4));
      // Both ends are included: 2000 and 2100 pass, 1999 and 2101 are refused.
      if (year < 2000 || year > 2100) invalidField('date', 'Η ημερομηνία πρέπει να είναι από το 2000 έως το 2100.');
      // The number must belong to a shift type that is active in this agency's settings now, so
      // the list is read on each creation.
      const types = await activeShiftTypes(app.db, request.user.agency_id);
      if (!types.some((type) => type.number === shiftNumber)) {
        invalidField('shift_number', 'Η βάρδια δεν υπάρχει στις ρυθμίσεις βαρδιών.');
      }
      const id = await createShift(app.db, request.user, date, shiftNumber);
      // The new shift is read back through loadShift, so creation answers with the same data as
      // GET /shifts/:id.
      return reply.code(201).send({ data: await loadShift(app.db, request.user, id, photoUrlFor(app, request)) });
    },
  );

  // The fixed path does not clash with /shifts/:id below: Fastify's router prefers a static
  // segment to a parameter, whatever the order of registration.
  app.get(
    '/shifts/export',
    {
      config: { roles: MANAGERS },
      schema: {
        querystring: Type.Object({
          from: Type.Optional(Type.String({ maxLength: 32 })),
          to: Type.Optional(Type.String({ maxLength: 32 })),
          format: Type.Optional(Type.String({ maxLength: 32 })),
        }),
      },
    },
    async (request, reply) => {
      const format = readFormat(request.query.format);
      // The range as resolved by readRange, not the raw query, both selects the rows and names the
      // file, so the two agree even when the query leaves out from or to.
      const { from, to } = readRange(request.query);
      const table = await shiftsTable(app.db, request.user.agency_id, from, to);
      return sendTable(reply, table, `shifts-${from}-${to}`, format);
    },
  );

  app.get(
    '/shifts/:id',
    { config: { roles: EVERYONE }, schema: { params: IdParams, response: { 200: ShiftAnswerSchema } } },
    async (request) => {
      const { id } = request.params;
      return { data: await loadShift(app.db, request.user, id, photoUrlFor(app, request)) };
    },
  );

  app.put(
    '/shifts/:id',
    {
      config: { roles: EVERYONE, fieldLabel: shiftFieldLabel },
      schema: { params: IdParams, body: ShiftBodySchema, response: { 200: SavedAnswerSchema } },
      validatorCompiler: autosaveValidator,
    },
    async (request) => {
      const data = await updateShift(app.db, request.user, request.params.id, request.body);
      return { message: 'Αποθηκεύτηκε.', data };
    },
  );

  // One POST route comes from each key of TRANSITIONS: "approve" becomes /shifts/:id/approve, open
  // to MANAGERS, answering with the approve text. A new key there adds its route without a change
  // here.
  for (const action of Object.keys(TRANSITIONS) as ShiftAction[]) {
    app.post(
      `/shifts/:id/${action}`,
      { config: { roles: TRANSITION_ROLES[action] }, schema: { params: IdParams, response: { 200: TransitionAnswerSchema } } },
      async (request) => {
        const { id } = request.params;
        // Only a submission reads the body; a variance_reason sent with another action is ignored
        // and not even checked.
        const varianceReason = action === 'submit' ? varianceReasonOf(request.body) : undefined;
        const status = await transitionShift(app.db, request.user, id, action, { varianceReason });
        return { message: TRANSITION_DONE[action], data: { id, status } };
      },
    );
  }

  app.post(
    '/shifts/:id/zita',
    { config: { roles: EVERYONE }, schema: { params: IdParams, response: { 201: PhotoAnswerSchema } } },
    async (request, reply) => {
      const { id } = request.params;
      // Reaching the shift and checking its status come before the multipart body is read, so a
      // refused request does not cost holding a whole photo in memory.
      const shift = await reachShift(app.db, request.user, id);
      if (shift.status !== 'draft') conflict(PHOTO_MSG.notDraft);
      if (!request.isMultipart()) invalidField('image', 'Επιλέξτε μια φωτογραφία για ανέβασμα.');

      // Megabytes to bytes: a setting of 10 gives 10,485,760.
      const maxBytes = app.config.maxUploadMb * 1024 * 1024;
      // The file and the slot name may arrive in either order, so both are only collected in the
      // loop and judged after it.
      let image: Buffer | null = null;
      let slotName: string | null = null;
      try {
        const parts = request.parts({
          limits: { fileSize: maxBytes, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
        });
        for await (const part of parts) {
          if (part.type === 'file') {
            // The file is read whatever its field name, because the loop cannot move on to the
            // next part until this stream is consumed. Bytes from a field other than "image" are
            // then dropped.
            const bytes = await part.toBuffer();
            if (part.fieldname === 'image') image = bytes;
          } else if (part.fieldname === 'slot_name' && typeof part.value === 'string') {
            // If slot_name is sent more than once, the last value counts.
            slotName = part.value;
          }
        }
      } catch (error) {
        const code = (error as { code?: string }).code ?? '';
        // Raised by toBuffer once the file passes maxBytes, so an oversized photo is cut short
        // instead of being buffered whole.
        if (code === 'FST_REQ_FILE_TOO_LARGE') {
          tooLarge(`Η φωτογραφία είναι πολύ μεγάλη: έως ${app.config.maxUploadMb} MB.`);
        }
        if (MULTIPART_TOO_MANY.has(code)) tooLarge('Ανεβάστε μία φωτογραφία τη φορά.');
        // An error that already carries its own answer goes out unchanged; what is left, such as a
        // connection that broke midway, is worded below as an incomplete upload.
        if (error instanceof HttpError) throw error;
        invalidField('image', 'Η φωτογραφία δεν παραλήφθηκε ολόκληρη. Δοκιμάστε ξανά.');
      }

      if (slotName === null || slotName.trim() === '') invalidField('slot_name', 'Λείπει η θέση της φωτογραφίας.');
      // Length and characters are checked before the database is asked. The message is the one for
      // an unknown slot, since no such name could be matched.
      if (slotName.length > 200 || !isStorableText(slotName)) invalidField('slot_name', PHOTO_MSG.unknownSlot);
      // A file of zero bytes is treated like no file at all.
      if (!image || image.length === 0) invalidField('image', 'Επιλέξτε μια φωτογραφία για ανέβασμα.');
      // The kind is decided from the bytes alone; the file name and content type the client
      // declared play no part.
      const kind = detectImage(image);
      if (!kind) invalidField('image', 'Το αρχείο δεν είναι φωτογραφία JPEG, PNG, WebP ή HEIC.');
      const slots = await slotNamesOf(app.db, request.user.agency_id, id);
      // The name as sent, else without the blanks a client may have added around it.
      const slot = slots.has(slotName) ? slotName : slotName.trim();
      // With a slot "Z1", the sent " Z1 " misses the set, is trimmed and then matches. A slot
      // whose own name has outer blanks matches as sent, which is why trimming is only the second
      // try.
      if (!slots.has(slot)) invalidField('slot_name', PHOTO_MSG.unknownSlot);

      // Stored under the matched slot name, not the raw one, so the photo lines up with the
      // shift's own slots.
      const saved = await savePhoto(app.db, app.photos, {
        agencyId: request.user.agency_id,
        shiftId: id,
        userId: request.user.id,
        userName: request.user.name,
        slotName: slot,
        kind,
        bytes: image,
      });
      return reply.code(201).send({
        message: 'Η φωτογραφία ανέβηκε.',
        data: { id: saved.id, label: slot, slot_name: slot, image_url: photoUrlFor(app, request)(saved.fileName) },
      });
    },
  );
};

export default shifts;
