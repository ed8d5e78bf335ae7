import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { RatingAnswerSchema, RatingBodySchema } from '../../../../common/users.js';
import { RESERVATION_ANSWER, RESERVATION_STATE } from '../../../../common/codes.js';
import { requireOwner } from '../../auth/guard.js';
import { refuse } from '../../http/refusal.js';
import { findById } from './user-store.js';

export const RATING_TEXT = {
  self: "On ne peut pas s'évaluer soi-même",
  unknownRated: 'Utilisateur évalué introuvable',
  alreadyRated: 'Vous avez déjà évalué cette course.',
  nothingToRate: "Aucune course livrée ou terminée avec cet utilisateur n'est à évaluer.",
} as const;

/**
 * The rated user's `rating` is the average of every rating received. A rater may rate another user once
 * for each delivered parcel and each finished reservation the two had a part in, in whichever role
 * (a reservation counts once its operator accepted it and the trip arrived):
 * the rating carries no parcel, so it is the count of such trips that bounds the count of ratings.
 */
export function registerRatingRoutes(app: FastifyInstance): void {
  const { db, clock } = app.platform;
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

  /** The new average, or the refusal when every trip between the two is already rated. */
  const addRating = db.transaction((raterId: number, ratedId: number, value: number, now: number): number | 'none' | 'rated' => {
    const { trips } = tripsBetween.get({
      rater: raterId,
      rated: ratedId,
      arrived: RESERVATION_STATE.arrived,
      accepted: RESERVATION_ANSWER.accepted,
    }) as { trips: number };
    if (trips === 0) return 'none';
    const { given } = ratingsGiven.get(raterId, ratedId) as { given: number };
    if (given >= trips) return 'rated';
    db.prepare('INSERT INTO ratings (rater_id, rated_id, value, created_at) VALUES (?, ?, ?, ?)').run(raterId, ratedId, value, now);
    const { average } = db.prepare('SELECT AVG(value) AS average FROM ratings WHERE rated_id = ?').get(ratedId) as { average: number };
    db.prepare('UPDATE users SET rating = ? WHERE id = ?').run(average, ratedId);
    return average;
  });

  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/user/rating',
    {
      schema: { body: RatingBodySchema, response: { 200: RatingAnswerSchema } },
      preHandler: (request, reply) =>
        requireOwner(request, reply, { id: request.body.idUserRating, typeUser: request.body.typeUserRating }),
    },
    async (request, reply) => {
      const { idUserRating, idUserRated, typeUserRated, valueRating } = request.body;
      if (idUserRated === idUserRating) return refuse(reply, 400, RATING_TEXT.self);
      if (!findById(db, idUserRated, typeUserRated)) return refuse(reply, 404, RATING_TEXT.unknownRated);
      const outcome = addRating(idUserRating, idUserRated, valueRating, clock.now());
      if (outcome === 'none') return refuse(reply, 409, RATING_TEXT.nothingToRate);
      if (outcome === 'rated') return refuse(reply, 409, RATING_TEXT.alreadyRated);
      return { data: { result: outcome } };
    },
  );
}
