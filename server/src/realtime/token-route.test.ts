/*
 * Asks the platform for realtime credentials through injected requests, so no port is opened, and
 * checks who they name, how long they last and who is refused. Each case builds its own in-memory
 * platform with one account and a stopped clock, which makes expiry times exact. The shared `app`
 * and `folder` variables let the teardown clean up after a case that fails halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildPlatform } from '../platform.js';
import { issueToken } from '../auth/tokens.js';
import { CredentialSigner } from './credentials.js';
import type { PlatformSettings } from '../settings.js';

/**
 * Given to the platform and to the signer that checks its credentials, which must agree.
 */
const SECRET = 'the realtime secret of this test';
/**
 * Months count from 0, so this is noon UTC on 10 January 2026.
 */
const NOW = Date.UTC(2026, 0, 10, 12);

let app: FastifyInstance | undefined;
let folder: string | undefined;
afterEach(async () => {
  await app?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
  // Cleared so that a case which makes no folder does not act on an earlier one.
  app = folder = undefined;
});

async function platformWithUser(settings: Partial<PlatformSettings> = {}) {
  app = await buildPlatform(
    { inMemory: true, seed: false, quiet: true, appDir: null, realtimeSecret: SECRET, ...settings },
    { clock: { now: () => NOW } },
  );
  const { lastInsertRowid } = app.platform.db
    .prepare("INSERT INTO users (type_user, email, password_hash, created_at) VALUES ('2', 'shop@kelvo.example', 'x', 0)")
    .run();
  const id = Number(lastInsertRowid);
  // Issued at the stopped time, so the session's whole idle time is still ahead.
  return { app, id, session: issueToken(app.platform.db, id, NOW) };
}

/**
 * Without a session the header is left out, not sent empty.
 */
const askToken = (platform: FastifyInstance, session?: string) =>
  platform.inject({ method: 'POST', url: '/api/realtime/token', headers: session ? { authorization: `Bearer ${session}` } : {} });

describe('POST /api/realtime/token', () => {
  it('gives a signed-in user a credential naming that user', async () => {
    const { app: platform, id, session } = await platformWithUser();
    const response = await askToken(platform, session);
    expect(response.statusCode).toBe(200);
    const { token, expiresAt } = response.json<{ token: string; expiresAt: number }>();
    // 12 hours, or 43,200,000 ms, when the session's idle time is left at its default.
    expect(expiresAt).toBe(NOW + 12 * 3_600_000);
    expect(new CredentialSigner(Buffer.from(SECRET)).verify(token, NOW)).toMatchObject({
      uid: `2:${id}`,
      token: { userId: id, typeUser: '2' },
    });
  });

  it('gives a credential that lasts no longer than its session would unused', async () => {
    const { app: platform, session } = await platformWithUser({ sessionIdleMs: 60 * 60_000 });
    const { expiresAt } = (await askToken(platform, session)).json<{ token: string; expiresAt: number }>();
    // The session would lapse after one hour, which is shorter than 12, so the hour wins.
    expect(expiresAt).toBe(NOW + 60 * 60_000);
  });

  it.each([
    ['no session', undefined],
    ['an unknown session', 'x'.repeat(43)],
  ])('refuses %s with 401', async (_case, session) => {
    const { app: platform } = await platformWithUser();
    const response = await askToken(platform, session);
    expect(response.statusCode).toBe(401);
    expect(response.body).not.toContain('token');
  });

  it('mints a hosted sign-in token when a service account is configured', async () => {
    folder = mkdtempSync(join(tmpdir(), 'kelvo-token-route-'));
    // The private key goes into the account file; the public one stays here to check the
    // signature.
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const account = join(folder, 'account.json');
    const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    writeFileSync(account, JSON.stringify({ client_email: 'signer@kelvo.example', private_key: pem }));
    const { app: platform, id, session } = await platformWithUser({ firebaseServiceAccount: account });
    const { token } = (await askToken(platform, session)).json<{ token: string }>();
    const [header, payload, signature] = token.split('.');
    // The signature covers the first two parts as encoded text with the dot between them, so they
    // are checked before decoding.
    expect(verify('sha256', Buffer.from(`${header}.${payload}`), publicKey, Buffer.from(signature, 'base64url'))).toBe(true);
    expect(JSON.parse(Buffer.from(payload, 'base64url').toString())).toMatchObject({
      uid: `2:${id}`,
      claims: { userId: id, typeUser: '2' },
    });
  });
});
