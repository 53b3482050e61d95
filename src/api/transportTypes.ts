/** One request as the client hands it to the platform's HTTP stack. */
export interface Exchange {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  baseUrl: string;
  path: string;
  query?: Record<string, string | number | boolean>;
  body?: unknown;
  // `false` declares no Content-Type at all.
  headers: Record<string, string | false>;
  // A file: a Blob in a browser, an ArrayBuffer on a phone.
  binary?: boolean;
  timeoutMs: number;
  signal: AbortSignal;
}

/** An answer of any status: its parsed JSON, its text, or a file's bytes. */
export interface Reply {
  status: number;
  data: unknown;
}
