import { defineComponent, h, onMounted } from 'vue';

/** Stands in for the screen layout: renders the screen's content and nothing around it. */
export const Frame = defineComponent(
  (_props, { slots }) =>
    () =>
      h('div', slots.default?.()),
);

/**
 * The Ionic module with its view hooks fitted to a screen mounted alone: outside Ionic's router outlet no
 * view event comes, so the screen is entered once mounted and never left. A test file mocks Ionic with it:
 * `vi.mock('@ionic/vue', async (original) => (await import('…/testing/screen-frame')).enteredOnMount(original))`.
 */
export async function enteredOnMount(original: () => Promise<unknown>): Promise<Record<string, unknown>> {
  return {
    ...((await original()) as Record<string, unknown>),
    onIonViewWillEnter: (callback: () => void) => onMounted(callback),
    onIonViewDidLeave: () => undefined,
  };
}
