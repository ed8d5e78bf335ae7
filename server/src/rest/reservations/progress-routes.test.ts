/*
 * Exercises the two writes that follow a reservation: its requester moving the state from 0 to 1
 * to 2, and its operator answering yes or no. Each group shares one platform, but every test makes
 * a reservation of its own, so no state carries over from one to the next. Results are checked
 * both in the HTTP answer and in the stored row. The concurrent cases check that of two
 * simultaneous requests exactly one takes effect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ReservationRecord } from '../../../../common/reservations.js';
import { answerReservation, type Cast, moveTo, reservationRow, reservationsPlatform, reserve } from './reservations-test-kit.js';

describe('a reservation moves on', () => {
  let app: FastifyInstance;
  let cast: Cast;
  beforeAll(async () => {
    ({ app, cast } = await reservationsPlatform());
  });
  afterAll(() => app.close());

  const stateOf = (id: number) => reservationRow(app, id).state;
  /** A fresh reservation of the client's, accepted by its operator and moved by its requester to `state`. */
  const reservationIn = async (state: 0 | 1 | 2) => {
    const reservation = await reserve(app, cast.client, cast.veloSeine);
    // Acceptance comes first because the route refuses any move of an unaccepted reservation with
    // a 409, which would hide the reason a test is looking for.
    expect((await answerReservation(app, reservation.id, 1, cast.veloSeine.token)).status).toBe(200);
    // Advances one state at a time since a jump is refused: `state` 2 takes two moves, `state` 0
    // none.
    for (let next = 1; next <= state; next += 1) expect((await moveTo(app, reservation, next, cast.client.token)).status).toBe(200);
    return reservation;
  };

  it('from waiting to on the way to arrived, each step answering the state stored', async () => {
    const reservation = await reservationIn(0);
    expect(reservation.stateReservation).toBe(0);
    const departed = await moveTo(app, reservation, 1, cast.client.token);
    expect(departed.status).toBe(200);
    expect(departed.body.data.result).toEqual({ value: 1 });
    expect(stateOf(reservation.id)).toBe(1);
    const arrived = await moveTo(app, reservation, 2, cast.client.token);
    expect(arrived.body.data.result).toEqual({ value: 2 });
    expect(stateOf(reservation.id)).toBe(2);
  });

  // The targets 1 and 2 are values the route accepts in general, so these moves fail on order,
  // with a 409. Values it never accepts are tested further down and give a 400.
  it.each([
    ['back from arrived to on the way', 2, 1],
    ['from waiting straight to arrived', 0, 2],
    ['from on the way to on the way again (a second tap)', 1, 1],
    ['from arrived to arrived again', 2, 2],
  ] as const)('refuses a move %s with 409 and keeps the state', async (_case, from, to) => {
    const reservation = await reservationIn(from);
    const { status, body } = await moveTo(app, reservation, to, cast.client.token);
    expect(status).toBe(409);
    // The message has to name the state the reservation is really in, for instance "l'état 2" when
    // it has already arrived.
    expect(body).toMatchObject({ statusCode: 409, message: expect.stringContaining(`l'état ${from}`) });
    expect(stateOf(reservation.id)).toBe(from);
  });

  // The operator is a party to the reservation and may answer it, yet it cannot move it: that
  // belongs to the requester alone.
  it.each([
    ['its operator', 'veloSeine', 403],
    ['another company', 'cycloOpera', 403],
    ['another requester', 'pro', 403],
    ['a request without a session', null, 401],
  ] as const)('refuses a change by %s and keeps it waiting', async (_case, who, expected) => {
    // Already accepted, so the refusal below comes from who is asking and not from a missing
    // answer.
    const reservation = await reservationIn(0);
    const { status } = await moveTo(app, reservation, 1, who ? cast[who].token : undefined);
    expect(status).toBe(expected);
    expect(stateOf(reservation.id)).toBe(0);
  });

  it('moves once when the requester taps twice at the same time', async () => {
    const reservation = await reservationIn(0);
    // Both requests leave before either answer is awaited. Which one wins is not fixed, so the
    // statuses are sorted before they are compared.
    const answers = await Promise.all([moveTo(app, reservation, 1, cast.client.token), moveTo(app, reservation, 1, cast.client.token)]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(stateOf(reservation.id)).toBe(1);
  });

  it.each([
    ['a state that does not exist', 3, 400],
    ['a move back to waiting', 0, 400],
    ['a state as a word', 'arrivé', 400],
  ])('answers %s with %s', async (_case, value, expected) => {
    const reservation = await reservationIn(0);
    expect((await moveTo(app, reservation, value, cast.client.token)).status).toBe(expected);
    expect(stateOf(reservation.id)).toBe(0);
  });

  it('answers 404 for an unknown reservation', async () => {
    // Copies a real reservation and changes only its id, so that nothing but the lookup can fail.
    const unknown = { ...(await reservationIn(0)), id: 999_999 };
    expect((await moveTo(app, unknown, 1, cast.client.token)).status).toBe(404);
  });
});

describe("the operator's answer", () => {
  let app: FastifyInstance;
  let cast: Cast;
  // Reassigned at the start of each test in this group; none relies on the reservation of the one
  // before.
  let reservation: ReservationRecord;
  beforeAll(async () => {
    ({ app, cast } = await reservationsPlatform());
  });
  afterAll(() => app.close());

  it.each([
    ['the requester', 'client', 403],
    ['another company', 'cycloOpera', 403],
    ['a request without a session', null, 401],
  ] as const)('is refused to %s and records nothing', async (_case, who, expected) => {
    reservation = await reserve(app, cast.client, cast.veloSeine);
    expect((await answerReservation(app, reservation.id, 1, who ? cast[who].token : undefined)).status).toBe(expected);
    // Both columns matter: a refused answer must leave neither a response nor a time of answer.
    expect(reservationRow(app, reservation.id)).toMatchObject({ response_bike: null, answered_at: null });
  });

  it.each([
    ['an acceptance', 1],
    ['a refusal', 0],
  ] as const)('is recorded once: %s stands, a second answer changes nothing and is told it came late', async (_case, first) => {
    reservation = await reserve(app, cast.client, cast.veloSeine);
    const recorded = await answerReservation(app, reservation.id, first, cast.veloSeine.token);
    expect(recorded.status).toBe(200);
    expect(recorded.body.data.result).toEqual({ responseBike: first, late: false });
    const answeredAt = reservationRow(app, reservation.id).answered_at;
    expect(answeredAt).toEqual(expect.any(Number));

    // `1 - first` is the opposite answer, 0 after 1 and 1 after 0, so an overwrite would show in
    // the row.
    const second = await answerReservation(app, reservation.id, 1 - first, cast.veloSeine.token);
    expect(second.status).toBe(200);
    expect(second.body.data.result).toEqual({ responseBike: first, late: true });
    // The time is compared too, because a late answer that kept the response but renewed
    // `answered_at` would still have changed the record.
    expect(reservationRow(app, reservation.id)).toMatchObject({ response_bike: first, answered_at: answeredAt });
  });

  it('is recorded once when two devices answer at the same time', async () => {
    reservation = await reserve(app, cast.client, cast.veloSeine);
    // The two devices disagree on purpose: with equal answers, the check below could not tell
    // whose answer was kept.
    const answers = await Promise.all([
      answerReservation(app, reservation.id, 1, cast.veloSeine.token),
      answerReservation(app, reservation.id, 0, cast.veloSeine.token),
    ]);
    const results = answers.map((a) => a.body.data.result as { responseBike: number; late: boolean });
    // Sorting puts false before true, whichever request came first: one answer was recorded and
    // the other is told it came late.
    expect(results.map((r) => r.late).sort()).toEqual([false, true]);
    const onRecord = reservationRow(app, reservation.id).response_bike;
    // The late device must receive the answer on record, not its own sent back to it.
    expect(results.every((r) => r.responseBike === onRecord)).toBe(true);
  });

  // Answer and state are separate columns: a refusal writes 0 as the response and leaves the state
  // at 0, and the departure is then stopped by the response.
  it('never changes the state itself: a refused reservation still waits, and its departure is refused', async () => {
    reservation = await reserve(app, cast.client, cast.veloSeine);
    await answerReservation(app, reservation.id, 0, cast.veloSeine.token);
    expect(reservationRow(app, reservation.id).state).toBe(0);
    expect((await moveTo(app, reservation, 1, cast.client.token)).status).toBe(409);
    expect(reservationRow(app, reservation.id).state).toBe(0);
  });

  it.each([
    ['an answer that is neither 0 nor 1', { responseBike: 2 }, 400],
    ['an unknown reservation', { idReserved: 999_999 }, 404],
  ])('answers %s with %s', async (_case, change, expected) => {
    reservation = await reserve(app, cast.client, cast.veloSeine);
    // `change` is spread last so that it overrides one member; the other keeps a valid value and
    // cannot be the cause of the refusal.
    const body = { idReserved: reservation.id, responseBike: 1, ...change };
    expect((await answerReservation(app, body.idReserved, body.responseBike, cast.veloSeine.token)).status).toBe(expected);
    // In the unknown-id case this is the reservation that was not named, which shows that the
    // answer did not land on another row.
    expect(reservationRow(app, reservation.id).response_bike).toBeNull();
  });
});
