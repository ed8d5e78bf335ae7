import { isRecord } from '../../../common/codes';
import { DELIVERY_FEE_CENTS, lineCents, toCents } from '../../../common/money';
import type { SelectedOption, ShopRecord } from '../../../common/shopping';

/**
 * A cart line as the buyer's cart holds it, of either shape: as the stored cart lists it
 * (`{ product, user }`), or as the app built it on an add (the shown product with the buyer's ids,
 * `product` then set to the stored product). Both carry the stored product under `product` and the
 * shop under `user`; nothing else of a line is read.
 */
export type CartLine = {
  product?: { name?: unknown; price?: unknown; description?: unknown; selectedOptions?: unknown; [field: string]: unknown };
  user?: Partial<ShopRecord> & Record<string, unknown>;
  [field: string]: unknown;
};

/** A line's price in euros: its product's price plus each priced option, to the cent. */
export function cartLinePrice(line: CartLine): number {
  return lineCents(isRecord(line.product) ? line.product : {}) / 100;
}

/** The sum of the lines' prices, to the cent. */
export function subtotalOf(lines: readonly CartLine[]): number {
  return lines.reduce((cents, line) => cents + toCents(cartLinePrice(line)), 0) / 100;
}

/** A subtotal moved by a line's price (negative to take it away), kept to the cent. */
export function movedSubtotal(subtotal: number, by: number): number {
  return (toCents(subtotal) + toCents(by)) / 100;
}

/** What the buyer pays: the subtotal and the delivery fee, once. */
export function cartTotal(subtotal: number): number {
  return (toCents(subtotal) + DELIVERY_FEE_CENTS) / 100;
}

/** Euros with two decimals, as every price is shown. */
export function euros(amount: number): string {
  return amount.toFixed(2);
}

/** The shop of the cart: the `user` of its first line; null for an empty cart. */
export function cartShop(lines: readonly CartLine[]): (Partial<ShopRecord> & Record<string, unknown>) | null {
  const first = lines[0];
  return first && isRecord(first.user) ? first.user : null;
}

/** The chosen options of a line, when its product carries the list (even an empty one); null otherwise. */
export function selectedOptionsOf(line: CartLine): SelectedOption[] | null {
  const options = isRecord(line.product) ? line.product.selectedOptions : undefined;
  return Array.isArray(options) ? (options as SelectedOption[]) : null;
}
