import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { resolveToken, type SessionUser } from './tokens.js';

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,100})$/;

/** The token a request carries in `Authorization: Bearer …`, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header.trim()) : null;
  return match ? match[1] : null;
}

/** The signed-in user behind a request, or null without a valid token. */
export function sessionUser(db: Db, request: FastifyRequest): SessionUser | null {
  const token = bearerToken(request);
  return token ? resolveToken(db, token) : null;
}

/**
 * The guard of every request that changes something for a user: the request must carry a live token
 * (401) and the user it changes must be the token's own (403). Answers the user, or null once the
 * refusal is sent. `typeUser` is optional because a few reports name the user by id only.
 */
export function requireSelf(db: Db, request: FastifyRequest, reply: FastifyReply, id: number, typeUser?: string): SessionUser | null {
  const user = sessionUser(db, request);
  if (!user) {
    void reply.status(401).send({ error: 'Unauthorized', message: 'Session absente ou révoquée' });
    return null;
  }
  if (user.id !== id || (typeUser !== undefined && Number(user.typeUser) !== Number(typeUser))) {
    void reply.status(403).send({ error: 'Forbidden', message: 'Ces données appartiennent à un autre utilisateur' });
    return null;
  }
  return user;
}
