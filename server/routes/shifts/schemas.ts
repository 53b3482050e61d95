// Bodies and answers of the shift routes. The shift as written is what the app's
// `serializeForApi` sends; as read, what its `parseShiftResponse` takes.
import { Type } from '@fastify/type-provider-typebox';

import { AMOUNT_LIMIT, DESCRIPTION_MAX_LENGTH, LIST_MAX_ITEMS, NOTES_MAX_LENGTH } from '../../../src/core/limits';
import { PRODUCT_FIELDS, TOTAL_FIELDS } from '../../../src/shift/record';

export const LIMIT = AMOUNT_LIMIT;
/**
 * Signed on purpose of the schema: from -LIMIT to LIMIT, both included, unlike Counter, which
 * starts at zero.
 */
export const Amount = Type.Number({ minimum: -LIMIT, maximum: LIMIT });
/** Ticket numbers and counters: never below zero. */
const Counter = Type.Number({ minimum: 0, maximum: LIMIT });
/**
 * The upper bound is the largest signed 32-bit integer, the most a PostgreSQL integer column
 * holds, so a larger id is refused here rather than failing in a query. Zero is refused too.
 */
export const RowId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
/**
 * Lets the value be null, while Type.Optional lets the key be absent. An expense's id uses both,
 * so a row may leave it out or send null.
 */
const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) =>
  Type.Union([schema, Type.Null()]);

/**
 * Spread into the body objects, nested ones included, so that an unknown key fails the check at
 * whatever depth it appears.
 */
const closed = { additionalProperties: false } as const;

/**
 * Free text a person types: bounded, and without the NUL character, which PostgreSQL cannot
 * store in text and no keyboard produces.
 */
export const FreeText = (maxLength: number) => Type.String({ maxLength, pattern: '^[^\\u0000]*$' });

/**
 * One optional amount for each name in PRODUCT_FIELDS, so a product added there is accepted here
 * too. The keys are built at run time, so the static type of the body does not list them by name.
 */
const productBody = Object.fromEntries(PRODUCT_FIELDS.map((f) => [f, Type.Optional(Amount)]));

/**
 * The top-level keys are all optional, so even {} fits; what is required sits inside the rows. An
 * expense of {amount: 5} passes, while {description: "x"} fails for lack of an amount. Fields are
 * not compared with each other: a start_number of 50 with an end_number of 20 fits this schema.
 */
export const ShiftBody = Type.Object(
  {
    opening_cash: Type.Optional(Amount),
    extra_inflows: Type.Optional(Type.Array(Amount, { maxItems: LIST_MAX_ITEMS })),
    extra_outflows: Type.Optional(Type.Array(Amount, { maxItems: LIST_MAX_ITEMS })),
    ...productBody,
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
              Type.Array(Type.Object({ pieces: Type.Number({ minimum: 0, maximum: 1_000_000 }) }, closed), {
                maxItems: 500,
              }),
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

/**
 * Only the length of the date is bounded, so "2024-02-31" fits. Whether the day exists, and
 * whether the agency has that shift number, must be checked by the code that uses the body.
 */
export const CreateShiftBody = Type.Object(
  {
    date: Type.String({ maxLength: 10 }),
    shift_number: Type.Integer({ minimum: 1, maximum: 99 }),
  },
  closed,
);

/**
 * Unlike Amount, numbers in answers have no bounds: a total summed from many rows may exceed what
 * a single entered amount may be.
 */
const Num = Type.Number();
/**
 * Also used for whole numbers that are not row ids, such as version and shift_number. It has no
 * minimum, so a version of 0 fits.
 */
const Id = Type.Integer();
const NullableText = Nullable(Type.String());

/**
 * Extra flows are written and read in different shapes: the body sends bare amounts such as [10,
 * 5], the answer returns an object with id, amount and description for each.
 */
const Flow = Type.Object({ id: Id, amount: Num, description: Type.String() });

/**
 * Carries values that the body does not accept, among them names, sold counts, sales values and
 * the totals of TOTAL_FIELDS. A sheet that was read therefore cannot be sent back unchanged: the
 * closed body would reject those keys. In zita the id may be absent and the address null, so a
 * slot can be listed without a photo.
 */
export const ShiftAnswerData = Type.Object({
  id: Id,
  daily_sheet_id: Id,
  date: Type.String(),
  shift_number: Id,
  shift_label: Type.String(),
  status: Type.String(),
  employee_id: Nullable(Id),
  employee_name: NullableText,
  submitted_at: NullableText,
  approved_at: NullableText,
  approved_by: Nullable(Id),
  opening_cash: Num,
  carry_over: Num,
  extra_inflows: Type.Array(Flow),
  extra_outflows: Type.Array(Flow),
  ...Object.fromEntries(PRODUCT_FIELDS.map((f) => [f, Num])),
  expenses: Type.Array(
    Type.Object({
      id: Id,
      category_id: Nullable(Id),
      category_name: Type.String(),
      description: Type.String(),
      amount: Num,
    }),
  ),
  scratch_cards: Type.Array(
    Type.Object({
      id: Id,
      product_id: Id,
      product_name: Type.String(),
      product_price: Num,
      start_number: Num,
      end_number: Num,
      bundles: Type.Array(Type.Object({ pieces: Num })),
      sold: Num,
      sales_value: Num,
    }),
  ),
  lotteries: Type.Array(
    Type.Object({
      id: Id,
      type: Id,
      type_label: Type.String(),
      start_count: Num,
      end_count: Num,
      tickets_sold: Num,
      sales_value: Num,
      ticket_price: Num,
    }),
  ),
  zita: Type.Array(
    Type.Object({
      id: Type.Optional(Id),
      label: Type.String(),
      slot_name: Type.String(),
      image_url: NullableText,
    }),
  ),
  checklist: Type.Array(Type.Object({ label: Type.String(), checked: Type.Boolean() })),
  notes: Type.String(),
  cash_count: Num,
  version: Id,
  ...Object.fromEntries(TOTAL_FIELDS.map((f) => [f, Num])),
  created_at: Type.String(),
  updated_at: Type.String(),
});

export const ShiftAnswer = Type.Object({ data: ShiftAnswerData });

/**
 * Brings back the totals and the version but not the rows. The next write has to be based on this
 * version, because the one sent with the last write may be stale by then.
 */
export const SavedAnswer = Type.Object({
  message: Type.String(),
  data: Type.Object({
    id: Id,
    status: Type.String(),
    updated_at: Type.String(),
    version: Id,
    ...Object.fromEntries(TOTAL_FIELDS.map((f) => [f, Num])),
  }),
});

export const TransitionAnswer = Type.Object({
  message: Type.String(),
  data: Type.Object({ id: Id, status: Type.String() }),
});

/**
 * Here id and image_url are required, unlike in the zita list of the sheet, since this answer
 * describes a photo that was just stored.
 */
export const PhotoAnswer = Type.Object({
  message: Type.String(),
  data: Type.Object({ id: Id, label: Type.String(), slot_name: Type.String(), image_url: Type.String() }),
});
