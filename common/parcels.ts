import { Type, type Static } from '@sinclair/typebox';
import { answer, PartyUserRecordSchema, PublicUserRecordSchema, TypeUserSchema, UserIdSchema } from './users.js';
import {
  AmountOrText,
  Latitude,
  Lines,
  Longitude,
  MAX_EUROS,
  MAX_METRES,
  MAX_WEIGHT,
  MillisecondsOrText,
  Nullable,
  NullableLatitude,
  NullableLongitude,
  NumberOrFreeText,
  PAGE,
  Text,
} from './fields.js';

/** An id the screen holds as a number or as its decimal text; empty while none is chosen. */
const LooseId = Type.Unsafe<number | string>({ type: ['integer', 'string'], maxLength: 20, pattern: '^\\s*\\d*\\s*$' });

/** Size codes: the parcel form's (2, 4, 10) and the particulier form's (4, 8, 16); each is its base price in euros. */
export const PARCEL_SIZE_CODES = ['2', '4', '8', '10', '16'] as const;

/**
 * The parcel form record (`modelAddNewColis`) as `/colis/add` receives it, fields in the form's order.
 * The picker's screen state travels with it and is not read.
 */
export const ParcelRequestSchema = Type.Object(
  {
    /** Metres from the parcel form; an order delivery sends the route's distance text. */
    distance: NumberOrFreeText(MAX_METRES),
    poids: AmountOrText(MAX_WEIGHT, { refusal: 'Le poids doit être un nombre positif' }),
    taille: NumberOrFreeText(100, 4),
    type: Text(100),
    price: AmountOrText(MAX_EUROS, { refusal: 'Le prix doit être un nombre positif ou nul' }),
    date: MillisecondsOrText,
    hour: MillisecondsOrText,
    idCurrentUser: LooseId,
    idReceived: LooseId,
    btnValidTwoPositon: Type.Optional(Type.Boolean()),
    messageAfterClick: Type.Optional(Text()),
    adresseBegin: Text(300),
    adresseEnd: Text(300),
    description: Lines(1000),
    latOrigine: Type.Optional(NullableLatitude),
    longOrigine: Type.Optional(NullableLongitude),
    latDestination: Type.Optional(NullableLatitude),
    longDestination: Type.Optional(NullableLongitude),
    /** Order deliveries: the route's duration text and the order carried. */
    duration: Type.Optional(Text(100)),
    idCmd: Type.Optional(LooseId),
  },
  { additionalProperties: true },
);
export type ParcelRequest = Static<typeof ParcelRequestSchema>;

export const AddColisBodySchema = Type.Object({
  colis: ParcelRequestSchema,
  idSend: UserIdSchema,
  /** The chosen deliverer; for an order delivery the ordering client (the platform picks the deliverer). */
  idReceived: UserIdSchema,
  typeUser: TypeUserSchema,
});
export type AddColisBody = Static<typeof AddColisBodySchema>;

/** A parcel as the platform answers it. */
export const ParcelRecordSchema = Type.Object({
  id: Type.Integer(),
  idSend: Type.Integer(),
  userReceived: Nullable(PartyUserRecordSchema),
  userSend: Nullable(PartyUserRecordSchema),
  /** Metres from the parcel form; an order delivery keeps the route's distance text. */
  distance: Type.Union([Type.Number(), Type.String()]),
  duration: Type.String(),
  poids: Type.Number(),
  taille: Type.String(),
  type: Type.String(),
  price: Type.Union([Type.Number(), Type.String()]),
  date: Type.Number(),
  description: Type.String(),
  adresseBegin: Type.String(),
  adresseEnd: Type.String(),
  latOrigine: Nullable(Type.Number()),
  longOrigine: Nullable(Type.Number()),
  latDestination: Nullable(Type.Number()),
  longDestination: Nullable(Type.Number()),
  /** 0 in progress, 1 delivered. */
  stateDelivery: Type.Integer(),
  /** Null until a deliverer accepts; 0 accepted and to be paid, 1 paid. */
  statusBuy: Nullable(Type.Integer()),
  statnotif: Type.String(),
  idCmd: Nullable(Type.Integer()),
  /**
   * In the reader's list and on its reading of one parcel: true once the reader may rate this parcel's
   * deliverer no more for it (rated already, or nobody to rate), so "Evaluer" is not offered.
   */
  rated: Type.Optional(Type.Boolean()),
});
export type ParcelRecord = Static<typeof ParcelRecordSchema>;

/**
 * `result`: the new parcel; for an order delivery -1 (an end has no coordinates) or 0 (nobody free).
 * `existing` true: the order was already handed to delivery, and `result` is the parcel it is in.
 */
export const AddColisAnswerSchema = answer({
  error: Type.Integer(),
  result: Type.Optional(Type.Union([ParcelRecordSchema, Type.Literal(-1), Type.Literal(0)])),
  existing: Type.Optional(Type.Boolean()),
});
export type AddColisAnswer = Static<typeof AddColisAnswerSchema>;

export const CheckColisQuerySchema = Type.Object({ cl: UserIdSchema, liv: UserIdSchema });
export type CheckColisQuery = Static<typeof CheckColisQuerySchema>;
/**
 * The hand-over check. `result` -1: nobody accepted, the order is cancelled; 0: `liv` was asked next;
 * 1: nothing further to do. `title` and `message` are for the professional, shown as they are.
 */
export const CheckColisAnswerSchema = answer({
  result: Type.Integer(),
  cmd: Type.String(),
  pro: Nullable(Type.Object({ id: Type.Integer(), typeUser: Type.String(), userIdOS: Type.String() })),
  cl: Nullable(Type.Object({ userIdOS: Type.String() })),
  liv: Nullable(Type.Object({ id: Type.Integer(), firstname: Type.String(), lastname: Type.String(), typeUser: Type.String() })),
  userIdOS: Type.String(),
  title: Type.String(),
  message: Type.String(),
  outcome: Type.Optional(
    Type.Union([Type.Literal('accepted'), Type.Literal('handedOn'), Type.Literal('cancelled'), Type.Literal('unchanged')]),
  ),
});
export type CheckColisAnswer = Static<typeof CheckColisAnswerSchema>;

export const ListColisQuerySchema = Type.Object({ ...PAGE, idSend: UserIdSchema, typeUser: TypeUserSchema });
export type ListColisQuery = Static<typeof ListColisQuerySchema>;
export const ListColisAnswerSchema = answer({ total: Type.Integer(), result: Type.Array(ParcelRecordSchema) });
export type ListColisAnswer = Static<typeof ListColisAnswerSchema>;

export const LivreurQuerySchema = Type.Object({ latitude: Latitude, longitude: Longitude });
export type LivreurQuery = Static<typeof LivreurQuerySchema>;
/** The nearest available deliverer; `distance` in kilometres. */
export const NearestDelivererSchema = Type.Object({
  id: Type.Integer(),
  distance: Type.Number(),
  firstname: Type.String(),
  lastname: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  addresse: Type.String(),
  codepostale: Type.String(),
  ville: Type.String(),
});
export type NearestDeliverer = Static<typeof NearestDelivererSchema>;
export const LivreurAnswerSchema = answer({ error: Type.Integer(), result: Type.Optional(NearestDelivererSchema) });
export type LivreurAnswer = Static<typeof LivreurAnswerSchema>;

export const OneColisQuerySchema = Type.Object({ id: UserIdSchema });
export type OneColisQuery = Static<typeof OneColisQuerySchema>;
export const OneColisAnswerSchema = answer({ result: Nullable(ParcelRecordSchema) });
export type OneColisAnswer = Static<typeof OneColisAnswerSchema>;

/** The parcel as the screen holds it: only its id is read. */
export const ColisStateBodySchema = Type.Object({
  colis: Type.Object({ id: UserIdSchema }, { additionalProperties: true }),
});
export type ColisStateBody = Static<typeof ColisStateBodySchema>;
/** `result`: the parcel's new `stateDelivery`. */
export const UpdateStateColisAnswerSchema = answer({ result: Type.Integer() });
export type UpdateStateColisAnswer = Static<typeof UpdateStateColisAnswerSchema>;
/** Paying answers the parcel's new `statusBuy` (1). */
export const UpdateStateBuyColisAnswerSchema = answer({ result: Type.Integer() });
export type UpdateStateBuyColisAnswer = Static<typeof UpdateStateBuyColisAnswerSchema>;

/** The delivery request as the sender sends it (`modelAddNewNotification`). */
export const DeliveryRequestBodySchema = Type.Object({
  notification: Type.Object(
    {
      title: Text(),
      message: Lines(500),
      idSend: UserIdSchema,
      typeUserSend: TypeUserSchema,
      idReceived: UserIdSchema,
      typeUser: TypeUserSchema,
      date_send: MillisecondsOrText,
      hour_send: MillisecondsOrText,
      distance: NumberOrFreeText(MAX_METRES, 100),
      adresseBegin: Text(300),
      adresseEnd: Text(300),
      idColis: UserIdSchema,
    },
    { additionalProperties: true },
  ),
});
export type DeliveryRequestBody = Static<typeof DeliveryRequestBodySchema>;

/**
 * A delivery request as the platform answers it. `status` as decimal text: "1" accepted, "2" refused
 * or cancelled, "3" delivered, "5" no answer offered, "0" awaiting the addressee's answer.
 */
export const DeliveryRequestRecordSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  message: Type.String(),
  date_send: Type.Number(),
  hour_send: Type.Number(),
  status: Type.String(),
  distance: Type.String(),
  adresseBegin: Type.String(),
  adresseEnd: Type.String(),
  idColis: Type.Integer(),
  userSend: Nullable(PartyUserRecordSchema),
  userReceived: Nullable(PublicUserRecordSchema),
  colis: Nullable(ParcelRecordSchema),
});
export type DeliveryRequestRecord = Static<typeof DeliveryRequestRecordSchema>;

export const AddNotificationAnswerSchema = answer({ result: DeliveryRequestRecordSchema });
export type AddNotificationAnswer = Static<typeof AddNotificationAnswerSchema>;

export const ListNotificationsQuerySchema = Type.Object({ ...PAGE, idUser: UserIdSchema, typeUser: TypeUserSchema });
export type ListNotificationsQuery = Static<typeof ListNotificationsQuerySchema>;
/** `total`: the requests still awaiting an answer or in progress (the bell badge); `totalAllNotifications`: all matching. */
export const ListNotificationsAnswerSchema = answer({
  result: Type.Array(DeliveryRequestRecordSchema),
  total: Type.Integer(),
  totalAllNotifications: Type.Integer(),
});
export type ListNotificationsAnswer = Static<typeof ListNotificationsAnswerSchema>;

export const OneNotificationQuerySchema = Type.Object({ id: UserIdSchema });
export type OneNotificationQuery = Static<typeof OneNotificationQuerySchema>;
export const OneNotificationAnswerSchema = answer({ result: Nullable(DeliveryRequestRecordSchema) });
export type OneNotificationAnswer = Static<typeof OneNotificationAnswerSchema>;

export const NOTIFICATION_STATUS = { accepted: 1, refused: 2, delivered: 3 } as const;
export const StatusNotificationQuerySchema = Type.Object({
  id: UserIdSchema,
  status: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
});
export type StatusNotificationQuery = Static<typeof StatusNotificationQuerySchema>;
/**
 * Read whole: `data.result` is "ok" after an acceptance, 0 after a refusal when nobody else is free,
 * 1 otherwise; the sender's fields stand beside `data`.
 */
export const StatusNotificationAnswerSchema = Type.Object({
  data: Type.Object({ result: Type.Union([Type.Literal('ok'), Type.Integer()]) }),
  fullname: Type.String(),
  id: Type.Integer(),
  typeUser: Type.String(),
  userIdOS: Type.String(),
  livFullName: Type.String(),
  km: Type.String(),
  time: Type.String(),
});
export type StatusNotificationAnswer = Static<typeof StatusNotificationAnswerSchema>;

/** Several users' public records in one call: the presence list asks for every newcomer at once. */
export const ManyUsersBodySchema = Type.Object({
  users: Type.Array(Type.Object({ id: UserIdSchema, typeUser: TypeUserSchema }), { maxItems: 1000 }),
});
export type ManyUsersBody = Static<typeof ManyUsersBodySchema>;
/** The records found, in no set order; unknown users are left out. */
export const ManyUsersAnswerSchema = answer({ result: Type.Array(PublicUserRecordSchema) });
export type ManyUsersAnswer = Static<typeof ManyUsersAnswerSchema>;
