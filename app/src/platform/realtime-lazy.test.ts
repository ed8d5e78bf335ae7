import { describe, expect, it } from 'vitest';
import { createLazyRealtime } from './realtime-lazy';
import { createPushIdGenerator } from './push-id';
import { FakeRealtime, settle } from '../testing/fakes';

describe('the realtime port while its client loads', () => {
  it('answers push keys at once and writes them once the client is there', async () => {
    const inner = new FakeRealtime([]);
    let release: () => void = () => undefined;
    const loaded = new Promise<void>((r) => (release = r));
    const port = createLazyRealtime(
      () => loaded.then(() => inner),
      () => undefined,
    );
    const seen: string[] = [];
    port.onChildAdded('notification', (key) => seen.push(key));
    const { key, written } = port.push('notification', { title: 't' });
    expect(key).toMatch(/^[-0-9A-Za-z_]{20}$/);
    expect(inner.tree.size).toBe(0);
    release();
    await written;
    expect(inner.tree.get('notification')?.get(key)).toEqual({ title: 't' });
    expect(seen).toEqual([key]);
  });

  it('a subscription cancelled before the client loads is never made', async () => {
    const inner = new FakeRealtime([]);
    const port = createLazyRealtime(
      async () => inner,
      () => undefined,
    );
    const seen: string[] = [];
    const stop = port.onChildAdded('', (key) => seen.push(key));
    stop();
    await settle();
    await inner.set('a', 1);
    expect(seen).toEqual([]);
  });

  it('a client that fails to load is reported and rejects the calls', async () => {
    const reports: unknown[] = [];
    const port = createLazyRealtime(
      () => Promise.reject(new Error('no network')),
      (e) => reports.push(e),
    );
    await expect(port.set('a', 1)).rejects.toThrow('no network');
    expect(reports).toHaveLength(1);
  });
});

describe('push keys', () => {
  it('are unique and sort in creation order, also within one millisecond', () => {
    let t = 1_700_000_000_000;
    const next = createPushIdGenerator(
      () => t,
      () => 0.5,
    );
    const keys = [next(), next(), next()];
    t += 1;
    keys.push(next());
    expect(new Set(keys).size).toBe(4);
    expect([...keys].sort()).toEqual(keys);
  });
});
