/*
 * Checks the two ways an order card tells how a parcel passes from one deliverer to the next. The
 * first table gives stored orders to `recordedHandoverView`, which needs no clock and no watch.
 * The second part runs on one fake clock: `AcceptanceWatches` is handed the `handovers` record,
 * `handoverView` reads the same record at the ticker's time, and its countdown is compared step by
 * step with the banner's text and with `waitingText`.
 */
import { describe, expect, it } from 'vitest';
import type { ParcelRecord } from '../../../common/parcels';
import type { OrderRecord } from '../../../common/shopping';
import { delivererRecord } from '../testing/parcel-records';
import { cancelledOrder, handedOnOrder, orderAwaiting, orderRecord } from '../testing/order-records';
import { createFakeContext } from '../testing/fakes';
import type { Handover } from '../shell/working-records';
import { WatchBanner, waitingText } from '../shell/watch-banner';
import { AcceptanceWatches } from '../messaging/acceptance-watch';
import { WatchCountdown } from '../messaging/watch-countdown';
import { handoverView, recordedHandoverView, SecondsTicker } from './order-handover';

/** `order` with its parcel changed by `fields`. */
function withParcel(order: OrderRecord, fields: Partial<ParcelRecord>): OrderRecord {
  // The cast hides that `colis` may be null: spreading null raises no error and would leave a
  // parcel made of `fields` alone, so pass an order that has a parcel. Both levels are copied, so
  // the given order stays unchanged.
  return { ...order, colis: { ...(order.colis as ParcelRecord), ...fields } };
}

describe("the hand-over as the listed order tells it, for a device that watched none of the parcel's requests", () => {
  it.each<[string, OrderRecord, { asked: string | null; previous: string | null } | null]>([
    ['the first deliverer still has the request', orderAwaiting(), { asked: 'Livreur contacté : Inès Bernard', previous: null }],
    [
      'handed on by the platform',
      handedOnOrder(),
      { asked: 'Livreur contacté : Manon Fontaine', previous: 'Ancien Livreur: Inès Bernard (sans réponse)' },
    ],
    [
      'cancelled by the platform, nobody left',
      cancelledOrder(),
      { asked: 'Aucun livreur disponible : commande annulée', previous: 'Ancien Livreur: Manon Fontaine (sans réponse)' },
    ],
    [
      'accepted after a hand-over',
      withParcel(handedOnOrder(), { statusBuy: 0 }),
      { asked: 'Accepté par le livreur : Manon Fontaine', previous: 'Ancien Livreur: Inès Bernard (sans réponse)' },
    ],
    [
      'delivered, on an order the platform reports cancelled since',
      withParcel(cancelledOrder(), { statusBuy: 1, stateDelivery: 1, statnotif: '' }),
      { asked: 'Accepté par le livreur : Manon Fontaine', previous: null },
    ],
    [
      'a deliverer whose record has no full name',
      withParcel(orderAwaiting(), { userReceived: delivererRecord({ fullname: '', firstname: 'Manon', lastname: 'Fontaine' }) }),
      { asked: 'Livreur contacté : Manon Fontaine', previous: null },
    ],
    [
      'a deliverer whose account is gone, after a hand-over',
      withParcel(handedOnOrder(), { userReceived: null }),
      { asked: null, previous: 'Ancien Livreur: Inès Bernard (sans réponse)' },
    ],
    ['not handed to delivery yet', orderRecord(), null],
  ])('%s', (_case, order, view) => {
    // Acceptance is decided before the order's status: `statusBuy` 0 is neither null nor
    // undefined, so it counts as taken, and the delivered row reads as accepted although its order
    // is cancelled. That row's blank `statnotif` leaves `previous` null.
    expect(recordedHandoverView(order)).toEqual(view);
  });
});

describe("the card's countdown beside the banner", () => {
  it('reads the seconds the banner reads at every moment, two requests out of step, and the seconds really left', () => {
    const ctx = createFakeContext();
    const handovers: Record<string, Handover> = {};
    ctx.http.answer('/colis/checkstatus', new Error('offline'));
    const watches = new AcceptanceWatches(ctx, new WatchCountdown(ctx), handovers);
    const banner = new WatchBanner(ctx.clock);
    const card = new SecondsTicker(ctx);
    banner.start();
    card.start();
    watches.watch({ idSend: 7, idReceived: 21, idColis: 300 });
    // The extra 450 ms puts the second request off the first one's whole seconds, so a countdown
    // rounded for the wrong request would show.
    ctx.clock.advance(20450);
    watches.watch({ idSend: 7, idReceived: 22, idColis: 301 });
    let seen = 0;
    // 137 shares no factor with 1000, so the samples fall at shifting points within the second;
    // 453 steps cover 62061 ms.
    for (let gone = 0; gone < 62000; gone += 137) {
      ctx.clock.advance(137);
      const nearest = handovers['300'].endsAt > ctx.clock.now() ? '300' : '301';
      const countdown = handoverView(nearest, handovers, card.now)?.countdown ?? null;
      expect(countdown).toBe(banner.text);
      expect(countdown).toBe(waitingText(handovers[nearest].endsAt, ctx.clock.now()));
      if (countdown) seen += 1;
    }
    // Null equals null once nothing is running, so this count proves that real countdown texts
    // were compared.
    expect(seen).toBeGreaterThan(400);
  });
});
