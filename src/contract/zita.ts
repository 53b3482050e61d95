// Z-report photos on the wire: the deletion, and the signed, expiring address of a photo file,
// which the app loads without a header.
import { type Static, Type } from 'typebox';

export const PhotoDeletedSchema = Type.Object({
  message: Type.String(),
  data: Type.Object({ id: Type.Integer() }),
});
export type PhotoDeleted = Static<typeof PhotoDeletedSchema>;

export const PhotoFileParamsSchema = Type.Object({ name: Type.String({ maxLength: 64 }) });

/** The signature over the path and the expiry is the permission. */
export const PhotoFileQuerySchema = Type.Object({
  expires: Type.Optional(Type.String({ maxLength: 20 })),
  signature: Type.Optional(Type.String({ maxLength: 128 })),
});
