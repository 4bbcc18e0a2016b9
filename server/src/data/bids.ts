import type { Queries } from '../store/store';
import type { CountedBidding } from './biddings';
import { KEPT_ROWS_OF_KEYS, type KeptRow, keysParam } from './bidRequests';

export type NewBid = {
  id: string;
  biddingId: string;
  userId: string;
  coins: number;
  createdAt: number;
};

export async function insertBid(db: Queries, bid: NewBid): Promise<void> {
  await db.run(
    'INSERT INTO bids (id, bidding_id, user_id, coins, created_at) VALUES (?, ?, ?, ?, ?)',
    bid.id,
    bid.biddingId,
    bid.userId,
    bid.coins,
    bid.createdAt,
  );
  await db.run('UPDATE biddings SET bid_count = bid_count + 1 WHERE id = ?', bid.biddingId);
}

export type Leader = { user_id: string; total: number; first_name: string };

/** Largest total of coins wins; on a tie, whoever reached that total first. */
export async function leaderOf(db: Queries, biddingId: string): Promise<Leader | undefined> {
  return db.get<Leader>(
    `SELECT b.user_id, SUM(b.coins) AS total, MAX(b.seq) AS reached, u.first_name
       FROM bids b JOIN users u ON u.id = b.user_id
       WHERE b.bidding_id = ? GROUP BY b.user_id, u.first_name ORDER BY total DESC, reached ASC LIMIT 1`,
    biddingId,
  );
}

export async function lastBidOf(
  db: Queries,
  biddingId: string,
): Promise<{ first_name: string; coins: number; created_at: number } | undefined> {
  return (await db.get(
    `SELECT u.first_name, b.coins, b.created_at FROM bids b JOIN users u ON u.id = b.user_id
       WHERE b.bidding_id = ? ORDER BY b.seq DESC LIMIT 1`,
    biddingId,
  )) as { first_name: string; coins: number; created_at: number } | undefined;
}

export async function countBidsBy(db: Queries, biddingId: string, userId: string): Promise<number> {
  const row = (await db.get(
    'SELECT COUNT(*) AS n FROM bids WHERE bidding_id = ? AND user_id = ?',
    biddingId,
    userId,
  )) as { n: number };
  return row.n;
}

/** A writer's turn on one bidding, decided: what it takes and what its keys keep. */
export type BidTurn = {
  biddingId: string;
  at: number;
  /** The bidding's end after the turn's bids. */
  checkTime: number;
  bids: { id: string; userId: string; coins: number }[];
  outcomes: { userId: string; key: string; request: string; status: number; body: string }[];
};

/**
 * PostgreSQL only: a turn's writes in one statement: each user's coins, the bids in their order,
 * the bidding's count and end, and the outcomes kept for the keys. Users are found through
 * `= ANY` of their ids, which reads the primary key, where a join with the list may read the
 * whole table. The users' rows must be locked already, so a balance that no longer covers its
 * bids is a fault, never a race: the statement then fails, and the transaction with it. Sent
 * without waiting for its answer (`send`): the commit follows it in the same round trip.
 */
export async function writeBidTurn(db: Queries, turn: BidTurn): Promise<void> {
  const owing = new Set(turn.bids.map((bid) => bid.userId)).size;
  await db.send(
    `WITH placed AS (
       SELECT * FROM json_to_recordset(?::json) AS p(n int, id text, user_id text, coins int)
     ), owed AS (
       SELECT user_id, SUM(coins) AS coins FROM placed GROUP BY user_id
     ), taken AS (
       UPDATE users u SET coins = u.coins - o.coins FROM owed o
       WHERE u.id = ANY (ARRAY(SELECT user_id FROM owed)) AND u.id = o.user_id
         AND u.coins >= o.coins
       RETURNING u.id
     ), inserted AS (
       INSERT INTO bids (id, bidding_id, user_id, coins, created_at)
       SELECT id, ?, user_id, coins, ? FROM placed ORDER BY n
     ), counted AS (
       UPDATE biddings SET bid_count = bid_count + (SELECT COUNT(*) FROM placed), check_time = ?
       WHERE id = ? AND EXISTS (SELECT 1 FROM placed)
     ), kept AS (
       INSERT INTO bid_requests (user_id, key, request, status, body, created_at)
       SELECT user_id, key, request, status, body, ?
         FROM json_to_recordset(?::json) AS k(n int, user_id text, key text, request text,
                                              status int, body text)
         ORDER BY n
     )
     SELECT CASE WHEN COUNT(*) = ? THEN COUNT(*)
                 ELSE CAST('a turn charged ' || COUNT(*) || ' of ' || ? || ' bidders' AS int) END
       FROM taken`,
    JSON.stringify(
      turn.bids.map((bid, n) => ({ n, id: bid.id, user_id: bid.userId, coins: bid.coins })),
    ),
    turn.biddingId,
    turn.at,
    turn.checkTime,
    turn.biddingId,
    turn.at,
    JSON.stringify(
      turn.outcomes.map((kept, n) => ({
        n,
        user_id: kept.userId,
        key: kept.key,
        request: kept.request,
        status: kept.status,
        body: kept.body,
      })),
    ),
    owing,
    owing,
  );
}

export type BidderRow = {
  id: string;
  coins: number;
  first_name: string;
  /** Null when the user has no fair-play settings. */
  settings_of: string | null;
  time_zone: string | null;
  break_until: number | null;
};

/**
 * PostgreSQL only: a turn's locks in one statement. The bidding's row first, as every bid and
 * every close takes it, then its bidders' rows in the order of their ids, so that writers whose
 * bidders overlap never wait on each other in a cycle, with their fair-play settings. The
 * bidders' lookup names the bidding's row, which makes it run after that row is locked. The
 * outcomes kept for `keys` come along (read before the locks: a key taken meanwhile by another
 * node's turn makes this one's write fail on the primary key, and the transaction run again).
 * Every row is reached through its primary key. Undefined when there is no such bidding.
 */
export async function lockTurn(
  db: Queries,
  biddingId: string,
  userIds: string[],
  keys: { userId: string; key: string }[],
): Promise<{ bidding: CountedBidding; bidders: BidderRow[]; kept: KeptRow[] } | undefined> {
  const rows = (await db.all(
    `SELECT g.*, g.bid_count AS bids, u.bidder_id, u.bidder_coins, u.bidder_name, u.settings_of,
            u.bidder_zone, u.bidder_break_until
       FROM (SELECT b.*, ${KEPT_ROWS_OF_KEYS} AS kept
               FROM biddings b WHERE b.id = ? FOR UPDATE OF b) g
       LEFT JOIN LATERAL (
         SELECT u.id AS bidder_id, u.coins AS bidder_coins, u.first_name AS bidder_name,
                f.user_id AS settings_of, f.time_zone AS bidder_zone,
                f.break_until AS bidder_break_until
           FROM users u
           LEFT JOIN LATERAL (SELECT * FROM fair_play WHERE user_id = u.id) f ON true
           WHERE u.id = ANY (ARRAY(SELECT json_array_elements_text(?::json))) AND g.id IS NOT NULL
           ORDER BY u.id FOR NO KEY UPDATE OF u
       ) u ON true`,
    keysParam(keys),
    biddingId,
    JSON.stringify(userIds),
  )) as (CountedBidding & {
    kept: KeptRow[] | null;
    bidder_id: string | null;
    bidder_coins: number;
    bidder_name: string;
    settings_of: string | null;
    bidder_zone: string | null;
    bidder_break_until: number | null;
  })[];
  if (rows.length === 0) return undefined;
  const {
    kept,
    bidder_id: _id,
    bidder_coins: _coins,
    bidder_name: _name,
    settings_of: _settings,
    bidder_zone: _zone,
    bidder_break_until: _until,
    ...bidding
  } = rows[0];
  return {
    bidding,
    kept: kept ?? [],
    bidders: rows.flatMap((row) =>
      row.bidder_id === null
        ? []
        : [
            {
              id: row.bidder_id,
              coins: row.bidder_coins,
              first_name: row.bidder_name,
              settings_of: row.settings_of,
              time_zone: row.bidder_zone,
              break_until: row.bidder_break_until,
            },
          ],
    ),
  };
}
