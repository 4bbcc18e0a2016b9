/*
 * Records wins and reads them back joined to their biddings. A win normally starts with a null
 * `claimed_at`; while that stays null `listUnclaimed` returns it to its user, and `markClaimed`
 * ends that by setting a time.
 */
import type { Queries } from '../store/store';

export type NewWin = {
  biddingId: string;
  userId: string;
  coinsBid: number;
  payable: number;
  wonAt: number;
  claimedAt?: number | null;
};

export async function insertWin(db: Queries, win: NewWin): Promise<void> {
  await db.run(
    'INSERT INTO wins (bidding_id, user_id, coins_bid, payable, won_at, claimed_at) VALUES (?, ?, ?, ?, ?, ?)',
    win.biddingId,
    win.userId,
    win.coinsBid,
    win.payable,
    win.wonAt,
    win.claimedAt ?? null,
  );
}

export type WinnerRow = {
  bidding_id: string;
  coins_bid: number;
  won_at: number;
  product: string;
  image: string;
  first_name: string;
};

/**
 * Inner joins leave out a win whose bidding or user row is missing. Wins with the same `won_at`
 * come in `rowid` order, so the 50 kept do not vary between calls.
 */
export async function listWinners(db: Queries): Promise<WinnerRow[]> {
  return db.all<WinnerRow>(`SELECT w.bidding_id, w.coins_bid, w.won_at, b.name AS product, b.image, u.first_name
       FROM wins w JOIN biddings b ON b.id = w.bidding_id JOIN users u ON u.id = w.user_id
       ORDER BY w.won_at DESC, w.rowid LIMIT 50`);
}

export type ClaimRow = {
  bidding_id: string;
  payable: number;
  claimed_at: number | null;
  name: string;
  description: string;
  image: string;
};

const CLAIMS = `SELECT w.bidding_id, w.payable, w.claimed_at, b.name, b.description, b.image
  FROM wins w JOIN biddings b ON b.id = w.bidding_id`;

export async function listUnclaimed(db: Queries, userId: string): Promise<ClaimRow[]> {
  return db.all<ClaimRow>(
    `${CLAIMS} WHERE w.user_id = ? AND w.claimed_at IS NULL ORDER BY w.won_at DESC, w.rowid`,
    userId,
  );
}

/**
 * Claimed wins are found too, so callers must look at `claimed_at` themselves. Another user's win
 * gives undefined, just like no win.
 */
export async function findWin(
  db: Queries,
  biddingId: string,
  userId: string,
): Promise<ClaimRow | undefined> {
  return (await db.get(`${CLAIMS} WHERE w.bidding_id = ? AND w.user_id = ?`, biddingId, userId)) as
    ClaimRow | undefined;
}

/**
 * Matches on the bidding alone and overwrites an earlier time: ownership and a previous claim have
 * to be checked beforehand.
 */
export async function markClaimed(db: Queries, biddingId: string, at: number): Promise<void> {
  await db.run('UPDATE wins SET claimed_at = ? WHERE bidding_id = ?', at, biddingId);
}
