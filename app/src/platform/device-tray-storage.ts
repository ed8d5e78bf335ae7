import { isRecord } from '../../../common/codes';

/** One message waiting in the tray, as the device shows it. */
export interface DeviceTrayItem {
  /** The relay's message id. */
  id: string;
  /** Absent for messages without a heading. */
  title?: string;
  body: string;
  /** The posted message's `data`, absent for display messages. */
  data?: Record<string, unknown>;
  receivedAt: number;
}

/** The part of `localStorage` the tray keeps its waiting messages in. */
export type TrayStorage = Pick<Storage, 'getItem' | 'setItem'>;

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
    storage.setItem(key, JSON.stringify(items));
  } catch (error) {
    debug('device tray: keeping messages failed', error);
  }
}
