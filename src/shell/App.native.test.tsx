// The whole app as a phone runs it: the real routes under the root layout, the real session, API
// client and device stores, with only the back-end's answers played at the HTTP client. Runs
// under the iOS and the Android preset alike.
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Alert, Platform } from 'react-native';

// ---- the back-end, as the app's HTTP client meets it ----------------------------------------

interface Sent {
  method: string;
  path: string;
  authorization?: string;
  body: any;
}

const EMPLOYEE = {
  id: 3,
  name: 'Μαρία Παπαδοπούλου',
  email: 'maria@example.gr',
  role: 'employee',
  role_label: 'Υπάλληλος',
};
const TOKEN = '5|d9a0c0ffee';

function storedShift() {
  return {
    id: 12,
    daily_sheet_id: 4,
    date: '2025-03-14',
    shift_number: 1,
    shift_label: 'Πρωινή',
    status: 'draft',
    employee_id: EMPLOYEE.id,
    employee_name: EMPLOYEE.name,
    opening_cash: 100,
    carry_over: 100,
    extra_inflows: [],
    extra_outflows: [],
    expenses: [],
    scratch_cards: [],
    lotteries: [],
    zita: [],
    checklist: [],
    notes: '',
    cash_count: 0,
    version: 7,
    calculated_cash: 100,
    cash_difference: -100,
  };
}

const mockBackEnd = {
  sent: [] as Sent[],
  /** The shift as the back-end holds it; saves write into it. */
  shift: storedShift(),
  /** Off: every request fails as without a connection. */
  reachable: true,
  /** Requests made while unreachable. */
  unanswered: 0,
  version: 7,
  reset() {
    this.sent = [];
    this.shift = storedShift();
    this.reachable = true;
    this.unanswered = 0;
    this.version = 7;
  },
  saves(): Sent[] {
    return this.sent.filter((request) => request.method === 'PUT' && request.path === '/shifts/12');
  },
  answer(method: string, path: string, body: any): [number, unknown] {
    if (method === 'POST' && path === '/login') {
      return body?.email === EMPLOYEE.email && body?.password === 'σωστός-κωδικός'
        ? [200, { token: TOKEN, user: EMPLOYEE }]
        : [422, { message: 'Λάθος στοιχεία σύνδεσης.' }];
    }
    if (method === 'GET' && path === '/user') return [200, { data: EMPLOYEE }];
    if (method === 'GET' && path === '/agency')
      return [200, { data: { id: 1, name: 'Πρακτορείο Κέντρου' } }];
    if (method === 'GET' && path.startsWith('/daily-sheets/')) {
      const shift = storedShift();
      return [
        200,
        {
          data: {
            date: path.slice('/daily-sheets/'.length),
            total_cash: 100,
            total_cash_count: 0,
            total_difference: -100,
            shifts: [shift],
          },
        },
      ];
    }
    if (method === 'GET' && path === '/shifts/12') {
      return [200, { data: { ...this.shift, version: this.version } }];
    }
    if (method === 'PUT' && path === '/shifts/12') {
      if (body?.version !== this.version) {
        return [409, { message: 'Η βάρδια άλλαξε σε άλλη συσκευή.' }];
      }
      this.shift = { ...this.shift, opening_cash: body.opening_cash };
      this.version += 1;
      return [
        200,
        {
          message: 'Η βάρδια αποθηκεύτηκε.',
          data: {
            id: 12,
            status: 'draft',
            updated_at: '2025-03-14T09:00:00Z',
            version: this.version,
          },
        },
      ];
    }
    if (method === 'GET' && path === '/settings/expense-categories') return [200, { data: [] }];
    if (method === 'GET' && path === '/daily-sheets') {
      return [200, { data: [], meta: { current_page: 1, last_page: 1, per_page: 20, total: 0 } }];
    }
    return [404, { message: 'Δεν βρέθηκε.' }];
  },
};

// The app's own axios instance takes its transport from axios's defaults when it is made.
jest.mock('axios', () => {
  const actual = jest.requireActual('axios');
  actual.default.defaults.adapter = async (
    config: InternalAxiosRequestConfig,
  ): Promise<AxiosResponse> => {
    const path = (config.url ?? '').split('?')[0];
    const method = (config.method ?? 'get').toUpperCase();
    if (!String(config.baseURL).endsWith('/api'))
      throw new Error(`unexpected base ${config.baseURL}`);
    if (!mockBackEnd.reachable) {
      mockBackEnd.unanswered += 1;
      throw new actual.AxiosError('Network Error', 'ERR_NETWORK', config);
    }
    const body = typeof config.data === 'string' ? JSON.parse(config.data) : config.data;
    const authorization = config.headers?.Authorization as string | undefined;
    mockBackEnd.sent.push({ method, path, authorization, body });
    const [status, data] = mockBackEnd.answer(method, path, body);
    const response = {
      data: JSON.stringify(data),
      status,
      statusText: String(status),
      headers: {},
      config,
    };
    if (status >= 200 && status < 300) return response;
    throw new actual.AxiosError(`HTTP ${status}`, 'ERR_BAD_RESPONSE', config, null, response);
  };
  return actual;
});

// The device's secure store is native code: an in-memory one stands in, kept across remounts.
jest.mock('expo-secure-store', () => {
  const kept = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => kept.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void kept.set(key, value),
    deleteItemAsync: async (key: string) => void kept.delete(key),
  };
});

// ---- the person at the phone -----------------------------------------------------------------

// The router keeps its place between renders of one file, where "/" is both the start route and
// the home tab: a case that must begin signed out starts at the login's own address.
function openApp(initialUrl = '/') {
  return renderRouter('app', { initialUrl });
}

async function signIn() {
  await screen.findByText('Καλώς ήρθατε');
  fireEvent.changeText(screen.getByLabelText('Email'), EMPLOYEE.email);
  fireEvent.changeText(screen.getByLabelText('Κωδικός'), 'σωστός-κωδικός');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Σύνδεση' }));
  });
}

async function openOwnShift() {
  await screen.findByText('Γεια σου, Μαρία!');
  fireEvent.press(screen.getByRole('button', { name: 'Πρωινή' }));
  return screen.findByLabelText('Έναρξη Ταμείου');
}

beforeEach(async () => {
  mockBackEnd.reset();
  // Each case starts on a phone that has never signed in.
  await SecureStore.deleteItemAsync('token');
  await SecureStore.deleteItemAsync('user');
  await AsyncStorage.clear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  // The router's renderer runs on fake timers; what the last case left waiting goes with it.
  jest.clearAllTimers();
  jest.useRealTimers();
});

it(`runs on ${Platform.OS} without a browser's globals`, () => {
  expect(Platform.OS === 'ios' || Platform.OS === 'android').toBe(true);
  for (const name of ['document', 'sessionStorage', 'localStorage']) {
    expect(name in globalThis).toBe(false);
  }
});

it('signs in, opens the own shift from home, and sends a typed figure to the back-end', async () => {
  const app = openApp();
  await signIn();
  expect(mockBackEnd.sent[0]).toMatchObject({
    method: 'POST',
    path: '/login',
    body: { email: EMPLOYEE.email, password: 'σωστός-κωδικός' },
  });

  const opening = await openOwnShift();
  expect(app.getPathname()).toBe('/sheets/shift');
  expect(opening.props.value).toBe('100');
  const loaded = mockBackEnd.sent.find((request) => request.path === '/shifts/12');
  expect(loaded?.authorization).toBe(`Bearer ${TOKEN}`);

  fireEvent(opening, 'focus');
  fireEvent.changeText(opening, '612,5');
  await waitFor(() => expect(mockBackEnd.saves()).toHaveLength(1), { timeout: 3000 });
  expect(mockBackEnd.saves()[0]).toMatchObject({
    authorization: `Bearer ${TOKEN}`,
    body: { opening_cash: 612.5, version: 7 },
  });
  expect(Alert.alert).not.toHaveBeenCalled();
  app.unmount();
});

it('keeps a figure typed without a connection on the device, and sends it after the app restarts', async () => {
  const first = openApp('/login');
  await signIn();
  const opening = await openOwnShift();

  mockBackEnd.reachable = false;
  fireEvent(opening, 'focus');
  fireEvent.changeText(opening, '250');
  // The save is tried, finds no connection, and says so.
  await screen.findByText(
    'Δεν αποθηκεύτηκε: χωρίς σύνδεση. Νέα προσπάθεια μόλις επανέλθει.',
    {},
    { timeout: 3000 },
  );
  expect(mockBackEnd.unanswered).toBeGreaterThan(0);
  expect(mockBackEnd.saves()).toHaveLength(0);
  first.unmount();
  // The app is killed: nothing of it runs on, no retry waiting on a timer either.
  jest.clearAllTimers();
  expect(await AsyncStorage.getAllKeys()).not.toHaveLength(0);

  // The app starts again, the connection is back: the session and the figure are still there.
  mockBackEnd.reachable = true;
  const before = mockBackEnd.sent.length;
  const again = openApp();
  await openOwnShift();
  expect(mockBackEnd.sent.slice(before).some((request) => request.path === '/login')).toBe(false);
  await waitFor(() => expect(mockBackEnd.saves()).toHaveLength(1), { timeout: 3000 });
  // The back-end held 100 until now: the 250 it receives can only have come from the device.
  expect(mockBackEnd.saves()[0].body).toMatchObject({ opening_cash: 250, version: 7 });
  await waitFor(() => expect(screen.getByLabelText('Έναρξη Ταμείου').props.value).toBe('250'));
  await screen.findByText('Αποθηκεύτηκε');
  expect(await AsyncStorage.getAllKeys()).toHaveLength(0);
  again.unmount();
});
