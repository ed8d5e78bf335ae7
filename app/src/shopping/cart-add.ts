import type { ProductRecord } from '../../../common/shopping';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';

/**
 * A product as a screen shows it: from the product list (no option), or from the details screen with
 * its category letter and the buyer's chosen option (`selectedIngredient`: [] until one is chosen, then
 * one text "group:option:price").
 */
export type ShownProduct = ProductRecord & { selectedIngredient?: string | [] };

/** Adds one line for `product` to the buyer's cart, under the one-shop rule. */
export async function addToChart(ctx: AppContext, _shell: ShellState, product: ShownProduct): Promise<void> {
  // The cart is being built: until then an add only says so in the debug log.
  ctx.log.debug('cart not built yet', product.id);
}
