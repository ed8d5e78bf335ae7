import { describe, expect, it } from 'vitest';
import type { ParcelRecord } from '../../../common/parcels';
import type { OrderRecord } from '../../../common/shopping';
import { delivererRecord } from '../testing/parcel-records';
import { cancelledOrder, handedOnOrder, orderAwaiting, orderRecord } from '../testing/order-records';
import { recordedHandoverView } from './order-handover';

/** `order` with its parcel changed by `fields`. */
function withParcel(order: OrderRecord, fields: Partial<ParcelRecord>): OrderRecord {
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
    expect(recordedHandoverView(order)).toEqual(view);
  });
});
