import { isoSeconds } from '../clock';
import type { BiddingRow, CountedBidding } from '../data/biddings';
import * as biddings from '../data/biddings';
import { insertBid, lastBidOf, type Leader, leaderOf as leaderRow } from '../data/bids';
import { findUser, lockUser, takeCoins } from '../data/users';
import { insertWin } from '../data/wins';
import { HttpError } from '../errors';
import { newBidId, newId } from '../ids';
import { LIVE_EVENTS, RECOVERY_MS } from '../live';
import { pictureUrl } from '../pictures';
import { addNotification } from './content';
import { type Context, transaction } from './context';
import { checkSpending } from './fairPlay';

/** A bid in the last 30 seconds moves the end to 30 seconds after it (the app's last-bid counter). */
export const SOFT_CLOSE_MS = 30_000;
export const BID_COINS = [1, 3, 5] as const;

export type { BiddingRow, CountedBidding };

export type BiddingStatus = 'upcoming' | 'open' | 'closed';

/** Time decides: a bidding past its end takes no bid even before the timer has closed it. */
export function statusOf(row: BiddingRow, now: number): BiddingStatus {
  if (row.closed_at !== null || now >= row.check_time) return 'closed';
  return now < row.start_time ? 'upcoming' : 'open';
}

/** The bid item the app reads: `_id`, `image`, `name`, `description`, `price`, `checkTime`. */
export function toBidItem(ctx: Context, row: CountedBidding, origin: string) {
  return {
    _id: row.id,
    image: pictureUrl(origin, row.image),
    name: row.name,
    description: row.description,
    price: row.price,
    startTime: isoSeconds(row.start_time),
    checkTime: isoSeconds(row.check_time),
    status: statusOf(row, ctx.clock()),
    bids: row.bids,
  };
}

/** Orders a bidding's states: every bid makes a newer one, and the close the newest. */
function versionOf(row: CountedBidding): number {
  return row.bids * 2 + (row.closed_at === null ? 0 : 1);
}

export async function findBidding(ctx: Context, id: string): Promise<CountedBidding | undefined> {
  return biddings.findBidding(ctx.store, id);
}

export async function openBiddings(ctx: Context): Promise<CountedBidding[]> {
  return biddings.listOpen(ctx.store, ctx.clock());
}

export async function upcomingBiddings(ctx: Context): Promise<CountedBidding[]> {
  return biddings.listUpcoming(ctx.store, ctx.clock());
}

export async function announceUpcoming(ctx: Context): Promise<void> {
  const rows = await upcomingBiddings(ctx);
  const origin = ctx.publicOrigin();
  ctx.live.broadcast(
    LIVE_EVENTS.upComingBidding,
    rows.map((row) => toBidItem(ctx, row, origin)),
  );
}

/** A bidding as services create it: the id is made when absent, and it starts with no opening or close. */
export type NewBidding = Pick<
  biddings.NewBidding,
  'name' | 'description' | 'price' | 'image' | 'startTime' | 'checkTime'
> & { id?: string };

export async function insertBidding(ctx: Context, bidding: NewBidding): Promise<CountedBidding> {
  if (!(bidding.checkTime > bidding.startTime)) {
    throw new HttpError(400, 'A bidding must end after it starts');
  }
  const id = bidding.id ?? newId();
  const now = ctx.clock();
  await biddings.insertBidding(ctx.store, {
    ...bidding,
    id,
    openedAt: bidding.startTime <= now ? now : null,
    createdAt: now,
  });
  return (await findBidding(ctx, id)) as CountedBidding;
}

/** Schedules a bidding and tells every app about the new upcoming list. */
export async function scheduleBidding(ctx: Context, bidding: NewBidding): Promise<CountedBidding> {
  const row = await insertBidding(ctx, bidding);
  await announceUpcoming(ctx);
  return row;
}

export type AcceptedBid = {
  bidding: CountedBidding;
  coinsLeft: number;
  bidder: string;
  coins: number;
  at: number;
};

/**
 * Takes the coins and records the bid in one transaction. The balance update only matches while
 * the balance covers the bid, so concurrent bids can never take it below zero. Inside a caller's
 * transaction it is a savepoint of it, and nothing is sent: the caller announces the bid once
 * its own commit has held.
 */
export async function acceptBid(
  ctx: Context,
  userId: string,
  biddingId: string,
  coins: number,
): Promise<AcceptedBid> {
  const invalid = invalidBid(coins);
  if (invalid) throw invalid;
  return transaction(ctx, async (ctx): Promise<AcceptedBid> => {
    const { bidding, now } = await lockOpenBidding(ctx, biddingId);
    // The user's row next, before the limits are read: the user's bids on other biddings,
    // through any node, are then counted one after the other.
    await lockUser(ctx.store, userId);
    await checkSpending(ctx, userId, coins, now);
    const user = await takeCoins(ctx.store, userId, coins);
    if (!user) throw notEnoughCoins();
    await insertBid(ctx.store, { id: newBidId(), biddingId, userId, coins, createdAt: now });
    const checkTime = checkTimeAfterBid(bidding, now);
    if (checkTime !== bidding.check_time)
      await biddings.setCheckTime(ctx.store, biddingId, checkTime);
    return bidTaken(bidding, checkTime, user, coins, now);
  });
}

/** What a bid taken at `now` made of its bidding and its bidder. */
export function bidTaken(
  bidding: CountedBidding,
  checkTime: number,
  user: { coins: number; first_name: string },
  coins: number,
  now: number,
): AcceptedBid {
  return {
    bidding: { ...bidding, check_time: checkTime, bids: bidding.bids + 1 },
    coinsLeft: user.coins,
    bidder: user.first_name,
    coins,
    at: now,
  };
}

/**
 * The bidding, locked before it is checked: a close waiting for it then counts this bid, and a
 * bid waiting for a close finds the bidding closed. `now` is read once the lock is held.
 */
async function lockOpenBidding(ctx: Context, biddingId: string) {
  const bidding = await biddings.lockBidding(ctx.store, biddingId);
  const now = ctx.clock();
  const refusal = closedToBids(bidding, now);
  if (refusal) throw refusal;
  return { bidding: bidding as CountedBidding, now };
}

/** 400 for a bid of any other size than 1, 3 or 5 coins. */
export function invalidBid(coins: number): HttpError | undefined {
  return (BID_COINS as readonly number[]).includes(coins)
    ? undefined
    : new HttpError(400, 'A bid is 1, 3 or 5 coins');
}

/** Why no bid is taken on this bidding at `now`, or undefined while it is open. */
export function closedToBids(bidding: BiddingRow | undefined, now: number): HttpError | undefined {
  if (!bidding) return new HttpError(404, 'Bidding not found');
  const status = statusOf(bidding, now);
  if (status === 'upcoming') return new HttpError(409, 'This bidding has not started yet');
  if (status === 'closed') return new HttpError(409, 'This bidding is closed');
  return undefined;
}

export const notEnoughCoins = () =>
  new HttpError(409, 'Not enough coins, please add coins to your wallet');

/** The bidding's end once a bid at `now` is taken: the soft close moves it. */
export function checkTimeAfterBid(bidding: BiddingRow, now: number): number {
  return bidding.check_time - now < SOFT_CLOSE_MS ? now + SOFT_CLOSE_MS : bidding.check_time;
}

/** Hands a committed bid's state to the live channel; never call it before the commit. */
export function announceBid(ctx: Context, accepted: AcceptedBid): void {
  ctx.live.publishBidding(accepted.bidding.id, versionOf(accepted.bidding), {
    biddingDetails: toBidItem(ctx, accepted.bidding, ctx.publicOrigin()),
    lastbid: {
      username: accepted.bidder,
      coin: accepted.coins,
      createdAt: isoSeconds(accepted.at),
    },
  });
}

/** A bid committed on its own and announced at once: the simulator's and the tests' way. */
export async function placeBidAndAnnounce(
  ctx: Context,
  userId: string,
  biddingId: string,
  coins: number,
): Promise<AcceptedBid> {
  const accepted = await acceptBid(ctx, userId, biddingId, coins);
  announceBid(ctx, accepted);
  return accepted;
}

/** Largest total of coins wins; on a tie, whoever reached that total first. */
export function leaderOf(ctx: Context, biddingId: string): Promise<Leader | undefined> {
  return leaderRow(ctx.store, biddingId);
}

/** Closes one due bidding: records the winner and the claimable product in one transaction. */
async function closeBidding(ctx: Context, biddingId: string): Promise<CountedBidding | undefined> {
  return transaction(ctx, async (ctx) => {
    // Locked before the bids are read, so no bid commits between the count and the close; due
    // is judged again on the locked row, since a bid may have moved the end meanwhile.
    const bidding = await biddings.lockBidding(ctx.store, biddingId);
    if (!bidding || bidding.closed_at !== null || bidding.check_time > ctx.clock()) {
      return undefined;
    }
    const leader = await leaderOf(ctx, biddingId);
    await biddings.markClosed(ctx.store, biddingId, ctx.clock(), leader?.user_id ?? null);
    if (leader) {
      await insertWin(ctx.store, {
        biddingId,
        userId: leader.user_id,
        coinsBid: leader.total,
        payable: bidding.price,
        wonAt: bidding.check_time,
      });
      await addNotification(
        ctx,
        leader.user_id,
        `Congratulations! You won ${bidding.name}. Claim it from Redeem Product.`,
      );
    }
    return findBidding(ctx, biddingId);
  });
}

/** The "biddingUpdate" of a closed bidding: the same whenever it is built, as nothing changes it. */
async function closeUpdate(ctx: Context, bidding: CountedBidding) {
  const last = await lastBidOf(ctx.store, bidding.id);
  const winner = bidding.winner_id ? await findUser(ctx.store, bidding.winner_id) : undefined;
  return {
    biddingDetails: {
      ...toBidItem(ctx, bidding, ctx.publicOrigin()),
      ...(bidding.winner_id ? { winner: bidding.winner_id, winnerName: winner?.first_name } : {}),
    },
    lastbid: last
      ? { username: last.first_name, coin: last.coins, createdAt: isoSeconds(last.created_at) }
      : {},
  };
}

async function announceClose(ctx: Context, bidding: CountedBidding): Promise<void> {
  ctx.live.publishBidding(bidding.id, versionOf(bidding), await closeUpdate(ctx, bidding), true);
}

/**
 * The updates of the biddings closed in the last `withinMs`, oldest first, read from the store:
 * on several nodes, the closes an app missed were mostly sent by other nodes. Each is built once
 * (a closed bidding's update never changes), so apps reconnecting together cost one query each.
 */
export function recentCloses(ctx: Context): (withinMs: number) => Promise<unknown[]> {
  let built = new Map<string, Promise<unknown>>();
  return async (withinMs) => {
    const now = ctx.clock();
    const rows = await biddings.closedSince(ctx.store, now - RECOVERY_MS);
    // Only the closes still recent are kept, so the map never outgrows the window.
    const next = new Map<string, Promise<unknown>>();
    for (const row of rows) {
      let update = built.get(row.id);
      if (!update) {
        update = closeUpdate(ctx, row);
        // A build that failed is tried again by the next app, not kept.
        update.catch(() => next.delete(row.id));
      }
      next.set(row.id, update);
    }
    built = next;
    const since = now - withinMs;
    return Promise.all(
      rows
        .filter((row) => (row.closed_at ?? 0) >= since)
        .map((row) => next.get(row.id) as Promise<unknown>),
    );
  };
}

/**
 * One step of the bidding clock: opens biddings whose start has come and closes those whose end
 * has passed, then pushes the events. The server runs it every second.
 */
export async function advanceBiddings(
  ctx: Context,
): Promise<{ opened: number; closed: CountedBidding[] }> {
  const now = ctx.clock();
  const opened = await biddings.markOpened(ctx.store, now);
  const closed: CountedBidding[] = [];
  for (const id of await biddings.dueIds(ctx.store, now)) {
    const row = await closeBidding(ctx, id);
    if (row) closed.push(row);
  }
  if (opened > 0) await announceUpcoming(ctx);
  for (const row of closed) await announceClose(ctx, row);
  return { opened, closed };
}
