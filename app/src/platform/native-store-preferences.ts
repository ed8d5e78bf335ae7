import { Preferences } from '@capacitor/preferences';
import type { NativeStorePort } from './ports';

/** The device's key-value store (the browser's storage on the web); values are kept as JSON. */
export function createPreferencesStore(prefs: Pick<typeof Preferences, 'get' | 'set' | 'remove'> = Preferences): NativeStorePort {
  return {
    async get(key) {
      const { value } = await prefs.get({ key });
      if (value === null) return null;
      try {
        return JSON.parse(value) as unknown;
      } catch {
        return value;
      }
    },
    async set(key, value) {
      await prefs.set({ key, value: JSON.stringify(value) });
    },
    async remove(key) {
      await prefs.remove({ key });
    },
  };
}
