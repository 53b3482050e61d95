// The monthly schedule on the wire: its entries, an assignment, and a month filled from a
// weekly pattern.
import { type Static, Type } from 'typebox';

import { MAX_SHIFT_NUMBER, MAX_SHIFTS } from '../core/limits';
import { DataOf, DateText, ListOf, MonthText, Nullable, RowId } from './common';

export const ScheduleEntrySchema = Type.Object({
  id: Type.Integer(),
  date: Type.String(),
  shift_number: Type.Integer(),
  shift_label: Type.String(),
  employee_id: Nullable(Type.Integer()),
  employee_name: Nullable(Type.String()),
});
export type ScheduleEntryWire = Static<typeof ScheduleEntrySchema>;

export const ScheduleQuerySchema = Type.Object({ month: MonthText });
export type ScheduleQuery = Static<typeof ScheduleQuerySchema>;

export const ScheduleListSchema = ListOf(ScheduleEntrySchema);
export type ScheduleList = Static<typeof ScheduleListSchema>;

export const ScheduleEntryAnswerSchema = DataOf(ScheduleEntrySchema);
export type ScheduleEntryAnswer = Static<typeof ScheduleEntryAnswerSchema>;

/** A row's id, or the id that names an entry of a month without rows yet. */
export const ScheduleEntryParamsSchema = Type.Object({
  id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
});

const ShiftNumber = Type.Integer({ minimum: 1, maximum: MAX_SHIFT_NUMBER });

/** No employee (null) leaves the date's shift unassigned. */
export const AssignBodySchema = Type.Object({
  date: DateText,
  shift_number: ShiftNumber,
  employee_id: Type.Union([Type.Null(), RowId]),
});
export type AssignBody = Static<typeof AssignBodySchema>;

export const PatternSlotSchema = Type.Object({
  /** ISO weekday, 1 for Monday. */
  weekday: Type.Integer({ minimum: 1, maximum: 7 }),
  shift_number: ShiftNumber,
  employee_id: RowId,
});
export type PatternSlot = Static<typeof PatternSlotSchema>;

export const FillBodySchema = Type.Object({
  month: MonthText,
  pattern: Type.Array(PatternSlotSchema, { maxItems: 7 * MAX_SHIFTS }),
  overwrite: Type.Optional(Type.Boolean()),
});
export type FillBody = Static<typeof FillBodySchema>;

export const FillAnswerSchema = Type.Object({
  message: Type.String(),
  filled: Type.Integer(),
  data: Type.Array(ScheduleEntrySchema),
});
export type FillAnswer = Static<typeof FillAnswerSchema>;
