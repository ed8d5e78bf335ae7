// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { AlertOptions, UiPort } from './ports';
import { createWebDevice } from './device-web';

/**
 * The fake popup port only records the options it is given, so a test presses a button by calling
 * the recorded handler itself. The device listens on the environment's own window, where events
 * can be dispatched directly.
 */
function setUp() {
  const alerts: AlertOptions[] = [];
  const ui = { alert: async (options: AlertOptions) => void alerts.push(options) } as unknown as UiPort;
  return { alerts, device: createWebDevice(ui, window) };
}

describe('the device in a browser', () => {
  it('runs what waits for readiness once, in order, and at once afterwards', () => {
    const { device } = setUp();
    const ran: string[] = [];
    device.onReady(() => ran.push('first'));
    device.onReady(() => ran.push('second'));
    expect(ran).toEqual([]);
    device.markReady();
    // A second call must not replay the queue, or 'first' and 'second' would appear twice.
    device.markReady();
    // Registered after readiness, so it has to run synchronously: the expectation follows with no
    // await between.
    device.onReady(() => ran.push('late'));
    expect(ran).toEqual(['first', 'second', 'late']);
  });

  it('hears the page going offline and online, and the journeys’ back button', () => {
    const { device } = setUp();
    const heard: string[] = [];
    device.onOffline(() => heard.push('offline'));
    device.onOnline(() => heard.push('online'));
    device.onBackButton(() => heard.push('back'));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    // Dispatched on the document, where the device listens for it; offline and online go to the
    // window.
    document.dispatchEvent(new Event('kelvo:back-button'));
    expect(heard).toEqual(['offline', 'online', 'back']);
  });

  // Button positions count from 0 and answers from 1, so pressing index 1, 'No', answers 2.
  it.each([
    [0, 1],
    [1, 2],
  ])('draws the native confirmation as a popup: button %i answers %i', async (pressed, answer) => {
    const { device, alerts } = setUp();
    const answered = device.confirm('Do you really want to close this app?', 'Confirmation', ['Yes', 'No']);
    await Promise.resolve();
    expect(alerts[0]).toMatchObject({ title: 'Confirmation', message: 'Do you really want to close this app?', backdropDismiss: false });
    alerts[0].buttons[pressed].handler?.();
    expect(await answered).toBe(answer);
  });

  it('closing the app shows the closed screen', () => {
    const { device } = setUp();
    device.exitApp();
    expect(document.body.classList.contains('kelvo-app-closed')).toBe(true);
  });
});
