import type { OrderRecord } from '../../../common/shopping';
import { isType, ORDER_STATUS_DONE } from '../../../common/codes';
import type { Handover, HandoverOutcome } from '../shell/working-records';
import { parcelCountdown } from '../messaging/parcel-countdown';
import { WatchTime } from '../shell/watch-clock';
import { shown } from '../ui/field-text';

export const CONTACTED_TEXT = 'Livreur contacté : ';
export const OUTCOME_TEXT: Record<Exclude<HandoverOutcome, ''>, string> = {
  accepted: 'Accepté par le livreur',
  handedOn: 'Transmis au livreur suivant',
  cancelled: 'Aucun livreur disponible : commande annulée',
};

/** What the shop's order card shows of the hand-over of the order's parcel. */
export interface HandoverView {
  /** "En attente de la réponse du livreur… 42 s" while a deliverer's time runs, as the banner says; null otherwise. */
  countdown: string | null;
  /** The last check's outcome; null before the first check. */
  outcome: string | null;
  /** The platform's own words about that check. */
  text: string;
}

/**
 * The hand-over of an order's parcel as this device watches it, at `now`; null when this device
 * watches no request for it (nothing to add to the order's status).
 */
export function handoverView(parcelId: unknown, handovers: Readonly<Record<string, Handover>>, now: number): HandoverView | null {
  if (parcelId === null || parcelId === undefined || parcelId === '') return null;
  const handover = handovers[String(Number(parcelId))];
  if (!handover) return null;
  const view: HandoverView = {
    countdown: parcelCountdown(parcelId, handovers, now),
    outcome: handover.outcome === '' ? null : OUTCOME_TEXT[handover.outcome],
    text: handover.text,
  };
  return view.countdown === null && view.outcome === null ? null : view;
}

export const ACCEPTED_BY_TEXT = 'Accepté par le livreur : ';
/** The parcel list's own words for the deliverer a parcel was handed on from. */
export const PREVIOUS_DELIVERER_TEXT = 'Ancien Livreur: ';

/** What an order's latest parcel says of its delivery, for a card whose hand-over this device did not watch. */
export interface RecordedHandoverView {
  /** "Livreur contacté : Manon Fontaine", who has the parcel now, or that nobody is left; null when unknown. */
  asked: string | null;
  /** "Ancien Livreur: Inès Bernard (sans réponse)" once the parcel was handed on; null before. */
  previous: string | null;
}

function delivererName(deliverer: NonNullable<OrderRecord['colis']>['userReceived']): string {
  if (!deliverer) return '';
  return shown(deliverer.fullname).trim() || `${shown(deliverer.firstname)} ${shown(deliverer.lastname)}`.trim();
}

/**
 * The hand-over as the platform stored it: it goes on while no app watches, so an order listed
 * later names the deliverer asked now. A parcel nobody accepted on an order no longer done means
 * the platform ran out of deliverers and cancelled it. Null for an order not handed to delivery.
 */
export function recordedHandoverView(order: Pick<OrderRecord, 'commande' | 'colis'>): RecordedHandoverView | null {
  const parcel = order.colis;
  if (!parcel) return null;
  const name = delivererName(parcel.userReceived);
  const taken = Number(parcel.stateDelivery) === 1 || (parcel.statusBuy !== null && parcel.statusBuy !== undefined);
  const note = shown(parcel.statnotif).trim();
  let asked: string | null = null;
  if (taken) asked = name ? `${ACCEPTED_BY_TEXT}${name}` : OUTCOME_TEXT.accepted;
  else if (!isType(order.commande?.status, String(ORDER_STATUS_DONE))) asked = OUTCOME_TEXT.cancelled;
  else if (name) asked = `${CONTACTED_TEXT}${name}`;
  const previous = note ? `${PREVIOUS_DELIVERER_TEXT}${note}` : null;
  return asked === null && previous === null ? null : { asked, previous };
}

/** The time the order cards count down by: the watch clock's, so a card reads the seconds the banner reads. */
export class SecondsTicker extends WatchTime {}
