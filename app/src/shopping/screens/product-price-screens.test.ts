// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { PRICE_INPUT_REFUSED } from '../../../../common/money';
import { createFakeContext, type FakeContext } from '../../testing/fakes';
import { productRecord, signedInShop } from '../../testing/my-shop-products';
import { APP_SERVICES } from '../../shell/app-services';
import AddProduct from './sopping_form_add_product.vue';
import UpdateProduct from './my_shop--update_my_product.vue';
import { Frame } from '../../testing/screen-frame';

// Hoisted above the imports, the mock takes its module itself.
vi.mock('@ionic/vue', async (original) => (await import('../../testing/screen-frame')).enteredOnMount(original));

/**
 * Derived from the helper's return type, so the arrange functions follow any change in what it
 * builds.
 */
type Shell = ReturnType<typeof signedInShop>;

/**
 * Runs `arrange` before the screen is mounted, because the forms may read their model or ask for
 * their product as they start; set up later, the data would come too late for that first read.
 */
async function mountScreen(screen: object, path: string, arrange: (shell: Shell, ctx: FakeContext) => void) {
  const ctx = createFakeContext();
  const shell = signedInShop();
  arrange(shell, ctx);
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path, component: Frame }] });
  // Fills the placeholders the path has, and leaves a path without `:id` as it is. The edit form's
  // path ends in `/61/B`, and 61 is the id of the product its scripted answer returns.
  await router.push(path.replace(':value', 'B').replace(':id', '61'));
  const wrapper = mount(screen, {
    global: { plugins: [router], provide: { [APP_SERVICES as symbol]: { ctx, shell, frame: {} } }, stubs: { ScreenLayout: Frame } },
  });
  await flushPromises();
  return { ctx, shell, wrapper };
}

/** Types into an Ionic input as a person does: its value changes, then Ionic tells of it. */
async function type(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], testId: string, text: string) {
  const input = wrapper.get(`[data-testid="${testId}"]`).element as HTMLElement & { value?: string };
  input.value = text;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  await flushPromises();
}

/**
 * Leaving a field is a step apart from typing in it, since the error under the field waits for
 * this event.
 */
async function leave(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], testId: string) {
  wrapper.get(`[data-testid="${testId}"]`).element.dispatchEvent(new CustomEvent('ionBlur'));
  await flushPromises();
}

// Ionic's button takes `disabled` as a property of its element.
const isDisabled = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], testId: string) =>
  (wrapper.get(`[data-testid="${testId}"]`).element as HTMLElement & { disabled?: boolean }).disabled;

describe.each([
  {
    form: 'the add form',
    screen: AddProduct,
    path: '/app/shoppingformaddproduct/:value',
    field: 'add-product-price',
    button: 'add-product-submit',
    // Name and description are given beforehand, so that the price alone decides whether the
    // button can be used.
    arrange: (shell: Shell) =>
      Object.assign(shell.session.CURRENT_USER.Shopping.modelAddProduct, { name: 'Pain', description: 'Au levain' }),
  },
  {
    form: 'the edit form',
    screen: UpdateProduct,
    path: '/app/shoppingmyshop/shoppingupdatemyproduct/:id/:value',
    field: 'update-product-price',
    button: 'update-product-save',
    // Built afresh on each call: the reactive controller reaches the fake's answers through a proxy.
    arrange: (_shell: Shell, ctx: FakeContext) =>
      ctx.http.answer('/shopping/limit/one', () => ({ result: productRecord({ id: 61, price: 1.1 }) })),
  },
])('the price field of $form', ({ screen, path, field, button, arrange }) => {
  it('is a text field with a decimal keypad, so what is typed stays as typed', async () => {
    const { wrapper } = await mountScreen(screen, path, arrange);
    // Set as properties of Ionic's element, or as attributes before it is defined.
    const input = wrapper.get(`[data-testid="${field}"]`).element as HTMLElement & { type?: string; inputmode?: string };
    // Reads the property first and falls back on the attribute; a missing attribute gives null,
    // turned into undefined so that both kinds of absence compare alike.
    const given = (name: 'type' | 'inputmode') => input[name] ?? input.getAttribute(name) ?? undefined;
    expect([given('type'), given('inputmode')]).toEqual(['text', 'decimal']);
  });

  it('says why under the field once it is left with no price, and not once it holds one; the button waits for a price', async () => {
    const { wrapper } = await mountScreen(screen, path, arrange);
    const error = () => wrapper.find(`[data-testid="${field}-error"]`);
    // "4,505" has three decimals and is refused as a price. While the person is still in the field
    // no error shows, yet the button is already disabled.
    await type(wrapper, field, '4,505');
    expect([error().exists(), isDisabled(wrapper, button)]).toEqual([false, true]);
    await leave(wrapper, field);
    expect(error().text()).toBe(PRICE_INPUT_REFUSED);
    // "4,50" is a price, so the error goes away and the button opens at once, without the field
    // being left a second time. On the edit form the typed text also takes the place of the
    // product's 1.1.
    await type(wrapper, field, '4,50');
    expect([error().exists(), isDisabled(wrapper, button)]).toEqual([false, false]);
  });
});
