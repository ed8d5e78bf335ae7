import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { PHOTO_NAME_PATTERN } from './codes.js';
import { PlayerIdOrEmptySchema, Text } from './fields.js';
import { BIKE_COMPANY_FIELDS, BIKE_RIDER_FIELDS, CLIENT_FIELDS, DELIVERER_FIELDS, PROFESSIONAL_FIELDS } from './user-fields.js';

/**
 * The registration record (`modelUserRegister` plus the screen's additions), one schema per user type.
 * Each type's schema checks only the fields that type fills, with the rules the account screen's edits
 * are also checked with (./user-fields): the app keeps what was typed in one shared record across the
 * registration screens, so a client's record may still carry a SIRET number typed on a professional's
 * screen, and that is neither checked nor stored.
 */

const PhotoName = Type.String({ pattern: PHOTO_NAME_PATTERN });

/** What only a registration carries: the credentials, the device, the marker colour it will show with. */
const SIGN_UP = {
  password: Text(200, 1),
  confpassword: Type.Optional(Text()),
  userIdOS: Type.Optional(PlayerIdOrEmptySchema),
  color_marker: Type.Optional(Type.String({ maxLength: 20, pattern: '^(#[0-9a-fA-F]{3,8})?$' })),
};

/** The names of the two identity-card photos, uploaded right after the registration. */
const IDENTITY_CARD_PHOTOS = { image_cin_recto: PhotoName, image_cin_verso: PhotoName };

const record = <P extends Record<string, TSchema>>(properties: P) => Type.Object(properties, { additionalProperties: true });

export const ClientRegistrationSchema = record({ ...CLIENT_FIELDS, ...SIGN_UP });
export const DelivererRegistrationSchema = record({ ...DELIVERER_FIELDS, ...SIGN_UP, ...IDENTITY_CARD_PHOTOS });
export const BikeCompanyRegistrationSchema = record({ ...BIKE_COMPANY_FIELDS, ...SIGN_UP, ...IDENTITY_CARD_PHOTOS });
export const BikeRiderRegistrationSchema = record({ ...BIKE_RIDER_FIELDS, ...SIGN_UP, ...IDENTITY_CARD_PHOTOS });
export const ProfessionalRegistrationSchema = record({
  ...PROFESSIONAL_FIELDS,
  ...SIGN_UP,
  // The shop category's letter, chosen before the form.
  subTypeUser: Type.String({ pattern: '^[A-O]$' }),
  ...IDENTITY_CARD_PHOTOS,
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
