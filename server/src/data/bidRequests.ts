import type { Db } from '../db';
import { sql } from './statements';

export type StoredOutcome = { status: number; body: unknown };

/** The status of an accepted bid; every other outcome is a refusal. */
export const BID_ACCEPTED = 200;

/** A key's outcome and what its bid asked for (null for outcomes kept before that was kept). */
export type KeptBid = { outcome: StoredOutcome; request: string | null };

export function findBidOutcome(db: Db, userId: string, key: string): KeptBid | undefined {
  const row = sql(
    db,
    'SELECT status, body, request FROM bid_requests WHERE user_id = ? AND key = ?',
  ).get(userId, key) as { status: number; body: string; request: string | null } | undefined;
  return row
    ? { outcome: { status: row.status, body: JSON.parse(row.body) }, request: row.request }
    : undefined;
}

export function saveBidOutcome(
  db: Db,
  entry: {
    userId: string;
    key: string;
    request: string;
    outcome: StoredOutcome;
    createdAt: number;
  },
): void {
  sql(
    db,
    'INSERT INTO bid_requests (user_id, key, request, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    entry.userId,
    entry.key,
    entry.request,
    entry.outcome.status,
    JSON.stringify(entry.outcome.body),
    entry.createdAt,
  );
}

export function forgetBidOutcomesBefore(db: Db, instant: number): void {
  sql(db, 'DELETE FROM bid_requests WHERE created_at < ?').run(instant);
}

/** Keeps the user's `keep` newest refusals; accepted bids stay whatever their number. */
export function forgetRefusalsBeyond(db: Db, userId: string, keep: number): void {
  sql(
    db,
    `DELETE FROM bid_requests WHERE rowid IN (
       SELECT rowid FROM bid_requests WHERE user_id = ? AND status <> ${BID_ACCEPTED}
       ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
  ).run(userId, keep);
}
