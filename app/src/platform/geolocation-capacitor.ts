import { Geolocation, type PositionOptions } from '@capacitor/geolocation';
import type { GeolocationPort } from './ports';
import { firstScreenShown } from './first-screen';

/** The one call of the geolocation plugin the app makes, and the part of its answer it reads. */
export interface NativeGeolocationPlugin {
  getCurrentPosition(options?: PositionOptions): Promise<{ coords: { latitude: number; longitude: number } }>;
}

export interface CapacitorGeolocationOptions {
  /** Default: the Capacitor plugin. */
  plugin?: NativeGeolocationPlugin;
  /** What the fix waits for. Default: the first screen being shown. */
  after?: Promise<void>;
}

// One fix with no time limit: the largest value the native plugins read as a whole number of milliseconds.
const NO_TIME_LIMIT = 2_147_483_647;

/**
 * The device position through the geolocation plugin, with the standard defaults: no high accuracy, no
 * cached position, no time limit. A failure is the plugin's own error, whose code and message the user sees.
 */
export function createCapacitorGeolocation(options: CapacitorGeolocationOptions = {}): GeolocationPort {
  const plugin = options.plugin ?? Geolocation;
  return {
    async getCurrentPosition() {
      // The fix (and the plugin's web part) waits until the first screen is shown: nothing on it needs the position sooner.
      await (options.after ?? firstScreenShown);
      const { coords } = await plugin.getCurrentPosition({ enableHighAccuracy: false, maximumAge: 0, timeout: NO_TIME_LIMIT });
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}
