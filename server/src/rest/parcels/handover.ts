import type { Db } from '../../db/database.js';
import type { CheckColisAnswer } from '../../../../common/parcels.js';
import { findById, type UserRow } from '../users/user-store.js';
import { nearestAvailable } from './deliverer-pick.js';
import { askedDeliverers, findParcel, markAsked, type ParcelRow } from './parcel-store.js';
import { cancelAwaiting, insertRequest } from './request-store.js';
import { isWatched, type DeadlineEnd, type HandoverDeadlines } from './request-deadlines.js';
import { routeMetres } from '../../../../common/codes.js';
import { kmText } from './route-texts.js';
import { DELIVERY_REQUEST_TITLE, HANDOVER_TEXT, previousDelivererNote, proposalText } from './texts.js';

/** An order whose delivery nobody took; any state but 1 reads as cancelled, this one says it was on purpose. */
export const ORDER_STATE_CANCELLED = 2;

type Check = CheckColisAnswer['data'];

/** The check's answer, and the request it stored for the deliverer asked next (null when it asked nobody). */
export interface HandOverResult {
  answer: Check;
  requestId: number | null;
}

const fullname = (user: UserRow | undefined) => (user ? `${user.firstname} ${user.lastname}`.trim() : '');

/**
 * The check made when a deliverer `livId` was asked for a parcel a while ago, by its sender's app or by
 * the platform at the request's deadline. Nothing changes when the parcel has moved on (accepted,
 * delivered, handed to someone else, given up): the answer says which. Otherwise its awaiting request
 * is cancelled and the nearest available deliverer never asked for this parcel is asked instead
 * (result 0); when none is left the order is cancelled (result -1). The parcel is read again inside one
 * immediate transaction, so two checks racing each other hand it on once.
 */
export function handOver(
  db: Db,
  deadlines: HandoverDeadlines,
  parcelId: number,
  livId: number,
  now: number,
  checkedBy: DeadlineEnd = 'checked',
): HandOverResult | null {
  return db
    .transaction(() => {
      const parcel = findParcel(db, parcelId);
      if (!parcel) return null;
      // Whoever checks, the platform need not act on this deliverer's deadline any more.
      deadlines.endParcel(parcel.id, now, checkedBy, livId);
      return decide(db, deadlines, parcel, livId, now);
    })
    .immediate();
}

function decide(db: Db, deadlines: HandoverDeadlines, parcel: ParcelRow, livId: number, now: number): HandOverResult {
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
  const moved = movedOn(db, parcel, livId, current);
  if (moved) return { answer: { ...base, result: 1, ...moved }, requestId: null };

  const note = previousDelivererNote(fullname(current));
  cancelAwaiting(db, parcel.id);
  const origin = parcel.lat_origine !== null && parcel.long_origine !== null ? { lat: parcel.lat_origine, lng: parcel.long_origine } : null;
  const asked = askedDeliverers(db, parcel.id);
  asked.add(livId);
  const next = nearestAvailable(db, origin, asked);

  if (!next) {
    db.prepare('UPDATE parcels SET statnotif = ?, handover_ended_at = ? WHERE id = ?').run(note, now, parcel.id);
    if (parcel.order_id !== null) db.prepare('UPDATE orders SET state = ? WHERE id = ?').run(ORDER_STATE_CANCELLED, parcel.order_id);
    const answer: Check = {
      ...base,
      result: -1,
      outcome: 'cancelled',
      title: HANDOVER_TEXT.cancelledTitle,
      message: HANDOVER_TEXT.cancelled(cmd, parcel.id),
    };
    return { answer, requestId: null };
  }

  const { deliverer } = next;
  db.prepare('UPDATE parcels SET deliverer_id = ?, statnotif = ? WHERE id = ?').run(deliverer.id, note, parcel.id);
  markAsked(db, parcel.id, deliverer.id, now);
  const metres = routeMetres(parcel.distance);
  const senderType = sender?.type_user ?? '';
  const requestId = insertRequest(db, {
    sender_id: parcel.sender_id,
    sender_type: senderType,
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
  // The next deliverer's time runs from now, whether or not the sender's app is there to watch it.
  if (isWatched(senderType, deliverer.type_user)) {
    deadlines.record({ id: requestId, parcelId: parcel.id, delivererId: deliverer.id, storedAt: now });
  }
  const answer: Check = {
    ...base,
    result: 0,
    outcome: 'handedOn',
    liv: { id: deliverer.id, firstname: deliverer.firstname, lastname: deliverer.lastname, typeUser: deliverer.type_user },
    userIdOS: deliverer.player_id,
    title: HANDOVER_TEXT.handedOnTitle,
    message: HANDOVER_TEXT.handedOn(cmd, parcel.id, fullname(current), fullname(deliverer)),
  };
  return { answer, requestId };
}

/** What became of a parcel that no longer waits on `livId`, in the sender's words; null while it does. */
function movedOn(
  db: Db,
  parcel: ParcelRow,
  livId: number,
  current: UserRow | undefined,
): Pick<Check, 'outcome' | 'title' | 'message'> | null {
  const cmd = parcel.order_id === null ? '' : String(parcel.order_id);
  const settled = parcel.status_buy !== null || parcel.state_delivery === 1;
  if (settled && current) {
    return { outcome: 'accepted', title: HANDOVER_TEXT.settledTitle, message: HANDOVER_TEXT.accepted(cmd, parcel.id, fullname(current)) };
  }
  if (settled) return { outcome: 'unchanged', title: HANDOVER_TEXT.settledTitle, message: HANDOVER_TEXT.unchanged(cmd, parcel.id) };
  if (parcel.handover_ended_at !== null) {
    return { outcome: 'cancelled', title: HANDOVER_TEXT.cancelledTitle, message: HANDOVER_TEXT.cancelled(cmd, parcel.id) };
  }
  if (parcel.deliverer_id === livId) return null;
  // Handed on from `livId` already (by the platform at its deadline, or by another check): the answer names who is asked now.
  if (current && askedDeliverers(db, parcel.id).has(livId)) {
    const previous = fullname(findById(db, livId));
    return {
      outcome: 'handedOn',
      title: HANDOVER_TEXT.handedOnTitle,
      message: HANDOVER_TEXT.alreadyHandedOn(cmd, parcel.id, previous, fullname(current)),
    };
  }
  return { outcome: 'unchanged', title: HANDOVER_TEXT.settledTitle, message: HANDOVER_TEXT.unchanged(cmd, parcel.id) };
}
