import type { Db } from '../../db/database.js';
import { RESERVATION_ANSWER, RESERVATION_STATE } from '../../../../common/codes.js';

/**
 * How many more times one user may rate another: once for each delivered parcel and each finished
 * reservation the two had a part in, in whichever role (a reservation counts once its operator accepted
 * it and the trip arrived), less the ratings already given. A rating carries no parcel, so the parcels
 * still to rate are taken to be the latest delivered ones: rating after each delivery leaves the older
 * ones rated.
 */
export interface RatingAllowance {
  /** Ratings `raterId` may still give `ratedId`; 0 for oneself. */
  left(raterId: number, ratedId: number): number;
  /** Ratings given so far by `raterId` to `ratedId`. */
  given(raterId: number, ratedId: number): number;
  /** Trips of the two that allow a rating. */
  trips(raterId: number, ratedId: number): number;
  /** The ids of the delivered parcels between the two that can still be rated. */
  parcelsToRate(raterId: number, ratedId: number): Set<number>;
}

export function ratingAllowance(db: Db): RatingAllowance {
  const tripsBetween = db.prepare(`
    SELECT
      (SELECT COUNT(*) FROM parcels
        WHERE state_delivery = 1
          AND @rater IN (sender_id, deliverer_id, client_id)
          AND @rated IN (sender_id, deliverer_id, client_id))
      + (SELECT COUNT(*) FROM reservations
        WHERE state = @arrived AND response_bike = @accepted
          AND ((id_user = @rater AND id_bike = @rated) OR (id_user = @rated AND id_bike = @rater)))
      AS trips`);
  const ratingsGiven = db.prepare('SELECT COUNT(*) AS given FROM ratings WHERE rater_id = ? AND rated_id = ?');
  const latestDelivered = db.prepare(`
    SELECT id FROM parcels
      WHERE state_delivery = 1
        AND @rater IN (sender_id, deliverer_id, client_id)
        AND @rated IN (sender_id, deliverer_id, client_id)
      ORDER BY created_at DESC, id DESC LIMIT @limit`);

  const trips = (raterId: number, ratedId: number) =>
    (
      tripsBetween.get({
        rater: raterId,
        rated: ratedId,
        arrived: RESERVATION_STATE.arrived,
        accepted: RESERVATION_ANSWER.accepted,
      }) as { trips: number }
    ).trips;
  const given = (raterId: number, ratedId: number) => (ratingsGiven.get(raterId, ratedId) as { given: number }).given;
  const left = (raterId: number, ratedId: number) =>
    raterId === ratedId ? 0 : Math.max(0, trips(raterId, ratedId) - given(raterId, ratedId));

  return {
    left,
    given,
    trips,
    parcelsToRate(raterId, ratedId) {
      const limit = left(raterId, ratedId);
      if (limit === 0) return new Set();
      const rows = latestDelivered.all({ rater: raterId, rated: ratedId, limit }) as Array<{ id: number }>;
      return new Set(rows.map((row) => row.id));
    },
  };
}
