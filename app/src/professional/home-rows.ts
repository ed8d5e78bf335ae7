/**
 * How the professional home words its rows: the parcel's date, the reservations' distance, state and
 * next step, as the requester's reservation list shows them.
 */
import type { ParcelRecord } from '../../../common/parcels';
import type { ProductRecord } from '../../../common/shopping';
import type { ReservationRecord } from '../../../common/reservations';
import { RESERVATION_STATE } from '../../../common/codes';
import { wirePriceLabel } from '../../../common/money';
import { appAsset } from '../ui/app-asset';
import { shown } from '../ui/field-text';

export const PARCEL_PICTURE = appAsset('img/icon-colis.png');
export const PRODUCT_PICTURE = appAsset('img/backgrond-shopping-top.jpg');
export const RESERVATION_PICTURE = appAsset('img/menu/cab.png');

/** A moment as "2026-12-23 - 09:15:00": year, month and day, then the time on a 24-hour clock, local time. */
export function yearDayTime(time: unknown): string {
  const ms = typeof time === 'number' ? time : typeof time === 'string' && time.trim() !== '' ? Number(time) : NaN;
  const date = new Date(ms);
  if (!Number.isFinite(ms) || Number.isNaN(date.getTime())) return '';
  const two = (value: number) => String(value).padStart(2, '0');
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${day} - ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

export interface ParcelRowView {
  id: number;
  receiver: string;
  price: string;
  poids: string;
  date: string;
  /** "En cours" while on its way; no state line once delivered. */
  state: string | null;
  /** "Evaluer" is offered once delivered, until the platform says the professional rated it. */
  canRate: boolean;
}

export function parcelRowView(parcel: ParcelRecord): ParcelRowView {
  const state = Number(parcel.stateDelivery);
  return {
    id: parcel.id,
    receiver: shown(parcel.userReceived?.fullname),
    price: wirePriceLabel(parcel.price),
    poids: shown(parcel.poids),
    date: yearDayTime(parcel.date),
    state: state === 0 ? 'En cours' : null,
    canRate: state === 1 && parcel.rated !== true,
  };
}

export interface ProductRowView {
  id: number;
  name: string;
  price: string;
  quantity: string;
}

export function productRowView(product: ProductRecord): ProductRowView {
  return { id: product.id, name: shown(product.name), price: wirePriceLabel(product.price), quantity: shown(product.quantity) };
}

export interface ReservationRowView {
  id: number;
  reserved: string;
  price: string;
  distance: string;
  state: string | null;
  /** The requester's next step, shown here without an action. */
  step: string | null;
}

export function reservationRowView(reservation: ReservationRecord): ReservationRowView {
  const state = Number(reservation.stateReservation);
  const metres = Number(reservation.distance);
  return {
    id: reservation.id,
    reserved: shown(reservation.userReserved?.fullname),
    price: wirePriceLabel(reservation.price),
    distance: `${Number.isFinite(metres) ? metres / 1000 : ''} Km`,
    state: state === RESERVATION_STATE.waiting ? 'En attente' : state === RESERVATION_STATE.onTheWay ? 'En route' : null,
    step: state === RESERVATION_STATE.waiting ? 'Confirmer le départ' : state === RESERVATION_STATE.onTheWay ? "Confirmer l'arrivé" : null,
  };
}
