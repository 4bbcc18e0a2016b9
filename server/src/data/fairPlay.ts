import type { Db } from '../db';
import type { Period } from '../zones';
import { sql } from './statements';

export type FairPlayRow = { time_zone: string | null; break_until: number | null };

export function findFairPlay(db: Db, userId: string): FairPlayRow | undefined {
  return sql(db, 'SELECT time_zone, break_until FROM fair_play WHERE user_id = ?').get(userId) as
    FairPlayRow | undefined;
}

export function saveTimeZone(db: Db, userId: string, zone: string): void {
  sql(
    db,
    `INSERT INTO fair_play (user_id, time_zone) VALUES (?, ?)
       ON CONFLICT(user_id) DO UPDATE SET time_zone = excluded.time_zone`,
  ).run(userId, zone);
}

/** Bids look for the user's row first: every user with a limit has one. */
export function ensureFairPlay(db: Db, userId: string): void {
  sql(db, 'INSERT INTO fair_play (user_id) VALUES (?) ON CONFLICT(user_id) DO NOTHING').run(userId);
}

/** A break only ever grows: a shorter one taken during a longer one leaves the longer end. */
export function extendBreak(db: Db, userId: string, until: number): void {
  sql(
    db,
    `INSERT INTO fair_play (user_id, break_until) VALUES (?, ?)
       ON CONFLICT(user_id) DO UPDATE SET break_until = MAX(COALESCE(break_until, 0), excluded.break_until)`,
  ).run(userId, until);
}

export type LimitRow = {
  period: Period;
  coins: number | null;
  next_coins: number | null;
  next_at: number | null;
};

export function listLimits(db: Db, userId: string): LimitRow[] {
  return sql(
    db,
    'SELECT period, coins, next_coins, next_at FROM spending_limits WHERE user_id = ?',
  ).all(userId) as LimitRow[];
}

export function saveLimit(db: Db, userId: string, row: LimitRow): void {
  sql(
    db,
    `INSERT INTO spending_limits (user_id, period, coins, next_coins, next_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(user_id, period) DO UPDATE SET
         coins = excluded.coins, next_coins = excluded.next_coins, next_at = excluded.next_at`,
  ).run(userId, row.period, row.coins, row.next_coins, row.next_at);
}

export function insertLimitChange(db: Db, userId: string, at: number): void {
  sql(db, 'INSERT INTO limit_changes (user_id, at) VALUES (?, ?)').run(userId, at);
}

/** The times of the user's limit changes since `since`, oldest first. */
export function limitChangesSince(db: Db, userId: string, since: number): number[] {
  return (
    sql(db, 'SELECT at FROM limit_changes WHERE user_id = ? AND at > ? ORDER BY at').all(
      userId,
      since,
    ) as { at: number }[]
  ).map((row) => row.at);
}

export function coinsBidSince(db: Db, userId: string, since: number): number {
  const row = sql(
    db,
    'SELECT COALESCE(SUM(coins), 0) AS total FROM bids WHERE user_id = ? AND created_at >= ?',
  ).get(userId, since) as { total: number };
  return row.total;
}

export function wonValue(db: Db, userId: string): { value: number; count: number } {
  return sql(
    db,
    'SELECT COALESCE(SUM(payable), 0) AS value, COUNT(*) AS count FROM wins WHERE user_id = ?',
  ).get(userId) as { value: number; count: number };
}

export type PublicBidRow = {
  id: string;
  first_name: string;
  coins: number;
  created_at: number;
  is_bot: number;
};

export function lastBids(db: Db, biddingId: string, limit: number): PublicBidRow[] {
  return sql(
    db,
    `SELECT b.id, u.first_name, b.coins, b.created_at, u.is_bot FROM bids b
       JOIN users u ON u.id = b.user_id WHERE b.bidding_id = ? ORDER BY b.seq DESC LIMIT ?`,
  ).all(biddingId, limit) as PublicBidRow[];
}
