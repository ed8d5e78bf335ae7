/*
 * Drives deliveries and reservations to chosen stages through the API and checks at each stage
 * whether a rating is accepted. Ratings go through `rate`, while `ratingOf` and `ratingCount` read
 * the database directly, so a refusal is checked for what it left behind as well as for its
 * status. Every test gets its own platform, because one leftover trip or rating would shift the
 * counts the next test relies on.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ReservationRecord } from '../../../../common/reservations.js';
import { call } from './users-test-kit.js';
import { answer, deliverParcel, sendParcel } from '../parcels/parcels-test-kit.js';
import { answerReservation, reservationsPlatform, reserve, moveTo, type Cast } from '../reservations/reservations-test-kit.js';
import { RATING_TEXT } from './rating-routes.js';

type Session = Cast['client'];

describe('one rating per trip', () => {
  let app: FastifyInstance;
  let cast: Cast;
  // `app` is replaced before each test, so the platforms are collected here for `afterAll` to
  // close them all and not just the last.
  const opened: FastifyInstance[] = [];
  beforeEach(async () => {
    ({ app, cast } = await reservationsPlatform());
    opened.push(app);
  });
  afterAll(async () => {
    for (const platform of opened) await platform.close();
  });

  // The token is always the rater's own, so a refusal seen in these tests comes from the rating
  // rules and not from the owner check.
  const rate = (rater: Session, rated: Session, valueRating = 4) =>
    call(
      app,
      'POST',
      '/user/rating',
      {
        idUserRating: rater.user.id,
        typeUserRating: rater.user.typeUser,
        idUserRated: rated.user.id,
        typeUserRated: rated.user.typeUser,
        valueRating,
      },
      rater.token,
    );
  const ratingOf = (who: Session) =>
    (app.platform.db.prepare('SELECT rating FROM users WHERE id = ?').get(who.user.id) as { rating: number }).rating;
  const ratingCount = () => (app.platform.db.prepare('SELECT COUNT(*) AS n FROM ratings').get() as { n: number }).n;

  // Takes a reservation through acceptance and both moves, which leaves the pair with one more
  // trip to rate.
  async function finishedTrip(requester: Session, operator: Session): Promise<ReservationRecord> {
    const reservation = await reserve(app, requester, operator);
    expect((await answerReservation(app, reservation.id, 1, operator.token)).status).toBe(200);
    // The moves are made one after the other, in order; only the second, to 2, is the arrival that
    // makes the trip count.
    for (const value of [1, 2]) expect((await moveTo(app, reservation, value, requester.token)).status).toBe(200);
    return reservation;
  }

  it('rates a delivered parcel once, and refuses the second rating with 409 leaving the average as it was', async () => {
    await deliverParcel(app, cast.client, cast.lucas);
    expect(await rate(cast.client, cast.lucas, 2)).toEqual({ status: 200, body: { data: { result: 2 } } });
    const { status, body } = await rate(cast.client, cast.lucas, 1);
    expect(status).toBe(409);
    expect(body).toMatchObject({ statusCode: 409, message: RATING_TEXT.alreadyRated });
    // Still 2: had the refused rating of 1 been stored, the average would be 1.5.
    expect(ratingOf(cast.lucas)).toBe(2);
    expect(ratingCount()).toBe(1);
  });

  it('refuses a rating of someone the rater shared no finished trip with', async () => {
    const { status, body } = await rate(cast.client, cast.lucas);
    // The status is the same 409 as for a second rating; only the message tells that there was no
    // trip at all.
    expect(status).toBe(409);
    expect(body).toMatchObject({ message: RATING_TEXT.nothingToRate });
    expect(ratingCount()).toBe(0);
  });

  it('allows one more rating for each further delivery', async () => {
    await deliverParcel(app, cast.client, cast.lucas);
    await deliverParcel(app, cast.client, cast.lucas);
    expect((await rate(cast.client, cast.lucas, 5)).status).toBe(200);
    // The average of 5 and 3 is 4, and both deliveries are now used up, so the next rating is
    // refused.
    expect((await rate(cast.client, cast.lucas, 3)).body.data.result).toBe(4);
    expect((await rate(cast.client, cast.lucas, 1)).status).toBe(409);
    await deliverParcel(app, cast.client, cast.lucas);
    // The third delivery pays for one more rating: (5 + 3 + 1) / 3 = 3. The 1 refused just above
    // is not in the sum, which would otherwise give 2.5.
    expect((await rate(cast.client, cast.lucas, 1)).body.data.result).toBe(3);
  });

  it('counts a parcel only once it is delivered', async () => {
    const { request } = await sendParcel(app, cast.client, cast.lucas);
    // Answer 1 accepts the parcel, which is not enough for a rating; answer 3 further down marks
    // it delivered.
    expect((await answer(app, cast.lucas, request.id, 1)).status).toBe(200);
    expect((await rate(cast.client, cast.lucas)).status).toBe(409);
    expect((await answer(app, cast.lucas, request.id, 3)).status).toBe(200);
    expect((await rate(cast.client, cast.lucas)).status).toBe(200);
  });

  it('lets the deliverer rate the sender of the parcel it delivered, once too', async () => {
    await deliverParcel(app, cast.pro, cast.lucas);
    expect((await rate(cast.lucas, cast.pro)).status).toBe(200);
    // One delivery gives each direction one rating, so the deliverer has spent its own here.
    expect((await rate(cast.lucas, cast.pro)).status).toBe(409);
    // The shop's own rating of its deliverer is another rater's, with its own count.
    expect((await rate(cast.pro, cast.lucas)).status).toBe(200);
  });

  it('does not let a trip with one user pay for the rating of another', async () => {
    await deliverParcel(app, cast.client, cast.lucas);
    // Neither pair shares the parcel: the client has no trip with the bike-taxi company, and the
    // shop took no part in the client's delivery.
    expect((await rate(cast.client, cast.veloSeine)).status).toBe(409);
    expect((await rate(cast.pro, cast.lucas)).status).toBe(409);
  });

  it('rates a bike-taxi trip once it has arrived, either way, and not before', async () => {
    const reservation = await reserve(app, cast.client, cast.veloSeine);
    expect((await answerReservation(app, reservation.id, 1, cast.veloSeine.token)).status).toBe(200);
    expect((await moveTo(app, reservation, 1, cast.client.token)).status).toBe(200);
    // Accepted and on its way is still too early; the move to 2 is what opens the rating for both
    // sides.
    expect((await rate(cast.client, cast.veloSeine)).status).toBe(409);
    expect((await moveTo(app, reservation, 2, cast.client.token)).status).toBe(200);
    expect((await rate(cast.client, cast.veloSeine)).status).toBe(200);
    expect((await rate(cast.veloSeine, cast.client)).status).toBe(200);
    expect((await rate(cast.client, cast.veloSeine)).status).toBe(409);
    // A second finished trip reopens the rating just refused: two trips against one rating given.
    await finishedTrip(cast.client, cast.veloSeine);
    expect((await rate(cast.client, cast.veloSeine)).status).toBe(200);
  });
});
