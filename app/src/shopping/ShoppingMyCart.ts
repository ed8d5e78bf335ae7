import { amountOf, priceLabel, toCents, wirePriceLabel } from '../../../common/money';
import type { MyCartAnswer } from '../../../common/shopping';
import type { AppContext, PaymentButton, PaymentHandlers, PaymentOrder } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { PositionMapParam } from '../maps/position-map';
import { Pager } from '../ui/paged-list';
import { shown } from '../ui/field-text';
import { GetListMyCartServices } from '../backend/shopping/cart-services';
import { IsAllowedToPlaceOrderServices } from '../backend/shopping/order-services';
import { CheckoutPaymentServices } from '../backend/shopping/payment-services';
import { buyerOf, type Buyer } from './buyer';
import { cartShop, cartTotalCents, selectedOptionsOf, subtotalCents, type CartLine } from './cart-lines';
import { shopNameOf } from './shop-card';
import { removeAllProductMyCart, removeProductMyCart } from './cart-removal';
import { optionPriceLabel } from './option-choice';
import { DELIVERY_FEE_TEXT } from './order-labels';
import { keepCapturedPayment, placeOrder } from './order-placing';

export const CART_STATE = 'app.my_cart';
export const REFUSED_TEXT =
  "Vous ne pouvez passer cette commande malheureusement, car il n'y a aucun livreur proche du commerçant.Veuillez réessayer ultérieurement.";
export const RETRY_TEXT = "Votre paiement a été reçu, mais la commande n'a pas pu être passée.";

/** A tap on "Payer" while a payment is under way: refused, and the payment under way goes on. */
export class PaymentUnderWay extends Error {
  constructor() {
    super('a payment is under way already');
  }
}

/** Where the payer is in one payment, from the tap to the capture's answer. */
type PaymentStep = 'creating' | 'approving' | 'capturing';

/** A page of the stored cart as the platform answers it; `priceTotal` may be missing from an older platform. */
type CartPage = Partial<MyCartAnswer['data']>;

/**
 * The buyer's cart: its lines page by page and the platform's totals for the whole of it, the removal
 * of a line, then the payment and the order. The payment button is drawn only once the platform says a
 * deliverer is near the cart's shop. A payment captured whose order call failed stays with the cart:
 * the buyer places the order again with it, without paying again.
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
  /** The payment under way, if any: a second tap on "Payer" meanwhile starts nothing. */
  paymentStep: PaymentStep | null = null;
  private button: PaymentButton | null = null;
  private drawing: Promise<void> | null = null;
  private container: HTMLElement | null = null;
  private shown = false;
  /** The user whose cart was loaded; another user's entry loads again. */
  private loadedFor: string | null = null;
  /** The payment button's preparation after the last page taken. */
  private prepared: Promise<void> = Promise.resolve();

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
      // Adds and removals move the stored cart under the pages already read.
      startAfterRows: true,
      fetchPage: ({ start, nbeItem, text }) => {
        const buyer = this.buyer;
        if (!buyer) return Promise.reject(new Error('nobody is signed in'));
        return GetListMyCartServices.getListMyCart(ctx.http, start, nbeItem, text, buyer.id, buyer.typeUser);
      },
      onPage: (answer) => this.pageTaken(answer as CartPage),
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

  /** The cart's shop as its clients know it. */
  get shopName(): string {
    return shopNameOf(this.shop);
  }

  get shopAddress(): string {
    return shown(this.shop?.adresseentreprise);
  }

  /** A field of a line's product, as text. */
  lineText(line: CartLine, field: 'name' | 'description'): string {
    return shown(line.product?.[field]);
  }

  /** The product's own price, as the line shows it beside the name ("3.00 €"). */
  productPriceText(line: CartLine): string {
    return wirePriceLabel(line.product?.price);
  }

  lineOptions(line: CartLine) {
    return selectedOptionsOf(line);
  }

  /** A chosen option's extra price ("0.50 €"); nothing for a free option. */
  optionPriceText(option: { price?: unknown }): string {
    return optionPriceLabel(option.price);
  }

  /** The delivery fee, as every screen writes it. */
  readonly feeText = DELIVERY_FEE_TEXT;

  get subtotalText(): string {
    return priceLabel(this.cart.priceTotal);
  }

  get totalText(): string {
    return priceLabel(cartTotalCents(this.cart.priceTotal));
  }

  /**
   * The totals and the payment are shown for a cart known to hold lines: not while its first page
   * loads, not for an empty cart, not when it could not be loaded (a failed first page counts nothing).
   */
  get showsTotals(): boolean {
    return !this.cart.firstLoad && !this.pager.showsSpinner && this.cart.total > 0;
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
    if (this.loadedFor !== String(buyer.id) || (this.pager.failed && this.lines.length === 0)) return this.load(buyer);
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

  /**
   * A pull on the cart: the stored cart again, and the permission asked anew (a deliverer may be near the
   * shop by now). Nothing while a payment or an order is under way: its button and its lines stay.
   */
  refresh(): Promise<void> {
    const buyer = this.buyer;
    if (!buyer || this.paymentStep !== null || this.ordering) return Promise.resolve();
    return this.load(buyer);
  }

  private load(buyer: Buyer): Promise<void> {
    this.loadedFor = String(buyer.id);
    this.permission = null;
    this.dropButton();
    return this.getListMyCart();
  }

  /** The first page of the stored cart with the whole cart's subtotal, then the permission to order. */
  async getListMyCart(): Promise<void> {
    this.cart.priceTotal = 0;
    this.prepared = Promise.resolve();
    await this.pager.firstLoad();
    await this.prepared;
  }

  /** The next page of lines, at the end of the scroll. */
  loadNext(): Promise<void> {
    return this.pager.loadNext();
  }

  /**
   * Every page carries the platform's subtotal of the whole stored cart, so the totals are right from
   * the first page on; a platform that sends none leaves the sum of the lines held.
   */
  private pageTaken(answer: CartPage): void {
    const whole = amountOf(answer.priceTotal);
    this.cart.priceTotal = whole === null ? subtotalCents(this.lines) : toCents(whole);
    this.prepared = this.syncPayment();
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
    // The button's removal ends a flow still being created or approved; a capture already out still answers.
    if (this.paymentStep !== 'capturing') this.paymentStep = null;
  }

  private paymentHandlers(): PaymentHandlers {
    const { ctx } = this;
    const buyerNow = (): Buyer => {
      const buyer = this.buyer;
      if (!buyer) throw new Error('nobody is signed in');
      return buyer;
    };
    return {
      // The platform prices the stored cart: the app sends no amount. One payment at a time.
      createPayment: async (): Promise<PaymentOrder> => {
        if (this.paymentStep !== null) throw new PaymentUnderWay();
        this.paymentStep = 'creating';
        try {
          const buyer = buyerNow();
          const payment = (await CheckoutPaymentServices.createPayment(ctx.http, buyer.id, buyer.typeUser)).result;
          if (!payment) throw new Error('payment answer without a payment');
          if (this.paymentStep === 'creating') this.paymentStep = 'approving';
          return { id: payment.id, amount: payment.amount, approveUrl: payment.approveUrl };
        } catch (error) {
          this.paymentStep = null;
          throw error;
        }
      },
      capturePayment: async (order): Promise<string> => {
        this.paymentStep = 'capturing';
        const buyer = buyerNow();
        const payment = (await CheckoutPaymentServices.capturePayment(ctx.http, order.id, buyer.id, buyer.typeUser)).result;
        if (payment?.status !== 'captured') throw new Error(`payment ${order.id} not captured`);
        return order.id;
      },
      onCaptured: (reference) => {
        this.paymentStep = null;
        keepCapturedPayment(ctx, this.shell, reference);
        this.dropButton();
        void this.order(reference);
      },
      onCancelled: () => {
        this.paymentStep = null;
        ctx.log.debug('payment cancelled by the payer');
      },
      onFailed: (error) => {
        // A refused second tap leaves the payment under way as it was.
        if (!(error instanceof PaymentUnderWay)) this.paymentStep = null;
        ctx.log.debug('payment failed', error);
      },
    };
  }

  private async order(reference: string): Promise<void> {
    this.ordering = true;
    // The order is made of the stored cart: a next page still out would bring back lines it takes away.
    if (!this.cart.firstLoad) this.pager.abandon();
    try {
      await placeOrder(this.ctx, this.shell, reference);
    } finally {
      this.ordering = false;
    }
    await this.syncPayment();
  }
}
