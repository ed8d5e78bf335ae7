import type { FastifyInstance } from 'fastify';
import { listMails } from './mailbox.js';
import { mailPage } from './page.js';
import { isLoopbackPeer } from '../http/loopback.js';
import { sendRefusal } from '../http/refusal.js';

/**
 * `GET /dev/mail`: the mails the platform has "sent", newest first, as a plain page. A developer's
 * convenience: it exists only in the local mode, and even then answers only to this machine.
 */
export async function devMailPlugin(app: FastifyInstance): Promise<void> {
  if (!app.platform.settings.localMode) return;
  app.get('/dev/mail', async (request, reply) => {
    // The same answer as an address that does not exist, so nothing tells a remote peer the page is here.
    if (!isLoopbackPeer(request.socket.remoteAddress)) {
      return sendRefusal(reply, 404, `GET ${request.url.split('?')[0]} : adresse introuvable`);
    }
    reply
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('text/html; charset=utf-8');
    return mailPage(listMails(app.platform.db));
  });
}
