/*
 * Pins down when `createLazyRealtime` opens, replaces and closes its clients, with `FakeRealtime`
 * objects in place of a database. The tests count, delay or fail the loader, then look at the
 * fake's `tree`, its recorded calls and what the listeners saw. `settle` is awaited where a load
 * or a new attachment has to finish before an assertion. The last block tests the key generator by
 * itself, as the port hands out keys before a client exists.
 */
import { describe, expect, it } from 'vitest';
import { createLazyRealtime } from './realtime-lazy';
import { createPushIdGenerator } from './push-id';
import type { RealtimePort } from './ports';
import { FakeClock, FakeRealtime, settle, type Call } from '../testing/fakes';

/** A client per credential, each a database of its own, as a test can tell them apart. */
function clientsByCredential() {
  // One list shared by all the clients, so the order of calls across two of them can be compared.
  const calls: Call[] = [];
  const opened: Array<{ credential: string | null; client: FakeRealtime }> = [];
  const open = async (credential: string | null) => {
    const client = new FakeRealtime(calls);
    opened.push({ credential, client });
    return client;
  };
  return { calls, opened, open };
}

describe('the realtime port while its client loads', () => {
  // Each use returns what the test should await. `push` hands back an object, so its `written` is
  // taken; a subscription returns a plain function, which `await` passes through at once.
  const firstUses: Array<[string, (port: RealtimePort) => unknown]> = [
    ['a write', (port) => port.set('a', 1)],
    ['a keyed write', (port) => port.push('notification', { title: 't' }).written],
    ['an update', (port) => port.update('a', { b: 1 })],
    ['a removal', (port) => port.remove('a')],
    ['a disconnect rule', (port) => port.onDisconnectRemove('a')],
    ['a subscription', (port) => port.onChildAdded('notification', () => undefined)],
    ['a value watch', (port) => port.onValue('.info/connected', () => undefined)],
  ];

  it.each(firstUses)('starts loading its client on %s, and only once', async (_name, use) => {
    const inner = new FakeRealtime([]);
    let loads = 0;
    const port = createLazyRealtime(
      async () => {
        loads += 1;
        return inner;
      },
      () => undefined,
    );
    // Creating the port must not load anything by itself.
    await settle();
    expect(loads).toBe(0);
    await use(port);
    // The second write and the subscription find the load already made and share its promise, so
    // the count stays at 1.
    await port.set('b', 2);
    port.onChildRemoved('b', () => undefined);
    await settle();
    expect(loads).toBe(1);
  });

  it('a key asked for without a value loads nothing', async () => {
    let loads = 0;
    const port = createLazyRealtime(
      async () => {
        loads += 1;
        return new FakeRealtime([]);
      },
      () => undefined,
    );
    const { key, written } = port.push('presence');
    await written;
    expect(key).toMatch(/^[-0-9A-Za-z_]{20}$/);
    expect(loads).toBe(0);
  });

  it('answers push keys at once and writes them once the client is there', async () => {
    const inner = new FakeRealtime([]);
    let release: () => void = () => undefined;
    // Holds the loader back until `release` is called, so the key can be checked while there is no
    // client.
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
    // On load, both the pass over the live subscriptions and the subscription's own callback could
    // attach it. Whichever comes second finds `detach` set, so the key is seen once.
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
    // The load has already started and still completes; the subscription has merely left the live
    // set before anything is attached.
    stop();
    await settle();
    // Written straight to the fake, so a listener attached by mistake would see "a".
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
    // The rejected call and the report come from the same attempt, which reports once.
    expect(reports).toHaveLength(1);
  });

  it('loads again on the next call after a failed load, and then makes the subscriptions that waited', async () => {
    const inner = new FakeRealtime([]);
    // One answer per load: the subscription starts the first load and `set('a')` shares its
    // rejection, then the next `set` takes the second answer.
    const answers = [Promise.reject(new Error('no network')), Promise.resolve(inner)];
    const port = createLazyRealtime(
      () => answers.shift()!,
      () => undefined,
    );
    const seen: string[] = [];
    port.onChildAdded('notification', (key) => seen.push(key));
    await expect(port.set('a', 1)).rejects.toThrow('no network');
    await port.set('notification/n1', { title: 't' });
    await settle();
    expect(inner.tree.get('notification')?.get('n1')).toEqual({ title: 't' });
    expect(seen).toEqual(['n1']);
    // A subscription made once the client is there is made at once, and only once.
    port.onChildAdded('notification', (key) => seen.push(`late ${key}`));
    await settle();
    expect(seen).toEqual(['n1', 'late n1']);
  });
});

describe('the realtime port when the credential changes', () => {
  it('opens nothing for a credential given before any use, and opens the first client with it', async () => {
    const { opened, open } = clientsByCredential();
    const port = createLazyRealtime(open, () => undefined);
    // With no client loaded, the port only remembers the credential.
    await port.authenticate('token-a');
    expect(opened).toEqual([]);
    await port.set('a', 1);
    expect(opened.map((o) => o.credential)).toEqual(['token-a']);
  });

  it('closes the old client after its writes, sends later calls to the new one and makes live subscriptions again there', async () => {
    const { calls, opened, open } = clientsByCredential();
    const port = createLazyRealtime(open, () => undefined);
    const seen: string[] = [];
    const stop = port.onChildAdded('notification', (key) => seen.push(key));
    await port.set('notification/n1', { title: 'a' });
    // Deliberately not awaited: the removal is still unacknowledged when the credential changes,
    // so the old client has to stay open for it.
    const removal = port.remove('notification/n1');
    const switched = port.authenticate('token-b');
    // Made before `authenticate` resolves, yet it belongs to the new credential, because the
    // switch of clients takes effect synchronously.
    const later = port.set('notification/n2', { title: 'b' });
    await Promise.all([removal, switched, later]);
    await settle();

    expect(opened.map((o) => o.credential)).toEqual([null, 'token-b']);
    const [first, second] = opened.map((o) => o.client);
    expect(first.tree.get('notification')?.has('n1')).toBe(false);
    expect(second.tree.get('notification')?.get('n2')).toEqual({ title: 'b' });
    expect(first.tree.get('notification')?.has('n2')).toBeFalsy();
    // The old client closed once the removal made under it was done, before the new one was opened.
    const ops = calls.map((c) => `${c.op} ${String(c.args[0] ?? '')}`);
    // `close` takes no argument, so its entry ends in the space of the template.
    expect(ops.indexOf('remove notification/n1')).toBeLessThan(ops.indexOf('close '));
    // One attachment on each client, both from the single `onChildAdded` call above.
    expect(ops.filter((op) => op === 'onChildAdded notification')).toHaveLength(2);
    expect(first.listening('notification').added).toBe(0);
    expect(second.listening('notification').added).toBe(1);
    expect(seen).toEqual(['n1', 'n2']);
    // The function returned under the first client detaches from the second, as it looks up the
    // current `detach` when called.
    stop();
    expect(second.listening('notification').added).toBe(0);
  });

  it('the same credential again changes nothing', async () => {
    const { opened, open } = clientsByCredential();
    const port = createLazyRealtime(open, () => undefined);
    await port.authenticate('token-a');
    await port.set('a', 1);
    await port.authenticate('token-a');
    await port.set('b', 2);
    expect(opened).toHaveLength(1);
  });

  it('does not wait for ever on a write the database never acknowledges', async () => {
    const clock = new FakeClock();
    const calls: Call[] = [];
    const stuck = new FakeRealtime(calls);
    // The write never settles, so only the timer can end the wait for it.
    stuck.set = () => new Promise<void>(() => undefined);
    const next = new FakeRealtime(calls);
    const clients = [stuck, next];
    const port = createLazyRealtime(
      async () => clients.shift()!,
      () => undefined,
      { clock, settleMs: 3000 },
    );
    void port.set('a', 1);
    // Lets the first client load, so that the switch has an open client to retire.
    await settle();
    let done = false;
    void port.authenticate('token-b').then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    expect(calls.some((c) => c.op === 'close')).toBe(false);
    // Exactly `settleMs`: the timer fires, the wait ends and the old client is closed.
    clock.advance(3000);
    await settle();
    expect(done).toBe(true);
    // Nothing is subscribed and no call follows, so `next` is never opened and the one close is
    // that of `stuck`.
    expect(calls.filter((c) => c.op === 'close')).toHaveLength(1);
  });
});

describe('push keys', () => {
  it('are unique and sort in creation order, also within one millisecond', () => {
    // A clock that stands still and a constant random source leave the generator itself to keep
    // keys apart: three keys share one millisecond, the fourth comes one later.
    let t = 1_700_000_000_000;
    const next = createPushIdGenerator(
      () => t,
      () => 0.5,
    );
    const keys = [next(), next(), next()];
    t += 1;
    keys.push(next());
    expect(new Set(keys).size).toBe(4);
    // The default sort compares character codes, so this holds only while the key alphabet is in
    // ascending code order.
    expect([...keys].sort()).toEqual(keys);
  });
});
