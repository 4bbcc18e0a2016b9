import { isoSeconds } from '../clock';
import { HttpError } from '../http/errors';
import { newId } from '../ids';
import { LIVE_EVENTS } from '../live';
import { pictureUrl } from '../pictures';
import { addNotification } from './content';
import type { Context } from './context';

/** A bid in the last 30 seconds moves the end to 30 seconds after it (the app's last-bid counter). */
export const SOFT_CLOSE_MS = 30_000;
export const BID_COINS = [1, 3, 5] as const;

export type BiddingRow = {
  id: string;
  name: string;
  description: string;
  price: number;
  image: string;
  start_time: number;
  check_time: number;
  opened_at: number | null;
  closed_at: number | null;
  winner_id: string | null;
};

export type BiddingStatus = 'upcoming' | 'open' | 'closed';

/** Time decides: a bidding past its end takes no bid even before the timer has closed it. */
export function statusOf(row: BiddingRow, now: number): BiddingStatus {
  if (row.closed_at !== null || now >= row.check_time) return 'closed';
  return now < row.start_time ? 'upcoming' : 'open';
}

function bidCount(ctx: Context, id: string): number {
  const row = ctx.db.prepare('SELECT COUNT(*) AS n FROM bids WHERE bidding_id = ?').get(id) as {
    n: number;
  };
  return row.n;
}

/** The bid item the app reads: `_id`, `image`, `name`, `description`, `price`, `checkTime`. */
export function toBidItem(ctx: Context, row: BiddingRow, origin: string) {
  return {
    _id: row.id,
    image: pictureUrl(origin, row.image),
    name: row.name,
    description: row.description,
    price: row.price,
    startTime: isoSeconds(row.start_time),
    checkTime: isoSeconds(row.check_time),
    status: statusOf(row, ctx.clock()),
    bids: bidCount(ctx, row.id),
  };
}

export function findBidding(ctx: Context, id: string): BiddingRow | undefined {
  return ctx.db.prepare('SELECT * FROM biddings WHERE id = ?').get(id) as BiddingRow | undefined;
}

export function openBiddings(ctx: Context): BiddingRow[] {
  const now = ctx.clock();
  return ctx.db
    .prepare(
      `SELECT * FROM biddings WHERE closed_at IS NULL AND start_time <= ? AND check_time > ?
       ORDER BY check_time, rowid LIMIT 100`,
    )
    .all(now, now) as BiddingRow[];
}

export function upcomingBiddings(ctx: Context): BiddingRow[] {
  return ctx.db
    .prepare(
      `SELECT * FROM biddings WHERE closed_at IS NULL AND start_time > ?
       ORDER BY start_time, rowid LIMIT 100`,
    )
    .all(ctx.clock()) as BiddingRow[];
}

export function announceUpcoming(ctx: Context): void {
  const rows = upcomingBiddings(ctx);
  ctx.live.broadcast(LIVE_EVENTS.upComingBidding, (origin) =>
    rows.map((row) => toBidItem(ctx, row, origin)),
  );
}

export type NewBidding = {
  id?: string;
  name: string;
  description: string;
  price: number;
  /** Server path of the picture, e.g. /static/products/phone.png */
  image: string;
  startTime: number;
  checkTime: number;
};

export function insertBidding(ctx: Context, bidding: NewBidding): BiddingRow {
  if (!(bidding.checkTime > bidding.startTime)) {
    throw new HttpError(400, 'A bidding must end after it starts');
  }
  const id = bidding.id ?? newId();
  const now = ctx.clock();
  ctx.db
    .prepare(
      `INSERT INTO biddings (id, name, description, price, image, start_time, check_time, opened_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      bidding.name,
      bidding.description,
      bidding.price,
      bidding.image,
      bidding.startTime,
      bidding.checkTime,
      bidding.startTime <= now ? now : null,
      now,
    );
  return findBidding(ctx, id) as BiddingRow;
}

/** Schedules a bidding and tells every app about the new upcoming list. */
export function scheduleBidding(ctx: Context, bidding: NewBidding): BiddingRow {
  const row = insertBidding(ctx, bidding);
  announceUpcoming(ctx);
  return row;
}

export type AcceptedBid = { bidding: BiddingRow; coinsLeft: number; bidder: string; coins: number };

/**
 * Takes the coins and records the bid in one transaction. The balance update only matches while
 * the balance covers the bid, so concurrent bids can never take it below zero.
 */
export function placeBid(
  ctx: Context,
  userId: string,
  biddingId: string,
  coins: number,
): AcceptedBid {
  if (!(BID_COINS as readonly number[]).includes(coins)) {
    throw new HttpError(400, 'A bid is 1, 3 or 5 coins');
  }
  const accepted = ctx.db.transaction((): AcceptedBid => {
    const bidding = findBidding(ctx, biddingId);
    if (!bidding) throw new HttpError(404, 'Bidding not found');
    const now = ctx.clock();
    const status = statusOf(bidding, now);
    if (status === 'upcoming') throw new HttpError(409, 'This bidding has not started yet');
    if (status === 'closed') throw new HttpError(409, 'This bidding is closed');
    const taken = ctx.db
      .prepare('UPDATE users SET coins = coins - ? WHERE id = ? AND coins >= ?')
      .run(coins, userId, coins);
    if (taken.changes !== 1) {
      throw new HttpError(409, 'Not enough coins, please add coins to your wallet');
    }
    ctx.db
      .prepare(
        'INSERT INTO bids (id, bidding_id, user_id, coins, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(newId(), biddingId, userId, coins, now);
    if (bidding.check_time - now < SOFT_CLOSE_MS) {
      ctx.db
        .prepare('UPDATE biddings SET check_time = ? WHERE id = ?')
        .run(now + SOFT_CLOSE_MS, biddingId);
    }
    const user = ctx.db.prepare('SELECT first_name, coins FROM users WHERE id = ?').get(userId) as {
      first_name: string;
      coins: number;
    };
    return {
      bidding: findBidding(ctx, biddingId) as BiddingRow,
      coinsLeft: user.coins,
      bidder: user.first_name,
      coins,
    };
  })();
  const createdAt = isoSeconds(ctx.clock());
  ctx.live.broadcast(LIVE_EVENTS.biddingUpdate, (origin) => ({
    biddingDetails: toBidItem(ctx, accepted.bidding, origin),
    lastbid: { username: accepted.bidder, coin: accepted.coins, createdAt },
  }));
  return accepted;
}

type Leader = { user_id: string; total: number; first_name: string };

/** Largest total of coins wins; on a tie, whoever reached that total first. */
export function leaderOf(ctx: Context, biddingId: string): Leader | undefined {
  return ctx.db
    .prepare(
      `SELECT b.user_id, SUM(b.coins) AS total, MAX(b.seq) AS reached, u.first_name
       FROM bids b JOIN users u ON u.id = b.user_id
       WHERE b.bidding_id = ? GROUP BY b.user_id ORDER BY total DESC, reached ASC LIMIT 1`,
    )
    .get(biddingId) as Leader | undefined;
}

function lastBid(ctx: Context, biddingId: string) {
  return ctx.db
    .prepare(
      `SELECT u.first_name, b.coins, b.created_at FROM bids b JOIN users u ON u.id = b.user_id
       WHERE b.bidding_id = ? ORDER BY b.seq DESC LIMIT 1`,
    )
    .get(biddingId) as { first_name: string; coins: number; created_at: number } | undefined;
}

/** Closes one due bidding: records the winner and the claimable product in one transaction. */
function closeBidding(ctx: Context, biddingId: string): BiddingRow | undefined {
  return ctx.db.transaction(() => {
    const bidding = findBidding(ctx, biddingId);
    if (!bidding || bidding.closed_at !== null) return undefined;
    const leader = leaderOf(ctx, biddingId);
    ctx.db
      .prepare('UPDATE biddings SET closed_at = ?, winner_id = ? WHERE id = ?')
      .run(ctx.clock(), leader?.user_id ?? null, biddingId);
    if (leader) {
      ctx.db
        .prepare(
          'INSERT INTO wins (bidding_id, user_id, coins_bid, payable, won_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(biddingId, leader.user_id, leader.total, bidding.price, bidding.check_time);
      addNotification(
        ctx,
        leader.user_id,
        `Congratulations! You won ${bidding.name}. Claim it from Redeem Product.`,
      );
    }
    return findBidding(ctx, biddingId);
  })();
}

function announceClose(ctx: Context, bidding: BiddingRow): void {
  const last = lastBid(ctx, bidding.id);
  const winner = bidding.winner_id
    ? (ctx.db.prepare('SELECT first_name FROM users WHERE id = ?').get(bidding.winner_id) as {
        first_name: string;
      })
    : undefined;
  ctx.live.broadcast(LIVE_EVENTS.biddingUpdate, (origin) => ({
    biddingDetails: {
      ...toBidItem(ctx, bidding, origin),
      ...(bidding.winner_id ? { winner: bidding.winner_id, winnerName: winner?.first_name } : {}),
    },
    lastbid: last
      ? { username: last.first_name, coin: last.coins, createdAt: isoSeconds(last.created_at) }
      : {},
  }));
}

/**
 * One step of the bidding clock: opens biddings whose start has come and closes those whose end
 * has passed, then pushes the events. The server runs it every second.
 */
export function advanceBiddings(ctx: Context): { opened: number; closed: BiddingRow[] } {
  const now = ctx.clock();
  const opened = ctx.db
    .prepare(
      'UPDATE biddings SET opened_at = ? WHERE opened_at IS NULL AND closed_at IS NULL AND start_time <= ?',
    )
    .run(now, now).changes;
  const due = ctx.db
    .prepare(
      'SELECT id FROM biddings WHERE closed_at IS NULL AND check_time <= ? ORDER BY check_time',
    )
    .all(now) as { id: string }[];
  const closed = due
    .map(({ id }) => closeBidding(ctx, id))
    .filter((row): row is BiddingRow => row !== undefined);
  if (opened > 0) announceUpcoming(ctx);
  for (const row of closed) announceClose(ctx, row);
  return { opened, closed };
}
