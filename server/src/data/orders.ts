/*
 * Stores the orders users place for biddings and lists them back for one user, newest first, with
 * the bidding's name.
 */
import type { Queries } from '../store/store';

export type NewOrder = {
  id: string;
  userId: string;
  biddingId: string;
  paymentType: string;
  totalAmount: number;
  shippingAddress: string;
  status: string;
  createdAt: number;
};

export async function insertOrder(db: Queries, order: NewOrder): Promise<void> {
  await db.run(
    `INSERT INTO orders (id, user_id, bidding_id, payment_type, total_amount, shipping_address, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    order.id,
    order.userId,
    order.biddingId,
    order.paymentType,
    order.totalAmount,
    order.shippingAddress,
    order.status,
    order.createdAt,
  );
}

export type OrderRow = {
  id: string;
  payment_type: string;
  total_amount: number;
  shipping_address: string;
  status: string;
  created_at: number;
  /**
   * The bidding's name, joined in when the list is read and not stored with the order.
   */
  name: string;
};

export async function listOrders(db: Queries, userId: string): Promise<OrderRow[]> {
  // The inner join needs the bidding's row to exist, or the order drops out of the list. `rowid`
  // settles orders created at the same time.
  return db.all<OrderRow>(
    `SELECT o.id, o.payment_type, o.total_amount, o.shipping_address, o.status, o.created_at, b.name
       FROM orders o JOIN biddings b ON b.id = o.bidding_id
       WHERE o.user_id = ? ORDER BY o.created_at DESC, o.rowid DESC`,
    userId,
  );
}
