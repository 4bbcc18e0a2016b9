import type { Db } from '../db';
import { sql } from './statements';

export type StoredOutcome = { status: number; body: unknown };

export function findBidOutcome(db: Db, userId: string, key: string): StoredOutcome | undefined {
  const row = sql(db, 'SELECT status, body FROM bid_requests WHERE user_id = ? AND key = ?').get(
    userId,
    key,
  ) as { status: number; body: string } | undefined;
  return row ? { status: row.status, body: JSON.parse(row.body) } : undefined;
}

export function saveBidOutcome(
  db: Db,
  entry: { userId: string; key: string; outcome: StoredOutcome; createdAt: number },
): void {
  sql(
    db,
    'INSERT INTO bid_requests (user_id, key, status, body, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(
    entry.userId,
    entry.key,
    entry.outcome.status,
    JSON.stringify(entry.outcome.body),
    entry.createdAt,
  );
}

export function forgetBidOutcomesBefore(db: Db, instant: number): void {
  sql(db, 'DELETE FROM bid_requests WHERE created_at < ?').run(instant);
}
