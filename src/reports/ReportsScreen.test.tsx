/*
 * Drives the whole reports screen through its Greek button labels, with the API module and the
 * file saving mocked. A test sets the answers it needs, renders, presses, and then checks the
 * visible text, the arguments of the requests or the props that reached the chart canvas. The
 * clock stands at 15 January 2025 unless a test moves it, so the expected months and dates follow
 * from that day. Answers held back by a deferred promise show what happens when they arrive late.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';
import { Line, Rect, Text as SvgText } from 'react-native-svg';

import * as operations from '../api/operations';
import { answer } from '../test/answer';
import { deferred } from '../test/deferred';
import { renderWithSession } from '../test/render';
import { colors } from '../ui';
import { ChartCanvas, CHARTS } from './ReportChart';
import ReportsScreen from './ReportsScreen';

// No request leaves the tests. The setup before each test answers the monthly, yearly and variance
// calls; a test that loads employees or products, or that exports, has to set its own result.
jest.mock('../api/operations');
// Replaced so that an export writes no file and its buffer, file name and MIME type can be read
// from the recorded call.
jest.mock('../api/saveFile', () => ({ saveFile: jest.fn(async () => undefined) }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => undefined) }));

/** The chart of a card, by its name in CHARTS. */
const canvas = (name: keyof typeof CHARTS) =>
  within(screen.getByTestId(`chart-${name}`)).UNSAFE_getByType(ChartCanvas);
/**
 * Returns the texts in the order they are drawn: the axis values first, then the labels under the
 * chart. Assertions below compare whole lists and cut the labels off the end, so they depend on
 * that order.
 */
const canvasTexts = (name: keyof typeof CHARTS) =>
  within(screen.getByTestId(`chart-${name}`))
    .UNSAFE_getAllByType(SvgText)
    .map((node) => String(node.props.children));

/**
 * The cast only changes the type. It is the same module object the screen's code imports, so a
 * result set here is what a load receives.
 */
const ops = operations as jest.Mocked<typeof operations>;

/**
 * The days cover the three cases of a difference: zero, negative, and 0.004, which is not zero but
 * prints as 0.00 and counts as balanced. The sums agree: 1000 + 1200.5 + 950 = 3150.5, and 3140.5
 * - 3150.5 = -10.
 */
const monthly = {
  totals: { total_cash: 3150.5, total_cash_count: 3140.5, total_difference: -10, days_count: 3 },
  days: [
    { date: '2025-01-02', total_cash: 1000, total_difference: 0 },
    { date: '2025-01-03', total_cash: 1200.5, total_difference: -10 },
    { date: '2025-01-04', total_cash: 950, total_difference: 0.004 },
  ],
};

/**
 * Expenses come negative, positive and missing, so one chart assertion covers all three. March has
 * no days but still gets its row and its place on the chart.
 */
const yearly = {
  year: 2025,
  totals: { calculated: 25000, cash_count: 24990, difference: -10, days: 40 },
  months: [
    { month: 1, label: 'Ιανουάριος', days: 25, calculated: 15000, difference: 0, expenses: -300 },
    { month: 2, label: 'Φεβρουάριος', days: 15, calculated: 10000, difference: -10, expenses: 120 },
    { month: 3, label: 'Μάρτιος', days: 0, calculated: 0, difference: 0 },
  ],
};

/**
 * The second day is a surplus, which shows that a positive difference is marked as unbalanced too.
 */
const variance = {
  data: [
    { date: '2025-01-02', total_cash: 1000, difference: 0 },
    { date: '2025-01-03', total_cash: 1200, difference: 5.5 },
  ],
};

/**
 * Flattening is needed because the style is an array in which a later colour wins. The text must
 * occur exactly once on the screen, since getByText throws on several matches.
 */
const textColor = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

beforeEach(() => {
  // The month argument counts from 0, so this is 15 January. The clock has to be set before
  // rendering, because the screen takes its starting period when it mounts.
  jest.useFakeTimers({ now: new Date(2025, 0, 15, 10, 0) });
  // Keeps the native alert from opening and records its title and message for the tests on
  // failures.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  ops.getMonthlyReport.mockResolvedValue(answer(monthly));
  ops.getYearlyReport.mockResolvedValue(answer(yearly));
  ops.getCashVariance.mockResolvedValue(answer(variance));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Forgets recorded calls, so that a check such as "not called" or "last called with" sees only
  // its own test.
  jest.clearAllMocks();
});

// The icon font finishes loading after the first render; let it settle inside act.
async function renderScreen() {
  renderWithSession(<ReportsScreen />);
  await act(async () => undefined);
}

/**
 * The async act lets promises that are already resolved run through the screen before it returns,
 * so a test can check the report right after pressing. The name must match the whole label, which
 * keeps "Excel" apart from "Βάρδιες Excel".
 */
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
    // The default answer is ready at this point, so a load on opening would be caught here.
    expect(ops.getMonthlyReport).not.toHaveBeenCalled();
  });

  it('steps the month across year ends and shares the year with the yearly tab', async () => {
    await renderScreen();
    await press('Προηγούμενος μήνας');
    expect(screen.getByText('Δεκ 2024')).toBeTruthy();
    await press('Επόμενος μήνας');
    await press('Επόμενος μήνας');
    expect(screen.getByText('Φεβ 2025')).toBeTruthy();

    // The yearly tab shows the year of the same period, so the two steps from 2025 to 2027 must
    // also move the month picker, which keeps its February.
    await press('Ετήσια');
    expect(screen.getByText('2025')).toBeTruthy();
    await press('Επόμενο έτος');
    await press('Επόμενο έτος');
    expect(screen.getByText('2027')).toBeTruthy();

    await press('Μηνιαία');
    expect(screen.getByText('Φεβ 2027')).toBeTruthy();
    // Fourteen steps are one year and two months: February 2027 becomes April 2028. Each press is
    // awaited so that the next one starts from the period already rendered.
    for (let i = 0; i < 14; i++) await press('Επόμενος μήνας');
    expect(screen.getByText('Απρ 2028')).toBeTruthy();
  });

  it('loads the monthly report and draws its panel, charts and day rows', async () => {
    await renderScreen();
    await press('Φόρτωση');

    // The monthly request takes the period as year and two-digit month, without a day.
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
    // Two texts read -10.00 €, one in the panel and one in the row of 3 January. Only one has to
    // be red, hence toContain on the list of colours.
    const negative = screen
      .getAllByText('-10.00 €')
      .map((node) => StyleSheet.flatten(node.props.style).color);
    expect(negative).toContain(colors.red600);
    expect(screen.queryByText('+-10.00 €')).toBeNull();
    for (const node of screen.getAllByText('+0.00 €')) {
      expect(StyleSheet.flatten(node.props.style).color).toBe(colors.green600);
    }

    const line = canvas('dayCash');
    // The labels are day numbers without the leading zero, so 2025-01-02 becomes "2".
    expect(line.props.series.labels).toEqual(['2', '3', '4']);
    expect(line.props.series.values).toEqual([1000, 1200.5, 950]);
    expect(line.props.kind).toMatchObject({ kind: 'line', height: 200, line: colors.brand600 });
    // Round axis values in whole euros from 0 up, then the day labels.
    expect(canvasTexts('dayCash')).toEqual(['0', '500', '1.000', '1.500', '2', '3', '4']);

    const bars = canvas('dayDifference');
    // The canvas receives 0.004 unrounded; leaving that bar out of sight is a matter of drawing,
    // checked below by the height of the rectangles.
    expect(bars.props.series.values).toEqual([0, -10, 0.004]);
    expect(bars.props.kind).toMatchObject({ kind: 'bar', suffix: '€', tone: colors.red600 });
    // The balanced days draw nothing: no red cap over a zero.
    const rects = within(screen.getByTestId('chart-dayDifference'))
      .UNSAFE_getAllByType(Rect)
      .filter((r) => r.props.fill === colors.red600);
    // A balanced day still has a rectangle, but one no taller than 0.5, so the test compares
    // heights and not the number of rectangles.
    expect(rects.map((r) => r.props.height > 0.5)).toEqual([false, true, false]);
    // Round ticks that include 0, and a zero line.
    expect(canvasTexts('dayDifference')).toEqual(['-10€', '-5€', '0€', '5€', '2', '3', '4']);
    const lines = within(screen.getByTestId('chart-dayDifference')).UNSAFE_getAllByType(Line);
    // The values reach below zero, so the bars need a base line inside the chart and not at its
    // bottom edge.
    expect(lines.filter((l) => l.props.testID === 'chart-zero-line')).toHaveLength(1);
  });

  it('widens a daily chart past the card when the month has many days', async () => {
    // The index starts at 0, so adding 1 and padding gives 2025-01-01 to 2025-01-31. The
    // differences are all zero on purpose: the bars must keep their places even with nothing to
    // show.
    const days = Array.from({ length: 31 }, (_, i) => ({
      date: `2025-01-${String(i + 1).padStart(2, '0')}`,
      total_cash: i * 10,
      total_difference: 0,
    }));
    ops.getMonthlyReport.mockResolvedValue(answer({ totals: {}, days }));
    await renderScreen();
    await press('Φόρτωση');
    // Each day takes 28 units of width, so 31 days need 868, and the chart scrolls sideways inside
    // its card.
    expect(canvas('dayCash').props.width).toBe(31 * 28);
    expect(screen.getByTestId('chart-dayCash').props.horizontal).toBe(true);

    // The bars must neither overlap nor run past the chart's right edge.
    const bars = within(screen.getByTestId('chart-dayDifference'))
      .UNSAFE_getAllByType(Rect)
      .filter((r) => r.props.fill === colors.red600);
    expect(bars).toHaveLength(31);
    const width = canvas('dayDifference').props.width;
    bars.forEach((bar, i) => {
      expect(bar.props.width).toBeGreaterThan(0);
      // Compares each bar with the right edge of the one before it; the first has no neighbour to
      // its left.
      if (i > 0) expect(bar.props.x).toBeGreaterThanOrEqual(bars[i - 1].props.x + bars[i - 1].props.width);
      expect(bar.props.x + bar.props.width).toBeLessThanOrEqual(width);
    });
  });

  // A single day leaves nothing to compare, so the headings of both charts must go along with the
  // canvases, while the totals and the day's row stay.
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
    expect(screen.UNSAFE_queryAllByType(ChartCanvas)).toHaveLength(0);
  });

  it('draws the yearly report with expenses as positive bars and unsigned month rows', async () => {
    await renderScreen();
    await press('Ετήσια');
    await press('Φόρτωση');

    // The year is passed as a number, unlike the month, which is passed as text.
    expect(ops.getYearlyReport).toHaveBeenCalledWith(2025);
    expect(screen.getByText('Ετήσια Σύνολα 2025')).toBeTruthy();
    expect(screen.getByText('25.000.00 €')).toBeTruthy();
    expect(screen.getByText('Ιανουάριος')).toBeTruthy();
    expect(screen.getByText('25 ημ.')).toBeTruthy();
    // January and March both have a difference of 0. Month rows carry the same prefix whatever the
    // sign, so no plus appears here.
    expect(screen.getAllByText('Διαφ: 0.00 €')).toHaveLength(2);
    expect(screen.getByText('Διαφ: -10.00 €')).toBeTruthy();

    const cash = canvas('monthCash');
    const expenses = canvas('monthExpenses');
    // The period picker's abbreviations.
    expect(cash.props.series.labels).toEqual(['Ιαν', 'Φεβ', 'Μαρ']);
    expect(cash.props.series.values).toEqual([15000, 10000, 0]);
    expect(cash.props.kind).toMatchObject({ height: 220, tone: colors.brand600 });
    expect(cash.props.kind.suffix).toBeUndefined();
    // The fixture holds -300, 120 and no value at all: the minus is dropped, the positive figure
    // stays, and the missing one is drawn as 0.
    expect(expenses.props.series.values).toEqual([300, 120, 0]);
    expect(expenses.props.kind.height).toBe(200);
  });

  it('loads the cash variance of the month with its real last day', async () => {
    // Month index 1 is February, and 2024 is a leap year, so the range requested below must end on
    // the 29th. A fixed 28, 30 or 31 would fail.
    jest.setSystemTime(new Date(2024, 1, 10));
    await renderScreen();
    await press('Αποκλίσεις');
    await press('Φόρτωση');

    expect(ops.getCashVariance).toHaveBeenCalledWith('2024-02-01', '2024-02-29', false);
    expect(screen.getByText('Αποκλίσεις Ταμείου')).toBeTruthy();
    // Rows take their dates from the answer, not from the chosen period, so the January fixture
    // shows January days although February was requested.
    expect(screen.getByText('Πέμ 2 Ιαν')).toBeTruthy();
    expect(screen.getByText('+5.50 €')).toBeTruthy();
    // A surplus is red as well: the tone tells whether the cash balances, not which way it is off.
    expect(textColor('+5.50 €')).toBe(colors.red600);
    const line = canvas('dayVariance');
    expect(line.props.series.values).toEqual([0, 5.5]);
    expect(line.props.kind.height).toBe(220);
  });

  // The second case presses the tab that is already selected. The screen does not compare the new
  // mode with the old one, so this clears the report too.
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
    // The request stays open until the test resolves it, which leaves time to press another
    // control while the load is running.
    const late = deferred<ReturnType<typeof answer>>();
    ops.getMonthlyReport.mockReturnValueOnce(late.promise);
    await renderScreen();
    await press('Φόρτωση');
    expect(screen.getByTestId('button-spinner')).toBeTruthy();

    await press(control);
    // Resolved inside act, so that any state the late answer could set would be rendered before
    // the checks below.
    await act(async () => late.resolve(answer(monthly)));

    expect(screen.queryByText('Ανά Ημέρα')).toBeNull();
    expect(screen.queryByText(/^Σύνολα/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Φόρτωση' })).toBeTruthy();
    // The spinner has to be stopped by the change itself, because the outdated load no longer
    // touches the state when it ends.
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  it('shows only the newest of two loads', async () => {
    const first = deferred<ReturnType<typeof answer>>();
    // Only the first call gets the held promise; the second falls back to the default answer and
    // finishes at once.
    ops.getMonthlyReport.mockReturnValueOnce(first.promise);
    await renderScreen();
    await press('Φόρτωση');
    await press('Προηγούμενος μήνας');
    await press('Φόρτωση');
    expect(ops.getMonthlyReport).toHaveBeenLastCalledWith('2024-12');
    await waitFor(() => expect(screen.getByText('Σύνολα Δεκ 2024')).toBeTruthy());

    // The screen's token went from 1 for the first load to 2 for the month change and 3 for the
    // second load. This answer still carries 1, so its 777 must not replace the newer total.
    await act(async () => first.resolve(answer({ totals: { total_cash: 777 }, days: [] })));
    expect(screen.queryByText('777.00 €')).toBeNull();
    expect(screen.getByText('3.150.50 €')).toBeTruthy();
  });

  // The first failure carries a message in its body, which is shown as it is. The second has none
  // from the server, so the screen's own fallback text appears instead of "Network Error".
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

    // The rejection was set for one call only, so this press succeeds and proves that a failure
    // leaves the screen able to load again.
    await press('Φόρτωση');
    expect(screen.getByText('Σύνολα Ιαν 2025')).toBeTruthy();
  });

  it('reads an answer without lists as an empty report instead of failing', async () => {
    // Neither totals nor months are present: the heading stays, the amounts read as 0.00, and no
    // chart is drawn.
    ops.getYearlyReport.mockResolvedValue(answer({}));
    await renderScreen();
    await press('Ετήσια');
    await press('Φόρτωση');
    expect(screen.getByText('Ανά Μήνα')).toBeTruthy();
    expect(screen.getAllByText('0.00 €').length).toBeGreaterThan(0);
    expect(screen.UNSAFE_queryAllByType(ChartCanvas)).toHaveLength(0);
  });

  it('labels the twelve months of the yearly charts with distinct abbreviations', async () => {
    const months = Array.from({ length: 12 }, (_, i) => ({
      month: i + 1,
      label: ['Ιανουάριος', 'Φεβρουάριος', 'Μάρτιος', 'Απρίλιος', 'Μάιος', 'Ιούνιος', 'Ιούλιος', 'Αύγουστος', 'Σεπτέμβριος', 'Οκτώβριος', 'Νοέμβριος', 'Δεκέμβριος'][i],
      days: 0,
      calculated: 0,
      difference: 0,
      expenses: 0,
    }));
    ops.getYearlyReport.mockResolvedValue(answer({ year: 2025, totals: {}, months, drafts: 0 }));
    await renderScreen();
    await press('Ετήσια');
    await press('Φόρτωση');
    const labels = canvas('monthCash').props.series.labels;
    // June and July share their first three letters, so they need four to differ, while May keeps
    // its diaeresis to stay apart from March.
    expect(labels).toEqual(['Ιαν', 'Φεβ', 'Μαρ', 'Απρ', 'Μαϊ', 'Ιουν', 'Ιουλ', 'Αυγ', 'Σεπ', 'Οκτ', 'Νοε', 'Δεκ']);
    expect(new Set(labels).size).toBe(12);
    // An empty year: round ticks from 0, never 0, 0, 1, 1, 1.
    const ticks = canvasTexts('monthCash').slice(0, -12);
    // Cutting the last twelve texts removes the month labels and leaves the axis. With all values
    // at 0 the scale cannot come from the data, so it runs to 100 in steps of 25.
    expect(ticks).toEqual(['0', '25', '50', '75', '100']);
  });

  it('says how many drafts the report leaves out', async () => {
    // Two drafts select the plural sentence; the other fields stay as in the shared fixture.
    ops.getMonthlyReport.mockResolvedValue(answer({ ...monthly, drafts: 2 }));
    await renderScreen();
    await press('Φόρτωση');
    expect(screen.getByText('2 βάρδιες της περιόδου είναι ακόμη πρόχειρες και δεν μετράνε στα σύνολα.')).toBeTruthy();
  });

  it('shows the reasons of the variance report and asks for the days with a difference only', async () => {
    ops.getCashVariance.mockResolvedValue(
      answer({
        drafts: 0,
        data: [
          {
            date: '2025-01-03',
            total_cash: 1200,
            difference: -12.4,
            shifts: [{ id: 7, shift_label: 'Πρωινή', employee_name: 'Άννα', difference: -12.4, variance_reason: 'Λάθος ρέστα' }],
          },
        ],
      }),
    );
    await renderScreen();
    await press('Αποκλίσεις');
    await act(async () => {
      // The switch is set before loading because changing it discards any loaded report. Its value
      // then travels as the third argument of the request, expected as true below.
      fireEvent(screen.getByLabelText('Μόνο ημέρες με διαφορά'), 'valueChange', true);
    });
    await press('Φόρτωση');
    expect(ops.getCashVariance).toHaveBeenCalledWith('2025-01-01', '2025-01-31', true);
    expect(screen.getByText('Πρωινή · Άννα')).toBeTruthy();
    expect(screen.getByText('Αιτία: Λάθος ρέστα')).toBeTruthy();
  });

  it('draws the employees and the products reports', async () => {
    // The total is the sum of the two sides: a shortage of -25 and a surplus of 5 give -20.
    ops.getEmployeesReport.mockResolvedValue(
      answer({
        tolerance: 5,
        drafts: 0,
        data: [{ employee_id: 3, employee_name: 'Νίκος', shifts: 4, total_difference: -20, shortage: -25, surplus: 5, over_tolerance: 2 }],
      }),
    );
    ops.getProductsReport.mockResolvedValue(
      answer({
        drafts: 1,
        families: [{ key: 'apollo', label: 'Apollo', total: 1234.56 }],
        scratch_products: [{ product_id: 1, name: 'Χρυσό Σκρατς', tickets_sold: 10, total: 50 }],
        lottery_types: [],
        expenses: [{ category: 'Καθαριότητα', lines: 2, total: -12.3 }],
      }),
    );
    await renderScreen();
    await press('Υπάλληλοι');
    await press('Φόρτωση');
    // This report is asked for by first and last day, whereas the products report below takes just
    // the month.
    expect(ops.getEmployeesReport).toHaveBeenCalledWith('2025-01-01', '2025-01-31');
    expect(screen.getByText('Νίκος')).toBeTruthy();
    expect(screen.getByText('Πάνω από την ανοχή: 2')).toBeTruthy();
    expect(screen.getByText('-20.00 €')).toBeTruthy();

    await press('Προϊόντα');
    await press('Φόρτωση');
    expect(ops.getProductsReport).toHaveBeenCalledWith('2025-01');
    expect(screen.getByText('1.234.56 €')).toBeTruthy();
    expect(screen.getByText('10 τεμ.')).toBeTruthy();
    expect(screen.getByText('-12.30 €')).toBeTruthy();
    // The list of lottery types is empty, so its section heading must be left out as well.
    expect(screen.queryByText('Λαχεία')).toBeNull();
  });

  it('exports the shown report and the period\'s shifts, and shows a refusal\'s own message', async () => {
    // Fetches the same mock function that the factory at the top created, so calls made by the
    // export code are visible here.
    const { saveFile } = jest.requireMock('../api/saveFile') as { saveFile: jest.Mock };
    ops.exportReport.mockResolvedValue({ status: 200, data: new ArrayBuffer(3) });
    await renderScreen();
    // The export buttons appear only beside a shown report, so a load has to come first.
    await press('Φόρτωση');
    await press('CSV');
    expect(ops.exportReport).toHaveBeenLastCalledWith('monthly', { month: '2025-01' }, 'csv');
    expect(saveFile).toHaveBeenLastCalledWith(expect.any(ArrayBuffer), 'monthly-2025-01.csv', 'text/csv');
    await press('Βάρδιες Excel');
    // The export of shifts takes a range of days, while the monthly one above takes a month; both
    // file names still end in the month.
    expect(ops.exportReport).toHaveBeenLastCalledWith('shifts', { from: '2025-01-01', to: '2025-01-31' }, 'xlsx');
    expect(saveFile).toHaveBeenLastCalledWith(expect.any(ArrayBuffer), 'shifts-2025-01.xlsx', expect.stringContaining('spreadsheetml'));

    // Refuses one export only. The message in the body must reach the alert word for word.
    ops.exportReport.mockRejectedValueOnce({ status: 422, body: { message: 'Η μορφή αρχείου πρέπει να είναι csv ή xlsx.' } });
    await press('Excel');
    expect(Alert.alert).toHaveBeenLastCalledWith('Σφάλμα', 'Η μορφή αρχείου πρέπει να είναι csv ή xlsx.', undefined);
  });
});
