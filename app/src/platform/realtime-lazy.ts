import type { RealtimePort, Unsubscribe } from './ports';
import { createPushIdGenerator } from './push-id';

/**
 * The realtime port while its client loads in the background: calls wait for it, subscriptions are
 * made once it is there (or never, when cancelled before), and `push` answers its key at once.
 * Keeps the database client out of the first screen's download.
 */
export function createLazyRealtime(load: () => Promise<RealtimePort>, onLoadError: (error: unknown) => void): RealtimePort {
  const ready = load();
  ready.catch(onLoadError);
  const nextKey = createPushIdGenerator();
  const child = (path: string, key: string) => (path === '' ? key : `${path}/${key}`);
  const subscribe = (attach: (port: RealtimePort) => Unsubscribe): Unsubscribe => {
    let detach: Unsubscribe | null = null;
    let cancelled = false;
    ready.then(
      (port) => {
        if (!cancelled) detach = attach(port);
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
      detach?.();
    };
  };
  return {
    push(path, value) {
      const key = nextKey();
      const written = value === undefined ? Promise.resolve() : ready.then((port) => port.set(child(path, key), value));
      return { key, written };
    },
    set: (path, value) => ready.then((port) => port.set(path, value)),
    update: (path, fields) => ready.then((port) => port.update(path, fields)),
    remove: (path) => ready.then((port) => port.remove(path)),
    onDisconnectRemove: (path) => ready.then((port) => port.onDisconnectRemove(path)),
    onDisconnectCancel: (path) => ready.then((port) => port.onDisconnectCancel(path)),
    onChildAdded: (path, callback) => subscribe((port) => port.onChildAdded(path, callback)),
    onChildRemoved: (path, callback) => subscribe((port) => port.onChildRemoved(path, callback)),
    onChildChanged: (path, callback) => subscribe((port) => port.onChildChanged(path, callback)),
    onValue: (path, callback) => subscribe((port) => port.onValue(path, callback)),
  };
}
