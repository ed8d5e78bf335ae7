// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorDevice } from './device-capacitor';
import type { UiPort } from './ports';

/**
 * The network calls tested here never reach the popups, so an empty object is enough.
 */
const noUi = {} as UiPort;

// Puts the real onLine getter back, so a mocked state does not leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('the network in a browser', () => {
  it.each([true, false])('reads the page online state (%s)', async (online) => {
    // The online state is a getter, so the spy replaces the read access.
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
    expect(await createCapacitorDevice(noUi, window).isOnline()).toBe(online);
  });

  it("hears the page's offline and online events, each by its own listener", () => {
    const device = createCapacitorDevice(noUi, window);
    const heard: string[] = [];
    device.onOffline(() => heard.push('offline'));
    device.onOnline(() => heard.push('online'));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(heard).toEqual(['offline', 'online']);
  });
});
