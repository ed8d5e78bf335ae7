import type { FastifyInstance } from 'fastify';
import { RatingAnswerSchema, RatingBodySchema, type RatingBody } from '../../../../common/users.js';
import { requireSelf } from '../../auth/guard.js';
import { findById } from './user-store.js';

/** Every rating is kept; the rated user's `rating` is the average of all ratings received. */
export function registerRatingRoutes(app: FastifyInstance): void {
  const { db } = app.platform;
  const addRating = db.transaction((raterId: number, ratedId: number, value: number, now: number): number => {
    db.prepare('INSERT INTO ratings (rater_id, rated_id, value, created_at) VALUES (?, ?, ?, ?)').run(raterId, ratedId, value, now);
    const { average } = db.prepare('SELECT AVG(value) AS average FROM ratings WHERE rated_id = ?').get(ratedId) as { average: number };
    db.prepare('UPDATE users SET rating = ? WHERE id = ?').run(average, ratedId);
    return average;
  });

  app.post<{ Body: RatingBody }>(
    '/user/rating',
    { schema: { body: RatingBodySchema, response: { 200: RatingAnswerSchema } } },
    async (request, reply) => {
      const { idUserRating, typeUserRating, idUserRated, typeUserRated, valueRating } = request.body;
      if (!requireSelf(db, request, reply, idUserRating, typeUserRating)) return reply;
      if (idUserRated === idUserRating)
        return reply.status(400).send({ error: 'Bad Request', message: "On ne peut pas s'évaluer soi-même" });
      if (!findById(db, idUserRated, typeUserRated))
        return reply.status(404).send({ error: 'Not Found', message: 'Utilisateur évalué introuvable' });
      return { data: { result: addRating(idUserRating, idUserRated, valueRating, Date.now()) } };
    },
  );
}
