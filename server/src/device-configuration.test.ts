/*
 * Checks the configuration script bundled in a device build, the address it is built on and the
 * list of hosts reached over plain http. The table cases stub environment variables, generate the
 * script and run it in a separate vm context, so the assertions see the resulting object rather
 * than the script's text. One test compares the generated script with what a running platform
 * serves, and the last two groups call deviceOrigin and cleartextHosts directly.
 */
import vm from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleartextHosts, deviceConfigScript, deviceOrigin } from './device-configuration';
import { buildPlatform } from './platform';
import { readSettings } from './settings';

// Stubs outlive the test that made them, and the escaping test calls readSettings without stubbing
// anything first.
afterEach(() => vi.unstubAllEnvs());

/**
 * Put in a known state before a configuration is built: a value exported in the shell that runs
 * the tests would otherwise replace what the expectations derive from the device address.
 */
const ADDRESS_SETTINGS = [
  'KELVO_BASE_URL',
  'KELVO_DATABASE_URL',
  'KELVO_PUSH_RELAY_URL',
  'KELVO_UPLOAD_URL',
  'KELVO_REALTIME_EMULATOR_HOST',
  'KELVO_APP_ID_OS',
  'KELVO_KEY_GOOGLE_MAPS',
  'KELVO_PAYPAL_CLIENT_ID',
];

/**
 * The script writes to the very window object passed in, so the assignment can be read back once
 * it has run. A script that sets nothing yields an empty object, and the caller's assertion then
 * fails on the missing keys.
 */
function runConfigScript(source: string): Record<string, unknown> {
  const window: { VANTO_APP?: Record<string, unknown> } = {};
  vm.runInNewContext(source, { window });
  return window.VANTO_APP ?? {};
}

/** The device's config.js for the given environment, as the phone's page runs it. */
function deviceConfiguration(env: Partial<Record<string, string>>): Record<string, unknown> {
  // A name the case leaves out is stubbed as undefined, which unsets it. This has to come before
  // readSettings below, which would otherwise pick up the old values.
  for (const name of [...ADDRESS_SETTINGS, 'KELVO_DEVICE_BASE_URL']) vi.stubEnv(name, env[name]);
  return runConfigScript(deviceConfigScript(readSettings(), deviceOrigin(env.KELVO_DEVICE_BASE_URL)));
}

describe("the device build's configuration", () => {
  it.each([
    {
      case: 'by default, a platform on this machine',
      env: {},
      expected: {
        baseUrl: 'http://localhost:8100/api',
        firebaseConfig: { projectId: 'kelvo-local', databaseURL: 'http://localhost:8100?ns=kelvo-local' },
        realtimeEmulatorHost: 'localhost:8100',
        pushRelayUrl: 'http://localhost:8100/push/notifications',
        uploadUrl: 'http://localhost:8100/upload',
      },
    },
    {
      case: 'a computer on the local network',
      env: { KELVO_DEVICE_BASE_URL: 'http://192.168.1.20:8100' },
      expected: {
        baseUrl: 'http://192.168.1.20:8100/api',
        firebaseConfig: { projectId: 'kelvo-local', databaseURL: 'http://192.168.1.20:8100?ns=kelvo-local' },
        realtimeEmulatorHost: '192.168.1.20:8100',
        pushRelayUrl: 'http://192.168.1.20:8100/push/notifications',
        uploadUrl: 'http://192.168.1.20:8100/upload',
      },
    },
    {
      case: 'a platform on https, written with a closing slash',
      env: { KELVO_DEVICE_BASE_URL: 'https://kelvo.example/' },
      expected: {
        baseUrl: 'https://kelvo.example/api',
        pushRelayUrl: 'https://kelvo.example/push/notifications',
        uploadUrl: 'https://kelvo.example/upload',
      },
    },
    {
      case: 'the address settings overriding what the device address gives',
      env: {
        KELVO_DEVICE_BASE_URL: 'http://192.168.1.20:8100',
        KELVO_BASE_URL: 'https://api.kelvo.example/api',
        KELVO_DATABASE_URL: 'https://kelvo-db.example',
        KELVO_PUSH_RELAY_URL: 'https://push.kelvo.example/notifications',
        KELVO_UPLOAD_URL: 'https://files.kelvo.example/upload',
        KELVO_APP_ID_OS: 'push-app',
        KELVO_KEY_GOOGLE_MAPS: 'maps-key',
        KELVO_PAYPAL_CLIENT_ID: 'paypal-id',
      },
      expected: {
        baseUrl: 'https://api.kelvo.example/api',
        firebaseConfig: { projectId: 'kelvo-local', databaseURL: 'https://kelvo-db.example' },
        realtimeEmulatorHost: '',
        pushRelayUrl: 'https://push.kelvo.example/notifications',
        uploadUrl: 'https://files.kelvo.example/upload',
        APP_ID_OS: 'push-app',
        KEY_GOOGLE_MAPS: 'maps-key',
        paypalClientId: 'paypal-id',
      },
    },
    {
      case: 'an emulator host of its own',
      env: { KELVO_DEVICE_BASE_URL: 'http://192.168.1.20:8100', KELVO_REALTIME_EMULATOR_HOST: '192.168.1.30:9000' },
      expected: { realtimeEmulatorHost: '192.168.1.30:9000', baseUrl: 'http://192.168.1.20:8100/api' },
    },
  ])('is $case', ({ env, expected }) => {
    expect(deviceConfiguration(env)).toMatchObject(expected);
  });

  it('is what the platform serves as /config.js to a page loaded from the same address', async () => {
    for (const name of ADDRESS_SETTINGS) vi.stubEnv(name, undefined);
    const app = await buildPlatform({ inMemory: true, seed: false, quiet: true, appDir: null, host: '127.0.0.1', port: 8100 });
    try {
      const served = await app.inject({ url: '/config.js', headers: { host: '127.0.0.1:8100' } });
      // Compared as whole text, so key order and escaping must agree too. The address given to
      // deviceOrigin has to match the Host header of the request, since the served addresses
      // follow the host the page was loaded from.
      expect(deviceConfigScript(readSettings(), deviceOrigin('http://127.0.0.1:8100'))).toBe(served.body);
    } finally {
      await app.close();
    }
  });

  it('escapes "<" so that no setting can close a script element', () => {
    const script = deviceConfigScript({ ...readSettings(), keyGoogleMaps: '</script><script>alert(1)</script>' }, 'http://localhost:8100');
    // An HTML parser ends a script element at its closing tag even inside a JavaScript string, so
    // the character may not appear at all. The next assertion shows the escape loses nothing: once
    // run, the setting has its original text.
    expect(script).not.toContain('<');
    expect(runConfigScript(script).KEY_GOOGLE_MAPS).toBe('</script><script>alert(1)</script>');
  });
});

describe('the device base address', () => {
  it.each([
    '192.168.1.20:8100',
    'ftp://192.168.1.20',
    'http://192.168.1.20:8100/api',
    'http://host/?x=1',
    'http://host/#top',
    'http://u:p@host',
    'http://',
    'not an address',
  ])('refuses %s, naming the setting', (value) => {
    expect(() => deviceOrigin(value)).toThrow(/KELVO_DEVICE_BASE_URL.*http:\/\/192\.168\.1\.20:8100/);
  });
});

describe('the hosts a device reaches over plain http', () => {
  it('are those of the http addresses and the emulator, never those on https', () => {
    const hosts = cleartextHosts({
      baseUrl: 'http://192.168.1.20:8100/api',
      firebaseConfig: { databaseURL: 'https://kelvo-db.example' },
      realtimeEmulatorHost: '192.168.1.30:9000',
      uploadUrl: 'https://files.kelvo.example/upload',
      pushRelayUrl: 'http://192.168.1.20:8100/push/notifications',
    });
    expect(hosts).toEqual(['192.168.1.20', '192.168.1.30']);
  });
});
