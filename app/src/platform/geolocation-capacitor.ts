import { Geolocation } from '@capacitor/geolocation';
import type { GeolocationPort } from './ports';

export const capacitorGeolocation: GeolocationPort = {
  async getCurrentPosition() {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: false });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
