import type { Db } from '../../db/database.js';
import type { RelationSource } from '../users/relations.js';

/**
 * An order is shared between its client and its shop, and with the deliverer asked to carry it:
 * each may read the others' contact details.
 */
export function orderRelations(db: Db): RelationSource {
  const order = db.prepare(`SELECT 1 FROM orders WHERE (client_id = @a AND shop_id = @b) OR (client_id = @b AND shop_id = @a) LIMIT 1`);
  const delivery = db.prepare(
    `SELECT 1 FROM parcels WHERE order_id IS NOT NULL
       AND ((client_id = @a AND deliverer_id = @b) OR (client_id = @b AND deliverer_id = @a)) LIMIT 1`,
  );
  return (a, b) => order.get({ a, b }) !== undefined || delivery.get({ a, b }) !== undefined;
}
