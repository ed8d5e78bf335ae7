/*
 * Checks what a caller of postToPushRelay sees: the relay's answer on success, and on failure a
 * rejection whose reason is also logged. Each case swaps fetch for a function with a fixed
 * outcome, so nothing leaves the process. The last case goes through createNativePush to show that
 * the adapter passes its own debug function on.
 */
import { describe, expect, it } from 'vitest';
import { postToPushRelay, type FetchLike } from './push-relay';
import { createNativePush } from './push-native';
import type { PushMessage } from '../../../common/push';

const RELAY = 'http://relay/push/notifications';
const PLAYER = '0b7a0c4e-3f5b-4a8e-9c2d-1b7e5f9a4c30';
const message: PushMessage = { contents: { en: 'Vous avez reçu une notification' }, include_player_ids: [PLAYER] };
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * The refused player id travels in details; the first case expects it in brackets after the
 * message.
 */
const unknownAddressees: FetchLike = async () =>
  json(404, { statusCode: 404, error: 'Not Found', message: "Aucun destinataire n'est un appareil connu", details: [PLAYER] });

describe('posting through the push relay', () => {
  it.each<[string, FetchLike, RegExp]>([
    ['no addressee is a known device', unknownAddressees, new RegExp(`404: Aucun destinataire n'est un appareil connu \\(${PLAYER}\\)`)],
    [
      'the relay fails without a JSON body',
      async () => new Response('oops', { status: 502, statusText: 'Bad Gateway' }),
      /502: Bad Gateway/,
    ],
    ['the relay cannot be reached', async () => Promise.reject(new TypeError('fetch failed')), /fetch failed/],
  ])('rejects when %s, and the reason reaches the debug log', async (_case, fetchImpl, reason) => {
    const logged: unknown[][] = [];
    // The catch turns the rejection into a value to inspect. Should the post succeed, the answer
    // object would print as [object Object], which matches none of the reasons.
    const failure = await postToPushRelay(message, { pushRelayUrl: RELAY, fetchImpl, debug: (...parts) => logged.push(parts) }).catch(
      (error: unknown) => error,
    );
    expect(String(failure)).toMatch(reason);
    expect(logged).toHaveLength(1);
    // Parts are turned into text first, so the reason is found whether it was logged as a string
    // or inside an Error.
    expect(logged[0].map(String).join(' ')).toMatch(reason);
  });

  it('answers the relay’s answer and logs nothing when the message is accepted', async () => {
    const logged: unknown[][] = [];
    const answer = await postToPushRelay(message, {
      pushRelayUrl: RELAY,
      fetchImpl: async () => json(200, { id: 'n1', recipients: 0 }),
      debug: (...parts) => logged.push(parts),
    });
    // Comparing the pair checks the answer and the empty log in one go.
    expect([answer, logged]).toEqual([{ id: 'n1', recipients: 0 }, []]);
  });

  it('the device adapter hands its debug log to the relay client', async () => {
    const logged: unknown[][] = [];
    const push = createNativePush({
      pushRelayUrl: RELAY,
      plugin: () => undefined,
      fetchImpl: unknownAddressees,
      debug: (...p) => logged.push(p),
    });
    await expect(push.post(message)).rejects.toThrow(/404/);
    // The one-element array also fixes the number of log entries at one, so the adapter may not
    // log the failure a second time.
    expect(logged.map((parts) => parts.map(String).join(' '))).toEqual([expect.stringContaining(PLAYER)]);
  });
});
