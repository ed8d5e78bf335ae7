import { reactive, readonly } from 'vue';
import { readTrayItems, writeTrayItems, type DeviceTrayItem, type TrayStorage } from './device-tray-storage';

export type { DeviceTrayItem };

export interface DeviceTrayStore {
  /** Waiting messages, newest first. */
  readonly items: readonly Readonly<DeviceTrayItem>[];
  /** Puts a message in the tray; one already there (same id) is not added twice. */
  add(item: DeviceTrayItem): void;
  /** Takes the message out of the tray and hands it to the opened listeners. */
  open(id: string): void;
  /** Takes the message out of the tray without opening it. */
  dismiss(id: string): void;
  /** Answers a function that stops the listener. */
  onOpened(listener: (item: DeviceTrayItem) => void): () => void;
}

export interface DeviceTrayOptions {
  /** Keeps waiting messages across page loads, like a phone's notification shade. Default: none. */
  storage?: TrayStorage;
  /** Default "kelvo.device.tray". */
  storageKey?: string;
  /** Most messages kept; the oldest go first. Default 50. */
  limit?: number;
  debug?: (...parts: unknown[]) => void;
}

export const DEFAULT_TRAY_KEY = 'kelvo.device.tray';

/** The device's notification shade: messages wait here until the user opens or dismisses them. */
export function createDeviceTray(options: DeviceTrayOptions = {}): DeviceTrayStore {
  const { storage, storageKey = DEFAULT_TRAY_KEY, limit = 50, debug = () => {} } = options;
  const state = reactive({ items: storage ? readTrayItems(storage, storageKey, debug).slice(0, limit) : [] });
  const view = readonly(state);
  const listeners = new Set<(item: DeviceTrayItem) => void>();

  const keep = () => {
    if (storage) writeTrayItems(storage, storageKey, state.items, debug);
  };
  const take = (id: string): DeviceTrayItem | undefined => {
    const index = state.items.findIndex((item) => item.id === id);
    if (index < 0) return undefined;
    const [item] = state.items.splice(index, 1);
    keep();
    return { ...item };
  };

  return {
    get items() {
      return view.items;
    },
    add(item) {
      if (state.items.some((waiting) => waiting.id === item.id)) return;
      state.items.unshift({ ...item });
      if (state.items.length > limit) state.items.splice(limit);
      keep();
    },
    open(id) {
      const item = take(id);
      if (!item) return;
      for (const listener of listeners) {
        try {
          listener(item);
        } catch (error) {
          debug('device tray: an opened listener failed', error);
        }
      }
    },
    dismiss(id) {
      take(id);
    },
    onOpened(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
