import * as WebBrowser from 'expo-web-browser';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { Icon, type IconName } from '../ui/Icon';

import { failureMessage } from '../api/client';
import { webBaseUrl } from '../api/config';
import {
  type ExportFormat,
  getCashVariance,
  getEmployeesReport,
  getMonthlyReport,
  getProductsReport,
  getYearlyReport,
  type ReportName,
} from '../api/operations';
import { isBalanced } from '../core/money';
import { num } from '../shift/record';
import { alert, Button, Card, colors, euro, GradientCard, Loading, SectionTitle } from '../ui';
import {
  dayLabel,
  formatDay,
  monthAbbr,
  MonthPeriod,
  monthParam,
  nextMonth,
  periodLabel,
  prevMonth,
  record,
  recordList,
  ReportMode,
  series,
  shortLabel,
  signPrefix,
  yearRange,
  varianceRange,
} from './period';
import { downloadExport } from './exportFile';
import { ReportChart } from './ReportChart';


const MODES: { key: ReportMode; label: string; icon: IconName; activeIcon: IconName }[] = [
  { key: 'monthly', label: 'Μηνιαία', icon: 'analytics-outline', activeIcon: 'analytics' },
  { key: 'yearly', label: 'Ετήσια', icon: 'calendar-outline', activeIcon: 'calendar' },
  { key: 'variance', label: 'Αποκλίσεις', icon: 'trending-up-outline', activeIcon: 'trending-up' },
  { key: 'employees', label: 'Υπάλληλοι', icon: 'people-outline', activeIcon: 'people' },
  { key: 'products', label: 'Προϊόντα', icon: 'cube-outline', activeIcon: 'cube' },
];

/** The back-end's name of each report, for its export. */
const REPORT_NAMES: Record<ReportMode, ReportName> = {
  monthly: 'monthly',
  yearly: 'yearly',
  variance: 'cash-variance',
  employees: 'employees',
  products: 'products',
};

/** The query of the mode's report and its export, and the base of the file's name. */
function reportQuery(mode: ReportMode, period: MonthPeriod, onlyDifferences: boolean) {
  if (mode === 'yearly') return { query: { year: period.year }, file: `yearly-${period.year}` };
  if (mode === 'monthly' || mode === 'products') {
    const month = monthParam(period);
    return { query: { month }, file: `${mode}-${month}` };
  }
  const { from, to } = varianceRange(period);
  const only = mode === 'variance' && onlyDifferences ? { only_differences: true } : {};
  return { query: { from, to, ...only }, file: `${REPORT_NAMES[mode]}-${monthParam(period)}` };
}

export function monthlyReportPdfUrl(month: string): string {
  return `${webBaseUrl()}/monthly-reports/${encodeURIComponent(month)}/pdf`;
}

type Body = Record<string, unknown>;

interface LoadedReport {
  mode: ReportMode;
  body: Body;
}

function fetchReport(mode: ReportMode, period: MonthPeriod, onlyDifferences: boolean) {
  if (mode === 'yearly') return getYearlyReport(period.year);
  const { from, to } = varianceRange(period);
  if (mode === 'variance') return getCashVariance(from, to, onlyDifferences);
  if (mode === 'employees') return getEmployeesReport(from, to);
  if (mode === 'products') return getProductsReport(monthParam(period));
  return getMonthlyReport(monthParam(period));
}

function currentPeriod(): MonthPeriod {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
}

export default function ReportsScreen() {
  const [mode, setMode] = useState<ReportMode>('monthly');
  const [period, setPeriod] = useState<MonthPeriod>(currentPeriod);
  const [report, setReport] = useState<LoadedReport | null>(null);
  const [loading, setLoading] = useState(false);
  const [onlyDifferences, setOnlyDifferences] = useState(false);
  const [exporting, setExporting] = useState<string | null>(null);
  // Taken once: the charts keep their width for as long as the screen lives.
  const [screenWidth] = useState(() => Dimensions.get('window').width);
  // Every load, change of mode or period and the unmount move the token on, so an answer that
  // comes back for an earlier request is recognised and dropped.
  const loadToken = useRef(0);

  useEffect(
    () => () => {
      loadToken.current += 1;
    },
    [],
  );

  const invalidate = useCallback(() => {
    loadToken.current += 1;
    setReport(null);
    setLoading(false);
  }, []);

  const handleMode = (next: ReportMode) => {
    invalidate();
    setMode(next);
  };

  const handleStep = (next: MonthPeriod) => {
    invalidate();
    setPeriod(next);
  };

  const handleOnlyDifferences = (value: boolean) => {
    invalidate();
    setOnlyDifferences(value);
  };

  const handleExport = async (what: 'report' | 'shifts', format: ExportFormat) => {
    const key = `${what}-${format}`;
    if (exporting) return;
    setExporting(key);
    try {
      if (what === 'shifts') {
        const range = mode === 'yearly' ? yearRange(period.year) : varianceRange(period);
        const file = `shifts-${mode === 'yearly' ? period.year : monthParam(period)}`;
        await downloadExport('shifts', range, format, file);
      } else {
        const { query, file } = reportQuery(mode, period, onlyDifferences);
        await downloadExport(REPORT_NAMES[mode], query, format, file);
      }
    } finally {
      setExporting(null);
    }
  };

  const handlePdf = async () => {
    try {
      await WebBrowser.openBrowserAsync(monthlyReportPdfUrl(monthParam(period)));
    } catch (error) {
      alert('Σφάλμα', error instanceof Error && error.message ? error.message : 'Αποτυχία');
    }
  };

  const load = async () => {
    loadToken.current += 1;
    const token = loadToken.current;
    const loadMode = mode;
    setReport(null);
    setLoading(true);
    try {
      const answer = await fetchReport(loadMode, period, onlyDifferences);
      if (token === loadToken.current) setReport({ mode: loadMode, body: record(answer.data) });
    } catch (error) {
      if (token === loadToken.current) alert('Σφάλμα', failureMessage(error, 'Αποτυχία φόρτωσης'));
    } finally {
      if (token === loadToken.current) setLoading(false);
    }
  };

  const yearly = mode === 'yearly';
  const shown = !loading && report !== null && report.mode === mode ? report : null;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.tabs}>
        {MODES.map((entry) => {
          const active = entry.key === mode;
          return (
            <Pressable
              key={entry.key}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              accessibilityState={{ selected: active }}
              onPress={() => handleMode(entry.key)}
              style={[styles.tab, active && styles.tabActive]}
            >
              <Icon
                name={active ? entry.activeIcon : entry.icon}
                size={16}
                color={active ? colors.white : colors.gray500}
              />
              <Text style={[styles.tabText, active && styles.tabTextActive]}>{entry.label}</Text>
            </Pressable>
          );
        })}
      </View>

      <Card>
        <View style={styles.picker}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={yearly ? 'Προηγούμενο έτος' : 'Προηγούμενος μήνας'}
            onPress={() =>
              handleStep(yearly ? { ...period, year: period.year - 1 } : prevMonth(period))
            }
            style={styles.arrow}
          >
            <Text style={styles.arrowText}>◀</Text>
          </Pressable>
          <Text style={styles.periodText}>
            {yearly ? String(period.year) : periodLabel(period)}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={yearly ? 'Επόμενο έτος' : 'Επόμενος μήνας'}
            onPress={() =>
              handleStep(yearly ? { ...period, year: period.year + 1 } : nextMonth(period))
            }
            style={styles.arrow}
          >
            <Text style={styles.arrowText}>▶</Text>
          </Pressable>
        </View>
        {mode === 'variance' ? (
          <View style={styles.switchRow}>
            <Text style={styles.switchLabel}>Μόνο ημέρες με διαφορά</Text>
            <Switch
              accessibilityLabel="Μόνο ημέρες με διαφορά"
              value={onlyDifferences}
              onValueChange={handleOnlyDifferences}
            />
          </View>
        ) : null}
        <Button title={shown ? 'Ανανέωση' : 'Φόρτωση'} loading={loading} onPress={load} />
      </Card>

      {shown ? <DraftsNote drafts={num(shown.body.drafts)} /> : null}

      {loading ? (
        <View style={styles.loading}>
          <Loading />
        </View>
      ) : null}

      {shown?.mode === 'monthly' ? (
        <MonthlyReport body={shown.body} period={period} screenWidth={screenWidth} />
      ) : null}
      {shown?.mode === 'yearly' ? (
        <YearlyReport body={shown.body} screenWidth={screenWidth} />
      ) : null}
      {shown?.mode === 'variance' ? (
        <VarianceReport body={shown.body} screenWidth={screenWidth} />
      ) : null}
      {shown?.mode === 'employees' ? <EmployeesReport body={shown.body} /> : null}
      {shown?.mode === 'products' ? <ProductsReport body={shown.body} /> : null}
      {shown ? (
        <Card>
          <SectionTitle>Εξαγωγή</SectionTitle>
          <View style={styles.exportRow}>
            <Button
              title="CSV"
              variant="secondary"
              loading={exporting === 'report-csv'}
              onPress={() => handleExport('report', 'csv')}
              style={styles.exportButton}
            />
            <Button
              title="Excel"
              variant="secondary"
              loading={exporting === 'report-xlsx'}
              onPress={() => handleExport('report', 'xlsx')}
              style={styles.exportButton}
            />
            {mode === 'monthly' ? (
              <Button
                title="PDF"
                variant="secondary"
                onPress={handlePdf}
                style={styles.exportButton}
              />
            ) : null}
          </View>
          <Text style={styles.exportHint}>
            {mode === 'yearly' ? 'Όλες οι βάρδιες του έτους:' : 'Όλες οι βάρδιες του μήνα:'}
          </Text>
          <View style={styles.exportRow}>
            <Button
              title="Βάρδιες CSV"
              variant="secondary"
              loading={exporting === 'shifts-csv'}
              onPress={() => handleExport('shifts', 'csv')}
              style={styles.exportButton}
            />
            <Button
              title="Βάρδιες Excel"
              variant="secondary"
              loading={exporting === 'shifts-xlsx'}
              onPress={() => handleExport('shifts', 'xlsx')}
              style={styles.exportButton}
            />
          </View>
        </Card>
      ) : null}

    </ScrollView>
  );
}

interface PanelProps {
  title: string;
  total: string;
  figures: { label: string; value: string }[];
}

function TotalsPanel({ title, total, figures }: PanelProps) {
  return (
    <GradientCard variant="cta">
      <Text style={styles.panelTitle}>{title}</Text>
      <Text style={styles.panelTotal}>{total}</Text>
      <View style={styles.panelFigures}>
        {figures.map((figure) => (
          <View key={figure.label} style={styles.panelFigure}>
            <Text style={styles.panelLabel}>{figure.label}</Text>
            <Text style={styles.panelValue}>{figure.value}</Text>
          </View>
        ))}
      </View>
    </GradientCard>
  );
}

interface PeriodRowProps {
  title: string;
  subtitle?: string;
  amount: unknown;
  difference: unknown;
  /** Text before the difference: the "+" of the daily rows, "Διαφ: " of the monthly ones. */
  prefix: string;
  last: boolean;
}

function PeriodRow({ title, subtitle, amount, difference, prefix, last }: PeriodRowProps) {
  const tone = isBalanced(difference) ? colors.green600 : colors.red600;
  return (
    <View style={[styles.row, last && styles.rowLast]}>
      <View style={styles.rowLeft}>
        <Text style={styles.rowTitle}>{title}</Text>
        {subtitle !== undefined ? <Text style={styles.rowSubtitle}>{subtitle}</Text> : null}
      </View>
      <View style={styles.rowRight}>
        <Text style={styles.rowAmount}>{euro(num(amount))}</Text>
        <Text style={[styles.rowDifference, { color: tone }]}>
          {`${prefix}${euro(num(difference))}`}
        </Text>
      </View>
    </View>
  );
}

interface ReportProps {
  body: Body;
  screenWidth: number;
}

function MonthlyReport({ body, period, screenWidth }: ReportProps & { period: MonthPeriod }) {
  const totals = record(body.totals);
  const days = recordList(body.days);
  const label = (day: Body) => dayLabel(day.date);

  return (
    <>
      <TotalsPanel
        title={`Σύνολα ${periodLabel(period)}`}
        total={euro(num(totals.total_cash))}
        figures={[
          { label: 'Καταμέτρηση', value: euro(num(totals.total_cash_count)) },
          { label: 'Διαφορά', value: euro(num(totals.total_difference)) },
          { label: 'Ημέρες', value: String(num(totals.days_count)) },
        ]}
      />
      {days.length > 1 ? (
        <>
          <ReportChart
            title="Ταμείο ανά ημέρα"
            name="dayCash"
            series={series(days, label, (day) => day.total_cash)}
            screenWidth={screenWidth}
          />
          <ReportChart
            title="Διαφορά ανά ημέρα"
            name="dayDifference"
            series={series(days, label, (day) => day.total_difference)}
            screenWidth={screenWidth}
          />
        </>
      ) : null}
      <Card>
        <SectionTitle>Ανά Ημέρα</SectionTitle>
        {days.map((day, index) => (
          <PeriodRow
            key={`${String(day.date)}-${index}`}
            title={formatDay(day.date)}
            amount={day.total_cash}
            difference={day.total_difference}
            prefix={signPrefix(day.total_difference)}
            last={index === days.length - 1}
          />
        ))}
      </Card>
    </>
  );
}

function YearlyReport({ body, screenWidth }: ReportProps) {
  const totals = record(body.totals);
  const months = recordList(body.months);
  // The period picker's own abbreviations: June and July must not both read "Ιού".
  const label = (month: Body) => monthAbbr(num(month.month)) || shortLabel(month.label);

  return (
    <>
      <TotalsPanel
        title={`Ετήσια Σύνολα ${String(body.year ?? '')}`}
        total={euro(num(totals.calculated))}
        figures={[
          { label: 'Καταμέτρηση', value: euro(num(totals.cash_count)) },
          { label: 'Διαφορά', value: euro(num(totals.difference)) },
          { label: 'Ημέρες', value: String(num(totals.days)) },
        ]}
      />
      {months.length > 1 ? (
        <>
          <ReportChart
            title="Ταμείο ανά μήνα"
            name="monthCash"
            series={series(months, label, (month) => month.calculated)}
            screenWidth={screenWidth}
          />
          <ReportChart
            title="Έξοδα ανά μήνα"
            name="monthExpenses"
            series={series(months, label, (month) => month.expenses, true)}
            screenWidth={screenWidth}
          />
        </>
      ) : null}
      <Card>
        <SectionTitle>Ανά Μήνα</SectionTitle>
        {months.map((month, index) => (
          <PeriodRow
            key={`${String(month.month)}-${index}`}
            title={String(month.label ?? '')}
            subtitle={`${num(month.days)} ημ.`}
            amount={month.calculated}
            difference={month.difference}
            prefix="Διαφ: "
            last={index === months.length - 1}
          />
        ))}
      </Card>
    </>
  );
}

function VarianceReport({ body, screenWidth }: ReportProps) {
  const days = recordList(body.data);

  return (
    <>
      {days.length > 1 ? (
        <ReportChart
          title="Αποκλίσεις Ταμείου"
          name="dayVariance"
          series={series(
            days,
            (day) => dayLabel(day.date),
            (day) => day.difference,
          )}
          screenWidth={screenWidth}
        />
      ) : null}
      <Card>
        <SectionTitle>Λεπτομέρειες</SectionTitle>
        {days.length === 0 ? <Text style={styles.empty}>Καμία ημέρα.</Text> : null}
        {days.map((day, index) => (
          <View key={`${String(day.date)}-${index}`}>
            <PeriodRow
              title={formatDay(day.date, true)}
              amount={day.total_cash}
              difference={day.difference}
              prefix={signPrefix(day.difference)}
              last={index === days.length - 1 && recordList(day.shifts).length === 0}
            />
            {recordList(day.shifts).map((shift, i) => (
              <ShiftVariance key={`${String(shift.id)}-${i}`} shift={shift} />
            ))}
          </View>
        ))}
      </Card>
    </>
  );
}

/** How many shifts of the period the report leaves out, because they are still drafts. */
function DraftsNote({ drafts }: { drafts: number }) {
  if (!(drafts > 0)) return null;
  const text =
    drafts === 1
      ? '1 βάρδια της περιόδου είναι ακόμη πρόχειρη και δεν μετράει στα σύνολα.'
      : `${drafts} βάρδιες της περιόδου είναι ακόμη πρόχειρες και δεν μετράνε στα σύνολα.`;
  return (
    <View style={styles.drafts} accessibilityRole="alert">
      <Icon name="alert-circle" size={18} color={colors.amber600} />
      <Text style={styles.draftsText}>{text}</Text>
    </View>
  );
}

function ShiftVariance({ shift }: { shift: Body }) {
  const who = shift.employee_name ? ` · ${String(shift.employee_name)}` : '';
  const reason = typeof shift.variance_reason === 'string' ? shift.variance_reason : '';
  const tone = isBalanced(shift.difference) ? colors.green600 : colors.red600;
  return (
    <View style={styles.shiftVariance}>
      <View style={styles.shiftVarianceHead}>
        <Text style={styles.shiftVarianceTitle} numberOfLines={1}>
          {`${String(shift.shift_label ?? '')}${who}`}
        </Text>
        <Text style={[styles.shiftVarianceAmount, { color: tone }]}>
          {`${signPrefix(shift.difference)}${euro(num(shift.difference))}`}
        </Text>
      </View>
      {reason ? <Text style={styles.reason}>{`Αιτία: ${reason}`}</Text> : null}
    </View>
  );
}

function EmployeesReport({ body }: { body: Body }) {
  const rows = recordList(body.data);
  const tolerance = num(body.tolerance);
  return (
    <Card>
      <SectionTitle>Ανά Υπάλληλο</SectionTitle>
      <Text style={styles.cardHint}>
        {tolerance > 0 ? `Ανοχή διαφοράς: ${euro(tolerance)}` : 'Η ανοχή διαφοράς είναι ανενεργή.'}
      </Text>
      {rows.length === 0 ? <Text style={styles.empty}>Καμία μετρημένη βάρδια.</Text> : null}
      {rows.map((row, index) => {
        const over = num(row.over_tolerance);
        return (
          <View key={`${String(row.employee_id)}-${index}`} style={[styles.row, index === rows.length - 1 && styles.rowLast]}>
            <View style={styles.rowLeft}>
              <Text style={styles.rowTitle} numberOfLines={2}>
                {String(row.employee_name ?? '')}
              </Text>
              <Text style={styles.rowSubtitle}>
                {`${num(row.shifts)} βάρδ. · Ελλ. ${euro(num(row.shortage))} · Πλεον. ${euro(num(row.surplus))}`}
              </Text>
              {over > 0 ? (
                <Text style={[styles.rowSubtitle, { color: colors.red600 }]}>{`Πάνω από την ανοχή: ${over}`}</Text>
              ) : null}
            </View>
            <View style={styles.rowRight}>
              <Text style={[styles.rowAmount, { color: isBalanced(row.total_difference) ? colors.green600 : colors.red600 }]}>
                {`${signPrefix(row.total_difference)}${euro(num(row.total_difference))}`}
              </Text>
            </View>
          </View>
        );
      })}
    </Card>
  );
}

interface AmountLine {
  key: string;
  name: string;
  detail?: string;
  total: unknown;
}

function AmountList({ title, lines }: { title: string; lines: AmountLine[] }) {
  if (lines.length === 0) return null;
  return (
    <Card>
      <SectionTitle>{title}</SectionTitle>
      {lines.map((line, index) => (
        <View key={line.key} style={[styles.row, index === lines.length - 1 && styles.rowLast]}>
          <View style={styles.rowLeft}>
            <Text style={styles.rowTitle} numberOfLines={2}>
              {line.name}
            </Text>
            {line.detail ? <Text style={styles.rowSubtitle}>{line.detail}</Text> : null}
          </View>
          <Text style={styles.rowAmount}>{euro(num(line.total))}</Text>
        </View>
      ))}
    </Card>
  );
}

function ProductsReport({ body }: { body: Body }) {
  return (
    <>
      <AmountList
        title="Προϊόντα"
        lines={recordList(body.families).map((f) => ({ key: String(f.key), name: String(f.label ?? ''), total: f.total }))}
      />
      <AmountList
        title="ΣΚΡΑΤΣ"
        lines={recordList(body.scratch_products).map((p) => ({
          key: String(p.product_id),
          name: String(p.name ?? ''),
          detail: `${num(p.tickets_sold)} τεμ.`,
          total: p.total,
        }))}
      />
      <AmountList
        title="Λαχεία"
        lines={recordList(body.lottery_types).map((l) => ({
          key: String(l.type),
          name: String(l.name ?? ''),
          detail: `${num(l.tickets_sold)} δελτία`,
          total: l.total,
        }))}
      />
      <AmountList
        title="Έξοδα ανά κατηγορία"
        lines={recordList(body.expenses).map((e, i) => ({
          key: `${String(e.category)}-${i}`,
          name: String(e.category ?? ''),
          detail: `${num(e.lines)} γραμμές`,
          total: e.total,
        }))}
      />
    </>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.bg,
  },
  content: {
    padding: 16,
    paddingBottom: 32,
  },
  tabs: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    marginBottom: 12,
  },
  tab: {
    // Three to a row on a phone, all five on one row where there is room.
    flexGrow: 1,
    flexBasis: 96,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.gray200,
  },
  tabActive: {
    backgroundColor: colors.brand900,
    borderColor: colors.brand900,
  },
  tabText: {
    fontSize: 13,
    fontWeight: '600',
    color: colors.gray700,
  },
  tabTextActive: {
    color: colors.white,
    fontWeight: '700',
  },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  arrow: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: colors.gray100,
  },
  arrowText: {
    fontSize: 16,
    color: colors.brand900,
  },
  periodText: {
    fontSize: 18,
    fontWeight: '700',
    color: colors.brand900,
  },
  loading: {
    minHeight: 120,
  },
  panelTitle: {
    fontSize: 14,
    fontWeight: '600',
    color: colors.brand200,
  },
  panelTotal: {
    fontSize: 30,
    fontWeight: '800',
    color: colors.white,
    marginTop: 4,
    marginBottom: 14,
  },
  panelFigures: {
    flexDirection: 'row',
    gap: 8,
  },
  panelFigure: {
    flex: 1,
  },
  panelLabel: {
    fontSize: 12,
    color: colors.brand200,
  },
  panelValue: {
    fontSize: 14,
    fontWeight: '700',
    color: colors.white,
    marginTop: 2,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray200,
  },
  rowLast: {
    borderBottomWidth: 0,
  },
  rowLeft: {
    flex: 1,
  },
  rowTitle: {
    fontSize: 15,
    fontWeight: '600',
    color: colors.gray900,
  },
  rowSubtitle: {
    fontSize: 12,
    color: colors.gray500,
    marginTop: 2,
  },
  rowRight: {
    alignItems: 'flex-end',
  },
  rowAmount: {
    fontSize: 15,
    fontWeight: '700',
    color: colors.gray900,
  },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  switchLabel: {
    flex: 1,
    fontSize: 14,
    fontWeight: '600',
    color: colors.gray700,
  },
  drafts: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    marginBottom: 12,
    borderRadius: 12,
    backgroundColor: colors.amber50,
  },
  draftsText: {
    flex: 1,
    fontSize: 13,
    fontWeight: '600',
    color: colors.gray900,
  },
  exportRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
  },
  exportButton: {
    flexGrow: 1,
    flexBasis: 80,
  },
  exportHint: {
    fontSize: 12,
    color: colors.gray500,
    marginTop: 10,
    marginBottom: 6,
  },
  cardHint: {
    fontSize: 12,
    color: colors.gray500,
    marginBottom: 4,
  },
  empty: {
    fontSize: 14,
    color: colors.gray500,
    paddingVertical: 8,
  },
  shiftVariance: {
    paddingLeft: 12,
    paddingBottom: 8,
    borderLeftWidth: 2,
    borderLeftColor: colors.gray200,
    marginBottom: 6,
  },
  shiftVarianceHead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  shiftVarianceTitle: {
    flex: 1,
    fontSize: 13,
    color: colors.gray700,
  },
  shiftVarianceAmount: {
    fontSize: 13,
    fontWeight: '700',
  },
  reason: {
    fontSize: 13,
    color: colors.gray900,
    marginTop: 2,
  },
  rowDifference: {
    fontSize: 13,
    fontWeight: '600',
    marginTop: 2,
  },
});
