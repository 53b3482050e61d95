import type { MonthlyReport, YearlyReport } from '../contract/reports';
import { num } from '../shift/record';
import { Card, euro, SectionTitle } from '../ui';
import { type Body } from './reportModes';
import {
  dayLabel,
  formatDay,
  monthAbbr,
  MonthPeriod,
  periodLabel,
  record,
  recordList,
  series,
  shortLabel,
  signPrefix,
} from './period';
import { type ChartName, ReportChart } from './ReportChart';
import { PeriodRow, TotalsPanel } from './ReportParts';

/** The names of the fields of `T`. */
type Field<T> = Extract<keyof T, string>;

/** A chart of one field of the report's rows. */
interface ChartColumn<RowField extends string = string> {
  title: string;
  name: ChartName;
  field: RowField;
  /** Drawn as sizes (expenses are sent negative). */
  magnitude?: boolean;
}

/**
 * What the monthly and yearly reports differ in: the names of their fields, their titles and
 * how a row is labelled. Everything else is drawn the same.
 */
export interface PeriodReportColumns<
  TotalField extends string = string,
  Rows extends string = string,
  RowField extends string = string,
> {
  title: (body: Body, period: MonthPeriod) => string;
  /** The totals' fields: the cash (shown large), the count, the difference and the days. */
  totals: { cash: TotalField; count: TotalField; difference: TotalField; days: TotalField };
  /** The list of rows in the answer, and its heading. */
  rows: Rows;
  heading: string;
  /** A row's label under the charts. */
  chartLabel: (row: Body) => string;
  charts: readonly [ChartColumn<RowField>, ChartColumn<RowField>];
  row: {
    key: RowField;
    title: (row: Body) => string;
    subtitle?: (row: Body) => string;
    amount: RowField;
    difference: RowField;
    prefix: (row: Body) => string;
  };
}

/**
 * The columns of report `R`, whose rows are its list under `L`: each field they name is one of
 * the report's own on the wire, so a field renamed there fails here.
 */
type ColumnsOf<R extends { totals: object }, L extends Field<R>> = PeriodReportColumns<
  Field<R['totals']>,
  L,
  R[L] extends readonly (infer E)[] ? Field<E> : never
>;

export const MONTHLY: ColumnsOf<MonthlyReport, 'days'> = {
  title: (_body, period) => `Σύνολα ${periodLabel(period)}`,
  totals: {
    cash: 'total_cash',
    count: 'total_cash_count',
    difference: 'total_difference',
    days: 'days_count',
  },
  rows: 'days',
  heading: 'Ανά Ημέρα',
  chartLabel: (day) => dayLabel(day.date),
  charts: [
    { title: 'Ταμείο ανά ημέρα', name: 'dayCash', field: 'total_cash' },
    { title: 'Διαφορά ανά ημέρα', name: 'dayDifference', field: 'total_difference' },
  ],
  row: {
    key: 'date',
    title: (day) => formatDay(day.date),
    amount: 'total_cash',
    difference: 'total_difference',
    prefix: (day) => signPrefix(day.total_difference),
  },
};

export const YEARLY: ColumnsOf<YearlyReport, 'months'> = {
  title: (body) => `Ετήσια Σύνολα ${String(body.year ?? '')}`,
  totals: { cash: 'calculated', count: 'cash_count', difference: 'difference', days: 'days' },
  rows: 'months',
  heading: 'Ανά Μήνα',
  // The period picker's own abbreviations: June and July must not both read "Ιού".
  chartLabel: (month) => monthAbbr(num(month.month)) || shortLabel(month.label),
  charts: [
    { title: 'Ταμείο ανά μήνα', name: 'monthCash', field: 'calculated' },
    { title: 'Έξοδα ανά μήνα', name: 'monthExpenses', field: 'expenses', magnitude: true },
  ],
  row: {
    key: 'month',
    title: (month) => String(month.label ?? ''),
    subtitle: (month) => `${num(month.days)} ημ.`,
    amount: 'calculated',
    difference: 'difference',
    prefix: () => 'Διαφ: ',
  },
};

interface PeriodReportProps {
  columns: PeriodReportColumns;
  body: Body;
  period: MonthPeriod;
  screenWidth: number;
}

/** A month by its days or a year by its months: the totals, two charts and a row per entry. */
export function PeriodReport({ columns, body, period, screenWidth }: PeriodReportProps) {
  const totals = record(body.totals);
  const rows = recordList(body[columns.rows]);
  const { row } = columns;
  return (
    <>
      <TotalsPanel
        title={columns.title(body, period)}
        total={euro(num(totals[columns.totals.cash]))}
        figures={[
          { label: 'Καταμέτρηση', value: euro(num(totals[columns.totals.count])) },
          { label: 'Διαφορά', value: euro(num(totals[columns.totals.difference])) },
          { label: 'Ημέρες', value: String(num(totals[columns.totals.days])) },
        ]}
      />
      {rows.length > 1
        ? columns.charts.map((chart) => (
            <ReportChart
              key={chart.name}
              title={chart.title}
              name={chart.name}
              series={series(
                rows,
                columns.chartLabel,
                (entry) => entry[chart.field],
                chart.magnitude,
              )}
              screenWidth={screenWidth}
            />
          ))
        : null}
      <Card>
        <SectionTitle>{columns.heading}</SectionTitle>
        {rows.map((entry, index) => (
          <PeriodRow
            key={`${String(entry[row.key])}-${index}`}
            title={row.title(entry)}
            subtitle={row.subtitle?.(entry)}
            amount={entry[row.amount]}
            difference={entry[row.difference]}
            prefix={row.prefix(entry)}
            last={index === rows.length - 1}
          />
        ))}
      </Card>
    </>
  );
}
