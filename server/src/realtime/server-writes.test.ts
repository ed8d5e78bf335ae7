/*
 * Runs the platform on a temporary data folder with a real SDK client beside it, and checks that a
 * value the platform pushes itself reaches an open listener and survives a restart. Each of those
 * cases gets its own folder, platform and client. The key generator is tested alone, with fixed
 * times in place of a clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get, onChildAdded, push, ref, type DataSnapshot } from 'firebase/database';
import { closeClients, nextEvent, sdkClient, startPlatform, type RunningPlatform, type SdkClient } from './test-harness.js';
import { PushKeys } from './push-key.js';

describe('the platform’s own writes to the realtime database', () => {
  let platform: RunningPlatform;
  let client: SdkClient;
  let dataDir: string;

  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kelvo-server-writes-'));
    platform = await startPlatform(dataDir);
    client = sdkClient(platform.port, 'listener');
  });
  afterEach(async () => {
    await closeClients([client]);
    await platform.app.close();
    // The folder goes last, once the platform that keeps its data there has closed.
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('reach an open listener as a new child, after the children clients pushed before', async () => {
    await push(ref(client.db, 'notification'), { title: 'from a client' });
    const added: string[] = [];
    // Subscribed before the platform pushes. The filter skips the client's notice, though `added`
    // still records its key.
    const second = nextEvent<DataSnapshot>(
      (deliver) => onChildAdded(ref(client.db, 'notification'), (snapshot) => (added.push(snapshot.key!), deliver(snapshot))),
      (snapshot) => snapshot.val().title === 'from the platform',
    );
    const key = platform.app.platform.realtime!.push('notification', { title: 'from the platform', isRead: false });

    const snapshot = await second;
    expect(snapshot.key).toBe(key);
    expect(snapshot.val()).toEqual({ title: 'from the platform', isRead: false });
    expect(added).toHaveLength(2);
    expect(added[1]).toBe(key);
  });

  it('are kept in the data folder like a client’s', async () => {
    const key = platform.app.platform.realtime!.push('notification', { title: 'kept' });
    await closeClients([client]);
    await platform.app.close();
    // Both variables are replaced, so the teardown closes the second platform and client.
    platform = await startPlatform(dataDir);
    client = sdkClient(platform.port, 'after-restart');
    expect((await get(ref(client.db, `notification/${key}`))).val()).toEqual({ title: 'kept' });
  });
});

describe('push keys', () => {
  it('sort by time, and in the order made within one millisecond', () => {
    const keys = new PushKeys();
    // Three keys share one millisecond and the fourth is one later, so ties and time order are
    // both covered.
    const made = [keys.next(1_766_000_000_000), keys.next(1_766_000_000_000), keys.next(1_766_000_000_000), keys.next(1_766_000_000_001)];
    expect(made.every((key) => /^-[-0-9A-Za-z_]{19}$/.test(key))).toBe(true);
    // Equal keys would pass the sort check below, so duplicates are ruled out here.
    expect(new Set(made).size).toBe(made.length);
    // Codes compared as the database compares keys, character by character.
    expect([...made].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(made);
  });
});
