import type { Db } from '../db/database.js';

export interface SentMail {
  id: number;
  address: string;
  subject: string;
  text: string;
  sentAt: number;
}

/**
 * The platform's stand-in for an outgoing mail server: mails are kept in the database (in the data
 * folder, or in memory without one) so that a developer can read them at /dev/mail.
 */
export function sendMail(db: Db, mail: { address: string; subject: string; text: string }, now: number): void {
  db.prepare('INSERT INTO sent_mails (address, subject, body, sent_at) VALUES (?, ?, ?, ?)').run(
    mail.address,
    mail.subject,
    mail.text,
    now,
  );
}

/** Newest first. */
export function listMails(db: Db, limit = 200): SentMail[] {
  return db
    .prepare('SELECT id, address, subject, body AS text, sent_at AS sentAt FROM sent_mails ORDER BY id DESC LIMIT ?')
    .all(limit) as SentMail[];
}
