/*
 * Runs `postOrShowSendFailure` through the local push client and a fake relay that answers 404 or
 * 200 depending on the addressee. A refusal thus travels the whole way, from HTTP status to
 * rejected post to popup and `false`.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createLocalPush } from '../platform/push-local';
import type { FetchLike } from '../platform/push-relay';
import { postOrShowSendFailure } from './send-failure';
import { deliveryAnswerMessage } from '../../../common/notices';

/** A relay that knows one device: like the platform's, it refuses a message none of whose addressees it knows. */
const relay: FetchLike = async (_url, init) => {
  const message = JSON.parse(String(init.body)) as { include_player_ids: string[] };
  // One known addressee is enough to be accepted; a refusal needs a list that holds none.
  if (!message.include_player_ids.includes('known-device')) {
    return new Response(
      JSON.stringify({ statusCode: 404, message: "Aucun destinataire n'est un appareil connu", details: message.include_player_ids }),
      {
        status: 404,
        headers: { 'content-type': 'application/json' },
      },
    );
  }
  // Zero recipients still comes with status 200. The sender's result depends on whether the post
  // is rejected, not on this count, so a message kept for later counts as sent.
  return new Response(JSON.stringify({ id: 'r1', recipients: 0 }), { status: 200, headers: { 'content-type': 'application/json' } });
};

function setup() {
  const memory = new Map<string, string>();
  // `?? null` follows the web `Storage` contract, where a missing key reads as null; `void` drops
  // the Map that `set` returns.
  const storage = { getItem: (k: string) => memory.get(k) ?? null, setItem: (k: string, v: string) => void memory.set(k, v) };
  const push = createLocalPush({ pushRelayUrl: 'http://relay.test/push/notifications', fetchImpl: relay, storage });
  return createFakeContext({ push });
}

describe('a message the sender is told about when it reaches nobody', () => {
  it.each([
    ['an unknown device id', 'not-a-device'],
    ['a stale device id', '1b4e28ba-2fa1-11d2-883f-0016d3cca427'],
  ])('to %s, the relay refuses it and the sender sees "Echec d\'envoi"', async (_case, playerId) => {
    const ctx = setup();
    const sent = await postOrShowSendFailure(ctx, deliveryAnswerMessage(playerId, '1', 12));
    await settle();
    // `false` is returned after the popup's promise has settled, so the alert is already recorded
    // by now.
    expect(sent).toBe(false);
    expect(ctx.alerts.map((a) => [a.title, a.message])).toEqual([["Echec d'envoi", "L'utilisateur non disponible, ressayer plus tard"]]);
  });

  it('to a known device, even one not connected now (kept for it), shows nothing', async () => {
    const ctx = setup();
    const sent = await postOrShowSendFailure(ctx, deliveryAnswerMessage('known-device', '0', 12));
    expect(sent).toBe(true);
    expect(ctx.alerts).toEqual([]);
  });
});
