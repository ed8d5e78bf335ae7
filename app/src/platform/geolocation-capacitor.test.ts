/*
 * Checks the position port against a fake plugin whose requests the test answers or fails by hand.
 * A request reaches the plugin only after the `after` promise resolves, so each test opens that
 * gate and settles pending work before touching `fake.requests`.
 */
import { describe, expect, it } from 'vitest';
import { createCapacitorGeolocation } from './geolocation-capacitor';
import { createFakeGeolocationPlugin } from '../testing/fake-native-plugins';
import { settle } from '../testing/fakes';

describe('the device position', () => {
  it('asks the plugin once the first screen is shown, with the standard defaults, and answers the coordinates', async () => {
    const fake = createFakeGeolocationPlugin();
    // The promise executor below runs synchronously and replaces this placeholder, so calling
    // `shown` later opens the gate.
    let shown: () => void = () => undefined;
    const geolocation = createCapacitorGeolocation({ plugin: fake.plugin, after: new Promise((resolve) => (shown = resolve)) });
    const position = geolocation.getCurrentPosition();
    await settle();
    expect(fake.requests).toHaveLength(0);
    shown();
    await settle();
    expect(fake.requests.map((r) => r.options)).toEqual([{ enableHighAccuracy: false, maximumAge: 0, timeout: 2_147_483_647 }]);
    fake.requests[0].answer({ coords: { latitude: 48.8566, longitude: 2.3522 } });
    await expect(position).resolves.toEqual({ latitude: 48.8566, longitude: 2.3522 });
  });

  it('passes the plugin’s failure on unchanged, code and message included', async () => {
    const fake = createFakeGeolocationPlugin();
    const geolocation = createCapacitorGeolocation({ plugin: fake.plugin, after: Promise.resolve() });
    const position = geolocation.getCurrentPosition();
    await settle();
    const failure = Object.assign(new Error('Location permission was denied'), { code: 'OS-PLUG-GLOC-0003' });
    fake.requests[0].fail(failure);
    // `toBe` compares identity, so wrapping the failure in a new error would not pass even with
    // the same code and message.
    await expect(position).rejects.toBe(failure);
  });
});
