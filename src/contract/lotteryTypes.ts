// The agency's lottery types on the wire. A new price reaches new shifts only: each shift's
// line keeps the price it was made with.
import { type Static, Type } from 'typebox';

import { DataOf, ListOf, Nullable, PricedName, TicketPrice } from './common';

export const LotteryTypeSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  ticket_price: Type.Number(),
  is_active: Type.Boolean(),
  sort_order: Type.Integer(),
});
export type LotteryTypeWire = Static<typeof LotteryTypeSchema>;

export const LotteryTypeAnswerSchema = DataOf(LotteryTypeSchema);
export type LotteryTypeAnswer = Static<typeof LotteryTypeAnswerSchema>;

export const LotteryTypeListSchema = ListOf(LotteryTypeSchema);
export type LotteryTypeList = Static<typeof LotteryTypeListSchema>;

export const LotteryTypeCreateBodySchema = Type.Object({ name: PricedName, ticket_price: TicketPrice });
export type LotteryTypeCreateBody = Static<typeof LotteryTypeCreateBodySchema>;

export const LotteryTypeUpdateBodySchema = Type.Object({
  name: Type.Optional(PricedName),
  ticket_price: Type.Optional(TicketPrice),
  is_active: Type.Optional(Type.Boolean()),
  sort_order: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 })),
});
export type LotteryTypeUpdateBody = Static<typeof LotteryTypeUpdateBodySchema>;

/** A type that shifts have used is switched off rather than deleted: `data` is then that type. */
export const LotteryTypeDeletedSchema = Type.Object({
  message: Type.String(),
  data: Nullable(LotteryTypeSchema),
});
export type LotteryTypeDeleted = Static<typeof LotteryTypeDeletedSchema>;
