import { defineComponent, h, normalizeClass, type PropType } from 'vue';

/** What each of Ionic's component modules exports: a function that defines its element and those it renders. */
export type ComponentModule = { defineCustomElement(): void };
export type LoadComponent = () => Promise<ComponentModule | readonly ComponentModule[]>;

/** The element's property that `v-model` binds, and Ionic's event after which it holds the new value. */
export interface LazyModel {
  prop: string;
  event: string;
}

type Listener = (event: Event) => void;

const definitions = new Map<string, Promise<void>>();

/** Defines `tag` once; a failed load is forgotten so that the next screen showing the element tries again. */
export function defineOnce(tag: string, load: LoadComponent): Promise<void> {
  let defined = definitions.get(tag);
  if (!defined) {
    defined = load().then(
      (loaded) => {
        for (const module of [loaded].flat()) module.defineCustomElement();
      },
      (error: unknown) => {
        definitions.delete(tag);
        throw error;
      },
    );
    definitions.set(tag, defined);
  }
  return defined;
}

/** `ion-fab-button` → `LazyFabButton`. */
const componentName = (tag: string) =>
  'Lazy' +
  tag
    .replace(/^ion-/, '')
    .split('-')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join('');

/** Tells a `v-model` left unbound from one bound to `undefined`. */
const NOT_GIVEN = Symbol('not given');

/** Ionic names its events `ionChange`; Vue would listen for `ion-change` unless the name is given as `on:ionChange`. */
const IONIC_LISTENER = /^onIon[A-Z]/;
const ionicListener = (key: string) => `on:${key.charAt(2).toLowerCase()}${key.slice(3)}`;

const asListeners = (value: unknown): Listener[] => [value].flat().filter((f): f is Listener => typeof f === 'function');

/**
 * An Ionic element whose code is loaded when a screen first shows it. Ionic's Vue index defines every
 * element it wraps as soon as the first screen loads, so the elements of later screens come here instead.
 * The element is rendered at once, with its attributes and children, and upgrades when its definition
 * arrives; `onIonXxx` listeners listen for Ionic's `ionXxx` events, and `model` makes `v-model` work as on
 * Ionic's own wrapper.
 */
export function lazyIonic(tag: string, load: LoadComponent, options: { model?: LazyModel } = {}) {
  const { model } = options;
  return defineComponent({
    name: componentName(tag),
    inheritAttrs: false,
    props: { modelValue: { type: null as unknown as PropType<unknown>, default: (): unknown => NOT_GIVEN } },
    emits: ['update:modelValue'],
    setup(props, { attrs, slots, emit }) {
      defineOnce(tag, load).catch((error: unknown) => console.debug(`${tag} not loaded`, error));
      // Not reactive: the render reads it for the classes only, and setting it must not render again.
      let element: Element | null = null;
      const keepElement = (el: unknown) => (element = el instanceof Element ? el : null);
      // Ionic adds classes of its own to the element (`hydrated` among them); a changed class from the
      // screen must not wipe them.
      let ownClasses = new Set<string>();
      const classes = () => {
        const own = normalizeClass(attrs.class).split(/\s+/).filter(Boolean);
        const ionics = [...(element?.classList ?? [])].filter((name) => !ownClasses.has(name));
        ownClasses = new Set(own);
        return [...new Set([...own, ...ionics])].join(' ') || undefined;
      };
      const updateModel = (event: Event) => {
        // A child's bubbling event of the same name is not this element's change.
        if (model && event.target === event.currentTarget) {
          emit('update:modelValue', (event.target as unknown as Record<string, unknown>)[model.prop]);
        }
      };
      return () => {
        const rendered: Record<string, unknown> = { ref: keepElement };
        for (const [key, value] of Object.entries(attrs)) {
          if (key !== 'class') rendered[IONIC_LISTENER.test(key) ? ionicListener(key) : key] = value;
        }
        rendered.class = classes();
        if (model) {
          const modelKey = `on:${model.event}`;
          rendered[modelKey] = [updateModel, ...asListeners(rendered[modelKey])];
          // Set as a property: before the upgrade an attribute would turn a number or a list into text.
          if (props.modelValue !== NOT_GIVEN) rendered[`.${model.prop}`] = props.modelValue;
        }
        return h(tag, rendered, slots.default?.());
      };
    },
  });
}
