import type { BackendData, HttpPort, QueryValue } from '../platform/ports';

/** A transport failure or an HTTP error status: the error path of every backend call. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpOptions {
  baseUrl: string;
  fetchImpl?: typeof fetch;
}

/**
 * The one http port: `baseUrl` followed directly by the endpoint path, GET arguments as query text,
 * POST/PUT JSON bodies, and the answer's `data` member. No retries, no time-out of its own.
 */
export function createHttp({ baseUrl, fetchImpl }: HttpOptions): HttpPort {
  const doFetch = fetchImpl ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  let token: string | null = null;

  async function send<T>(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    query?: Record<string, QueryValue>,
    body?: unknown,
  ): Promise<BackendData<T>> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    if (method !== 'GET') headers['content-type'] = 'application/json';
    let response: Response;
    try {
      response = await doFetch(baseUrl + path + queryString(query), {
        method,
        headers,
        body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
      });
    } catch (error) {
      throw new HttpError(0, `${method} ${path}: ${error instanceof Error ? error.message : String(error)}`);
    }
    const payload: unknown = await response.json().catch(() => null);
    if (!response.ok) throw new HttpError(response.status, `${method} ${path}: HTTP ${response.status}`, payload);
    const data = (payload as { data?: unknown } | null)?.data;
    if (typeof data !== 'object' || data === null) {
      throw new HttpError(response.status, `${method} ${path}: the answer has no data member`, payload);
    }
    return data as BackendData<T>;
  }

  return {
    get: (path, query) => send('GET', path, query),
    post: (path, body) => send('POST', path, undefined, body),
    put: (path, body) => send('PUT', path, undefined, body),
    setToken: (value) => {
      token = value || null;
    },
  };
}

export function queryString(query?: Record<string, QueryValue>): string {
  if (!query) return '';
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    params.append(key, value === null ? '' : String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}
