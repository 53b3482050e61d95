// The reports the screen offers: their tabs, the back-end's name of each, and how each is read
// and exported for the chosen period.
import { webBaseUrl } from '../api/config';
import {
  getCashVariance,
  getEmployeesReport,
  getMonthlyReport,
  getProductsReport,
  getYearlyReport,
  type ReportName,
} from '../api/operations';
import type { IconName } from '../ui/Icon';
import { MonthPeriod, monthParam, ReportMode, varianceRange } from './period';

/** A report's answer, read leniently. */
export type Body = Record<string, unknown>;

export const MODES: { key: ReportMode; label: string; icon: IconName; activeIcon: IconName }[] = [
  { key: 'monthly', label: 'Μηνιαία', icon: 'analytics-outline', activeIcon: 'analytics' },
  { key: 'yearly', label: 'Ετήσια', icon: 'calendar-outline', activeIcon: 'calendar' },
  { key: 'variance', label: 'Αποκλίσεις', icon: 'trending-up-outline', activeIcon: 'trending-up' },
  { key: 'employees', label: 'Υπάλληλοι', icon: 'people-outline', activeIcon: 'people' },
  { key: 'products', label: 'Προϊόντα', icon: 'cube-outline', activeIcon: 'cube' },
];

/** The back-end's name of each report, for its export. */
export const REPORT_NAMES: Record<ReportMode, ReportName> = {
  monthly: 'monthly',
  yearly: 'yearly',
  variance: 'cash-variance',
  employees: 'employees',
  products: 'products',
};

/** The query of the mode's report and its export, and the base of the file's name. */
export function reportQuery(mode: ReportMode, period: MonthPeriod, onlyDifferences: boolean) {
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

export function fetchReport(mode: ReportMode, period: MonthPeriod, onlyDifferences: boolean) {
  if (mode === 'yearly') return getYearlyReport(period.year);
  const { from, to } = varianceRange(period);
  if (mode === 'variance') return getCashVariance(from, to, onlyDifferences);
  if (mode === 'employees') return getEmployeesReport(from, to);
  if (mode === 'products') return getProductsReport(monthParam(period));
  return getMonthlyReport(monthParam(period));
}

export function currentPeriod(): MonthPeriod {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
}
