// Scratch stock on the wire: the figures per active product, the movement history and the new
// deliveries, returns and corrections.
import { type Static, Type } from 'typebox';

import {
  closed,
  FreeText,
  ListOf,
  Nullable,
  PageMetaSchema,
  PageQuerySchema,
  RowId,
} from './common';

/**
 * `current_stock` and the totals are plain numbers with no minimum, so a negative stock figure
 * still fits the schema. The threshold is optional but not nullable: sending null for it would not
 * match.
 */
export const StockLineSchema = Type.Object({
  product_id: Type.Integer(),
  name: Type.String(),
  price: Type.Number(),
  bundle_size: Type.Integer(),
  current_stock: Type.Number(),
  /** Sent only for a product that has one. */
  low_stock_threshold: Type.Optional(Type.Number()),
  total_delivered: Type.Number(),
  total_returned: Type.Number(),
  total_adjusted: Type.Number(),
  total_sold: Type.Number(),
});
export type StockLineWire = Static<typeof StockLineSchema>;

export const StockListSchema = ListOf(StockLineSchema);
export type StockList = Static<typeof StockListSchema>;

/**
 * Shared by the history rows and the request body, so a literal added here is at once accepted
 * from clients and allowed in answers.
 */
export const MovementTypeSchema = Type.Union([
  Type.Literal('delivery'),
  Type.Literal('return'),
  Type.Literal('adjustment'),
]);
export type MovementType = Static<typeof MovementTypeSchema>;

/**
 * Both user fields can be null, so a history row has to be displayable without a name.
 */
export const MovementSchema = Type.Object({
  id: Type.Integer(),
  product_id: Type.Integer(),
  product_name: Type.String(),
  type: MovementTypeSchema,
  type_label: Type.String(),
  quantity: Type.Number(),
  notes: Nullable(Type.String()),
  user_id: Nullable(Type.Integer()),
  user_name: Nullable(Type.String()),
  created_at: Type.String(),
});
export type MovementWire = Static<typeof MovementSchema>;

/**
 * Spreading the page properties keeps `product_id` and the paging keys side by side in one flat
 * object, as a query string needs. Only the properties are copied, not options set on the page
 * schema itself.
 */
export const MovementQuerySchema = Type.Object({
  product_id: Type.Optional(RowId),
  ...PageQuerySchema.properties,
});
export type MovementQuery = Static<typeof MovementQuerySchema>;

export const MovementPageSchema = Type.Object({
  data: Type.Array(MovementSchema),
  meta: PageMetaSchema,
});
export type MovementPage = Static<typeof MovementPageSchema>;

const MAX_QUANTITY = 1_000_000;

/**
 * The quantity is signed and its range is the same for all three types: -5 passes with each of
 * them, and so does 0. The schema does not link the sign to the type.
 */
export const MovementBodySchema = Type.Object(
  {
    product_id: RowId,
    type: MovementTypeSchema,
    quantity: Type.Integer({ minimum: -MAX_QUANTITY, maximum: MAX_QUANTITY }),
    notes: Type.Optional(Nullable(FreeText(500))),
  },
  closed,
);
export type MovementBody = Static<typeof MovementBodySchema>;

export const MovementSavedSchema = Type.Object({ message: Type.String(), data: MovementSchema });
export type MovementSaved = Static<typeof MovementSavedSchema>;
