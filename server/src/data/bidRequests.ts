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
