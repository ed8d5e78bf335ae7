/*
 * Records a rating and keeps the rated user's average in step with it. The request passes the
 * owner check on the rater, then the checks on the rated user, and last `addRating`, which counts
 * shared trips against ratings given and either stores the rating or names the reason for
 * refusing. That reason becomes a 409 with its own message.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { RatingAnswerSchema, RatingBodySchema } from '../../../../common/users.js';
import { requireOwner } from '../../auth/guard.js';
import { refuse } from '../../http/refusal.js';
import { findById } from './user-store.js';
import { ratingAllowance } from './rating-allowance.js';

export const RATING_TEXT = {
  self: "On ne peut pas s'évaluer soi-même",
  unknownRated: 'Utilisateur évalué introuvable',
  alreadyRated: 'Vous avez déjà évalué cette course.',
  nothingToRate: "Aucune course livrée ou terminée avec cet utilisateur n'est à évaluer.",
} as const;

/**
 * The rated user's `rating` is the average of every rating received. A rater may rate another user once
 * for each trip the two shared (see `ratingAllowance`).
 */
export function registerRatingRoutes(app: FastifyInstance): void {
  const { db, clock } = app.platform;
  const allowance = ratingAllowance(db);

  /** The new average, or the refusal when every trip between the two is already rated. */
  const addRating = db.transaction((raterId: number, ratedId: number, value: number, now: number): number | 'none' | 'rated' => {
    // Counting, inserting and updating the average share one transaction, so the stored average
    // cannot part from the rows it is computed from.
    const trips = allowance.trips(raterId, ratedId);
    // Has to come before the next test: with no trip and no rating, 0 >= 0 would report 'rated' to
    // someone who never had anything to rate.
    if (trips === 0) return 'none';
    if (allowance.given(raterId, ratedId) >= trips) return 'rated';
    db.prepare('INSERT INTO ratings (rater_id, rated_id, value, created_at) VALUES (?, ?, ?, ?)').run(raterId, ratedId, value, now);
    // Read after the insert, so the new value is included and there is always a row to average: a
    // 3 added to an earlier 5 gives 4.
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
      // Needed before the trips are counted, because `trips` with the same id twice would match
      // each delivered parcel the user had a part in.
      if (idUserRated === idUserRating) return refuse(reply, 400, RATING_TEXT.self);
      if (!findById(db, idUserRated, typeUserRated)) return refuse(reply, 404, RATING_TEXT.unknownRated);
      const outcome = addRating(idUserRating, idUserRated, valueRating, clock.now());
      if (outcome === 'none') return refuse(reply, 409, RATING_TEXT.nothingToRate);
      if (outcome === 'rated') return refuse(reply, 409, RATING_TEXT.alreadyRated);
      return { data: { result: outcome } };
    },
  );
}
