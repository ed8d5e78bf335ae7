import { isType, ORDER_STATUS_DONE } from '../../../common/codes';
import { centsOf, DELIVERY_FEE_CENTS, priceLabel } from '../../../common/money';
import { optionPriceLabel } from './option-choice';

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

/** A wire amount of an order (a line's price, `totalCmd`) as shown: "12.50 €". */
export function orderAmountText(value: unknown): string {
  return priceLabel(centsOf(value));
}

/**
 * What the order cost its client: `totalCmd` (products and options) plus the delivery fee, summed in
 * cents. It is the amount the payment captured, so every "Total" of an order is written by this one.
 */
export function orderTotalWithFeeText(totalCmd: unknown): string {
  return priceLabel(centsOf(totalCmd) + DELIVERY_FEE_CENTS);
}

/** The delivery fee as the client's details write it, "5 €". */
export const DELIVERY_FEE_TEXT = `${DELIVERY_FEE_CENTS / 100} €`;

/** One chosen option of an ordered line: its text ("Taille : Grande") and its extra price ("+0.50 €", "" when free). */
export interface OrderedOptionView {
  text: string;
  price: string;
}

/** The options chosen with an ordered line, in the order chosen; a malformed list reads as none. */
export function orderedOptions(selectedOptions: unknown): OrderedOptionView[] {
  if (!Array.isArray(selectedOptions)) return [];
  return selectedOptions.flatMap((option: unknown) => {
    if (typeof option !== 'object' || option === null) return [];
    const { value, price } = option as { value?: unknown; price?: unknown };
    const label = optionPriceLabel(price);
    return [{ text: typeof value === 'string' ? value : '', price: label === '' ? '' : `+${label}` }];
  });
}

const MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** When the order was placed, in the device's time: "23 décembre 2026 à 14:05"; "" when unknown. */
export function orderDateLine(dateCreated: unknown): string {
  const ms = typeof dateCreated === 'number' ? dateCreated : typeof dateCreated === 'string' ? Number(dateCreated) : NaN;
  if (!Number.isFinite(ms) || ms <= 0) return '';
  const date = new Date(ms);
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()} à ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
