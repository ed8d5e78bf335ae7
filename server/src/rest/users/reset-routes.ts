import type { FastifyInstance } from 'fastify';
import { OutcomeAnswerSchema, ResetPasswordBodySchema } from '../../../../common/users.js';
import { hashPasswordSync, randomPassword } from '../../auth/passwords.js';
import { sendMail } from '../../mail/mailbox.js';
import { findByEmail, updateColumns } from './user-store.js';

export const RESET_MAIL_SUBJECT = 'Kelvo : votre nouveau mot de passe';

/** Password reset: a new random password, mailed to the account's address. Refusal is 0, success 1. */
export function registerResetRoutes(app: FastifyInstance): void {
  const { db } = app.platform;
  app.post<{ Body: { user: { typeUser: string; email: string } } }>(
    '/user/resetpassworduser',
    { schema: { body: ResetPasswordBodySchema, response: { 200: OutcomeAnswerSchema } } },
    async (request) => {
      const { email, typeUser } = request.body.user;
      const row = findByEmail(db, email, typeUser);
      if (!row) return { data: { error: 0 } };
      const password = randomPassword();
      // The hash and the mail go together: a stored password nobody was told about would lock the user out.
      db.transaction(() => {
        updateColumns(db, row.id, { password_hash: hashPasswordSync(password) });
        sendMail(db, {
          address: row.email,
          subject: RESET_MAIL_SUBJECT,
          text: `Bonjour ${row.firstname},\n\nVotre nouveau mot de passe Kelvo est : ${password}\n\nVous pouvez le changer depuis votre compte.`,
        });
      })();
      return { data: { error: 1 } };
    },
  );
}
