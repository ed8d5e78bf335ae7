// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import PlatformUnreachable from './PlatformUnreachable.vue';
import { PLATFORM_UNREACHABLE_TEXT, PLATFORM_UNREACHABLE_TITLE, PlatformWaitCtrl, STILL_UNREACHABLE_TEXT } from './platform-wait';

/**
 * `reactive` lets the screen redraw when the controller changes its own fields. The cast is for
 * the type alone, as Vue's reactive type drops a class's private members.
 */
function screenWith(load: () => Promise<unknown>) {
  const ctrl = reactive(new PlatformWaitCtrl(load, () => undefined, { debug: () => undefined })) as PlatformWaitCtrl;
  return mount(PlatformUnreachable, { props: { ctrl } });
}

describe('the screen of an app waiting for its platform', () => {
  it('says the platform is out of reach, with the app name as its title and one way to try again', () => {
    // A load that never settles, so no outcome can alter the texts being checked.
    const screen = screenWith(() => new Promise(() => undefined));
    expect(screen.get('[data-testid="screen-title"]').text()).toBe('Kelvo');
    expect(screen.get('h1').text()).toBe(PLATFORM_UNREACHABLE_TITLE);
    expect(screen.text()).toContain(PLATFORM_UNREACHABLE_TEXT);
    expect(screen.get('[data-testid="platform-retry"]').text()).toBe('Réessayer');
  });

  it('"Réessayer" waits for its try, then tells what it found where assistive technology hears it', async () => {
    // Does nothing until the load is called; the promise then puts its own reject here, letting
    // the test choose when the try ends.
    let fail: () => void = () => undefined;
    const screen = screenWith(() => new Promise((_resolve, reject) => (fail = () => reject(new Error('refused')))));
    // Ionic's button takes `disabled` as a property of its element.
    const disabled = () => (screen.get('[data-testid="platform-retry"]').element as HTMLElement & { disabled?: boolean }).disabled;
    // The status element is already there while empty: assistive technology announces text that
    // arrives in an existing live region more reliably than a region added with its text.
    expect(screen.get('[role="status"]').text()).toBe('');
    await screen.get('[data-testid="platform-retry"]').trigger('click');
    expect(disabled()).toBe(true);
    fail();
    await flushPromises();
    expect(screen.get('[role="status"]').text()).toBe(STILL_UNREACHABLE_TEXT);
    // A failed try must free the button again, or there could be no further one.
    expect(disabled()).toBe(false);
  });
});
