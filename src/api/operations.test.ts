/** @jest-environment node */
import * as ops from './operations';
import { startTestServer, TestServer } from '../test/httpServer';

// The operations use the app's one client; here it points at a real server of the test's own.
const mockTarget: { baseUrl: string } = { baseUrl: '' };
// Jest lifts this call above the imports, and its factory may use outer variables only when their
// names begin with `mock`, hence `mockTarget`.
jest.mock('./client', () => {
  // The real module stays in use, including its path check, query cleaning and failures. Only the
  // `apiClient` instance is replaced, so these tests cover the operations and the client together,
  // down to the request on the wire.
  const actual = jest.requireActual('./client');
  // Required inside the factory because the file's own imports are not available to a lifted mock.
  const { memoryTokenStore: store } = jest.requireActual('../test/httpServer');
  return {
    ...actual,
    apiClient: new actual.ApiClient({
      // Read at each request, not when the client is built: the client exists before `beforeAll`
      // has started the server and filled in its address.
      baseUrl: () => mockTarget.baseUrl,
      store: store({ token: 'tok' }),
    }),
  };
});

/**
 * One server serves the whole file, so `requests` keeps growing from test to test. Each test
 * therefore notes the length first and looks only at what came after it.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // Has to follow the start, as the address is known only once the server is running.
  mockTarget.baseUrl = server.baseUrl;
});

afterAll(async () => {
  await server.close();
});

/**
 * One operation and the request it must produce. The first word of `name` must be the exported
 * function's name, because the coverage test below reads it; further words only describe the
 * variant. `path` is written as it travels, still percent-encoded, and `query` holds strings
 * because a query carries only text. `body` is the parsed JSON, or `NO_BODY`.
 */
type Case = [
  name: string,
  call: () => Promise<unknown>,
  method: string,
  path: string,
  query: Record<string, string>,
  body: unknown,
];

/**
 * Marks the rows whose request must have an empty body. A row that expects a JSON null stays
 * distinct from it, since the check compares with undefined.
 */
const NO_BODY = undefined;
/**
 * Builds a new form at each call, so no test shares one with another.
 */
const form = () => {
  const data = new FormData();
  data.append('slot_name', 'Ζ1');
  return data;
};

/**
 * The calls are wrapped in functions because this table is built before the server runs. Besides
 * the plain rows, some pin down details: an identifier such as `a/b` stays in one segment as
 * `a%2Fb`, and `1?admin=1` becomes `1%3Fadmin%3D1` and adds no query. The spaces around a password
 * are kept, an empty place in the schedule is sent as null, and the export of the shifts lives
 * under `/api/shifts/export` while the one for cash variance is under `/api/reports`. A new
 * operation needs a row here or a test of its own.
 */
const cases: Case[] = [
  [
    'login',
    () => ops.login('a@b.gr', ' pass ', 'mobile-app'),
    'POST',
    '/api/login',
    {},
    { email: 'a@b.gr', password: ' pass ', device_name: 'mobile-app' },
  ],
  ['logout', () => ops.logout(), 'POST', '/api/logout', {}, NO_BODY],
  ['createWebCode', () => ops.createWebCode(), 'POST', '/api/web-codes', {}, NO_BODY],
  ['getUser', () => ops.getUser(), 'GET', '/api/user', {}, NO_BODY],
  ['getAgency', () => ops.getAgency(), 'GET', '/api/agency', {}, NO_BODY],
  ['getEmployees', () => ops.getEmployees(), 'GET', '/api/agency/employees', {}, NO_BODY],
  [
    'getAgencyScratchProducts',
    () => ops.getAgencyScratchProducts(),
    'GET',
    '/api/agency/scratch-products',
    {},
    NO_BODY,
  ],
  [
    'getDailySheets',
    () => ops.getDailySheets({ per_page: 20, page: 3 }),
    'GET',
    '/api/daily-sheets',
    { per_page: '20', page: '3' },
    NO_BODY,
  ],
  [
    'getDailySheet',
    () => ops.getDailySheet('2024-03-01'),
    'GET',
    '/api/daily-sheets/2024-03-01',
    {},
    NO_BODY,
  ],
  [
    'getDailySheet keeps a slash inside one segment',
    () => ops.getDailySheet('2024/03/01'),
    'GET',
    '/api/daily-sheets/2024%2F03%2F01',
    {},
    NO_BODY,
  ],
  [
    'createShift',
    () => ops.createShift('2024-03-01', 2),
    'POST',
    '/api/shifts',
    {},
    { date: '2024-03-01', shift_number: 2 },
  ],
  ['getShift', () => ops.getShift(17), 'GET', '/api/shifts/17', {}, NO_BODY],
  ['getShift with a/b', () => ops.getShift('a/b'), 'GET', '/api/shifts/a%2Fb', {}, NO_BODY],
  [
    'getShift with ?x',
    () => ops.getShift('1?admin=1'),
    'GET',
    '/api/shifts/1%3Fadmin%3D1',
    {},
    NO_BODY,
  ],
  [
    'updateShift',
    () => ops.updateShift(17, { cash_count: 5, notes: 'Ταμείο' }),
    'PUT',
    '/api/shifts/17',
    {},
    { cash_count: 5, notes: 'Ταμείο' },
  ],
  ['submitShift', () => ops.submitShift('a/b'), 'POST', '/api/shifts/a%2Fb/submit', {}, NO_BODY],
  ['approveShift', () => ops.approveShift(17), 'POST', '/api/shifts/17/approve', {}, NO_BODY],
  ['rejectShift', () => ops.rejectShift(17), 'POST', '/api/shifts/17/reject', {}, NO_BODY],
  ['unlockShift', () => ops.unlockShift(17), 'POST', '/api/shifts/17/unlock', {}, NO_BODY],
  ['deleteZita', () => ops.deleteZita(5), 'DELETE', '/api/zita/5', {}, NO_BODY],
  ['getShiftConfig', () => ops.getShiftConfig(), 'GET', '/api/settings/shifts', {}, NO_BODY],
  [
    'updateShiftConfig',
    () => ops.updateShiftConfig([{ name: 'Πρωί', start: '08:00', end: '14:00' }]),
    'PUT',
    '/api/settings/shifts',
    {},
    { shifts: [{ name: 'Πρωί', start: '08:00', end: '14:00' }] },
  ],
  [
    'getExpenseCategories',
    () => ops.getExpenseCategories(),
    'GET',
    '/api/settings/expense-categories',
    {},
    NO_BODY,
  ],
  [
    'createExpenseCategory',
    () => ops.createExpenseCategory('Καφέδες'),
    'POST',
    '/api/settings/expense-categories',
    {},
    { name: 'Καφέδες' },
  ],
  [
    'updateExpenseCategory',
    () => ops.updateExpenseCategory(4, { name: 'Νέο' }),
    'PUT',
    '/api/settings/expense-categories/4',
    {},
    { name: 'Νέο' },
  ],
  [
    'deleteExpenseCategory',
    () => ops.deleteExpenseCategory('a/b'),
    'DELETE',
    '/api/settings/expense-categories/a%2Fb',
    {},
    NO_BODY,
  ],
  [
    'getScratchProductSettings',
    () => ops.getScratchProductSettings(),
    'GET',
    '/api/settings/scratch-products',
    {},
    NO_BODY,
  ],
  [
    'toggleScratchProduct',
    () => ops.toggleScratchProduct(3, false),
    'POST',
    '/api/settings/scratch-products/toggle',
    {},
    { product_id: 3, active: false },
  ],
  [
    'getChecklistConfig',
    () => ops.getChecklistConfig(),
    'GET',
    '/api/settings/checklist',
    {},
    NO_BODY,
  ],
  [
    'updateChecklistConfig',
    () => ops.updateChecklistConfig(['Α', 'Β']),
    'PUT',
    '/api/settings/checklist',
    {},
    { items: ['Α', 'Β'] },
  ],
  ['getZitaConfig', () => ops.getZitaConfig(), 'GET', '/api/settings/zita', {}, NO_BODY],
  [
    'updateZitaConfig',
    () => ops.updateZitaConfig(['Ζ ΟΠΑΠ']),
    'PUT',
    '/api/settings/zita',
    {},
    { slots: ['Ζ ΟΠΑΠ'] },
  ],
  [
    'getSchedule',
    () => ops.getSchedule('2024-03'),
    'GET',
    '/api/schedule',
    { month: '2024-03' },
    NO_BODY,
  ],
  [
    'setSchedule',
    () => ops.setSchedule('2024-03-01', 1, 8),
    'POST',
    '/api/schedule',
    {},
    { date: '2024-03-01', shift_number: 1, employee_id: 8 },
  ],
  [
    'setSchedule with nobody sends null',
    () => ops.setSchedule('2024-03-01', 2, null),
    'POST',
    '/api/schedule',
    {},
    { date: '2024-03-01', shift_number: 2, employee_id: null },
  ],
  [
    'deleteScheduleEntry',
    () => ops.deleteScheduleEntry(9),
    'DELETE',
    '/api/schedule/9',
    {},
    NO_BODY,
  ],
  [
    'getMonthlyReport',
    () => ops.getMonthlyReport('2024-02'),
    'GET',
    '/api/reports/monthly',
    { month: '2024-02' },
    NO_BODY,
  ],
  [
    'getCashVariance',
    () => ops.getCashVariance('2024-02-01', '2024-02-29'),
    'GET',
    '/api/reports/cash-variance',
    { from: '2024-02-01', to: '2024-02-29' },
    NO_BODY,
  ],
  [
    'getCashVariance of the days with a difference',
    () => ops.getCashVariance('2024-02-01', '2024-02-29', true),
    'GET',
    '/api/reports/cash-variance',
    { from: '2024-02-01', to: '2024-02-29', only_differences: 'true' },
    NO_BODY,
  ],
  [
    'getEmployeesReport',
    () => ops.getEmployeesReport('2024-02-01', '2024-02-29'),
    'GET',
    '/api/reports/employees',
    { from: '2024-02-01', to: '2024-02-29' },
    NO_BODY,
  ],
  ['getProductsReport', () => ops.getProductsReport('2024-02'), 'GET', '/api/reports/products', { month: '2024-02' }, NO_BODY],
  [
    'exportReport',
    () => ops.exportReport('cash-variance', { from: '2024-02-01', to: '2024-02-29' }, 'xlsx'),
    'GET',
    '/api/reports/cash-variance/export',
    { from: '2024-02-01', to: '2024-02-29', format: 'xlsx' },
    NO_BODY,
  ],
  [
    'exportReport of the shifts',
    () => ops.exportReport('shifts', { from: '2024-02-01', to: '2024-02-29' }, 'csv'),
    'GET',
    '/api/shifts/export',
    { from: '2024-02-01', to: '2024-02-29', format: 'csv' },
    NO_BODY,
  ],
  ['getVarianceSettings', () => ops.getVarianceSettings(), 'GET', '/api/settings/variance', {}, NO_BODY],
  [
    'updateVarianceSettings',
    () => ops.updateVarianceSettings({ tolerance: 5, blind_count: true }),
    'PUT',
    '/api/settings/variance',
    {},
    { tolerance: 5, blind_count: true },
  ],
  [
    'submitShift with a reason',
    () => ops.submitShift(7, 'Λάθος ρέστα'),
    'POST',
    '/api/shifts/7/submit',
    {},
    { variance_reason: 'Λάθος ρέστα' },
  ],
  [
    'getYearlyReport',
    () => ops.getYearlyReport(2024),
    'GET',
    '/api/reports/yearly',
    { year: '2024' },
    NO_BODY,
  ],
  ['getScratchStock', () => ops.getScratchStock(), 'GET', '/api/scratch-stock', {}, NO_BODY],
  [
    'getScratchStockMovements without a product',
    () => ops.getScratchStockMovements(undefined, { per_page: 50 }),
    'GET',
    '/api/scratch-stock/movements',
    { per_page: '50' },
    NO_BODY,
  ],
  [
    'getScratchStockMovements with a product',
    () => ops.getScratchStockMovements(6, { page: 2 }),
    'GET',
    '/api/scratch-stock/movements',
    { product_id: '6', page: '2' },
    NO_BODY,
  ],
  [
    'createScratchStockMovement with notes',
    () =>
      ops.createScratchStockMovement({
        product_id: 6,
        type: 'delivery',
        quantity: 100,
        notes: 'Τιμολόγιο 12',
      }),
    'POST',
    '/api/scratch-stock/movements',
    {},
    { product_id: 6, type: 'delivery', quantity: 100, notes: 'Τιμολόγιο 12' },
  ],
  [
    'createScratchStockMovement without notes',
    () => ops.createScratchStockMovement({ product_id: 6, type: 'return', quantity: 5, notes: '' }),
    'POST',
    '/api/scratch-stock/movements',
    {},
    { product_id: 6, type: 'return', quantity: 5 },
  ],
  [
    'createUser',
    () => ops.createUser({ name: 'Ν', email: 'n@x.gr', password: 'pass1234', role: 'employee' }),
    'POST',
    '/api/users',
    {},
    { name: 'Ν', email: 'n@x.gr', password: 'pass1234', role: 'employee' },
  ],
  [
    'updateUser',
    () => ops.updateUser(8, { active: false }),
    'PUT',
    '/api/users/8',
    {},
    { active: false },
  ],
  ['deleteUser', () => ops.deleteUser(8), 'DELETE', '/api/users/8', {}, NO_BODY],
  ['getLotteryTypes', () => ops.getLotteryTypes(), 'GET', '/api/settings/lottery-types', {}, NO_BODY],
  ['createLotteryType', () => ops.createLotteryType('Λαϊκό', 5), 'POST', '/api/settings/lottery-types', {}, { name: 'Λαϊκό', ticket_price: 5 }],
  ['updateLotteryType', () => ops.updateLotteryType('a/b', { sort_order: 2 }), 'PUT', '/api/settings/lottery-types/a%2Fb', {}, { sort_order: 2 }],
  ['deleteLotteryType', () => ops.deleteLotteryType(4), 'DELETE', '/api/settings/lottery-types/4', {}, NO_BODY],
  [
    'createScratchProduct',
    () => ops.createScratchProduct({ name: 'Αστέρι', price: 2, low_stock_threshold: 30 }),
    'POST',
    '/api/settings/scratch-products',
    {},
    { name: 'Αστέρι', price: 2, low_stock_threshold: 30 },
  ],
  ['updateScratchProduct', () => ops.updateScratchProduct(3, { price: 5 }), 'PUT', '/api/settings/scratch-products/3', {}, { price: 5 }],
  ['getAgencySetup', () => ops.getAgencySetup(), 'GET', '/api/agency/setup', {}, NO_BODY],
  [
    'changePassword',
    () => ops.changePassword('palios-123', 'neos-12345'),
    'PUT',
    '/api/user/password',
    {},
    { current_password: 'palios-123', password: 'neos-12345' },
  ],
  [
    'fillSchedule',
    () => ops.fillSchedule('2027-01', [{ weekday: 1, shift_number: 2, employee_id: 7 }], false),
    'POST',
    '/api/schedule/fill',
    {},
    { month: '2027-01', pattern: [{ weekday: 1, shift_number: 2, employee_id: 7 }], overwrite: false },
  ],
  [
    'getActivityLog',
    () => ops.getActivityLog({ per_page: 50, page: 1 }),
    'GET',
    '/api/activity-log',
    { per_page: '50', page: '1' },
    NO_BODY,
  ],
];

describe('back-end operations', () => {
  it.each(cases)('%s', async (_name, call, method, path, query, body) => {
    // The requests of earlier cases are still in the list, so this length is the index at which
    // the next one will land.
    const before = server.requests.length;
    // The answer is ignored, but a status outside 2xx would reject here and fail the case.
    await call();
    // Exactly one request: neither a silent retry nor an extra call would pass.
    expect(server.requests).toHaveLength(before + 1);
    const seen = server.requests[before];
    expect(seen.method).toBe(method);
    // Taken from the raw URL, because a decoded path would show `a%2Fb` and `a/b` alike and hide a
    // missing encoding.
    expect(seen.url.split('?')[0]).toBe(path);
    // Compares the whole query, so a parameter that slips in or goes missing fails the case. For
    // `getScratchStockMovements` without a product it shows that no `product_id` is sent.
    expect(seen.query).toEqual(query);
    // An empty body cannot be parsed as JSON, so these rows are checked as text. The others are
    // parsed first, which makes the order of the keys irrelevant.
    if (body === NO_BODY) expect(seen.body).toBe('');
    else expect(JSON.parse(seen.body)).toEqual(body);
    // Shows that the operation went through the shared `apiClient`, which adds the token of the
    // store set up in the mock.
    expect(seen.headers.authorization).toBe('Bearer tok');
  });

  // Percent-encoding leaves dots alone, so `..` would give `/shifts/../approve`, which a URL
  // parser shortens to `/approve`, another endpoint altogether. With `.` it would become
  // `/shifts/approve`. `hasDotSegment` stops both.
  it.each(['..', '.'])(
    'refuses the id %p, which would leave its segment, without sending',
    async (id) => {
      const before = server.requests.length;
      // An undefined status tells this apart from a refusal by the back-end, which always carries
      // one.
      await expect(ops.approveShift(id)).rejects.toMatchObject({
        name: 'ApiFailure',
        status: undefined,
      });
      // Here the identifier is the last segment, with nothing after it; the check must catch it
      // there as well as in the middle of a path.
      await expect(ops.deleteUser(id)).rejects.toMatchObject({ status: undefined });
      // Both calls were turned down before the exchange, so the server saw neither.
      expect(server.requests).toHaveLength(before);
    },
  );

  // The other side of the rule above: `hasDotSegment` matches a segment only when it consists
  // entirely of one or two dots, plain or encoded. Decimals and longer runs of dots are ordinary
  // identifiers.
  it('keeps dots that are not a whole segment', async () => {
    const before = server.requests.length;
    await ops.getShift('1.5');
    await ops.getShift('...');
    // The operation encodes the percent signs again, so `%2e%2E` travels as `%252e%252E`. That is
    // literal text to a URL parser, not a pair of dots, and the client lets it through.
    await ops.getShift('%2e%2E');
    // The calls were awaited one after another, so the requests arrive in this order.
    expect(server.requests.slice(before).map((r) => r.url)).toEqual([
      '/api/shifts/1.5',
      '/api/shifts/...',
      '/api/shifts/%252e%252E',
    ]);
  });

  // Kept out of the table because a multipart body is not JSON and the table's check would fail to
  // parse it.
  it('uploadZita sends a multipart form to the shift', async () => {
    const before = server.requests.length;
    await ops.uploadZita('a/b', form());
    const seen = server.requests[before];
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe('/api/shifts/a%2Fb/zita');
    // Only the beginning is compared, since the boundary that follows is generated for the
    // request.
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data/);
    // The field is looked for in the raw text: its name stands in a part header and its value on a
    // line of its own.
    expect(seen.body).toContain('name="slot_name"');
    expect(seen.body).toContain('Ζ1');
  });

  it('covers every exported operation', () => {
    // `getShift with a/b` counts as `getShift`, so several rows may share one operation.
    // `uploadZita` is added by hand because its test stands outside the table.
    const called = new Set(cases.map(([name]) => name.split(' ')[0]).concat('uploadZita'));
    // Lists what the module really exports at run time. Types leave no trace there, and the filter
    // drops exported values that are not functions.
    const exported = Object.entries(ops)
      .filter(([, value]) => typeof value === 'function')
      .map(([name]) => name);
    // Comparing the leftover names with an empty list makes a failure print the operations that
    // still lack a case, which a bare count would not.
    expect(exported.filter((name) => !called.has(name))).toEqual([]);
  });

  it('hands an answer back unchanged', async () => {
    // A paged answer with both `data` and `meta`, so that unwrapping either one on the way would
    // show.
    server.reply(() => ({
      status: 200,
      body: { data: [{ id: 1 }], meta: { current_page: 1, last_page: 4 } },
    }));
    // The client's `data` is the entire body, so the rows are found at `data.data` and the page
    // numbers at `data.meta`. Screens that page through a list depend on `meta` getting through.
    await expect(ops.getDailySheets({ per_page: 20 })).resolves.toEqual({
      status: 200,
      data: { data: [{ id: 1 }], meta: { current_page: 1, last_page: 4 } },
    });
    // The server outlives this test, so the paged answer is replaced and does not reach a test
    // added after it.
    server.reply(() => ({ status: 200, body: { data: null } }));
  });
});
