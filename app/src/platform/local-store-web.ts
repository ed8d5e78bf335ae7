/*
 * Wraps a browser Storage so that a get, set or remove that finds no storage, or throws, runs
 * against a Map private to that store instead.
 */
import type { LocalStorePort } from './ports';

/** The small synchronous string store; a browser that refuses storage keeps values in memory. */
export function createLocalStore(storage: Storage | undefined = globalThis.localStorage): LocalStorePort {
  const memory = new Map<string, string>();
  const safe = <T>(run: () => T, fallback: () => T): T => {
    try {
      // With no storage the fallback runs directly, which is what makes the `storage!` assertions
      // in the callbacks hold.
      return storage ? run() : fallback();
    } catch {
      return fallback();
    }
  };
  return {
    getItem: (key) =>
      safe(
        () => storage!.getItem(key),
        () => memory.get(key) ?? null,
      ),
    setItem: (key, value) =>
      safe(
        () => storage!.setItem(key, value),
        () => void memory.set(key, value),
      ),
    removeItem: (key) =>
      safe(
        () => storage!.removeItem(key),
        () => void memory.delete(key),
      ),
  };
}
