import type { RealtimePort, Unsubscribe } from './ports';
import { createPushIdGenerator } from './push-id';

/**
 * The realtime port whose client loads on first use (a write, a subscription): calls wait for it,
 * subscriptions are made once it is there (or never, when cancelled before), and `push` answers its key
 * at once. An anonymous visitor who never needs the database never downloads its client. A failed load
 * is tried again by the next call.
 */
export function createLazyRealtime(load: () => Promise<RealtimePort>, onLoadError: (error: unknown) => void): RealtimePort {
  let loading: Promise<RealtimePort> | null = null;
  // Subscriptions whose load failed: they are made on the next load that succeeds.
  const waiting = new Set<(port: RealtimePort) => void>();
  const client = (): Promise<RealtimePort> => {
    if (!loading) {
      const attempt = load();
      loading = attempt;
      attempt.then(
        (port) => [...waiting].forEach((made) => made(port)),
        (error: unknown) => {
          // The network may be gone for a moment only: the next call loads again.
          if (loading === attempt) loading = null;
          onLoadError(error);
        },
      );
    }
    return loading;
  };
  const nextKey = createPushIdGenerator();
  const child = (path: string, key: string) => (path === '' ? key : `${path}/${key}`);
  const subscribe = (attach: (port: RealtimePort) => Unsubscribe): Unsubscribe => {
    let detach: Unsubscribe | null = null;
    const made = (port: RealtimePort) => {
      waiting.delete(made);
      detach = attach(port);
    };
    waiting.add(made);
    client().then(
      (port) => {
        if (waiting.has(made)) made(port);
      },
      () => undefined,
    );
    return () => {
      waiting.delete(made);
      detach?.();
    };
  };
  return {
    push(path, value) {
      const key = nextKey();
      const written = value === undefined ? Promise.resolve() : client().then((port) => port.set(child(path, key), value));
      return { key, written };
    },
    set: (path, value) => client().then((port) => port.set(path, value)),
    update: (path, fields) => client().then((port) => port.update(path, fields)),
    remove: (path) => client().then((port) => port.remove(path)),
    onDisconnectRemove: (path) => client().then((port) => port.onDisconnectRemove(path)),
    onDisconnectCancel: (path) => client().then((port) => port.onDisconnectCancel(path)),
    onChildAdded: (path, callback) => subscribe((port) => port.onChildAdded(path, callback)),
    onChildRemoved: (path, callback) => subscribe((port) => port.onChildRemoved(path, callback)),
    onChildChanged: (path, callback) => subscribe((port) => port.onChildChanged(path, callback)),
    onValue: (path, callback) => subscribe((port) => port.onValue(path, callback)),
  };
}
