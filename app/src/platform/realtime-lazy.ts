import type { ClockPort, RealtimeClient, RealtimePort, Unsubscribe } from './ports';
import { createPushIdGenerator } from './push-id';
import { realClock } from './clock-real';

export interface LazyRealtimeOptions {
  clock?: ClockPort;
  /** How long a change of credential waits for the writes already made to be acknowledged. */
  settleMs?: number;
}

/** A subscription as the app made it: attached to the client of the moment, attached again to the next. */
interface LiveSubscription {
  attach(client: RealtimeClient): Unsubscribe;
  detach: Unsubscribe | null;
}

/**
 * The realtime port whose client loads on first use (a write, a subscription): calls wait for it,
 * subscriptions are made once it is there (or never, when cancelled before), and `push` answers its key
 * at once. An anonymous visitor who never needs the database never downloads its client. A failed load
 * is tried again by the next call.
 *
 * A new credential closes the client of the old one, once the writes made under it are acknowledged
 * (or `settleMs` has passed), and opens another: calls made after `authenticate` go to that one, and
 * every live subscription is made again on it, so its listeners may see children they saw before.
 */
export function createLazyRealtime(
  open: (credential: string | null) => Promise<RealtimeClient>,
  onLoadError: (error: unknown) => void,
  options: LazyRealtimeOptions = {},
): RealtimePort {
  const clock = options.clock ?? realClock;
  const settleMs = options.settleMs ?? 3000;
  let credential: string | null = null;
  let loading: Promise<RealtimeClient> | null = null;
  /** The client subscriptions are attached to; null while none is open or one is being replaced. */
  let current: RealtimeClient | null = null;
  /** Before a change of credential: the old client's own, then closing it. */
  let retired: Promise<void> = Promise.resolve();
  const live = new Set<LiveSubscription>();
  const unacknowledged = new Set<Promise<unknown>>();

  const attachAll = (client: RealtimeClient) => {
    for (const subscription of live) if (!subscription.detach) subscription.detach = subscription.attach(client);
  };
  const client = (): Promise<RealtimeClient> => {
    if (!loading) {
      const as = credential;
      const attempt = retired.then(() => open(as));
      loading = attempt;
      attempt.then(
        (opened) => {
          if (loading !== attempt) return;
          current = opened;
          attachAll(opened);
        },
        (error: unknown) => {
          // The network may be gone for a moment only: the next call loads again.
          if (loading === attempt) loading = null;
          onLoadError(error);
        },
      );
    }
    return loading;
  };
  /** A write whose acknowledgement a change of credential waits for. */
  const tracked = <T>(call: (c: RealtimeClient) => Promise<T>): Promise<T> => {
    const made = client().then(call);
    unacknowledged.add(made);
    const done = () => unacknowledged.delete(made);
    made.then(done, done);
    return made;
  };
  const settled = (writes: Promise<unknown>[]) =>
    new Promise<void>((resolve) => {
      const timer = clock.setTimeout(resolve, settleMs);
      void Promise.allSettled(writes).then(() => {
        timer.cancel();
        resolve();
      });
    });

  const nextKey = createPushIdGenerator();
  const child = (path: string, key: string) => (path === '' ? key : `${path}/${key}`);
  const subscribe = (attach: (c: RealtimeClient) => Unsubscribe): Unsubscribe => {
    const subscription: LiveSubscription = { attach, detach: null };
    live.add(subscription);
    client().then(
      (opened) => {
        if (live.has(subscription) && !subscription.detach && opened === current) subscription.detach = attach(opened);
      },
      () => undefined,
    );
    return () => {
      live.delete(subscription);
      subscription.detach?.();
      subscription.detach = null;
    };
  };

  return {
    authenticate(next) {
      if (next === credential) return loading ? loading.then(() => undefined) : Promise.resolve();
      credential = next;
      const previous = loading;
      loading = null;
      current = null;
      for (const subscription of live) {
        subscription.detach?.();
        subscription.detach = null;
      }
      // Never loaded: the next call opens a client with the new credential.
      if (!previous) return Promise.resolve();
      const writes = [...unacknowledged];
      const closing = retired;
      retired = closing
        .then(() => previous)
        .then(
          (old) => settled(writes).then(() => old.close()),
          () => undefined,
        )
        .catch((error: unknown) => onLoadError(error));
      // Subscriptions live when the credential changed are made again on the new client.
      return live.size > 0 ? client().then(() => undefined) : retired;
    },
    push(path, value) {
      const key = nextKey();
      const written = value === undefined ? Promise.resolve() : tracked((c) => c.set(child(path, key), value));
      return { key, written };
    },
    set: (path, value) => tracked((c) => c.set(path, value)),
    update: (path, fields) => tracked((c) => c.update(path, fields)),
    remove: (path) => tracked((c) => c.remove(path)),
    onDisconnectRemove: (path) => tracked((c) => c.onDisconnectRemove(path)),
    onDisconnectCancel: (path) => tracked((c) => c.onDisconnectCancel(path)),
    onChildAdded: (path, callback, query) => subscribe((c) => c.onChildAdded(path, callback, query)),
    onChildRemoved: (path, callback, query) => subscribe((c) => c.onChildRemoved(path, callback, query)),
    onChildChanged: (path, callback, query) => subscribe((c) => c.onChildChanged(path, callback, query)),
    onValue: (path, callback, query) => subscribe((c) => c.onValue(path, callback, query)),
  };
}
