// Scratch stock for managers: the figures per active product, the movement history newest
// first, and new deliveries, returns and corrections.
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { MANAGERS } from '../../auth/guard';
import { createMovement, listMovements, stockLines } from '../../domain/stock';
import { invalidField } from '../../errors';
import { Id, PageMeta, PageQuery, paging } from '../../schemas';
import { FreeText } from '../../../src/contract/common';

const StockLine = Type.Object({
  product_id: Type.Integer(),
  name: Type.String(),
  price: Type.Number(),
  bundle_size: Type.Integer(),
  current_stock: Type.Number(),
  low_stock_threshold: Type.Optional(Type.Number()),
  total_delivered: Type.Number(),
  total_returned: Type.Number(),
  total_adjusted: Type.Number(),
  total_sold: Type.Number(),
});

const Movement = Type.Object({
  id: Type.Integer(),
  product_id: Type.Integer(),
  product_name: Type.String(),
  type: Type.String(),
  type_label: Type.String(),
  quantity: Type.Number(),
  notes: Type.Union([Type.String(), Type.Null()]),
  user_id: Type.Union([Type.Integer(), Type.Null()]),
  user_name: Type.Union([Type.String(), Type.Null()]),
  created_at: Type.String(),
});

const MAX_QUANTITY = 1_000_000;

const MovementBody = Type.Object(
  {
    product_id: Id,
    type: Type.Union([Type.Literal('delivery'), Type.Literal('return'), Type.Literal('adjustment')]),
    quantity: Type.Integer({ minimum: -MAX_QUANTITY, maximum: MAX_QUANTITY }),
    notes: Type.Optional(Type.Union([FreeText(500), Type.Null()])),
  },
  { additionalProperties: false },
);

const scratchStock: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/scratch-stock',
    { config: { roles: MANAGERS }, schema: { response: { 200: Type.Object({ data: Type.Array(StockLine) }) } } },
    async (request) => ({ data: await stockLines(app.db, request.user.agency_id) }),
  );

  app.get(
    '/scratch-stock/movements',
    {
      config: { roles: MANAGERS },
      schema: {
        querystring: Type.Object({ product_id: Type.Optional(Id), ...PageQuery.properties }),
        response: { 200: Type.Object({ data: Type.Array(Movement), meta: PageMeta }) },
      },
    },
    async (request) => {
      const { product_id: productId, page, per_page: perPage } = request.query;
      return listMovements(app.db, request.user.agency_id, productId, paging({ page, per_page: perPage }, 50));
    },
  );

  app.post(
    '/scratch-stock/movements',
    {
      config: { roles: MANAGERS },
      schema: { body: MovementBody, response: { 201: Type.Object({ message: Type.String(), data: Movement }) } },
    },
    async (request, reply) => {
      const body = request.body;
      // A delivery or a return moves pieces one way; only a correction may take stock down.
      if (body.type === 'adjustment' ? body.quantity === 0 : body.quantity < 1) {
        invalidField('quantity', 'Εισάγετε έγκυρη ποσότητα.');
      }
      const movement = await createMovement(app.db, request.user, body);
      if (!movement) invalidField('product_id', 'Το προϊόν ΣΚΡΑΤΣ δεν βρέθηκε.');
      return reply.code(201).send({ message: 'Η κίνηση καταχωρήθηκε.', data: movement });
    },
  );
};

export default scratchStock;
