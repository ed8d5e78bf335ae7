import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';

/** What a reset link's token looks like in its address: 32 random bytes in base64url. */
export const RESET_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new link for the user; only the sha-256 of its token is stored, so the table alone opens nothing. */
export function createResetLink(db: Db, userId: number, now: number, validMs: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashOf(token),
    userId,
    now,
    now + validMs,
  );
  return token;
}

export type ResetLinkState = { state: 'open'; userId: number } | { state: 'unknown' | 'used' | 'expired' };

/** Where a link stands: open for its user, already used, past its time, or never made. */
export function resetLinkState(db: Db, token: string, now: number): ResetLinkState {
  if (!RESET_TOKEN_PATTERN.test(token)) return { state: 'unknown' };
  const row = db.prepare('SELECT user_id, expires_at, used_at FROM password_resets WHERE token_hash = ?').get(hashOf(token)) as
    { user_id: number; expires_at: number; used_at: number | null } | undefined;
  if (!row) return { state: 'unknown' };
  if (row.used_at !== null) return { state: 'used' };
  if (now >= row.expires_at) return { state: 'expired' };
  return { state: 'open', userId: row.user_id };
}

/**
 * Uses the link once: true when it was still open. Every other open link of the same user closes with
 * it, since they were all asked for the password that is now replaced.
 */
export function useResetLink(db: Db, token: string, userId: number, now: number): boolean {
  const used = db
    .prepare('UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND user_id = ? AND used_at IS NULL AND expires_at > ?')
    .run(now, hashOf(token), userId, now);
  if (used.changes !== 1) return false;
  db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now, userId);
  return true;
}
