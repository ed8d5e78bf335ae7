/*
 * Tests the Host header check at two levels. The first group calls hostRules directly with a
 * made-up interface list and clock, so the results do not depend on the machine or on time
 * passing. The second boots whole platforms and injects requests, to see that the check comes
 * ahead of the routes and that served addresses never take a foreign host.
 */
import { afterEach, describe, expect, it } from 'vitest';
import vm from 'node:vm';
import type { NetworkInterfaceInfo } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { buildPlatform } from '../platform.js';
import { readSettings, type PlatformSettings } from '../settings.js';
import { FOREIGN_HOST_TEXT, hostRules } from './host-check.js';

/**
 * The cast is enough because hostRules reads nothing but the address of an interface entry.
 */
const address = (value: string) => ({ address: value }) as NetworkInterfaceInfo;
/**
 * The address fe80::1%eth0 carries a zone, which hostRules leaves out; the others are stored as a
 * Host header writes them, with IPv6 in brackets.
 */
const INTERFACES = () => ({
  lo: [address('127.0.0.1'), address('::1')],
  eth0: [address('192.168.1.5'), address('fe80::1%eth0'), address('2001:db8::5')],
});
/**
 * The clock stands still at 0, so less than a second ever passes since the first read and an
 * unknown host never causes another. Answers rest on the list read at construction.
 */
const rules = (settings: Partial<PlatformSettings>) => hostRules(readSettings(settings), INTERFACES, () => 0);

describe('which hosts the platform answers', () => {
  it.each([
    [{ host: '127.0.0.1' }, 'localhost:80', true],
    [{ host: '127.0.0.1' }, '127.0.0.1:8100', true],
    [{ host: '127.0.0.1' }, '[::1]:3000', true],
    [{ host: '127.0.0.1' }, 'LOCALHOST', true],
    [{ host: '127.0.0.1' }, 'evil.example', false],
    [{ host: '127.0.0.1' }, 'localhost.evil.example', false],
    [{ host: '127.0.0.1' }, 'evil.example@127.0.0.1', false],
    [{ host: '127.0.0.1' }, '192.168.1.5:8100', false],
    [{ host: '127.0.0.1' }, undefined, false],
    [{ host: '0.0.0.0' }, '192.168.1.5:8100', true],
    [{ host: '0.0.0.0' }, '[2001:db8::5]:8100', true],
    [{ host: '0.0.0.0' }, 'localhost:8100', true],
    [{ host: '0.0.0.0' }, 'evil.example:8100', false],
    [{ host: '192.168.1.5' }, '192.168.1.5:8100', true],
    [{ host: '127.0.0.1', allowedOrigins: ['http://10.0.2.2:8100'] }, '10.0.2.2:8100', true],
    [{ host: '127.0.0.1', allowedOrigins: ['http://10.0.2.2:8100'] }, '10.0.2.2:9999', false],
    [{ publicUrl: 'https://kelvo.example' }, 'kelvo.example', true],
    [{ publicUrl: 'https://kelvo.example' }, 'Kelvo.Example:443', true],
    [{ publicUrl: 'https://kelvo.example' }, 'kelvo.example:8443', false],
    [{ publicUrl: 'https://kelvo.example' }, 'localhost:80', false],
    [{ publicUrl: 'https://kelvo.example', host: '0.0.0.0' }, '192.168.1.5', false],
    [{ publicUrl: 'http://kelvo.example:8100', allowedOrigins: ['https://app.kelvo.example'] }, 'app.kelvo.example', true],
  ])('with %j, Host %j is answered: %s', (settings, host, answered) => {
    expect(rules(settings)(host)).toBe(answered);
  });

  it('reads the interfaces again when an unknown host comes, at most once a second', () => {
    let now = 0;
    const lists: Record<string, NetworkInterfaceInfo[]> = { eth0: [address('192.168.1.5')] };
    const allowed = hostRules(
      readSettings({ host: '0.0.0.0' }),
      () => lists,
      () => now,
    );
    // Added after hostRules made its first read, so the rules can learn of it only by reading
    // again.
    lists.wlan0 = [address('10.0.0.7')];
    // No time has passed since the first read, so the host is refused without a new one. At 1000
    // the difference is no longer below the one-second limit, and the list is read again.
    expect(allowed('10.0.0.7:8100')).toBe(false);
    now = 1000;
    expect(allowed('10.0.0.7:8100')).toBe(true);
  });
});

describe('the host check on every request', () => {
  const apps: FastifyInstance[] = [];
  afterEach(async () => {
    for (const app of apps.splice(0)) await app.close();
  });
  const platform = async (settings: Partial<PlatformSettings> = {}) => {
    // The caller's settings are spread last, so they win over these defaults.
    const app = await buildPlatform({ inMemory: true, seed: false, quiet: true, appDir: null, ...settings });
    apps.push(app);
    return app;
  };

  // The unknown address /nowhere shows the order: it would answer 404 if routing had the first
  // word.
  it.each(['/config.js', '/api/user/one?id=1&typeUser=0', '/nowhere', '/.ws?ns=kelvo-local'])(
    'refuses %s under a foreign host with 421 before any route runs',
    async (url) => {
      const app = await platform();
      const response = await app.inject({ url, headers: { host: 'evil.example' } });
      expect(response.statusCode).toBe(421);
      expect(response.json()).toEqual({ statusCode: 421, error: 'Misdirected Request', message: FOREIGN_HOST_TEXT });
    },
  );

  const config = (body: string) => {
    const window: { VANTO_APP?: Record<string, unknown> } = {};
    vm.runInNewContext(body, { window });
    return window.VANTO_APP ?? {};
  };

  it('builds every address of /config.js on the public address when one is set', async () => {
    const app = await platform({ publicUrl: 'https://kelvo.example', allowedOrigins: ['http://10.0.2.2:8100'] });
    // Both hosts are answered, the second through the allowed origins, yet the addresses must
    // follow the public one and not the host the request came by.
    for (const host of ['kelvo.example', '10.0.2.2:8100']) {
      const response = await app.inject({ url: '/config.js', headers: { host } });
      expect(config(response.body)).toMatchObject({
        baseUrl: 'https://kelvo.example/api',
        pushRelayUrl: 'https://kelvo.example/push/notifications',
        uploadUrl: 'https://kelvo.example/upload',
      });
    }
    const foreign = await app.inject({ url: '/config.js', headers: { host: 'evil.example' } });
    expect(foreign.statusCode).toBe(421);
    // The refusal must not repeat the name it was sent.
    expect(foreign.body).not.toContain('evil.example');
  });

  it('refuses a public address that is not an http or https address at boot', async () => {
    // Without a scheme the value does not parse as a URL. The build rejects before the helper
    // records an app, so nothing is left to close.
    await expect(platform({ publicUrl: 'kelvo.example' })).rejects.toThrow(/KELVO_PUBLIC_URL/);
  });
});
