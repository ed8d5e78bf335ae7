import type { Namespace } from './namespace.js';
import { parsePath } from './tree.js';
import { PushKeys } from './push-key.js';
import type { Clock } from '../clock.js';

/** What the platform itself writes to the realtime database; its clients see it as any other write. */
export interface ServerRealtime {
  /** Adds `value` as a new child of `path` under a fresh push key, as a client's push does; answers the key. */
  push(path: string, value: unknown): string;
}

/**
 * Writes straight to the namespace's tree: they reach the open listeners as changes, and the file when the
 * namespace keeps one. No rule or quota applies: the platform is not one of the database's users.
 */
export function serverRealtime(namespace: Namespace, clock: Clock): ServerRealtime {
  const keys = new PushKeys();
  return {
    push(path, value) {
      const key = keys.next(clock.now());
      namespace.set([...parsePath(path), key], value);
      return key;
    },
  };
}
