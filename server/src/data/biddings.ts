import type { Dialect, Queries } from '../store/store';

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

export async function insertBidding(db: Queries, bidding: NewBidding): Promise<void> {
  await db.run(
    `INSERT INTO biddings (id, name, description, price, image, start_time, check_time, opened_at, closed_at, winner_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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

export async function findBidding(db: Queries, id: string): Promise<CountedBidding | undefined> {
  return db.get<CountedBidding>(`${COUNTED} WHERE g.id = ?`, id);
}

/**
 * The bidding, its row locked until the transaction ends. On PostgreSQL a bid and a close of one
 * bidding then take turns from their first statement on, so neither decides on a state the other
 * is changing; SQLite's write transactions take turns anyway.
 */
export async function lockBidding(
  db: Queries & { dialect: Dialect },
  id: string,
): Promise<CountedBidding | undefined> {
  const lock = db.dialect === 'postgres' ? ' FOR UPDATE' : '';
  return (await db.get(`${COUNTED} WHERE g.id = ?${lock}`, id)) as CountedBidding | undefined;
}

export async function listOpen(db: Queries, now: number): Promise<CountedBidding[]> {
  return db.all<CountedBidding>(
    `${COUNTED} WHERE g.closed_at IS NULL AND g.start_time <= ? AND g.check_time > ?
       ORDER BY g.check_time, g.rowid LIMIT 100`,
    now,
    now,
  );
}

export async function listUpcoming(db: Queries, now: number): Promise<CountedBidding[]> {
  return db.all<CountedBidding>(
    `${COUNTED} WHERE g.closed_at IS NULL AND g.start_time > ?
       ORDER BY g.start_time, g.rowid LIMIT 100`,
    now,
  );
}

/** The next start of a bidding not yet open, when it joins the open list. */
export async function nextStart(db: Queries, now: number): Promise<number | undefined> {
  const row = (await db.get(
    'SELECT MIN(start_time) AS at FROM biddings WHERE closed_at IS NULL AND start_time > ?',
    now,
  )) as { at: number | null };
  return row.at ?? undefined;
}

export async function countLive(db: Queries, now: number): Promise<number> {
  const row = (await db.get(
    'SELECT COUNT(*) AS n FROM biddings WHERE closed_at IS NULL AND check_time > ?',
    now,
  )) as { n: number };
  return row.n;
}

export async function setCheckTime(db: Queries, id: string, checkTime: number): Promise<void> {
  await db.run('UPDATE biddings SET check_time = ? WHERE id = ?', checkTime, id);
}

export async function markOpened(db: Queries, now: number): Promise<number> {
  return (
    await db.run(
      'UPDATE biddings SET opened_at = ? WHERE opened_at IS NULL AND closed_at IS NULL AND start_time <= ?',
      now,
      now,
    )
  ).changes;
}

export async function dueIds(db: Queries, now: number): Promise<string[]> {
  const rows = (await db.all(
    'SELECT id FROM biddings WHERE closed_at IS NULL AND check_time <= ? ORDER BY check_time, rowid',
    now,
  )) as { id: string }[];
  return rows.map((row) => row.id);
}

export async function markClosed(
  db: Queries,
  id: string,
  at: number,
  winnerId: string | null,
): Promise<void> {
  await db.run('UPDATE biddings SET closed_at = ?, winner_id = ? WHERE id = ?', at, winnerId, id);
}

/** The newest 200 biddings closed at or after `since`, in the order they closed. */
export async function closedSince(db: Queries, since: number): Promise<CountedBidding[]> {
  const rows = (await db.all(
    `${COUNTED} WHERE g.closed_at >= ? ORDER BY g.closed_at DESC, g.rowid DESC LIMIT 200`,
    since,
  )) as CountedBidding[];
  return rows.reverse();
}

export async function firstOpenId(db: Queries, now: number): Promise<string | undefined> {
  const row = (await db.get(
    'SELECT id FROM biddings WHERE closed_at IS NULL AND start_time <= ? ORDER BY check_time LIMIT 1',
    now,
  )) as { id: string } | undefined;
  return row?.id;
}
