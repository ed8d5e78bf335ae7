import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SessionUser } from '../auth/tokens.js';
import { sessionUser } from '../auth/guard.js';
import { refuse, REFUSAL_TEXT } from './refusal.js';

/** What a refusal says of a record kind: unknown (404) and not the reader's (403, unless the route says better). */
export interface RecordTexts {
  unknown: string;
  notParty: string;
}

/** The signed-in reader, or null once the 401 is sent. */
export function readerOf(request: FastifyRequest, reply: FastifyReply): SessionUser | null {
  return sessionUser(request) ?? refused(reply, 401, REFUSAL_TEXT.noSession);
}

/**
 * The signed-in reader and the record it may act on, or null once a refusal is sent: 401 without a
 * session, 404 for an unknown record, 403 when `may` says the reader has no part in it. The handler
 * then answers `return reply`.
 */
export function accessibleRecord<Row>(
  request: FastifyRequest,
  reply: FastifyReply,
  find: () => Row | undefined,
  may: (row: Row, reader: SessionUser) => boolean,
  texts: RecordTexts,
  refusalText: string = texts.notParty,
): { reader: SessionUser; row: Row } | null {
  const reader = readerOf(request, reply);
  if (!reader) return null;
  const row = find();
  if (!row) return refused(reply, 404, texts.unknown);
  if (!may(row, reader)) return refused(reply, 403, refusalText);
  return { reader, row };
}

function refused(reply: FastifyReply, status: 401 | 403 | 404, message: string): null {
  refuse(reply, status, message);
  return null;
}
