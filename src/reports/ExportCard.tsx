/*
 * Offers the report on screen, and separately the shifts of its period, as downloads. Both kinds
 * of file go through `handleExport`, which picks the query and file name and marks the pressed
 * button as busy until the download settles. The monthly PDF takes another path: its address is
 * opened in a browser and does not touch the busy state.
 */
import * as WebBrowser from 'expo-web-browser';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { failureMessage } from '../api/client';
import { type ExportFormat } from '../api/operations';
import { alert, Button, Card, colors, fontSizes, SectionTitle, sizes, spacing } from '../ui';
import { downloadExport } from './exportFile';
import { MonthPeriod, monthParam, ReportMode, varianceRange, yearRange } from './period';
import { monthlyReportPdfUrl, REPORT_NAMES, reportQuery } from './reportModes';

interface ExportCardProps {
  mode: ReportMode;
  period: MonthPeriod;
  /**
   * Reaches only the report's own query; the export of shifts ignores it.
   */
  onlyDifferences: boolean;
}

/** The shown report as CSV or Excel (the monthly one also as PDF), and the period's shifts. */
export function ExportCard({ mode, period, onlyDifferences }: ExportCardProps) {
  // Key of the running export, such as `report-csv`, or null when none runs.
  const [exporting, setExporting] = useState<string | null>(null);

  const handleExport = async (what: 'report' | 'shifts', format: ExportFormat) => {
    // Must be built the same way as in `exportButton`, or the pressed button would show no
    // progress.
    const key = `${what}-${format}`;
    // One export at a time: while a key is set, presses on the other export buttons do nothing.
    if (exporting) return;
    setExporting(key);
    try {
      if (what === 'shifts') {
        // Every mode but the yearly one exports a single month, so they share `varianceRange`; the
        // file name follows the same split between year and month.
        const range = mode === 'yearly' ? yearRange(period.year) : varianceRange(period);
        const file = `shifts-${mode === 'yearly' ? period.year : monthParam(period)}`;
        await downloadExport('shifts', range, format, file);
      } else {
        const { query, file } = reportQuery(mode, period, onlyDifferences);
        await downloadExport(REPORT_NAMES[mode], query, format, file);
      }
    } finally {
      // Runs after a failure as well; a key left behind would block later exports.
      setExporting(null);
    }
  };

  const handlePdf = async () => {
    try {
      await WebBrowser.openBrowserAsync(monthlyReportPdfUrl(monthParam(period)));
    } catch (error) {
      // A browser that fails to open is reported here, with a general text as the fallback.
      alert('Σφάλμα', failureMessage(error, 'Αποτυχία'));
    }
  };

  // Shared by the four CSV and Excel buttons, so that each one's spinner and action use the same
  // pair of arguments.
  const exportButton = (what: 'report' | 'shifts', format: ExportFormat, title: string) => (
    <Button
      title={title}
      variant="secondary"
      loading={exporting === `${what}-${format}`}
      onPress={() => handleExport(what, format)}
      style={styles.exportButton}
    />
  );

  return (
    <Card>
      <SectionTitle>Εξαγωγή</SectionTitle>
      <View style={styles.exportRow}>
        {exportButton('report', 'csv', 'CSV')}
        {exportButton('report', 'xlsx', 'Excel')}
        {mode === 'monthly' ? (
          <Button title="PDF" variant="secondary" onPress={handlePdf} style={styles.exportButton} />
        ) : null}
      </View>
      <Text style={styles.exportHint}>
        {mode === 'yearly' ? 'Όλες οι βάρδιες του έτους:' : 'Όλες οι βάρδιες του μήνα:'}
      </Text>
      <View style={styles.exportRow}>
        {exportButton('shifts', 'csv', 'Βάρδιες CSV')}
        {exportButton('shifts', 'xlsx', 'Βάρδιες Excel')}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  exportRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
  },
  exportButton: {
    flexGrow: 1,
    flexBasis: sizes.exportButton,
  },
  exportHint: {
    fontSize: fontSizes.xs,
    color: colors.gray500,
    marginTop: spacing.smd,
    marginBottom: spacing.xsm,
  },
});
