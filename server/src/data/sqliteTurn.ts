import type { Queries } from '../store/store';
import type { Period } from '../zones';
import type { CountedBidding } from './biddings';
import { BID_ACCEPTED, type KeptBid, keptByKey, type KeptRow } from './bidRequests';
import type { BidderRow } from './bids';
import type { LimitRow } from './fairPlay';

// SQLite only: the statements of the bid writer's turn. Each takes its rows as one JSON list
// read with `json_each`, so a text is compiled once whatever the turn's size, and its lookups go
// through the primary keys: `json_each` on the left of a CROSS JOIN is the outer loop.

export async function findBiddingsOf(db: Queries, ids: string[]): Promise<CountedBidding[]> {
  return db.all<CountedBidding>(
    `SELECT g.*, g.bid_count AS bids FROM json_each(?) j CROSS JOIN biddings g ON g.id = j.value`,
    JSON.stringify(ids),
  );
}

/** The users with their fair-play settings (null when they have none). */
export async function findBiddersOf(db: Queries, ids: string[]): Promise<BidderRow[]> {
  return db.all<BidderRow>(
    `SELECT u.id, u.coins, u.first_name, f.user_id AS settings_of, f.time_zone, f.break_until
       FROM json_each(?) j CROSS JOIN users u ON u.id = j.value
       LEFT JOIN fair_play f ON f.user_id = u.id`,
    JSON.stringify(ids),
  );
}

/**
 * For each asked user and period, the user's limit of that period, if one is set, with the coins
 * the user has bid since `since`; periods without a limit are left out. `n` is the place asked.
 */
export async function limitsWithSpendingOf(
  db: Queries,
  asked: { userId: string; period: Period; since: number }[],
): Promise<(LimitRow & { n: number; spent: number })[]> {
  return db.all(
    `SELECT a.key AS n, l.period, l.coins, l.next_coins, l.next_at,
            (SELECT COALESCE(SUM(b.coins), 0) FROM bids b
              WHERE b.user_id = l.user_id AND b.created_at >= (a.value ->> 2)) AS spent
       FROM json_each(?) a
       CROSS JOIN spending_limits l ON l.user_id = (a.value ->> 0) AND l.period = (a.value ->> 1)
       ORDER BY a.key`,
    JSON.stringify(asked.map(({ userId, period, since }) => [userId, period, since])),
  );
}

/**
 * The outcomes kept for these keys, by `keyOf`. One older than `expiredBefore` is forgotten, so
 * that a repeat finds nothing and its new outcome can take its place.
 */
export async function findBidOutcomesOf(
  db: Queries,
  keys: { userId: string; key: string }[],
  expiredBefore: number,
): Promise<Map<string, KeptBid>> {
  const listed = JSON.stringify(keys.map(({ userId, key }) => [userId, key]));
  const rows = await db.all<KeptRow>(
    `SELECT r.user_id, r.key, r.status, r.body, r.request, r.created_at
       FROM json_each(?) w
       CROSS JOIN bid_requests r ON r.user_id = (w.value ->> 0) AND r.key = (w.value ->> 1)`,
    listed,
  );
  const { kept, expired } = keptByKey(rows, expiredBefore);
  if (expired.length > 0) {
    await db.run(
      `DELETE FROM bid_requests WHERE created_at < ?
         AND (user_id, key) IN (SELECT value ->> 0, value ->> 1 FROM json_each(?))`,
      expiredBefore,
      listed,
    );
  }
  return kept;
}

/** A turn of the writer, decided: what it takes and what its keys keep. */
export type SqliteBidTurn = {
  at: number;
  /** What each user pays for the turn's bids, all biddings together. */
  owed: { userId: string; coins: number }[];
  /** In the order the bids came. */
  bids: { id: string; biddingId: string; userId: string; coins: number }[];
  /** Each bidding with bids: how many it took, and its end after them. */
  biddings: { id: string; bids: number; checkTime: number }[];
  outcomes: { userId: string; key: string; request: string; status: number; body: string }[];
};

/**
 * A turn's writes, a statement each: the coins, the bids, each bidding's count and end (so its
 * row, and the change number its triggers move, are written once per turn, not once per bid),
 * and the outcomes kept for the keys. A balance that no longer covers its bids takes nothing,
 * and the caller, seeing fewer users charged than it counted, gives the transaction up.
 */
export async function writeBidTurnOf(
  db: Queries,
  turn: SqliteBidTurn,
): Promise<{ charged: number }> {
  let charged = 0;
  if (turn.owed.length > 0) {
    ({ changes: charged } = await db.run(
      `UPDATE users SET coins = users.coins - (o.value ->> 1)
         FROM json_each(?) o
         WHERE users.id = (o.value ->> 0) AND users.coins >= (o.value ->> 1)`,
      JSON.stringify(turn.owed.map((owed) => [owed.userId, owed.coins])),
    ));
  }
  if (turn.bids.length > 0) {
    await db.run(
      `INSERT INTO bids (id, bidding_id, user_id, coins, created_at)
         SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, ? FROM json_each(?) ORDER BY key`,
      turn.at,
      JSON.stringify(turn.bids.map((bid) => [bid.id, bid.biddingId, bid.userId, bid.coins])),
    );
  }
  if (turn.biddings.length > 0) {
    await db.run(
      `UPDATE biddings SET bid_count = bid_count + (t.value ->> 1), check_time = t.value ->> 2
         FROM json_each(?) t WHERE biddings.id = (t.value ->> 0)`,
      JSON.stringify(turn.biddings.map((bidding) => [bidding.id, bidding.bids, bidding.checkTime])),
    );
  }
  if (turn.outcomes.length > 0) {
    await db.run(
      `INSERT INTO bid_requests (user_id, key, request, status, body, created_at)
         SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, ?
           FROM json_each(?) ORDER BY key`,
      turn.at,
      JSON.stringify(
        turn.outcomes.map((kept) => [kept.userId, kept.key, kept.request, kept.status, kept.body]),
      ),
    );
  }
  return { charged };
}

/** Keeps each user's `keep` newest refusals, for several users in one statement. */
export async function forgetRefusalsBeyondOf(
  db: Queries,
  userIds: string[],
  keep: number,
): Promise<void> {
  await db.run(
    `DELETE FROM bid_requests WHERE rowid IN (
       SELECT rowid FROM (
         SELECT rowid, row_number() OVER (
           PARTITION BY user_id ORDER BY created_at DESC, rowid DESC) AS newer
         FROM bid_requests
         WHERE status <> ${BID_ACCEPTED} AND user_id IN (SELECT value FROM json_each(?))
       ) WHERE newer > ?)`,
    JSON.stringify(userIds),
    keep,
  );
}
