// The caller's agency on the wire: its record and the counts of what a new agency still has to
// set up. Its people travel as user records (`contract/users`).
import { type Static, Type } from 'typebox';

import { DataOf } from './common';

export const AgencySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  created_at: Type.String(),
});
export type AgencyWire = Static<typeof AgencySchema>;

export const AgencyAnswerSchema = DataOf(AgencySchema);
export type AgencyAnswer = Static<typeof AgencyAnswerSchema>;

/** What works today: active lottery types, switched-on scratch products, active employees. */
export const SetupCountsSchema = Type.Object({
  lottery_types: Type.Integer(),
  scratch_products: Type.Integer(),
  employees: Type.Integer(),
});
export type SetupCounts = Static<typeof SetupCountsSchema>;

export const SetupAnswerSchema = DataOf(SetupCountsSchema);
export type SetupAnswer = Static<typeof SetupAnswerSchema>;
