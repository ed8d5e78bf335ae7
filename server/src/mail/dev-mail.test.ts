/*
 * Checks who can read the sent-mail page: loopback peers in the local mode, and nobody outside
 * that mode. Each case builds its own platform with one mail in it and sets the peer through
 * `remoteAddress`, and a hook closes the platforms afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildPlatform } from '../platform.js';
import { sendMail } from './mailbox.js';
import { isLoopbackPeer } from '../http/loopback.js';

describe('the sent-mail page', () => {
  const apps: FastifyInstance[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its apps, so none is closed again after the
    // next test.
    for (const app of apps.splice(0)) await app.close();
  });
  const platform = async (localMode: boolean) => {
    const app = await buildPlatform({ inMemory: true, seed: false, quiet: true, appDir: null, localMode });
    sendMail(app.platform.db, { address: 'ana@example.org', subject: 'Objet', text: 'Un lien secret' }, 0);
    apps.push(app);
    return app;
  };

  it.each([
    ['127.0.0.1', 200],
    ['127.8.9.10', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['192.168.1.20', 404],
    ['::ffff:192.168.1.20', 404],
    ['2001:db8::1', 404],
  ])('in the local mode answers a peer at %s with %i', async (remoteAddress, status) => {
    const app = await platform(true);
    const response = await app.inject({ url: '/dev/mail', remoteAddress });
    expect(response.statusCode).toBe(status);
    expect(response.body.includes('Un lien secret')).toBe(status === 200);
  });

  it('does not exist outside the local mode, even for this machine', async () => {
    const app = await platform(false);
    const response = await app.inject({ url: '/dev/mail', remoteAddress: '127.0.0.1' });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('Un lien secret');
  });

  // The last address loses its `::ffff:` prefix, and the remaining `7f00:1x` is no IPv4 address.
  it.each([undefined, '', 'localhost', '128.0.0.1', '::2', '::ffff:7f00:1x'])('counts %j as no loopback peer', (address) => {
    expect(isLoopbackPeer(address)).toBe(false);
  });
});
