// Scratch products of the agency: the managers' list with its switches, and the active ones for
// everybody (GET /agency/scratch-products, exported separately for the agency prefix).
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { EVERYONE, MANAGERS } from '../../auth/guard';
import { ensureScratchCatalogue, listProducts, toggleProduct } from '../../domain/stock';
import { notFound } from '../../errors';
import { Id } from '../../schemas';

const Product = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  price: Type.Number(),
  active: Type.Boolean(),
  bundle_size: Type.Integer(),
  sort_order: Type.Integer(),
});

const ProductList = Type.Object({ data: Type.Array(Product) });

const NO_PRODUCT = 'Το προϊόν ΣΚΡΑΤΣ δεν βρέθηκε.';

const scratchProducts: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/settings/scratch-products',
    { config: { roles: MANAGERS }, schema: { response: { 200: ProductList } } },
    async (request) => {
      const products = await listProducts(app.db, request.user.agency_id, false);
      if (products.length > 0) return { data: products };
      await ensureScratchCatalogue(app.db, request.user.agency_id);
      return { data: await listProducts(app.db, request.user.agency_id, false) };
    },
  );

  app.post(
    '/settings/scratch-products/toggle',
    {
      config: { roles: MANAGERS },
      schema: {
        body: Type.Object({ product_id: Id, active: Type.Boolean() }, { additionalProperties: false }),
        response: { 200: Type.Object({ message: Type.String(), data: Product }) },
      },
    },
    async (request) => {
      const { product_id: productId, active } = request.body;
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
  app.get(
    '/agency/scratch-products',
    { config: { roles: EVERYONE }, schema: { response: { 200: ProductList } } },
    async (request) => ({ data: await listProducts(app.db, request.user.agency_id, true) }),
  );
};
