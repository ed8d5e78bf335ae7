/*
 * Exercises adding to the cart against a fake platform that keeps its own idea of which shop fills
 * the stored cart. addToChart applies the one-shop rule, asking the platform or the buyer first
 * where needed, while addProductToCarts sends the add directly. Results are read from the
 * session's cart, the recorded requests in their order, and the toasts and popups shown. The
 * phone's lines and the platform's shop are separate state, so a test can make one exist without
 * the other.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createShellState } from '../shell/shell-state';
import { ADDED_TEXT, NEW_CART_TITLE, addProductToCarts, addToChart, newCartText } from './cart-add';
import { subtotalCents, type CartLine } from './cart-lines';
import { cartProduct, shopRecord, shownProduct, storedLine } from '../testing/cart-records';

const ADD = '/shopping/addtomycart';
const VERIFY = '/shopping/verifySameProviderProf';
const EMPTY_BY_USER = '/shopping/removealltomycartbyuserid';

/**
 * Shop 41, whereas the stored lines and the default shown product belong to shop 40. Adding comte
 * to a cart with such a line therefore meets the one-shop rule.
 */
const cheese = shopRecord({ id: 41, fullname: 'Fromagerie Dupont' });
const comte = shownProduct({ id: 610, name: 'Comté', price: 6, idUser: 41, user: cheese, options: [] });

/**
 * A buyer (client 12) and a platform holding one stored cart. Like the platform, an add of another
 * shop's product than the one filling the stored cart is refused (409); the stored product is priced
 * with the shop's own prices, options included.
 */
type StoredShop = { id: number; typeUser: string; fullname: string; nameentreprise?: string };

/**
 * held fills the phone's cart, with its total and subtotal derived from the lines so the starting
 * record agrees with itself: one line at 3 gives a total of 1 and 300 cents. storedShop sets the
 * platform's side alone, for a cart the phone doesn't know about.
 */
function setup({ held = [] as CartLine[], storedShop = null as null | StoredShop } = {}) {
  const ctx = createFakeContext();
  const shell = createShellState();
  const user = shell.session.CURRENT_USER;
  user.isAuthenticated = true;
  user.Profile = { id: 12, typeUser: '3', fullname: 'Claire Roy' };
  user.Cart.listCart = held;
  user.Cart.total = held.length;
  user.Cart.priceTotal = subtotalCents(held);
  // Without an explicit storedShop, the first held line's shop also fills the platform's cart, so
  // both sides start in agreement; with neither, the stored cart is empty.
  const platform = { shop: storedShop ?? (held[0]?.user as StoredShop | undefined) ?? null };
  // Stored lines get ids of their own, well apart from product ids, so a test can tell which of
  // the two a line carries.
  let nextLine = 9100;
  // An empty object is the answer for "no stored cart". Otherwise a copy is returned, so that a
  // change to the answer can't reach the fake's own state.
  ctx.http.answer(VERIFY, () => (platform.shop ? { ...platform.shop } : {}));
  ctx.http.answer(ADD, ({ body }) => {
    const { product } = body as { product: Record<string, unknown> };
    if (platform.shop && platform.shop.id !== product.idUserProvider) return new Error('HTTP 409');
    // The first product accepted into an empty cart fixes its shop, and later adds are compared
    // with that one.
    platform.shop ??= { id: Number(product.idUserProvider), typeUser: String(product.typeUserProvider), fullname: '' };
    // A choice travels as one string of three parts: "Crème:Chantilly:0.50" becomes the value
    // "Crème : Chantilly" at price "0.50". An empty array or a missing field means nothing was
    // chosen.
    const chosen = typeof product.options === 'string' ? product.options.split(':') : null;
    return {
      result: cartProduct({
        id: nextLine++,
        idProduct: Number(product.id),
        name: String(product.name),
        price: Number(product.price),
        selectedOptions: chosen ? [{ value: `${chosen[0]} : ${chosen[1]}`, price: chosen[2] }] : [],
      }),
    };
  });
  // Forgetting the shop is what lets the next add through; an add of another shop's product sent
  // before this call would be answered with 409.
  ctx.http.answer(EMPTY_BY_USER, () => {
    platform.shop = null;
    return {};
  });
  // Looks the cart up through the session each time, so the helpers still see the current one if
  // the code under test replaces the object.
  const cart = () => shell.session.CURRENT_USER.Cart;
  const adds = () => ctx.http.requests.filter((r) => r.path === ADD).map((r) => (r.body as { product: Record<string, unknown> }).product);
  const asked = () => ctx.http.requests.map((r) => r.path);
  const names = () => cart().listCart.map((line) => (line.product as { name: string }).name);
  return { ctx, shell, platform, cart, adds, asked, names };
}

/**
 * Runs a button's handler as a tap would, without waiting for work it starts; callers settle()
 * before they look at the result. A missing button throws, so a renamed label can't pass
 * unnoticed.
 */
const pressed = (popup: { buttons: Array<{ text: string; handler?: () => void }> }, text: string) => {
  const button = popup.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  button.handler?.();
};

describe('adding a product to the cart, under the one-shop rule', () => {
  it("adds a product of the cart's shop at the front: badge +1, subtotal +its price, the toast, no popup", async () => {
    const { ctx, shell, cart, names, asked } = setup({ held: [storedLine({ price: 3, name: 'Baguette' })] });
    await addToChart(ctx, shell, shownProduct({ selectedIngredient: 'Crème:Chantilly:0.50' }));
    // The held line already names the shop, so the platform isn't asked for it and the add is the
    // only request.
    expect(asked()).toEqual([ADD]);
    expect(names()).toEqual(['Tarte aux pommes', 'Baguette']);
    // 300 cents held plus 500 for the new line, which is 4.50 for the product and 0.50 for the
    // chosen option.
    expect([cart().total, cart().priceTotal]).toEqual([2, 800]);
    expect(ctx.toasts).toEqual([{ message: ADDED_TEXT, position: 'middle', sticky: false, duration: 2000 }]);
    expect(ctx.alerts).toEqual([]);
  });

  it.each([
    ['lines of another shop are held', { held: [storedLine({ name: 'Baguette', price: 3 })] }],
    ['no line is held but the stored cart is of another shop', { storedShop: { id: 40, typeUser: '2', fullname: 'Boulangerie Roy' } }],
  ])('asks before starting a new cart when %s: "Annuler" changes nothing', async (_case, held) => {
    const { ctx, shell, cart, adds } = setup(held);
    // Taken as text because a reference to the cart would change along with it and the comparison
    // would then prove nothing.
    const before = JSON.stringify(cart());
    await addToChart(ctx, shell, comte);
    expect(ctx.alerts).toHaveLength(1);
    expect(ctx.alerts[0]).toMatchObject({ title: NEW_CART_TITLE, message: newCartText('Boulangerie Roy') });
    expect(ctx.alerts[0].message).toBe(
      'Votre panier contient déja un produit de Boulangerie Roy. Voulez vous vider votre panier et ajouter un autre',
    );
    pressed(ctx.alerts[0], 'Annuler');
    // Gives anything the button might have started time to run, so the absence of an add is a real
    // result.
    await settle();
    expect(adds()).toEqual([]);
    expect(JSON.stringify(cart())).toBe(before);
  });

  it.each([
    ['lines of another shop are held', { held: [storedLine({ name: 'Baguette', price: 3 })] }],
    ['no line is held but the stored cart is of another shop', { storedShop: { id: 40, typeUser: '2', fullname: 'Boulangerie Roy' } }],
  ])('"Nouveau panier" empties the stored cart, then the cart holds exactly the new line (%s)', async (_case, held) => {
    const { ctx, shell, cart, names, asked } = setup(held);
    await addToChart(ctx, shell, comte);
    pressed(ctx.alerts[0], 'Nouveau panier');
    await settle();
    // Only the last two requests are compared, because the case without held lines asks for the
    // stored shop first. The emptying has to come before the add, or the platform would refuse the
    // product.
    expect(asked().slice(-2)).toEqual([EMPTY_BY_USER, ADD]);
    expect(ctx.http.requests.find((r) => r.path === EMPTY_BY_USER)?.body).toEqual({ idUser: 12 });
    expect(names()).toEqual(['Comté']);
    expect([cart().total, cart().priceTotal]).toEqual([1, 600]);
    // The overlay opens and closes once for the whole change of cart, emptying and add together.
    expect(ctx.calls.filter((c) => c.port === 'ui' && c.op.endsWith('Loading')).map((c) => c.op)).toEqual(['showLoading', 'hideLoading']);
  });

  it.each([
    ['held lines name it', { held: [storedLine({ name: 'Baguette' }, { nameentreprise: 'Boulangerie Roy', fullname: 'Jeanne Roy' })] }],
    [
      'the platform names it, no line being held',
      { storedShop: { id: 40, typeUser: '2', fullname: 'Jeanne Roy', nameentreprise: 'Boulangerie Roy' } },
    ],
  ])('names the cart shop in the popup by its business name when %s', async (_case, held) => {
    const { ctx, shell } = setup(held);
    await addToChart(ctx, shell, comte);
    expect(ctx.alerts.map((alert) => alert.message)).toEqual([newCartText('Boulangerie Roy')]);
  });

  it("names the cart shop by its owner's name when the platform gives no business name", async () => {
    const { ctx, shell } = setup({ storedShop: { id: 40, typeUser: '2', fullname: 'Jeanne Roy' } });
    await addToChart(ctx, shell, comte);
    expect(ctx.alerts.map((alert) => alert.message)).toEqual([newCartText('Jeanne Roy')]);
  });

  it('adds without a popup when no line is held and the platform holds no stored cart', async () => {
    const { ctx, shell, names, asked } = setup();
    await addToChart(ctx, shell, comte);
    // With no line held the phone can't know the shop, so it asks the platform first; the empty
    // answer leads straight to the add.
    expect(asked()).toEqual([VERIFY, ADD]);
    expect(ctx.http.requests[0].body).toEqual({ idUser: 12, typeUser: '3' });
    expect(names()).toEqual(['Comté']);
    expect(ctx.alerts).toEqual([]);
  });

  it('adds without a popup when the stored cart is of the same shop', async () => {
    // Same id as the shop of comte. The platform is still asked, but its answer raises no question
    // for the buyer.
    const { ctx, shell, names } = setup({ storedShop: { id: 41, typeUser: '2', fullname: 'Fromagerie Dupont' } });
    await addToChart(ctx, shell, comte);
    expect(names()).toEqual(['Comté']);
    expect(ctx.alerts).toEqual([]);
  });

  it('does nothing when the shop of the stored cart cannot be asked', async () => {
    const { ctx, shell, cart, asked } = setup();
    ctx.http.answer(VERIFY, new Error('HTTP 500'));
    await addToChart(ctx, shell, comte);
    // When the shop stays unknown the add isn't attempted, and the buyer sees neither popup nor
    // toast.
    expect(asked()).toEqual([VERIFY]);
    expect([cart().listCart.length, ctx.alerts.length, ctx.toasts.length]).toEqual([0, 0, 0]);
  });

  it('a failed emptying keeps the cart as it was and adds nothing', async () => {
    const { ctx, shell, cart, asked } = setup({ held: [storedLine({ name: 'Baguette', price: 3 })] });
    ctx.http.answer(EMPTY_BY_USER, new Error('HTTP 500'));
    await addToChart(ctx, shell, comte);
    pressed(ctx.alerts[0], 'Nouveau panier');
    await settle();
    // The add depends on the emptying having succeeded; after the failure it isn't sent, and the
    // held line, badge and subtotal stay as they were.
    expect(asked()).toEqual([EMPTY_BY_USER]);
    expect([cart().listCart.length, cart().total, cart().priceTotal]).toEqual([1, 1, 300]);
    expect(ctx.calls.filter((c) => c.op === 'hideLoading')).toHaveLength(1);
  });
});

describe('adding one line', () => {
  it('sends the shown product bought by the buyer from its shop, with the chosen option only', async () => {
    // Three forms of the choice: a picked option, a details screen where nothing was picked, and a
    // product with no selection field at all. All are from shop 40, so the fake accepts each in
    // turn.
    const { ctx, shell, adds } = setup();
    await addProductToCarts(ctx, shell, shownProduct({ selectedIngredient: 'Crème:Chantilly:0.50' }));
    await addProductToCarts(ctx, shell, shownProduct({ selectedIngredient: [] }));
    await addProductToCarts(ctx, shell, shownProduct());
    expect(ctx.http.requests[0].body).toMatchObject({ idUser: 12 });
    const [chosen, none, fromList] = adds();
    expect(chosen).toMatchObject({ id: 501, value: 'B', idUser: 12, typeUser: '3', idUserProvider: 40, typeUserProvider: '2' });
    expect(chosen.options).toBe('Crème:Chantilly:0.50');
    expect(none.options).toEqual([]);
    // The product's own option groups never travel as a choice.
    expect('options' in fromList).toBe(false);
    expect('selectedIngredient' in chosen).toBe(false);
  });

  it('keeps the stored product on the line, priced with its options, and the shop as its user', async () => {
    const { ctx, shell, cart } = setup();
    await addProductToCarts(ctx, shell, shownProduct({ selectedIngredient: 'Crème:Chantilly:0.50' }));
    const [line] = cart().listCart as CartLine[];
    // id is the stored line's own, the first the fake hands out, while idProduct points back to
    // product 501.
    expect(line.product).toMatchObject({ id: 9100, idProduct: 501, selectedOptions: [{ value: 'Crème : Chantilly', price: '0.50' }] });
    expect(line.user?.id).toBe(40);
    expect(cart().priceTotal).toBe(500);
  });

  it('shows the spinner only while the call is out', async () => {
    const { ctx, shell } = setup();
    // Holds the answers back until flush(), so the state in the middle of the call can be looked
    // at.
    ctx.http.hold = true;
    const adding = addProductToCarts(ctx, shell, comte);
    await settle();
    expect(shell.records.spinnerLoading).toBe(true);
    ctx.http.flush();
    await adding;
    expect(shell.records.spinnerLoading).toBe(false);
  });

  it.each([
    ['answers result false', { result: false }],
    ["refuses another shop's product (409)", new Error('HTTP 409')],
    ['cannot be reached', new Error('Failed to fetch')],
  ])('changes nothing and shows nothing when the platform %s', async (_case, answer) => {
    const { ctx, shell, cart } = setup();
    ctx.http.answer(ADD, answer);
    await addProductToCarts(ctx, shell, comte);
    expect([cart().listCart.length, cart().total, cart().priceTotal]).toEqual([0, 0, 0]);
    expect([ctx.toasts.length, ctx.alerts.length, shell.records.spinnerLoading]).toEqual([0, 0, false]);
  });

  // Both adds start in the same turn, with different products, so the result shows which one won:
  // "Flan" is dropped, not queued.
  it('a second add started before the first answer is ignored: the first goes through alone', async () => {
    const { ctx, shell, names } = setup({ held: [storedLine({ name: 'Baguette', price: 3 })] });
    ctx.http.hold = true;
    const first = addToChart(ctx, shell, shownProduct({ name: 'Éclair' }));
    const second = addToChart(ctx, shell, shownProduct({ name: 'Flan' }));
    await settle();
    ctx.http.flush();
    await Promise.all([first, second]);
    expect(names()).toEqual(['Éclair', 'Baguette']);
  });
});

describe('two quick taps on "Ajouter au panier"', () => {
  // The last column lists the requests expected from both taps together. In the second case the
  // repeated tap arrives while the shop is still being asked for, so the guard has to cover that
  // question as well as the add.
  it.each([
    ['on the details screen, lines held', { held: [storedLine({ name: 'Baguette', price: 3 })] }, addToChart, [ADD]],
    ['on the details screen, the stored cart asked first', {}, addToChart, [VERIFY, ADD]],
    ['without the one-shop rule', {}, addProductToCarts, [ADD]],
  ])('%s: one call, one line, one toast', async (_case, held, add, calls) => {
    const { ctx, shell, cart, asked } = setup(held);
    const before = cart().listCart.length;
    ctx.http.hold = true;
    const first = add(ctx, shell, shownProduct({ selectedIngredient: [] }));
    await settle();
    const second = add(ctx, shell, shownProduct({ selectedIngredient: [] }));
    // One flush for each expected request: the add goes out only after the shop's answer, so a
    // single flush would leave it held and the test waiting.
    for (let round = 0; round < calls.length; round += 1) {
      ctx.http.flush();
      await settle();
    }
    await Promise.all([first, second]);
    expect(asked()).toEqual(calls);
    expect([cart().listCart.length - before, ctx.toasts.length, shell.records.spinnerLoading]).toEqual([1, 1, false]);
  });

  it('an add after the first answered goes through', async () => {
    const { ctx, shell, cart } = setup();
    await addToChart(ctx, shell, shownProduct({ name: 'Éclair' }));
    // The counterpart of the quick taps: the guard must be released once an add has finished, or
    // the buyer could add only one product.
    await addToChart(ctx, shell, shownProduct({ name: 'Flan' }));
    expect([cart().listCart.length, ctx.toasts.length]).toEqual([2, 2]);
  });
});
