import { createHmac, randomBytes, sign, timingSafeEqual, type KeyObject } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RealtimeClaims } from '../../../common/realtime.js';
import { isRecord } from '../../../common/codes.js';

/** How long an emulator credential lasts; the app asks for a new one before then. */
export const CREDENTIAL_LIFETIME_S = 12 * 60 * 60;
// The hosted sign-in takes custom tokens of at most one hour.
const CUSTOM_TOKEN_LIFETIME_S = 60 * 60;
const CUSTOM_TOKEN_AUDIENCE = 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
const SECRET_FILE = 'realtime-secret';

/** What a verified credential tells the database's rules: `auth.uid` and `auth.token`. */
export interface VerifiedCredential {
  uid: string;
  token: RealtimeClaims & { sub: string; iat: number; exp: number };
  /** The id of the session the credential was minted for, never shown to the rules; absent from an unbound one. */
  session?: string;
}

/** The session a credential is minted for: its credential id, and when it ends unless it is used again. */
export interface CredentialSession {
  id: string;
  endsAt: number;
}

/** What a credential's session id looks like: 16 random bytes in base64url. */
export const CREDENTIAL_SESSION_PATTERN = /^[A-Za-z0-9_-]{22}$/;

const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

function decodePart(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown;
  } catch {
    return null;
  }
}

/** The user's claims as the rules read them. */
export function claimsOf(user: { id: number; typeUser: string }): RealtimeClaims {
  const typeUser = String(user.typeUser);
  return { uid: `${typeUser}:${user.id}`, userId: user.id, typeUser };
}

/** Signs and checks the emulator's credentials: JWTs (HS256) under one platform secret. */
export class CredentialSigner {
  constructor(private readonly secret: Buffer) {}

  /** A credential for `session`, if given, lasts no longer than that session would if it were not used again. */
  issue(claims: RealtimeClaims, nowMs: number, session?: CredentialSession): { token: string; expiresAt: number } {
    const iat = Math.floor(nowMs / 1000);
    const exp = Math.min(iat + CREDENTIAL_LIFETIME_S, session ? Math.floor(session.endsAt / 1000) : Infinity);
    const bound = session ? { sid: session.id } : {};
    const body = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode({ sub: claims.uid, ...claims, ...bound, iat, exp })}`;
    return { token: `${body}.${this.signature(body)}`, expiresAt: exp * 1000 };
  }

  /** The credential's claims when it is well formed, signed by us and not expired; else null. */
  verify(token: unknown, nowMs: number): VerifiedCredential | null {
    if (typeof token !== 'string' || token.length > 4096) return null;
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [header, payload, signature] = parts;
    const expected = Buffer.from(this.signature(`${header}.${payload}`));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const head = decodePart(header);
    if (!isRecord(head) || head.alg !== 'HS256') return null;
    const claims = decodePart(payload);
    if (!isRecord(claims)) return null;
    const { sub, userId, typeUser, iat, exp, sid } = claims;
    if (typeof userId !== 'number' || !Number.isSafeInteger(userId) || typeof typeUser !== 'string') return null;
    if (sub !== `${typeUser}:${userId}` || typeof iat !== 'number' || typeof exp !== 'number') return null;
    if (sid !== undefined && (typeof sid !== 'string' || !CREDENTIAL_SESSION_PATTERN.test(sid))) return null;
    if (exp * 1000 <= nowMs) return null;
    const verified: VerifiedCredential = { uid: sub, token: { sub, uid: sub, userId, typeUser, iat, exp } };
    if (sid !== undefined) verified.session = sid;
    return verified;
  }

  private signature(body: string): string {
    return createHmac('sha256', this.secret).update(body).digest('base64url');
  }
}

/**
 * The emulator's signing secret: the configured one, else one made once and kept in the data folder
 * (readable by its owner only), else one for this run.
 */
export function signingSecret(configured: string, dataDir: string | null): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  if (!dataDir) return randomBytes(32);
  const file = join(dataDir, SECRET_FILE);
  let kept: string | null = null;
  try {
    kept = readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  if (kept !== null) {
    if (!/^(?:[0-9a-f]{2}){16,}$/.test(kept)) throw new Error(`${file} does not hold a secret of at least 16 bytes in hex`);
    return Buffer.from(kept, 'hex');
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32);
  writeFileSync(file, secret.toString('hex'), { mode: 0o600, flag: 'wx' });
  return secret;
}

/** A hosted database's service account: who signs its custom tokens, and with which key. */
export interface ServiceAccount {
  clientEmail: string;
  privateKey: KeyObject | string;
}

/** Reads the service account file the hosted console hands out; throws a clear error at boot. */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`KELVO_FIREBASE_SERVICE_ACCOUNT: cannot read "${file}" as JSON (${(error as Error).message})`);
  }
  if (!isRecord(parsed) || typeof parsed.client_email !== 'string' || typeof parsed.private_key !== 'string') {
    throw new Error(`KELVO_FIREBASE_SERVICE_ACCOUNT: "${file}" has no client_email and private_key`);
  }
  return { clientEmail: parsed.client_email, privateKey: parsed.private_key };
}

/** A custom token (RS256) the app exchanges with the hosted sign-in; the rules then see `claims`. */
export function issueCustomToken(account: ServiceAccount, claims: RealtimeClaims, nowMs: number): { token: string; expiresAt: number } {
  const iat = Math.floor(nowMs / 1000);
  const exp = iat + CUSTOM_TOKEN_LIFETIME_S;
  const payload = {
    iss: account.clientEmail,
    sub: account.clientEmail,
    aud: CUSTOM_TOKEN_AUDIENCE,
    iat,
    exp,
    uid: claims.uid,
    claims: { userId: claims.userId, typeUser: claims.typeUser },
  };
  const body = `${encode({ alg: 'RS256', typ: 'JWT' })}.${encode(payload)}`;
  const signature = sign('sha256', Buffer.from(body), account.privateKey).toString('base64url');
  return { token: `${body}.${signature}`, expiresAt: exp * 1000 };
}
