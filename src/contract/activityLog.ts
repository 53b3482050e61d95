// The agency's history of actions on the wire, newest first, a page at a time.
import { type Static, Type } from 'typebox';

import { Nullable, PageMetaSchema } from './common';

export const ActivityEntrySchema = Type.Object({
  id: Type.Integer(),
  action: Type.String(),
  /** The action in Greek, as the history shows it. */
  action_label: Type.String(),
  description: Type.String(),
  user_id: Nullable(Type.Integer()),
  user_name: Type.String(),
  subject_type: Nullable(Type.String()),
  subject_id: Nullable(Type.Integer()),
  created_at: Type.String(),
});
export type ActivityEntryWire = Static<typeof ActivityEntrySchema>;

export const ActivityPageSchema = Type.Object({
  data: Type.Array(ActivityEntrySchema),
  meta: PageMetaSchema,
});
export type ActivityPage = Static<typeof ActivityPageSchema>;
