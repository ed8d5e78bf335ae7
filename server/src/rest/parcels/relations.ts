import type { Db } from '../../db/database.js';
import type { RelationSource } from '../users/relations.js';

/**
 * A parcel is shared between its sender and its deliverer, and a delivery request between its
 * sender and its addressee: each may read the other's contact details.
 */
export function parcelRelations(db: Db): RelationSource {
  const parcel = db.prepare(
    `SELECT 1 FROM parcels WHERE (sender_id = @a AND deliverer_id = @b) OR (sender_id = @b AND deliverer_id = @a) LIMIT 1`,
  );
  const request = db.prepare(
    `SELECT 1 FROM delivery_requests WHERE (sender_id = @a AND receiver_id = @b) OR (sender_id = @b AND receiver_id = @a) LIMIT 1`,
  );
  return (a, b) => parcel.get({ a, b }) !== undefined || request.get({ a, b }) !== undefined;
}
