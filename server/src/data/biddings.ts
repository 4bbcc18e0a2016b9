import type { Db } from '../db';
import { sql } from './statements';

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

/** A bidding with its number of bids, as the lists show it. */
export type CountedBidding = BiddingRow & { bids: number };

export type NewBidding = {
  id: string;
  name: string;
  description: string;
  price: number;
  /** Server path of the picture, e.g. /static/products/phone.png */
  image: string;
  startTime: number;
  checkTime: number;
  openedAt: number | null;
  closedAt?: number | null;
  winnerId?: string | null;
  createdAt: number;
};

export function insertBidding(db: Db, bidding: NewBidding): void {
  sql(
    db,
    `INSERT INTO biddings (id, name, description, price, image, start_time, check_time, opened_at, closed_at, winner_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    bidding.id,
    bidding.name,
    bidding.description,
    bidding.price,
    bidding.image,
    bidding.startTime,
    bidding.checkTime,
    bidding.openedAt,
    bidding.closedAt ?? null,
    bidding.winnerId ?? null,
    bidding.createdAt,
  );
}

const COUNTED = `SELECT g.*, g.bid_count AS bids FROM biddings g`;

export function findBidding(db: Db, id: string): CountedBidding | undefined {
  return sql(db, `${COUNTED} WHERE g.id = ?`).get(id) as CountedBidding | undefined;
}

export function listOpen(db: Db, now: number): CountedBidding[] {
  return sql(
    db,
    `${COUNTED} WHERE g.closed_at IS NULL AND g.start_time <= ? AND g.check_time > ?
       ORDER BY g.check_time, g.rowid LIMIT 100`,
  ).all(now, now) as CountedBidding[];
}

export function listUpcoming(db: Db, now: number): CountedBidding[] {
  return sql(
    db,
    `${COUNTED} WHERE g.closed_at IS NULL AND g.start_time > ?
       ORDER BY g.start_time, g.rowid LIMIT 100`,
  ).all(now) as CountedBidding[];
}

/** The next start of a bidding not yet open, when it joins the open list. */
export function nextStart(db: Db, now: number): number | undefined {
  const row = sql(
    db,
    'SELECT MIN(start_time) AS at FROM biddings WHERE closed_at IS NULL AND start_time > ?',
  ).get(now) as { at: number | null };
  return row.at ?? undefined;
}

export function countLive(db: Db, now: number): number {
  const row = sql(
    db,
    'SELECT COUNT(*) AS n FROM biddings WHERE closed_at IS NULL AND check_time > ?',
  ).get(now) as { n: number };
  return row.n;
}

export function setCheckTime(db: Db, id: string, checkTime: number): void {
  sql(db, 'UPDATE biddings SET check_time = ? WHERE id = ?').run(checkTime, id);
}

export function markOpened(db: Db, now: number): number {
  return sql(
    db,
    'UPDATE biddings SET opened_at = ? WHERE opened_at IS NULL AND closed_at IS NULL AND start_time <= ?',
  ).run(now, now).changes;
}

export function dueIds(db: Db, now: number): string[] {
  const rows = sql(
    db,
    'SELECT id FROM biddings WHERE closed_at IS NULL AND check_time <= ? ORDER BY check_time',
  ).all(now) as { id: string }[];
  return rows.map((row) => row.id);
}

export function markClosed(db: Db, id: string, at: number, winnerId: string | null): void {
  sql(db, 'UPDATE biddings SET closed_at = ?, winner_id = ? WHERE id = ?').run(at, winnerId, id);
}

export function firstOpenId(db: Db, now: number): string | undefined {
  const row = sql(
    db,
    'SELECT id FROM biddings WHERE closed_at IS NULL AND start_time <= ? ORDER BY check_time LIMIT 1',
  ).get(now) as { id: string } | undefined;
  return row?.id;
}
