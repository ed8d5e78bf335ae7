import type { AppContext } from '../../platform/ports';

/**
 * Hands the session token of a login or registration answer (null at sign-out) to every port that
 * sends it: the http port and the upload port.
 */
export function handSessionToken(ports: Pick<AppContext, 'http' | 'files'>, token: string | null): void {
  ports.http.setToken(token);
  ports.files.setToken(token);
}

/** The token a login or registration answer carries; null from a backend that sends none. */
export function sessionTokenOf(data: Record<string, unknown>): string | null {
  return typeof data.token === 'string' && data.token !== '' ? data.token : null;
}
