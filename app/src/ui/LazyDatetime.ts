import { defineComponent, h, onMounted, ref, watch } from 'vue';

let defined: Promise<void> | null = null;
/**
 * Ionic's date and time picker, defined when a screen first shows one: taken from Ionic's Vue index,
 * its code would come with the first screen, which never needs it.
 */
const defineDatetime = () =>
  (defined ??= import('@ionic/core/components/ion-datetime.js').then(
    (m) => m.defineCustomElement(),
    (error: unknown) => {
      defined = null;
      throw error;
    },
  ));

/** `ion-datetime` with `v-model`; every other attribute (presentation, locale, min, max…) goes on the element. */
export default defineComponent({
  name: 'LazyDatetime',
  inheritAttrs: false,
  props: { modelValue: { type: [String, Array], default: undefined } },
  emits: ['update:modelValue'],
  setup(props, { attrs, emit }) {
    const ready = ref(false);
    const element = ref<HTMLElement | null>(null);
    const changed = (event: Event) => emit('update:modelValue', (event as CustomEvent<{ value?: string | string[] }>).detail.value);
    // Ionic names its event "ionChange"; a listener in the render would listen for "ion-change".
    watch(element, (now, before) => {
      before?.removeEventListener('ionChange', changed);
      now?.addEventListener('ionChange', changed);
    });
    onMounted(() => {
      defineDatetime().then(
        () => (ready.value = true),
        (error: unknown) => console.debug('date picker not loaded', error),
      );
    });
    return () => (ready.value ? h('ion-datetime', { ...attrs, value: props.modelValue, ref: element }) : null);
  },
});
