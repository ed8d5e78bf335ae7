import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { OutcomeAnswerSchema, ResetPasswordBodySchema } from '../../../../common/users.js';
import { hashPassword } from '../../auth/passwords.js';
import { sendMail } from '../../mail/mailbox.js';
import { revokeOtherTokens, sessionsEnded } from '../../auth/tokens.js';
import { createResetLink, resetLinkState, useResetLink } from '../../auth/reset-links.js';
import { findByEmail, updateColumns } from './user-store.js';
import { newPasswordProblem, RESET_PAGE_POLICY, RESET_PAGE_TEXT, resetFormPage, resetNoticePage } from './reset-page.js';

export const RESET_MAIL_SUBJECT = 'Kelvo : choisir un nouveau mot de passe';

/** Where a reset link leads, on the platform's own address. */
export const resetLinkPath = (token: string) => `/account/reset/${token}`;

export function resetMailText(firstname: string, link: string, validMinutes: number): string {
  return [
    `Bonjour ${firstname},`,
    '',
    `Pour choisir un nouveau mot de passe Kelvo, ouvrez ce lien dans les ${validMinutes} minutes :`,
    link,
    '',
    "Ce lien ne sert qu'une fois. Si vous n'avez rien demandé, ignorez ce mail : votre mot de passe actuel reste valable.",
  ].join('\n');
}

/**
 * The app's reset call: mails a link to the account's address and changes nothing else, so that
 * anyone may ask without locking the owner out. Refusal is 0, success 1.
 */
export function registerResetRoutes(app: FastifyInstance): void {
  const { db, clock, settings } = app.platform;
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(
      '/user/resetpassworduser',
      { schema: { body: ResetPasswordBodySchema, response: { 200: OutcomeAnswerSchema } } },
      async (request) => {
        const { email, typeUser } = request.body.user;
        const row = findByEmail(db, email, typeUser);
        if (!row) return { data: { error: 0 } };
        const now = clock.now();
        const link = app.platform.origin(request) + resetLinkPath(createResetLink(db, row.id, now, settings.resetLinkMs));
        sendMail(
          db,
          {
            address: row.email,
            subject: RESET_MAIL_SUBJECT,
            text: resetMailText(row.firstname, link, Math.max(1, Math.round(settings.resetLinkMs / 60_000))),
          },
          now,
        );
        return { data: { error: 1 } };
      },
    );
}

const TokenParamsSchema = Type.Object({ token: Type.String({ maxLength: 100 }) });
const NewPasswordFormSchema = Type.Object({
  password: Type.String({ maxLength: 1000 }),
  confirmation: Type.String({ maxLength: 1000 }),
});

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return (
    reply
      .status(status)
      .header('cache-control', 'no-store')
      // The token is in the address: no other site may learn it from a referrer.
      .header('referrer-policy', 'no-referrer')
      .header('content-security-policy', RESET_PAGE_POLICY)
      .type('text/html; charset=utf-8')
      .send(html)
  );
}

const REFUSED = {
  unknown: [404, RESET_PAGE_TEXT.unknown],
  used: [410, RESET_PAGE_TEXT.used],
  expired: [410, RESET_PAGE_TEXT.expired],
} as const;

/**
 * The page a reset link opens: a form for the new password, which changes only when the form is sent
 * through a link still open; the link is then used up and every session of the account ends.
 */
export async function resetPagePlugin(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.platform;
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.get(resetLinkPath(':token'), { schema: { params: TokenParamsSchema } }, async (request, reply) => {
    const link = resetLinkState(db, request.params.token, clock.now());
    if (link.state !== 'open') return sendPage(reply, REFUSED[link.state][0], resetNoticePage(REFUSED[link.state][1]));
    return sendPage(reply, 200, resetFormPage(resetLinkPath(request.params.token)));
  });

  routes.post(resetLinkPath(':token'), { schema: { params: TokenParamsSchema, body: NewPasswordFormSchema } }, async (request, reply) => {
    const { token } = request.params;
    const before = resetLinkState(db, token, clock.now());
    if (before.state !== 'open') return sendPage(reply, REFUSED[before.state][0], resetNoticePage(REFUSED[before.state][1]));
    const { password, confirmation } = request.body;
    const problem = newPasswordProblem(password, confirmation);
    if (problem) return sendPage(reply, 400, resetFormPage(resetLinkPath(token), problem));
    const hash = await hashPassword(password);
    // Checked again with the hash in hand: the same link sent twice at once changes the password once.
    const now = clock.now();
    const changed = db.transaction(() => {
      if (!useResetLink(db, token, before.userId, now)) return false;
      updateColumns(db, before.userId, { password_hash: hash });
      revokeOtherTokens(db, before.userId, null, now);
      return true;
    })();
    if (!changed) {
      const after = resetLinkState(db, token, now);
      const [status, text] = after.state === 'open' ? REFUSED.used : REFUSED[after.state];
      return sendPage(reply, status, resetNoticePage(text));
    }
    sessionsEnded(db, before.userId);
    return sendPage(reply, 200, resetNoticePage(RESET_PAGE_TEXT.done));
  });
}
