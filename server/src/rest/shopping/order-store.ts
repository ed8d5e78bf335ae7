import type { Db } from '../../db/database.js';
import { ORDER_STATUS_DONE } from '../../../../common/codes.js';
import type { ParcelRow } from '../parcels/parcel-store.js';
import { cartCents, emptyCart, type CartEntry } from './cart-store.js';

/** An order as stored; `total_cents` is its products' total, without the delivery fee. */
export interface OrderRow {
  id: number;
  client_id: number;
  shop_id: number;
  state: number;
  total_cents: number;
  payment_id: string | null;
  created_at: number;
}

/** One ordered product as it was when ordered: the shop may change or delete the product since. */
export interface OrderLineRow {
  id: number;
  order_id: number;
  product_id: number;
  name: string;
  description: string;
  /** The product's own price; the options' prices stay with the chosen options. */
  price_cents: number;
  quantity: string;
  images: string;
  selected_options: string;
}

export function findOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function orderPaidBy(db: Db, paymentId: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE payment_id = ?').get(paymentId) as OrderRow | undefined;
}

export function orderLines(db: Db, orderId: number): OrderLineRow[] {
  return db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as OrderLineRow[];
}

/** The latest parcel asked to carry the order, if any: the one whose deliverer carries it now. */
export function latestParcelOf(db: Db, orderId: number): ParcelRow | undefined {
  return db.prepare('SELECT * FROM parcels WHERE order_id = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(orderId) as
    ParcelRow | undefined;
}

export interface NewOrder {
  clientId: number;
  shopId: number;
  entries: readonly CartEntry[];
  paymentId: string;
  now: number;
}

/**
 * Records the order of a stored cart, done, with a copy of each line, and empties the buyer's cart.
 * The caller runs it in a transaction; the unique payment column refuses a second order of one payment.
 */
export function insertOrder(db: Db, order: NewOrder): number {
  const info = db
    .prepare('INSERT INTO orders (client_id, shop_id, state, total_cents, payment_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(order.clientId, order.shopId, ORDER_STATUS_DONE, cartCents(order.entries), order.paymentId, order.now);
  const orderId = Number(info.lastInsertRowid);
  const line = db.prepare(
    `INSERT INTO order_lines (order_id, product_id, name, description, price_cents, quantity, images, selected_options)
     VALUES (@order_id, @product_id, @name, @description, @price_cents, @quantity, @images, @selected_options)`,
  );
  for (const { line: cartLine, product } of order.entries) {
    line.run({
      order_id: orderId,
      product_id: product.id,
      name: product.name,
      description: product.description,
      price_cents: product.price_cents,
      quantity: String(cartLine.quantity),
      images: product.images,
      selected_options: cartLine.selected_options,
    });
  }
  emptyCart(db, order.clientId);
  return orderId;
}
