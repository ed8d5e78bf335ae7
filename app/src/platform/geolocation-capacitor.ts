import { Geolocation } from '@capacitor/geolocation';
import type { GeolocationPort } from './ports';

export const capacitorGeolocation: GeolocationPort = {
  async getCurrentPosition() {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 15000 });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
