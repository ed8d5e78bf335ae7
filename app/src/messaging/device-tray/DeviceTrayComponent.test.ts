// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import DeviceTray from './DeviceTray.vue';
import { createDeviceTray } from '../../platform/device-tray';

/**
 * The opened array gathers the ids the tray reports through onOpened, so a test can tell a tap
 * that opens a message from one that merely removes it. The placement tests pass an element inside
 * the document to mount into; the others leave it out.
 */
function mounted(attachTo?: HTMLElement) {
  const tray = createDeviceTray();
  const opened: string[] = [];
  tray.onOpened((item) => opened.push(item.id));
  const wrapper = mount(DeviceTray, { props: { tray }, attachTo });
  return { tray, opened, wrapper };
}

describe('DeviceTray', () => {
  it('shows nothing to tap while empty, then a pill with the number of waiting messages', async () => {
    const { tray, wrapper } = mounted();
    // The tray's container is present even when empty; the toggle is what appears with the first
    // message.
    expect(wrapper.find('[data-testid="device-tray"]').exists()).toBe(true);
    expect(wrapper.find('[data-testid="device-tray-toggle"]').exists()).toBe(false);
    tray.add({ id: 'a', title: 'Nouveau Livraison', body: 'en cours', receivedAt: 1 });
    tray.add({ id: 'b', body: 'Vous avez reçu une notification', receivedAt: 2 });
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-testid="device-tray-toggle"]').text()).toBe('2');
    // The count shows while the list is still folded, so no item is rendered before the toggle is
    // tapped.
    expect(wrapper.findAll('[data-testid="device-tray-item"]')).toHaveLength(0);
  });

  it('unfolds the list and shows titles and bodies as text, never as markup', async () => {
    const { tray, wrapper } = mounted();
    tray.add({ id: 'a', title: '<img src=x onerror=alert(1)>', body: '<b>gras</b>', receivedAt: 1 });
    await wrapper.vm.$nextTick();
    await wrapper.find('[data-testid="device-tray-toggle"]').trigger('click');
    const shown = wrapper.get('[data-testid="device-tray-item"]');
    // Had the title been inserted as HTML, it would have become an img element and the text of
    // strong would not contain the tag's characters.
    expect(shown.find('strong').text()).toBe('<img src=x onerror=alert(1)>');
    expect(shown.text()).toContain('<b>gras</b>');
    expect(shown.find('img').exists()).toBe(false);
    expect(shown.find('b').exists()).toBe(false);
  });

  it('tapping a message opens it and folds the list; × removes one without opening it', async () => {
    const { tray, opened, wrapper } = mounted();
    tray.add({ id: 'a', title: 'Un', body: 'un', receivedAt: 1 });
    tray.add({ id: 'b', title: 'Deux', body: 'deux', receivedAt: 2 });
    await wrapper.vm.$nextTick();
    await wrapper.get('[data-testid="device-tray-toggle"]').trigger('click');
    // This picks the first × in the list. Since 'Un' is what remains, the first item was 'b', the
    // message received later.
    await wrapper.get('[data-testid="device-tray-dismiss"]').trigger('click');
    expect(opened).toEqual([]);
    expect(wrapper.findAll('[data-testid="device-tray-item"]').map((i) => i.find('strong').text())).toEqual(['Un']);

    await wrapper.get('[data-testid="device-tray-item"]').trigger('click');
    expect(opened).toEqual(['a']);
    // Opening the last message also takes it out of the tray, and an empty tray has no toggle.
    expect(wrapper.find('[data-testid="device-tray-toggle"]').exists()).toBe(false);
  });
});

/** A screen's page with its header, drawn from the top of the window down to `bottom` px. */
function page(bottom: number, hidden = false): HTMLElement {
  const screen = document.createElement('div');
  screen.className = hidden ? 'ion-page ion-page-hidden' : 'ion-page';
  const header = document.createElement('ion-header');
  // happy-dom computes no layout, so a header's real rectangle has no height and headersShown
  // would skip it. The stub supplies the height and bottom edge that the placement reads.
  header.getBoundingClientRect = () => ({
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    right: 390,
    width: 390,
    bottom,
    height: bottom,
    toJSON: () => ({}),
  });
  screen.append(header);
  document.body.append(screen);
  return screen;
}

/** The tray's top edge as placed; null when it keeps the style sheet's place. */
const trayTop = (wrapper: ReturnType<typeof mounted>['wrapper']): number | null => {
  // An inline top such as '96px' parses to 96, while an unset one is an empty string and gives
  // null.
  const top = (wrapper.get('[data-testid="device-tray"]').element as HTMLElement).style.top;
  return top ? Number.parseFloat(top) : null;
};

describe('where the tray hangs', () => {
  // The pages are appended to the shared document body. A header left there would be measured by
  // the next test, and the last one relies on finding none.
  afterEach(() => document.body.replaceChildren());

  it("under the shown screen's header, clear of its title and buttons, whatever a hidden screen's header is", async () => {
    // The hidden header is the taller one on purpose. The lowest bottom edge among shown headers
    // wins, so counting this one would put the tray below 200 instead of between 88 and 200.
    page(200, true);
    page(88);
    const { tray, wrapper } = mounted(document.body.appendChild(document.createElement('div')));
    tray.add({ id: 'a', title: 'Nouveau Livraison', body: 'en cours', receivedAt: 1 });
    await wrapper.vm.$nextTick();
    // Nothing of the tray at a point of the header: its top edge lies below the header's bottom edge.
    expect(trayTop(wrapper)).toBeGreaterThan(88);
    expect(trayTop(wrapper)).toBeLessThan(200);
  });

  it('moves under the header of a screen shown anew, whose view event does not bubble', async () => {
    const first = page(56);
    const { tray, wrapper } = mounted(document.body.appendChild(document.createElement('div')));
    tray.add({ id: 'a', body: 'en cours', receivedAt: 1 });
    await wrapper.vm.$nextTick();
    expect(trayTop(wrapper)).toBeGreaterThan(56);
    // Both pages stay in the document, and this class is what takes the first header out of the
    // measurement.
    first.classList.add('ion-page-hidden');
    // This screen's header holds the banner of a waiting request under its toolbar: it reaches lower.
    const next = page(90);
    // Without bubbling, the event reaches a listener on the document in the capture phase alone. A
    // plain listener there would miss it and leave the tray placed for the old 56 px header.
    next.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    await wrapper.vm.$nextTick();
    expect(trayTop(wrapper)).toBeGreaterThan(90);
  });

  it("keeps the style sheet's place under the toolbar while no screen's header shows", async () => {
    const { tray, wrapper } = mounted(document.body.appendChild(document.createElement('div')));
    tray.add({ id: 'a', body: 'en cours', receivedAt: 1 });
    await wrapper.vm.$nextTick();
    // With no header shown the reported edge is 0, and the tray then sets no inline top at all.
    expect(trayTop(wrapper)).toBeNull();
  });
});
