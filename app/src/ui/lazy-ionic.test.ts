// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { lazyIonic, type ComponentModule } from './lazy-ionic';

/**
 * Grows for the life of the module, giving kelvo-lazy-1, then kelvo-lazy-2. The custom element
 * registry cannot forget a name and throws when one is defined twice, so the counter must not be
 * reset between cases.
 */
let tags = 0;
/** A fresh tag for each case: definitions are remembered by tag for the whole page. */
const freshTag = () => `kelvo-lazy-${++tags}`;

/** A loader whose module arrives when the test says, and which counts the loads and definitions. */
function controlledLoader(tag: string) {
  // Returned by reference, so a test reads the counts as they stand at that moment.
  const calls = { loads: 0, defines: 0 };
  // Both are assigned only when `load` runs. Calling `arrive` or `fail` before a component has
  // been mounted would therefore call undefined.
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  const module: ComponentModule = {
    defineCustomElement() {
      calls.defines += 1;
      // The count goes up before this guard, so a repeated call still shows in `defines` instead
      // of ending in the registry's error.
      if (!customElements.get(tag)) customElements.define(tag, class extends HTMLElement {});
    },
  };
  const load = () => {
    calls.loads += 1;
    return new Promise<ComponentModule>((resolve, reject) => {
      // A promise's executor runs at once, so `arrive` and `fail` are ready as soon as `load`
      // returns. Each load replaces them: after a second load they settle that one and no longer
      // the first.
      arrive = () => resolve(module);
      fail = reject;
    });
  };
  // The wrappers look the functions up when called. Returning `arrive` and `fail` themselves would
  // hand out their present value, undefined, and would miss the replacement made by a later load.
  return { load, calls, arrive: () => arrive(), fail: (error: Error) => fail(error) };
}

/**
 * Loads successfully but registers nothing, so the tag stays a plain element. The cases using it
 * look at rendering and listeners alone, without an upgrade in between.
 */
const immediately = (): Promise<ComponentModule> => Promise.resolve({ defineCustomElement: () => undefined });

/** A screen binding `v-model` on the lazy element, with an optional listener of the model's event. */
function modelHost(Lazy: Component, initial: unknown, extra: Record<string, unknown> = {}) {
  const model = ref(initial);
  // The render function reads `model.value`, so a change of the model renders again. `extra` is
  // spread last and would win over the two model keys. The lazy element is the host's only root,
  // which makes `wrapper.element` that element.
  const Host = defineComponent(
    () => () => h(Lazy, { modelValue: model.value, 'onUpdate:modelValue': (value: unknown) => (model.value = value), ...extra }),
  );
  return { model, wrapper: mount(Host) };
}

// Puts `console.debug` back after the case that silences it, even when that case fails halfway.
afterEach(() => vi.restoreAllMocks());

describe('lazyIonic', () => {
  it('renders the element with its attributes and children at once, and loads its definition once', async () => {
    const tag = freshTag();
    const loader = controlledLoader(tag);
    const Lazy = lazyIonic(tag, loader.load);
    // Two elements of the same tag are set up in one mount, so each asks for the definition while
    // the first load is still out. They must share it.
    const Host = defineComponent(() => () => [
      h(Lazy, { slot: 'fixed', 'data-testid': 'first', 'aria-label': 'Ajouter' }, () => h('span', 'Un')),
      h(Lazy, { 'data-testid': 'second' }),
    ]);
    const wrapper = mount(Host);

    const first = wrapper.find('[data-testid="first"]');
    expect(first.element.tagName.toLowerCase()).toBe(tag);
    expect(first.attributes()).toMatchObject({ slot: 'fixed', 'aria-label': 'Ajouter' });
    expect(first.find('span').text()).toBe('Un');
    // The load is still pending here, which proves that the tag, attributes and children above
    // were drawn without waiting for the definition.
    expect(customElements.get(tag)).toBeUndefined();

    loader.arrive();
    await flushPromises();
    expect(customElements.get(tag)).toBeDefined();
    expect(loader.calls).toEqual({ loads: 1, defines: 1 });
    // A third showing, after the definition has arrived, must not call the loader again.
    mount(Lazy);
    await flushPromises();
    expect(loader.calls.loads).toBe(1);
  });

  it('loads again on the next showing after a failed load, and shows the element meanwhile', async () => {
    // A failed load is reported through `console.debug` and not thrown. The spy keeps the test
    // output quiet and lets the case check that the report was made.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const tag = freshTag();
    const loader = controlledLoader(tag);
    const Lazy = lazyIonic(tag, loader.load);
    const first = mount(Lazy, { attrs: { 'data-testid': 'field' } });
    loader.fail(new Error('offline'));
    await flushPromises();
    expect(first.find('[data-testid="field"]').exists()).toBe(true);
    expect(debug).toHaveBeenCalled();

    // Setup runs again for the new mount and asks for the definition again, so a failure must not
    // be remembered as the tag's result. This mount also replaces `arrive`, which is why it comes
    // before the next line.
    mount(Lazy);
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
    // `onIonBlur` is rewritten to `on:ionBlur`, which Vue takes literally. `onIonFocusOnce`
    // becomes `on:ionFocusOnce`, from which Vue still strips the `Once` modifier. `onClick` does
    // not match the Ionic pattern and passes through unchanged.
    const wrapper = mount(Lazy, { attrs: { onIonBlur, onIonFocusOnce, onClick } });
    const element = wrapper.element;

    // This is the name Vue would listen for if the key were passed on as it is, because it
    // hyphenates event names.
    element.dispatchEvent(new CustomEvent('ion-blur'));
    expect(onIonBlur).not.toHaveBeenCalled();
    element.dispatchEvent(new CustomEvent('ionBlur'));
    element.dispatchEvent(new CustomEvent('ionFocus'));
    // The second dispatch is the one that the `Once` listener must not hear.
    element.dispatchEvent(new CustomEvent('ionFocus'));
    element.dispatchEvent(new MouseEvent('click'));
    expect(onIonBlur).toHaveBeenCalledTimes(1);
    expect(onIonFocusOnce).toHaveBeenCalledTimes(1);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("binds v-model to the element's property, and the screen's own listener sees the new value", async () => {
    const Lazy = lazyIonic(freshTag(), immediately, { model: { prop: 'value', event: 'ionChange' } });
    const seen: unknown[] = [];
    // The listener records the model and not the element, so it shows the order of the two
    // handlers. The model's update is placed first in the array; the other way round, `seen` would
    // hold 3.
    const { model, wrapper } = modelHost(Lazy, 3, { onIonChange: () => seen.push(model.value) });
    const element = wrapper.element as HTMLElement & { value?: unknown };
    // A number stays a number: the value is a property, never an attribute turned into text.
    expect(element.value).toBe(3);
    expect(element.hasAttribute('value')).toBe(false);

    element.value = 'petit';
    // Dispatched on the element itself, so target and current target are the same and the change
    // is accepted.
    element.dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
    await nextTick();
    expect(model.value).toBe('petit');
    expect(seen).toEqual(['petit']);

    // A cleared model clears the element, as Vue clears a text property.
    model.value = undefined;
    await nextTick();
    // Vue chooses the cleared value by the type the property holds at that moment. It held the
    // text 'petit', so null or undefined becomes an empty text.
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
    // Set to true so that a wrongly accepted event would show: the handler reads the property from
    // the event's target, and this input would turn the model from false to true.
    inner.checked = true;
    inner.dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
    await nextTick();
    expect(model.value).toBe(false);
  });

  it('leaves a plain value attribute alone where no v-model is bound', () => {
    const Lazy = lazyIonic(freshTag(), immediately, { model: { prop: 'value', event: 'ionChange' } });
    // Without `modelValue` the prop keeps its private symbol, so no `.value` property is set and
    // the attribute goes through like the others.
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

    // The next render keeps those classes on the element that it did not set last time. Last time
    // it set field and field-alert, so hydrated and md stay, field-alert goes and field-calm comes
    // in.
    alert.value = false;
    await nextTick();
    expect([...wrapper.element.classList].sort()).toEqual(['field', 'field-calm', 'hydrated', 'md']);
  });
});

/**
 * A text field defined the way Ionic's are: the upgrade sets its defaults over whatever was set on the plain
 * element (then sets them again through its own property), and its first drawing, a moment later, hides the
 * children it does not place and adds its own input.
 */
function fakeTextField(tag: string) {
  class FakeField extends HTMLElement {
    #value: unknown = '';
    own: HTMLInputElement | null = null;
    #drawn: () => void = () => undefined;
    /**
     * Must be declared after `#drawn`: the executor runs during field initialization, and writing
     * a private field that does not exist yet throws.
     */
    readonly drawn = new Promise<void>((resolve) => (this.#drawn = resolve));
    constructor() {
      super();
      // On an upgraded element that already has an own `value`, this assignment overwrites that
      // own property and does not reach the setter below. The text bound earlier is lost at this
      // point, as the lazy component has to expect.
      this.value = '';
    }
    get value(): unknown {
      return this.#value;
    }
    set value(value: unknown) {
      this.#value = value;
      // Before the first drawing there is no input to update. The value then waits in `#value` and
      // is copied when the input is created.
      if (this.own) this.own.value = String(value ?? '');
    }
    connectedCallback() {
      // An own property hides the accessor of the class. It is removed and assigned again so that
      // the value goes through the setter and later reads come from `#value`.
      if (Object.hasOwn(this, 'value')) {
        const set = this.value;
        delete (this as { value?: unknown }).value;
        this.value = set;
      }
      // Drawing waits for a microtask, so code that runs synchronously after the upgrade still
      // finds the old children and no own input.
      queueMicrotask(() => {
        for (const child of [...this.children] as HTMLElement[]) {
          // Makes the loss of focus explicit before the child is hidden. The resulting blur event
          // is the one the component must keep from the screen.
          if (document.activeElement === child) child.blur();
          child.hidden = true;
        }
        this.own = document.createElement('input');
        this.own.className = 'own-input';
        this.own.value = String(this.#value ?? '');
        this.append(this.own);
        this.#drawn();
      });
    }
    // As Ionic's: the input once drawn.
    async getInputElement() {
      // Waiting for the drawing means a caller receives the input and not the initial null.
      await this.drawn;
      return this.own;
    }
  }
  return { defineCustomElement: () => customElements.get(tag) ?? customElements.define(tag, FakeField) };
}

/** A loader of `module` that answers when the test says. */
function heldLoader(module: ComponentModule) {
  // One promise serves every load, and its resolver exists before the loader is returned. Unlike
  // the controlled loader, this one may be released even before anything is mounted.
  let arrive!: () => void;
  const arrived = new Promise<ComponentModule>((resolve) => (arrive = () => resolve(module)));
  return { load: () => arrived, arrive: () => arrive() };
}

const TEXT_MODEL = { prop: 'value', event: 'ionInput' };

describe('a lazily defined field before and after its definition', () => {
  it('takes what is typed before the definition, keeps it through the upgrade, and gives the typing back to its own input', async () => {
    const tag = freshTag();
    const loader = heldLoader(fakeTextField(tag));
    const Lazy = lazyIonic(tag, loader.load, { model: TEXT_MODEL, field: 'input' });
    const { model, wrapper } = modelHost(Lazy, '', { type: 'email', placeholder: 'Entrez votre email', 'aria-label': 'Email' });
    // Defining a tag upgrades the elements connected to the document, and the component gives a
    // held value back to a connected element only. Focus needs the document as well.
    document.body.append(wrapper.element);

    const standIn = wrapper.get('input.lazy-field-fallback');
    expect(standIn.attributes()).toMatchObject({ type: 'email', placeholder: 'Entrez votre email', 'aria-label': 'Email' });
    // Real focus is needed here, as the last part of the case checks that it moves to the field's
    // own input.
    (standIn.element as HTMLInputElement).focus();
    await standIn.setValue('roy@example.org');
    expect(customElements.get(tag)).toBeUndefined();
    expect(model.value).toBe('roy@example.org');

    loader.arrive();
    await flushPromises();
    const field = wrapper.element as HTMLElement & { value: unknown };
    const own = wrapper.get('input.own-input').element as HTMLInputElement;
    // The three must agree: the element's property, the input it drew and the screen's model.
    expect([field.value, own.value, model.value]).toEqual(['roy@example.org', 'roy@example.org', 'roy@example.org']);
    expect(wrapper.find('input.lazy-field-fallback').exists()).toBe(false);
    expect(document.activeElement).toBe(own);
    wrapper.unmount();
  });

  it('names the stand-in as the field, and hands the ARIA attributes to the element only as it is defined', async () => {
    const tag = freshTag();
    const loader = heldLoader(fakeTextField(tag));
    const Lazy = lazyIonic(tag, loader.load, { model: TEXT_MODEL, field: 'input' });
    const { wrapper } = modelHost(Lazy, '', { label: 'Nom', 'aria-describedby': 'nom-aide' });
    document.body.append(wrapper.element);
    const standIn = wrapper.get('input.lazy-field-fallback');
    expect(standIn.attributes()).toMatchObject({ 'aria-label': 'Nom', 'aria-describedby': 'nom-aide' });
    // On the plain element the attribute would describe nothing, so the render leaves ARIA keys
    // out until the upgrade begins.
    expect(wrapper.element.hasAttribute('aria-describedby')).toBe(false);

    loader.arrive();
    await flushPromises();
    // Ionic's own field takes them from its element as it is defined, and gives them to its input.
    expect(wrapper.element.getAttribute('aria-describedby')).toBe('nom-aide');
    wrapper.unmount();
  });

  it('brings into the model what was put in the stand-in without a word (an autofill that tells no event)', async () => {
    const tag = freshTag();
    const loader = heldLoader(fakeTextField(tag));
    const Lazy = lazyIonic(tag, loader.load, { model: TEXT_MODEL, field: 'input' });
    const { model, wrapper } = modelHost(Lazy, '');
    document.body.append(wrapper.element);
    (wrapper.get('input.lazy-field-fallback').element as HTMLInputElement).value = 'Roy';

    loader.arrive();
    await flushPromises();
    expect(model.value).toBe('Roy');
    expect((wrapper.element as HTMLElement & { value: unknown }).value).toBe('Roy');
    wrapper.unmount();
  });

  it('keeps a bound number a number when nothing was typed', async () => {
    const tag = freshTag();
    const loader = heldLoader(fakeTextField(tag));
    const Lazy = lazyIonic(tag, loader.load, { model: TEXT_MODEL, field: 'input' });
    const { model, wrapper } = modelHost(Lazy, 3);
    document.body.append(wrapper.element);
    expect((wrapper.get('input.lazy-field-fallback').element as HTMLInputElement).value).toBe('3');

    loader.arrive();
    await flushPromises();
    expect(model.value).toBe(3);
    expect((wrapper.element as HTMLElement & { value: unknown }).value).toBe(3);
    wrapper.unmount();
  });

  it("tells the stand-in's events as the field's Ionic events, but not its blur as the element takes over", async () => {
    const tag = freshTag();
    const loader = heldLoader(fakeTextField(tag));
    const Lazy = lazyIonic(tag, loader.load, { model: TEXT_MODEL, field: 'input' });
    const told: string[] = [];
    const seen = (name: string) => (event: Event) =>
      told.push(`${name}:${String((event as CustomEvent<{ value?: unknown }>).detail?.value)}`);
    // Each entry joins the event's name to its `detail.value`, so a listener given no detail would
    // show up as undefined.
    const { wrapper } = modelHost(Lazy, '', { onIonFocus: seen('focus'), onIonChange: seen('change'), onIonBlur: seen('blur') });
    document.body.append(wrapper.element);
    const standIn = wrapper.get('input.lazy-field-fallback');
    await standIn.trigger('focus');
    // Test utils fire both input and change here. Nothing listens for `ionInput` beyond the model,
    // so only the change is recorded.
    await standIn.setValue('Ana');
    await standIn.trigger('blur');
    // The triggered events above do not move focus. This call does, so the fake field has a
    // focused child to blur when it draws.
    (standIn.element as HTMLInputElement).focus();
    expect(told).toEqual(['focus:', 'change:Ana', 'blur:Ana', 'focus:Ana']);

    loader.arrive();
    await flushPromises();
    // The fake's blur comes after the upgrade has begun, so the list must not have grown.
    expect(told).toEqual(['focus:', 'change:Ana', 'blur:Ana', 'focus:Ana']);
    wrapper.unmount();
  });

  it('gives an element without a stand-in the value bound before its definition, which the upgrade had reset', async () => {
    const tag = freshTag();
    class FakeCheckbox extends HTMLElement {
      #checked = false;
      constructor() {
        super();
        // Overwrites the bound true, already set on the plain element, with false. The case fails
        // unless the component reads the value before the upgrade and returns it after.
        this.checked = false;
      }
      get checked() {
        return this.#checked;
      }
      set checked(value: boolean) {
        this.#checked = value;
      }
    }
    const loader = heldLoader({ defineCustomElement: () => customElements.define(tag, FakeCheckbox) });
    // No `field` is given, so there is no plain control to compare with and the value read from
    // the element is the one returned.
    const Lazy = lazyIonic(tag, loader.load, { model: { prop: 'checked', event: 'ionChange' } });
    const { wrapper } = modelHost(Lazy, true);
    document.body.append(wrapper.element);

    loader.arrive();
    await flushPromises();
    expect((wrapper.element as FakeCheckbox).checked).toBe(true);
    wrapper.unmount();
  });

  it("defines a group's parts before the group, whichever module arrives first", async () => {
    const group = freshTag();
    const item = freshTag();
    const order: string[] = [];
    const defining = (tag: string) => ({
      defineCustomElement: () => {
        // Recorded at the call, so the list gives the order of definition and not the order in
        // which modules arrive.
        order.push(tag);
        customElements.define(tag, class extends HTMLElement {});
      },
    });
    const groupLoader = heldLoader(defining(group));
    const itemLoader = heldLoader(defining(item));
    const Lazy = lazyIonic(group, groupLoader.load, { parts: [{ tag: item, load: itemLoader.load }] });
    mount(Lazy);

    groupLoader.arrive();
    await flushPromises();
    // The group's module is here, but its item is still out, so neither may be defined yet.
    expect(order).toEqual([]);
    itemLoader.arrive();
    await flushPromises();
    expect(order).toEqual([item, group]);
  });
});
