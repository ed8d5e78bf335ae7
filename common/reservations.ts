import { Type, type Static } from '@sinclair/typebox';
import { answer, PartyUserRecordSchema, TypeUserSchema, UserIdSchema } from './users.js';
import { RESERVATION_ANSWER, RESERVATION_STATE } from './codes.js';
import { AmountOrText, MAX_EUROS, MAX_METRES, PAGE, Text } from './fields.js';

/** The reservation request (`/reserved/add`), fields in the order the screen fills them. */
export const ReservationRequestSchema = Type.Object(
  {
    idUser: UserIdSchema,
    typeUser: TypeUserSchema,
    idBike: UserIdSchema,
    typeBike: TypeUserSchema,
    adresseBegin: Text(300),
    adresseEnd: Text(300),
    /** Metres of the driving route. */
    distance: AmountOrText(MAX_METRES, { refusal: 'La distance doit être un nombre de mètres positif' }),
    /** The fare the screen computed, unrounded; kept as sent. */
    price: AmountOrText(MAX_EUROS, { refusal: 'Le prix doit être un montant positif' }),
  },
  { additionalProperties: false },
);
export type ReservationRequest = Static<typeof ReservationRequestSchema>;

export const AddReservedBodySchema = Type.Object({ reserved: ReservationRequestSchema });
export type AddReservedBody = Static<typeof AddReservedBodySchema>;

/**
 * A reservation as the platform answers it. `userReserved` is the other party: the operator for the
 * requester, the requester for the operator. `responseBike` is the operator's recorded answer (null
 * until it answers); it never changes the state.
 */
export const ReservationRecordSchema = Type.Object({
  id: Type.Integer(),
  idUser: Type.Integer(),
  typeUser: Type.String(),
  idBike: Type.Integer(),
  typeBike: Type.String(),
  adresseBegin: Type.String(),
  adresseEnd: Type.String(),
  distance: Type.Number(),
  price: Type.Number(),
  stateReservation: Type.Integer(),
  /** The same state, as the operator's list reads it. */
  stateReservant: Type.Integer(),
  responseBike: Type.Union([Type.Integer(), Type.Null()]),
  /** Milliseconds since the epoch. */
  dateCreated: Type.Number(),
  userReserved: Type.Union([PartyUserRecordSchema, Type.Null()]),
});
export type ReservationRecord = Static<typeof ReservationRecordSchema>;

/** `result`: the stored reservation (the screen reads only its `id`, for the operator's message). */
export const AddReservedAnswerSchema = answer({ result: ReservationRecordSchema });
export type AddReservedAnswer = Static<typeof AddReservedAnswerSchema>;

export const OneReservedQuerySchema = Type.Object({ idReserved: UserIdSchema });
export type OneReservedQuery = Static<typeof OneReservedQuerySchema>;
export const OneReservedAnswerSchema = answer({ result: ReservationRecordSchema });
export type OneReservedAnswer = Static<typeof OneReservedAnswerSchema>;

/** Both lists: paging and search as every list, for the signed-in user. */
export const ListReservedQuerySchema = Type.Object({
  ...PAGE,
  idUser: UserIdSchema,
  typeUser: TypeUserSchema,
});
export type ListReservedQuery = Static<typeof ListReservedQuerySchema>;
export const ListReservedAnswerSchema = answer({ total: Type.Integer(), result: Type.Array(ReservationRecordSchema) });
export type ListReservedAnswer = Static<typeof ListReservedAnswerSchema>;

/** The row as the list holds it, with `value`, the state asked for; only `id` and `value` are read. */
export const UpdateStateReservationBodySchema = Type.Object({
  reservation: Type.Object(
    { id: UserIdSchema, value: Type.Union([Type.Literal(RESERVATION_STATE.onTheWay), Type.Literal(RESERVATION_STATE.arrived)]) },
    { additionalProperties: true },
  ),
});
export type UpdateStateReservationBody = Static<typeof UpdateStateReservationBodySchema>;
/** `result.value`: the state now stored. */
export const UpdateStateReservationAnswerSchema = answer({ result: Type.Object({ value: Type.Integer() }) });
export type UpdateStateReservationAnswer = Static<typeof UpdateStateReservationAnswerSchema>;

/** The operator's answer, recorded once; only the reservation's operator may give it. */
export const AnswerReservationBodySchema = Type.Object({
  idReserved: UserIdSchema,
  responseBike: Type.Union([Type.Literal(RESERVATION_ANSWER.refused), Type.Literal(RESERVATION_ANSWER.accepted)]),
});
export type AnswerReservationBody = Static<typeof AnswerReservationBodySchema>;
/**
 * `responseBike`: the answer on record. `late` true when an answer was already recorded: this one
 * changed nothing, and its message is not to be sent.
 */
export const AnswerReservationAnswerSchema = answer({
  result: Type.Object({ responseBike: Type.Integer(), late: Type.Boolean() }),
});
export type AnswerReservationAnswer = Static<typeof AnswerReservationAnswerSchema>;

/** The reservations addressed to the signed-in operator that still wait for the trip to start. */
export const PendingReservationsQuerySchema = Type.Object({ idUser: UserIdSchema, typeUser: TypeUserSchema });
export type PendingReservationsQuery = Static<typeof PendingReservationsQuerySchema>;
export const PendingReservationsAnswerSchema = answer({ result: Type.Integer() });
export type PendingReservationsAnswer = Static<typeof PendingReservationsAnswerSchema>;
