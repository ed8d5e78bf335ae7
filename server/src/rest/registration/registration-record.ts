import { TYPE_USER, UPLOAD_MODULE, type TypeUserCode } from '../../../../common/codes.js';
import type { Registration } from '../../../../common/registration.js';
import { uploadedPhotoPath } from '../../upload/photo-address.js';
import { USER_FIELDS_OF_TYPE } from '../../../../common/user-fields.js';
import { PROFILE_TEXT_FIELDS, type NewUser, type ProfileTextField, type UserRow } from '../users/user-store.js';

/** The form fields a registration may keep: never card or bank data. */
type KeptField = Exclude<ProfileTextField, 'cartblue' | 'iban'>;
const KEPT: ReadonlySet<string> = new Set<KeptField>(PROFILE_TEXT_FIELDS.filter((field) => field !== 'cartblue' && field !== 'iban'));

/**
 * What each type keeps of its form: the text fields its rules check, and no other. Card data
 * (`cartblue`, `cvc`, `dateexpiration`) and the password's confirmation are never kept, nor a field of
 * another type left in the shared form.
 */
const keptFieldsOf = (typeUser: TypeUserCode) =>
  Object.keys(USER_FIELDS_OF_TYPE[typeUser]).filter((field) => KEPT.has(field)) as KeptField[];

// Those who offer work show on the maps as available from the start, as the demo's do.
const OFFERS_WORK: ReadonlySet<TypeUserCode> = new Set([TYPE_USER.deliverer, TYPE_USER.bikeCompany, TYPE_USER.bikeRider]);

/** A field's value as it is stored, from registration and from the account screen alike: text, trimmed. */
export const storedText = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());
// The schema has already refused a coordinate out of range or not a number; "" and null mean unknown.
const asCoordinate = (value: number | string | null | undefined) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '') ? null : Number(value);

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
  for (const field of keptFieldsOf(typeUser)) user[field] = storedText(form[field]);
  if (typeUser === TYPE_USER.professional) user.subTypeUser = form.subTypeUser;
  return user;
}

/** The identity-card photos named in the form, at the addresses their uploads will be served from. */
export function identityCardColumns(typeUser: TypeUserCode, form: Registration, ownerId: number): Partial<UserRow> {
  if (typeUser === TYPE_USER.client || !form.image_cin_recto || !form.image_cin_verso) return {};
  const card = (name: string) => uploadedPhotoPath({ purpose: UPLOAD_MODULE.identityCard, ownerId, name });
  return { image_cin_recto: card(form.image_cin_recto), image_cin_verso: card(form.image_cin_verso) };
}
