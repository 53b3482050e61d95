// The shift on the wire: what the app writes (`serializeForApi`), what it reads
// (`parseShiftResponse`) and what the shift routes answer. The back-end validates with these
// schemas; the app imports their types only.
import { type Static, Type } from 'typebox';

import { DESCRIPTION_MAX_LENGTH, LIST_MAX_ITEMS, NOTES_MAX_LENGTH } from '../core/limits';
import { PRODUCT_FIELDS, TOTAL_FIELDS } from '../shift/record';
import { Amount, closed, Counter, fieldMap, FreeText, Nullable, RowId } from './common';

export const ShiftStatusSchema = Type.Union([
  Type.Literal('draft'),
  Type.Literal('submitted'),
  Type.Literal('approved'),
]);
export type ShiftStatus = Static<typeof ShiftStatusSchema>;

export const ShiftBodySchema = Type.Object(
  {
    opening_cash: Type.Optional(Amount),
    extra_inflows: Type.Optional(Type.Array(Amount, { maxItems: LIST_MAX_ITEMS })),
    extra_outflows: Type.Optional(Type.Array(Amount, { maxItems: LIST_MAX_ITEMS })),
    ...fieldMap(PRODUCT_FIELDS, Type.Optional(Amount)),
    expenses: Type.Optional(
      Type.Array(
        Type.Object(
          {
            id: Type.Optional(Nullable(RowId)),
            category_id: Type.Optional(Nullable(RowId)),
            description: Type.Optional(FreeText(DESCRIPTION_MAX_LENGTH)),
            amount: Amount,
          },
          closed,
        ),
        { maxItems: LIST_MAX_ITEMS },
      ),
    ),
    scratch_cards: Type.Optional(
      Type.Array(
        Type.Object(
          {
            product_id: RowId,
            start_number: Type.Optional(Counter),
            end_number: Type.Optional(Counter),
            bundles: Type.Optional(
              Type.Array(
                Type.Object({ pieces: Type.Number({ minimum: 0, maximum: 1_000_000 }) }, closed),
                {
                  maxItems: 500,
                },
              ),
            ),
          },
          closed,
        ),
        { maxItems: LIST_MAX_ITEMS },
      ),
    ),
    lotteries: Type.Optional(
      Type.Array(
        Type.Object(
          { type: RowId, start_count: Type.Optional(Counter), end_count: Type.Optional(Counter) },
          closed,
        ),
        { maxItems: LIST_MAX_ITEMS },
      ),
    ),
    checklist: Type.Optional(
      Type.Array(Type.Object({ label: FreeText(200), checked: Type.Boolean() }, closed), {
        maxItems: 100,
      }),
    ),
    notes: Type.Optional(FreeText(NOTES_MAX_LENGTH)),
    cash_count: Type.Optional(Amount),
    /** The `version` the edits were based on; a stale one is refused, none is taken as is. */
    version: Type.Optional(Type.Integer({ minimum: 0, maximum: 2_147_483_647 })),
  },
  closed,
);
/** The body of `PUT /shifts/{id}` as it arrives: every key optional, a missing one keeps its value. */
export type ShiftUpdateBody = Static<typeof ShiftBodySchema>;

export const CreateShiftBodySchema = Type.Object(
  {
    date: Type.String({ maxLength: 10 }),
    shift_number: Type.Integer({ minimum: 1, maximum: 99 }),
  },
  closed,
);
export type CreateShiftBody = Static<typeof CreateShiftBodySchema>;

const Num = Type.Number();
const Id = Type.Integer();
const NullableText = Nullable(Type.String());

const Flow = Type.Object({ id: Id, amount: Num, description: Type.String() });

export const ExpenseWireSchema = Type.Object({
  id: Id,
  category_id: Nullable(Id),
  category_name: Type.String(),
  description: Type.String(),
  amount: Num,
});
export type ExpenseWire = Static<typeof ExpenseWireSchema>;

export const ScratchLineWireSchema = Type.Object({
  id: Id,
  product_id: Id,
  product_name: Type.String(),
  product_price: Num,
  start_number: Num,
  end_number: Num,
  bundles: Type.Array(Type.Object({ pieces: Num })),
  sold: Num,
  sales_value: Num,
});
export type ScratchLineWire = Static<typeof ScratchLineWireSchema>;

export const LotteryLineWireSchema = Type.Object({
  id: Id,
  type: Id,
  type_label: Type.String(),
  start_count: Num,
  end_count: Num,
  tickets_sold: Num,
  sales_value: Num,
  ticket_price: Num,
});
export type LotteryLineWire = Static<typeof LotteryLineWireSchema>;

export const ZitaSlotWireSchema = Type.Object({
  id: Type.Optional(Id),
  label: Type.String(),
  slot_name: Type.String(),
  image_url: NullableText,
});
export type ZitaSlotWire = Static<typeof ZitaSlotWireSchema>;

/** Where a shift stands and who works it: the same fields in its own answer and in the sheet's summary. */
export const ShiftProgressFields = {
  status: ShiftStatusSchema,
  employee_id: Nullable(Id),
  employee_name: NullableText,
  submitted_at: NullableText,
  approved_at: NullableText,
};

export const ShiftAnswerDataSchema = Type.Object({
  id: Id,
  daily_sheet_id: Id,
  date: Type.String(),
  shift_number: Id,
  shift_label: Type.String(),
  ...ShiftProgressFields,
  approved_by: Nullable(Id),
  /** Why the count differs, as given when the shift was submitted beyond the tolerance. */
  variance_reason: NullableText,
  opening_cash: Num,
  carry_over: Num,
  extra_inflows: Type.Array(Flow),
  extra_outflows: Type.Array(Flow),
  ...fieldMap(PRODUCT_FIELDS, Num),
  expenses: Type.Array(ExpenseWireSchema),
  scratch_cards: Type.Array(ScratchLineWireSchema),
  lotteries: Type.Array(LotteryLineWireSchema),
  zita: Type.Array(ZitaSlotWireSchema),
  checklist: Type.Array(Type.Object({ label: Type.String(), checked: Type.Boolean() })),
  notes: Type.String(),
  cash_count: Num,
  version: Id,
  ...fieldMap(TOTAL_FIELDS, Num),
  created_at: Type.String(),
  updated_at: Type.String(),
});
/** A shift as `GET /shifts/{id}` and `POST /shifts` answer it. */
export type ShiftWire = Static<typeof ShiftAnswerDataSchema>;

export const ShiftAnswerSchema = Type.Object({ data: ShiftAnswerDataSchema });
export type ShiftAnswer = Static<typeof ShiftAnswerSchema>;

const SavedData = Type.Object({
  id: Id,
  status: ShiftStatusSchema,
  updated_at: Type.String(),
  version: Id,
  ...fieldMap(TOTAL_FIELDS, Num),
});
/** What a save answers: enough to confirm it, and the totals as stored. */
export type ShiftSaved = Static<typeof SavedData>;

export const SavedAnswerSchema = Type.Object({ message: Type.String(), data: SavedData });
export type SavedAnswer = Static<typeof SavedAnswerSchema>;

export const TransitionAnswerSchema = Type.Object({
  message: Type.String(),
  data: Type.Object({ id: Id, status: ShiftStatusSchema }),
});
export type TransitionAnswer = Static<typeof TransitionAnswerSchema>;

export const PhotoAnswerSchema = Type.Object({
  message: Type.String(),
  data: Type.Object({
    id: Id,
    label: Type.String(),
    slot_name: Type.String(),
    image_url: Type.String(),
  }),
});
export type PhotoAnswer = Static<typeof PhotoAnswerSchema>;
