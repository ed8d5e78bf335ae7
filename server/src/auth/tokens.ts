import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';

/** The user a session token speaks for. */
export interface SessionUser {
  id: number;
  typeUser: string;
}

/** The sha-256 a session token is stored under: what other records of the session point at. */
export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new session token for the user: 32 random bytes; only its sha-256 is stored. */
export function issueToken(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO session_tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    now,
    now,
  );
  return token;
}

/** A token's last use is written at most this often: every request would otherwise write. */
export const LAST_USE_STEP_MS = 60_000;

/**
 * The user of a live token, or null for an unknown, revoked or idle one: a token unused for `idleMs`
 * is dead, and each use moves that end on (the stored use at most once a minute, so a token may live
 * up to a minute past its idle time).
 */
export function resolveToken(db: Db, token: string, now: number, idleMs: number): SessionUser | null {
  const hash = tokenHash(token);
  const session = liveSession(db, hash, now, idleMs);
  if (!session) return null;
  if (now - (session.endsAt - idleMs) >= LAST_USE_STEP_MS) {
    db.prepare('UPDATE session_tokens SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
  }
  return { id: session.id, typeUser: session.typeUser };
}

/** A live session as another service sees it: whose it is and when it ends if it is not used again. */
export interface LiveSession extends SessionUser {
  endsAt: number;
}

/**
 * The session stored under `hash` while it lives, else null (revoked, idle or unknown). Reading it is
 * no use of it: only the session's own requests push its end back.
 */
export function liveSession(db: Db, hash: string, now: number, idleMs: number): LiveSession | null {
  const row = db
    .prepare(
      `SELECT u.id AS id, u.type_user AS typeUser, COALESCE(t.last_used_at, t.created_at) AS lastUsedAt
       FROM session_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
    )
    .get(hash) as (SessionUser & { lastUsedAt: number }) | undefined;
  if (!row || now - row.lastUsedAt >= idleMs) return null;
  return { id: row.id, typeUser: row.typeUser, endsAt: row.lastUsedAt + idleMs };
}

type SessionEndListener = (userId: number) => void;
// Per database, so that several platforms in one process (tests) never hear each other's sessions end.
const endListeners = new WeakMap<Db, Set<SessionEndListener>>();

/** Hears of every user some of whose sessions just ended, so what was granted for them ends too; answers the way to stop. */
export function onSessionsEnded(db: Db, listener: SessionEndListener): () => void {
  const listeners = endListeners.get(db) ?? new Set<SessionEndListener>();
  endListeners.set(db, listeners);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Said by whoever ends sessions of `userId` (sign-out, a new password), once the tokens are revoked. */
export function sessionsEnded(db: Db, userId: number): void {
  for (const listener of endListeners.get(db) ?? []) listener(userId);
}

export function revokeToken(db: Db, token: string, now: number): void {
  db.prepare('UPDATE session_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(now, tokenHash(token));
}

/** Ends every session of the user but the one holding `kept` (null ends them all): a new password's effect. */
export function revokeOtherTokens(db: Db, userId: number, kept: string | null, now: number): void {
  db.prepare('UPDATE session_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND token_hash IS NOT ?').run(
    now,
    userId,
    kept === null ? null : tokenHash(kept),
  );
}
