import { isRecord, isType, sameId } from '../../../common/codes';
import type { ProductRecord, SameProviderAnswer } from '../../../common/shopping';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { CartList } from '../shell/session';
import { plainCopy } from '../shell/copy';
import { STRONG_BUTTON_CLASS } from '../ui/popup-classes';
import {
  AddProductToMyCartServices,
  RemoveAllProductToMyCartByUserIdServices,
  VerifySameProviderProf,
} from '../backend/shopping/cart-services';
import { buyerOf, type Buyer } from './buyer';
import { cartLineCents, cartShop, type CartLine } from './cart-lines';
import { shopNameOf } from './shop-card';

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
 * One add at a time, from any screen: a second tap (or long press) while an add is under way is
 * ignored, so a quick double tap makes one line and one toast. False when one is under way already.
 */
function startAdding(ctx: AppContext, shell: ShellState, product: ShownProduct): boolean {
  if (shell.records.spinnerLoading) {
    ctx.log.debug('an add to the cart is under way: this one is ignored', product.id);
    return false;
  }
  shell.records.spinnerLoading = true;
  return true;
}

/** The add itself, under way already: the line is stored, then held with its price and told by a toast. */
async function addLine(ctx: AppContext, shell: ShellState, product: ShownProduct, buyer: Buyer): Promise<void> {
  // The cart of the user who added, even if the session is replaced before the answer.
  const cart = shell.session.CURRENT_USER.Cart;
  const line = buildCartLine(product, buyer);
  try {
    const data = await AddProductToMyCartServices.addProductToMyCart(ctx.http, line, buyer.id);
    if (!isRecord(data.result)) {
      ctx.log.debug('product not added to the cart', product.id);
      return;
    }
    line.product = data.result;
    cart.listCart.unshift(line);
    cart.total += 1;
    cart.priceTotal += cartLineCents(line);
    ctx.ui
      .toast({ message: ADDED_TEXT, position: 'middle', sticky: false, duration: 2000 })
      .catch((error: unknown) => ctx.log.debug('toast failed', error));
  } catch (error) {
    ctx.log.debug('add to cart failed', product.id, error);
  }
}

/**
 * Adds one line for `product` without any check. A refusal (nothing added, or the platform's own
 * one-shop rule) changes nothing and shows nothing; an add under way already makes this one do nothing.
 */
export async function addProductToCarts(ctx: AppContext, shell: ShellState, product: ShownProduct): Promise<void> {
  const buyer = buyerOf(shell);
  if (!buyer || !startAdding(ctx, shell, product)) return;
  try {
    await addLine(ctx, shell, product, buyer);
  } finally {
    shell.records.spinnerLoading = false;
  }
}

/** "Nouveau panier": the stored cart is emptied, then the product is added alone. */
async function startNewCart(ctx: AppContext, shell: ShellState, product: ShownProduct): Promise<void> {
  const buyer = buyerOf(shell);
  if (!buyer || !startAdding(ctx, shell, product)) return;
  const cart = shell.session.CURRENT_USER.Cart;
  try {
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
    if (emptied) await addLine(ctx, shell, product, buyer);
  } finally {
    shell.records.spinnerLoading = false;
  }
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

/** What the one-shop rule decides for `product`: add it, ask first (naming the cart's shop), or nothing. */
type Decision = { add: true } | { add: false; shopName: string } | null;

async function oneShopRule(ctx: AppContext, shell: ShellState, product: ShownProduct, buyer: Buyer): Promise<Decision> {
  const lines = shell.session.CURRENT_USER.Cart.listCart as CartLine[];
  if (lines.length > 0) {
    const shop = cartShop(lines);
    return sameId(shop?.id, shopIdOf(product)) ? { add: true } : { add: false, shopName: shopNameOf(shop) };
  }
  let holder: SameProviderAnswer;
  try {
    holder = await VerifySameProviderProf.verifySameProviderProf(ctx.http, buyer.id, buyer.typeUser);
  } catch (error) {
    ctx.log.debug('stored cart shop unknown', error);
    return null;
  }
  const heldId = isRecord(holder) ? holder.id : undefined;
  const noStoredCart = heldId === undefined || heldId === null || String(heldId) === '';
  if (noStoredCart || (sameId(heldId, product.idUser) && isType(holder.typeUser, String(product.typeUser)))) return { add: true };
  return { add: false, shopName: shopNameOf(holder) };
}

/**
 * Adds one line for `product` to the buyer's cart, under the one-shop rule: a cart holds the products
 * of one shop, and a product of another asks the buyer whether to start a new cart. With no line held
 * the platform says which shop fills the stored cart. The add is under way from the tap on, so that a
 * second tap while the platform is asked does nothing.
 */
export async function addToChart(ctx: AppContext, shell: ShellState, product: ShownProduct): Promise<void> {
  const buyer = buyerOf(shell);
  if (!buyer) {
    ctx.log.debug('nobody signed in to add to a cart', product.id);
    return;
  }
  if (!startAdding(ctx, shell, product)) return;
  let decision: Decision = null;
  try {
    decision = await oneShopRule(ctx, shell, product, buyer);
    if (decision?.add) await addLine(ctx, shell, product, buyer);
  } finally {
    shell.records.spinnerLoading = false;
  }
  // The buyer decides with nothing under way: "Nouveau panier" starts its own add.
  if (decision && !decision.add) await showNewCartPopup(ctx, shell, product, decision.shopName);
}
