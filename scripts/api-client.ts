// One client of the back-end's JSON API for the browser journeys and the benchmarks: sign-in,
// and JSON requests as a signed-in user. It is plain node:http on one agent, so a benchmark that
// times requests measures the server, not the client; `send` does not even parse the answer.
import http from 'node:http';

export interface ApiResult {
  status: number;
  /** The parsed JSON when the answer is JSON, else its text. */
  body: any;
}

export interface ApiClientOptions {
  /** The bearer token sent when a call names none. */
  token?: string;
  /**
   * One kept-alive connection, reused request after request (for timings taken one request at
   * a time); node's shared agent otherwise.
   */
  oneConnection?: boolean;
}

export interface ApiClient {
  readonly baseUrl: string;
  /** The bearer token sent when a call names none. */
  token: string;
  /**
   * One request. `path` is taken below /api unless it already starts with "/api/". Without a
   * token it goes with the client's; pass '' to send none.
   */
  request(method: string, path: string, body?: unknown, token?: string): Promise<ApiResult>;
  /** The same, for an answer that must be 2xx: gives its parsed body, and throws otherwise. */
  call(method: string, path: string, body?: unknown, token?: string): Promise<any>;
  /** The answer's text, unparsed; anything but 2xx throws. */
  send(method: string, path: string, body?: unknown, token?: string): Promise<string>;
  /** Signs in through POST /api/login and gives the session's token; throws when refused. */
  signIn(email: string, password: string, deviceName?: string): Promise<string>;
  /** Closes the kept-alive connection, if any. */
  close(): void;
}

/** "/shifts/1" and "/api/shifts/1" both as /api/shifts/1. */
export function apiPath(path: string): string {
  if (path.startsWith('/api/')) return path;
  return `/api${path.startsWith('/') ? '' : '/'}${path}`;
}

interface RawAnswer {
  status: number;
  contentType: string;
  text: string;
}

function parse(answer: RawAnswer): unknown {
  if (!answer.contentType.includes('json') || !answer.text) return answer.text;
  try {
    return JSON.parse(answer.text);
  } catch {
    return answer.text;
  }
}

const ok = (status: number) => status >= 200 && status < 300;

export function apiClient(baseUrl: string, options: ApiClientOptions = {}): ApiClient {
  const agent = options.oneConnection
    ? new http.Agent({ keepAlive: true, maxSockets: 1 })
    : undefined;

  const exchange = (
    method: string,
    path: string,
    body: unknown,
    bearer: string,
  ): Promise<RawAnswer> => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers: http.OutgoingHttpHeaders = { accept: 'application/json' };
    if (bearer) headers.authorization = `Bearer ${bearer}`;
    if (payload !== undefined) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = Buffer.byteLength(payload);
    }
    return new Promise((resolve, reject) => {
      const request = http.request(
        `${baseUrl}${apiPath(path)}`,
        { method, agent, headers },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              contentType: String(response.headers['content-type'] ?? ''),
              text: Buffer.concat(chunks).toString('utf8'),
            }),
          );
          response.on('error', reject);
        },
      );
      request.on('error', reject);
      request.end(payload);
    });
  };

  const client: ApiClient = {
    baseUrl,
    token: options.token ?? '',
    async request(method, path, body, token) {
      const answer = await exchange(method, path, body, token ?? client.token);
      return { status: answer.status, body: parse(answer) };
    },
    async send(method, path, body, token) {
      const answer = await exchange(method, path, body, token ?? client.token);
      if (!ok(answer.status))
        throw new Error(`${method} ${path}: ${answer.status} ${answer.text.slice(0, 300)}`);
      return answer.text;
    },
    async call(method, path, body, token) {
      const answer = await client.request(method, path, body, token);
      if (!ok(answer.status))
        throw new Error(`${method} ${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
      return answer.body;
    },
    async signIn(email, password, deviceName = 'test') {
      const answer = await client.request(
        'POST',
        '/login',
        { email, password, device_name: deviceName },
        '',
      );
      if (answer.status !== 200 || typeof answer.body?.token !== 'string') {
        throw new Error(
          `login of ${email} failed: ${answer.status} ${JSON.stringify(answer.body)}`,
        );
      }
      return answer.body.token;
    },
    close() {
      agent?.destroy();
    },
  };
  return client;
}
