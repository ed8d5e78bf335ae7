import type { Db } from '../../db/database.js';

/** The shop that sells an order and the client who bought it. */
export interface OrderParties {
  shopId: number;
  clientId: number;
}

/** The two parties of order `id`, or undefined when no such order exists. */
export function findOrderParties(db: Db, id: number): OrderParties | undefined {
  return db.prepare('SELECT shop_id AS shopId, client_id AS clientId FROM orders WHERE id = ?').get(id) as OrderParties | undefined;
}
