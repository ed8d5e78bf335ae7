import { Geolocation } from '@capacitor/geolocation';
import type { GeolocationPort } from './ports';
import { firstScreenShown } from './first-screen';

// One fix with no time limit: the largest value the native plugins read as a whole number of milliseconds.
const NO_TIME_LIMIT = 2_147_483_647;

export const capacitorGeolocation: GeolocationPort = {
  async getCurrentPosition() {
    // The fix (and the plugin's web part) waits until the first screen is shown: nothing on it needs the position sooner.
    await firstScreenShown;
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, maximumAge: 0, timeout: NO_TIME_LIMIT });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
