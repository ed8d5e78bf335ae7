// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import * as lazy from './lazy-components';

/** `LazyFabButton` stands for `ion-fab-button`. */
const tagOf = (name: string) => `ion${name.replace(/^Lazy/, '').replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;

describe('the lazily defined Ionic elements', () => {
  // The cases come from the module's exports, so a new one is covered without an edit here,
  // provided its name matches its tag.
  it.each(Object.entries(lazy))('%s renders its element, then the element is defined from its own module', async (name, component) => {
    const tag = tagOf(name);
    const wrapper = mount(component);
    expect(wrapper.element.tagName.toLowerCase()).toBe(tag);
    // A real dynamic import brings the definition, which no fixed number of ticks awaits; hence
    // the polling.
    await vi.waitFor(() => expect(customElements.get(tag)).toBeDefined(), { timeout: 4000 });
    wrapper.unmount();
  });
});
