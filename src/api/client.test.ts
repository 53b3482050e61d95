/** @jest-environment node */
import { createServer } from 'node:http';
import { AddressInfo } from 'node:net';

import { ApiClient, ApiFailure, failureMessage, onTokenRefused } from './client';
import { memoryTokenStore, startTestServer, TestServer } from '../test/httpServer';

/**
 * Replaced before each test, so `server.requests[0]` is the first request of the running test. A
 * test that closes the server itself has to put a new one here for `afterEach` to close.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * The address is a function, so the client asks for `server.baseUrl` at every request and follows
 * a server replaced halfway. An undefined `timeoutMs` falls back to `REQUEST_TIMEOUT_MS`. The
 * store is handed back too, so a test can change its entries or inspect its calls.
 */
function clientWith(store = memoryTokenStore(), timeoutMs?: number) {
  return { store, client: new ApiClient({ baseUrl: () => server.baseUrl, store, timeoutMs }) };
}

/**
 * Turns an expected rejection into a value the test can examine. The closing throw stands outside
 * the `try`: inside it, the `catch` would take an unexpected success for a failure of the wrong
 * class.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiFailure> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiFailure);
    return error as ApiFailure;
  }
  throw new Error('expected the request to fail');
}

describe('ApiClient', () => {
  it('sends JSON with the default headers and the stored bearer token', async () => {
    const { client } = clientWith(memoryTokenStore({ token: '7|abc' }));
    server.reply(() => ({ status: 201, body: { data: { id: 4 } } }));

    const answer = await client.post('/shifts', {
      date: '2024-03-01',
      shift_number: 1,
      note: null,
      gone: undefined,
    });

    expect(answer).toEqual({ status: 201, data: { data: { id: 4 } } });
    const [seen] = server.requests;
    expect(seen.method).toBe('POST');
    expect(seen.path).toBe('/api/shifts');
    expect(seen.headers.accept).toBe('application/json');
    // Only the start is matched, so a charset after the type is accepted.
    expect(seen.headers['content-type']).toMatch(/^application\/json/);
    expect(seen.headers.authorization).toBe('Bearer 7|abc');
    // JSON has no undefined, so `gone` disappears on the way, while the null `note` arrives as
    // null.
    expect(JSON.parse(seen.body)).toEqual({ date: '2024-03-01', shift_number: 1, note: null });
  });

  it('leaves absent and null query values out and encodes the rest', async () => {
    const { client } = clientWith();
    await client.get('/daily-sheets', {
      page: 2,
      per_page: 20,
      product_id: undefined,
      q: null,
      note: 'α&β=γ',
    });
    // The numbers come back as strings because a query carries only text. Had the `&` and `=` in
    // the note gone out unencoded, the server would have read a second parameter named β.
    expect(server.requests[0].query).toEqual({ page: '2', per_page: '20', note: 'α&β=γ' });
  });

  it('sends no Authorization without a stored token, and reads the store anew for each request', async () => {
    const store = memoryTokenStore();
    const { client } = clientWith(store);
    await client.get('/user');
    store.entries.set('token', 'second');
    await client.get('/user');
    store.entries.set('token', '');
    await client.get('/user');

    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer second',
      undefined,
    ]);
    // One read for each of the three requests: the client keeps no copy of the token, so a login
    // or logout takes effect with the next request.
    expect(store.getToken).toHaveBeenCalledTimes(3);
  });

  it('on a 401 empties the store before the failure arrives, and later requests go without a token', async () => {
    const store = memoryTokenStore({ token: 'old', user: '{}' });
    // A placeholder until `clearSession` is called; the mock below then swaps in the function that
    // ends the clearing.
    let releaseClear: () => void = () => undefined;
    // Holds the clearing open until the test releases it, which makes the order of clearing and
    // failing observable. The entries go only at the release, as with a slow store.
    store.clearSession.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          releaseClear = () => {
            store.entries.clear();
            resolve();
          };
        }),
    );
    const { client } = clientWith(store);
    server.reply(() => ({ status: 401, body: { message: 'Η σύνδεση έληξε' } }));

    let settled = false;
    // The request is deliberately not awaited here: it cannot finish before `releaseClear` runs,
    // so awaiting it would block the test for good. `settled` records the moment the caller gets
    // its failure.
    const pending = failureOf(client.get('/agency')).finally(() => {
      settled = true;
    });
    // Until the answer has come back and the clearing begun (on a loaded machine, a while).
    for (
      let waited = 0;
      store.clearSession.mock.calls.length === 0 && waited < 5000;
      waited += 10
    ) {
      // Real time has to pass, since the answer comes over a real socket. The loop looks every 10
      // ms and gives up after about 5 seconds, leaving the expectation below to fail.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // The clearing has not finished yet, so the caller must still be waiting.
    expect(store.clearSession).toHaveBeenCalledTimes(1);
    // `toFailure` awaits `clearSession` before it builds the failure. Without that wait a caller
    // could react to the 401 while the old token was still stored.
    expect(settled).toBe(false);
    releaseClear();
    const failure = await pending;

    expect(failure.status).toBe(401);
    expect(failure.body).toEqual({ message: 'Η σύνδεση έληξε' });
    expect(store.entries.size).toBe(0);

    server.reply(() => ({ status: 200, body: {} }));
    await client.get('/agency');
    // Index 0 is the refused request, so index 1 is the one sent after the store was emptied.
    expect(server.requests[1].headers.authorization).toBeUndefined();
  });

  // Each row gives the store's entries, the status answered and the tokens the listener should
  // hear. The second row matters most: a 401 to a request without a token must not end a session
  // that began in the meantime.
  it.each<[string, Record<string, string>, number, string[]]>([
    ['a refused token', { token: '7|old' }, 401, ['7|old']],
    ['a 401 to a request sent without a token', {}, 401, []],
    ['a 403 for a token that is still good', { token: '7|good' }, 403, []],
    ['a 500', { token: '7|good' }, 500, []],
  ])(
    'tells the session of %s only when a sent token was refused',
    async (_case, entries, status, told) => {
      const { client } = clientWith(memoryTokenStore(entries));
      const refused: string[] = [];
      // Listeners live in one set for the whole module, not per client, so this one hears refusals
      // from every `ApiClient` until `stop` is called. Hence the `finally`, which keeps a failing
      // case from leaving its listener to the next.
      const stop = onTokenRefused((token) => refused.push(token));
      try {
        server.reply(() => ({ status, body: { message: 'x' } }));
        const failure = await failureOf(client.get('/agency'));
        expect(failure.status).toBe(status);
        expect(refused).toEqual(told);
      } finally {
        stop();
      }
      // A listener that stopped hears nothing more.
      server.reply(() => ({ status: 401, body: {} }));
      // A different client with a fresh token gets a 401. Were the listener still registered,
      // `8|x` would be added to `refused` and the last expectation would fail.
      await failureOf(clientWith(memoryTokenStore({ token: '8|x' })).client.get('/agency'));
      expect(refused).toEqual(told);
    },
  );

  // The last column is the text shown to the user. The 409 body has an `error` but no `message`,
  // so the caller's own text is used.
  it.each([
    [
      422,
      { message: 'Το πεδίο είναι υποχρεωτικό', errors: { name: ['x'] } },
      'Το πεδίο είναι υποχρεωτικό',
    ],
    [409, { error: 'conflict' }, 'Αποτυχία'],
    [500, {}, 'Αποτυχία'],
  ])(
    'passes a %p on with its status and body, leaving the store alone',
    async (status, body, shown) => {
      const { client, store } = clientWith(memoryTokenStore({ token: 't' }));
      server.reply(() => ({ status, body }));
      const failure = await failureOf(client.put('/shifts/1', {}));
      expect(failure.status).toBe(status);
      expect(failure.body).toEqual(body);
      expect(failureMessage(failure, 'Αποτυχία')).toBe(shown);
      // Only a 401 clears the store; a validation error, a conflict or a server fault must not log
      // the user out.
      expect(store.clearSession).not.toHaveBeenCalled();
      expect(store.entries.get('token')).toBe('t');
    },
  );

  it("reads a file's bytes, and the back-end's message when the file is refused", async () => {
    const { client } = clientWith(memoryTokenStore({ token: 'tok' }));
    server.reply(() => ({ status: 200, text: 'Ημερομηνία;Ταμείο' }));
    const file = await client.getFile('/reports/monthly/export', { month: '2025-03', format: 'csv' });
    // Each HTTP stack hands the bytes over in its own type.
    const data: unknown = file.data;
    const text =
      typeof data === 'string'
        ? data
        : new TextDecoder().decode(data instanceof Blob ? await data.arrayBuffer() : (data as ArrayBuffer));
    expect(text).toBe('Ημερομηνία;Ταμείο');
    expect(server.requests.at(-1)?.query).toEqual({ month: '2025-03', format: 'csv' });

    // The refusal is JSON but arrives in the binary type that `getFile` asked for. `toFailure`
    // decodes the bytes and then parses them; otherwise `failureMessage` would find no `message`
    // and return `x`.
    server.reply(() => ({ status: 422, body: { message: 'Η μορφή αρχείου πρέπει να είναι csv ή xlsx.' } }));
    const failure = await failureOf(client.getFile('/reports/monthly/export', { format: 'pdf' }));
    expect(failure.status).toBe(422);
    expect(failureMessage(failure, 'x')).toBe('Η μορφή αρχείου πρέπει να είναι csv ή xlsx.');
  });

  it('keeps a body that is not JSON as its text', async () => {
    const { client } = clientWith();
    server.reply(() => ({ status: 502, text: 'Bad gateway' }));
    const failure = await failureOf(client.get('/agency'));
    expect(failure.status).toBe(502);
    // `JSON.parse` throws on this text and `toFailure` keeps the string. A string has no `message`
    // to offer, so the fallback is shown below.
    expect(failure.body).toBe('Bad gateway');
    expect(failureMessage(failure, 'Αποτυχία')).toBe('Αποτυχία');
  });

  it('fails without status or body when the answer does not come in time', async () => {
    // 200 ms in place of the default 15000, so that the hanging answer is cut off quickly.
    const { client } = clientWith(memoryTokenStore(), 200);
    server.reply(() => ({ hang: true }));
    const failure = await failureOf(client.get('/daily-sheets'));
    expect(failure.status).toBeUndefined();
    expect(failure.body).toBeUndefined();
    expect(failureMessage(failure, 'Αποτυχία σύνδεσης')).toBe('Αποτυχία σύνδεσης');
  });

  it('bounds a photo upload by the same time-out, even while the answer keeps trickling in', async () => {
    // A server that never goes quiet: an idle-socket time-out alone would wait for ever.
    const trickle = createServer((req, res) => {
      req.resume();
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // A blank every 30 ms is ten times as frequent as the client's 300 ms limit, so the
      // connection is never idle that long and only the timer in `send` can end the exchange.
      const drip = setInterval(() => res.write(' '), 30);
      res.on('close', () => clearInterval(drip));
    });
    // Port 0 lets the system choose a free port, which is read back from `address()`.
    await new Promise<void>((resolve) => trickle.listen(0, '127.0.0.1', resolve));
    const { port } = trickle.address() as AddressInfo;
    const client = new ApiClient({
      baseUrl: () => `http://127.0.0.1:${port}/api`,
      store: memoryTokenStore(),
      timeoutMs: 300,
    });
    const form = new FormData();
    form.append('slot_name', 'Ζήτα Apollo');
    const started = Date.now();
    try {
      // The caller's content type replaces the JSON default because `send` spreads the request's
      // headers after it.
      const failure = await failureOf(
        client.post('/shifts/1/zita', form, { 'Content-Type': 'multipart/form-data' }),
      );
      expect(failure.status).toBeUndefined();
      // Ten times the limit leaves room for a slow machine, yet stays far below the default of
      // 15000 ms.
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      // `close` waits for open connections to end, so they are cut first.
      trickle.closeAllConnections();
      await new Promise<void>((resolve) => trickle.close(() => resolve()));
    }
  });

  it('fails without status when nothing listens', async () => {
    const { client, store } = clientWith(memoryTokenStore({ token: 't' }));
    await server.close();
    const failure = await failureOf(client.post('/logout'));
    expect(failure.status).toBeUndefined();
    // No answer is not a refusal: losing the connection leaves the stored session as it was.
    expect(store.clearSession).not.toHaveBeenCalled();
    // `afterEach` closes whatever `server` holds, so it needs a running one in place of the one
    // closed above.
    server = await startTestServer();
  });

  it('fails without sending when the address is refused', async () => {
    const store = memoryTokenStore();
    const client = new ApiClient({
      baseUrl: () => {
        throw new Error('insecure');
      },
      store,
    });
    // The address is worked out inside the `try` of `send`, so the error thrown there reaches the
    // caller as an `ApiFailure` like any other.
    const failure = await failureOf(client.get('/user'));
    expect(failure.status).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it('still sends when the store cannot be read, without a token', async () => {
    const store = memoryTokenStore();
    // `send` catches a failing read and goes on as if no token were stored, so a locked store does
    // not block requests that need none.
    store.getToken.mockRejectedValue(new Error('locked'));
    const { client } = clientWith(store);
    await client.get('/user');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('sends a bodyless POST without a JSON content type, which a JSON server would refuse as empty', async () => {
    const { client } = clientWith();
    await client.post('/shifts/3/submit');
    expect(server.requests[0].body).toBe('');
    expect(server.requests[0].headers['content-type']).toBeUndefined();
  });
});

describe('failureMessage', () => {
  // Covers the ways a usable message can be missing: a blank or non-text `message`, a failure
  // without a body, a plain error and null. Each must give the caller's text without throwing.
  it.each([
    [new ApiFailure('x', 422, { message: 'Μήνυμα' }), 'Μήνυμα'],
    [new ApiFailure('x', 422, { message: '' }), 'Εφεδρικό'],
    [new ApiFailure('x', 422, { message: 42 }), 'Εφεδρικό'],
    [new ApiFailure('x'), 'Εφεδρικό'],
    [new Error('plain'), 'Εφεδρικό'],
    [null, 'Εφεδρικό'],
  ])('%p → %p', (error, text) => {
    expect(failureMessage(error, 'Εφεδρικό')).toBe(text);
  });
});
