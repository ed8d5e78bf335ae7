import type { Db } from '../../db/database.js';
import type { CheckColisAnswer } from '../../../../common/parcels.js';
import { findById, type UserRow } from '../users/user-store.js';
import { nearestAvailable } from './deliverer-pick.js';
import { askedDeliverers, markAsked, type ParcelRow } from './parcel-store.js';
import { cancelAwaiting, insertRequest } from './request-store.js';
import { kmText, routeMetres } from './route-texts.js';
import { DELIVERY_REQUEST_TITLE, HANDOVER_TEXT, previousDelivererNote, proposalText } from './texts.js';

/** An order whose delivery nobody took; any state but 1 reads as cancelled, this one says it was on purpose. */
export const ORDER_STATE_CANCELLED = 2;

const fullname = (user: UserRow | undefined) => (user ? `${user.firstname} ${user.lastname}`.trim() : '');

/**
 * The check made when a deliverer `livId` was asked for a parcel a while ago. Nothing changes when
 * the parcel has moved on (accepted, delivered, handed to someone else, given up). Otherwise its
 * awaiting request is cancelled and the nearest available deliverer never asked for this parcel is
 * asked instead (result 0); when none is left the order is cancelled (result -1).
 */
export function handOver(db: Db, parcel: ParcelRow, livId: number, now: number): CheckColisAnswer['data'] {
  const sender = findById(db, parcel.sender_id);
  const client = parcel.client_id === null ? undefined : findById(db, parcel.client_id);
  const cmd = parcel.order_id === null ? '' : String(parcel.order_id);
  const base = {
    cmd,
    pro: sender ? { id: sender.id, typeUser: sender.type_user, userIdOS: sender.player_id } : null,
    cl: client ? { userIdOS: client.player_id } : null,
    liv: null,
    userIdOS: '',
  };
  const current = parcel.deliverer_id === null ? undefined : findById(db, parcel.deliverer_id);

  const settled = parcel.status_buy !== null || parcel.state_delivery === 1;
  if (settled || parcel.handover_ended_at !== null || parcel.deliverer_id !== livId) {
    const message =
      settled && current ? HANDOVER_TEXT.accepted(cmd, parcel.id, fullname(current)) : HANDOVER_TEXT.unchanged(cmd, parcel.id);
    return { ...base, result: 1, title: HANDOVER_TEXT.settledTitle, message };
  }

  return db.transaction(() => {
    const note = previousDelivererNote(fullname(current));
    cancelAwaiting(db, parcel.id);
    const origin =
      parcel.lat_origine !== null && parcel.long_origine !== null ? { lat: parcel.lat_origine, lng: parcel.long_origine } : null;
    const asked = askedDeliverers(db, parcel.id);
    asked.add(livId);
    const next = nearestAvailable(db, origin, asked);

    if (!next) {
      db.prepare('UPDATE parcels SET statnotif = ?, handover_ended_at = ? WHERE id = ?').run(note, now, parcel.id);
      if (parcel.order_id !== null) db.prepare('UPDATE orders SET state = ? WHERE id = ?').run(ORDER_STATE_CANCELLED, parcel.order_id);
      return { ...base, result: -1, title: HANDOVER_TEXT.cancelledTitle, message: HANDOVER_TEXT.cancelled(cmd, parcel.id) };
    }

    const { deliverer } = next;
    db.prepare('UPDATE parcels SET deliverer_id = ?, statnotif = ? WHERE id = ?').run(deliverer.id, note, parcel.id);
    markAsked(db, parcel.id, deliverer.id, now);
    const metres = routeMetres(parcel.distance);
    insertRequest(db, {
      sender_id: parcel.sender_id,
      sender_type: sender?.type_user ?? '',
      receiver_id: deliverer.id,
      receiver_type: deliverer.type_user,
      parcel_id: parcel.id,
      title: DELIVERY_REQUEST_TITLE,
      message: proposalText(fullname(sender)),
      date_send: now,
      hour_send: now,
      distance: typeof parcel.distance === 'string' ? parcel.distance : metres === null ? '' : kmText(metres),
      adresse_begin: parcel.adresse_begin,
      adresse_end: parcel.adresse_end,
      created_at: now,
    });
    return {
      ...base,
      result: 0,
      liv: { id: deliverer.id, firstname: deliverer.firstname, lastname: deliverer.lastname, typeUser: deliverer.type_user },
      userIdOS: deliverer.player_id,
      title: HANDOVER_TEXT.handedOnTitle,
      message: HANDOVER_TEXT.handedOn(cmd, parcel.id, fullname(current), fullname(deliverer)),
    };
  })();
}
