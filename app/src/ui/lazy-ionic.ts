import { defineComponent, h, normalizeClass, onBeforeUnmount, ref, type PropType } from 'vue';
import { defineOnce, watchUpgrade, type LazyPart, type LoadComponent } from './lazy-definitions';
import { fallbackControl, fieldText, holdValue, restoreHeld, type FallbackKind, type HeldValue, type TypedControl } from './lazy-fallback';

export { defineOnce, type ComponentModule, type LazyPart, type LoadComponent } from './lazy-definitions';

/** The element's property that `v-model` binds, and Ionic's event after which it holds the new value. */
export interface LazyModel {
  prop: string;
  event: string;
}

export interface LazyOptions {
  model?: LazyModel;
  /** The elements this one needs defined before itself (a group's items). */
  parts?: readonly LazyPart[];
  /** A text field: a plain control of this kind takes the typing until the element is defined. */
  field?: FallbackKind;
}

type Listener = (event: Event) => void;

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

const ARIA = /^aria-/;

const asListeners = (value: unknown): Listener[] => [value].flat().filter((f): f is Listener => typeof f === 'function');

const isDefined = (tag: string) => typeof customElements !== 'undefined' && customElements.get(tag) !== undefined;

/**
 * An Ionic element whose code is loaded when a screen first shows it. Ionic's Vue index defines every
 * element it wraps as soon as the first screen loads, so the elements of later screens come here instead.
 * The element is rendered at once, with its attributes and children, and upgrades when its definition
 * arrives; `onIonXxx` listeners listen for Ionic's `ionXxx` events, and `model` makes `v-model` work as on
 * Ionic's own wrapper. The upgrade resets an element's properties to their defaults, so what the element
 * held before (its bound value, or what was typed in a text field's stand-in) is given back to it after.
 */
export function lazyIonic(tag: string, load: LoadComponent, options: LazyOptions = {}) {
  const { model, parts = [], field } = options;
  return defineComponent({
    name: componentName(tag),
    inheritAttrs: false,
    props: { modelValue: { type: null as unknown as PropType<unknown>, default: (): unknown => NOT_GIVEN } },
    emits: ['update:modelValue'],
    setup(props, { attrs, slots, emit }) {
      // Not reactive: the render reads it for the classes only, and setting it must not render again.
      let element: Element | null = null;
      const keepElement = (el: unknown) => (element = el instanceof Element ? el : null);
      // The stand-in's plain control while it is shown.
      let control: TypedControl | null = null;
      const defined = ref(isDefined(tag));
      /** The upgrade has begun: the stand-in's last events (its blur as it is hidden) are not the person's. */
      let upgrading = false;
      /**
       * A text field's ARIA attributes name its input, which Ionic hands them to as the element is defined.
       * Until then the stand-in carries them: on the plain element they would name nothing.
       */
      const ariaByStandIn = Boolean(field && model) && !defined.value;
      const handAria = () => {
        if (!ariaByStandIn || !element) return;
        for (const [key, value] of Object.entries(attrs)) {
          if (ARIA.test(key) && value !== undefined && value !== null && value !== false) element.setAttribute(key, String(value));
        }
      };

      const takeHeld = (held: HeldValue | null) => {
        if (!model || !held || !element?.isConnected) {
          defined.value = true;
          return;
        }
        const bound = props.modelValue;
        // The stand-in holds text: a number bound and left as it was stays a number.
        const typed = control !== null && held.value !== fieldText(bound !== NOT_GIVEN ? bound : attrs.value);
        const value = control !== null && !typed && bound !== NOT_GIVEN ? bound : held.value;
        void restoreHeld(element, model.prop, { ...held, value })
          .catch((error: unknown) => console.debug(`${tag} did not take its value back`, error))
          .finally(() => (defined.value = true));
        // What was typed in the stand-in reaches the model even if one of its events went unheard.
        if (typed && bound !== NOT_GIVEN) emit('update:modelValue', value);
      };

      if (!defined.value && (model || field)) {
        let held: HeldValue | null = null;
        const stop = watchUpgrade(tag, {
          before: () => {
            upgrading = true;
            handAria();
            if (model && element) held = holdValue(element, model.prop, control);
          },
          after: () => takeHeld(held),
        });
        onBeforeUnmount(stop);
      }
      defineOnce(tag, load, parts).then(
        () => {
          // Defined elsewhere first (another element's module defines it too): the stand-in still hands over.
          if (!upgrading && !defined.value) takeHeld(model && element ? holdValue(element, model.prop, control) : null);
        },
        (error: unknown) => console.debug(`${tag} not loaded`, error),
      );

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
      const standIn = () => {
        if (!field || !model || defined.value) return null;
        const text = fieldText(props.modelValue !== NOT_GIVEN ? props.modelValue : attrs.value);
        return fallbackControl(
          field,
          attrs,
          text,
          () => element,
          model.prop,
          () => upgrading,
          (el) => (control = el),
        );
      };
      return () => {
        const rendered: Record<string, unknown> = { ref: keepElement };
        for (const [key, value] of Object.entries(attrs)) {
          if (key === 'class' || (ariaByStandIn && ARIA.test(key))) continue;
          rendered[IONIC_LISTENER.test(key) ? ionicListener(key) : key] = value;
        }
        rendered.class = classes();
        if (model) {
          const modelKey = `on:${model.event}`;
          rendered[modelKey] = [updateModel, ...asListeners(rendered[modelKey])];
          // Set as a property: before the upgrade an attribute would turn a number or a list into text.
          if (props.modelValue !== NOT_GIVEN) rendered[`.${model.prop}`] = props.modelValue;
        }
        const fallback = standIn();
        const children = slots.default?.();
        return h(tag, rendered, fallback ? [fallback, ...(children ?? [])] : children);
      };
    },
  });
}
