import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildPlatform } from '../../../server/src/platform';
import { openFirebaseRealtime, parseEmulatorHost } from './realtime-firebase';
import type { RealtimeClient, Unsubscribe } from './ports';

describe('parseEmulatorHost', () => {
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

describe('createFirebaseRealtime against the local emulator', () => {
  let platform: FastifyInstance;
  let port: number;
  const open: RealtimeClient[] = [];

  const adapter = async (label: string): Promise<RealtimeClient> => {
    const client = await openFirebaseRealtime(
      {
        firebaseConfig: {
          projectId: 'kelvo-local',
          databaseURL: `http://127.0.0.1:${port}?ns=kelvo-local`,
        },
        realtimeEmulatorHost: `127.0.0.1:${port}`,
      },
      null,
      { appName: label },
    );
    open.push(client);
    return client;
  };

  /** Resolves with the first delivery that passes `accept`, then stops watching. */
  const first = <T extends unknown[]>(watch: (deliver: (...args: T) => void) => Unsubscribe, accept: (...args: T) => boolean) =>
    new Promise<T>((resolve) => {
      let done = false;
      const stop = watch((...args) => {
        if (done || !accept(...args)) return;
        done = true;
        queueMicrotask(() => stop());
        resolve(args);
      });
    });

  beforeEach(async () => {
    platform = await buildPlatform({
      inMemory: true,
      seed: false,
      quiet: true,
      port: 0,
      appDir: null,
      projectId: 'kelvo-local',
      realtimeRules: false,
    });
    await platform.listen({ host: '127.0.0.1', port: 0 });
    port = (platform.server.address() as AddressInfo).port;
  });

  afterEach(async () => {
    await Promise.all(open.splice(0).map((client) => client.close().catch(() => undefined)));
    await platform.close();
  });

  it('reports the connection on ".info/connected"', async () => {
    const a = await adapter('a');
    await expect(
      first<[unknown]>(
        (deliver) => a.onValue('.info/connected', deliver),
        (value) => value === true,
      ),
    ).resolves.toEqual([true]);
  });

  it('lets each adapter see the other one push, update and remove', async () => {
    const a = await adapter('a');
    const b = await adapter('b');
    const entry = {
      id: 4,
      display_name: 'Marc Petit',
      typeUser: '0',
      disponibilty: 1,
    };

    const pushed = first<[string, unknown]>(
      (deliver) => b.onChildAdded('', deliver),
      () => true,
    );
    const { key, written } = a.push('', entry);
    await written;
    expect(await pushed).toEqual([key, entry]);

    const changed = first<[string, unknown]>(
      (deliver) => b.onChildChanged('', deliver),
      (changedKey) => changedKey === key,
    );
    await a.update(key, { disponibilty: 0 });
    expect(await changed).toEqual([key, { ...entry, disponibilty: 0 }]);

    const removed = first<[string, unknown]>(
      (deliver) => b.onChildRemoved('', deliver),
      (removedKey) => removedKey === key,
    );
    await a.remove(key);
    expect((await removed)[0]).toBe(key);
  });

  it('pushes an empty child to be set later', async () => {
    const a = await adapter('a');
    const b = await adapter('b');
    const { key, written } = a.push('notification');
    await written;
    const seen = first<[string, unknown]>(
      (deliver) => b.onChildAdded('notification', deliver),
      () => true,
    );
    await a.set(`notification/${key}`, { isRead: 0 });
    expect(await seen).toEqual([key, { isRead: 0 }]);
  });

  it('removes the entry armed for removal when its adapter drops, and not a cancelled one', async () => {
    const a = await adapter('a');
    const b = await adapter('b');
    const presence = a.push('', { id: 5, disponibilty: 1 });
    const kept = a.push('', { id: 6, disponibilty: 1 });
    await Promise.all([presence.written, kept.written]);
    await a.onDisconnectRemove(presence.key);
    await a.onDisconnectRemove(kept.key);
    await a.onDisconnectCancel(kept.key);
    await first<[string, unknown]>(
      (deliver) => b.onChildAdded('', deliver),
      (addedKey) => addedKey === kept.key,
    );

    const removed = first<[string, unknown]>(
      (deliver) => b.onChildRemoved('', deliver),
      () => true,
    );
    await a.close();
    expect((await removed)[0]).toBe(presence.key);
    const [rootValue] = await first<[unknown]>(
      (deliver) => b.onValue('', deliver),
      () => true,
    );
    expect(Object.keys(rootValue as Record<string, unknown>)).toEqual([kept.key]);
  });
});
