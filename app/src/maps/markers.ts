import { withoutRestPrefix } from '../../../common/codes';
import { appAsset } from '../ui/app-asset';

/** The user's own marker (the centre pin at the device position). */
export const MARKER_TITLE = 'Votre position';
/** Tag of the reservation map's centre pin. */
export const CENTRE_TAG = 'centre';
/** The two ends of a trip picked on a map. */
export const ORIGIN_TITLE = 'Départ';
export const DESTINATION_TITLE = 'Arrivée';
/** Names of a marker whose record names nobody. */
export const UNNAMED_DELIVERER = 'Livreur';
export const UNNAMED_BIKE_TAXI = 'Vélo-Taxi';

export const BIKE_TAXI_PICTURE = appAsset('img/maps/cab.png');

/** The backend's web server: the origin of `baseUrl` without its `/api`. */
export function backendWebServer(baseUrl: string): string {
  return withoutRestPrefix(baseUrl);
}

export function delivererPicture(baseUrl: string): string {
  return `${backendWebServer(baseUrl)}/upload/delivery/0.png`;
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '');

/** The person's name as the presence list shows it (`fullname`), else their first and last names. */
function personName(record: Record<string, unknown>): string {
  return text(record.fullname) || [text(record.firstname), text(record.lastname)].filter(Boolean).join(' ');
}

/** A deliverer's marker is named after the deliverer, so that a screen reader tells one from another. */
export function delivererMarkerTitle(record: Record<string, unknown>): string {
  return personName(record) || UNNAMED_DELIVERER;
}

/** A bike-taxi marker is named after its company, or the person who runs it when the company has no name. */
export function bikeTaxiMarkerTitle(record: Record<string, unknown>): string {
  return text(record.nameentreprise) || personName(record) || UNNAMED_BIKE_TAXI;
}
