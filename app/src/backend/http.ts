import type { HttpPort, Query, WholeAnswer } from '../platform/ports';
import { isRecord } from '../../../common/codes';

/** What the user is told when a call cannot reach the platform at all. */
export const TRANSPORT_FAILURE_TEXT = 'Impossible de joindre le serveur. Vérifiez votre connexion.';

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
  /** Called once for each call that never reached the platform (the call still rejects). */
  onTransportFailure?: () => void;
}

type Method = 'GET' | 'POST' | 'PUT';

/**
 * The one http port: `baseUrl` followed directly by the endpoint path, GET arguments as query text,
 * POST/PUT JSON bodies, and the answer's `data` member (or the whole body when asked). No retries,
 * no time-out of its own.
 */
export function createHttp({ baseUrl, fetchImpl, onTransportFailure }: HttpOptions): HttpPort & { sessionToken(): string | null } {
  const doFetch = fetchImpl ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  let token: string | null = null;

  // The answer is JSON from the platform; its record type is the endpoint's, as the caller names it.
  async function send<T>(method: Method, path: string, query: Query | undefined, body: unknown, read?: WholeAnswer): Promise<T> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    if (method !== 'GET') headers['content-type'] = 'application/json';
    // Without the platform's address a call would go to the page's own server, which knows no endpoint.
    if (baseUrl === '') {
      onTransportFailure?.();
      throw new HttpError(0, `${method} ${path}: no backend address is configured`);
    }
    let response: Response;
    try {
      response = await doFetch(baseUrl + path + queryString(query), {
        method,
        headers,
        body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
      });
    } catch (error) {
      onTransportFailure?.();
      throw new HttpError(0, `${method} ${path}: ${error instanceof Error ? error.message : String(error)}`);
    }
    const payload: unknown = await response.json().catch(() => null);
    if (!response.ok) throw new HttpError(response.status, `${method} ${path}: HTTP ${response.status}`, payload);
    if (!isRecord(payload)) throw new HttpError(response.status, `${method} ${path}: the answer is not a JSON object`, payload);
    if (read?.whole) return payload as T;
    if (!isRecord(payload.data)) throw new HttpError(response.status, `${method} ${path}: the answer has no data member`, payload);
    return payload.data as T;
  }

  return {
    get: <T>(path: string, query?: Query, read?: WholeAnswer) => send<T>('GET', path, query, undefined, read),
    post: <T>(path: string, body: unknown, read?: WholeAnswer) => send<T>('POST', path, undefined, body, read),
    put: <T>(path: string, body: unknown, read?: WholeAnswer) => send<T>('PUT', path, undefined, body, read),
    setToken: (value) => {
      token = value || null;
    },
    // For the ports that send the session outside this one (push posts).
    sessionToken: () => token,
  };
}

/**
 * The signed-in user's calls, watched for the platform's answer that their session has ended (401): the
 * first such answer drops the token (later calls go without it, and the calls still out with it are not
 * counted again) and calls `onEnded` once for that session. A call made without a token, or one of the
 * `exempt` paths (the login, whose refusal is its own), is never taken for it.
 */
export function watchEndedSessions(http: HttpPort, onEnded: () => void, exempt: readonly string[]): HttpPort {
  let token: string | null = null;
  async function watched<T>(path: string, call: () => Promise<T>): Promise<T> {
    const sentWith = exempt.includes(path) ? null : token;
    try {
      return await call();
    } catch (error) {
      if (sentWith !== null && sentWith === token && error instanceof HttpError && error.status === 401) {
        port.setToken(null);
        onEnded();
      }
      throw error;
    }
  }
  // The overloads differ only in what the caller names the answer; the call is passed on as it was made.
  const loose = http as unknown as Record<'get' | 'post' | 'put', (...args: unknown[]) => Promise<unknown>>;
  const pass =
    (method: 'get' | 'post' | 'put') =>
    (path: string, ...rest: unknown[]) =>
      watched(path, () => loose[method](path, ...rest));
  const port = {
    get: pass('get'),
    post: pass('post'),
    put: pass('put'),
    setToken(value: string | null) {
      token = value || null;
      http.setToken(value);
    },
  } as HttpPort;
  return port;
}

export function queryString(query?: Query): string {
  if (!query) return '';
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    params.append(key, value === null ? '' : String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}
