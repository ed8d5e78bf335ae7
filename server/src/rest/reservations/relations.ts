import type { Db } from '../../db/database.js';
import type { RelationSource } from '../users/relations.js';

/** A reservation is shared between its requester and its operator: each may read the other's contact details. */
export function reservationRelations(db: Db): RelationSource {
  const shared = db.prepare(`SELECT 1 FROM reservations WHERE (id_user = @a AND id_bike = @b) OR (id_user = @b AND id_bike = @a) LIMIT 1`);
  return (a, b) => shared.get({ a, b }) !== undefined;
}
