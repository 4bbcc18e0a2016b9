import { isoSeconds } from '../clock';
import { HttpError } from '../http/errors';
import { newId } from '../ids';
import { pictureUrl } from '../pictures';
import { defaultAddress } from './addresses';
import { addNotification } from './content';
import type { Context } from './context';

export const PAYMENT_TYPES = ['COD'] as const;

export function listWinners(ctx: Context, origin: string) {
  const rows = ctx.db
    .prepare(
      `SELECT w.bidding_id, w.coins_bid, w.won_at, b.name AS product, b.image, u.first_name
       FROM wins w JOIN biddings b ON b.id = w.bidding_id JOIN users u ON u.id = w.user_id
       ORDER BY w.won_at DESC LIMIT 50`,
    )
    .all() as {
    bidding_id: string;
    coins_bid: number;
    won_at: number;
    product: string;
    image: string;
    first_name: string;
  }[];
  return rows.map((row) => ({
    _id: row.bidding_id,
    image: pictureUrl(origin, row.image),
    name: row.first_name,
    product: row.product,
    amount: row.coins_bid,
    date: isoSeconds(row.won_at),
  }));
}

type ClaimRow = {
  bidding_id: string;
  payable: number;
  claimed_at: number | null;
  name: string;
  description: string;
  image: string;
};

const CLAIM_QUERY = `SELECT w.bidding_id, w.payable, w.claimed_at, b.name, b.description, b.image
  FROM wins w JOIN biddings b ON b.id = w.bidding_id`;

/** Won products not claimed yet; `payableBalance` is the product price, paid on delivery. */
export function listClaims(ctx: Context, userId: string, origin: string) {
  const rows = ctx.db
    .prepare(`${CLAIM_QUERY} WHERE w.user_id = ? AND w.claimed_at IS NULL ORDER BY w.won_at DESC`)
    .all(userId) as ClaimRow[];
  return rows.map((row) => ({
    _id: row.bidding_id,
    image: pictureUrl(origin, row.image),
    name: row.name,
    description: row.description,
    payableBalance: row.payable,
  }));
}

/** Claiming ships the product to the account's default address, cash on delivery. */
export function claimProduct(
  ctx: Context,
  userId: string,
  claim: { bidId: string; paymentType: string; totalAmount: number },
): string {
  return ctx.db.transaction(() => {
    const win = ctx.db
      .prepare(`${CLAIM_QUERY} WHERE w.bidding_id = ? AND w.user_id = ?`)
      .get(claim.bidId, userId) as ClaimRow | undefined;
    if (!win) throw new HttpError(404, 'There is no product of yours to claim with this id');
    if (win.claimed_at !== null) throw new HttpError(409, 'This product has already been claimed');
    if (claim.totalAmount !== win.payable) {
      throw new HttpError(400, 'The amount does not match the price of this product');
    }
    const address = defaultAddress(ctx, userId);
    if (!address) throw new HttpError(409, 'Please add a shipping address first');
    const now = ctx.clock();
    const orderId = newId();
    ctx.db
      .prepare(
        `INSERT INTO orders (id, user_id, bidding_id, payment_type, total_amount, shipping_address, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'Order Confirmed', ?)`,
      )
      .run(orderId, userId, claim.bidId, claim.paymentType, claim.totalAmount, address, now);
    ctx.db.prepare('UPDATE wins SET claimed_at = ? WHERE bidding_id = ?').run(now, claim.bidId);
    addNotification(ctx, userId, `Your order for ${win.name} is confirmed.`);
    return orderId;
  })();
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The reference server has no courier: an order moves one step a day after it was claimed. The
 * first and last texts are the ones the app's delivery display tests for.
 */
export const ORDER_STEPS = [
  { status: 'Order Confirmed', afterMs: 0 },
  { status: 'Shipped', afterMs: DAY_MS },
  { status: 'Out for Delivery', afterMs: 2 * DAY_MS },
  { status: 'completed', afterMs: 3 * DAY_MS },
] as const;

export type OrderStatus = (typeof ORDER_STEPS)[number]['status'];

export function orderStatusAt(claimedAt: number, now: number): OrderStatus {
  const age = now - claimedAt;
  let reached: OrderStatus = ORDER_STEPS[0].status;
  for (const step of ORDER_STEPS) if (age >= step.afterMs) reached = step.status;
  return reached;
}

export function listOrders(ctx: Context, userId: string) {
  const rows = ctx.db
    .prepare(
      `SELECT o.id, o.payment_type, o.total_amount, o.shipping_address, o.created_at, b.name
       FROM orders o JOIN biddings b ON b.id = o.bidding_id
       WHERE o.user_id = ? ORDER BY o.created_at DESC, o.rowid DESC`,
    )
    .all(userId) as {
    id: string;
    payment_type: string;
    total_amount: number;
    shipping_address: string;
    created_at: number;
    name: string;
  }[];
  const now = ctx.clock();
  return rows.map((row) => ({
    _id: row.id,
    id: row.id,
    name: row.name,
    content: `Claimed on ${isoSeconds(row.created_at).slice(0, 10)}. Cash on delivery: ₹ ${Math.abs(row.total_amount)}. Shipping to ${row.shipping_address}.`,
    status: orderStatusAt(row.created_at, now),
    paymentType: row.payment_type,
    totalAmount: row.total_amount,
    createdAt: isoSeconds(row.created_at),
  }));
}
