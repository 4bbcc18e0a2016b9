/*
 * Turns won biddings into orders and shapes wins and orders for the app. The claim is the only
 * write here: one transaction checks the win, stores the order, marks the win claimed and notifies
 * the user, so an error at any step undoes them all. Listing orders writes nothing, since the
 * status shown is worked out from each order's age when it is read.
 */
import { isoSeconds } from '../clock';
import { insertOrder, listOrders as orderRows } from '../data/orders';
import { lockUser } from '../data/users';
import * as wins from '../data/wins';
import { HttpError } from '../errors';
import { newId } from '../ids';
import { pictureUrl } from '../pictures';
import { defaultAddress } from './addresses';
import { addNotification } from './content';
import { type Context, transaction } from './context';

export const PAYMENT_TYPES = ['COD'] as const;
/**
 * Stored on the order when it is created; the order list ignores the stored status and derives its
 * own from the creation time.
 */
export const ORDER_CONFIRMED = 'Order Confirmed';

export async function listWinners(ctx: Context, origin: string) {
  return (await wins.listWinners(ctx.store)).map((row) => ({
    _id: row.bidding_id,
    image: pictureUrl(origin, row.image),
    name: row.first_name,
    product: row.product,
    amount: row.coins_bid,
    date: isoSeconds(row.won_at),
  }));
}

/** Won products not claimed yet; `payableBalance` is the product price, paid on delivery. */
export async function listClaims(ctx: Context, userId: string, origin: string) {
  return (await wins.listUnclaimed(ctx.store, userId)).map((row) => ({
    _id: row.bidding_id,
    image: pictureUrl(origin, row.image),
    name: row.name,
    description: row.description,
    payableBalance: row.payable,
  }));
}

/** Claiming ships the product to the account's default address, cash on delivery. */
export async function claimProduct(
  ctx: Context,
  userId: string,
  claim: { bidId: string; paymentType: string; totalAmount: number },
): Promise<string> {
  return transaction(ctx, async (ctx) => {
    // A second claim of the same win waits for the first and then finds it claimed.
    await lockUser(ctx.store, userId);
    // Looked up by bidding and user together, so another user's win gives the same 404 as an
    // unknown id.
    const win = await wins.findWin(ctx.store, claim.bidId, userId);
    if (!win) throw new HttpError(404, 'There is no product of yours to claim with this id');
    if (win.claimed_at !== null) throw new HttpError(409, 'This product has already been claimed');
    // The amount must equal the recorded price exactly: for a payable of 500, both 499 and 501 get
    // a 400.
    if (claim.totalAmount !== win.payable) {
      throw new HttpError(400, 'The amount does not match the price of this product');
    }
    // Checked before anything is written, so a user without an address can add one and claim the
    // same win again.
    const address = await defaultAddress(ctx, userId);
    if (!address) throw new HttpError(409, 'Please add a shipping address first');
    // One clock reading serves both the order and the claim mark, so the order's age counts from
    // the claim itself.
    const now = ctx.clock();
    const orderId = newId();
    await insertOrder(ctx.store, {
      id: orderId,
      userId,
      biddingId: claim.bidId,
      paymentType: claim.paymentType,
      totalAmount: claim.totalAmount,
      shippingAddress: address,
      status: ORDER_CONFIRMED,
      createdAt: now,
    });
    // This mark makes a later claim fail with 409; it commits together with the order, so neither
    // exists without the other.
    await wins.markClaimed(ctx.store, claim.bidId, now);
    await addNotification(ctx, userId, `Your order for ${win.name} is confirmed.`);
    return orderId;
  });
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
  // Starting from the first step gives a status even when the age is negative, as after a clock
  // set back.
  let reached: OrderStatus = ORDER_STEPS[0].status;
  // The last step reached wins, so the steps must stay in ascending order of time. At an age of 30
  // hours, 0 and 24 hours are passed but 48 is not, giving 'Shipped'.
  for (const step of ORDER_STEPS) if (age >= step.afterMs) reached = step.status;
  return reached;
}

export async function listOrders(ctx: Context, userId: string) {
  const now = ctx.clock();
  return (await orderRows(ctx.store, userId)).map((row) => ({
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
