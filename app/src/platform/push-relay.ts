import type { PushMessage, PushRelayAnswer } from '../../../common/push';
import { isRecord } from '../../../common/codes';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface PushRelayOptions {
  /** `VANTO_APP.pushRelayUrl`. */
  pushRelayUrl: string;
  /** Default: the global `fetch`. */
  fetchImpl?: FetchLike;
  /** The signed-in session's token, sent as `Authorization: Bearer`: the relay takes posts from signed-in users only. */
  sessionToken?: () => string | null;
  /** Where a refusal's reason or a transport failure is written. Default: nothing is logged. */
  debug?: (...parts: unknown[]) => void;
}

/**
 * Posts a message through the push relay, never to the push service itself, so no push-service key
 * ships in the app. Rejects when the relay cannot be reached or answers anything but 2xx (no session,
 * a message none of whose addressees is a known device, say), after logging why.
 */
export async function postToPushRelay(message: PushMessage, options: PushRelayOptions): Promise<PushRelayAnswer> {
  const fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  const debug = options.debug ?? (() => {});
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  const token = options.sessionToken?.();
  if (token) headers.authorization = `Bearer ${token}`;
  let response: Response;
  try {
    response = await fetchImpl(options.pushRelayUrl, { method: 'POST', headers, body: JSON.stringify(message) });
  } catch (error) {
    debug('push: the relay cannot be reached', error);
    throw error;
  }
  if (!response.ok) {
    const failure = new Error(`push relay answered ${response.status}: ${await reasonOf(response)}`);
    debug('push: the relay refused the message', failure.message);
    throw failure;
  }
  return (await response.json()) as PushRelayAnswer;
}

/** The refusal's sentence, followed by the values it lists (the unknown addressees). */
async function reasonOf(response: Response): Promise<string> {
  try {
    const body: unknown = await response.json();
    if (isRecord(body) && typeof body.message === 'string') {
      const details = Array.isArray(body.details) ? body.details.filter((d): d is string => typeof d === 'string') : [];
      return details.length > 0 ? `${body.message} (${details.join(', ')})` : body.message;
    }
  } catch {
    // A refusal without a JSON body still rejects, with its status alone.
  }
  return response.statusText || 'no reason given';
}
