/**
 * The push messages users' apps post to each other and the records they write under the realtime
 * nodes `notification` and `notification_extra`: their fields, order and texts, in one place. The app
 * imports it by value and the platform's companions send the same, so it imports no schema code.
 */
import type { PushMessage } from './push.js';
import type { CheckColisAnswer } from './parcels.js';
import { proposalText } from './codes.js';

export const NOTICE_NODE = 'notification';
export const EXTRA_NOTICE_NODE = 'notification_extra';

/** The body every handler message shows on the device. */
export const HANDLER_MESSAGE_BODY = 'Vous avez reçu une notification';
// A delivery request's title and wording: the platform writes them too when it hands a parcel on.
export { DELIVERY_REQUEST_TITLE, proposalText } from './codes.js';

type Id = number | string;

/**
 * A record under `notification`, fields in this order; `idColis` only when it is about a parcel. The
 * database takes it only from its sender, with both ids as numbers (its rules compare them with the
 * writer's credential).
 */
export interface NoticeRecord {
  title: string;
  message: string;
  idSend: number;
  typeUserSend: string;
  idReceived: number;
  typeUserReceived: string;
  idColis?: Id;
  isRead: boolean;
  dateCreated: string;
}

/** A record under `notification_extra`; the app only reads these and marks them read. */
export interface ExtraNoticeRecord {
  title: string;
  message: string;
  type: number | string;
  idReceived: Id;
  typeUserReceived: string;
  userIdOS: string;
  isRead: boolean;
}

/**
 * The writer's local date and time as the records carry it: "Wed Dec 23 2026 08:27:24 GMT+0100
 * (heure normale d’Europe centrale)" — weekday, month, day, year, time, offset and zone name.
 */
export function dateCreated(now: number): string {
  return new Date(now).toString();
}

export function noticeRecord(
  fields: { title: string; message: string; idSend: Id; typeUserSend: string; idReceived: Id; typeUserReceived: string; idColis?: Id },
  now: number,
): NoticeRecord {
  const { title, message, idSend, typeUserSend, idReceived, typeUserReceived, idColis } = fields;
  return {
    title,
    message,
    idSend: Number(idSend),
    typeUserSend: String(typeUserSend),
    idReceived: Number(idReceived),
    typeUserReceived: String(typeUserReceived),
    ...(idColis === undefined ? {} : { idColis }),
    isRead: false,
    dateCreated: dateCreated(now),
  };
}

/** A display message: a title and a text with the alert sound, no handler. */
export function displayMessage(appId: string, heading: string, content: string, playerIds: string[]): PushMessage {
  return {
    app_id: appId,
    headings: { en: heading },
    contents: { en: content },
    include_player_ids: playerIds,
    ios_sound: 'alert.wav',
    android_sound: 'alert',
  };
}

function handlerMessage(data: Record<string, unknown>, content: string, playerId: string): PushMessage {
  return { data, contents: { en: content }, include_player_ids: [playerId] };
}

/** The delivery request to a deliverer (`Colis`). */
export function deliveryRequestMessage(
  fields: { title: string; message: string; idSendOS: string; idDelivery: Id; idNotification: Id; idColis: Id },
  deliveryPlayerId: string,
): PushMessage {
  const { title, message, idSendOS, idDelivery, idNotification, idColis } = fields;
  return handlerMessage(
    { title, message, idSendOS, idDelivery, idNotification, idColis, module: 'Colis' },
    HANDLER_MESSAGE_BODY,
    deliveryPlayerId,
  );
}

/** The deliverer's answer to a request (`ResponseDeliveryColis`): "1" accepted, "0" refused, as text. */
export function deliveryAnswerMessage(idSendOS: string, answer: '1' | '0', idColis: Id): PushMessage {
  return handlerMessage(
    {
      title: 'title',
      message: 'message',
      idSendOS,
      idDelivery: '',
      RéponseDelivery: answer,
      idColis,
      module: 'ResponseDeliveryColis',
    },
    HANDLER_MESSAGE_BODY,
    idSendOS,
  );
}

export const ORDER_CANCELLED_TITLE = 'Commande Annuler';
export function orderCancelledText(cmd: string): string {
  return `Commande Annuler car le livreur n'a pas accepter la livraison de commande nº!${cmd}`;
}

export const HANDED_ON_TITLE = 'Nouveau demande de livraison';

type Check = CheckColisAnswer['data'];

/**
 * After a check that gave an order up: "Commande Annuler" to the shop and the client, as far as their
 * devices are known; null when neither is.
 */
export function orderCancelledMessage(appId: string, check: Pick<Check, 'cmd' | 'pro' | 'cl'>): PushMessage | null {
  const to = [check.pro?.userIdOS, check.cl?.userIdOS].filter((id): id is string => typeof id === 'string' && id !== '');
  return to.length === 0 ? null : displayMessage(appId, ORDER_CANCELLED_TITLE, orderCancelledText(check.cmd), to);
}

/** After a check that handed a parcel on: the record its sender writes for the deliverer now asked. */
export function handedOnRecord(
  parties: { pro: NonNullable<Check['pro']>; liv: NonNullable<Check['liv']> },
  idColis: Id,
  now: number,
): NoticeRecord {
  const { pro, liv } = parties;
  return noticeRecord(
    {
      title: HANDED_ON_TITLE,
      message: proposalText(`${liv.firstname} ${liv.lastname}`),
      idSend: pro.id,
      typeUserSend: String(pro.typeUser),
      idReceived: liv.id,
      typeUserReceived: String(liv.typeUser),
      idColis,
    },
    now,
  );
}

export const REFUSED_TITLE = 'Status Colis';
export function refusedNobodyFreeText(senderFullname: string): string {
  return `${senderFullname} votre livraison a été refusé et aucun nouveau livreur disponible pour le moment!`;
}

export const UNDER_WAY_TITLE = 'Nouveau Livraison';
interface UnderWay {
  fullname: string;
  livFullName: string;
  km: string;
  time: string;
}
/** The record and the display message space their separators differently; each keeps its own. */
export function underWayRecordText({ fullname, livFullName, km, time }: UnderWay): string {
  return `${fullname} votre livraison est en cours. Livreur: ${livFullName} / Distance: ${km}/ Estimation Temps: ${time}`;
}
export function underWayMessageText({ fullname, livFullName, km, time }: UnderWay): string {
  return `${fullname} votre livraison est en cours. Livreur: ${livFullName} /Distance: ${km}/Estimation Temps: ${time}`;
}

/**
 * The sender is told its parcel was delivered, by the platform itself in the deliverer's name, so it
 * never waits on the deliverer's phone. The record carries the parcel, so the sender's app can mark it
 * delivered wherever it shows it.
 */
export const PARCEL_DELIVERED_TITLE = 'Votre colis a été livré';

interface DeliveredParcel {
  /** The deliverer's full name; empty when unknown. */
  livFullName: string;
  adresseBegin: string;
  adresseEnd: string;
}

export function parcelDeliveredText({ livFullName, adresseBegin, adresseEnd }: DeliveredParcel): string {
  const [from, to] = [adresseBegin.trim(), adresseEnd.trim()];
  const route = from && to ? ` de ${from} à ${to}` : to ? ` à ${to}` : '';
  const name = livFullName.trim();
  return name ? `${name} a livré votre colis${route}.` : `Votre colis${route} a été livré.`;
}

export function parcelDeliveredRecord(
  fields: {
    deliverer: { id: Id; typeUser: string };
    sender: { id: Id; typeUser: string };
    idColis: Id;
  } & DeliveredParcel,
  now: number,
): NoticeRecord {
  const { deliverer, sender, idColis } = fields;
  return noticeRecord(
    {
      title: PARCEL_DELIVERED_TITLE,
      message: parcelDeliveredText(fields),
      idSend: deliverer.id,
      typeUserSend: deliverer.typeUser,
      idReceived: sender.id,
      typeUserReceived: sender.typeUser,
      idColis,
    },
    now,
  );
}

/** Whether a `notification` record is the word that a parcel was delivered, and which parcel. */
export function isParcelDeliveredNotice(value: Record<string, unknown>): boolean {
  const id = value.idColis;
  return value.title === PARCEL_DELIVERED_TITLE && (typeof id === 'number' || (typeof id === 'string' && id.trim() !== ''));
}

/** The shop is told of a new order: a display message to the shop owner's device. */
export const NEW_ORDER_TITLE = 'Nouveau Commande';
export function newOrderText(buyerFullname: string): string {
  return `${buyerFullname} a placé une commande de votre magasin`;
}
export function newOrderMessage(appId: string, buyerFullname: string, shopPlayerId: string): PushMessage {
  return displayMessage(appId, NEW_ORDER_TITLE, newOrderText(buyerFullname), [shopPlayerId]);
}

/** What a failed answer post shows (the deliverer's answer, the reservation messages). */
export const SEND_FAILED_TITLE = "Echec d'envoi";
export const SEND_FAILED_TEXT = "L'utilisateur non disponible, ressayer plus tard";

/** The reservation request to a bike-taxi operator (`Reserved`). */
export interface ReservationRequestFields {
  /** The requester's full name. */
  fullname: string;
  idBike: Id;
  /** The stored reservation, so the operator's answer is recorded against it; empty when unknown. */
  idReserved: Id;
  adresseBegin: string;
  adresseEnd: string;
  /** Metres. */
  distance: number | string;
  price: number | string;
  /** The requester device's own player id. */
  idSendOS: string;
}
export const RESERVATION_REQUEST_BODY = 'Proposition de réservation pour vous';
export function reservationProposalText(fullname: string): string {
  return `${fullname} vous souhaite une proposition de réservation`;
}
export function reservationRequestMessage(fields: ReservationRequestFields, operatorPlayerId: string): PushMessage {
  const { fullname, idBike, idReserved, adresseBegin, adresseEnd, distance, price, idSendOS } = fields;
  return handlerMessage(
    {
      title: 'title reserved',
      message: reservationProposalText(fullname),
      idBike,
      idReserved,
      adresseBegin,
      adresseEnd,
      distance,
      price,
      idSendOS,
      module: 'Reserved',
    },
    RESERVATION_REQUEST_BODY,
    operatorPlayerId,
  );
}

/** The operator's answer to a reservation request (`Reserved`): "1" accepted, "0" refused, as text. */
export const RESERVATION_ANSWER_BODY = 'Réponse de réservation';
export function reservationAnswerMessage(idSendOS: string, answer: '1' | '0', idReserved: Id): PushMessage {
  return handlerMessage(
    { title: 'title', message: 'message', idSendOS, responseBike: answer, idReserved, module: 'Reserved' },
    RESERVATION_ANSWER_BODY,
    idSendOS,
  );
}
