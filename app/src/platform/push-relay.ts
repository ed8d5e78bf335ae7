import type { PushMessage, PushRelayAnswer } from '../../../common/push';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface PushRelayOptions {
  /** `VANTO_APP.pushRelayUrl`. */
  pushRelayUrl: string;
  /** Default: the global `fetch`. */
  fetchImpl?: FetchLike;
}

/**
 * Posts a message through the push relay, never to the push service itself, so no push-service key
 * ships in the app. Rejects when the relay cannot be reached or answers anything but 2xx.
 */
export async function postToPushRelay(message: PushMessage, options: PushRelayOptions): Promise<PushRelayAnswer> {
  const fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  const response = await fetchImpl(options.pushRelayUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(message),
  });
  if (!response.ok) {
    throw new Error(`push relay answered ${response.status}: ${await reasonOf(response)}`);
  }
  return (await response.json()) as PushRelayAnswer;
}

async function reasonOf(response: Response): Promise<string> {
  try {
    const body: unknown = await response.json();
    if (typeof body === 'object' && body !== null && 'message' in body && typeof body.message === 'string') return body.message;
  } catch {
    // A refusal without a JSON body still rejects, with its status alone.
  }
  return response.statusText || 'no reason given';
}
