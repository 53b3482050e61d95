// The agency's scratch products on the wire: the managers' list with its switches, and the
// active ones that everybody reads for the shift form.
import { type Static, Type } from 'typebox';

import { DataOf, ListOf, Nullable, PricedName, RowId, TicketPrice } from './common';

/**
 * A product without a threshold carries `low_stock_threshold` as null here, whereas the stock line
 * leaves the key out, so readers of the two shapes test for it differently.
 */
export const ScratchProductSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  price: Type.Number(),
  active: Type.Boolean(),
  bundle_size: Type.Integer(),
  sort_order: Type.Integer(),
  low_stock_threshold: Nullable(Type.Integer()),
});
export type ScratchProductWire = Static<typeof ScratchProductSchema>;

export const ScratchProductAnswerSchema = DataOf(ScratchProductSchema);
export type ScratchProductAnswer = Static<typeof ScratchProductAnswerSchema>;

export const ScratchProductListSchema = ListOf(ScratchProductSchema);
export type ScratchProductList = Static<typeof ScratchProductListSchema>;

/**
 * Zero is a valid threshold and differs from null, so code reading it must compare with null
 * rather than test for truthiness.
 */
const Threshold = Nullable(Type.Integer({ minimum: 0, maximum: 1_000_000 }));

export const ScratchProductCreateBodySchema = Type.Object({
  name: PricedName,
  price: TicketPrice,
  low_stock_threshold: Type.Optional(Threshold),
});
export type ScratchProductCreateBody = Static<typeof ScratchProductCreateBodySchema>;

/**
 * Each key may be absent, so an empty object passes. For the threshold, an absent key and an
 * explicit null stay distinguishable after validation.
 */
export const ScratchProductUpdateBodySchema = Type.Object({
  name: Type.Optional(PricedName),
  price: Type.Optional(TicketPrice),
  low_stock_threshold: Type.Optional(Threshold),
  active: Type.Optional(Type.Boolean()),
});
export type ScratchProductUpdateBody = Static<typeof ScratchProductUpdateBodySchema>;

/**
 * `active` carries the wanted state, not a request to flip it, so sending the same body twice asks
 * for the same result. Both keys are required and extra ones are refused.
 */
export const ScratchProductToggleBodySchema = Type.Object(
  { product_id: RowId, active: Type.Boolean() },
  { additionalProperties: false },
);
export type ScratchProductToggleBody = Static<typeof ScratchProductToggleBodySchema>;

export const ScratchProductToggledSchema = Type.Object({
  message: Type.String(),
  data: ScratchProductSchema,
});
export type ScratchProductToggled = Static<typeof ScratchProductToggledSchema>;
