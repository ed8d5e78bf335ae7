import type { Db } from '../db/database.js';
import type { CheckoutOutcome } from '../../../common/codes.js';
import type { PaymentRecord } from '../../../common/shopping.js';

export type PaymentStatus = PaymentRecord['status'];

/** A checkout payment as stored: the amount the platform computed for a buyer's cart at one shop. */
export interface PaymentRow {
  id: string;
  user_id: number;
  shop_id: number;
  amount_cents: number;
  status: PaymentStatus;
  created_at: number;
  captured_at: number | null;
}

/** Where the payer approves a payment, outside the REST backend: it stands for the payment service's own page. */
export const approvalPath = (id: string) => `/checkout/approve/${encodeURIComponent(id)}`;

/** Payment ids are UUIDs; anything else names no payment (and never reaches a query or a page). */
export const PAYMENT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function findPayment(db: Db, id: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined;
}

export function insertPayment(db: Db, payment: Omit<PaymentRow, 'status' | 'captured_at'>): void {
  db.prepare(
    `INSERT INTO payments (id, user_id, shop_id, amount_cents, status, created_at)
     VALUES (@id, @user_id, @shop_id, @amount_cents, 'created', @created_at)`,
  ).run(payment);
}

/** The payer's decision on a payment still waiting for one; false when it was already decided. */
export function decidePayment(db: Db, id: string, outcome: CheckoutOutcome): boolean {
  const status: PaymentStatus = outcome === 'approved' ? 'approved' : 'cancelled';
  return db.prepare("UPDATE payments SET status = ? WHERE id = ? AND status = 'created'").run(status, id).changes === 1;
}

/**
 * Captures an approved payment in one conditional change, so that of two captures racing only one
 * happens; false when the payment was not (or no longer) approved.
 */
export function capturePayment(db: Db, id: string, now: number): boolean {
  return (
    db.prepare("UPDATE payments SET status = 'captured', captured_at = ? WHERE id = ? AND status = 'approved'").run(now, id).changes === 1
  );
}

/**
 * Gives a captured payment back when no order was made with it; false when it was not captured or an
 * order has it (that order stands).
 */
export function refundPayment(db: Db, id: string): boolean {
  return (
    db
      .prepare(
        "UPDATE payments SET status = 'refunded' WHERE id = ? AND status = 'captured' AND NOT EXISTS (SELECT 1 FROM orders WHERE payment_id = ?)",
      )
      .run(id, id).changes === 1
  );
}

/** Euros as the payer reads them: "12.50". */
export const amountText = (cents: number) => (cents / 100).toFixed(2);

export function toPaymentRecord(row: PaymentRow, origin: string): PaymentRecord {
  return { id: row.id, amount: amountText(row.amount_cents), status: row.status, approveUrl: origin + approvalPath(row.id) };
}
