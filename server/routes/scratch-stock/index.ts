// Scratch stock for managers: the figures per active product, the movement history newest
// first, and new deliveries, returns and corrections.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { MANAGERS } from '../../auth/guard';
import { createMovement, listMovements, stockLines } from '../../domain/stock';
import { invalidField } from '../../errors';
import { paging } from '../../schemas';
import {
  MovementBodySchema,
  MovementPageSchema,
  MovementQuerySchema,
  MovementSavedSchema,
  StockListSchema,
} from '../../../src/contract/scratchStock';

const scratchStock: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/scratch-stock',
    { config: { roles: MANAGERS }, schema: { response: { 200: StockListSchema } } },
    async (request) => ({ data: await stockLines(app.db, request.user.agency_id) }),
  );

  app.get(
    '/scratch-stock/movements',
    {
      config: { roles: MANAGERS },
      schema: {
        querystring: MovementQuerySchema,
        response: { 200: MovementPageSchema },
      },
    },
    async (request) => {
      // The product filter and the page are separated here: listMovements takes the product id as
      // an argument of its own and the page through paging.
      const { product_id: productId, page, per_page: perPage } = request.query;
      return listMovements(app.db, request.user.agency_id, productId, paging({ page, per_page: perPage }, 50));
    },
  );

  app.post(
    '/scratch-stock/movements',
    {
      config: { roles: MANAGERS },
      schema: { body: MovementBodySchema, response: { 201: MovementSavedSchema } },
    },
    async (request, reply) => {
      const body = request.body;
      // A delivery or a return moves pieces one way; only a correction may take stock down.
      if (body.type === 'adjustment' ? body.quantity === 0 : body.quantity < 1) {
        // An adjustment is refused only at 0, so both -3 and 3 pass. For the other types 0 and -3
        // are refused and 1 is the smallest quantity accepted.
        invalidField('quantity', 'Εισάγετε έγκυρη ποσότητα.');
      }
      // The user goes along with the body, so the agency comes from the signed-in account and not
      // from the request.
      const movement = await createMovement(app.db, request.user, body);
      // The product is part of the body, so a missing one is reported as an error on its field,
      // not as a page that was not found. Past this line `movement` is known to exist.
      if (!movement) invalidField('product_id', 'Το προϊόν ΣΚΡΑΤΣ δεν βρέθηκε.');
      // The 201 has to match the schema declared for that status above; another code would go out
      // without it.
      return reply.code(201).send({ message: 'Η κίνηση καταχωρήθηκε.', data: movement });
    },
  );
};

export default scratchStock;
