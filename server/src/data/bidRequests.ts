import type { Queries } from '../store/store';

export type StoredOutcome = { status: number; body: unknown };

/** The status of an accepted bid; every other outcome is a refusal. */
export const BID_ACCEPTED = 200;

/** A key's outcome and what its bid asked for (null for outcomes kept before that was kept). */
export type KeptBid = { outcome: StoredOutcome; request: string | null };

export async function findBidOutcome(
  db: Queries,
  userId: string,
  key: string,
): Promise<KeptBid | undefined> {
  const row = (await db.get(
    'SELECT status, body, request FROM bid_requests WHERE user_id = ? AND key = ?',
    userId,
    key,
  )) as { status: number; body: string; request: string | null } | undefined;
  return row
    ? { outcome: { status: row.status, body: JSON.parse(row.body) }, request: row.request }
    : undefined;
}

export async function saveBidOutcome(
  db: Queries,
  entry: {
    userId: string;
    key: string;
    request: string;
    outcome: StoredOutcome;
    createdAt: number;
  },
): Promise<void> {
  await db.run(
    'INSERT INTO bid_requests (user_id, key, request, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    entry.userId,
    entry.key,
    entry.request,
    entry.outcome.status,
    JSON.stringify(entry.outcome.body),
    entry.createdAt,
  );
}

export async function forgetBidOutcomesBefore(db: Queries, instant: number): Promise<void> {
  await db.run('DELETE FROM bid_requests WHERE created_at < ?', instant);
}

/** Keeps the user's `keep` newest refusals; accepted bids stay whatever their number. */
export async function forgetRefusalsBeyond(
  db: Queries,
  userId: string,
  keep: number,
): Promise<void> {
  await db.run(
    `DELETE FROM bid_requests WHERE user_id = ? AND status <> ${BID_ACCEPTED} AND rowid NOT IN (
       SELECT rowid FROM bid_requests WHERE user_id = ? AND status <> ${BID_ACCEPTED}
       ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    userId,
    userId,
    keep,
  );
}

/**
 * PostgreSQL only: the outcomes kept for these keys, by `keyOf`. A key's outcome older than
 * `expiredBefore` is forgotten in the same statement, so a repeat finds nothing and its new
 * outcome can take its place.
 */
export async function findBidOutcomesOf(
  db: Queries,
  keys: { userId: string; key: string }[],
  expiredBefore: number,
): Promise<Map<string, KeptBid>> {
  const rows = (await db.all(
    `WITH wanted AS (
       SELECT * FROM json_to_recordset(?::json) AS w(user_id text, key text)
     ), gone AS (
       DELETE FROM bid_requests r USING wanted w
       WHERE r.user_id = w.user_id AND r.key = w.key AND r.created_at < ?
     )
     SELECT r.user_id, r.key, r.status, r.body, r.request
       FROM bid_requests r JOIN wanted w ON r.user_id = w.user_id AND r.key = w.key
       WHERE r.created_at >= ?`,
    JSON.stringify(keys.map(({ userId, key }) => ({ user_id: userId, key }))),
    expiredBefore,
    expiredBefore,
  )) as { user_id: string; key: string; status: number; body: string; request: string | null }[];
  return new Map(
    rows.map((row) => [
      keyOf(row.user_id, row.key),
      { outcome: { status: row.status, body: JSON.parse(row.body) }, request: row.request },
    ]),
  );
}

/** One user's key as one string (keys are visible ASCII, so a newline cannot be part of one). */
export const keyOf = (userId: string, key: string) => `${userId}\n${key}`;

/** PostgreSQL only: `forgetRefusalsBeyond` for several users in one statement. */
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
         WHERE status <> ${BID_ACCEPTED}
           AND user_id IN (SELECT value FROM json_array_elements_text(?::json))
       ) ranked WHERE newer > ?)`,
    JSON.stringify(userIds),
    keep,
  );
}
