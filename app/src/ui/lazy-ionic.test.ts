// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { lazyIonic, type ComponentModule } from './lazy-ionic';

let tags = 0;
/** A fresh tag for each case: definitions are remembered by tag for the whole page. */
const freshTag = () => `kelvo-lazy-${++tags}`;

/** A loader whose module arrives when the test says, and which counts the loads and definitions. */
function controlledLoader(tag: string) {
  const calls = { loads: 0, defines: 0 };
  // Both are assigned when `load` runs, so a test must mount the component before it calls them. A
  // second load replaces them, and they then settle that one.
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  const module: ComponentModule = {
    defineCustomElement() {
      // Counted before the guard, so a surplus call would show in `defines` even though the
      // registry is left alone.
      calls.defines += 1;
      // The registry throws when a name is defined twice.
      if (!customElements.get(tag)) customElements.define(tag, class extends HTMLElement {});
    },
  };
  const load = () => {
    calls.loads += 1;
    return new Promise<ComponentModule>((resolve, reject) => {
      arrive = () => resolve(module);
      fail = reject;
    });
  };
  // The arrows look the variables up when called; handing out `arrive` itself here would hand out
  // undefined, as nothing has loaded yet.
  return { load, calls, arrive: () => arrive(), fail: (error: Error) => fail(error) };
}

/**
 * Defines nothing, so the element stays a plain one; enough for the cases about attributes, events
 * and classes.
 */
const immediately = (): Promise<ComponentModule> => Promise.resolve({ defineCustomElement: () => undefined });

/** A screen binding `v-model` on the lazy element, with an optional listener of the model's event. */
function modelHost(Lazy: Component, initial: unknown, extra: Record<string, unknown> = {}) {
  const model = ref(initial);
  // The render function reads `model.value`, so a test that changes the ref gets a new render, and
  // an update emitted by the element writes back to the same ref.
  const Host = defineComponent(
    () => () => h(Lazy, { modelValue: model.value, 'onUpdate:modelValue': (value: unknown) => (model.value = value), ...extra }),
  );
  return { model, wrapper: mount(Host) };
}

// Puts console.debug back even when a case fails halfway.
afterEach(() => vi.restoreAllMocks());

describe('lazyIonic', () => {
  it('renders the element with its attributes and children at once, and loads its definition once', async () => {
    const tag = freshTag();
    const loader = controlledLoader(tag);
    const Lazy = lazyIonic(tag, loader.load);
    const Host = defineComponent(() => () => [
      h(Lazy, { slot: 'fixed', 'data-testid': 'first', 'aria-label': 'Ajouter' }, () => h('span', 'Un')),
      h(Lazy, { 'data-testid': 'second' }),
    ]);
    const wrapper = mount(Host);

    const first = wrapper.find('[data-testid="first"]');
    expect(first.element.tagName.toLowerCase()).toBe(tag);
    expect(first.attributes()).toMatchObject({ slot: 'fixed', 'aria-label': 'Ajouter' });
    expect(first.find('span').text()).toBe('Un');
    // The tag, attributes and children are already there although the module has not arrived.
    expect(customElements.get(tag)).toBeUndefined();

    loader.arrive();
    await flushPromises();
    expect(customElements.get(tag)).toBeDefined();
    // Two instances were mounted, but the second found the first one's promise under the same tag.
    expect(loader.calls).toEqual({ loads: 1, defines: 1 });
    // Mounted after the definition arrived: the settled promise is kept, so no new load starts.
    mount(Lazy);
    await flushPromises();
    expect(loader.calls.loads).toBe(1);
  });

  it('loads again on the next showing after a failed load, and shows the element meanwhile', async () => {
    // Keeps the expected failure out of the test output and records it: defineOnce passes the
    // error on, and the component catches and logs it.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const tag = freshTag();
    const loader = controlledLoader(tag);
    const Lazy = lazyIonic(tag, loader.load);
    const first = mount(Lazy, { attrs: { 'data-testid': 'field' } });
    loader.fail(new Error('offline'));
    // The rejection has to be handled before the next mount, because that is when the tag is
    // forgotten; an earlier mount would share the failed promise.
    await flushPromises();
    expect(first.find('[data-testid="field"]').exists()).toBe(true);
    expect(debug).toHaveBeenCalled();

    mount(Lazy);
    // This releases the second load, since the second mount replaced the resolver.
    loader.arrive();
    await flushPromises();
    expect(loader.calls.loads).toBe(2);
    expect(customElements.get(tag)).toBeDefined();
  });

  it("listens for Ionic's camelCase events, with Vue's modifiers", async () => {
    const Lazy = lazyIonic(freshTag(), immediately);
    const onIonBlur = vi.fn();
    const onIonFocusOnce = vi.fn();
    const onClick = vi.fn();
    // Vue reads the `Once` suffix as a listener option, so `onIonFocusOnce` becomes a one-time
    // listener for `ionFocus`, and the second of the two events below goes unheard.
    const wrapper = mount(Lazy, { attrs: { onIonBlur, onIonFocusOnce, onClick } });
    const element = wrapper.element;

    // This is the hyphenated name Vue would derive from `onIonBlur` by itself; the listener must
    // not be bound to it.
    element.dispatchEvent(new CustomEvent('ion-blur'));
    expect(onIonBlur).not.toHaveBeenCalled();
    element.dispatchEvent(new CustomEvent('ionBlur'));
    element.dispatchEvent(new CustomEvent('ionFocus'));
    element.dispatchEvent(new CustomEvent('ionFocus'));
    element.dispatchEvent(new MouseEvent('click'));
    expect(onIonBlur).toHaveBeenCalledTimes(1);
    expect(onIonFocusOnce).toHaveBeenCalledTimes(1);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("binds v-model to the element's property, and the screen's own listener sees the new value", async () => {
    const Lazy = lazyIonic(freshTag(), immediately, { model: { prop: 'value', event: 'ionChange' } });
    const seen: unknown[] = [];
    // Records the model, not the event, to pin the order: the model's update runs before the
    // screen's listener. The other way round, `seen` would hold 3.
    const { model, wrapper } = modelHost(Lazy, 3, { onIonChange: () => seen.push(model.value) });
    const element = wrapper.element as HTMLElement & { value?: unknown };
    // A number stays a number: the value is a property, never an attribute turned into text.
    expect(element.value).toBe(3);
    expect(element.hasAttribute('value')).toBe(false);

    // The property changes first and the event follows, as the model binding expects, since it
    // reads the property when the event comes.
    element.value = 'petit';
    element.dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
    await nextTick();
    expect(model.value).toBe('petit');
    expect(seen).toEqual(['petit']);

    // A cleared model clears the element, as Vue clears a text property.
    model.value = undefined;
    await nextTick();
    expect(element.value).toBe('');
  });

  it("ignores a child's bubbling event of the same name", async () => {
    const Lazy = lazyIonic(freshTag(), immediately, { model: { prop: 'checked', event: 'ionChange' } });
    const model = ref(false);
    const Host = defineComponent(
      () => () =>
        h(Lazy, { modelValue: model.value, 'onUpdate:modelValue': (value: boolean) => (model.value = value) }, () =>
          h('input', { class: 'inner' }),
        ),
    );
    const wrapper = mount(Host);
    const inner = wrapper.find('.inner').element as HTMLInputElement;
    // Makes a wrong update visible: were the child's event accepted, `checked` would be read from
    // this input and the model would turn true.
    inner.checked = true;
    // While it bubbles, the target is the input and the current target is the lazy element, and
    // that difference is what gets it ignored.
    inner.dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
    await nextTick();
    expect(model.value).toBe(false);
  });

  it('leaves a plain value attribute alone where no v-model is bound', () => {
    const Lazy = lazyIonic(freshTag(), immediately, { model: { prop: 'value', event: 'ionChange' } });
    // With no `modelValue` given, the model's property is not set at all, so this attribute is the
    // only source of the value.
    const wrapper = mount(Lazy, { attrs: { value: 'walk' } });
    expect(wrapper.attributes('value')).toBe('walk');
  });

  it("keeps the classes the element gave itself when the screen's class changes", async () => {
    const Lazy = lazyIonic(freshTag(), immediately);
    const alert = ref(true);
    const Host = defineComponent(() => () => h(Lazy, { class: ['field', alert.value ? 'field-alert' : 'field-calm'] }));
    const wrapper = mount(Host);
    // As Ionic does when the element upgrades.
    wrapper.element.classList.add('hydrated', 'md');

    alert.value = false;
    await nextTick();
    // The last render's own classes were `field` and `field-alert`. Taking them from the element's
    // list leaves `hydrated` and `md`, which join the new `field` and `field-calm`; `field-alert`
    // goes.
    expect([...wrapper.element.classList].sort()).toEqual(['field', 'field-calm', 'hydrated', 'md']);
  });
});
