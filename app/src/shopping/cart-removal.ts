import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { STRONG_BUTTON_CLASS } from '../ui/popup-classes';
import { RemoveAllProductToMyCartServices, RemoveProductToMyCartServices } from '../backend/shopping/cart-services';
import { buyerOf } from './buyer';
import { cartLineCents, type CartLine } from './cart-lines';

export const REMOVE_TITLE = 'Retirer mon produit';
export const REMOVE_TEXT = 'Êtes-vous sûr de retirer ce produit?';

/** Removes one line from the stored cart, then from the held one; false when the platform refused. */
export async function removeCartLine(ctx: AppContext, shell: ShellState, line: CartLine, index: number): Promise<boolean> {
  const buyer = buyerOf(shell);
  if (!buyer) return false;
  const cart = shell.session.CURRENT_USER.Cart;
  await ctx.ui.showLoading();
  try {
    await RemoveProductToMyCartServices.removeProductToMyCart(ctx.http, line, buyer.id);
    const lines = cart.listCart as CartLine[];
    // The line where it stands now: an add may have pushed it down while the popup was open.
    const at = lines[index] === line ? index : lines.indexOf(line);
    if (at >= 0) lines.splice(at, 1);
    cart.priceTotal = Math.max(0, cart.priceTotal - cartLineCents(line));
    cart.total = Math.max(0, cart.total - 1);
    return true;
  } catch (error) {
    ctx.log.debug('cart line not removed', error);
    return false;
  } finally {
    await ctx.ui.hideLoading();
  }
}

/** Asks the buyer, then removes the line; `removed` runs once it is gone. */
export function removeProductMyCart(
  ctx: AppContext,
  shell: ShellState,
  line: CartLine,
  index: number,
  removed: () => void = () => undefined,
): Promise<void> {
  return ctx.ui.alert({
    title: REMOVE_TITLE,
    message: REMOVE_TEXT,
    buttons: [
      { text: 'Annuler', role: 'cancel' },
      {
        text: 'Retirer',
        cssClass: STRONG_BUTTON_CLASS,
        handler: () =>
          void removeCartLine(ctx, shell, line, index).then(
            (done) => done && removed(),
            (error: unknown) => ctx.log.debug('cart line not removed', error),
          ),
      },
    ],
  });
}

/**
 * Empties the held cart and, line by line, the stored one; false when the platform refused. The held
 * cart is forgotten whole, lines not loaded yet included: after an order the platform has emptied the
 * stored cart already, and removing lines no longer there is no refusal.
 */
export async function removeAllProductMyCart(ctx: AppContext, shell: ShellState): Promise<boolean> {
  const cart = shell.session.CURRENT_USER.Cart;
  await ctx.ui.showLoading();
  try {
    await RemoveAllProductToMyCartServices.removeAllProductToMyCart(ctx.http, cart.listCart);
    cart.listCart = [];
    cart.total = 0;
    cart.priceTotal = 0;
    return true;
  } catch (error) {
    ctx.log.debug('cart not emptied', error);
    return false;
  } finally {
    await ctx.ui.hideLoading();
  }
}
