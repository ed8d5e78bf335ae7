import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { EMAIL_PATTERN, TYPE_USER_CODES } from './codes.js';
import { Latitude, Longitude, Nullable, PlayerIdOrEmptySchema, Text } from './fields.js';
import { PlayerIdSchema } from './push.js';
import { ACCOUNT_EDIT_RULES } from './user-fields.js';

export const TypeUserSchema = Type.String({ pattern: `^(${TYPE_USER_CODES.join('|')})$` });
/** Ids travel as numbers or decimal text; the platform's validator turns them into integers. */
export const UserIdSchema = Type.Integer({ minimum: 1 });
export const EmailSchema = Type.String({ maxLength: 254, pattern: EMAIL_PATTERN });

/** The login form record as the app sends it (`modelUserLogin`). */
export const LoginBodySchema = Type.Object({
  user: Type.Object(
    {
      email: Text(254),
      password: Text(),
      typeUser: Text(4),
      userIdOS: Type.Optional(PlayerIdOrEmptySchema),
      // The form's own state travels with it; the platform reads none of it.
      messageLogin: Type.Optional(Type.Union([Text(1), Type.Integer()])),
      textPassord: Type.Optional(Text(10)),
      typeTextPassword: Type.Optional(Type.Boolean()),
    },
    { additionalProperties: true },
  ),
});
export type LoginBody = Static<typeof LoginBodySchema>;

// The client's registration body, where the app has long found it; every type's is in ./registration.
export { RegisterBodySchema, type RegisterBody } from './registration.js';

export type UserId = Static<typeof UserIdSchema>;
export type TypeUser = Static<typeof TypeUserSchema>;
const ZeroOne = Type.Union([Type.Literal(0), Type.Literal(1)]);

export const LogoutBodySchema = Type.Object({ id: UserIdSchema, type: TypeUserSchema });
export type LogoutBody = Static<typeof LogoutBodySchema>;
export const OnlineOfflineBodySchema = Type.Object({ status: ZeroOne, userID: UserIdSchema });
export type OnlineOfflineBody = Static<typeof OnlineOfflineBodySchema>;
export const ClosedAppBodySchema = Type.Object({ isClosed: ZeroOne, userID: UserIdSchema });
export type ClosedAppBody = Static<typeof ClosedAppBodySchema>;
export const OneUserQuerySchema = Type.Object({ id: UserIdSchema, typeUser: TypeUserSchema });
export type OneUserQuery = Static<typeof OneUserQuerySchema>;

export const UpdatePositionBodySchema = Type.Object({
  id: UserIdSchema,
  typeUser: TypeUserSchema,
  latitude: Latitude,
  longitude: Longitude,
});
export type UpdatePositionBody = Static<typeof UpdatePositionBodySchema>;
/** The background report: the position report plus the postal code, town and street of that position. */
export const UpdateBgPositionBodySchema = Type.Composite([
  UpdatePositionBodySchema,
  Type.Object({
    codepostal: Type.Optional(Type.Union([Text(20), Type.Number({ minimum: 0 })])),
    ville: Type.Optional(Text(100)),
    adresseentreprise: Type.Optional(Text()),
  }),
]);
export type UpdateBgPositionBody = Static<typeof UpdateBgPositionBodySchema>;

/** A stored photo's name: no folder, no dots at the start, so it can never leave the photo folder. */
export const PhotoNameSchema = Type.String({ pattern: '^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$' });
export const UpdateAvatarBodySchema = Type.Object({ id: UserIdSchema, typeUser: TypeUserSchema, nameAvatar: PhotoNameSchema });
export type UpdateAvatarBody = Static<typeof UpdateAvatarBodySchema>;
export const UpdateCinBodySchema = Type.Object({
  id: UserIdSchema,
  typeUser: TypeUserSchema,
  image_cin_recto: PhotoNameSchema,
  image_cin_verso: PhotoNameSchema,
});
export type UpdateCinBody = Static<typeof UpdateCinBodySchema>;

export const RatingBodySchema = Type.Object({
  idUserRating: UserIdSchema,
  typeUserRating: TypeUserSchema,
  idUserRated: UserIdSchema,
  typeUserRated: TypeUserSchema,
  valueRating: Type.Integer({ minimum: 1, maximum: 5 }),
});
export type RatingBody = Static<typeof RatingBodySchema>;

/** The reset record as the screen holds it: the outcome of the previous request travels in `message`. */
export const ResetPasswordBodySchema = Type.Object({
  user: Type.Object(
    {
      typeUser: Text(4),
      email: EmailSchema,
      message: Type.Optional(Type.Union([Type.Integer(), Text(4)])),
      password: Type.Optional(Text()),
      confpassword: Type.Optional(Text()),
    },
    { additionalProperties: true },
  ),
});
export type ResetPasswordBody = Static<typeof ResetPasswordBodySchema>;

/**
 * The account screen's edited profile, sent whole: the fields the sender's type edits are checked with
 * the rules registration uses (./user-fields); the rest of the record is neither checked nor read.
 */
export const ProfileInfosBodySchema = Type.Object(
  {
    typeUser: TypeUserSchema,
    // The whole profile travels: any field beside the id, as far as the static type knows.
    user: Type.Unsafe<{ id: number; [field: string]: unknown }>(Type.Object({ id: UserIdSchema }, { additionalProperties: true })),
  },
  { allOf: ACCOUNT_EDIT_RULES },
);
export type ProfileInfosBody = Static<typeof ProfileInfosBodySchema>;

export const ProfilePasswordBodySchema = Type.Object({
  typeUser: TypeUserSchema,
  user: Type.Object(
    {
      disabedFieds: Type.Optional(Type.Boolean()),
      oldpassword: Text(),
      newpassword: Text(200, 1),
      confnewpassword: Type.Optional(Text()),
      id: UserIdSchema,
      message: Type.Optional(Type.Union([Text(4), Type.Integer()])),
      loading: Type.Optional(Type.Boolean()),
    },
    { additionalProperties: true },
  ),
});
export type ProfilePasswordBody = Static<typeof ProfilePasswordBodySchema>;

/** A device's push player id report: sent when the ids arrive after the session began. */
export const UpdatePushIdBodySchema = Type.Object({ id: UserIdSchema, typeUser: TypeUserSchema, userIdOS: PlayerIdSchema });
export type UpdatePushIdBody = Static<typeof UpdatePushIdBodySchema>;

/**
 * A user's record as the platform answers it to its owner; never carries a password or a token hash.
 * `userIdOS` is the push player id other users address the user's device by.
 */
export const UserRecordSchema = Type.Object({
  id: Type.Integer(),
  typeUser: Type.String(),
  email: Type.String(),
  fullname: Type.String(),
  firstname: Type.String(),
  lastname: Type.String(),
  phone: Type.String(),
  avatar: Type.String(),
  ville: Type.String(),
  codepostal: Type.String(),
  adresseentreprise: Type.String(),
  nameentreprise: Type.String(),
  numsiret: Type.String(),
  pieceidentite: Type.String(),
  subTypeUser: Type.String(),
  date_open: Type.String(),
  date_close: Type.String(),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  color_marker: Type.String(),
  disponibilty: Type.Integer(),
  rating: Type.Number(),
  iban: Type.String(),
  cartblue: Type.String(),
  image_cin_recto: Type.String(),
  image_cin_verso: Type.String(),
  professional_id: Nullable(Type.Integer()),
  particulier_id: Nullable(Type.Integer()),
  userIdOS: Type.String(),
});
export type UserRecord = Static<typeof UserRecordSchema>;

/** What any signed-in user may read of another: what maps, profiles and lists show, and the push id to reach it by. */
export const PUBLIC_USER_FIELDS = [
  'id',
  'typeUser',
  'fullname',
  'firstname',
  'lastname',
  'avatar',
  'ville',
  'codepostal',
  'nameentreprise',
  'adresseentreprise',
  'rating',
  'disponibilty',
  'latitude',
  'longitude',
  'color_marker',
  'userIdOS',
] as const;
/** What a user also reads of someone it shares a parcel, a reservation or an order with. */
export const CONTACT_USER_FIELDS = ['email', 'phone'] as const;

/** What a reader without a session sees: the public fields but the push id, which only senders need. */
export const ANONYMOUS_USER_FIELDS = PUBLIC_USER_FIELDS.filter((field) => field !== 'userIdOS');

/** A bike-taxi company's phone is its business line: signed-in readers see it, to choose and call one. */
export const BUSINESS_CONTACT_FIELDS = ['phone'] as const;

export const PublicUserRecordSchema = Type.Composite([
  Type.Pick(UserRecordSchema, PUBLIC_USER_FIELDS),
  Type.Partial(Type.Pick(UserRecordSchema, BUSINESS_CONTACT_FIELDS)),
]);
export type PublicUserRecord = Static<typeof PublicUserRecordSchema>;
export const PartyUserRecordSchema = Type.Pick(UserRecordSchema, [...PUBLIC_USER_FIELDS, ...CONTACT_USER_FIELDS]);
export type PartyUserRecord = Static<typeof PartyUserRecordSchema>;
export const AnonymousUserRecordSchema = Type.Omit(PublicUserRecordSchema, ['userIdOS', 'phone']);
export type AnonymousUserRecord = Static<typeof AnonymousUserRecordSchema>;

/** `{ data: { … } }` with the given members. */
export const answer = <P extends Record<string, TSchema>>(members: P) => Type.Object({ data: Type.Object(members) });

/** Login and registration: `error` 1 refuses; otherwise the session's own record and its token. */
export const SessionAnswerSchema = answer({
  result: Type.Optional(UserRecordSchema),
  token: Type.Optional(Type.String()),
  error: Type.Integer(),
});
export type SessionAnswer = Static<typeof SessionAnswerSchema>;
/** The reports whose answer says nothing but success. */
export const EmptyAnswerSchema = answer({ result: Type.Optional(Type.Unknown()) });
export type EmptyAnswer = Static<typeof EmptyAnswerSchema>;
/** The full record for its owner, contact details for a party to a shared record, the public record otherwise. */
export const OneUserAnswerSchema = answer({
  // The full record first: the serializer answers with the first member the value fits.
  result: Nullable(Type.Union([UserRecordSchema, PartyUserRecordSchema, PublicUserRecordSchema, AnonymousUserRecordSchema])),
  error: Type.Optional(Type.Integer()),
});
export type OneUserAnswer = Static<typeof OneUserAnswerSchema>;
export const OutcomeAnswerSchema = answer({ error: Type.Integer() });
export type OutcomeAnswer = Static<typeof OutcomeAnswerSchema>;
export const ProfileInfosAnswerSchema = answer({ error: Nullable(Type.Integer()), result: Type.Optional(UserRecordSchema) });
export type ProfileInfosAnswer = Static<typeof ProfileInfosAnswerSchema>;
export const AvatarAnswerSchema = answer({ result: Type.String() });
export type AvatarAnswer = Static<typeof AvatarAnswerSchema>;
export const CinAnswerSchema = answer({ image_cin_recto: Type.String(), image_cin_verso: Type.String() });
export type CinAnswer = Static<typeof CinAnswerSchema>;
export const RatingAnswerSchema = answer({ result: Type.Number() });
export type RatingAnswer = Static<typeof RatingAnswerSchema>;
export const UpdatePushIdAnswerSchema = answer({ result: Type.Literal(1) });
export type UpdatePushIdAnswer = Static<typeof UpdatePushIdAnswerSchema>;

/** The three badge-count queries and their answers. */
export const CountQuerySchema = Type.Object({ idUser: UserIdSchema, typeUser: TypeUserSchema });
export type CountQuery = Static<typeof CountQuerySchema>;
export const NotificationCountsSchema = answer({ totalCart: Type.Integer(), totalNotifications: Type.Integer() });
export type NotificationCounts = Static<typeof NotificationCountsSchema>;
export const CartOrderCountsSchema = answer({ totalCart: Type.Integer(), totalCommande: Type.Integer() });
export type CartOrderCounts = Static<typeof CartOrderCountsSchema>;
export const ClientOrderCountsSchema = answer({ totalCommande: Type.Integer() });
export type ClientOrderCounts = Static<typeof ClientOrderCountsSchema>;
