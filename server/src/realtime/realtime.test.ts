/*
 * Exercises the realtime server end to end with SDK clients: one client writes, and a second one
 * observes the result through events or reads. The first group starts an empty platform and two
 * clients for every test; the second uses a temporary data folder to check what survives a stop
 * and a start. Tests that wait for an event subscribe before they trigger it and await the promise
 * afterwards, so the event cannot slip past between the two steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  get,
  goOffline,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onDisconnect,
  onValue,
  push,
  remove,
  serverTimestamp,
  set,
  update,
  type DataSnapshot,
} from 'firebase/database';
import { closeClients, refAt, nextEvent, sdkClient, startPlatform, type RunningPlatform, type SdkClient } from './test-harness.js';

describe('realtime emulator driven by the SDK', () => {
  let platform: RunningPlatform;
  let a: SdkClient;
  let b: SdkClient;

  beforeEach(async () => {
    platform = await startPlatform();
    a = sdkClient(platform.port, 'client-a');
    b = sdkClient(platform.port, 'client-b');
  });

  afterEach(async () => {
    await closeClients([a, b]);
    await platform.app.close();
  });

  /** Resolves once `client` holds `path` with a value passing `accept`. */
  const valueSeen = (client: SdkClient, path: string, accept: (value: unknown) => boolean) =>
    nextEvent<DataSnapshot>(
      (deliver) => onValue(refAt(client.db, path), deliver),
      (snapshot) => accept(snapshot.val()),
    ).then((snapshot) => snapshot.val() as unknown);

  // The SDK reports false at this path until it is connected, so the wait has to pass over that
  // first value.
  it('reports .info/connected true once the handshake is done', async () => {
    await expect(valueSeen(a, '.info/connected', (value) => value === true)).resolves.toBe(true);
  });

  it.each([
    ['the root', ''],
    ['notification', 'notification'],
  ])('shows children pushed and removed under %s to the other client', async (_label, path) => {
    const entry = {
      id: 7,
      display_name: 'Awa Diallo',
      typeUser: '0',
      disponibilty: 1,
    };
    const added = nextEvent<DataSnapshot>((deliver) => onChildAdded(refAt(b.db, path), deliver));
    // The reference carries its key at once, while awaiting it waits for the server to accept the
    // write. It stays usable as a reference afterwards, for the key and the removal.
    const pushed = push(refAt(a.db, path), entry);
    await pushed;
    const seen = await added;
    expect(seen.key).toBe(pushed.key);
    expect(seen.val()).toEqual(entry);

    const removed = nextEvent<DataSnapshot>((deliver) => onChildRemoved(refAt(b.db, path), deliver));
    await remove(pushed);
    expect((await removed).key).toBe(pushed.key);
  });

  it('keeps the generated keys in creation order', async () => {
    // Both keys are made without waiting in between, possibly within the same millisecond; the SDK
    // still generates the second one to sort after the first.
    const first = push(refAt(a.db, 'notification'), { n: 1 });
    const second = push(refAt(a.db, 'notification'), { n: 2 });
    await Promise.all([first, second]);
    const keys = Object.keys(((await get(refAt(b.db, 'notification'))).val() ?? {}) as Record<string, unknown>);
    expect(keys).toEqual([first.key, second.key]);
  });

  it('shows a set, an update of named fields and a removal to the other client', async () => {
    const record = 'notification/n1';
    // The listener may first report null for the missing record, so the wait accepts the first
    // value that is not null.
    const written = valueSeen(b, record, (value) => value !== null);
    await set(refAt(a.db, record), { title: 'Colis', isRead: 0 });
    expect(await written).toEqual({ title: 'Colis', isRead: 0 });

    // Listens on the parent, where a change to one field arrives as the whole child: the title is
    // still there because an update leaves unnamed fields alone.
    const changed = nextEvent<DataSnapshot>((deliver) => onChildChanged(refAt(b.db, 'notification'), deliver));
    await update(refAt(a.db, record), { isRead: 1 });
    const change = await changed;
    expect([change.key, change.val()]).toEqual(['n1', { title: 'Colis', isRead: 1 }]);

    const gone = valueSeen(b, record, (value) => value === null);
    await remove(refAt(a.db, record));
    expect(await gone).toBeNull();
  });

  // Each case gives the listened path, the path written at, the fields and the value expected at
  // the listened path. In the last one the keys are themselves paths from the root, and the
  // listener on notification/n2 receives its own part without other/x.
  it.each([
    ['above the listened path', 'notification/n2/isRead', 'notification', { n2: { isRead: 1, title: 'T' } }, 1],
    ['below the listened path', 'notification', 'notification/n2', { isRead: 0 }, { n2: { isRead: 0 } }],
    ['in a multi-path update from the root', 'notification/n2', '', { 'notification/n2/isRead': 1, 'other/x': 2 }, { isRead: 1 }],
  ])('delivers a write made %s', async (_label, listened, writtenAt, fields, expected) => {
    const seen = valueSeen(b, listened, (value) => value !== null);
    await update(refAt(a.db, writtenAt), fields);
    expect(await seen).toEqual(expected);
  });

  it('removes nodes that become empty, as a null or an empty object does', async () => {
    await set(refAt(a.db, 'shop'), {
      open: { monday: true },
      name: 'Chez Lina',
    });
    // Clearing the sole field of 'open' must take 'open' away too; the next update empties 'name',
    // leaving 'shop' with no children, so it reads as null.
    await set(refAt(a.db, 'shop/open/monday'), null);
    await update(refAt(a.db, 'shop'), { name: {} });
    expect((await get(refAt(b.db, 'shop'))).val()).toBeNull();
  });

  it('replaces a server timestamp by the server time', async () => {
    // The server runs in this process and shares its clock, so the stored time must lie between
    // the readings taken before and after.
    const before = Date.now();
    await set(refAt(a.db, 'stamp'), { at: serverTimestamp() });
    const stored = (await get(refAt(b.db, 'stamp/at'))).val() as unknown;
    expect(typeof stored).toBe('number');
    expect(stored as number).toBeGreaterThanOrEqual(before);
    expect(stored as number).toBeLessThanOrEqual(Date.now());
  });

  it('carries a value larger than one frame both ways', async () => {
    const large = 'x'.repeat(70_000);
    const seen = valueSeen(b, 'large', (value) => value !== null);
    // A's write carries the long text up to the server and B's event carries it down, which covers
    // both directions.
    await set(refAt(a.db, 'large'), { text: large });
    expect(await seen).toEqual({ text: large });
  });

  it('runs the disconnect writes of a client whose socket drops, except the cancelled ones', async () => {
    // Called without a value, push makes a key and writes nothing, so the disconnect writes can be
    // registered before the entries exist.
    const presence = push(refAt(a.db, ''));
    const kept = push(refAt(a.db, ''));
    // Awaiting each registration makes sure the server has it before the connection is dropped.
    await onDisconnect(presence).remove();
    await onDisconnect(kept).remove();
    await onDisconnect(kept).cancel();
    await onDisconnect(refAt(a.db, 'status/a')).set({
      state: 'offline',
      at: serverTimestamp(),
    });
    // An update where status/a uses a set: the name written to status/b below has to survive it.
    await onDisconnect(refAt(a.db, 'status/b')).update({ state: 'gone' });
    await Promise.all([
      set(presence, { id: 1, disponibilty: 1 }),
      set(kept, { id: 2, disponibilty: 1 }),
      set(refAt(a.db, 'status/b'), { name: 'B' }),
    ]);
    // B must know the entry before it can see it leave.
    await valueSeen(b, '', (value) => value !== null && typeof value === 'object' && presence.key! in value);

    // Subscribed before A goes offline, because a removal that has already happened is not
    // reported to a later listener.
    const removed = nextEvent<DataSnapshot>((deliver) => onChildRemoved(refAt(b.db, ''), deliver));
    goOffline(a.db);
    expect((await removed).key).toBe(presence.key);

    const after = (await get(refAt(b.db, ''))).val() as Record<string, unknown>;
    expect(after[kept.key!]).toEqual({ id: 2, disponibilty: 1 });
    // The time is whatever the server filled in for the timestamp placeholder, so just its type
    // can be checked.
    expect(after.status).toEqual({
      a: { state: 'offline', at: expect.any(Number) },
      b: { name: 'B', state: 'gone' },
    });
  });

  it('runs the disconnect writes when the client app is deleted', async () => {
    const entry = push(refAt(a.db, ''), { id: 3, disponibilty: 1 });
    await entry;
    await onDisconnect(entry).remove();
    await valueSeen(b, '', (value) => value !== null);
    const removed = nextEvent<DataSnapshot>((deliver) => onChildRemoved(refAt(b.db, ''), deliver));
    // The shared cleanup passes this client to closeClients again, so closing one twice has to be
    // harmless.
    await closeClients([a]);
    expect((await removed).key).toBe(entry.key);
  });
});

describe('realtime emulator with a data folder', () => {
  let dataDir: string;
  let clients: SdkClient[] = [];
  // Platforms still running; cleanup empties the list and closes them, so a test that closes one
  // itself has to take it out.
  const platforms: RunningPlatform[] = [];

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'kelvo-realtime-'));
  });

  afterEach(async () => {
    await closeClients(clients);
    clients = [];
    for (const platform of platforms.splice(0)) await platform.app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps the tree across a restart, disconnect writes included', async () => {
    const first = await startPlatform(dataDir);
    platforms.push(first);
    const writer = sdkClient(first.port, 'writer');
    clients.push(writer);
    await set(refAt(writer.db, 'notification/n1'), {
      title: 'Colis livré',
      isRead: 0,
    });
    const presence = push(refAt(writer.db, ''), { id: 9, disponibilty: 1 });
    await presence;
    // Registered but not yet run when the platform stops; the entry's absence from the saved file
    // shows that stopping carries it out.
    await onDisconnect(presence).remove();
    // The platform stops with the writer still connected.
    await first.app.close();
    platforms.pop();

    // Read from disk before the second start, so a wrong result here points to saving and one
    // further down to loading.
    const saved = JSON.parse(readFileSync(join(dataDir, 'realtime-kelvo-local.json'), 'utf8')) as unknown;
    expect(saved).toEqual({
      notification: { n1: { title: 'Colis livré', isRead: 0 } },
    });

    const second = await startPlatform(dataDir);
    platforms.push(second);
    const reader = sdkClient(second.port, 'reader');
    clients.push(reader);
    expect((await get(refAt(reader.db, ''))).val()).toEqual({
      notification: { n1: { title: 'Colis livré', isRead: 0 } },
    });
  });

  it('sets an unreadable file aside and starts from an empty tree', async () => {
    // JSON cut off in the middle, as an interrupted write would leave it.
    writeFileSync(join(dataDir, 'realtime-kelvo-local.json'), '{"notification": {"n1": ', 'utf8');
    const platform = await startPlatform(dataDir);
    platforms.push(platform);
    const reader = sdkClient(platform.port, 'reader');
    clients.push(reader);
    expect((await get(refAt(reader.db, ''))).val()).toBeNull();
    // Matched by prefix, since the end of the name is not fixed here. The old content must still
    // be there unchanged, so that it can be recovered by hand.
    const aside = readdirSync(dataDir).filter((name) => name.startsWith('realtime-kelvo-local.json.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dataDir, aside[0]), 'utf8')).toBe('{"notification": {"n1": ');
  });
});
