import type { Queries } from '../store/store';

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

/**
 * PostgreSQL only: `takeCoins`, `insertBid` and the bidding's count (and its end, `checkTime`)
 * in one statement. The bid and the count are written only when the balance covered the bid;
 * undefined, with nothing written, when it did not.
 */
export async function takeCoinsForBid(
  db: Queries,
  bid: NewBid,
  checkTime: number,
): Promise<{ coins: number; first_name: string } | undefined> {
  return (await db.get(
    `WITH taken AS (
       UPDATE users SET coins = coins - ? WHERE id = ? AND coins >= ? RETURNING coins, first_name
     ), inserted AS (
       INSERT INTO bids (id, bidding_id, user_id, coins, created_at)
       SELECT ?, ?, ?, ?, ? FROM taken
     ), counted AS (
       UPDATE biddings SET bid_count = bid_count + 1, check_time = ?
       WHERE id = ? AND EXISTS (SELECT 1 FROM taken)
     )
     SELECT coins, first_name FROM taken`,
    bid.coins,
    bid.userId,
    bid.coins,
    bid.id,
    bid.biddingId,
    bid.userId,
    bid.coins,
    bid.createdAt,
    checkTime,
    bid.biddingId,
  )) as { coins: number; first_name: string } | undefined;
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
