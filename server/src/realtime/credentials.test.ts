/*
 * Checks the two kinds of token and the secret behind one of them: credentials signed and verified
 * with a shared secret, and custom tokens signed with a service account's RSA key. Time is passed
 * in as a fixed `NOW`, so lifetimes are compared exactly. Tests that need files take a new
 * temporary folder from `folder`, and `afterEach` removes them all.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { claimsOf, CredentialSigner, issueCustomToken, readServiceAccount, signingSecret } from './credentials.js';

/**
 * A whole second, so that dividing by 1000 gives the integer `iat` and `exp` that tokens carry.
 */
const NOW = Date.UTC(2026, 0, 10, 12);
const HOUR = 3_600_000;
const signer = new CredentialSigner(Buffer.from('a secret only the tests know'));
/**
 * User 42 of type "0" becomes the uid "0:42" expected throughout.
 */
const claims = claimsOf({ id: 42, typeUser: '0' });

/**
 * Index 0 decodes the header and index 1 the payload; the signature is not checked here.
 */
const part = (token: string, index: number) =>
  JSON.parse(Buffer.from(token.split('.')[index], 'base64url').toString()) as Record<string, unknown>;
/**
 * Changes claims but keeps the old signature, which no longer fits the new payload.
 */
const withPayload = (token: string, change: Record<string, unknown>) => {
  const [header, payload, signature] = token.split('.');
  const changed = { ...(JSON.parse(Buffer.from(payload, 'base64url').toString()) as object), ...change };
  return [header, Buffer.from(JSON.stringify(changed)).toString('base64url'), signature].join('.');
};

const folders: string[] = [];
const folder = () => {
  const made = mkdtempSync(join(tmpdir(), 'kelvo-credentials-'));
  folders.push(made);
  return made;
};
afterEach(() => {
  for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
});

describe('emulator credentials', () => {
  it('carry the user as uid, userId and typeUser for 12 hours', () => {
    const { token, expiresAt } = signer.issue(claims, NOW);
    expect(expiresAt).toBe(NOW + 12 * HOUR);
    expect(part(token, 0)).toEqual({ alg: 'HS256', typ: 'JWT' });
    // One second before the end the credential still holds; the table below uses the exact end,
    // where it is already refused.
    expect(signer.verify(token, NOW + 12 * HOUR - 1000)).toEqual({
      uid: '0:42',
      token: { sub: '0:42', uid: '0:42', userId: 42, typeUser: '0', iat: NOW / 1000, exp: NOW / 1000 + 12 * 3600 },
    });
  });

  // Issued while the tests are being defined, because the `it.each` table needs its values before
  // any test runs.
  const issued = signer.issue(claims, NOW).token;
  const [header, payload] = issued.split('.');
  // The trailing dot leaves an empty signature, so the token still has three parts and is not
  // refused merely for its shape.
  const unsigned = (alg: string) => `${Buffer.from(JSON.stringify({ alg })).toString('base64url')}.${payload}.`;
  it.each<[string, unknown, number]>([
    ['an expired credential', issued, NOW + 12 * HOUR],
    ['another user written into the claims', withPayload(issued, { userId: 43, sub: '0:43' }), NOW],
    ['a credential signed with another secret', new CredentialSigner(Buffer.from('another secret')).issue(claims, NOW).token, NOW],
    ['an unsigned credential', unsigned('none'), NOW],
    [
      'a header swapped for another algorithm',
      `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.${issued.split('.')[2]}`,
      NOW,
    ],
    ['two parts only', `${header}.${payload}`, NOW],
    ['not text', { cred: issued }, NOW],
    ['text that is no token', 'owner', NOW],
  ])('refuse %s', (_case, token, now) => {
    expect(signer.verify(token, now)).toBeNull();
  });
});

describe('the signing secret', () => {
  it('is the configured one when there is one', () => {
    // A data folder is given as well, to show that the configured secret wins over it.
    expect(signingSecret('configured secret', folder()).toString()).toBe('configured secret');
  });

  it('is made once in the data folder, readable by its owner only', () => {
    const dataDir = folder();
    const first = signingSecret('', dataDir);
    expect(first.length).toBe(32);
    // The mask drops the file type bits from the mode and leaves the permissions.
    expect(statSync(join(dataDir, 'realtime-secret')).mode & 0o777).toBe(0o600);
    // A second call must return the same bytes, or credentials issued before a restart would stop
    // verifying after it.
    expect(signingSecret('', dataDir).equals(first)).toBe(true);
  });

  it('differs per run without a data folder', () => {
    expect(signingSecret('', null).equals(signingSecret('', null))).toBe(false);
  });

  it('refuses to start from a damaged secret file', () => {
    const dataDir = folder();
    // The error has to name the file, so that whoever starts the server knows which one to look
    // at.
    writeFileSync(join(dataDir, 'realtime-secret'), 'abc');
    expect(() => signingSecret('', dataDir)).toThrow('realtime-secret');
  });
});

describe('custom tokens for a hosted database', () => {
  // One key pair serves the whole group: the private half goes into the account file, the public
  // half checks the result.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

  it('are signed by the service account and carry the claims the rules read', () => {
    const dataDir = folder();
    const file = join(dataDir, 'account.json');
    writeFileSync(file, JSON.stringify({ client_email: 'signer@kelvo.example', private_key: pem, project_id: 'kelvo' }));
    const { token, expiresAt } = issueCustomToken(readServiceAccount(file), claims, NOW);
    const [header, payload, signature] = token.split('.');
    // A JWT signature covers the encoded header and payload joined by a dot, so those exact
    // strings are verified, not the decoded objects.
    expect(verify('sha256', Buffer.from(`${header}.${payload}`), publicKey, Buffer.from(signature, 'base64url'))).toBe(true);
    expect(part(token, 0)).toEqual({ alg: 'RS256', typ: 'JWT' });
    // Issuer and subject are both the service account; the user appears only in `uid` and in the
    // nested `claims`.
    expect(part(token, 1)).toEqual({
      iss: 'signer@kelvo.example',
      sub: 'signer@kelvo.example',
      aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
      iat: NOW / 1000,
      exp: NOW / 1000 + 3600,
      uid: '0:42',
      claims: { userId: 42, typeUser: '0' },
    });
    // A custom token lasts one hour, against twelve for the credentials above.
    expect(expiresAt).toBe(NOW + HOUR);
  });

  it.each([
    ['a missing file', null, 'cannot read'],
    ['a file that is not JSON', 'not json', 'cannot read'],
    ['a file without a key', '{"client_email":"signer@kelvo.example"}', 'no client_email and private_key'],
  ])('refuse to start from %s', (_case, content, message) => {
    const file = join(folder(), 'account.json');
    // Null content leaves the file unwritten, which makes the missing-file case.
    if (content !== null) writeFileSync(file, content);
    expect(() => readServiceAccount(file)).toThrow(message);
  });
});
