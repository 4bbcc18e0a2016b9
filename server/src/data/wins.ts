import type { Db } from '../db';
import { sql } from './statements';

export type NewWin = {
  biddingId: string;
  userId: string;
  coinsBid: number;
  payable: number;
  wonAt: number;
  claimedAt?: number | null;
};

export function insertWin(db: Db, win: NewWin): void {
  sql(
    db,
    'INSERT INTO wins (bidding_id, user_id, coins_bid, payable, won_at, claimed_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(win.biddingId, win.userId, win.coinsBid, win.payable, win.wonAt, win.claimedAt ?? null);
}

export type WinnerRow = {
  bidding_id: string;
  coins_bid: number;
  won_at: number;
  product: string;
  image: string;
  first_name: string;
};

export function listWinners(db: Db): WinnerRow[] {
  return sql(
    db,
    `SELECT w.bidding_id, w.coins_bid, w.won_at, b.name AS product, b.image, u.first_name
       FROM wins w JOIN biddings b ON b.id = w.bidding_id JOIN users u ON u.id = w.user_id
       ORDER BY w.won_at DESC LIMIT 50`,
  ).all() as WinnerRow[];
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

export function listUnclaimed(db: Db, userId: string): ClaimRow[] {
  return sql(
    db,
    `${CLAIMS} WHERE w.user_id = ? AND w.claimed_at IS NULL ORDER BY w.won_at DESC`,
  ).all(userId) as ClaimRow[];
}

export function findWin(db: Db, biddingId: string, userId: string): ClaimRow | undefined {
  return sql(db, `${CLAIMS} WHERE w.bidding_id = ? AND w.user_id = ?`).get(biddingId, userId) as
    ClaimRow | undefined;
}

export function markClaimed(db: Db, biddingId: string, at: number): void {
  sql(db, 'UPDATE wins SET claimed_at = ? WHERE bidding_id = ?').run(at, biddingId);
}
