/*
 * Crosses the three answers an operator can leave on a reservation with the three steps its
 * requester can take, and checks that only an accepted one lets a step through. Each case makes a
 * reservation, answers it if needed, sets its state directly in the database and then takes the
 * step over HTTP. The status, the stored state and the number of ratings are all checked, so a
 * refusal that still wrote something would fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call } from '../users/users-test-kit.js';
import { RATING_TEXT } from '../users/rating-routes.js';
import { ACCEPTANCE_TEXT } from './acceptance.js';
import { answerReservation, type Cast, moveTo, reservationRow, reservationsPlatform, reserve } from './reservations-test-kit.js';

type Answer = 'refused by its operator' | 'never answered' | 'accepted by its operator';
type Step = 'start' | 'arrive' | 'rate';

/** The state a reservation is in when the requester takes each step. */
const STATE_BEFORE: Record<Step, number> = { start: 0, arrive: 1, rate: 2 };
/**
 * null means that no answer is sent at all, while 0 is an answer in its own right.
 */
const RESPONSE: Record<Answer, 0 | 1 | null> = { 'refused by its operator': 0, 'never answered': null, 'accepted by its operator': 1 };

describe("a trip goes ahead only with its operator's yes", () => {
  let app: FastifyInstance;
  let cast: Cast;
  // A platform for each case: a rating counts every finished trip between the two users.
  beforeEach(async () => {
    ({ app, cast } = await reservationsPlatform());
  });
  afterEach(() => app.close());

  // Always the client rating the operator it reserved. The request names the two users and no
  // reservation, so the server has to find out for itself whether a trip allows it.
  const rate = () =>
    call(
      app,
      'POST',
      '/user/rating',
      {
        idUserRating: cast.client.user.id,
        typeUserRating: cast.client.user.typeUser,
        idUserRated: cast.veloSeine.user.id,
        typeUserRated: cast.veloSeine.user.typeUser,
        valueRating: 5,
      },
      cast.client.token,
    );
  const ratingCount = () => (app.platform.db.prepare('SELECT COUNT(*) AS n FROM ratings').get() as { n: number }).n;

  it.each([
    ['refused by its operator', 'start', 409, ACCEPTANCE_TEXT.refused],
    ['refused by its operator', 'arrive', 409, ACCEPTANCE_TEXT.refused],
    ['refused by its operator', 'rate', 409, RATING_TEXT.nothingToRate],
    ['never answered', 'start', 409, ACCEPTANCE_TEXT.unanswered],
    ['never answered', 'arrive', 409, ACCEPTANCE_TEXT.unanswered],
    ['never answered', 'rate', 409, RATING_TEXT.nothingToRate],
    ['accepted by its operator', 'start', 200, null],
    ['accepted by its operator', 'arrive', 200, null],
    ['accepted by its operator', 'rate', 200, null],
  ] as Array<[Answer, Step, number, string | null]>)('a reservation %s: %s answers %s', async (answer, step, expected, text) => {
    const reservation = await reserve(app, cast.client, cast.veloSeine);
    // Compared with null because a plain truth test would also skip the refusal, whose code is 0.
    if (RESPONSE[answer] !== null)
      expect((await answerReservation(app, reservation.id, RESPONSE[answer], cast.veloSeine.token)).status).toBe(200);
    // Where the step starts: a trip already on its way or arrived, as rows stored before this rule held may be.
    app.platform.db.prepare('UPDATE reservations SET state = ? WHERE id = ?').run(STATE_BEFORE[step], reservation.id);

    // A move asks for the state after the current one: 'start' goes from 0 to 1 and 'arrive' from
    // 1 to 2. Rating asks for no state.
    const { status, body } = step === 'rate' ? await rate() : await moveTo(app, reservation, STATE_BEFORE[step] + 1, cast.client.token);

    expect(status).toBe(expected);
    if (text !== null) expect(body).toMatchObject({ statusCode: 409, message: text });
    // An accepted 'start' ends at 0 + 1 = 1, while an accepted 'rate' leaves the state at 2 and
    // adds the single rating. Each refused case keeps its state and leaves no rating.
    const moved = expected === 200 && step !== 'rate';
    expect(reservationRow(app, reservation.id).state).toBe(STATE_BEFORE[step] + (moved ? 1 : 0));
    expect(ratingCount()).toBe(expected === 200 && step === 'rate' ? 1 : 0);
  });
});
