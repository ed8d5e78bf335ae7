// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createFakeContext } from '../testing/fakes';
import { createShellState } from './shell-state';
import { APP_SERVICES } from './app-services';
import { WAITING_TEXT } from './watch-banner';
import { watchClockOf } from './watch-clock';
import ScreenLayout from './ScreenLayout.vue';

/** Ionic's elements drawn as plain elements of the same name: the layout's structure is what is looked at. */
const plain = (name: string, attrs: Record<string, string> = {}) =>
  defineComponent(
    (_props, { slots }) =>
      () =>
        h(name, attrs, slots.default?.()),
  );

async function mountLayout() {
  const ctx = createFakeContext();
  const shell = createShellState();
  // Assigned into the existing user object rather than replacing it, so whatever already holds
  // `CURRENT_USER` sees the signed-in user.
  Object.assign(shell.session.CURRENT_USER, { isAuthenticated: true, Profile: { id: 7, typeUser: '2' } });
  const wrapper = mount(ScreenLayout, {
    props: { title: 'Liste des colis' },
    slots: { default: '<p data-testid="content">contenu</p>' },
    global: {
      provide: { [APP_SERVICES as symbol]: { ctx, shell, frame: { dispatcherPage: () => undefined } } },
      stubs: {
        IonPage: plain('div', { class: 'ion-page' }),
        IonHeader: plain('ion-header'),
        IonToolbar: plain('ion-toolbar'),
        IonButtons: plain('ion-buttons'),
        IonBackButton: plain('ion-back-button'),
        IonMenuButton: plain('ion-menu-button'),
        IonTitle: plain('ion-title'),
        IonContent: plain('ion-content'),
        IonButton: plain('ion-button'),
        IonIcon: plain('ion-icon'),
        IonBadge: plain('ion-badge'),
      },
    },
  });
  await flushPromises();
  return { ctx, wrapper };
}

/**
 * Uses `find`, not `get`: a missing banner is an expected answer here, and `get` would throw
 * before `exists()` could say false.
 */
const banner = (wrapper: Awaited<ReturnType<typeof mountLayout>>['wrapper']) => wrapper.find('[data-testid="watch-banner"]');

describe('the screen layout while a delivery request waits', () => {
  it('shows the seconds left in a banner under the toolbar, within the header, from the start of the wait to its end', async () => {
    const { ctx, wrapper } = await mountLayout();
    expect(banner(wrapper).exists()).toBe(false);
    // `follow` takes the moment the wait ends, not its length: now plus 60000 ms reads as 60 s.
    // The watch is reached through the same clock the layout was given, which is how the banner
    // learns of it.
    watchClockOf(ctx.clock).follow(ctx.clock.now() + 60000);
    await flushPromises();
    expect(banner(wrapper).text()).toBe(`${WAITING_TEXT} 60 s`);
    // The position is checked through the DOM: the parent must be the header and the element just
    // before it the toolbar, which puts the banner below the toolbar and outside the scrolling
    // content.
    const shown = banner(wrapper).element;
    expect(shown.parentElement?.tagName).toBe('ION-HEADER');
    expect(shown.previousElementSibling?.tagName).toBe('ION-TOOLBAR');
    ctx.clock.advance(1000);
    await flushPromises();
    expect(banner(wrapper).text()).toBe(`${WAITING_TEXT} 59 s`);
    // 1000 + 59000 reaches the 60000 ms end exactly. At that moment the banner goes away instead
    // of showing 0 s.
    ctx.clock.advance(59000);
    await flushPromises();
    expect(banner(wrapper).exists()).toBe(false);
  });

  it("draws nothing in the toolbar: the menu, back and count buttons are the toolbar's own, as without a wait", async () => {
    const { ctx, wrapper } = await mountLayout();
    // A function, so the markup is read afresh after the wait begins; a stored string would be
    // compared with itself.
    const toolbar = () => wrapper.get('ion-toolbar').html();
    const before = toolbar();
    watchClockOf(ctx.clock).follow(ctx.clock.now() + 60000);
    await flushPromises();
    // Checked before the comparison: without a banner on screen, an unchanged toolbar would prove
    // nothing.
    expect(banner(wrapper).exists()).toBe(true);
    expect(toolbar()).toBe(before);
    expect(wrapper.get('ion-toolbar').find('[data-testid="watch-banner"]').exists()).toBe(false);
    // A timer role: read where the reader comes to it, not announced every second.
    expect(banner(wrapper).attributes('role')).toBe('timer');
  });
});
