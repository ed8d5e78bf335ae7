import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { OutcomeAnswerSchema, ResetPasswordBodySchema } from '../../../../common/users.js';
import { hashPasswordSync, randomPassword } from '../../auth/passwords.js';
import { sendMail } from '../../mail/mailbox.js';
import { revokeOtherTokens } from '../../auth/tokens.js';
import { findByEmail, updateColumns } from './user-store.js';

export const RESET_MAIL_SUBJECT = 'Kelvo : votre nouveau mot de passe';

/**
 * Password reset: a new random password, mailed to the account's address; every session of the
 * account ends with the old password. Refusal is 0, success 1.
 */
export function registerResetRoutes(app: FastifyInstance): void {
  const { db, clock } = app.platform;
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(
      '/user/resetpassworduser',
      { schema: { body: ResetPasswordBodySchema, response: { 200: OutcomeAnswerSchema } } },
      async (request) => {
        const { email, typeUser } = request.body.user;
        const row = findByEmail(db, email, typeUser);
        if (!row) return { data: { error: 0 } };
        const password = randomPassword();
        // The hash and the mail go together: a stored password nobody was told about would lock the user out.
        const now = clock.now();
        db.transaction(() => {
          updateColumns(db, row.id, { password_hash: hashPasswordSync(password) });
          revokeOtherTokens(db, row.id, null, now);
          sendMail(
            db,
            {
              address: row.email,
              subject: RESET_MAIL_SUBJECT,
              text: `Bonjour ${row.firstname},\n\nVotre nouveau mot de passe Kelvo est : ${password}\n\nVous pouvez le changer depuis votre compte.`,
            },
            now,
          );
        })();
        return { data: { error: 1 } };
      },
    );
}
