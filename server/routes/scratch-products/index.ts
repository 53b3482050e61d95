// Scratch products of the agency: the managers' list with its switches, and the active ones for
// everybody (GET /agency/scratch-products, exported separately for the agency prefix).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { EVERYONE, MANAGERS } from '../../auth/guard';
import {
  createProduct,
  ensureScratchCatalogue,
  findProduct,
  listProducts,
  productNameTaken,
  toggleProduct,
  updateProduct,
} from '../../domain/stock';
import { freeName } from '../../domain/names';
import { notFound } from '../../errors';
import { IdParams } from '../../schemas';
import {
  ScratchProductAnswerSchema,
  ScratchProductCreateBodySchema,
  ScratchProductListSchema,
  ScratchProductToggleBodySchema,
  ScratchProductToggledSchema,
  ScratchProductUpdateBodySchema,
} from '../../../src/contract/scratchProducts';

const NO_PRODUCT = 'Το προϊόν ΣΚΡΑΤΣ δεν βρέθηκε.';
/**
 * Given to freeName as the texts for a missing name and for one already in use; creating and
 * renaming share them.
 */
const PRODUCT_NAME = {
  empty: 'Το όνομα του προϊόντος είναι υποχρεωτικό.',
  taken: 'Υπάρχει ήδη προϊόν ΣΚΡΑΤΣ με αυτό το όνομα.',
};

const scratchProducts: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/settings/scratch-products',
    { config: { roles: MANAGERS }, schema: { response: { 200: ScratchProductListSchema } } },
    async (request) => {
      // The false is what sets this list apart from the one for every role, which passes true to
      // get the active products only.
      const products = await listProducts(app.db, request.user.agency_id, false);
      // Usually one read is enough. Only when the list comes back empty does
      // ensureScratchCatalogue run, followed by a second read whose result is answered even if it
      // is still empty.
      if (products.length > 0) return { data: products };
      await ensureScratchCatalogue(app.db, request.user.agency_id);
      return { data: await listProducts(app.db, request.user.agency_id, false) };
    },
  );

  app.post(
    '/settings/scratch-products',
    {
      config: { roles: MANAGERS },
      schema: {
        body: ScratchProductCreateBodySchema,
        response: { 201: ScratchProductAnswerSchema },
      },
    },
    async (request, reply) => {
      const agencyId = request.user.agency_id;
      // freeName receives the lookup as a function and calls it with the name to test; what it
      // returns, not the raw text of the body, is stored.
      const name = await freeName(request.body.name, PRODUCT_NAME, (typed) => productNameTaken(app.db, agencyId, typed));
      // `name` stands after the spread so that it replaces the one in the body; the other way
      // round the raw text would win.
      const created = await createProduct(app.db, request.user, { ...request.body, name });
      return reply.code(201).send({ data: created });
    },
  );

  app.put(
    '/settings/scratch-products/:id',
    {
      config: { roles: MANAGERS },
      schema: {
        params: IdParams,
        body: ScratchProductUpdateBodySchema,
        response: { 200: ScratchProductAnswerSchema },
      },
    },
    async (request) => {
      const agencyId = request.user.agency_id;
      const id = request.params.id;
      // Run only for its refusal, and before the name check, so an unknown id is answered as not
      // found and not as a problem with the name.
      (await findProduct(app.db, agencyId, id)) ?? notFound(NO_PRODUCT);
      // A body without a name skips the check and passes undefined on. With a name, the product's
      // own id goes along so that the lookup knows which product is being renamed.
      const name =
        request.body.name === undefined
          ? undefined
          : await freeName(request.body.name, PRODUCT_NAME, (typed) => productNameTaken(app.db, agencyId, typed, id));
      // The product may have gone since the lookup above, so an empty result is treated as not
      // found here too.
      const updated = (await updateProduct(app.db, request.user, id, { ...request.body, name })) ?? notFound(NO_PRODUCT);
      return { data: updated };
    },
  );

  app.post(
    '/settings/scratch-products/toggle',
    {
      config: { roles: MANAGERS },
      schema: {
        body: ScratchProductToggleBodySchema,
        response: { 200: ScratchProductToggledSchema },
      },
    },
    async (request) => {
      // The wanted state comes with the request instead of being flipped from the stored one, so
      // sending the same request twice asks for the same state both times.
      const { product_id: productId, active } = request.body;
      // No separate lookup is needed: an empty result already means the product was not found.
      const product = (await toggleProduct(app.db, request.user, productId, active)) ?? notFound(NO_PRODUCT);
      return {
        message: active ? 'Το προϊόν ενεργοποιήθηκε.' : 'Το προϊόν απενεργοποιήθηκε.',
        data: product,
      };
    },
  );
};

export default scratchProducts;

/** GET /agency/scratch-products: the agency's active products, for every role. */
export const agencyScratchProductsRoute: FastifyPluginAsyncTypebox = async (app) => {
  // Unlike the managers' list, this route does not run ensureScratchCatalogue; an empty list is
  // answered as it is.
  app.get(
    '/agency/scratch-products',
    { config: { roles: EVERYONE }, schema: { response: { 200: ScratchProductListSchema } } },
    async (request) => ({ data: await listProducts(app.db, request.user.agency_id, true) }),
  );
};
