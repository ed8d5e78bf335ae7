// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createFakeContext } from '../../testing/fakes';
import { productRecord, signedInShop } from '../../testing/my-shop-products';
import { APP_SERVICES } from '../../shell/app-services';
import MyProducts from './my_shop--my_shop_my_products.vue';
import AddProduct from './sopping_form_add_product.vue';
import { Frame } from '../../testing/screen-frame';
import { TYPING_PAUSE_MS } from '../../ui/paged-list';

// The frame is a stand-in: what is checked is how each screen renders and wires its controller.
async function mountScreen(screen: object, path: string, arrange: (shell: ReturnType<typeof signedInShop>) => void = () => undefined) {
  const ctx = createFakeContext();
  const shell = signedInShop();
  // The session is filled before mounting, so the first render already sees the products or the
  // form values a test relies on.
  arrange(shell);
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path, component: Frame }] });
  // One string serves as both route pattern and address. Only ":value" is replaced, so
  // "/app/shoppingformaddproduct/:value" is visited as ".../B", and a path without that parameter
  // is visited unchanged.
  await router.push(path.replace(':value', 'B'));
  const wrapper = mount(screen, {
    global: { plugins: [router], provide: { [APP_SERVICES as symbol]: { ctx, shell, frame: {} } }, stubs: { ScreenLayout: Frame } },
  });
  await flushPromises();
  return { ctx, shell, wrapper };
}

describe('"Ma boutique"', () => {
  // Puts the shop's products in the session as a list that has already been loaded: firstLoad is
  // false and total equals the number of rows. Mounting then sends no request, which the search
  // test depends on when it expects an empty request log.
  const listed = (shell: ReturnType<typeof signedInShop>) =>
    Object.assign(shell.session.CURRENT_USER.Shopping.modelListMyProduct, {
      list: [productRecord({ id: 60, name: '<b>Baguette</b>', price: 1.2, quantity: '30' }), productRecord({ id: 61, name: 'Croissant' })],
      total: 2,
      firstLoad: false,
    });

  it('shows each product’s picture, name as text, price and quantity', async () => {
    const { wrapper } = await mountScreen(MyProducts, '/app/shoppingmyshop/shoppingmyshopmyproducts', listed);
    const row = wrapper.get('[data-testid="my-product-60"]');
    expect([
      row.get('[data-testid="my-product-name"]').text(),
      row.get('[data-testid="my-product-price"]').text(),
      row.get('[data-testid="my-product-quantity"]').text(),
    ]).toEqual(['<b>Baguette</b>', 'Prix : 1.20 €', 'Quantité : 30']);
    // The name holds markup on purpose. The text above must show the tags literally, and no b
    // element may exist, which together prove that a product's name is rendered as text and never
    // as HTML.
    expect(row.find('b').exists()).toBe(false);
    // The row shows the first of the product's pictures. The fixture's default record is enough
    // for the comparison because the listed product does not override listImages.
    expect(row.get('img').attributes('src')).toBe(productRecord().listImages[0]);
  });

  it('asks before deleting from the swipe button "Supprimer", and opens the edit form from "Modifier"', async () => {
    const { ctx, shell, wrapper } = await mountScreen(MyProducts, '/app/shoppingmyshop/shoppingmyshopmyproducts', listed);
    await wrapper.get('[data-testid="my-product-61"] [data-testid="my-product-delete"]').trigger('click');
    await flushPromises();
    // The tap only raises the question. The test leaves it unanswered, so product 61 is still
    // listed and its edit button can be tapped next.
    expect(ctx.alerts.map((a) => a.title)).toEqual(['Supprimer mon produit']);
    await wrapper.get('[data-testid="my-product-61"] [data-testid="my-product-edit"]').trigger('click');
    // A single navigation is expected, so the delete tap led nowhere. The edit route carries the
    // product's id, 61.
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/shoppingmyshop/shoppingupdatemyproduct/61/B']);
    // The edited product is also remembered by its position in the list, counted from 0: product
    // 61 is the second row, hence 1. The position and the id in the route must point to the same
    // product.
    expect(shell.session.CURRENT_USER.Shopping.indexUpdateProduct).toBe(1);
  });

  it('searches for the text as it is typed, with no key to press, and adds from its floating button', async () => {
    const { ctx, wrapper } = await mountScreen(MyProducts, '/app/shoppingmyshop/shoppingmyshopmyproducts', listed);
    // Scripting the answer after mounting is early enough, because with a loaded list the first
    // request is the search itself.
    ctx.http.answer('/shopping/limit/myproduct', { total: 0, result: [] });
    const box = wrapper.get('[data-testid="paged-list-search"]');
    expect((box.element as HTMLElement & { placeholder?: string }).placeholder).toBe('Recherche par nom ..');
    // The three inputs arrive with no time passing on the fake clock, as in fast typing, so each
    // one falls within the pause started by the one before.
    for (const value of ['C', 'Cr', 'Croi']) box.element.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    expect(ctx.http.requests).toEqual([]);
    // Once the pause has run out, one request goes out with the latest text. "C" and "Cr" are
    // never sent, which the list of query texts below confirms.
    ctx.clock.advance(TYPING_PAUSE_MS);
    await flushPromises();
    expect(ctx.http.requests.map((r) => r.query?.text)).toEqual(['Croi']);
    // The answer with total 0 replaces the two products that were listed, so the empty text
    // appears.
    expect(wrapper.find('[data-testid="paged-list-empty"]').text()).toBe('Aucun résultat trouvé');
    await wrapper.get('[data-testid="my-products-add"]').trigger('click');
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/shoppingformaddproduct/B']);
  });
});

describe('the add form', () => {
  it('keeps "Ajouter produit" disabled until name, price and description are filled, and shows the upload progress', async () => {
    const { shell, wrapper } = await mountScreen(AddProduct, '/app/shoppingformaddproduct/:value');
    // Ionic's button takes `disabled` as a property of its element.
    const disabled = () => (wrapper.get('[data-testid="add-product-submit"]').element as HTMLElement & { disabled?: boolean }).disabled;
    expect(disabled()).toBe(true);
    // Name and price alone are not enough: the description is still empty, so the button must stay
    // disabled.
    Object.assign(shell.session.CURRENT_USER.Shopping.modelAddProduct, { name: 'Pain', price: '2' });
    // Vue renders after the current task, so without this wait the button would still show its
    // state from before the change.
    await flushPromises();
    expect(disabled()).toBe(true);
    shell.session.CURRENT_USER.Shopping.modelAddProduct.description = 'Au levain';
    // The progress is text without a unit, and the screen adds the percent sign: "40" becomes
    // "40%".
    shell.records.modelUploadImages.downloadProgress = '40';
    await flushPromises();
    expect(disabled()).toBe(false);
    expect(wrapper.get('[data-testid="add-product-progress"]').text()).toBe('40%');
  });

  it('opens the photos card from its title', async () => {
    const { wrapper } = await mountScreen(AddProduct, '/app/shoppingformaddproduct/:value');
    // While the card is closed its content is not in the page at all, so the test looks for
    // existence and not for visibility.
    expect(wrapper.find('[data-testid="add-product-photo"]').exists()).toBe(false);
    await wrapper.get('[data-testid="add-product-photos-toggle"]').trigger('click');
    expect(wrapper.get('[data-testid="add-product-photo"]').text()).toBe('Ajouter une photo');
  });
});
