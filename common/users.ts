import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { EMAIL_PATTERN, TYPE_USER_CODES } from './codes.js';

export const TypeUserSchema = Type.String({ pattern: `^(${TYPE_USER_CODES.join('|')})$` });
/** Ids travel as numbers or decimal text; the platform's validator turns them into integers. */
export const UserIdSchema = Type.Integer({ minimum: 1 });
export const EmailSchema = Type.String({ maxLength: 254, pattern: EMAIL_PATTERN });
const Text = (maxLength = 200) => Type.String({ maxLength });
/** A coordinate as the app holds it: a number, decimal text, or "" when unknown. */
const Coordinate = Type.Union([Type.Number(), Type.String({ maxLength: 40 })]);

/** The login form record as the app sends it (`modelUserLogin`). */
export const LoginBodySchema = Type.Object({
  user: Type.Object(
    {
      email: Text(254),
      password: Text(),
      typeUser: Type.String({ maxLength: 4 }),
      userIdOS: Type.Optional(Type.String({ maxLength: 128 })),
    },
    { additionalProperties: true },
  ),
});
export type LoginBody = Static<typeof LoginBodySchema>;

/** The client registration record (`modelUserRegister` plus the screen's additions). */
export const RegisterBodySchema = Type.Object({
  user: Type.Object(
    {
      firstname: Type.String({ minLength: 1, maxLength: 100 }),
      lastname: Type.String({ minLength: 1, maxLength: 100 }),
      email: EmailSchema,
      password: Type.String({ minLength: 1, maxLength: 200 }),
      confpassword: Type.Optional(Text()),
      phone: Type.Union([Type.String({ maxLength: 40 }), Type.Number()]),
      adresseentreprise: Type.Optional(Text()),
      codepostal: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Number()])),
      ville: Type.Optional(Text(100)),
      userIdOS: Type.Optional(Type.String({ maxLength: 128 })),
      latitude: Type.Optional(Coordinate),
      longitude: Type.Optional(Coordinate),
      color_marker: Type.Optional(Type.String({ maxLength: 20, pattern: '^(#[0-9a-fA-F]{3,8})?$' })),
      dateexpiration: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Number()])),
    },
    { additionalProperties: true },
  ),
});
export type RegisterBody = Static<typeof RegisterBodySchema>;

export const LogoutBodySchema = Type.Object({ id: UserIdSchema, type: TypeUserSchema });
export const OnlineOfflineBodySchema = Type.Object({ status: Type.Union([Type.Literal(0), Type.Literal(1)]), userID: UserIdSchema });
export const ClosedAppBodySchema = Type.Object({ isClosed: Type.Union([Type.Literal(0), Type.Literal(1)]), userID: UserIdSchema });
export const OneUserQuerySchema = Type.Object({ id: UserIdSchema, typeUser: TypeUserSchema });

const Latitude = Type.Number({ minimum: -90, maximum: 90 });
const Longitude = Type.Number({ minimum: -180, maximum: 180 });
export const UpdatePositionBodySchema = Type.Object({
  id: UserIdSchema,
  typeUser: TypeUserSchema,
  latitude: Latitude,
  longitude: Longitude,
});
export const UpdateBgPositionBodySchema = Type.Object({
  id: UserIdSchema,
  typeUser: TypeUserSchema,
  latitude: Latitude,
  longitude: Longitude,
  codepostal: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Number()])),
  ville: Type.Optional(Text(100)),
  adresseentreprise: Type.Optional(Text()),
});

/** A stored photo's name: no folder, no dots at the start, so it can never leave the photo folder. */
export const PhotoNameSchema = Type.String({ pattern: '^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$' });
export const UpdateAvatarBodySchema = Type.Object({ id: UserIdSchema, typeUser: TypeUserSchema, nameAvatar: PhotoNameSchema });
export const UpdateCinBodySchema = Type.Object({
  id: UserIdSchema,
  typeUser: TypeUserSchema,
  image_cin_recto: PhotoNameSchema,
  image_cin_verso: PhotoNameSchema,
});

export const RatingBodySchema = Type.Object({
  idUserRating: UserIdSchema,
  typeUserRating: TypeUserSchema,
  idUserRated: UserIdSchema,
  typeUserRated: TypeUserSchema,
  valueRating: Type.Integer({ minimum: 1, maximum: 5 }),
});
export type RatingBody = Static<typeof RatingBodySchema>;

export const ResetPasswordBodySchema = Type.Object({
  user: Type.Object({ typeUser: Type.String({ maxLength: 4 }), email: EmailSchema }, { additionalProperties: true }),
});

/** The account screen's edited profile: only the fields a user may change are read. */
export const ProfileInfosBodySchema = Type.Object({
  typeUser: TypeUserSchema,
  user: Type.Object(
    {
      id: UserIdSchema,
      firstname: Type.Optional(Text(100)),
      lastname: Type.Optional(Text(100)),
      email: Type.Optional(EmailSchema),
      phone: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Number()])),
      ville: Type.Optional(Text(100)),
      codepostal: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Number()])),
      adresseentreprise: Type.Optional(Text()),
      nameentreprise: Type.Optional(Text()),
      numsiret: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Number()])),
      pieceidentite: Type.Optional(Text(100)),
      date_open: Type.Optional(Type.String({ maxLength: 5 })),
      date_close: Type.Optional(Type.String({ maxLength: 5 })),
      iban: Type.Optional(Text(64)),
      cartblue: Type.Optional(Text(64)),
    },
    { additionalProperties: true },
  ),
});
export type ProfileInfosBody = Static<typeof ProfileInfosBodySchema>;

export const ProfilePasswordBodySchema = Type.Object({
  typeUser: TypeUserSchema,
  user: Type.Object(
    {
      id: UserIdSchema,
      oldpassword: Text(),
      newpassword: Type.String({ minLength: 1, maxLength: 200 }),
      confnewpassword: Type.Optional(Text()),
    },
    { additionalProperties: true },
  ),
});
export type ProfilePasswordBody = Static<typeof ProfilePasswordBodySchema>;

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A user's record as the platform answers it; never carries a password or a token hash. */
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
});
export type UserRecord = Static<typeof UserRecordSchema>;

/**
 * What anybody may read of another user: the fields the maps, profiles and lists show. Bank card,
 * identity-card photos and company number stay with the user's own record.
 */
export const PublicUserRecordSchema = Type.Omit(UserRecordSchema, ['cartblue', 'image_cin_recto', 'image_cin_verso', 'numsiret']);
export type PublicUserRecord = Static<typeof PublicUserRecordSchema>;

/** `{ data: { … } }` with the given members. */
export const answer = <P extends Record<string, TSchema>>(members: P) => Type.Object({ data: Type.Object(members) });

export const SessionAnswerSchema = answer({
  result: Type.Optional(UserRecordSchema),
  token: Type.Optional(Type.String()),
  error: Type.Integer(),
});
export type SessionAnswer = Static<typeof SessionAnswerSchema>;
export const EmptyAnswerSchema = answer({ result: Type.Optional(Type.Unknown()) });
export const OneUserAnswerSchema = answer({
  result: Nullable(Type.Union([UserRecordSchema, PublicUserRecordSchema])),
  error: Type.Optional(Type.Integer()),
});
export const OutcomeAnswerSchema = answer({ error: Type.Integer() });
export const ProfileInfosAnswerSchema = answer({ error: Nullable(Type.Integer()), result: Type.Optional(UserRecordSchema) });
export const AvatarAnswerSchema = answer({ result: Type.String() });
export const CinAnswerSchema = answer({ image_cin_recto: Type.String(), image_cin_verso: Type.String() });
export const RatingAnswerSchema = answer({ result: Type.Number() });

/** The three badge-count queries and their answers. */
export const CountQuerySchema = Type.Object({ idUser: UserIdSchema, typeUser: TypeUserSchema });
export const NotificationCountsSchema = answer({ totalCart: Type.Integer(), totalNotifications: Type.Integer() });
export const CartOrderCountsSchema = answer({ totalCart: Type.Integer(), totalCommande: Type.Integer() });
export const ClientOrderCountsSchema = answer({ totalCommande: Type.Integer() });
