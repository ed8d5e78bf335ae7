import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import { liveSession } from '../auth/tokens.js';
import type { CredentialSession, VerifiedCredential } from './credentials.js';

/**
 * The sessions realtime credentials are minted for. All credentials of one session carry the same random
 * id, and a credential counts only while that session lives: signing out, a new password or the idle
 * time end it, and its credentials with it.
 */
export class CredentialSessions {
  constructor(
    private readonly db: Db,
    private readonly idleMs: number,
  ) {}

  /** The id the credentials of the session stored under `tokenHash` carry, made with its first credential. */
  forSession(tokenHash: string, endsAt: number): CredentialSession {
    this.db
      .prepare('INSERT INTO realtime_credentials (id, token_hash) VALUES (?, ?) ON CONFLICT (token_hash) DO NOTHING')
      .run(randomBytes(16).toString('base64url'), tokenHash);
    const row = this.db.prepare('SELECT id FROM realtime_credentials WHERE token_hash = ?').get(tokenHash) as { id: string };
    return { id: row.id, endsAt };
  }

  /**
   * When the credential's session ends unless it is used again; null once it has ended, and for a
   * credential bound to no session or to a session of another user.
   */
  liveUntil(credential: VerifiedCredential, now: number): number | null {
    if (credential.session === undefined) return null;
    const row = this.db.prepare('SELECT token_hash FROM realtime_credentials WHERE id = ?').get(credential.session) as
      { token_hash: string } | undefined;
    if (!row) return null;
    const session = liveSession(this.db, row.token_hash, now, this.idleMs);
    if (!session || session.id !== credential.token.userId || String(session.typeUser) !== credential.token.typeUser) return null;
    return session.endsAt;
  }
}
