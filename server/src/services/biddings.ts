import { isoSeconds } from '../clock';
import type { BiddingRow, CountedBidding } from '../data/biddings';
import * as biddings from '../data/biddings';
import { insertBid, lastBidOf, type Leader, leaderOf as leaderRow } from '../data/bids';
import { findUser, takeCoins } from '../data/users';
import { insertWin } from '../data/wins';
import { HttpError } from '../errors';
import { newId } from '../ids';
import { LIVE_EVENTS } from '../live';
import { pictureUrl } from '../pictures';
import { addNotification } from './content';
import type { Context } from './context';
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

export function findBidding(ctx: Context, id: string): CountedBidding | undefined {
  return biddings.findBidding(ctx.db, id);
}

export function openBiddings(ctx: Context): CountedBidding[] {
  return biddings.listOpen(ctx.db, ctx.clock());
}

export function upcomingBiddings(ctx: Context): CountedBidding[] {
  return biddings.listUpcoming(ctx.db, ctx.clock());
}

export function announceUpcoming(ctx: Context): void {
  const rows = upcomingBiddings(ctx);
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

export function insertBidding(ctx: Context, bidding: NewBidding): CountedBidding {
  if (!(bidding.checkTime > bidding.startTime)) {
    throw new HttpError(400, 'A bidding must end after it starts');
  }
  const id = bidding.id ?? newId();
  const now = ctx.clock();
  biddings.insertBidding(ctx.db, {
    ...bidding,
    id,
    openedAt: bidding.startTime <= now ? now : null,
    createdAt: now,
  });
  return findBidding(ctx, id) as CountedBidding;
}

/** Schedules a bidding and tells every app about the new upcoming list. */
export function scheduleBidding(ctx: Context, bidding: NewBidding): CountedBidding {
  const row = insertBidding(ctx, bidding);
  announceUpcoming(ctx);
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
export function acceptBid(
  ctx: Context,
  userId: string,
  biddingId: string,
  coins: number,
): AcceptedBid {
  if (!(BID_COINS as readonly number[]).includes(coins)) {
    throw new HttpError(400, 'A bid is 1, 3 or 5 coins');
  }
  return ctx.db
    .transaction((): AcceptedBid => {
      const bidding = findBidding(ctx, biddingId);
      if (!bidding) throw new HttpError(404, 'Bidding not found');
      const now = ctx.clock();
      const status = statusOf(bidding, now);
      if (status === 'upcoming') throw new HttpError(409, 'This bidding has not started yet');
      if (status === 'closed') throw new HttpError(409, 'This bidding is closed');
      checkSpending(ctx, userId, coins, now);
      const user = takeCoins(ctx.db, userId, coins);
      if (!user) throw new HttpError(409, 'Not enough coins, please add coins to your wallet');
      insertBid(ctx.db, { id: newId(), biddingId, userId, coins, createdAt: now });
      const checkTime =
        bidding.check_time - now < SOFT_CLOSE_MS ? now + SOFT_CLOSE_MS : bidding.check_time;
      if (checkTime !== bidding.check_time) biddings.setCheckTime(ctx.db, biddingId, checkTime);
      return {
        bidding: { ...bidding, check_time: checkTime, bids: bidding.bids + 1 },
        coinsLeft: user.coins,
        bidder: user.first_name,
        coins,
        at: now,
      };
    })
    .immediate();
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
export function placeBidAndAnnounce(
  ctx: Context,
  userId: string,
  biddingId: string,
  coins: number,
): AcceptedBid {
  const accepted = acceptBid(ctx, userId, biddingId, coins);
  announceBid(ctx, accepted);
  return accepted;
}

/** Largest total of coins wins; on a tie, whoever reached that total first. */
export function leaderOf(ctx: Context, biddingId: string): Leader | undefined {
  return leaderRow(ctx.db, biddingId);
}

/** Closes one due bidding: records the winner and the claimable product in one transaction. */
function closeBidding(ctx: Context, biddingId: string): CountedBidding | undefined {
  return ctx.db
    .transaction(() => {
      const bidding = findBidding(ctx, biddingId);
      if (!bidding || bidding.closed_at !== null) return undefined;
      const leader = leaderOf(ctx, biddingId);
      biddings.markClosed(ctx.db, biddingId, ctx.clock(), leader?.user_id ?? null);
      if (leader) {
        insertWin(ctx.db, {
          biddingId,
          userId: leader.user_id,
          coinsBid: leader.total,
          payable: bidding.price,
          wonAt: bidding.check_time,
        });
        addNotification(
          ctx,
          leader.user_id,
          `Congratulations! You won ${bidding.name}. Claim it from Redeem Product.`,
        );
      }
      return findBidding(ctx, biddingId);
    })
    .immediate();
}

function announceClose(ctx: Context, bidding: CountedBidding): void {
  const last = lastBidOf(ctx.db, bidding.id);
  const winner = bidding.winner_id ? findUser(ctx.db, bidding.winner_id) : undefined;
  ctx.live.publishBidding(
    bidding.id,
    versionOf(bidding),
    {
      biddingDetails: {
        ...toBidItem(ctx, bidding, ctx.publicOrigin()),
        ...(bidding.winner_id ? { winner: bidding.winner_id, winnerName: winner?.first_name } : {}),
      },
      lastbid: last
        ? { username: last.first_name, coin: last.coins, createdAt: isoSeconds(last.created_at) }
        : {},
    },
    true,
  );
}

/**
 * One step of the bidding clock: opens biddings whose start has come and closes those whose end
 * has passed, then pushes the events. The server runs it every second.
 */
export function advanceBiddings(ctx: Context): { opened: number; closed: CountedBidding[] } {
  const now = ctx.clock();
  const opened = biddings.markOpened(ctx.db, now);
  const closed = biddings
    .dueIds(ctx.db, now)
    .map((id) => closeBidding(ctx, id))
    .filter((row): row is CountedBidding => row !== undefined);
  if (opened > 0) announceUpcoming(ctx);
  for (const row of closed) announceClose(ctx, row);
  return { opened, closed };
}
