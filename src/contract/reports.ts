// The reports on the wire, each answered at the top level of the body: monthly, yearly, cash
// variance, per employee and per product. `drafts` counts the period's shifts still being filled
// in, which every figure leaves out.
import { type Static, Type } from 'typebox';

import { Nullable } from './common';

const Figure = Type.Number();
const Count = Type.Integer();

// Parameters arrive as text and are read by the route, so that each bad one gets its own Greek
// message.
const Param = Type.Optional(Type.String({ maxLength: 32 }));

export const ReportQuerySchema = Type.Object({
  month: Param,
  year: Param,
  from: Param,
  to: Param,
  only_differences: Param,
  format: Param,
});
export type ReportQuery = Static<typeof ReportQuerySchema>;

export const MonthlyReportSchema = Type.Object({
  totals: Type.Object({
    total_cash: Figure,
    total_cash_count: Figure,
    total_difference: Figure,
    days_count: Count,
  }),
  drafts: Count,
  days: Type.Array(
    Type.Object({
      date: Type.String(),
      total_cash: Figure,
      total_cash_count: Figure,
      total_difference: Figure,
    }),
  ),
});
export type MonthlyReport = Static<typeof MonthlyReportSchema>;

export const YearlyMonthSchema = Type.Object({
  month: Count,
  label: Type.String(),
  days: Count,
  calculated: Figure,
  cash_count: Figure,
  difference: Figure,
  expenses: Figure,
});
export type YearlyMonth = Static<typeof YearlyMonthSchema>;

export const YearlyReportSchema = Type.Object({
  year: Count,
  totals: Type.Object({
    calculated: Figure,
    cash_count: Figure,
    difference: Figure,
    expenses: Figure,
    days: Count,
  }),
  drafts: Count,
  months: Type.Array(YearlyMonthSchema),
});
export type YearlyReport = Static<typeof YearlyReportSchema>;

export const VarianceShiftSchema = Type.Object({
  id: Count,
  shift_label: Type.String(),
  employee_name: Nullable(Type.String()),
  difference: Figure,
  variance_reason: Nullable(Type.String()),
});
export type VarianceShift = Static<typeof VarianceShiftSchema>;

export const CashVarianceReportSchema = Type.Object({
  drafts: Count,
  data: Type.Array(
    Type.Object({
      date: Type.String(),
      total_cash: Figure,
      total_cash_count: Figure,
      difference: Figure,
      /** The day's counted shifts that are off by a cent or more, or carry a reason. */
      shifts: Type.Array(VarianceShiftSchema),
    }),
  ),
});
export type CashVarianceReport = Static<typeof CashVarianceReportSchema>;

export const EmployeeFiguresSchema = Type.Object({
  employee_id: Nullable(Count),
  employee_name: Type.String(),
  shifts: Count,
  total_difference: Figure,
  shortage: Figure,
  surplus: Figure,
  over_tolerance: Count,
});
export type EmployeeFigures = Static<typeof EmployeeFiguresSchema>;

export const EmployeesReportSchema = Type.Object({
  from: Type.String(),
  to: Type.String(),
  tolerance: Figure,
  drafts: Count,
  data: Type.Array(EmployeeFiguresSchema),
});
export type EmployeesReport = Static<typeof EmployeesReportSchema>;

export const ProductsReportSchema = Type.Object({
  month: Type.String(),
  drafts: Count,
  families: Type.Array(Type.Object({ key: Type.String(), label: Type.String(), total: Figure })),
  scratch_products: Type.Array(
    Type.Object({ product_id: Count, name: Type.String(), tickets_sold: Figure, total: Figure }),
  ),
  lottery_types: Type.Array(
    Type.Object({ type: Count, name: Type.String(), tickets_sold: Figure, total: Figure }),
  ),
  expenses: Type.Array(Type.Object({ category: Type.String(), lines: Count, total: Figure })),
});
export type ProductsReport = Static<typeof ProductsReportSchema>;
