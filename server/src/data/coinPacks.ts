import type { Db } from '../db';
import { sql } from './statements';

export type NewCoinPack = { id: string; userId: string; coins: number; createdAt: number };

export function insertCoinPack(db: Db, pack: NewCoinPack): void {
  sql(db, 'INSERT INTO coin_packs (id, user_id, coins, created_at) VALUES (?, ?, ?, ?)').run(
    pack.id,
    pack.userId,
    pack.coins,
    pack.createdAt,
  );
}

export type CoinMovementRow = {
  id: string;
  kind: 'pack' | 'bid';
  coins: number;
  created_at: number;
  product: string | null;
};

/** Packs bought and bids placed by the user, newest first. */
export function listCoinMovements(db: Db, userId: string, limit: number): CoinMovementRow[] {
  return sql(
    db,
    `SELECT id, 'pack' AS kind, coins, created_at, NULL AS product, rowid AS seq
         FROM coin_packs WHERE user_id = ?
       UNION ALL
       SELECT b.id, 'bid' AS kind, b.coins, b.created_at, g.name AS product, b.seq AS seq
         FROM bids b JOIN biddings g ON g.id = b.bidding_id WHERE b.user_id = ?
       ORDER BY created_at DESC, seq DESC LIMIT ?`,
  ).all(userId, userId, limit) as CoinMovementRow[];
}
