/*
 * Checks the details screen of one product: what `enter()` reads, how the getters present it, and
 * what reaches the cart. The cart function is replaced by a mock, so these tests stop at the
 * product handed to it. `setup` answers the read with a product that has two option groups, unless
 * a test gives another answer. Everything but the route's letter depends on `enter()` having
 * stored a product, so the tests also cover the time before it arrives and a read that fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OptionCategory } from '../../../common/shopping';
import { createFakeContext } from '../testing/fakes';
import { catalogueProduct } from '../testing/catalogue-records';
import { createShellState } from '../shell/shell-state';
import { addToChart } from './cart-add';
import { ShoppingDetailsProdcuts } from './ShoppingDetailsProdcuts';

// Vitest hoists this call above the imports, so the controller receives the mock as well. It has
// to return a promise, because `addToCart` chains a `catch` on the result.
vi.mock('./cart-add', () => ({ addToChart: vi.fn(async () => undefined) }));

const ONE = '/shopping/limit/one';
/**
 * Prices come as an empty text, a numeric text and a number, so that each form goes through both
 * the display and the chosen text.
 */
const OPTIONS: OptionCategory[] = [
  {
    title: 'Taille',
    ingredients: [
      { title: 'Petite', price: '' },
      { title: 'Grande', price: '1.5' },
    ],
  },
  {
    title: 'Sauce',
    ingredients: [
      { title: 'Ketchup', price: 0.5 },
      { title: 'Mayonnaise', price: '' },
    ],
  },
];

function setup(answer: unknown = { result: catalogueProduct({ id: 8, value: 'D' }, OPTIONS) }) {
  const ctx = createFakeContext();
  const shell = createShellState();
  ctx.http.answer(ONE, answer as never);
  const ctrl = new ShoppingDetailsProdcuts(ctx, shell, { id: '8', value: 'D' });
  const overlay = () => ctx.calls.filter((c) => c.port === 'ui').map((c) => c.op);
  return { ctx, shell, ctrl, overlay };
}

// The mock is shared by the whole file. Clearing it drops the recorded calls but keeps the
// implementation, so `not.toHaveBeenCalled` speaks for one test alone.
beforeEach(() => vi.mocked(addToChart).mockClear());

describe('the details of a product', () => {
  it("reads the product under the loading overlay, with the route's letter and no option chosen", async () => {
    const { ctx, ctrl, overlay } = setup();
    await ctrl.enter();
    expect(ctx.http.requests.map((r) => [r.path, r.query])).toEqual([[ONE, { idProduct: '8', nameTable: 'D' }]]);
    expect(overlay()).toEqual(['showLoading', 'hideLoading']);
    expect([ctrl.name, ctrl.description, ctrl.price]).toEqual(['Produit 8', 'Description 8', '4.50 €']);
    expect(ctrl.product).toMatchObject({ value: 'D', selectedIngredient: [] });
    expect(ctrl.pictures).toEqual(['http://backend.test/img/p8-1.jpg', 'http://backend.test/img/p8-2.jpg']);
  });

  it('lists each group under its title, with a price only on the options that have one', async () => {
    const { ctrl } = setup();
    await ctrl.enter();
    // A key is the group's index and the option's index, both from zero: "1:0" is the first option
    // of "Sauce". An empty price stays empty instead of turning into "0.00 €".
    expect(ctrl.groups).toEqual([
      {
        title: 'Taille',
        options: [
          { key: '0:0', title: 'Petite', price: '' },
          { key: '0:1', title: 'Grande', price: '1.50 €' },
        ],
      },
      {
        title: 'Sauce',
        options: [
          { key: '1:0', title: 'Ketchup', price: '0.50 €' },
          { key: '1:1', title: 'Mayonnaise', price: '' },
        ],
      },
    ]);
  });

  it('keeps one choice across all groups: choosing in the second clears the first', async () => {
    const { ctrl } = setup();
    await ctrl.enter();
    ctrl.choice = '0:1';
    // Key "0:1" gives group "Taille" and option "Grande"; the price follows as it was stored, 1.5,
    // not as displayed, "1.50 €".
    expect([ctrl.choice, ctrl.product?.selectedIngredient]).toEqual(['0:1', 'Taille:Grande:1.5']);
    ctrl.choice = '1:0';
    expect([ctrl.choice, ctrl.product?.selectedIngredient]).toEqual(['1:0', 'Sauce:Ketchup:0.5']);
    // No option has this key, so the setter returns before changing anything, and the key and the
    // text still agree.
    ctrl.choice = '9:9';
    expect([ctrl.choice, ctrl.product?.selectedIngredient]).toEqual(['1:0', 'Sauce:Ketchup:0.5']);
  });

  it('ends the chosen text at its second colon for a free option', async () => {
    const { ctrl } = setup();
    await ctrl.enter();
    ctrl.choice = '1:1';
    expect(ctrl.product?.selectedIngredient).toBe('Sauce:Mayonnaise:');
  });

  it('adds the product as shown, with its letter and its chosen option, or an empty list when none is chosen', async () => {
    const { ctx, shell, ctrl } = setup();
    await ctrl.enter();
    await ctrl.addToCart();
    ctrl.choice = '0:0';
    await ctrl.addToCart();
    const shown = catalogueProduct({ id: 8, value: 'D' }, OPTIONS);
    // A mock keeps references to its arguments. The first call still shows an empty list after the
    // later choice because `addToCart` passes a copy of the product.
    expect(vi.mocked(addToChart).mock.calls).toEqual([
      [ctx, shell, { ...shown, selectedIngredient: [] }],
      [ctx, shell, { ...shown, selectedIngredient: 'Taille:Petite:' }],
    ]);
  });

  it('does nothing on "Ajouter au panier" before the product has arrived, nor while an add is under way', async () => {
    const { ctx, shell, ctrl } = setup();
    // Holds the answer back, so `enter()` stays pending and the product is still null when the
    // button is pressed.
    ctx.http.hold = true;
    const entering = ctrl.enter();
    await ctrl.addToCart();
    expect(addToChart).not.toHaveBeenCalled();
    ctx.http.flush();
    await entering;
    // The flag lives in the shared records, not in this controller, so an add under way from
    // elsewhere blocks this screen too.
    shell.records.spinnerLoading = true;
    expect(ctrl.adding).toBe(true);
    await ctrl.addToCart();
    expect(addToChart).not.toHaveBeenCalled();
  });

  it('stays empty, hides the overlay and says nothing when the product cannot be read', async () => {
    const { ctx, ctrl, overlay } = setup(new Error('HTTP 404'));
    await ctrl.enter();
    expect([ctrl.product, ctrl.name, ctrl.price, ctrl.groups, ctrl.pictures]).toEqual([null, '', '', [], []]);
    expect(overlay()).toEqual(['showLoading', 'hideLoading']);
    expect(ctx.alerts).toEqual([]);
    // With no product the choice is ignored, and `addToCart` returns without calling the cart.
    ctrl.choice = '0:0';
    await ctrl.addToCart();
    expect(addToChart).not.toHaveBeenCalled();
  });

  // An address with a scheme unfit for pictures is dropped alone; the others stay in their order.
  it.each([
    [[], []],
    [['http://backend.test/img/one.jpg'], ['http://backend.test/img/one.jpg']],
    [['javascript:alert(1)', 'http://backend.test/img/two.jpg'], ['http://backend.test/img/two.jpg']],
  ])('shows the pictures %j as %j', async (listImages, pictures) => {
    const { ctrl } = setup({ result: catalogueProduct({ id: 8, listImages }) });
    await ctrl.enter();
    expect(ctrl.pictures).toEqual(pictures);
  });
});
