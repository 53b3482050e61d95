// The phones' HTTP stack: axios over React Native's XMLHttpRequest, which sends a photo's
// multipart body from a file address the way the platform expects.
import axios from 'axios';

import type { Exchange, Reply } from './transportTypes';

// eslint-disable-next-line import/no-named-as-default-member
const http = axios.create({ headers: { Accept: 'application/json' } });

/** Sends one request and hands back whatever status came; only no answer at all throws. */
export async function exchange(request: Exchange): Promise<Reply> {
  const response = await http.request({
    method: request.method,
    baseURL: request.baseUrl,
    url: request.path,
    params: request.query,
    data: request.body,
    headers: request.headers,
    responseType: request.binary ? 'arraybuffer' : 'json',
    timeout: request.timeoutMs,
    signal: request.signal,
    validateStatus: () => true,
  });
  return { status: response.status, data: response.data };
}
