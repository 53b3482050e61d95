import { apiBaseUrl } from './config';
import * as tokenStore from './tokenStore';
import { exchange } from './transport';
import type { Exchange, Reply } from './transportTypes';

export const REQUEST_TIMEOUT_MS = 15000;

/** A file as the platform's HTTP stack hands it over. */
export type FileBytes = Blob | ArrayBuffer | Uint8Array;

export type Query = Record<string, string | number | boolean | null | undefined>;

/** A 2xx answer: its status and the parsed body. */
export interface ApiAnswer<T = unknown> {
  status: number;
  data: T;
}

/**
 * Any other outcome. `status` and `body` are set only when the back-end answered; without an
 * answer (no connection, time-out, refused address) both are undefined.
 */
export class ApiFailure extends Error {
  readonly status?: number;
  readonly body?: unknown;

  constructor(message: string, status?: number, body?: unknown) {
    super(message);
    this.name = 'ApiFailure';
    this.status = status;
    this.body = body;
  }
}

/** The back-end's Greek `message` of a failure, or the caller's own text. */
export function failureMessage(error: unknown, fallback: string): string {
  const body = (error as { body?: { message?: unknown } } | null)?.body;
  const message = body && typeof body === 'object' ? body.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

// "." and ".." segments (plain or percent-encoded) are resolved away by every URL parser,
// so an identifier holding one would reach another endpoint: such a path is never sent.
function hasDotSegment(path: string): boolean {
  return path
    .split('?')[0]
    .split('/')
    .some((segment) => /^(\.|%2e){1,2}$/i.test(segment));
}

function cleanQuery(query?: Query): Record<string, string | number | boolean> | undefined {
  if (!query) return undefined;
  const out: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}

/**
 * Told when the back-end refuses the token a request carried (401), with that token. The session
 * listens, so a refusal anywhere ends it and leads to the login screen; the client itself never
 * navigates.
 */
export type RefusedTokenListener = (token: string) => void;

const refusedTokenListeners = new Set<RefusedTokenListener>();

export function onTokenRefused(listener: RefusedTokenListener): () => void {
  refusedTokenListeners.add(listener);
  return () => {
    refusedTokenListeners.delete(listener);
  };
}

export interface ApiClientOptions {
  baseUrl?: () => string;
  store?: Pick<typeof tokenStore, 'getToken' | 'clearSession'>;
  timeoutMs?: number;
}

type Request = Pick<Exchange, 'method' | 'path' | 'query' | 'body' | 'binary'> & {
  headers?: Record<string, string>;
};

/** A status outside 2xx, with what came with it; turned into an ApiFailure. */
class Refusal {
  constructor(readonly reply: Reply) {}
}

export class ApiClient {
  private readonly baseUrl: () => string;
  private readonly store: Pick<typeof tokenStore, 'getToken' | 'clearSession'>;
  private readonly timeoutMs: number;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? apiBaseUrl;
    this.store = options.store ?? tokenStore;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  get<T = unknown>(path: string, query?: Query): Promise<ApiAnswer<T>> {
    return this.send<T>({ method: 'GET', path, query: cleanQuery(query) });
  }

  post<T = unknown>(
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<ApiAnswer<T>> {
    return this.send<T>({ method: 'POST', path, body, headers });
  }

  /**
   * A file the back-end sends (an export): a Blob in a browser, bytes on a phone, where the
   * file system writes them. A refusal still carries the back-end's JSON message.
   */
  getFile(path: string, query?: Query): Promise<ApiAnswer<FileBytes>> {
    return this.send<FileBytes>({ method: 'GET', path, query: cleanQuery(query), binary: true });
  }

  put<T = unknown>(path: string, body: unknown): Promise<ApiAnswer<T>> {
    return this.send<T>({ method: 'PUT', path, body });
  }

  delete<T = unknown>(path: string): Promise<ApiAnswer<T>> {
    return this.send<T>({ method: 'DELETE', path });
  }

  private async send<T>(request: Request): Promise<ApiAnswer<T>> {
    // The timer bounds the whole exchange, uploads included; a stack's own timeout alone only
    // watches for silence on some platforms.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    let token: string | null = null;
    try {
      const baseUrl = this.baseUrl();
      if (hasDotSegment(request.path)) throw new Error(`Refused path ${request.path}`);
      try {
        token = await this.store.getToken();
      } catch {
        token = null;
      }
      // JSON is the default body type, but a request without a body declares none (false
      // stops a stack from adding a form type): a JSON server refuses an empty "JSON" body.
      const headers: Record<string, string | false> = {
        'Content-Type': request.body !== undefined ? 'application/json' : false,
        ...request.headers,
      };
      if (typeof token === 'string' && token !== '') headers.Authorization = `Bearer ${token}`;
      const reply = await exchange({
        ...request,
        baseUrl,
        headers,
        timeoutMs: this.timeoutMs,
        signal: abort.signal,
      });
      if (reply.status < 200 || reply.status >= 300) throw new Refusal(reply);
      return { status: reply.status, data: reply.data as T };
    } catch (error) {
      throw await this.toFailure(error, token);
    } finally {
      clearTimeout(timer);
    }
  }

  private async toFailure(error: unknown, sentToken: string | null): Promise<ApiFailure> {
    const response = error instanceof Refusal ? error.reply : undefined;
    if (!response) {
      return new ApiFailure(error instanceof Error ? error.message : 'Network error');
    }
    if (response.status === 401) {
      try {
        await this.store.clearSession();
      } catch {
        // A store that cannot be written leaves nothing more to do here.
      }
      // Only a refused token ends a session; a 401 to a request sent without one says nothing
      // about the session that may have begun since.
      if (typeof sentToken === 'string' && sentToken !== '') {
        for (const listener of [...refusedTokenListeners]) listener(sentToken);
      }
    }
    let body: unknown = response.data;
    // A refused file request answers JSON that arrives as the binary type asked for.
    if (typeof Blob !== 'undefined' && body instanceof Blob) body = await body.text();
    else if (
      (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) &&
      typeof TextDecoder !== 'undefined'
    ) {
      body = new TextDecoder().decode(body as ArrayBuffer);
    }
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // keep the text as it came
      }
    }
    return new ApiFailure(`HTTP ${response.status}`, response.status, body);
  }
}

export const apiClient = new ApiClient();
