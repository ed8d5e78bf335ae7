import { isRecord, PAYMENT_REFUNDED } from '../../../common/codes';
import { HttpError } from '../backend/http';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { plainCopy } from '../shell/copy';
import { saveSession } from '../shell/session-store';
import { shown } from '../ui/field-text';
import { CommandeProductsServices, NotificationProfessionalServices } from '../backend/shopping/order-services';
import { newOrderMessage } from '../../../common/notices';
import { buyerOf } from './buyer';
import { cartShop, type CartLine } from './cart-lines';
import { removeAllProductMyCart } from './cart-removal';
import { holdsOrder } from './order-pager';

export const ORDER_PLACED_TEXT = 'Votre commande a été effectuéé avec succès';
export const CLIENT_ORDERS_ROUTE = '/app/clientcommandes';
const NOTICE_TEXT = 'notif';

/**
 * The payment is captured: its reference stays with the cart, on the device too, until an order
 * exists, so that an order call that fails now can be placed again without paying again.
 */
export function keepCapturedPayment(ctx: AppContext, shell: ShellState, reference: string): void {
  shell.session.CURRENT_USER.Cart.capturedPayment = reference;
  void saveSession(ctx, shell);
}

/** The platform's words when it refused the order and gave the payment back; null for any other failure. */
function refundOf(error: unknown): string | null {
  if (!(error instanceof HttpError) || !isRecord(error.body)) return null;
  const { details, message } = error.body;
  return Array.isArray(details) && details.includes(PAYMENT_REFUNDED) && typeof message === 'string' ? message : null;
}

/**
 * Places the order of the held cart, paid by the captured payment `reference`, and opens the buyer's
 * order list at once. Once the order exists: the buyer is told, the shop is told (push and notice,
 * neither awaited), the order heads the buyer's list (unless the list shows it already) and the cart
 * is emptied. A failed order call shows nothing and leaves the cart and its captured payment as they
 * were. True once the order exists.
 */
export async function placeOrder(ctx: AppContext, shell: ShellState, reference: string): Promise<boolean> {
  const buyer = buyerOf(shell);
  const user = shell.session.CURRENT_USER;
  const lines = user.Cart.listCart as CartLine[];
  // The shop as the cart names it now: what the cart holds by the answer does not change whom to tell.
  const shop = cartShop(lines);
  if (!buyer || !shop || reference === '') {
    ctx.log.debug('no order to place', { buyer: buyer?.id, lines: lines.length, reference });
    return false;
  }
  const shopId = Number(shop.id);
  const shopPlayerId = shown(shop.userIdOS);
  // Said once the loading overlay is gone: an alert opened under it leaves the page hidden from screen readers.
  let said: string | null = null;
  await ctx.ui.showLoading();
  try {
    const ordering = CommandeProductsServices.commandeProducts(ctx.http, plainCopy(lines), buyer.id, buyer.typeUser, reference);
    ctx.nav.go(CLIENT_ORDERS_ROUTE);
    const order = (await ordering).result;
    if (!isRecord(order)) throw new Error('order answer without an order');
    // The order exists: the payment is spent.
    if (user.Cart.capturedPayment === reference) user.Cart.capturedPayment = '';
    said = ORDER_PLACED_TEXT;
    if (shopPlayerId !== '')
      ctx.push
        .post(newOrderMessage(ctx.config.APP_ID_OS, shown(buyer.profile.fullname), shopPlayerId))
        .catch((error: unknown) => ctx.log.debug('new order push not sent', error));
    // The order list opened above may have listed the new order already: it is counted and shown once.
    if (!holdsOrder(user.Commandes.listCommandes, order)) {
      user.Commandes.total += 1;
      user.Commandes.listCommandes.unshift(order);
    }
    NotificationProfessionalServices.notificationUser(ctx.http, NOTICE_TEXT, NOTICE_TEXT, buyer.id, shopId).catch((error: unknown) =>
      ctx.log.debug('shop notice not recorded', error),
    );
    await removeAllProductMyCart(ctx, shell);
    void saveSession(ctx, shell);
    return true;
  } catch (error) {
    ctx.log.debug('order not placed', reference, error);
    const refund = refundOf(error);
    if (refund !== null) {
      // The cart changed since it was paid: the platform gave the payment back, so the cart is paid afresh.
      if (user.Cart.capturedPayment === reference) user.Cart.capturedPayment = '';
      void saveSession(ctx, shell);
      said = refund;
    }
    return false;
  } finally {
    await ctx.ui.hideLoading();
    if (said !== null) ctx.device.alert(said, 'Kelvo').catch((error: unknown) => ctx.log.debug('alert failed', error));
  }
}
