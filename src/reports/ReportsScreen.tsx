/*
 * Holds the selected tab, the period, the differences filter and the loaded report, and passes
 * them down to the cards that draw them. Pressing the load button fetches the report for the
 * current choices and stores its body together with its mode, which then decides the view to
 * render. Changing a choice clears the report, so what is on screen belongs to the choices shown
 * above it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, ScrollView, StyleSheet, View } from 'react-native';

import { failureMessage } from '../api/client';
import { num } from '../shift/record';
import { alert, Loading, page, sizes } from '../ui';
import { EmployeesReport } from './EmployeesReport';
import { ExportCard } from './ExportCard';
import { ModeTabs } from './ModeTabs';
import { MonthPeriod, record, ReportMode } from './period';
import { PeriodCard } from './PeriodCard';
import { MONTHLY, PeriodReport, YEARLY } from './PeriodReport';
import { ProductsReport } from './ProductsReport';
import { type Body, currentPeriod, fetchReport } from './reportModes';
import { DraftsNote } from './ReportParts';
import { VarianceReport } from './VarianceReport';

/**
 * The mode is kept beside the body because the views read different fields, and a body must go
 * only to the view of its own mode.
 */
interface LoadedReport {
  mode: ReportMode;
  body: Body;
}

export default function ReportsScreen() {
  const [mode, setMode] = useState<ReportMode>('monthly');
  // The function itself is passed, not its result, so React calls it once on mount and not on each
  // render.
  const [period, setPeriod] = useState<MonthPeriod>(currentPeriod);
  const [report, setReport] = useState<LoadedReport | null>(null);
  const [loading, setLoading] = useState(false);
  const [onlyDifferences, setOnlyDifferences] = useState(false);
  // Taken once: the charts keep their width for as long as the screen lives.
  const [screenWidth] = useState(() => Dimensions.get('window').width);
  // A report is read only when asked for (not on opening, as the shared loader does). Every
  // load, change of mode or period and the unmount move the token on, so an answer that comes
  // back for an earlier request is recognised and dropped.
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
    // Needed here because the abandoned load sees an outdated token and skips its own reset;
    // without this line the spinner would stay.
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

  const load = async () => {
    loadToken.current += 1;
    // A local copy, compared after the await: if the ref has moved on by then, this request is
    // outdated and must leave the state alone.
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
      // Without the check, an older request ending late would hide the spinner of a newer one
      // still running.
      if (token === loadToken.current) setLoading(false);
    }
  };

  // Null while loading or when nothing is loaded. The export card can take the current mode,
  // period and filter because each handler that changes them clears the report first.
  const shown = !loading && report !== null && report.mode === mode ? report : null;

  return (
    <ScrollView style={page.screen} contentContainerStyle={page.content}>
      <ModeTabs mode={mode} onChange={handleMode} />
      <PeriodCard
        mode={mode}
        period={period}
        onPeriod={handleStep}
        onlyDifferences={onlyDifferences}
        onOnlyDifferences={handleOnlyDifferences}
        loaded={shown !== null}
        loading={loading}
        onLoad={load}
      />

      {shown ? <DraftsNote drafts={num(shown.body.drafts)} /> : null}

      {loading ? (
        <View style={styles.loading}>
          <Loading />
        </View>
      ) : null}

      {shown?.mode === 'monthly' || shown?.mode === 'yearly' ? (
        <PeriodReport
          columns={shown.mode === 'monthly' ? MONTHLY : YEARLY}
          body={shown.body}
          period={period}
          screenWidth={screenWidth}
        />
      ) : null}
      {shown?.mode === 'variance' ? <VarianceReport body={shown.body} screenWidth={screenWidth} /> : null}
      {shown?.mode === 'employees' ? <EmployeesReport body={shown.body} /> : null}
      {shown?.mode === 'products' ? <ProductsReport body={shown.body} /> : null}
      {shown ? <ExportCard mode={mode} period={period} onlyDifferences={onlyDifferences} /> : null}
    </ScrollView>
  );
}

/**
 * Reserves a minimum height for the spinner while the report's place is empty.
 */
const styles = StyleSheet.create({
  loading: {
    minHeight: sizes.placeholder,
  },
});
