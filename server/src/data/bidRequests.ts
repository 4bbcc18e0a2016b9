import type { Queries } from '../store/store';

export type StoredOutcome = { status: number; body: unknown };

/** The status of an accepted bid; every other outcome is a refusal. */
export const BID_ACCEPTED = 200;

/** A key's outcome and what its bid asked for (null for outcomes kept before that was kept). */
export type KeptBid = { outcome: StoredOutcome; request: string | null };

/**
 * The outcome kept for the key. One older than `expiredBefore` is forgotten, so that a repeat
 * finds nothing and its new outcome can take its place.
 */
export async function findBidOutcome(
  db: Queries,
  userId: string,
  key: string,
  expiredBefore: number,
): Promise<KeptBid | undefined> {
  const row = (await db.get(
    'SELECT status, body, request, created_at FROM bid_requests WHERE user_id = ? AND key = ?',
    userId,
    key,
  )) as { status: number; body: string; request: string | null; created_at: number } | undefined;
  if (row && row.created_at < expiredBefore) {
    await db.run('DELETE FROM bid_requests WHERE user_id = ? AND key = ?', userId, key);
    return undefined;
  }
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

/** A kept outcome as the turn's statements read it. */
export type KeptRow = {
  user_id: string;
  key: string;
  status: number;
  body: string;
  request: string | null;
  created_at: number;
};

/**
 * PostgreSQL only: the rows kept for the keys of a JSON list of `{ user_id, key }`, as one JSON
 * array or null. Each key is looked up on its own, through the primary key: joined with the list,
 * the table was read whole and hashed whenever the planner took it for small, as it does while
 * its statistics lag behind a table that grows by thousands of rows a second. Takes one
 * parameter: the list.
 */
export const KEPT_ROWS_OF_KEYS = `(SELECT json_agg(found.r) FROM (
  SELECT (SELECT row_to_json(x) FROM (
            SELECT b.user_id, b.key, b.status, b.body, b.request, b.created_at
              FROM bid_requests b WHERE b.user_id = w.user_id AND b.key = w.key) x) AS r
    FROM json_to_recordset(?::json) AS w(user_id text, key text)
  ) found WHERE found.r IS NOT NULL)`;

export const keysParam = (keys: { userId: string; key: string }[]) =>
  JSON.stringify(keys.map(({ userId, key }) => ({ user_id: userId, key })));

/** PostgreSQL only: the outcomes kept for these keys, by `keyOf` (see `keptOutcomes`). */
export async function findBidOutcomesOf(
  db: Queries,
  keys: { userId: string; key: string }[],
  expiredBefore: number,
): Promise<Map<string, KeptBid>> {
  const row = (await db.get(`SELECT ${KEPT_ROWS_OF_KEYS} AS kept`, keysParam(keys))) as {
    kept: KeptRow[] | null;
  };
  return keptOutcomes(db, row.kept ?? [], expiredBefore);
}

/**
 * The kept rows by `keyOf`. An outcome older than `expiredBefore` is forgotten, so that a
 * repeat finds nothing and its new outcome can take its place.
 */
export async function keptOutcomes(
  db: Queries,
  rows: KeptRow[],
  expiredBefore: number,
): Promise<Map<string, KeptBid>> {
  const { kept, expired } = keptByKey(rows, expiredBefore);
  if (expired.length > 0) {
    await db.run(
      `DELETE FROM bid_requests r USING json_to_recordset(?::json) AS w(user_id text, key text)
         WHERE r.user_id = w.user_id AND r.key = w.key AND r.created_at < ?`,
      JSON.stringify(expired.map(({ user_id, key }) => ({ user_id, key }))),
      expiredBefore,
    );
  }
  return kept;
}

/** The rows by `keyOf`, apart from those older than `expiredBefore`, which a repeat must not find. */
export function keptByKey(
  rows: KeptRow[],
  expiredBefore: number,
): { kept: Map<string, KeptBid>; expired: KeptRow[] } {
  const kept = new Map<string, KeptBid>();
  const expired: KeptRow[] = [];
  for (const row of rows) {
    if (row.created_at < expiredBefore) {
      expired.push(row);
      continue;
    }
    kept.set(keyOf(row.user_id, row.key), {
      outcome: { status: row.status, body: JSON.parse(row.body) },
      request: row.request,
    });
  }
  return { kept, expired };
}

/** One user's key as one string (keys are visible ASCII, so a newline cannot be part of one). */
export const keyOf = (userId: string, key: string) => `${userId}\n${key}`;

/**
 * PostgreSQL only: `forgetRefusalsBeyond` for several users in one statement. The rows go by
 * their place in the table (ctid), found through the index of refusals: by rowid, which has no
 * index, the statement would read the whole table.
 */
export async function forgetRefusalsBeyondOf(
  db: Queries,
  userIds: string[],
  keep: number,
): Promise<void> {
  await db.send(
    `DELETE FROM bid_requests WHERE ctid = ANY (ARRAY(
       SELECT ctid FROM (
         SELECT ctid, row_number() OVER (
           PARTITION BY user_id ORDER BY created_at DESC, rowid DESC) AS newer
         FROM bid_requests
         WHERE status <> ${BID_ACCEPTED}
           AND user_id = ANY (ARRAY(SELECT json_array_elements_text(?::json)))
       ) ranked WHERE newer > ?))`,
    JSON.stringify(userIds),
    keep,
  );
}
