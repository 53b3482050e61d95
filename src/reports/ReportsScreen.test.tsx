import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';
import { BarChart, LineChart } from 'react-native-chart-kit';

import * as operations from '../api/operations';
import { deferred } from '../test/deferred';
import { renderWithSession } from '../test/render';
import { colors } from '../ui';
import ReportsScreen from './ReportsScreen';

jest.mock('../api/operations');

const ops = operations as jest.Mocked<typeof operations>;

function answer(body: unknown) {
  return { status: 200, data: body };
}

const monthly = {
  totals: { total_cash: 3150.5, total_cash_count: 3140.5, total_difference: -10, days_count: 3 },
  days: [
    { date: '2025-01-02', total_cash: 1000, total_difference: 0 },
    { date: '2025-01-03', total_cash: 1200.5, total_difference: -10 },
    { date: '2025-01-04', total_cash: 950, total_difference: 0.004 },
  ],
};

const yearly = {
  year: 2025,
  totals: { calculated: 25000, cash_count: 24990, difference: -10, days: 40 },
  months: [
    { month: 1, label: 'Ιανουάριος', days: 25, calculated: 15000, difference: 0, expenses: -300 },
    { month: 2, label: 'Φεβρουάριος', days: 15, calculated: 10000, difference: -10, expenses: 120 },
    { month: 3, label: 'Μάρτιος', days: 0, calculated: 0, difference: 0 },
  ],
};

const variance = {
  data: [
    { date: '2025-01-02', total_cash: 1000, difference: 0 },
    { date: '2025-01-03', total_cash: 1200, difference: 5.5 },
  ],
};

const textColor = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 0, 15, 10, 0) });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  ops.getMonthlyReport.mockResolvedValue(answer(monthly));
  ops.getYearlyReport.mockResolvedValue(answer(yearly));
  ops.getCashVariance.mockResolvedValue(answer(variance));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

// The icon font finishes loading after the first render; let it settle inside act.
async function renderScreen() {
  renderWithSession(<ReportsScreen />);
  await act(async () => undefined);
}

async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

describe('ReportsScreen', () => {
  it('opens on the monthly tab of the current month and loads nothing by itself', async () => {
    await renderScreen();
    expect(screen.getByText('Ιαν 2025')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Μηνιαία' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByRole('button', { name: 'Φόρτωση' })).toBeTruthy();
    expect(screen.queryByText('Ανά Ημέρα')).toBeNull();
    expect(ops.getMonthlyReport).not.toHaveBeenCalled();
  });

  it('steps the month across year ends and shares the year with the yearly tab', async () => {
    await renderScreen();
    await press('Προηγούμενος μήνας');
    expect(screen.getByText('Δεκ 2024')).toBeTruthy();
    await press('Επόμενος μήνας');
    await press('Επόμενος μήνας');
    expect(screen.getByText('Φεβ 2025')).toBeTruthy();

    await press('Ετήσια');
    expect(screen.getByText('2025')).toBeTruthy();
    await press('Επόμενο έτος');
    await press('Επόμενο έτος');
    expect(screen.getByText('2027')).toBeTruthy();

    await press('Μηνιαία');
    expect(screen.getByText('Φεβ 2027')).toBeTruthy();
    for (let i = 0; i < 14; i++) await press('Επόμενος μήνας');
    expect(screen.getByText('Απρ 2028')).toBeTruthy();
  });

  it('loads the monthly report and draws its panel, charts and day rows', async () => {
    await renderScreen();
    await press('Φόρτωση');

    expect(ops.getMonthlyReport).toHaveBeenCalledWith('2025-01');
    expect(screen.getByText('Σύνολα Ιαν 2025')).toBeTruthy();
    expect(screen.getByText('3.150.50 €')).toBeTruthy();
    expect(screen.getByText('3.140.50 €')).toBeTruthy();
    // The panel's difference has no tone; the day row's is red and has no plus.
    expect(screen.getAllByText('-10.00 €')).toHaveLength(2);
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ανανέωση' })).toBeTruthy();

    // 2 January 2025 is a Thursday.
    expect(screen.getByText('Πέμ 2')).toBeTruthy();
    expect(screen.getByText('1.200.50 €')).toBeTruthy();
    // A zero difference gets a plus and the green tone; a negative one only its minus, in red.
    expect(screen.getAllByText('+0.00 €')).toHaveLength(2);
    const negative = screen
      .getAllByText('-10.00 €')
      .map((node) => StyleSheet.flatten(node.props.style).color);
    expect(negative).toContain(colors.red);
    expect(screen.queryByText('+-10.00 €')).toBeNull();
    for (const node of screen.getAllByText('+0.00 €')) {
      expect(StyleSheet.flatten(node.props.style).color).toBe(colors.green);
    }

    const line = screen.UNSAFE_getByType(LineChart);
    expect(line.props.data.labels).toEqual(['2', '3', '4']);
    expect(line.props.data.datasets[0].data).toEqual([1000, 1200.5, 950]);
    expect(line.props.height).toBe(200);
    expect(line.props.bezier).toBe(true);
    expect(line.props.withInnerLines).toBe(false);
    expect(line.props.chartConfig.decimalPlaces).toBe(0);
    expect(line.props.data.datasets[0].color()).toBe(colors.brand600);

    const bars = screen.UNSAFE_getByType(BarChart);
    expect(bars.props.data.datasets[0].data).toEqual([0, -10, 0.004]);
    expect(bars.props.yAxisSuffix).toBe('€');
    expect(bars.props.chartConfig.color(0.5)).toBe('rgba(214, 37, 37, 0.5)');
    expect(within(screen.getByTestId('chart-dayDifference')).UNSAFE_getByType(BarChart)).toBe(bars);
  });

  it('widens a daily chart past the card when the month has many days', async () => {
    const days = Array.from({ length: 31 }, (_, i) => ({
      date: `2025-01-${String(i + 1).padStart(2, '0')}`,
      total_cash: i * 10,
      total_difference: 0,
    }));
    ops.getMonthlyReport.mockResolvedValue(answer({ totals: {}, days }));
    await renderScreen();
    await press('Φόρτωση');
    expect(screen.UNSAFE_getByType(LineChart).props.width).toBe(31 * 28);
    expect(screen.getByTestId('chart-dayCash').props.horizontal).toBe(true);

    // The chart puts bar i half a bar into slot i after a 64-point axis: the bars must neither
    // overlap nor run past the chart's right edge.
    const bars = screen.UNSAFE_getByType(BarChart);
    const barWidth = 32 * bars.props.chartConfig.barPercentage;
    const slot = (bars.props.width - 64) / 31;
    expect(barWidth).toBeGreaterThan(0);
    expect(barWidth).toBeLessThan(slot);
    expect(64 + 30 * slot + 1.5 * barWidth).toBeLessThanOrEqual(bars.props.width + 1e-9);
  });

  it('shows a month with a single day without charts', async () => {
    ops.getMonthlyReport.mockResolvedValue(
      answer({
        totals: { total_cash: 500, total_cash_count: 500, total_difference: 0, days_count: 1 },
        days: [{ date: '2025-01-10', total_cash: 500, total_difference: 0 }],
      }),
    );
    await renderScreen();
    await press('Φόρτωση');
    expect(screen.getByText('Σύνολα Ιαν 2025')).toBeTruthy();
    expect(screen.getByText('Παρ 10')).toBeTruthy();
    expect(screen.queryByText('Ταμείο ανά ημέρα')).toBeNull();
    expect(screen.queryByText('Διαφορά ανά ημέρα')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(LineChart)).toHaveLength(0);
  });

  it('draws the yearly report with expenses as positive bars and unsigned month rows', async () => {
    await renderScreen();
    await press('Ετήσια');
    await press('Φόρτωση');

    expect(ops.getYearlyReport).toHaveBeenCalledWith(2025);
    expect(screen.getByText('Ετήσια Σύνολα 2025')).toBeTruthy();
    expect(screen.getByText('25.000.00 €')).toBeTruthy();
    expect(screen.getByText('Ιανουάριος')).toBeTruthy();
    expect(screen.getByText('25 ημ.')).toBeTruthy();
    expect(screen.getAllByText('Διαφ: 0.00 €')).toHaveLength(2);
    expect(screen.getByText('Διαφ: -10.00 €')).toBeTruthy();

    const [cash, expenses] = screen.UNSAFE_getAllByType(BarChart);
    expect(cash.props.data.labels).toEqual(['Ιαν', 'Φεβ', 'Μάρ']);
    expect(cash.props.data.datasets[0].data).toEqual([15000, 10000, 0]);
    expect(cash.props.height).toBe(220);
    expect(cash.props.yAxisSuffix).toBe('');
    expect(cash.props.chartConfig.color(1)).toBe('rgba(37, 99, 235, 1)');
    expect(expenses.props.data.datasets[0].data).toEqual([300, 120, 0]);
    expect(expenses.props.height).toBe(200);
  });

  it('loads the cash variance of the month with its real last day', async () => {
    jest.setSystemTime(new Date(2024, 1, 10));
    await renderScreen();
    await press('Αποκλίσεις');
    await press('Φόρτωση');

    expect(ops.getCashVariance).toHaveBeenCalledWith('2024-02-01', '2024-02-29');
    expect(screen.getByText('Αποκλίσεις Ταμείου')).toBeTruthy();
    expect(screen.getByText('Πέμ 2 Ιαν')).toBeTruthy();
    expect(screen.getByText('+5.50 €')).toBeTruthy();
    expect(textColor('+5.50 €')).toBe(colors.red);
    const line = screen.UNSAFE_getByType(LineChart);
    expect(line.props.data.datasets[0].data).toEqual([0, 5.5]);
    expect(line.props.height).toBe(220);
  });

  it.each(['Ετήσια', 'Μηνιαία'])('pressing the tab "%s" clears a shown report', async (tab) => {
    await renderScreen();
    await press('Φόρτωση');
    expect(screen.getByText('Ανά Ημέρα')).toBeTruthy();
    await press(tab);
    expect(screen.queryByText('Ανά Ημέρα')).toBeNull();
    expect(screen.queryByText('Ανά Μήνα')).toBeNull();
    expect(screen.getByRole('button', { name: 'Φόρτωση' })).toBeTruthy();
  });

  it.each([
    ['a period change', 'Επόμενος μήνας'],
    ['a mode change', 'Αποκλίσεις'],
  ])('drops an answer that arrives after %s', async (_, control) => {
    const late = deferred<ReturnType<typeof answer>>();
    ops.getMonthlyReport.mockReturnValueOnce(late.promise);
    await renderScreen();
    await press('Φόρτωση');
    expect(screen.getByTestId('button-spinner')).toBeTruthy();

    await press(control);
    await act(async () => late.resolve(answer(monthly)));

    expect(screen.queryByText('Ανά Ημέρα')).toBeNull();
    expect(screen.queryByText(/^Σύνολα/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Φόρτωση' })).toBeTruthy();
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  it('shows only the newest of two loads', async () => {
    const first = deferred<ReturnType<typeof answer>>();
    ops.getMonthlyReport.mockReturnValueOnce(first.promise);
    await renderScreen();
    await press('Φόρτωση');
    await press('Προηγούμενος μήνας');
    await press('Φόρτωση');
    expect(ops.getMonthlyReport).toHaveBeenLastCalledWith('2024-12');
    await waitFor(() => expect(screen.getByText('Σύνολα Δεκ 2024')).toBeTruthy());

    await act(async () => first.resolve(answer({ totals: { total_cash: 777 }, days: [] })));
    expect(screen.queryByText('777.00 €')).toBeNull();
    expect(screen.getByText('3.150.50 €')).toBeTruthy();
  });

  it.each([
    [
      { status: 500, body: { message: 'Η αναφορά δεν είναι διαθέσιμη' } },
      'Η αναφορά δεν είναι διαθέσιμη',
    ],
    [new Error('Network Error'), 'Αποτυχία φόρτωσης'],
  ])('reports a failed load and leaves the report empty (%#)', async (failure, message) => {
    ops.getMonthlyReport.mockRejectedValueOnce(failure);
    await renderScreen();
    await press('Φόρτωση');

    expect(Alert.alert).toHaveBeenCalledWith('Σφάλμα', message, undefined);
    expect(screen.queryByText(/^Σύνολα/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Φόρτωση' })).toBeTruthy();

    await press('Φόρτωση');
    expect(screen.getByText('Σύνολα Ιαν 2025')).toBeTruthy();
  });

  it('reads an answer without lists as an empty report instead of failing', async () => {
    ops.getYearlyReport.mockResolvedValue(answer({}));
    await renderScreen();
    await press('Ετήσια');
    await press('Φόρτωση');
    expect(screen.getByText('Ανά Μήνα')).toBeTruthy();
    expect(screen.getAllByText('0.00 €').length).toBeGreaterThan(0);
    expect(screen.UNSAFE_queryAllByType(BarChart)).toHaveLength(0);
  });
});
