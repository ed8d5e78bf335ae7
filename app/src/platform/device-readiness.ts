import type { DevicePort } from './ports';

/** A device adapter as the composition holds it: the port, and the moment its native side counts as ready. */
export type DeviceAdapter = DevicePort & { markReady(): void };

/** Calls waiting for the native side, run in their order once it is ready, at once afterwards. */
export function createReadiness(): Pick<DeviceAdapter, 'onReady' | 'markReady'> {
  let ready = false;
  const waiting: Array<() => void> = [];
  return {
    markReady() {
      if (ready) return;
      ready = true;
      waiting.splice(0).forEach((callback) => callback());
    },
    onReady(callback) {
      if (ready) callback();
      else waiting.push(callback);
    },
  };
}
