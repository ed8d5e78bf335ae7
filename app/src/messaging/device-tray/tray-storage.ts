/*
 * Saves the tray's messages as one JSON array under a key and checks their shape when reading them
 * back. Failures on either side go to `debug` and are not thrown, so the tray works on without
 * storage.
 */
import type { DeviceTrayItem } from './deviceTray';

/** The part of `localStorage` the tray keeps its waiting messages in. */
export type TrayStorage = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * `typeof` gives "object" for null and arrays too, hence the two extra tests.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export function isTrayItem(value: unknown): value is DeviceTrayItem {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    (value.title === undefined || typeof value.title === 'string') &&
    typeof value.body === 'string' &&
    typeof value.receivedAt === 'number' &&
    (value.data === undefined || isRecord(value.data))
  );
}

/** The items kept by an earlier page load; anything unreadable is dropped rather than trusted. */
export function readTrayItems(storage: TrayStorage, key: string, debug: (...parts: unknown[]) => void): DeviceTrayItem[] {
  try {
    const raw = storage.getItem(key);
    if (raw === null) return [];
    const parsed: unknown = JSON.parse(raw);
    // Filtering drops a malformed item alone and keeps its neighbours; a value that isn't an array
    // gives an empty list.
    return Array.isArray(parsed) ? parsed.filter(isTrayItem) : [];
  } catch (error) {
    debug('device tray: reading kept messages failed', error);
    return [];
  }
}

export function writeTrayItems(
  storage: TrayStorage,
  key: string,
  items: readonly DeviceTrayItem[],
  debug: (...parts: unknown[]) => void,
): void {
  try {
    // `setItem` throws when the storage quota is exceeded.
    storage.setItem(key, JSON.stringify(items));
  } catch (error) {
    debug('device tray: keeping messages failed', error);
  }
}
