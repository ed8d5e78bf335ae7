/*
 * Drives the cart screen from loading through removal, permission, payment and ordering, against a
 * fake platform that keeps its own copy of the cart, its payments and its orders. Tests act as the
 * user through the screen's methods, the buttons of recorded alerts and the handlers of the drawn
 * payment button, then check requests, held state and what was shown. A payment goes through
 * creation, capture and `onCaptured`, in that order, and the order is asked for only afterwards.
 * Overriding an answer or a platform flag produces the failures, and `settle()` lets work that
 * returns no promise finish before the assertions.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord, PaymentRecord, StoredCartLine } from '../../../common/shopping';
import { createFakeContext, settle } from '../testing/fakes';
import { createShellState } from '../shell/shell-state';
import { SESSION_KEY } from '../shell/session-store';
import { orderRecord, SHOP_PLAYER_ID, shownProduct, storedLine } from '../testing/cart-records';
import { PaymentUnderWay, REFUSED_TEXT, ShoppingMyCart } from './ShoppingMyCart';
import { addProductToCarts } from './cart-add';
import type { PaymentHandlers } from '../platform/ports';
import { ORDER_PLACED_TEXT } from './order-placing';
import { REMOVE_TEXT, REMOVE_TITLE } from './cart-removal';
import { euroText, eurosOf, lineCents } from '../../../common/money';
import { HttpError } from '../backend/http';

/**
 * The platform sends this as the message of its refusal, and the buyer is expected to see it word
 * for word.
 */
const REFUND_TEXT = 'Le montant payé ne correspond plus au panier. Le paiement a été remboursé : payez à nouveau pour commander.';

const MY_CART = '/shopping/limit/mycart';
const ALLOWED = '/shopping/roles/isallowedplaceorder';
const CREATE = '/payment/create';
const CAPTURE = '/payment/capture';
const ORDER = '/shopping/commandeproducts';
const REMOVE_ONE = '/shopping/removetomycart';
const REMOVE_ALL = '/shopping/removealltomycart';
const NOTICE = '/professional/notification';

/**
 * These two make the default cart: 3.00 + 4.50 = 7.50 €, and 12.50 € with the 5 € fee. Most
 * expected figures below come from that sum.
 */
const baguette = storedLine({ id: 9001, name: 'Baguette', price: 3 });
const tarte = storedLine({ id: 9002, name: 'Tarte aux pommes', price: 4.5 });

/** What the platform sums for a stored cart, in cents. */
const storedCents = (lines: StoredCartLine[]) => lines.reduce((cents, line) => cents + lineCents(line.product), 0);

/**
 * Client 12 on the cart screen, and a platform holding the stored cart: it prices a payment from the
 * stored lines plus the 5 € fee, captures a payment once, and answers one order per payment.
 */
function setup({ stored = [baguette, tarte] as StoredCartLine[], permission = 1 as unknown } = {}) {
  const ctx = createFakeContext();
  ctx.state.current = 'app.my_cart';
  const shell = createShellState();
  const user = shell.session.CURRENT_USER;
  user.isAuthenticated = true;
  user.firstTimeConnected = true;
  user.Profile = { id: 12, typeUser: '3', fullname: 'Claire Roy' };
  shell.records.currentPositionGlobal.latitude = 48.86;
  shell.records.currentPositionGlobal.longitude = 2.37;
  // The stored cart is cloned so that a removal on the platform's side leaves the shared line
  // constants, which other tests compare against, untouched.
  const platform = {
    lines: structuredClone(stored),
    payments: new Map<string, PaymentRecord>(),
    orders: new Map<string, OrderRecord>(),
    ordersDown: false,
    /** The stored cart no longer matches what was paid: the order is refused and the payment given back. */
    cartChanged: false,
  };
  // `priceTotal` is summed over the whole stored cart whatever page is asked for, which is how the
  // screen can show a full subtotal while it holds only the first lines.
  ctx.http.answer(MY_CART, ({ query }) => {
    const start = Number(query?.start);
    return {
      total: platform.lines.length,
      result: platform.lines.slice(start, start + Number(query?.nbeItem)),
      priceTotal: eurosOf(storedCents(platform.lines)),
    };
  });
  ctx.http.answer(ALLOWED, { result: permission });
  // The amount is worked out here from the stored lines plus 500 cents, without looking at the
  // request. Ids count up from pay-1, so a test can tell a second payment from a reused one.
  ctx.http.answer(CREATE, () => {
    const id = `pay-${platform.payments.size + 1}`;
    const payment: PaymentRecord = {
      id,
      amount: euroText(storedCents(platform.lines) + 500),
      status: 'created',
      approveUrl: `http://backend.test/checkout/${id}`,
    };
    platform.payments.set(id, payment);
    return { result: payment };
  });
  // Capturing an unknown payment, or one already captured, is answered with an error, so a flow
  // that captured twice would fail here.
  ctx.http.answer(CAPTURE, ({ body }) => {
    const payment = platform.payments.get((body as { id: string }).id);
    if (!payment || payment.status === 'captured') return new Error('HTTP 409');
    payment.status = 'captured';
    return { result: payment };
  });
  // The checks run in order: an outage first, then a changed cart, which refunds the payment, then
  // a payment that was not captured. Past those, orders are keyed by payment: asking again with
  // the same `paymentId` returns the order already made, which is what makes a retry harmless.
  ctx.http.answer(ORDER, ({ body }) => {
    const { paymentId } = body as { paymentId: string };
    if (platform.ordersDown) return new Error('HTTP 503');
    if (platform.cartChanged) {
      const payment = platform.payments.get(paymentId);
      if (payment) payment.status = 'refunded';
      return new HttpError(409, 'HTTP 409', { statusCode: 409, error: 'Conflict', message: REFUND_TEXT, details: ['refunded'] });
    }
    if (platform.payments.get(paymentId)?.status !== 'captured') return new Error('HTTP 402');
    const order = platform.orders.get(paymentId) ?? orderRecord({ commande: { id: 70 + platform.orders.size, status: 0, dateCreated: 0 } });
    platform.orders.set(paymentId, order);
    return { result: order };
  });
  // The request wraps the whole cart line in `product`, and the line has a `product` of its own,
  // hence the doubled access to reach the id.
  ctx.http.answer(REMOVE_ONE, ({ body }) => {
    const { product } = body as { product: { product: { id: number } } };
    platform.lines = platform.lines.filter((line) => line.product.id !== product.product.id);
    return {};
  });
  ctx.http.answer(REMOVE_ALL, () => {
    platform.lines = [];
    return {};
  });
  ctx.http.answer(NOTICE, {});
  const ctrl = new ShoppingMyCart(ctx, shell);
  const container = { id: 'payment-card' } as unknown as HTMLElement;
  // The screen's element is given before the first entry, so a granted permission leads straight
  // to a drawn button. The test of a late element builds its own controller to avoid this.
  ctrl.setPaymentContainer(container);
  const asked = (path: string) => ctx.http.requests.filter((r) => r.path === path);
  // The fake keeps removed buttons in its record. Counting the live ones shows what is on screen
  // now, while `ctx.paymentButtons` shows whether one was ever drawn.
  const liveButtons = () => ctx.paymentButtons.filter((b) => !b.removed);
  const cart = () => shell.session.CURRENT_USER.Cart;
  return { ctx, shell, ctrl, platform, container, asked, liveButtons, cart };
}

/** The payer's whole flow on the drawn button: the payment is created, approved and captured. */
async function pay(button: { handlers: import('../platform/ports').PaymentHandlers }) {
  // Each step feeds the next: the created payment is captured, and the reference that comes back
  // is handed to `onCaptured`. That last handler gives no promise to await, so `settle()` lets the
  // order and all that follows it run out.
  const order = await button.handlers.createPayment();
  const reference = await button.handlers.capturePayment(order);
  button.handlers.onCaptured(reference);
  await settle();
  return { order, reference };
}

/**
 * Presses a button of a recorded alert by its label. A label that is not there does nothing, so
 * the assertions after the press are what reveal a missing button.
 */
const pressed = (popup: { buttons: Array<{ text: string; handler?: () => void }> }, text: string) =>
  popup.buttons.find((b) => b.text === text)?.handler?.();

describe('the cart screen', () => {
  it('loads the first page of the stored cart and totals it: 3 € + 4.50 € shows 7.50, then 12.50 with the fee', async () => {
    const { ctrl, asked, cart } = setup();
    await ctrl.enter();
    expect(asked(MY_CART).map((r) => r.query)).toEqual([{ start: '0', nbeItem: '5', text: '', idUser: '12', typeUser: '3' }]);
    // The platform answers 7.5 in euros while the cart holds 750 in cents; only the texts shown
    // turn back into euros.
    expect([cart().total, cart().listCart.length, cart().priceTotal]).toEqual([2, 2, 750]);
    expect([ctrl.subtotalText, ctrl.totalText]).toEqual(['7.50 €', '12.50 €']);
    expect(ctrl.lines.map((line) => [ctrl.lineText(line, 'name'), ctrl.productPriceText(line)])).toEqual([
      ['Baguette', '3.00 €'],
      ['Tarte aux pommes', '4.50 €'],
    ]);
    expect([ctrl.shopName, ctrl.shopAddress]).toEqual(['Boulangerie Roy', '3 Rue de Rivoli']);
    expect(ctrl.googleMapArgs).toEqual({ lat: 48.86, long: 2.37 });
  });

  it('counts the option prices of every reloaded line', async () => {
    const { ctrl } = setup({
      stored: [
        storedLine({
          id: 1,
          price: 4.5,
          selectedOptions: [
            { value: 'Chantilly', price: '0.50' },
            { value: 'Sans sucre', price: '' },
          ],
        }),
        storedLine({ id: 2, price: 2, selectedOptions: [{ value: 'Double', price: 1.25 }] }),
      ],
    });
    // An option price may be text, a number or blank, and a blank one adds nothing: 4.50 + 0.50 +
    // 0 for the first line and 2.00 + 1.25 for the second give 8.25 €, then 13.25 € with the fee.
    await ctrl.enter();
    expect(ctrl.subtotalText).toBe('8.25 €');
    expect(ctrl.totalText).toBe('13.25 €');
  });

  it('loads once, then again only for another user or a replaced profile while shown', async () => {
    const { ctx, shell, ctrl, asked } = setup();
    await ctrl.enter();
    ctrl.leave();
    await ctrl.enter();
    expect(asked(MY_CART)).toHaveLength(1);
    // Another user's profile must bring that user's cart, so the reload is expected to carry id
    // 13. Once the current state is no longer the cart, the same call asks nothing.
    shell.session.CURRENT_USER.Profile = { id: 13, typeUser: '2' };
    await ctrl.profileReplaced();
    expect(asked(MY_CART).map((r) => r.query?.idUser)).toEqual(['12', '13']);
    ctx.state.current = 'app.home';
    await ctrl.profileReplaced();
    expect(asked(MY_CART)).toHaveLength(2);
  });

  it('a cart that could not be loaded shows no total of its own and is asked for again at the next entry', async () => {
    const { ctx, ctrl, asked } = setup();
    ctx.http.answer(MY_CART, new Error('HTTP 500'));
    await ctrl.enter();
    // A failed load must not pass for an empty cart: neither the empty state nor totals appear,
    // and without a known cart there is no shop to ask the permission for.
    expect([ctrl.pager.isEmpty, ctrl.showsTotals, ctx.paymentButtons.length]).toEqual([false, false, 0]);
    expect(asked(ALLOWED)).toHaveLength(0);
    ctrl.leave();
    ctx.http.answer(MY_CART, { total: 1, result: [baguette], priceTotal: 3 });
    await ctrl.enter();
    expect([ctrl.lines.length, ctrl.showsTotals, ctrl.subtotalText, ctx.paymentButtons.length]).toEqual([1, true, '3.00 €', 1]);
  });

  it('opens or closes the options of every line at once; a line without the list has none', async () => {
    const { ctrl } = setup({
      stored: [storedLine({ id: 1, selectedOptions: [{ value: 'Chantilly', price: '0.50' }] }), storedLine({ id: 2 })],
    });
    await ctrl.enter();
    // The product is replaced by one without `selectedOptions`, the shape for which the options
    // must read as null instead of failing.
    ctrl.lines[1].product = { name: 'Pain', price: 1 };
    expect(ctrl.lines.map((line) => ctrl.lineOptions(line))).toEqual([[{ value: 'Chantilly', price: '0.50' }], null]);
    expect(ctrl.showOptions).toBe(false);
    ctrl.toggleOptions();
    expect(ctrl.showOptions).toBe(true);
    ctrl.toggleOptions();
    expect(ctrl.showOptions).toBe(false);
  });
});

describe('a pull on the cart', () => {
  it('loads the stored cart again, lines replaced and totals the platform’s, and asks the permission anew', async () => {
    const { ctrl, platform, asked, cart, liveButtons } = setup({ permission: 0 });
    await ctrl.enter();
    // The stored cart shrinks behind the screen's back. The pull must start at 0 and replace the
    // lines, bringing the subtotal from 7.50 € to 4.50 €; adding to the held rows would leave both
    // products on screen.
    platform.lines = [tarte];
    await ctrl.refresh();
    expect(asked(MY_CART).map((r) => r.query?.start)).toEqual(['0', '0']);
    expect([ctrl.lines.map((line) => line.product?.id), cart().total, ctrl.subtotalText]).toEqual([[9002], 1, '4.50 €']);
    expect(asked(ALLOWED)).toHaveLength(2);
    expect(liveButtons()).toHaveLength(0);
  });

  it('asks nothing while a payment is under way, and keeps its button', async () => {
    const { ctrl, asked, liveButtons } = setup();
    await ctrl.enter();
    // Creating the payment is enough to count as under way: the step becomes `approving` and stays
    // so until the payer ends it. A reload now could change the cart that was just priced, so the
    // pull has to leave cart and button alone.
    await liveButtons()[0].handlers.createPayment();
    await ctrl.refresh();
    expect([asked(MY_CART).length, liveButtons().length, ctrl.paymentStep]).toEqual([1, 1, 'approving']);
  });
});

describe('removing from the cart', () => {
  it('asks first; "Annuler" keeps the line', async () => {
    const { ctx, ctrl, asked } = setup();
    await ctrl.enter();
    // The call resolves once the question is on screen, not once it is answered. The removal
    // itself runs from the button's handler, which is why these tests press a button and then
    // settle.
    await ctrl.removeProductMyCart(ctrl.lines[0], 0);
    expect(ctx.alerts[0]).toMatchObject({ title: REMOVE_TITLE, message: REMOVE_TEXT });
    expect(ctx.alerts[0].buttons.map((b) => b.text)).toEqual(['Annuler', 'Retirer']);
    pressed(ctx.alerts[0], 'Annuler');
    await settle();
    expect(asked(REMOVE_ONE)).toHaveLength(0);
    expect(ctrl.lines).toHaveLength(2);
  });

  it('"Retirer" takes the line away with its price and one off the badge', async () => {
    const { ctx, ctrl, asked, cart } = setup();
    await ctrl.enter();
    await ctrl.removeProductMyCart(ctrl.lines[1], 1);
    pressed(ctx.alerts[0], 'Retirer');
    await settle();
    // The whole stored line is sent, not just its id. On the device the total then drops by that
    // line's price: 7.50 - 4.50 = 3.00 €, or 8.00 € with the fee.
    expect(asked(REMOVE_ONE).map((r) => r.body)).toEqual([{ product: tarte, idUser: 12 }]);
    expect(ctrl.lines.map((line) => ctrl.lineText(line, 'name'))).toEqual(['Baguette']);
    expect([cart().total, ctrl.subtotalText, ctrl.totalText]).toEqual([1, '3.00 €', '8.00 €']);
    expect(ctx.calls.filter((c) => c.op.endsWith('Loading')).map((c) => c.op)).toEqual(['showLoading', 'hideLoading']);
  });

  it('removing the last line shows "Aucun résultat trouvé", a subtotal of 0, no totals and takes the payment button away', async () => {
    const { ctx, ctrl, liveButtons, cart } = setup({ stored: [baguette] });
    await ctrl.enter();
    expect(liveButtons()).toHaveLength(1);
    await ctrl.removeProductMyCart(ctrl.lines[0], 0);
    pressed(ctx.alerts[0], 'Retirer');
    await settle();
    // Totals are hidden for an empty cart, otherwise the 5 € fee would be shown alone as an amount
    // to pay. The payment button goes for the same reason.
    expect([ctrl.pager.isEmpty, cart().priceTotal, ctrl.showsTotals]).toEqual([true, 0, false]);
    expect(liveButtons()).toHaveLength(0);
  });

  it('a refused removal changes nothing', async () => {
    const { ctx, ctrl, cart } = setup();
    await ctrl.enter();
    ctx.http.answer(REMOVE_ONE, new Error('HTTP 500'));
    await ctrl.removeProductMyCart(ctrl.lines[0], 0);
    pressed(ctx.alerts[0], 'Retirer');
    await settle();
    // Lines, count and price may move only after the platform has accepted the removal. The
    // loading overlay still has to close, and exactly once, on the failing path.
    expect([ctrl.lines.length, cart().total, cart().priceTotal]).toEqual([2, 2, 750]);
    expect(ctx.calls.filter((c) => c.op === 'hideLoading')).toHaveLength(1);
  });

  it('emptying sends the held lines and leaves nothing held', async () => {
    const { ctrl, asked, cart, liveButtons } = setup();
    await ctrl.enter();
    // No alert button is pressed here: emptying runs to its end within the awaited call, and the
    // lines it sends are those held before the cart is cleared.
    await ctrl.removeAllProductMyCart();
    expect(asked(REMOVE_ALL).map((r) => r.body)).toEqual([{ listproducts: [baguette, tarte] }]);
    expect([cart().listCart.length, cart().total, cart().priceTotal]).toEqual([0, 0, 0]);
    expect(liveButtons()).toHaveLength(0);
  });
});

describe('the permission to order', () => {
  // Each row gives the platform's answer, its reading and the number of buttons expected. Zero
  // refuses whether it comes as a number or as text, and other values, such as 2, grant.
  it.each([
    [0, 'refused', 0],
    [1, 'granted', 1],
    [2, 'granted', 1],
    ['0', 'refused', 0],
  ])('an answer of %j is %s', async (permission, _reading, buttons) => {
    const { ctx, ctrl, asked, liveButtons, container } = setup({ permission });
    await ctrl.enter();
    // The question is about the shop of the cart's lines, id 40, not about client 12 who is
    // buying.
    expect(asked(ALLOWED).map((r) => r.query)).toEqual([{ idUser: '40' }]);
    expect(liveButtons()).toHaveLength(buttons);
    if (buttons) {
      expect(liveButtons()[0].container).toBe(container);
      expect(ctx.nativeAlerts).toEqual([]);
      expect(ctrl.showsRefusal).toBe(false);
    } else {
      expect(ctx.nativeAlerts.map((a) => a.message)).toEqual([REFUSED_TEXT]);
      expect(REFUSED_TEXT).toContain('commerçant.Veuillez');
      expect(ctrl.showsRefusal).toBe(true);
    }
  });

  it('an empty cart asks nothing and draws no button', async () => {
    const { ctx, ctrl, asked } = setup({ stored: [] });
    await ctrl.enter();
    expect(ctrl.pager.isEmpty).toBe(true);
    expect(asked(ALLOWED)).toHaveLength(0);
    expect(ctx.paymentButtons).toHaveLength(0);
  });

  it('a failed question shows nothing and draws no button', async () => {
    const { ctx, ctrl } = setup();
    ctx.http.answer(ALLOWED, new Error('HTTP 500'));
    await ctrl.enter();
    // A question that failed is not a refusal: the buyer gets no message blaming the shop, but
    // without a clear grant there is no button either.
    expect([ctx.paymentButtons.length, ctx.nativeAlerts.length, ctrl.showsRefusal]).toEqual([0, 0, false]);
  });

  it('the button goes when the screen is left and comes back on the next entry without asking again', async () => {
    const { ctrl, asked, liveButtons } = setup();
    await ctrl.enter();
    // Leaving takes the drawn button away but not the permission already obtained, so the next
    // entry draws a new button with no second question.
    ctrl.leave();
    expect(liveButtons()).toHaveLength(0);
    await ctrl.enter();
    expect(liveButtons()).toHaveLength(1);
    expect(asked(ALLOWED)).toHaveLength(1);
  });

  it('a cart now of another shop asks again on the next entry', async () => {
    const { ctrl, asked, cart } = setup();
    await ctrl.enter();
    ctrl.leave();
    // The lines are swapped directly in the held cart because a second entry does not load it
    // again. A permission belongs to one shop, so the grant for shop 40 must not serve for shop
    // 41.
    cart().listCart = [storedLine({ id: 9100, name: 'Comté', price: 6 }, { id: 41, fullname: 'Fromagerie Dupont' })];
    await ctrl.enter();
    expect(asked(ALLOWED).map((r) => r.query?.idUser)).toEqual(['40', '41']);
  });

  it('draws the button only once the screen gives its element', async () => {
    const { ctx, shell } = setup();
    // The controller from `setup` already has its element, so a fresh one over the same context is
    // used. Here the permission arrives first and the element second, and the button has to wait
    // for both.
    const ctrl = new ShoppingMyCart(ctx, shell);
    await ctrl.enter();
    expect(ctx.paymentButtons).toHaveLength(0);
    const element = { id: 'later' } as unknown as HTMLElement;
    ctrl.setPaymentContainer(element);
    await settle();
    expect(ctx.paymentButtons.map((b) => b.container)).toEqual([element]);
  });
});

describe('paying and ordering', () => {
  it('creates the payment through the platform, which prices the stored cart: no amount is sent', async () => {
    const { ctrl, asked, liveButtons } = setup();
    await ctrl.enter();
    const order = await liveButtons()[0].handlers.createPayment();
    // 3.00 + 4.50 + 5.00 = 12.50, computed by the platform. The handler passes on only the id, the
    // amount and the approval address, and the request names the buyer and nothing about prices.
    expect(order).toEqual({ id: 'pay-1', amount: '12.50', approveUrl: 'http://backend.test/checkout/pay-1' });
    expect(asked(CREATE).map((r) => r.body)).toEqual([{ idUser: 12, typeUser: '3' }]);
  });

  it('a capture the platform does not confirm fails the flow', async () => {
    const { ctx, ctrl, liveButtons } = setup();
    await ctrl.enter();
    const { handlers } = liveButtons()[0];
    const order = await handlers.createPayment();
    // The call itself succeeds, but the payment comes back as `approved`. Anything other than a
    // captured payment has to reject, so that no order is asked for money that was not taken.
    ctx.http.answer(CAPTURE, { result: { ...order, status: 'approved' } });
    await expect(handlers.capturePayment(order)).rejects.toThrow(/not captured/);
  });

  it('after the capture: the order, the buyer told, the shop told, the badge +1, the order first, the cart emptied', async () => {
    const { ctx, shell, ctrl, asked, liveButtons, cart } = setup();
    await ctrl.enter();
    const user = shell.session.CURRENT_USER;
    // Starting from a count of 3 and one known order makes both effects visible: the badge goes to
    // 4, and the new order 70 is placed ahead of order 5.
    user.Commandes.total = 3;
    user.Commandes.listCommandes = [orderRecord({ commande: { id: 5, status: 1, dateCreated: 0 } })];
    const { reference } = await pay(liveButtons()[0]);
    expect(reference).toBe('pay-1');

    expect(asked(ORDER).map((r) => r.body)).toEqual([{ listproducts: [baguette, tarte], idUser: 12, typeUser: '3', paymentId: 'pay-1' }]);
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/clientcommandes']);
    expect(ctx.nativeAlerts.map((a) => a.message)).toEqual([ORDER_PLACED_TEXT]);
    expect(ctx.pushed).toEqual([
      {
        app_id: ctx.config.APP_ID_OS,
        headings: { en: 'Nouveau Commande' },
        contents: { en: 'Claire Roy a placé une commande de votre magasin' },
        include_player_ids: [SHOP_PLAYER_ID],
        ios_sound: 'alert.wav',
        android_sound: 'alert',
      },
    ]);
    expect(asked(NOTICE).map((r) => r.body)).toEqual([{ title: 'notif', msg: 'notif', userID: 12, idPro: 40 }]);
    expect(user.Commandes.total).toBe(4);
    expect(user.Commandes.listCommandes.map((o) => (o as OrderRecord).commande.id)).toEqual([70, 5]);
    expect(asked(REMOVE_ALL)).toHaveLength(1);
    // The reference is cleared along with the lines. Left in place, it would make the screen offer
    // a retry for an order that already exists.
    expect([cart().listCart.length, cart().total, cart().priceTotal, cart().capturedPayment]).toEqual([0, 0, 0, '']);
    expect(ctrl.pager.isEmpty).toBe(true);
    expect(liveButtons()).toHaveLength(0);
    const overlay = ctx.calls.filter((c) => c.op.endsWith('Loading')).map((c) => c.op);
    // Several steps may each show the loading overlay, so the test compares the number of openings
    // and closings instead of fixing how many there are.
    expect(overlay.filter((op) => op === 'showLoading').length).toBe(overlay.filter((op) => op === 'hideLoading').length);
  });

  it("keeps the capture's reference on the device before the order is asked, and opens the order list without waiting", async () => {
    const { ctx, ctrl, liveButtons } = setup();
    await ctrl.enter();
    const { handlers } = liveButtons()[0];
    const order = await handlers.createPayment();
    const reference = await handlers.capturePayment(order);
    // Answers are held from here on, after the capture, so the order call goes out and stays
    // unanswered. What is already stored or opened at this point cannot depend on its result.
    ctx.http.hold = true;
    handlers.onCaptured(reference);
    await settle();
    const stored = ctx.nativeStore.values.get(SESSION_KEY) as { Cart: { capturedPayment: string } };
    expect(stored.Cart.capturedPayment).toBe('pay-1');
    const ops = ctx.calls.map((c) => `${c.port} ${c.op}`);
    // The reference has to be on the device before the order is requested: if the app stopped in
    // between, the paid amount could otherwise no longer be tied to an order.
    expect(ops.indexOf('nativeStore set')).toBeLessThan(ops.indexOf(`http POST ${ORDER}`));
    // The order call is still out, and the buyer is on the order list already.
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/clientcommandes']);
    expect(ctx.nativeAlerts).toEqual([]);
    // The order, then the cart's emptying: the alert opens once the loading overlay is gone.
    ctx.http.hold = false;
    // Only the order's answer is waiting. With `hold` off again, the emptying that follows is
    // answered at once, so one flush is enough to reach the alert.
    ctx.http.flush();
    await settle();
    expect(ctx.nativeAlerts.map((a) => a.message)).toEqual([ORDER_PLACED_TEXT]);
    const sequence = ctx.calls.map((c) => `${c.port} ${c.op}`);
    expect(sequence.lastIndexOf('ui hideLoading')).toBeLessThan(sequence.lastIndexOf('device alert'));
  });

  it('sends no push to a shop without a push id, and the order still completes', async () => {
    const { ctx, ctrl, liveButtons, cart } = setup({ stored: [storedLine({ id: 1, price: 3 }, { userIdOS: '' })] });
    await ctrl.enter();
    await pay(liveButtons()[0]);
    expect(ctx.pushed).toEqual([]);
    expect(cart().listCart).toEqual([]);
  });

  it('a payer who cancels or fails orders nothing and keeps the cart and its button', async () => {
    const { ctrl, asked, liveButtons, cart } = setup();
    await ctrl.enter();
    // Cancelling and failing are both reported on the same button, one after the other. Neither
    // may remove it, since the payer can still try again with the cart unchanged.
    liveButtons()[0].handlers.onCancelled();
    liveButtons()[0].handlers.onFailed(new Error('declined'));
    await settle();
    expect(asked(ORDER)).toHaveLength(0);
    expect([cart().listCart.length, liveButtons().length]).toEqual([2, 1]);
  });
});

/**
 * Twelve stored lines, newest first: 3 € to 8.50 € by halves, every third with a priced option
 * (0.50, 1.20, 0.50, 1.20) and one with a free option. Whole cart: 69.00 + 3.40 = 72.40.
 */
const TWELVE: StoredCartLine[] = Array.from({ length: 12 }, (_, i) =>
  storedLine({
    id: 9101 + i,
    name: `Produit ${i + 1}`,
    price: 3 + i / 2,
    selectedOptions:
      i % 3 === 0
        ? [{ value: `Option ${i + 1}`, price: i % 2 === 0 ? '0.50' : '1,20' }]
        : i === 1
          ? [{ value: 'Sans sucre', price: '' }]
          : [],
  }),
);

describe('a cart of 12 lines', () => {
  const names = (ctrl: ShoppingMyCart) => ctrl.lines.map((line) => ctrl.lineText(line, 'name'));

  it('pages 5, 5 and 2 on scroll, with the whole cart as its subtotal from the first page on', async () => {
    const { ctrl, asked, cart } = setup({ stored: TWELVE });
    await ctrl.enter();
    const seen: Array<[number, number, string, boolean]> = [];
    // Each look records lines held, total count, subtotal and whether more can be loaded. The
    // subtotal must read 72.40 € in all three, even when only five lines are there to add up.
    const look = () => seen.push([ctrl.lines.length, cart().total, ctrl.subtotalText, ctrl.pager.canLoadMore]);
    look();
    await ctrl.loadNext();
    look();
    await ctrl.loadNext();
    look();
    // All twelve lines are held, so this fourth call must send nothing; the requests below stop at
    // `start` 10.
    await ctrl.loadNext();
    expect(seen).toEqual([
      [5, 12, '72.40 €', true],
      [10, 12, '72.40 €', true],
      [12, 12, '72.40 €', false],
    ]);
    expect(asked(MY_CART).map((r) => [r.query?.start, r.query?.nbeItem])).toEqual([
      ['0', '5'],
      ['5', '5'],
      ['10', '5'],
    ]);
    expect(names(ctrl)).toEqual(TWELVE.map((line) => line.product.name));
    expect([cart().priceTotal, ctrl.totalText, ctrl.showsTotals]).toEqual([7240, '77.40 €', true]);
  });

  it('pays what it shows: the payment the platform creates is the total on screen', async () => {
    const { ctrl, liveButtons } = setup({ stored: TWELVE });
    await ctrl.enter();
    const order = await liveButtons()[0].handlers.createPayment();
    // The platform computes 69.00 + 3.40 + 5.00 = 77.40 from its stored lines, while the screen
    // has loaded only five. A total summed from the visible lines would differ from the amount
    // paid.
    expect(`${order.amount} €`).toBe(ctrl.totalText);
  });

  it("moves its totals by a removed or added line's price, and the next page neither skips nor repeats a line", async () => {
    const { ctx, shell, ctrl, platform, cart } = setup({ stored: TWELVE });
    ctx.http.answer('/shopping/addtomycart', () => {
      const added = storedLine({ id: 9200, name: 'Ajouté', price: 2, selectedOptions: [{ value: 'Crème', price: '0.50' }] });
      platform.lines.unshift(added);
      return { result: added.product };
    });
    await ctrl.enter();
    // Produit 3 (4.00 €) and Produit 4 (4.50 € + 1.20 €) go, a line of 2.50 € comes.
    for (const at of [2, 2]) {
      await ctrl.removeProductMyCart(ctrl.lines[at], at);
      pressed(ctx.alerts.at(-1)!, 'Retirer');
      await settle();
    }
    expect([cart().total, ctrl.subtotalText]).toEqual([10, '62.70 €']);
    await addProductToCarts(ctx, shell, shownProduct({ id: 700, selectedIngredient: 'Crème:Chantilly:0.50' }));
    // 62.70 + 2.00 + 0.50 = 65.20 €, and the count goes from 10 to 11, before any further page is
    // loaded.
    expect([cart().total, ctrl.subtotalText]).toEqual([11, '65.20 €']);
    // The platform's cart now begins with Ajouté, then Produit 1, 2, 5 and 6. A next page still
    // starting at 5 would pass over Produit 6, so the start has to follow the lines really held.
    // Comparing all names with the platform's own list catches both a gap and a repeat.
    await ctrl.loadNext();
    await ctrl.loadNext();
    await ctrl.loadNext();
    expect(names(ctrl)).toEqual(platform.lines.map((line) => line.product.name));
    expect(ctrl.lines).toHaveLength(11);
    // Each page brought the platform's figure, and it agrees with the one moved on the device.
    expect(ctrl.subtotalText).toBe('65.20 €');
  });

  it('is empty everywhere after the order, though only 5 lines were loaded and a next page was still out', async () => {
    const { ctx, ctrl, platform, cart, asked, liveButtons } = setup({ stored: TWELVE });
    // The platform empties the stored cart when it places the order, and a later emptying finds nothing.
    ctx.http.answer(ORDER, () => {
      platform.lines = [];
      return { result: orderRecord({ commande: { id: 70, status: 1, dateCreated: 0 } }) };
    });
    ctx.http.answer(REMOVE_ALL, { result: 1 });
    await ctrl.enter();
    const { handlers } = liveButtons()[0];
    const payment = await handlers.createPayment();
    const reference = await handlers.capturePayment(payment);
    // Only the next page is held back: `hold` is switched off right after it is asked, so the
    // order and the emptying go through first. The page comes in last and must neither put lines
    // back into the emptied cart nor restore its totals.
    ctx.http.hold = true;
    const nextPage = ctrl.loadNext();
    ctx.http.hold = false;
    handlers.onCaptured(reference);
    await settle();
    ctx.http.flush();
    await nextPage;
    await settle();
    expect(asked(REMOVE_ALL)).toHaveLength(1);
    expect([cart().listCart.length, cart().total, cart().priceTotal]).toEqual([0, 0, 0]);
    expect([ctrl.pager.isEmpty, ctrl.pager.canLoadMore, ctrl.showsTotals, liveButtons().length]).toEqual([true, false, false, 0]);
  });
});

describe('an empty cart', () => {
  it('shows the spinner, never the empty state, while its first page loads; then the empty state without totals or button', async () => {
    const { ctx, ctrl, asked } = setup({ stored: [] });
    // Held back, the first page leaves the cart with no lines for a while. Only an answer can tell
    // an empty cart from one still loading, so the empty state may appear only after the flush.
    ctx.http.hold = true;
    const entering = ctrl.enter();
    await settle();
    expect([ctrl.pager.showsSpinner, ctrl.pager.isEmpty, ctrl.showsTotals]).toEqual([true, false, false]);
    ctx.http.flush();
    await entering;
    expect([ctrl.pager.showsSpinner, ctrl.pager.isEmpty, ctrl.showsTotals]).toEqual([false, true, false]);
    expect([asked(ALLOWED).length, ctx.paymentButtons.length]).toEqual([0, 0]);
  });
});

describe('the cart header', () => {
  it.each([
    ['its business name', { nameentreprise: 'Boulangerie Roy', fullname: 'Jeanne Roy' }, 'Boulangerie Roy'],
    ["its owner's name when it has none", { nameentreprise: '', fullname: 'Jeanne Roy' }, 'Jeanne Roy'],
  ])('names the shop by %s', async (_case, shop, name) => {
    const { ctrl } = setup({ stored: [storedLine({ id: 1 }, shop)] });
    await ctrl.enter();
    expect(ctrl.shopName).toBe(name);
  });
});

describe('two quick taps on "Payer"', () => {
  /** The cart on screen, its button drawn, and the payer's first tap taken to `step`. */
  async function firstTap(step: 'creating' | 'approving' | 'capturing') {
    // `creating` leaves the creation unanswered, `approving` has the payment created with no call
    // out, and `capturing` leaves the capture unanswered. `first` is the promise of the pending
    // step, which the test awaits after releasing the answers.
    const s = setup();
    await s.ctrl.enter();
    const { handlers } = s.liveButtons()[0];
    let first: Promise<unknown>;
    if (step === 'creating') {
      s.ctx.http.hold = true;
      first = handlers.createPayment();
    } else {
      const payment = await handlers.createPayment();
      if (step === 'capturing') s.ctx.http.hold = true;
      first = step === 'capturing' ? handlers.capturePayment(payment) : Promise.resolve(payment);
    }
    return { ...s, handlers, first };
  }

  it.each(['creating', 'approving', 'capturing'] as const)(
    'a second tap while the payment is %s creates no second payment',
    async (step) => {
      const { ctx, handlers, asked, first } = await firstTap(step);
      // The rejection is turned into a plain value at once. The refusal may come before the flush,
      // and without a handler attached it would be reported as unhandled.
      const second = handlers.createPayment().then(
        () => 'a second payment',
        (error: unknown) => error,
      );
      ctx.http.hold = false;
      ctx.http.flush();
      await first;
      const refused = await second;
      expect(refused).toBeInstanceOf(PaymentUnderWay);
      // The button reports the refused tap as a failure: the payment under way goes on.
      handlers.onFailed(refused);
      // Had the reported refusal ended the payment, as an ordinary failure does, this third tap
      // would have created a second one. It is refused too, and a single creation is on record.
      await expect(handlers.createPayment()).rejects.toBeInstanceOf(PaymentUnderWay);
      expect(asked(CREATE)).toHaveLength(1);
    },
  );

  it.each([
    ['cancels', (handlers: PaymentHandlers) => handlers.onCancelled()],
    ['fails', (handlers: PaymentHandlers) => handlers.onFailed(new Error('declined'))],
  ])('a payer who %s may tap again and pay', async (_case, end) => {
    const { handlers, asked } = await firstTap('approving');
    // Unlike a refused tap, a cancellation or a real failure ends the payment under way, so the
    // next tap creates a new one: two creations in all.
    end(handlers);
    await handlers.createPayment();
    expect(asked(CREATE)).toHaveLength(2);
  });
});

describe('an order call that fails after the capture', () => {
  async function failedOrder() {
    const setupResult = setup();
    const { ctrl, liveButtons, platform } = setupResult;
    await ctrl.enter();
    // The outage begins before the payer starts but affects only the order call, so the payment is
    // created and captured normally and the failure falls after the money was taken.
    platform.ordersDown = true;
    await pay(liveButtons()[0]);
    return setupResult;
  }

  it('keeps the cart and the reference, shows the retry and no payment button; nothing else is told', async () => {
    const { ctx, ctrl, cart, liveButtons } = await failedOrder();
    expect([cart().listCart.length, cart().total, cart().capturedPayment]).toEqual([2, 2, 'pay-1']);
    expect(ctrl.showsRetry).toBe(true);
    // While a captured payment waits for its order, a live payment button would let the buyer pay
    // twice for the same cart. Only the retry is offered.
    expect(liveButtons()).toHaveLength(0);
    expect([ctx.nativeAlerts.length, ctx.pushed.length]).toEqual([0, 0]);
    expect(ctx.calls.filter((c) => c.op === 'hideLoading').length).toBeGreaterThan(0);
    expect(shellStored(ctx)).toBe('pay-1');
  });

  it('"Passer la commande" places it with the same reference, without a new payment', async () => {
    const { ctx, ctrl, asked, cart, platform } = await failedOrder();
    platform.ordersDown = false;
    await ctrl.placeOrderAgain();
    // Both order calls carry pay-1, and no creation or capture is added. Once the order is
    // accepted, the reference is cleared in the held cart and on the device alike.
    expect(asked(ORDER).map((r) => (r.body as { paymentId: string }).paymentId)).toEqual(['pay-1', 'pay-1']);
    expect(asked(CREATE)).toHaveLength(1);
    expect(asked(CAPTURE)).toHaveLength(1);
    expect([cart().listCart.length, cart().capturedPayment, ctrl.showsRetry]).toEqual([0, '', false]);
    expect(ctx.nativeAlerts.map((a) => a.message)).toEqual([ORDER_PLACED_TEXT]);
    expect(shellStored(ctx)).toBe('');
  });

  it('after a restart the restored cart still offers the retry and asks no permission', async () => {
    const { ctx, shell, cart } = await failedOrder();
    // The restart is played by a new controller over the same shell, which still holds the cart
    // and its reference. Nothing of the first controller's own state carries over, so the retry
    // must follow from `capturedPayment` alone.
    const restarted = new ShoppingMyCart(ctx, shell);
    restarted.setPaymentContainer({} as HTMLElement);
    const permissionsBefore = ctx.http.requests.filter((r) => r.path === ALLOWED).length;
    await restarted.enter();
    expect(restarted.showsRetry).toBe(true);
    expect(ctx.http.requests.filter((r) => r.path === ALLOWED)).toHaveLength(permissionsBefore);
    expect(cart().capturedPayment).toBe('pay-1');
  });
});

describe('an order refused because the cart changed since it was paid', () => {
  it('tells the buyer the payment was given back, forgets it, and offers the payment button again', async () => {
    const { ctx, ctrl, cart, liveButtons, platform, asked } = setup();
    await ctrl.enter();
    platform.cartChanged = true;
    await pay(liveButtons()[0]);
    await settle();
    // The refusal arrives as a 409 whose details say `refunded`, and that sets it apart from an
    // outage: the reference is worthless now, so it is dropped instead of being kept for a retry.
    expect(ctx.nativeAlerts.map((a) => a.message)).toEqual([REFUND_TEXT]);
    expect([cart().capturedPayment, ctrl.showsRetry, shellStored(ctx)]).toEqual(['', false, '']);
    expect(cart().listCart).toHaveLength(2);
    expect(liveButtons()).toHaveLength(1);

    // Paid afresh, the cart as it is now makes its order.
    platform.cartChanged = false;
    // The platform already knows pay-1, so the new payment becomes pay-2, and the second order
    // call must carry that id and not the refunded one.
    await pay(liveButtons()[0]);
    expect(asked(ORDER).map((r) => (r.body as { paymentId: string }).paymentId)).toEqual(['pay-1', 'pay-2']);
    expect(ctx.nativeAlerts.map((a) => a.message)).toEqual([REFUND_TEXT, ORDER_PLACED_TEXT]);
  });
});

function shellStored(ctx: ReturnType<typeof createFakeContext>): string {
  // Reads the session written to the device, not the cart in memory, so it proves what would
  // outlast a restart. It needs a session already stored and throws when there is none.
  return (ctx.nativeStore.values.get(SESSION_KEY) as { Cart: { capturedPayment: string } }).Cart.capturedPayment;
}
