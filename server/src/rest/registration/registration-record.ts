import { TYPE_USER, UPLOAD_MODULE, type TypeUserCode } from '../../../../common/codes.js';
import type { Registration } from '../../../../common/registration.js';
import { uploadedPhotoPath } from '../../upload/photo-address.js';
import type { NewUser, ProfileTextField, UserRow } from '../users/user-store.js';

/** The form fields a registration may keep: never card or bank data. */
type KeptField = Exclude<ProfileTextField, 'cartblue' | 'iban'>;

/** What every type keeps of its form; the town and address of a client or a deliverer come from its position. */
const EVERY_TYPE: readonly KeptField[] = ['firstname', 'lastname', 'phone', 'ville', 'codepostal', 'adresseentreprise'];

/**
 * What each type keeps beyond that. Card data (`cartblue`, `cvc`, `dateexpiration`) and the password's
 * confirmation are never kept, nor a field of another type left in the shared form.
 */
const FIELDS_OF_TYPE: Record<TypeUserCode, readonly KeptField[]> = {
  [TYPE_USER.client]: [],
  [TYPE_USER.deliverer]: ['pieceidentite'],
  [TYPE_USER.bikeCompany]: ['nameentreprise', 'numsiret', 'pieceidentite'],
  [TYPE_USER.bikeRider]: ['nameentreprise', 'pieceidentite'],
  [TYPE_USER.professional]: ['nameentreprise', 'numsiret', 'date_open', 'date_close'],
};

// Those who offer work show on the maps as available from the start, as the demo's do.
const OFFERS_WORK: ReadonlySet<TypeUserCode> = new Set([TYPE_USER.deliverer, TYPE_USER.bikeCompany, TYPE_USER.bikeRider]);

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());
// The schema has already refused a coordinate out of range or not a number; "" means unknown.
const asCoordinate = (value: number | string | undefined) =>
  value === undefined || (typeof value === 'string' && value.trim() === '') ? null : Number(value);

/** The users row a registration of `typeUser` makes. */
export function newUserOf(typeUser: TypeUserCode, form: Registration, passwordHash: string): NewUser {
  const user: NewUser = {
    typeUser,
    email: form.email,
    passwordHash,
    latitude: asCoordinate(form.latitude),
    longitude: asCoordinate(form.longitude),
    colorMarker: form.color_marker,
    playerId: form.userIdOS,
    disponibilty: OFFERS_WORK.has(typeUser) ? 1 : 0,
  };
  for (const field of [...EVERY_TYPE, ...FIELDS_OF_TYPE[typeUser]]) user[field] = asText(form[field]);
  if (typeUser === TYPE_USER.professional) user.subTypeUser = form.subTypeUser;
  return user;
}

/** The identity-card photos named in the form, at the addresses their uploads will be served from. */
export function identityCardColumns(typeUser: TypeUserCode, form: Registration, ownerId: number): Partial<UserRow> {
  if (typeUser === TYPE_USER.client || !form.image_cin_recto || !form.image_cin_verso) return {};
  const card = (name: string) => uploadedPhotoPath({ purpose: UPLOAD_MODULE.identityCard, ownerId, name });
  return { image_cin_recto: card(form.image_cin_recto), image_cin_verso: card(form.image_cin_verso) };
}
