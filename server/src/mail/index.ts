import type { FastifyInstance } from 'fastify';
import { listMails } from './mailbox.js';
import { mailPage } from './page.js';

/** `GET /dev/mail`: the mails the platform has "sent", newest first, as a plain page. */
export async function devMailPlugin(app: FastifyInstance): Promise<void> {
  app.get('/dev/mail', async (_request, reply) => {
    reply
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('text/html; charset=utf-8');
    return mailPage(listMails(app.platform.db));
  });
}
