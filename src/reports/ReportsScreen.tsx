import { Icon, type IconName } from '../ui/Icon';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureMessage } from '../api/client';
import { getCashVariance, getMonthlyReport, getYearlyReport } from '../api/operations';
import { isBalanced } from '../core/money';
import { num } from '../shift/record';
import { alert, Button, Card, colors, euro, GradientCard, Loading, SectionTitle } from '../ui';
import {
  dayLabel,
  formatDay,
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
  varianceRange,
} from './period';
import { ReportChart } from './ReportChart';


const MODES: { key: ReportMode; label: string; icon: IconName; activeIcon: IconName }[] = [
  { key: 'monthly', label: 'Μηνιαία', icon: 'analytics-outline', activeIcon: 'analytics' },
  { key: 'yearly', label: 'Ετήσια', icon: 'calendar-outline', activeIcon: 'calendar' },
  { key: 'variance', label: 'Αποκλίσεις', icon: 'trending-up-outline', activeIcon: 'trending-up' },
];

type Body = Record<string, unknown>;

interface LoadedReport {
  mode: ReportMode;
  body: Body;
}

function fetchReport(mode: ReportMode, period: MonthPeriod) {
  if (mode === 'yearly') return getYearlyReport(period.year);
  if (mode === 'variance') {
    const { from, to } = varianceRange(period);
    return getCashVariance(from, to);
  }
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

  const load = async () => {
    loadToken.current += 1;
    const token = loadToken.current;
    const loadMode = mode;
    setReport(null);
    setLoading(true);
    try {
      const answer = await fetchReport(loadMode, period);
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
        <Button title={shown ? 'Ανανέωση' : 'Φόρτωση'} loading={loading} onPress={load} />
      </Card>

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
  const tone = isBalanced(difference) ? colors.green : colors.red;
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
  const label = (month: Body) => shortLabel(month.label);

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
        {days.map((day, index) => (
          <PeriodRow
            key={`${String(day.date)}-${index}`}
            title={formatDay(day.date, true)}
            amount={day.total_cash}
            difference={day.difference}
            prefix={signPrefix(day.difference)}
            last={index === days.length - 1}
          />
        ))}
      </Card>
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
    gap: 8,
    marginBottom: 12,
  },
  tab: {
    flex: 1,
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
  rowDifference: {
    fontSize: 13,
    fontWeight: '600',
    marginTop: 2,
  },
});
