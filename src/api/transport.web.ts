// The browser's HTTP stack is fetch: the web build carries no HTTP library of its own.
import type { Exchange, Reply } from './transportTypes';

function address({ baseUrl, path, query }: Exchange): string {
  const url = `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  if (!query) return url;
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) search.append(key, String(value));
  const text = search.toString();
  return text === '' ? url : `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

function requestBody(body: unknown): BodyInit | undefined {
  if (body === undefined) return undefined;
  if (typeof FormData !== 'undefined' && body instanceof FormData) return body;
  if (typeof Blob !== 'undefined' && body instanceof Blob) return body;
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/** Sends one request and hands back whatever status came; only no answer at all throws. */
export async function exchange(request: Exchange): Promise<Reply> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  for (const [name, value] of Object.entries(request.headers))
    if (value !== false) headers[name] = value;
  const body = requestBody(request.body);
  // The browser writes a multipart type itself, with the boundary the body is cut by.
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    for (const name of Object.keys(headers))
      if (name.toLowerCase() === 'content-type') delete headers[name];
  }
  const response = await fetch(address(request), {
    method: request.method,
    headers,
    body,
    signal: request.signal,
  });
  if (request.binary && response.ok)
    return { status: response.status, data: await response.blob() };
  const text = await response.text();
  let data: unknown = text;
  if (text !== '') {
    try {
      data = JSON.parse(text);
    } catch {
      // keep the text as it came
    }
  }
  return { status: response.status, data };
}
