// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import DeviceTray from './DeviceTray.vue';
import { createDeviceTray } from '../../platform/device-tray';

/**
 * Collects the ids the tray reports as opened, so a test can tell opening a message from
 * dismissing it.
 */
function mounted() {
  const tray = createDeviceTray();
  const opened: string[] = [];
  tray.onOpened((item) => opened.push(item.id));
  const wrapper = mount(DeviceTray, { props: { tray } });
  return { tray, opened, wrapper };
}

describe('DeviceTray', () => {
  it('shows nothing to tap while empty, then a pill with the number of waiting messages', async () => {
    const { tray, wrapper } = mounted();
    // The container is rendered even with no message; only the toggle depends on there being some.
    expect(wrapper.find('[data-testid="device-tray"]').exists()).toBe(true);
    expect(wrapper.find('[data-testid="device-tray-toggle"]').exists()).toBe(false);
    tray.add({ id: 'a', title: 'Nouveau Livraison', body: 'en cours', receivedAt: 1 });
    tray.add({ id: 'b', body: 'Vous avez reçu une notification', receivedAt: 2 });
    // Messages are added from outside the component, and Vue updates the DOM on the next tick, so
    // the pill can't be read before this.
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-testid="device-tray-toggle"]').text()).toBe('2');
    // Two messages wait, yet no item is rendered until the list is unfolded.
    expect(wrapper.findAll('[data-testid="device-tray-item"]')).toHaveLength(0);
  });

  it('unfolds the list and shows titles and bodies as text, never as markup', async () => {
    const { tray, wrapper } = mounted();
    tray.add({ id: 'a', title: '<img src=x onerror=alert(1)>', body: '<b>gras</b>', receivedAt: 1 });
    await wrapper.vm.$nextTick();
    await wrapper.find('[data-testid="device-tray-toggle"]').trigger('click');
    const shown = wrapper.get('[data-testid="device-tray-item"]');
    // The title must come back character for character. Had it been inserted as HTML, the `img`
    // and `b` elements looked for below would exist.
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
    // `get` takes the first match. "Un" is what remains, so the first row was "Deux", the message
    // added last: the newest is listed first.
    await wrapper.get('[data-testid="device-tray-dismiss"]').trigger('click');
    expect(opened).toEqual([]);
    expect(wrapper.findAll('[data-testid="device-tray-item"]').map((i) => i.find('strong').text())).toEqual(['Un']);

    await wrapper.get('[data-testid="device-tray-item"]').trigger('click');
    expect(opened).toEqual(['a']);
    // The toggle exists only while messages wait. "Un" was the last one, so its absence shows that
    // opening a message also takes it out of the tray.
    expect(wrapper.find('[data-testid="device-tray-toggle"]').exists()).toBe(false);
  });
});
