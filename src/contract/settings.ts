// The agency's settings on the wire: the shift types, the expense categories, the variance rule
// and the two lists (checklist items, Z-report photo slots), each read and written whole but
// the categories, which change one by one.
import { type Static, Type } from 'typebox';

import { MAX_CHECKLIST_ITEMS, MAX_SHIFT_NUMBER, MAX_SHIFTS, MAX_ZITA_SLOTS } from '../core/limits';
import { DataOf, ListOf } from './common';

/** A working shift type; the ones switched off are not sent. */
export const ShiftTypeSchema = Type.Object({
  number: Type.Integer(),
  name: Type.String(),
  start: Type.String(),
  end: Type.String(),
});
export type ShiftTypeWire = Static<typeof ShiftTypeSchema>;

export const ShiftConfigAnswerSchema = Type.Object({ shift_config: Type.Array(ShiftTypeSchema) });
export type ShiftConfigAnswer = Static<typeof ShiftConfigAnswerSchema>;

/** A type without a number is new: the back-end gives it the next free one. */
export const ShiftConfigBodySchema = Type.Object({
  shifts: Type.Array(
    Type.Object({
      number: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_SHIFT_NUMBER })),
      name: Type.String({ maxLength: 60 }),
      start: Type.String({ maxLength: 20 }),
      end: Type.String({ maxLength: 20 }),
    }),
    { maxItems: MAX_SHIFTS },
  ),
});
export type ShiftConfigBody = Static<typeof ShiftConfigBodySchema>;

export const ExpenseCategorySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  active: Type.Boolean(),
  sort_order: Type.Integer(),
});
export type ExpenseCategoryWire = Static<typeof ExpenseCategorySchema>;

export const ExpenseCategoryAnswerSchema = DataOf(ExpenseCategorySchema);
export type ExpenseCategoryAnswer = Static<typeof ExpenseCategoryAnswerSchema>;

export const ExpenseCategoryListSchema = ListOf(ExpenseCategorySchema);
export type ExpenseCategoryList = Static<typeof ExpenseCategoryListSchema>;

const CategoryName = Type.String({ maxLength: 60 });

export const ExpenseCategoryCreateBodySchema = Type.Object({ name: CategoryName });
export type ExpenseCategoryCreateBody = Static<typeof ExpenseCategoryCreateBodySchema>;

export const ExpenseCategoryUpdateBodySchema = Type.Object({
  name: Type.Optional(CategoryName),
  active: Type.Optional(Type.Boolean()),
  sort_order: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 })),
});
export type ExpenseCategoryUpdateBody = Static<typeof ExpenseCategoryUpdateBodySchema>;

export const VarianceSettingsSchema = Type.Object({
  /** Largest cash difference, in euros, that a shift is submitted with and no reason; 0 = off. */
  tolerance: Type.Number(),
  /** Hide the calculated cash and the difference on the shift screen until the cash is counted. */
  blind_count: Type.Boolean(),
});
export type VarianceSettings = Static<typeof VarianceSettingsSchema>;

export const VarianceAnswerSchema = DataOf(VarianceSettingsSchema);
export type VarianceAnswer = Static<typeof VarianceAnswerSchema>;

/** The range of the tolerance is checked by the route, which names the limit in its message. */
export const VarianceBodySchema = Type.Object({
  tolerance: Type.Optional(Type.Number()),
  blind_count: Type.Optional(Type.Boolean()),
});
export type VarianceBody = Static<typeof VarianceBodySchema>;

/** The checklist items or the photo slots, in their order. */
export const TextListAnswerSchema = ListOf(Type.String());
export type TextListAnswer = Static<typeof TextListAnswerSchema>;

export const ChecklistBodySchema = Type.Object({
  items: Type.Array(Type.String({ maxLength: 200 }), { maxItems: MAX_CHECKLIST_ITEMS }),
});
export type ChecklistBody = Static<typeof ChecklistBodySchema>;

export const ZitaSlotsBodySchema = Type.Object({
  slots: Type.Array(Type.String({ maxLength: 60 }), { maxItems: MAX_ZITA_SLOTS }),
});
export type ZitaSlotsBody = Static<typeof ZitaSlotsBodySchema>;
