import { isType, ORDER_STATUS_DONE } from '../../../common/codes';
import { DELIVERY_FEE_CENTS, decimalOf, toCents } from '../../../common/money';
import { formatPrice } from '../maps/fares';

/** An order's status as the shop reads it: done, or anything else as cancelled. */
export function shopStatusLabel(status: unknown): 'Terminée' | 'Annulée' {
  return isDone(status) ? 'Terminée' : 'Annulée';
}

/** An order's status as its client reads it, with its icon: a green check when done, a red cross otherwise. */
export function clientStatus(status: unknown): { label: 'Commande Terminée' | 'Commande Annulée'; done: boolean } {
  const done = isDone(status);
  return { label: done ? 'Commande Terminée' : 'Commande Annulée', done };
}

const isDone = (status: unknown) => isType(status, String(ORDER_STATUS_DONE));

/** A price with two decimals and its euro sign: "12.50 €". */
export function euros(value: unknown): string {
  return `${formatPrice(decimalOf(value))} €`;
}

/** The order's products plus the delivery fee, summed to the cent. */
export function orderTotalWithFeeText(totalCmd: unknown): string {
  return euros((toCents(decimalOf(totalCmd)) + DELIVERY_FEE_CENTS) / 100);
}

/** The delivery fee as the details show it. */
export const DELIVERY_FEE_TEXT = `${DELIVERY_FEE_CENTS / 100} €`;

const MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** When the order was placed, in the device's time: "23 décembre 2026 à 14:05"; "" when unknown. */
export function orderDateLine(dateCreated: unknown): string {
  const ms = typeof dateCreated === 'number' ? dateCreated : typeof dateCreated === 'string' ? Number(dateCreated) : NaN;
  if (!Number.isFinite(ms) || ms <= 0) return '';
  const date = new Date(ms);
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()} à ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
