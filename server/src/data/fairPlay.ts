/*
 * Keeps a user's time zone, break and spending limits, and sums the bids and wins they can be
 * measured against. Settings sit in one row per user and limits in one row per user and period, so
 * the saving functions are upserts that can be repeated. Nothing here decides whether a bid is
 * allowed or reads a clock: callers pass the times in and judge the values returned.
 */
import type { Queries } from '../store/store';
import type { Period } from '../zones';

export type FairPlayRow = { time_zone: string | null; break_until: number | null };

export async function findFairPlay(db: Queries, userId: string): Promise<FairPlayRow | undefined> {
  return db.get<FairPlayRow>(
    'SELECT time_zone, break_until FROM fair_play WHERE user_id = ?',
    userId,
  );
}

export async function saveTimeZone(db: Queries, userId: string, zone: string): Promise<void> {
  // On conflict only the zone is replaced, so a break already stored in the row survives.
  await db.run(
    `INSERT INTO fair_play (user_id, time_zone) VALUES (?, ?)
       ON CONFLICT(user_id) DO UPDATE SET time_zone = excluded.time_zone`,
    userId,
    zone,
  );
}

/** Bids look for the user's row first: every user with a limit has one. */
export async function ensureFairPlay(db: Queries, userId: string): Promise<void> {
  await db.run(
    'INSERT INTO fair_play (user_id) VALUES (?) ON CONFLICT(user_id) DO NOTHING',
    userId,
  );
}

/** A break only ever grows: a shorter one taken during a longer one leaves the longer end. */
export async function extendBreak(db: Queries, userId: string, until: number): Promise<void> {
  // The comparison happens inside the statement, so a caller need not read the old end first. With
  // 5000 stored, an `until` of 3000 leaves 5000 and one of 8000 replaces it; a null end counts as
  // 0 and gives way.
  await db.run(
    `INSERT INTO fair_play (user_id, break_until) VALUES (?, ?)
       ON CONFLICT(user_id) DO UPDATE SET break_until = CASE
         WHEN COALESCE(fair_play.break_until, 0) > excluded.break_until THEN fair_play.break_until
         ELSE excluded.break_until END`,
    userId,
    until,
  );
}

export type LimitRow = {
  period: Period;
  coins: number | null;
  next_coins: number | null;
  next_at: number | null;
};

export async function listLimits(db: Queries, userId: string): Promise<LimitRow[]> {
  return db.all<LimitRow>(
    'SELECT period, coins, next_coins, next_at FROM spending_limits WHERE user_id = ?',
    userId,
  );
}

/**
 * Replaces all three values of the period's row, nulls included, so a caller changing one must
 * pass the other two as they stand.
 */
export async function saveLimit(db: Queries, userId: string, row: LimitRow): Promise<void> {
  await db.run(
    `INSERT INTO spending_limits (user_id, period, coins, next_coins, next_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(user_id, period) DO UPDATE SET
         coins = excluded.coins, next_coins = excluded.next_coins, next_at = excluded.next_at`,
    userId,
    row.period,
    row.coins,
    row.next_coins,
    row.next_at,
  );
}

export async function insertLimitChange(db: Queries, userId: string, at: number): Promise<void> {
  await db.run('INSERT INTO limit_changes (user_id, at) VALUES (?, ?)', userId, at);
}

/** The times of the user's limit changes since `since`, oldest first. */
export async function limitChangesSince(
  db: Queries,
  userId: string,
  since: number,
): Promise<number[]> {
  // The bound is exclusive: a change made exactly at `since` is left out, whereas `coinsBidSince`
  // counts a bid placed at its `since`.
  return (
    (await db.all(
      'SELECT at FROM limit_changes WHERE user_id = ? AND at > ? ORDER BY at',
      userId,
      since,
    )) as { at: number }[]
  ).map((row) => row.at);
}

/**
 * Adds up the user's bids over all biddings. SUM over no rows is null, which COALESCE turns into
 * 0.
 */
export async function coinsBidSince(db: Queries, userId: string, since: number): Promise<number> {
  const row = (await db.get(
    'SELECT COALESCE(SUM(coins), 0) AS total FROM bids WHERE user_id = ? AND created_at >= ?',
    userId,
    since,
  )) as { total: number };
  return row.total;
}

export async function wonValue(
  db: Queries,
  userId: string,
): Promise<{ value: number; count: number }> {
  // An aggregate without GROUP BY returns one row even when nothing matches, so the cast needs no
  // undefined: a user without wins gets 0 and 0.
  return (await db.get(
    'SELECT COALESCE(SUM(payable), 0) AS value, COUNT(*) AS count FROM wins WHERE user_id = ?',
    userId,
  )) as { value: number; count: number };
}

export type PublicBidRow = {
  id: string;
  first_name: string;
  coins: number;
  created_at: number;
  is_bot: number;
};

export async function lastBids(
  db: Queries,
  biddingId: string,
  limit: number,
): Promise<PublicBidRow[]> {
  // Sorted by `seq` rather than time, because bids written in one turn share the same
  // `created_at`.
  return db.all<PublicBidRow>(
    `SELECT b.id, u.first_name, b.coins, b.created_at, u.is_bot FROM bids b
       JOIN users u ON u.id = b.user_id WHERE b.bidding_id = ? ORDER BY b.seq DESC LIMIT ?`,
    biddingId,
    limit,
  );
}

/**
 * PostgreSQL only: for each asked user and period, the user's limit of that period, if one is
 * set, with the coins the user has bid since `since`; periods without a limit are left out.
 */
export async function limitsWithSpending(
  db: Queries,
  asked: { userId: string; period: Period; since: number }[],
): Promise<(LimitRow & { n: number; spent: number })[]> {
  // `n` is the index in `asked`, and callers need it to match rows to questions, since the result
  // can be shorter. If two periods are asked for and only the second has a limit, one row comes
  // back, with `n` 1. The spending is summed over all the user's biddings, from that entry's own
  // `since`.
  return db.all(
    `SELECT a.n, l.period, l.coins, l.next_coins, l.next_at,
            (SELECT COALESCE(SUM(b.coins), 0) FROM bids b
              WHERE b.user_id = a.user_id AND b.created_at >= a.since) AS spent
       FROM json_to_recordset(?::json) AS a(n int, user_id text, period text, since bigint)
       CROSS JOIN LATERAL (
         SELECT * FROM spending_limits x WHERE x.user_id = a.user_id AND x.period = a.period
       ) l
       ORDER BY a.n`,
    JSON.stringify(
      asked.map(({ userId, period, since }, n) => ({ n, user_id: userId, period, since })),
    ),
  );
}
