// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { LazyFab, LazyItemSliding, LazyRadioGroup, LazyRefresher } from './lazy-components';

afterEach(() => vi.restoreAllMocks());

describe("Ionic's groups defined lazily", () => {
  // Each group's code reaches into its items as soon as it is defined (a radio group sets its radios' tab
  // order), so a group shown alone must bring its items' definitions first.
  it.each([
    ['ion-radio-group', ['ion-radio'], LazyRadioGroup],
    ['ion-item-sliding', ['ion-item-options', 'ion-item-option'], LazyItemSliding],
    ['ion-fab', ['ion-fab-button'], LazyFab],
    ['ion-refresher', ['ion-refresher-content'], LazyRefresher],
  ] as const)('%s is defined only once %j are', async (tag, parts, Group) => {
    const defined: string[] = [];
    const define = customElements.define.bind(customElements);
    vi.spyOn(customElements, 'define').mockImplementation((name, constructor, options) => {
      defined.push(name);
      define(name, constructor, options);
    });
    const wrapper = mount(Group);
    await vi.waitFor(() => expect(customElements.get(tag)).toBeDefined(), { timeout: 4000 });
    for (const part of parts) {
      expect(defined).toContain(part);
      expect(defined.indexOf(part)).toBeLessThan(defined.indexOf(tag));
    }
    wrapper.unmount();
  });
});
