/*
 * Checks that both hub addresses keep the relay's host and port, and that the socket scheme
 * follows http or https.
 */
import { describe, expect, it } from 'vitest';
import { pushHubAddress } from './push-hub-address';

describe('pushHubAddress', () => {
  it.each([
    ['http://127.0.0.1:8100/push/notifications', 'http://127.0.0.1:8100/push/devices', 'ws://127.0.0.1:8100/push/device'],
    ['https://kelvo.example/push/notifications', 'https://kelvo.example/push/devices', 'wss://kelvo.example/push/device'],
  ])('finds the hub beside %s', (relay, devicesUrl, socketUrl) => {
    expect(pushHubAddress(relay)).toEqual({ devicesUrl, socketUrl });
  });

  it.each(['/push/notifications', 'ftp://host/push/notifications', ''])('refuses the relay address "%s"', (relay) => {
    // The relative path already throws in the `URL` constructor; the ftp address parses and is
    // refused by the protocol check.
    expect(() => pushHubAddress(relay)).toThrow();
  });
});
