/**
 * Codes and patterns both the app and the platform need at run time. Nothing here may import the
 * schema library: the app imports this module by value, so whatever it imports ships in the app.
 */

/** The user-type codes, decimal text; compared by numeric value wherever they come from. */
export const TYPE_USER = {
  deliverer: '0',
  bikeCompany: '10',
  bikeRider: '11',
  professional: '2',
  client: '3',
} as const;

/** Every user-type code: "0" deliverer, "10" bike-taxi company, "11" rider, "2" professional, "3" client. */
export const TYPE_USER_CODES = ['0', '10', '11', '2', '3'] as const;
export type TypeUserCode = (typeof TYPE_USER_CODES)[number];

/** True when a code received as number or text has the value of `code`. */
export function isType(value: unknown, code: string): boolean {
  if (value === null || value === undefined || value === '') return false;
  return Number(value) === Number(code);
}

/** Ids arrive as numbers or as decimal text: the same id either way. An empty or missing id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false;
  return Number(a) === Number(b);
}

/** A delivery request's title and wording, written alike by the senders' apps and by the platform's hand-over. */
export const DELIVERY_REQUEST_TITLE = 'Notification de livraison';
export function proposalText(name: string): string {
  return `${name} vous souhaite une proposition de livraison d' un colis`;
}

/** What the platform answers (429) once too many sign-ins failed, and what the login screen then shows. */
export const SIGN_IN_THROTTLED_TEXT = 'Trop de tentatives de connexion. Réessayez dans quelques minutes.';

/** A device's player id: a UUID in its canonical 8-4-4-4-12 hexadecimal form. */
export const PLAYER_ID_PATTERN = '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';

/** A device hub secret: 32 random bytes in base64url. */
export const DEVICE_SECRET_PATTERN = '^[A-Za-z0-9_-]{43}$';

/** The close code of a device socket whose player id or secret the hub does not know: the device registers again. */
export const PUSH_DEVICE_REFUSED = 4401;

/** An e-mail address as both sides accept it: something, "@", something, ".", something; no spaces, quotes or angle brackets. */
export const EMAIL_PATTERN = '^[^\\s@<>"\']+@[^\\s@<>"\']+\\.[^\\s@<>"\']+$';

/** Where the platform serves its REST backend; `baseUrl` is the web server's origin followed by it. */
export const REST_PREFIX = '/api';

/** The web server a `baseUrl` belongs to: the address without its trailing slashes and REST prefix. */
export function withoutRestPrefix(baseUrl: string): string {
  const trimmed = baseUrl.replace(/\/+$/, '');
  return trimmed.endsWith(REST_PREFIX) ? trimmed.slice(0, -REST_PREFIX.length) : trimmed;
}

/** True for a plain JSON-like object: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The purpose of an upload (`module` of the upload form): the user's own photo, an identity-card side, a product picture. */
export const UPLOAD_MODULE = { avatar: '0', identityCard: '1', product: '2' } as const;
export type UploadModule = (typeof UPLOAD_MODULE)[keyof typeof UPLOAD_MODULE];

/** A photo's name as the app makes it: the capture time in milliseconds, then ".jpg". Never a folder. */
export const PHOTO_NAME_PATTERN = '^[0-9]{1,16}\\.jpg$';

/** States of a reservation: waiting, on the way, arrived; they only move forward, one step at a time. */
export const RESERVATION_STATE = { waiting: 0, onTheWay: 1, arrived: 2 } as const;
export type ReservationState = (typeof RESERVATION_STATE)[keyof typeof RESERVATION_STATE];

/** The operator's answer as it travels in the answer message and as the platform records it: 1 accepted, 0 refused. */
export const RESERVATION_ANSWER = { refused: 0, accepted: 1 } as const;

/** A shop category's letter: a professional's `subTypeUser`, a product's `value`, a route's category. */
export const CATEGORY_LETTER_PATTERN = '^[A-O]$';
export function isCategoryLetter(value: unknown): value is string {
  return typeof value === 'string' && new RegExp(CATEGORY_LETTER_PATTERN).test(value);
}

/** What a client's parcel costs per kilometre of its route, in euros, on top of its size value. */
export const PARCEL_EUROS_PER_KM = 1;

/** An order's `status` that reads as done; any other value reads as cancelled. */
export const ORDER_STATUS_DONE = 1;

/** An order's parcel, whatever the order holds: size S, 1 kg, priced at the size alone (as text). */
export const ORDER_PARCEL = {
  type: 'Colis',
  poids: 1,
  taille: '2',
  price: '2',
  description: "Les colis contenus dans des boîtes, des caisses ou tout autre contenant qui n'est pas une lettre.",
} as const;

/** What the platform answers when it cannot create an order's parcel. */
export const ORDER_PARCEL_REFUSED: Record<-1 | 0, string> = {
  [-1]: "Erreur l'or de creation de colis! Latitude/longitude manquants!",
  0: "Erreur l'or de creation de colis! Aucun Livreur disponible!",
};

/**
 * Where a shop routes an order to: its client's position as "latitude,longitude" when both are
 * known, otherwise the client's address text.
 */
export function clientRouteEnd(client: { latitude?: unknown; longitude?: unknown; adresse?: unknown }): string {
  const filled = (value: unknown) => (typeof value === 'number' || typeof value === 'string') && String(value).trim() !== '';
  if (filled(client.latitude) && filled(client.longitude)) return `${String(client.latitude)},${String(client.longitude)}`;
  return typeof client.adresse === 'string' ? client.adresse : '';
}

/**
 * What the sandbox checkout's approval page posts to the app's window when the payer decides:
 * `{ [CHECKOUT_MESSAGE_KEY]: paymentId, outcome }`.
 */
/**
 * The detail of an order refused because the cart no longer matches its captured payment: the
 * payment was given back, and the buyer pays again for the cart as it is.
 */
export const PAYMENT_REFUNDED = 'refunded';

export const CHECKOUT_MESSAGE_KEY = 'kelvoCheckout';
export type CheckoutOutcome = 'approved' | 'cancelled';

const METRES_PER_UNIT: Record<string, number> = { m: 1, km: 1000 };

/** A figure and its unit as the map service words them: comma or point decimals, "km" or "m". */
const WORDED = /^(\d+(?:[.,]\d+)?)\s*(km|m)$/i;
const DIGITS = /^\d+$/;
/** A blank between digit groups ("1 234 km"), as long distances are written in French. */
const GROUP_SPACE = /(\d)\s(?=\d{3}\b)/g;

/**
 * A parcel's route length in metres, whatever form it was kept in: the parcel form stores the route's
 * value in metres (a number, or its digits as text); an order's parcel keeps the map service's own
 * wording ("1,9 km", "850 m"). Null when it says no length at all ("", "abc", a negative number).
 */
export function routeMetres(distance: unknown): number | null {
  if (typeof distance === 'number') return Number.isFinite(distance) && distance >= 0 ? distance : null;
  if (typeof distance !== 'string') return null;
  const text = distance.trim().replace(GROUP_SPACE, '$1');
  if (DIGITS.test(text)) return Number(text);
  const worded = WORDED.exec(text);
  if (!worded) return null;
  const [, figure, unit] = worded;
  // Whole metres: "1,9 km" is 1900, not 1899.9999999999998.
  return Math.round(Number(figure.replace(',', '.')) * METRES_PER_UNIT[unit.toLowerCase()]);
}
