import { withoutRestPrefix } from '../../../common/codes';
import { appAsset } from '../ui/app-asset';

export const MARKER_TITLE = 'Votre position';
/** Tag of the reservation map's centre pin. */
export const CENTRE_TAG = 'centre';

export const BIKE_TAXI_PICTURE = appAsset('img/maps/cab.png');

/** The backend's web server: the origin of `baseUrl` without its `/api`. */
export function backendWebServer(baseUrl: string): string {
  return withoutRestPrefix(baseUrl);
}

export function delivererPicture(baseUrl: string): string {
  return `${backendWebServer(baseUrl)}/upload/delivery/0.png`;
}
