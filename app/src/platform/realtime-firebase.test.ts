/*
 * Runs the realtime adapter against a platform server started anew for each test, with the
 * database rules on. Users get their credentials through the platform's own token route, and each
 * adapter is an SDK app with its own connection, so one test can act as several users at once.
 * `first` turns listener deliveries into promises and `refused` turns the outcome of a write into
 * a string. Listeners for a change or a removal are attached before the write that causes it,
 * since such events are not replayed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { setLogLevel } from 'firebase/app';
import { buildPlatform } from '../../../server/src/platform';
import { issueToken } from '../../../server/src/auth/tokens';
import { openFirebaseRealtime, parseEmulatorHost } from './realtime-firebase';
import { createLazyRealtime } from './realtime-lazy';
import type { LogPort, RealtimeClient, RealtimeQuery, Unsubscribe } from './ports';

describe('parseEmulatorHost', () => {
  // Port 70000 fits the five-digit pattern and falls to the range check, as port 0 does; `[::1]`
  // loses its brackets because the host is passed on without them.
  it.each([
    ['127.0.0.1:8100', { host: '127.0.0.1', port: 8100 }],
    ['localhost:9000', { host: 'localhost', port: 9000 }],
    ['[::1]:8100', { host: '::1', port: 8100 }],
    ['127.0.0.1', null],
    ['127.0.0.1:0', null],
    ['127.0.0.1:70000', null],
    ['', null],
  ])('reads "%s"', (text, expected) => {
    expect(parseEmulatorHost(text)).toEqual(expected);
  });
});

// A deliverer, a shop and a client, signed in through the platform as the app is.
const DELIVERER = { id: 4, typeUser: '0' };
const SHOP = { id: 7, typeUser: '2' };
const CLIENT = { id: 9, typeUser: '3' };
type User = typeof DELIVERER;

/**
 * Children without a `disponibilty` sort as null, before the numbers, so starting at 0 leaves out
 * the `notification` branch under the same root while entries holding 0 or 1 both match.
 */
const PRESENCE: RealtimeQuery = { orderByChild: 'disponibilty', startAt: 0 };
/**
 * `equalTo` compares type as well as value: the number 4 matches a notice whose `idReceived` is 4,
 * not one holding "4".
 */
const addressedTo = (user: User): RealtimeQuery => ({ orderByChild: 'idReceived', equalTo: user.id });
const entryOf = (user: User, disponibilty: 0 | 1 = 1) => ({
  id: user.id,
  display_name: `Utilisateur ${user.id}`,
  typeUser: user.typeUser,
  disponibilty,
});
const notice = (from: User, to: User) => ({
  title: 'Nouveau demande de livraison',
  message: "Boutique vous souhaite une proposition de livraison d' un colis",
  idSend: from.id,
  typeUserSend: from.typeUser,
  idReceived: to.id,
  typeUserReceived: to.typeUser,
  idColis: 300,
  isRead: false,
  dateCreated: 'Wed Dec 23 2026 10:00:00 GMT+0100',
});

/** Resolves with the first delivery that passes `accept`, then stops watching. */
const first = <T extends unknown[]>(watch: (deliver: (...args: T) => void) => Unsubscribe, accept: (...args: T) => boolean) =>
  new Promise<T>((resolve) => {
    // Further deliveries can arrive between the accepted one and the deferred stop; this flag
    // drops them.
    let done = false;
    const stop = watch((...args) => {
      if (done || !accept(...args)) return;
      done = true;
      // A listener may deliver from inside `watch`, before `stop` has its value, and calling it
      // right there would throw. The microtask runs after the assignment.
      queueMicrotask(() => stop());
      resolve(args);
    });
  });

/**
 * An error other than a refusal comes back as its own text, so a dropped connection fails the
 * assertion with its message instead of passing for "denied".
 */
const refused = (write: Promise<unknown>) =>
  write.then(
    () => 'allowed',
    (error: unknown) => (/permission.denied/i.test(String(error)) ? 'denied' : String(error)),
  );

describe('the realtime adapter against the local emulator, with the rules on', () => {
  let platform: FastifyInstance;
  let port: number;
  const open: RealtimeClient[] = [];
  const logged: unknown[][] = [];
  const log: LogPort = { debug: (...parts) => logged.push(parts) };
  // A function, not a constant, because `port` is known only once `beforeEach` has started the
  // server.
  const config = () => ({
    firebaseConfig: { projectId: 'kelvo-local', databaseURL: `http://127.0.0.1:${port}?ns=kelvo-local` },
    realtimeEmulatorHost: `127.0.0.1:${port}`,
  });

  /** The credential the platform mints for `user`'s session. */
  const credentialOf = async (user: User) => {
    // Two steps, as in the app: a session token is issued for the user's id, then exchanged at the
    // route for the credential the database accepts.
    const session = issueToken(platform.platform.db, user.id, Date.now());
    const answer = await platform.inject({ method: 'POST', url: '/api/realtime/token', headers: { authorization: `Bearer ${session}` } });
    return answer.json<{ token: string }>().token;
  };
  const adapter = async (label: string, user: User | null): Promise<RealtimeClient> => {
    const client = await openFirebaseRealtime(config(), user ? await credentialOf(user) : null, { appName: label, log });
    // Registered here so that `afterEach` closes the client even when the test fails halfway.
    open.push(client);
    return client;
  };

  beforeAll(() => {
    // The refusals below would each print a warning.
    setLogLevel('error');
  });

  beforeEach(async () => {
    platform = await buildPlatform({
      inMemory: true,
      seed: false,
      quiet: true,
      port: 0,
      appDir: null,
      projectId: 'kelvo-local',
      realtimeRules: true,
    });
    // With `seed` off, the users whose ids the sessions carry have to be inserted here.
    for (const user of [DELIVERER, SHOP, CLIENT]) {
      platform.platform.db
        .prepare('INSERT INTO users (id, type_user, email, password_hash, created_at) VALUES (?, ?, ?, ?, 0)')
        .run(user.id, user.typeUser, `user${user.id}@kelvo.example`, 'x');
    }
    // Port 0 lets the system pick a free port, which can be read only after listening has begun.
    await platform.listen({ host: '127.0.0.1', port: 0 });
    port = (platform.server.address() as AddressInfo).port;
    // Emptied in place, as `log` keeps pushing to this same array; a refusal logged by an earlier
    // test would otherwise satisfy a later poll.
    logged.length = 0;
  });

  afterEach(async () => {
    // Clients close before the server they talk to. `splice(0)` also empties the list for the next
    // test, and a rejected close, say of a client the test closed itself, must not keep the
    // platform from closing.
    await Promise.all(open.splice(0).map((client) => client.close().catch(() => undefined)));
    await platform.close();
  });

  it('reports the connection on ".info/connected"', async () => {
    const a = await adapter('a', null);
    await expect(
      first<[unknown]>(
        (deliver) => a.onValue('.info/connected', deliver),
        (value) => value === true,
      ),
    ).resolves.toEqual([true]);
  });

  it('lets a signed-in user write, change and remove its own entry, which other signed-in users see through the presence query', async () => {
    const deliverer = await adapter('deliverer', DELIVERER);
    const client = await adapter('client', CLIENT);

    const added = first<[string, unknown]>(
      (deliver) => client.onChildAdded('', deliver, PRESENCE),
      () => true,
    );
    // Without a value, `push` only makes a key; nothing is written until `set`.
    const { key } = deliverer.push('');
    await deliverer.set(key, entryOf(DELIVERER, 0));
    expect(await added).toEqual([key, entryOf(DELIVERER, 0)]);

    const changed = first<[string, unknown]>(
      (deliver) => client.onChildChanged('', deliver, PRESENCE),
      (changedKey) => changedKey === key,
    );
    // Going from 0 to 1 keeps the entry inside the presence query, so the watcher gets a change
    // and not a removal or an addition.
    await deliverer.set(key, entryOf(DELIVERER, 1));
    expect(await changed).toEqual([key, entryOf(DELIVERER, 1)]);

    const removed = first<[string, unknown]>(
      (deliver) => client.onChildRemoved('', deliver, PRESENCE),
      (removedKey) => removedKey === key,
    );
    await deliverer.remove(key);
    expect((await removed)[0]).toBe(key);
  });

  it("refuses an entry in another user's name, an anonymous one, and a read of the whole root", async () => {
    const deliverer = await adapter('deliverer', DELIVERER);
    const client = await adapter('client', CLIENT);
    const anonymous = await adapter('anonymous', null);
    const { key } = deliverer.push('');
    await deliverer.set(key, entryOf(DELIVERER));

    // The value is the client's own, but the key already holds the deliverer's entry.
    expect(await refused(client.set(key, entryOf(CLIENT)))).toBe('denied');
    expect(await refused(client.remove(key))).toBe('denied');
    // Here the key is new and the value is wrong: it carries id 4 while the writer is signed in as
    // 9.
    expect(await refused(client.set(client.push('').key, entryOf(DELIVERER)))).toBe('denied');
    expect(await refused(anonymous.set(anonymous.push('').key, entryOf(DELIVERER)))).toBe('denied');
    // Even the owner is refused when the id is the string "4" instead of the number.
    expect(await refused(deliverer.set(key, { ...entryOf(DELIVERER), id: String(DELIVERER.id) }))).toBe('denied');

    // A refused listen rejects nothing: it reaches the adapter's error callback, which logs it,
    // hence the poll on `logged`.
    anonymous.onValue('', () => undefined);
    await expect.poll(() => logged.some((parts) => String(parts[0]).includes('watching the value failed at ""'))).toBe(true);
  });

  it('delivers a notice to its addressee through the addressee query, who marks it read; nobody else reads it', async () => {
    const shop = await adapter('shop', SHOP);
    const deliverer = await adapter('deliverer', DELIVERER);
    const client = await adapter('client', CLIENT);
    const clientSaw: string[] = [];
    client.onChildAdded('notification', (key) => clientSaw.push(key), addressedTo(CLIENT));

    const seen = first<[string, unknown]>(
      (deliver) => deliverer.onChildAdded('notification', deliver, addressedTo(DELIVERER)),
      () => true,
    );
    const sent = first<[string, unknown]>(
      (deliver) => shop.onChildAdded('notification', deliver, { orderByChild: 'idSend', equalTo: SHOP.id }),
      () => true,
    );
    const { key, written } = shop.push('notification', notice(SHOP, DELIVERER));
    // Awaiting `written` makes a refusal by the rules fail the test here, instead of leaving
    // `seen` pending.
    await written;
    expect(await seen).toEqual([key, notice(SHOP, DELIVERER)]);
    expect((await sent)[0]).toBe(key);

    await deliverer.update(`notification/${key}`, { isRead: true });
    // User 9 is neither the sender nor the addressee of this notice.
    expect(await refused(client.update(`notification/${key}`, { isRead: false }))).toBe('denied');
    expect(clientSaw).toEqual([]);
    // The addressee is the client itself, but `idSend` is 7, so this is a notice in the shop's
    // name.
    expect(await refused(client.push('notification', notice(SHOP, CLIENT)).written)).toBe('denied');
  });

  it('removes the entry armed for removal when its adapter drops, and not a cancelled one', async () => {
    const a = await adapter('a', DELIVERER);
    const b = await adapter('b', CLIENT);
    const presence = a.push('', entryOf(DELIVERER));
    const kept = a.push('', entryOf(DELIVERER, 0));
    await Promise.all([presence.written, kept.written]);
    // The rules must be acknowledged before the connection drops, since the server carries them
    // out.
    await a.onDisconnectRemove(presence.key);
    await a.onDisconnectRemove(kept.key);
    await a.onDisconnectCancel(kept.key);
    await first<[string, unknown]>(
      (deliver) => b.onChildAdded('', deliver, PRESENCE),
      (addedKey) => addedKey === kept.key,
    );

    const removed = first<[string, unknown]>(
      (deliver) => b.onChildRemoved('', deliver, PRESENCE),
      () => true,
    );
    await a.close();
    expect((await removed)[0]).toBe(presence.key);
    // `kept` has `disponibilty` 0, which still passes the query's lower bound, so it would be
    // missing here only if it had been removed.
    const [rootValue] = await first<[unknown]>(
      (deliver) => b.onValue('', deliver, PRESENCE),
      () => true,
    );
    expect(Object.keys(rootValue as Record<string, unknown>)).toEqual([kept.key]);
  });

  it('moves its listeners to the new connection at sign-in, so a listen refused while anonymous is answered', async () => {
    // Inside this test `port` is the realtime port, while `config()` still reads the server's
    // number from the outer variable. Each client opened is added to `open` for the clean-up.
    const port = createLazyRealtime(
      (credential) => openFirebaseRealtime(config(), credential, { appName: 'lazy', log }).then((client) => (open.push(client), client)),
      (error) => log.debug('load failed', error),
    );
    const shop = await adapter('shop', SHOP);
    const { written } = shop.push('notification', notice(SHOP, DELIVERER));
    await written;

    const seen = first<[string, unknown]>(
      (deliver) => port.onChildAdded('notification', deliver, addressedTo(DELIVERER)),
      () => true,
    );
    // Waiting for the refusal first shows that the later delivery comes from the listen made again
    // after sign-in, not from the anonymous one.
    await expect.poll(() => logged.some((parts) => String(parts[0]).includes('watching added children failed'))).toBe(true);
    await port.authenticate(await credentialOf(DELIVERER));
    expect((await seen)[1]).toEqual(notice(SHOP, DELIVERER));

    // Back to anonymous: the entry written as the user is gone with the user's connection.
    const { key } = port.push('');
    await port.set(key, entryOf(DELIVERER));
    await port.onDisconnectRemove(key);
    const removed = first<[string, unknown]>(
      (deliver) => shop.onChildRemoved('', deliver, PRESENCE),
      (removedKey) => removedKey === key,
    );
    // `first` has stopped its listener by now, so no subscription is live: `authenticate` resolves
    // once the old client is closed and opens no other. The write below is what loads the
    // anonymous client.
    await port.authenticate(null);
    expect((await removed)[0]).toBe(key);
    expect(await refused(port.set(port.push('').key, entryOf(DELIVERER)))).toBe('denied');
  });
});
