// The daily sheet on the wire: the paged list and one date's sheet, each shift in it summed up
// by its stored totals. The back-end answers with these schemas; the app reads them leniently.
import { type Static, Type } from 'typebox';

import { fieldMap, Nullable, PageMetaSchema } from './common';
import { ShiftProgressFields } from './shifts';

/** The figures of a shift that the sheet shows, as stored on the shift. */
export const SUMMARY_FIELDS = [
  'opening_cash',
  'cash_after_extras',
  'apollo_total',
  'vlt_total',
  'horse_total',
  'betting_total',
  'expenses_total',
  'wire_total',
  'pos_total',
  'scratch_cards_total',
  'lotteries_total',
  'calculated_cash',
  'cash_count',
  'cash_difference',
] as const;

const Num = Type.Number();
const Id = Type.Integer();
const NullableText = Nullable(Type.String());

export const ShiftSummarySchema = Type.Object({
  id: Id,
  shift_number: Id,
  shift_label: Type.String(),
  ...ShiftProgressFields,
  variance_reason: NullableText,
  ...fieldMap(SUMMARY_FIELDS, Num),
});
export type ShiftSummaryWire = Static<typeof ShiftSummarySchema>;

export const DailySheetSchema = Type.Object({
  id: Id,
  date: Type.String(),
  created_at: Type.String(),
  total_cash: Num,
  total_cash_count: Num,
  total_difference: Num,
  shifts: Type.Array(ShiftSummarySchema),
});
export type DailySheetWire = Static<typeof DailySheetSchema>;

export const DailySheetAnswerSchema = Type.Object({ data: DailySheetSchema });
export type DailySheetAnswer = Static<typeof DailySheetAnswerSchema>;

export const DailySheetPageSchema = Type.Object({
  data: Type.Array(DailySheetSchema),
  meta: PageMetaSchema,
});
export type DailySheetPage = Static<typeof DailySheetPageSchema>;
