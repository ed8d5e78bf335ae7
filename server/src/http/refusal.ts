import { STATUS_CODES } from 'node:http';
import type { FastifyReply } from 'fastify';
import type { Refusal } from '../../../common/refusal.js';

/** The refusals routes give. */
export type RefusalStatus = 400 | 401 | 403 | 404 | 409 | 413 | 429;

/** The refusals the platform gives in more than one place. */
export const REFUSAL_TEXT = {
  noSession: 'Session absente ou révoquée',
  notOwner: 'Ces données appartiennent à un autre utilisateur',
  internal: 'Erreur interne du serveur',
} as const;

/** The one answer shape of a refused request or a failure; `details` lists the values at fault. */
function refusal(statusCode: number, message: string, details?: string[]): Refusal {
  const error = STATUS_CODES[statusCode] ?? 'Error';
  return details ? { statusCode, error, message, details } : { statusCode, error, message };
}

/** Sends a refusal; route handlers and pre-handlers return what this answers. */
export function refuse(reply: FastifyReply, statusCode: RefusalStatus, message: string, details?: string[]): FastifyReply {
  return sendRefusal(reply, statusCode, message, details);
}

/** The same for any status: the error handlers' failures (the framework's 4xx, 5xx). */
export function sendRefusal(reply: FastifyReply, statusCode: number, message: string, details?: string[]): FastifyReply {
  return reply.status(statusCode).send(refusal(statusCode, message, details));
}
