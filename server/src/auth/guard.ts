import type { FastifyReply, FastifyRequest } from 'fastify';
import { resolveToken, type SessionUser } from './tokens.js';
import { refuse, REFUSAL_TEXT } from '../http/refusal.js';

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,100})$/;

/** The user a request names as the one it reads or changes; `typeUser` is absent where only an id is sent. */
export interface NamedUser {
  id: number;
  typeUser?: string;
}

/** The token a request carries in `Authorization: Bearer …`, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header.trim()) : null;
  return match ? match[1] : null;
}

/** The signed-in user behind a request, or null without a live token. */
export function sessionUser(request: FastifyRequest): SessionUser | null {
  const token = bearerToken(request);
  if (!token) return null;
  const { db, clock, settings } = request.server.platform;
  return resolveToken(db, token, clock.now(), settings.sessionIdleMs);
}

const isNamed = (user: SessionUser, named: NamedUser) =>
  user.id === named.id && (named.typeUser === undefined || Number(user.typeUser) === Number(named.typeUser));

/**
 * The pre-handler of every request that reads or changes one user's own data: a live token (else
 * 401) of the very user the request names (else 403). Declared on the route, after validation:
 * `preHandler: (request, reply) => requireOwner(request, reply, { id: request.body.id })`.
 */
export async function requireOwner(request: FastifyRequest, reply: FastifyReply, named: NamedUser): Promise<FastifyReply | undefined> {
  const user = sessionUser(request);
  if (!user) return refuse(reply, 401, REFUSAL_TEXT.noSession);
  if (!isNamed(user, named)) return refuse(reply, 403, REFUSAL_TEXT.notOwner);
  return undefined;
}

/**
 * The same check where a request may also come without a live session (a sign-out after the
 * token was revoked): only a live token of another user is refused.
 */
export async function requireOwnerIfSignedIn(
  request: FastifyRequest,
  reply: FastifyReply,
  named: NamedUser,
): Promise<FastifyReply | undefined> {
  const user = sessionUser(request);
  if (user && !isNamed(user, named)) return refuse(reply, 403, REFUSAL_TEXT.notOwner);
  return undefined;
}
