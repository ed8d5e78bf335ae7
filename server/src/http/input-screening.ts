import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendRefusal } from './refusal.js';

/** A control character no text field of any request may hold; tab and line ends are left to each field's schema. */
const FORBIDDEN_CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export const SCREENING_TEXT = {
  control: 'contient un caractère de contrôle non accepté',
  notFinite: 'doit être un nombre fini',
} as const;

interface Fault {
  field: string;
  predicate: string;
}

/** Where a value sits in its request part: its key, and the place of the record or list holding it. */
interface Place {
  key: string;
  parent: Place | null;
}

const fieldAt = (place: Place | null): string => {
  const keys: string[] = [];
  for (let at = place; at; at = at.parent) keys.push(at.key);
  return keys.reverse().join('.');
};

/**
 * The first value of a parsed request part no route may receive: a number that is not finite (the
 * validator turns "Infinity" and "1e999" into one and then skips its range checks) or a text with a
 * control character. Walks with its own stack and links each value to its parent, so a deeply nested
 * body neither exhausts the call stack nor copies its path at every level; records and lists are
 * entered, not bytes (an uploaded file is no text).
 */
export function faultOf(root: unknown): Fault | null {
  const pending: Array<{ value: unknown; place: Place | null }> = [{ value: root, place: null }];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const { value, place } = next;
    if (typeof value === 'number' && !Number.isFinite(value)) return { field: fieldAt(place), predicate: SCREENING_TEXT.notFinite };
    if (typeof value === 'string' && FORBIDDEN_CONTROL.test(value)) return { field: fieldAt(place), predicate: SCREENING_TEXT.control };
    if (typeof value !== 'object' || value === null) continue;
    if (Array.isArray(value)) {
      value.forEach((item, index) => pending.push({ value: item, place: { key: String(index), parent: place } }));
    } else if (!ArrayBuffer.isView(value)) {
      for (const [key, item] of Object.entries(value)) {
        if (FORBIDDEN_CONTROL.test(key)) return { field: fieldAt(place), predicate: SCREENING_TEXT.control };
        pending.push({ value: item, place: { key, parent: place } });
      }
    }
  }
  return null;
}

const PART_NAMES = { body: 'le corps de la requête', query: 'les paramètres de la requête', params: "l'adresse" } as const;

/**
 * Screens every request's query, address parameters and body once they are validated, before any
 * route's own pre-handler: one rule for every route, whatever its schema says.
 */
export function installInputScreening(app: FastifyInstance): void {
  app.addHook('preHandler', async (request: FastifyRequest, reply) => {
    for (const part of ['query', 'params', 'body'] as const) {
      const fault = faultOf(request[part]);
      if (!fault) continue;
      const subject = fault.field ? `le champ « ${fault.field} »` : PART_NAMES[part];
      return sendRefusal(reply, 400, `Requête invalide : ${subject} ${fault.predicate}`, fault.field ? [fault.field] : undefined);
    }
    return undefined;
  });
}
