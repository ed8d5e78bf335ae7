/*
 * Speaks the realtime protocol to a running platform over real sockets and checks who may connect,
 * sign in, read and write. The first group shares one platform, so data written by a test stays
 * for the later ones; that is why the tests write under different keys. Only the clients are
 * closed between tests. The second group builds its own platform, because it has to move the
 * clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { buildPlatform } from '../platform.js';
import { sessionCredential, startPlatform, type RunningPlatform } from './test-harness.js';
import { ProtocolClient } from './testing/protocol-client.js';
import { claimsOf, CredentialSigner } from './credentials.js';

const SECRET = 'the realtime secret of these tests';
const OWNER = { id: 1, typeUser: '0' };
const STRANGER = { id: 2, typeUser: '3' };
/**
 * An entry names its user by `id` and `typeUser`. The tests expect a write of it to pass only on a
 * connection signed in as that user, so it doubles as a probe of who the server takes the client
 * for.
 */
const entryOf = (user: typeof OWNER) => ({ id: user.id, typeUser: user.typeUser, disponibilty: 1 });
const notice = (from: typeof OWNER, to: typeof OWNER, title = 'Colis') => ({
  title,
  message: 'En route',
  idSend: from.id,
  typeUserSend: from.typeUser,
  idReceived: to.id,
  typeUserReceived: to.typeUser,
  isRead: false,
});
// The SDK's query object for orderByChild('idReceived').equalTo(id).
const toUser = (id: number) => ({ sp: id, sin: true, ep: id, ein: true, i: 'idReceived' });

describe('realtime access over the protocol', () => {
  let platform: RunningPlatform;
  const clients: ProtocolClient[] = [];
  const connect = async (headers: Record<string, string> = {}) => {
    const client = await ProtocolClient.open(platform.port, headers);
    // `open` resolves to the HTTP status instead of a client when the handshake is refused, so a
    // number here means no connection.
    if (typeof client === 'number') throw new Error(`refused with ${client}`);
    clients.push(client);
    return client;
  };
  const credentialOf = async (user: typeof OWNER) => (await sessionCredential(platform.app, user)).credential;
  const signedIn = async (user: typeof OWNER) => {
    const client = await connect();
    expect((await client.request('auth', { cred: await credentialOf(user) })).s).toBe('ok');
    return client;
  };

  beforeAll(async () => {
    // Rules must be on: without a rule set the access guard lets every read and write through, and
    // no `permission_denied` below could occur. The secret is fixed so that tests can sign
    // credentials of their own with the platform's key.
    platform = await startPlatform(undefined, {
      realtimeRules: true,
      realtimeSecret: SECRET,
      allowedOrigins: ['https://shell.kelvo.example'],
    });
  });
  afterEach(async () => {
    await Promise.all(clients.splice(0).map((client) => client.close()));
  });
  afterAll(() => platform.app.close());

  it.each<[string, Record<string, string>, number | 'open']>([
    ['no Origin (a client outside a browser)', {}, 'open'],
    ['the origin the platform is reached at', { origin: 'http://HOST' }, 'open'],
    ['a configured origin', { origin: 'https://shell.kelvo.example' }, 'open'],
    ['the native shell', { origin: 'capacitor://localhost' }, 'open'],
    ['another site', { origin: 'https://evil.example' }, 403],
    ['another port of the same machine', { origin: 'http://127.0.0.1:1' }, 403],
    ['an opaque origin', { origin: 'null' }, 403],
  ])('lets a page connect from %s: %s', async (_case, headers, expected) => {
    // The port is known only once the platform listens, after the table of cases was built, so
    // `HOST` is filled in here.
    const named = Object.fromEntries(
      Object.entries(headers).map(([key, value]) => [key, value.replace('HOST', `127.0.0.1:${platform.port}`)]),
    );
    const client = await ProtocolClient.open(platform.port, named);
    if (typeof client !== 'number') clients.push(client);
    expect(typeof client === 'number' ? client : 'open').toBe(expected);
  });

  it('answers a valid credential with its claims and takes the client as that user', async () => {
    const client = await connect();
    const answer = await client.request('auth', { cred: await credentialOf(OWNER) });
    expect(answer).toEqual({
      s: 'ok',
      d: { auth: expect.objectContaining({ uid: '0:1', userId: 1, typeUser: '0' }), expires: expect.any(Number) },
    });
    // The answer alone would not show that the connection kept the credential; a write that needs
    // this user does.
    expect((await client.request('p', { p: '-a', d: entryOf(OWNER) })).s).toBe('ok');
  });

  // The third case has a correct signature and expiry and fails only because no session stands
  // behind it, so signing alone is not enough. The last uses `gauth`, which is refused whatever it
  // carries.
  it.each([
    [
      'a credential signed with another key',
      'auth',
      { cred: new CredentialSigner(Buffer.from('other')).issue(claimsOf(OWNER), Date.now()).token },
    ],
    [
      'a forged unsigned credential',
      'auth',
      {
        cred: `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ sub: '0:1', userId: 1, typeUser: '0', iat: 1, exp: 9e9 })).toString('base64url')}.`,
      },
    ],
    [
      'a credential signed with the right key but for no session',
      'auth',
      { cred: new CredentialSigner(Buffer.from(SECRET)).issue(claimsOf(OWNER), Date.now()).token },
    ],
    ['an admin credential', 'gauth', { cred: 'owner' }],
  ])('refuses %s and leaves the client anonymous', async (_case, action, body) => {
    const client = await connect();
    expect((await client.request(action, body)).s).toBe('invalid_token');
    // A refused sign-in also clears any credential the connection had, so this write is judged as
    // an anonymous one.
    expect((await client.request('p', { p: '-b', d: entryOf(OWNER) })).s).toBe('permission_denied');
  });

  // The first two cases hold the same pair in opposite order, as an overlap must be found
  // whichever path comes first. In the third, the paths differ only by a doubled slash and still
  // count as one location.
  it.each([
    ['a location and one inside it', { '-f': entryOf(OWNER), '-f/disponibilty': 0 }],
    ['one inside a location, then the location', { '-f/disponibilty': 0, '-f': entryOf(OWNER) }],
    ['the same location twice over', { '-f/id': 1, '-f//id': 1 }],
  ])('refuses an update that writes %s', async (_case, fields) => {
    const client = await signedIn(OWNER);
    // `invalid_data` comes from a thrown error, not from the rules, which would answer
    // `permission_denied`. The client is signed in so that the overlap is the only thing to object
    // to.
    expect((await client.request('m', { p: '/', d: fields })).s).toBe('invalid_data');
  });

  it('takes the client back to anonymous on unauth', async () => {
    const client = await signedIn(OWNER);
    expect((await client.request('unauth', {})).s).toBe('ok');
    expect((await client.request('p', { p: '-c', d: entryOf(OWNER) })).s).toBe('permission_denied');
  });

  it('revokes a listen the client may no longer read once its credential goes', async () => {
    const client = await signedIn(OWNER);
    expect((await client.request('q', { p: '/notification', q: toUser(1), t: 7, h: '' })).s).toBe('ok');
    // The wait starts before `unauth` is sent, because the server sends the revocation while
    // handling that request, ahead of its answer.
    const revoked = client.next((message) => message.d.a === 'c');
    await client.request('unauth', {});
    // The path comes back without its leading slash, and the query exactly as the client sent it.
    // The query is included only because this listen has a tag.
    expect((await revoked).d.b).toEqual({ p: 'notification', q: [toUser(1)] });
  });

  it('checks a disconnect write again when it runs', async () => {
    const owner = await signedIn(OWNER);
    expect((await owner.request('p', { p: '-d', d: entryOf(OWNER) })).s).toBe('ok');
    expect((await owner.request('o', { p: '-d', d: null })).s).toBe('ok');
    // Arranging in another's name is refused at once.
    expect((await owner.request('o', { p: '-d', d: entryOf(STRANGER) })).s).toBe('permission_denied');
    // Signing out on purpose leaves the arranged writes in place but drops the credential. When
    // the socket closes, the delete is therefore judged as anonymous and refused. A sign-in that
    // runs out by itself is different: its writes run as the user who arranged them.
    await owner.request('unauth', {});
    await owner.close();
    const reader = await signedIn(STRANGER);
    const answer = await reader.request('g', { p: '/', q: { sp: 0, sin: true, i: 'disponibilty' } });
    // The entry is still there, so the delete did not run. `toMatchObject` tolerates entries left
    // by other tests on the shared platform.
    expect(answer).toMatchObject({ s: 'ok', d: { '-d': entryOf(OWNER) } });
  });

  it('sends a query listen only its own children, again when they change and not when others do', async () => {
    const stranger = await signedIn(STRANGER);
    const owner = await signedIn(OWNER);
    const written = async (client: ProtocolClient, path: string, value: unknown) => {
      expect((await client.request('p', { p: path, d: value })).s).toBe('ok');
    };
    await written(stranger, '/notification/-n1', notice(STRANGER, OWNER, 'Premier'));
    await written(owner, '/notification/-n2', notice(OWNER, STRANGER));
    expect((await owner.request('q', { p: '/notification', q: toUser(1), t: 3, h: '' })).s).toBe('ok');
    // No wait is needed: the server sends a listen's data before its `ok`, so the first push is in
    // once the request resolves.
    expect(owner.pushesTagged(3)).toEqual([{ '-n1': notice(STRANGER, OWNER, 'Premier') }]);

    // A notice to someone else changes nothing the owner's query shows; one to the owner does.
    await written(owner, '/notification/-n3', notice(OWNER, STRANGER));
    // The `-n3` write was answered before this one begins, so a push wrongly made for it would
    // arrive first, become the second tagged push and fail the comparison below.
    await written(stranger, '/notification/-n4', notice(STRANGER, OWNER, 'Second'));
    await owner.next((message) => owner.pushesTagged(3).length === 2 && message.t === 'd');
    // Only the notice that entered the result comes, not the result again.
    expect(owner.pushesTagged(3)).toEqual([{ '-n1': notice(STRANGER, OWNER, 'Premier') }, { '-n4': notice(STRANGER, OWNER, 'Second') }]);
  });
});

describe('an expired realtime credential', () => {
  it('counts for nothing once its time is up, on a connection signed in before', async () => {
    // The platform's clock reads real time plus this shift, so raising it ages the credential and
    // its session at once, without waiting.
    let shift = 0;
    const app = await buildPlatform(
      { inMemory: true, seed: false, quiet: true, appDir: null, projectId: 'kelvo-local', realtimeSecret: SECRET },
      { clock: { now: () => Date.now() + shift } },
    );
    await app.listen({ host: '127.0.0.1', port: 0 });
    const client = await ProtocolClient.open((app.server.address() as AddressInfo).port);
    try {
      if (typeof client === 'number') throw new Error(`refused with ${client}`);
      const { credential } = await sessionCredential(app, OWNER);
      expect((await client.request('auth', { cred: credential })).s).toBe('ok');
      // Succeeding before the shift shows that the later refusal on the same path is due to time
      // alone.
      expect((await client.request('p', { p: '-e', d: entryOf(OWNER) })).s).toBe('ok');
      // Twelve hours, 43,200,000 ms. The connection trusts its sign-in only up to a stored moment;
      // the next request finds that moment past, asks again, and ends the sign-in.
      shift = 12 * 3_600_000;
      expect((await client.request('p', { p: '-e', d: null })).s).toBe('permission_denied');
      // The socket stays open after the sign-in ends, so the same client can try again, and the
      // old credential is refused there too.
      expect((await client.request('auth', { cred: credential })).s).toBe('invalid_token');
    } finally {
      // The check is repeated because `finally` also runs when the handshake was refused and there
      // is no client to close.
      if (typeof client !== 'number') await client.close();
      await app.close();
    }
  });
});
