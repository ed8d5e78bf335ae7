import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { RatingAnswerSchema, RatingBodySchema } from '../../../../common/users.js';
import { requireOwner } from '../../auth/guard.js';
import { refuse } from '../../http/refusal.js';
import { findById } from './user-store.js';

/** Every rating is kept; the rated user's `rating` is the average of all ratings received. */
export function registerRatingRoutes(app: FastifyInstance): void {
  const { db, clock } = app.platform;
  const addRating = db.transaction((raterId: number, ratedId: number, value: number, now: number): number => {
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
      if (idUserRated === idUserRating) return refuse(reply, 400, "On ne peut pas s'évaluer soi-même");
      if (!findById(db, idUserRated, typeUserRated)) return refuse(reply, 404, 'Utilisateur évalué introuvable');
      return { data: { result: addRating(idUserRating, idUserRated, valueRating, clock.now()) } };
    },
  );
}
