import { isRecord } from '../../../common/codes';
import { DELIVERY_FEE_CENTS, lineCents, type Cents } from '../../../common/money';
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

/** A line's price in cents: its product's price plus each priced option. */
export function cartLineCents(line: CartLine): Cents {
  return lineCents(isRecord(line.product) ? line.product : {});
}

/** The sum of the lines' prices, in cents. */
export function subtotalCents(lines: readonly CartLine[]): Cents {
  return lines.reduce((cents, line) => cents + cartLineCents(line), 0);
}

/** What the buyer pays: the subtotal and the delivery fee, once. */
export function cartTotalCents(subtotal: Cents): Cents {
  return subtotal + DELIVERY_FEE_CENTS;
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
