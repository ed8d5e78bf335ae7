import { isRecord, isType, sameId } from '../../../common/codes';
import type { ProductRecord } from '../../../common/shopping';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { CartList } from '../shell/session';
import { plainCopy } from '../shell/copy';
import { shown } from '../ui/field-text';
import { STRONG_BUTTON_CLASS } from '../ui/popup-classes';
import {
  AddProductToMyCartServices,
  RemoveAllProductToMyCartByUserIdServices,
  VerifySameProviderProf,
} from '../backend/shopping/cart-services';
import { buyerOf, type Buyer } from './buyer';
import { cartLinePrice, cartShop, movedSubtotal, type CartLine } from './cart-lines';

/**
 * A product as a screen shows it: from the product list (no option), or from the details screen with
 * its category letter and the buyer's chosen option (`selectedIngredient`: [] until one is chosen, then
 * one text "group:option:price").
 */
export type ShownProduct = ProductRecord & { selectedIngredient?: string | [] };

export const NEW_CART_TITLE = 'Commencer un nouveau Panier ?';
export function newCartText(shopName: string): string {
  return `Votre panier contient déja un produit de ${shopName}. Voulez vous vider votre panier et ajouter un autre`;
}
export const ADDED_TEXT = 'Le produit a été ajouté dans votre panier';

/** The shop a shown product comes from: its `user` when the screen has it, else its owner. */
function shopIdOf(product: ShownProduct): unknown {
  return product.user?.id ?? product.idUser;
}

/** The line the platform is sent: the shown product, bought by the buyer from its owning shop. */
export function buildCartLine(product: ShownProduct, buyer: Buyer): CartLine {
  const { selectedIngredient, ...fields } = plainCopy(product);
  const line: CartLine = {
    ...fields,
    idUser: buyer.id,
    typeUser: buyer.typeUser,
    idUserProvider: product.idUser,
    typeUserProvider: product.typeUser,
  };
  // The product's own option groups never travel: only the chosen option, and none from the product list.
  if (selectedIngredient === undefined) delete line.options;
  else line.options = selectedIngredient;
  return line;
}

function emptyHeldCart(cart: CartList): void {
  cart.listCart = [];
  cart.total = 0;
  cart.priceTotal = 0;
}

/**
 * Adds one line for `product` without any check. A refusal (nothing added, or the platform's own
 * one-shop rule) changes nothing and shows nothing.
 */
export async function addProductToCarts(ctx: AppContext, shell: ShellState, product: ShownProduct): Promise<void> {
  const buyer = buyerOf(shell);
  if (!buyer) return;
  // The cart of the user who added, even if the session is replaced before the answer.
  const cart = shell.session.CURRENT_USER.Cart;
  const line = buildCartLine(product, buyer);
  shell.records.spinnerLoading = true;
  try {
    const data = await AddProductToMyCartServices.addProductToMyCart(ctx.http, line, buyer.id);
    if (!isRecord(data.result)) {
      ctx.log.debug('product not added to the cart', product.id);
      return;
    }
    line.product = data.result;
    cart.listCart.unshift(line);
    cart.total += 1;
    cart.priceTotal = movedSubtotal(cart.priceTotal, cartLinePrice(line));
    ctx.ui
      .toast({ message: ADDED_TEXT, position: 'middle', sticky: false, duration: 2000 })
      .catch((error: unknown) => ctx.log.debug('toast failed', error));
  } catch (error) {
    ctx.log.debug('add to cart failed', product.id, error);
  } finally {
    shell.records.spinnerLoading = false;
  }
}

/** "Nouveau panier": the stored cart is emptied, then the product is added alone. */
async function startNewCart(ctx: AppContext, shell: ShellState, product: ShownProduct): Promise<void> {
  const buyer = buyerOf(shell);
  if (!buyer) return;
  const cart = shell.session.CURRENT_USER.Cart;
  let emptied = false;
  await ctx.ui.showLoading();
  try {
    await RemoveAllProductToMyCartByUserIdServices.removeAllProductToMyCartByUserId(ctx.http, buyer.id);
    emptyHeldCart(cart);
    emptied = true;
  } catch (error) {
    ctx.log.debug('cart not emptied', error);
  } finally {
    await ctx.ui.hideLoading();
  }
  if (emptied) await addProductToCarts(ctx, shell, product);
}

function showNewCartPopup(ctx: AppContext, shell: ShellState, product: ShownProduct, shopName: string): Promise<void> {
  return ctx.ui.alert({
    title: NEW_CART_TITLE,
    message: newCartText(shopName),
    buttons: [
      { text: 'Annuler', role: 'cancel' },
      {
        text: 'Nouveau panier',
        cssClass: STRONG_BUTTON_CLASS,
        handler: () => void startNewCart(ctx, shell, product).catch((error: unknown) => ctx.log.debug('new cart failed', error)),
      },
    ],
  });
}

/**
 * Adds one line for `product` to the buyer's cart, under the one-shop rule: a cart holds the products
 * of one shop, and a product of another asks the buyer whether to start a new cart. With no line held
 * the platform says which shop fills the stored cart.
 */
export async function addToChart(ctx: AppContext, shell: ShellState, product: ShownProduct): Promise<void> {
  const buyer = buyerOf(shell);
  if (!buyer) {
    ctx.log.debug('nobody signed in to add to a cart', product.id);
    return;
  }
  const lines = shell.session.CURRENT_USER.Cart.listCart as CartLine[];
  if (lines.length > 0) {
    const shop = cartShop(lines);
    if (sameId(shop?.id, shopIdOf(product))) return addProductToCarts(ctx, shell, product);
    return showNewCartPopup(ctx, shell, product, shown(shop?.fullname));
  }
  let holder: { id?: unknown; typeUser?: unknown; fullname?: unknown };
  try {
    holder = await VerifySameProviderProf.verifySameProviderProf(ctx.http, buyer.id, buyer.typeUser);
  } catch (error) {
    ctx.log.debug('stored cart shop unknown', error);
    return;
  }
  const heldId = isRecord(holder) ? holder.id : undefined;
  const noStoredCart = heldId === undefined || heldId === null || heldId === '';
  if (noStoredCart || (sameId(heldId, product.idUser) && isType(holder.typeUser, String(product.typeUser))))
    return addProductToCarts(ctx, shell, product);
  return showNewCartPopup(ctx, shell, product, shown(holder.fullname));
}
