import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { EMAIL_PATTERN, PHOTO_NAME_PATTERN } from './codes.js';
import { LatitudeOrEmpty, LongitudeOrEmpty, PlayerIdOrEmptySchema, Text } from './fields.js';

/**
 * The registration record (`modelUserRegister` plus the screen's additions), one schema per user type.
 * Each type's schema checks only the fields that type fills: the app keeps what was typed in one shared
 * record across the registration screens, so a client's record may still carry a SIRET number typed on
 * a professional's screen, and that is neither checked nor stored.
 */

const Required = (maxLength = 200) => Text(maxLength, 1);
const Optional = (maxLength = 200) => Type.Optional(Text(maxLength));
/** A number field of the form: the app sends it as typed, text or number. */
const RequiredNumberText = (maxLength = 40) => Type.Union([Text(maxLength, 1), Type.Number({ minimum: 0 })]);
const OptionalNumberText = (maxLength = 40) => Type.Optional(Type.Union([Text(maxLength), Type.Number({ minimum: 0 })]));
/** An opening time as the time picker writes it: hours and minutes joined by ":" (9:5 for five past nine). */
const OpeningTime = Type.String({ pattern: '^([01]?[0-9]|2[0-3]):[0-5]?[0-9]$' });
const PhotoName = Type.String({ pattern: PHOTO_NAME_PATTERN });

/** What every type fills: the person, the credentials, the device and where the device stands. */
const PERSON = {
  firstname: Required(100),
  lastname: Required(100),
  email: Type.String({ maxLength: 254, pattern: EMAIL_PATTERN }),
  password: Required(),
  confpassword: Optional(),
  phone: RequiredNumberText(),
  adresseentreprise: Optional(),
  codepostal: OptionalNumberText(20),
  ville: Optional(100),
  userIdOS: Type.Optional(PlayerIdOrEmptySchema),
  /** Where the device stands: a number or decimal text in range, or "" while the position is unknown. */
  latitude: Type.Optional(LatitudeOrEmpty),
  longitude: Type.Optional(LongitudeOrEmpty),
  color_marker: Type.Optional(Type.String({ maxLength: 20, pattern: '^(#[0-9a-fA-F]{3,8})?$' })),
};

/** The names of the two identity-card photos, uploaded right after the registration. */
const IDENTITY_CARD = { pieceidentite: Required(100), image_cin_recto: PhotoName, image_cin_verso: PhotoName };
/** Where a company or a shop is. */
const COMPANY = { nameentreprise: Required(), codepostal: RequiredNumberText(20), ville: Required(100) };

const record = <P extends Record<string, TSchema>>(properties: P) => Type.Object(properties, { additionalProperties: true });

export const ClientRegistrationSchema = record(PERSON);
export const DelivererRegistrationSchema = record({ ...PERSON, ...IDENTITY_CARD });
export const BikeCompanyRegistrationSchema = record({ ...PERSON, ...COMPANY, ...IDENTITY_CARD, numsiret: RequiredNumberText() });
export const BikeRiderRegistrationSchema = record({ ...PERSON, ...COMPANY, ...IDENTITY_CARD });
export const ProfessionalRegistrationSchema = record({
  ...PERSON,
  ...COMPANY,
  numsiret: RequiredNumberText(),
  date_open: OpeningTime,
  date_close: OpeningTime,
  // The shop category's letter, chosen before the form.
  subTypeUser: Type.String({ pattern: '^[A-O]$' }),
  image_cin_recto: PhotoName,
  image_cin_verso: PhotoName,
});

/** The fields any type's registration may carry, as the platform reads them. */
export type Registration = Static<typeof ClientRegistrationSchema> &
  Partial<Static<typeof BikeCompanyRegistrationSchema> & Static<typeof ProfessionalRegistrationSchema>>;

export const RegisterBodySchema = Type.Object({ user: ClientRegistrationSchema });
export type RegisterBody = Static<typeof RegisterBodySchema>;
export const DeliveryRegisterBodySchema = Type.Object({ delivery: DelivererRegistrationSchema });
export type DeliveryRegisterBody = Static<typeof DeliveryRegisterBodySchema>;
export const EntrepriseRegisterBodySchema = Type.Object({ entreprise: BikeCompanyRegistrationSchema });
export type EntrepriseRegisterBody = Static<typeof EntrepriseRegisterBodySchema>;
export const ParticulierRegisterBodySchema = Type.Object({ particulier: BikeRiderRegistrationSchema });
export type ParticulierRegisterBody = Static<typeof ParticulierRegisterBodySchema>;
export const ProfessionalRegisterBodySchema = Type.Object({ professional: ProfessionalRegistrationSchema });
export type ProfessionalRegisterBody = Static<typeof ProfessionalRegisterBodySchema>;
