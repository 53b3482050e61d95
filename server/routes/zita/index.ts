// Z-report photos: deleting one (under /api), and serving the files themselves through signed,
// expiring addresses (outside /api, loaded by the app without a header).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { EVERYONE } from '../../auth/guard';
import {
  deletePhoto,
  findPhoto,
  PHOTO_MSG,
  PHOTO_ROUTE_PREFIX,
  photoByFileName,
  verifyPhotoSignature,
} from '../../domain/photos';
import { isPhotoFileName } from '../../domain/photoStore';
import { reachShift } from '../../domain/shifts';
import { forbidden, notFound } from '../../errors';
import { IdParams } from '../../schemas';
import { PhotoDeletedSchema, PhotoFileParamsSchema, PhotoFileQuerySchema } from '../../../src/contract/zita';

const zita: FastifyPluginAsyncTypebox = async (app) => {
  app.delete(
    '/zita/:id',
    {
      config: { roles: EVERYONE },
      schema: {
        params: IdParams,
        response: { 200: PhotoDeletedSchema },
      },
    },
    async (request) => {
      const { id } = request.params;
      const photo = (await findPhoto(app.db, request.user.agency_id, id)) ?? notFound(PHOTO_MSG.notFound);
      await reachShift(app.db, request.user, photo.shift_id);
      await deletePhoto(app.db, app.photos, request.user, photo);
      return { message: 'Η φωτογραφία διαγράφηκε.', data: { id } };
    },
  );
};

export default zita;

const BAD_LINK = 'Ο σύνδεσμος της φωτογραφίας δεν είναι έγκυρος ή έχει λήξει.';

/**
 * GET /files/zita/:name, registered at the top level of the site. The signature over the path
 * and the expiry is the permission: no token is needed, and no address can be guessed or kept
 * beyond its expiry.
 */
export const filesRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    `${PHOTO_ROUTE_PREFIX}:name`,
    {
      config: { public: true },
      schema: {
        params: PhotoFileParamsSchema,
        querystring: PhotoFileQuerySchema,
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      if (!isPhotoFileName(name)) notFound(PHOTO_MSG.notFound);
      const { expires, signature } = request.query;
      if (!verifyPhotoSignature(app.config.appKey, `${PHOTO_ROUTE_PREFIX}${name}`, expires, signature)) {
        forbidden(BAD_LINK);
      }
      const photo = (await photoByFileName(app.db, name)) ?? notFound(PHOTO_MSG.notFound);
      const stored = (await app.photos.open(name)) ?? notFound(PHOTO_MSG.notFound);
      // Streamed, so many thumbnails loading at once never hold whole photos in memory.
      return reply
        .header('Content-Type', photo.mime)
        .header('Content-Length', stored.size)
        .header('Cache-Control', 'private, max-age=3600')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .header('Content-Disposition', 'inline')
        .send(stored.stream);
    },
  );
};
