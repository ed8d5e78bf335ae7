/*
 * Plays the native side of Capacitor plugins in memory. Listener hubs keep the callbacks that the
 * code under test registers, and the test fires events through them or alters the shared `state`
 * that the status, launch URL and confirm calls read. Dialog, exit and status bar calls land in
 * one `calls` array, while a position request stays pending until the test settles it.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { NativeDevicePlugins } from '../platform/device-native';
import type { NativeGeolocationPlugin } from '../platform/geolocation-capacitor';

type Listener = (event: never) => void;

/** Plugin listeners by event name, fired from a test as the native side would. */
function listenerHub() {
  const listeners = new Map<string, Listener[]>();
  return {
    addListener(event: string, listener: Listener): Promise<PluginListenerHandle> {
      // Storing a new array instead of pushing leaves a running `emit` on the list it began with,
      // so a listener added during an event first hears the next one.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      // Removal replaces the array too, so a listener can drop itself while being fired without
      // making the running `forEach` skip its neighbour.
      const remove = async () =>
        void listeners.set(
          event,
          (listeners.get(event) ?? []).filter((l) => l !== listener),
        );
      return Promise.resolve({ remove });
    },
    emit(event: string, payload?: unknown) {
      (listeners.get(event) ?? []).forEach((listener) => listener(payload as never));
    },
    count: (event: string) => (listeners.get(event) ?? []).length,
  };
}

/** The App, Network, Dialog and StatusBar plugins of a phone, driven by a test. */
export function createFakeDevicePlugins() {
  const app = listenerHub();
  const network = listenerHub();
  const state = { connected: true, launchUrl: undefined as string | undefined, confirmAnswer: true };
  const calls: Array<{ plugin: string; op: string; args: unknown[] }> = [];
  const record = (plugin: string, op: string, ...args: unknown[]) => calls.push({ plugin, op, args });
  const plugins: NativeDevicePlugins = {
    App: {
      addListener: app.addListener,
      exitApp: async () => void record('App', 'exitApp'),
      getLaunchUrl: async () => (state.launchUrl === undefined ? undefined : { url: state.launchUrl }),
    },
    Network: {
      addListener: network.addListener,
      getStatus: async () => ({ connected: state.connected, connectionType: state.connected ? 'wifi' : 'none' }),
    },
    Dialog: {
      alert: async (options) => void record('Dialog', 'alert', options),
      // The comma expression records the question first, then answers with whatever
      // `confirmAnswer` holds at that moment.
      confirm: async (options) => (record('Dialog', 'confirm', options), { value: state.confirmAnswer }),
    },
    StatusBar: { setStyle: async (options) => void record('StatusBar', 'setStyle', options) },
  };
  return {
    plugins,
    state,
    calls,
    /** An App event: `pause`, `resume`, `backButton`, `appUrlOpen`. */
    app: (event: string, payload?: unknown) => app.emit(event, payload),
    appListeners: app.count,
    // `state` changes before the event goes out, so a listener that reacts by calling `getStatus`
    // gets the same connection as its payload.
    networkChanged(connected: boolean) {
      state.connected = connected;
      network.emit('networkStatusChange', { connected, connectionType: connected ? 'wifi' : 'none' });
    },
  };
}

/** The Geolocation plugin: each request waits until the test answers or fails it. */
export function createFakeGeolocationPlugin() {
  type Fix = Awaited<ReturnType<NativeGeolocationPlugin['getCurrentPosition']>>;
  const requests: Array<{ options: unknown; answer(position: Fix): void; fail(error: unknown): void }> = [];
  const plugin: NativeGeolocationPlugin = {
    // The promise body runs synchronously, so the request is in `requests` as soon as the call
    // returns. The first `answer` or `fail` settles it; later ones have no effect.
    getCurrentPosition: (options) =>
      new Promise((answer, fail) => {
        requests.push({ options, answer, fail });
      }),
  };
  return { plugin, requests };
}
