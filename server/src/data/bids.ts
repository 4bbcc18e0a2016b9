import type { Db } from '../db';
import { sql } from './statements';

export type NewBid = {
  id: string;
  biddingId: string;
  userId: string;
  coins: number;
  createdAt: number;
};

export function insertBid(db: Db, bid: NewBid): void {
  sql(
    db,
    'INSERT INTO bids (id, bidding_id, user_id, coins, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(bid.id, bid.biddingId, bid.userId, bid.coins, bid.createdAt);
  sql(db, 'UPDATE biddings SET bid_count = bid_count + 1 WHERE id = ?').run(bid.biddingId);
}

export type Leader = { user_id: string; total: number; first_name: string };

/** Largest total of coins wins; on a tie, whoever reached that total first. */
export function leaderOf(db: Db, biddingId: string): Leader | undefined {
  return sql(
    db,
    `SELECT b.user_id, SUM(b.coins) AS total, MAX(b.seq) AS reached, u.first_name
       FROM bids b JOIN users u ON u.id = b.user_id
       WHERE b.bidding_id = ? GROUP BY b.user_id ORDER BY total DESC, reached ASC LIMIT 1`,
  ).get(biddingId) as Leader | undefined;
}

export function lastBidOf(
  db: Db,
  biddingId: string,
): { first_name: string; coins: number; created_at: number } | undefined {
  return sql(
    db,
    `SELECT u.first_name, b.coins, b.created_at FROM bids b JOIN users u ON u.id = b.user_id
       WHERE b.bidding_id = ? ORDER BY b.seq DESC LIMIT 1`,
  ).get(biddingId) as { first_name: string; coins: number; created_at: number } | undefined;
}

export function countBidsBy(db: Db, biddingId: string, userId: string): number {
  const row = sql(db, 'SELECT COUNT(*) AS n FROM bids WHERE bidding_id = ? AND user_id = ?').get(
    biddingId,
    userId,
  ) as { n: number };
  return row.n;
}
