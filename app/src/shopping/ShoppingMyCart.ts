import { decimalOf } from '../../../common/money';
import type { AppContext, PaymentButton, PaymentHandlers, PaymentOrder } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { PositionMapParam } from '../maps/position-map';
import { Pager } from '../ui/paged-list';
import { shown } from '../ui/field-text';
import { GetListMyCartServices } from '../backend/shopping/cart-services';
import { IsAllowedToPlaceOrderServices } from '../backend/shopping/order-services';
import { CheckoutPaymentServices } from '../backend/shopping/payment-services';
import { buyerOf, type Buyer } from './buyer';
import { cartLinePrice, cartShop, cartTotal, euros, selectedOptionsOf, subtotalOf, type CartLine } from './cart-lines';
import { removeAllProductMyCart, removeProductMyCart } from './cart-removal';
import { keepCapturedPayment, placeOrder } from './order-placing';

export const CART_STATE = 'app.my_cart';
export const REFUSED_TEXT =
  "Vous ne pouvez passer cette commande malheureusement, car il n'y a aucun livreur proche du commerçant.Veuillez réessayer ultérieurement.";
export const RETRY_TEXT = "Votre paiement a été reçu, mais la commande n'a pas pu être passée.";

/**
 * The buyer's cart: its lines and totals, the removal of a line, then the payment and the order. The
 * payment button is drawn only once the platform says a deliverer is near the cart's shop. A payment
 * captured whose order call failed stays with the cart: the buyer places the order again with it,
 * without paying again.
 */
export class ShoppingMyCart {
  readonly pager: Pager<CartLine>;
  /** The position map, centred where the device was when the screen was created. */
  readonly googleMapArgs: PositionMapParam;
  /** "Afficher plus": one open-or-closed state for the options of every line. */
  showOptions = false;
  /** True while an order call is out. */
  ordering = false;
  /** The last permission answer, for the shop it was asked about. */
  permission: { shopId: number; allowed: boolean } | null = null;
  private button: PaymentButton | null = null;
  private drawing: Promise<void> | null = null;
  private container: HTMLElement | null = null;
  private shown = false;
  /** The user whose cart was loaded; another user's entry loads again. */
  private loadedFor: string | null = null;
  private loads = 0;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
  ) {
    const { latitude, longitude } = shell.records.currentPositionGlobal;
    this.googleMapArgs = { lat: latitude, long: longitude };
    this.pager = new Pager<CartLine>({
      record: () => this.cart,
      rowsField: 'listCart',
      counted: true,
      fetchPage: ({ start, nbeItem, text }) => {
        const buyer = this.buyer;
        if (!buyer) return Promise.reject(new Error('nobody is signed in'));
        return GetListMyCartServices.getListMyCart(ctx.http, start, nbeItem, text, buyer.id, buyer.typeUser);
      },
      debug: (message, error) => ctx.log.debug('cart', message, error),
    });
  }

  get cart() {
    return this.shell.session.CURRENT_USER.Cart;
  }

  get lines(): CartLine[] {
    return this.cart.listCart as CartLine[];
  }

  private get buyer(): Buyer | null {
    return this.shell.session.CURRENT_USER.isAuthenticated ? buyerOf(this.shell) : null;
  }

  get shop() {
    return cartShop(this.lines);
  }

  get shopName(): string {
    return shown(this.shop?.fullname);
  }

  get shopAddress(): string {
    return shown(this.shop?.adresseentreprise);
  }

  /** A field of a line's product, as text. */
  lineText(line: CartLine, field: 'name' | 'description'): string {
    return shown(line.product?.[field]);
  }

  /** The product's own price, as the line shows it beside the name. */
  productPriceText(line: CartLine): string {
    return euros(decimalOf(line.product?.price));
  }

  linePriceText(line: CartLine): string {
    return euros(cartLinePrice(line));
  }

  lineOptions(line: CartLine) {
    return selectedOptionsOf(line);
  }

  get subtotalText(): string {
    return euros(this.cart.priceTotal);
  }

  get totalText(): string {
    return euros(cartTotal(this.cart.priceTotal));
  }

  /** A captured payment waits for its order, and the cart still holds what it paid for. */
  get showsRetry(): boolean {
    return this.cart.capturedPayment !== '' && this.lines.length > 0;
  }

  /** The platform refused orders with the cart's shop for now. */
  get showsRefusal(): boolean {
    const shop = this.shop;
    return !this.showsRetry && shop !== null && this.permission?.shopId === Number(shop.id) && !this.permission.allowed;
  }

  toggleOptions(): void {
    this.showOptions = !this.showOptions;
  }

  enter(): Promise<void> {
    this.shown = true;
    const buyer = this.buyer;
    if (!buyer) return Promise.resolve();
    // A cart that could not be loaded is asked for again at the next entry.
    if (this.loadedFor !== String(buyer.id) || this.pager.failed) return this.load(buyer);
    return this.syncPayment();
  }

  leave(): void {
    this.shown = false;
    this.dropButton();
  }

  /** The session was restored or another user signed in while the cart is shown. */
  profileReplaced(): Promise<void> {
    const buyer = this.buyer;
    if (this.ctx.nav.currentState() !== CART_STATE || !buyer) return Promise.resolve();
    return this.load(buyer);
  }

  private load(buyer: Buyer): Promise<void> {
    this.loadedFor = String(buyer.id);
    this.permission = null;
    this.dropButton();
    return this.getListMyCart();
  }

  /** The first page of the stored cart, its subtotal, then the permission to order. */
  async getListMyCart(): Promise<void> {
    const run = ++this.loads;
    this.cart.priceTotal = 0;
    await this.pager.firstLoad();
    if (run !== this.loads || this.pager.failed) return;
    this.cart.priceTotal = subtotalOf(this.lines);
    await this.commandeProducts();
  }

  /**
   * Asks whether an order may be placed with the cart's shop: 0 refuses (the buyer is told why), any
   * other answer draws the payment button. An empty cart, or one whose payment waits for its order,
   * asks nothing.
   */
  async commandeProducts(): Promise<void> {
    const shop = this.shop;
    if (!shop || this.cart.capturedPayment !== '') {
      this.dropButton();
      return;
    }
    const shopId = Number(shop.id);
    try {
      const data = await IsAllowedToPlaceOrderServices.isAllowedPlaceOrder(this.ctx.http, shopId);
      if (data.result === undefined || data.result === null) throw new Error('permission answer without a result');
      const allowed = Number(data.result) !== 0;
      this.permission = { shopId, allowed };
      if (allowed) return await this.showButton();
      this.dropButton();
      this.ctx.device.alert(REFUSED_TEXT, 'Kelvo').catch((error: unknown) => this.ctx.log.debug('alert failed', error));
    } catch (error) {
      this.ctx.log.debug('order permission unknown', error);
    }
  }

  /** The screen's element the payment button is drawn in; null when it goes away. */
  setPaymentContainer(element: HTMLElement | null): void {
    if (element === this.container) return;
    this.dropButton();
    this.container = element;
    if (element && this.mayPay) void this.showButton();
  }

  /** After the cart changed: the button follows the cart, and a cart of another shop asks again. */
  syncPayment(): Promise<void> {
    const shop = this.shop;
    if (!shop || this.cart.capturedPayment !== '') {
      this.dropButton();
      return Promise.resolve();
    }
    if (this.permission?.shopId !== Number(shop.id)) return this.commandeProducts();
    return this.permission.allowed ? this.showButton() : Promise.resolve();
  }

  removeProductMyCart(line: CartLine, index: number): Promise<void> {
    return removeProductMyCart(this.ctx, this.shell, line, index, () => void this.syncPayment());
  }

  async removeAllProductMyCart(): Promise<void> {
    if (await removeAllProductMyCart(this.ctx, this.shell)) await this.syncPayment();
  }

  /** "Passer la commande": the order again, paid by the payment already captured. */
  async placeOrderAgain(): Promise<void> {
    const reference = this.cart.capturedPayment;
    if (reference === '' || this.ordering) return;
    await this.order(reference);
  }

  private get mayPay(): boolean {
    const shop = this.shop;
    return (
      this.shown &&
      shop !== null &&
      this.cart.capturedPayment === '' &&
      this.permission?.shopId === Number(shop.id) &&
      this.permission.allowed
    );
  }

  private async showButton(): Promise<void> {
    const container = this.container;
    if (this.button || this.drawing || !container || !this.mayPay) return;
    this.drawing = this.ctx.payment
      .renderButton(container, this.paymentHandlers())
      .then(
        (button) => {
          // The screen went, or the cart changed, while the button was being drawn.
          if (this.container === container && this.mayPay) this.button = button;
          else button.remove();
        },
        (error: unknown) => this.ctx.log.debug('payment button not drawn', error),
      )
      .finally(() => {
        this.drawing = null;
      });
    await this.drawing;
  }

  private dropButton(): void {
    this.button?.remove();
    this.button = null;
  }

  private paymentHandlers(): PaymentHandlers {
    const { ctx } = this;
    const buyerNow = (): Buyer => {
      const buyer = this.buyer;
      if (!buyer) throw new Error('nobody is signed in');
      return buyer;
    };
    return {
      // The platform prices the stored cart: the app sends no amount.
      createPayment: async (): Promise<PaymentOrder> => {
        const buyer = buyerNow();
        const payment = (await CheckoutPaymentServices.createPayment(ctx.http, buyer.id, buyer.typeUser)).result;
        if (!payment) throw new Error('payment answer without a payment');
        return { id: payment.id, amount: payment.amount, approveUrl: payment.approveUrl };
      },
      capturePayment: async (order): Promise<string> => {
        const buyer = buyerNow();
        const payment = (await CheckoutPaymentServices.capturePayment(ctx.http, order.id, buyer.id, buyer.typeUser)).result;
        if (payment?.status !== 'captured') throw new Error(`payment ${order.id} not captured`);
        return order.id;
      },
      onCaptured: (reference) => {
        keepCapturedPayment(ctx, this.shell, reference);
        this.dropButton();
        void this.order(reference);
      },
      onCancelled: () => ctx.log.debug('payment cancelled by the payer'),
      onFailed: (error) => ctx.log.debug('payment failed', error),
    };
  }

  private async order(reference: string): Promise<void> {
    this.ordering = true;
    try {
      await placeOrder(this.ctx, this.shell, reference);
    } finally {
      this.ordering = false;
    }
    await this.syncPayment();
  }
}
