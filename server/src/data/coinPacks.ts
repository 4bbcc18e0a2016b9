/*
 * Records coin packs and merges them with the user's bids into one history. Inserting a pack
 * writes only its own row and issues no update of the user's balance.
 */
import type { Queries } from '../store/store';

export type NewCoinPack = { id: string; userId: string; coins: number; createdAt: number };

export async function insertCoinPack(db: Queries, pack: NewCoinPack): Promise<void> {
  await db.run(
    'INSERT INTO coin_packs (id, user_id, coins, created_at) VALUES (?, ?, ?, ?)',
    pack.id,
    pack.userId,
    pack.coins,
    pack.createdAt,
  );
}

export type CoinMovementRow = {
  id: string;
  kind: 'pack' | 'bid';
  /**
   * Neither half of the query negates it, so the direction has to be read from `kind`.
   */
  coins: number;
  created_at: number;
  product: string | null;
};

/** Packs bought and bids placed by the user, newest first. */
export async function listCoinMovements(
  db: Queries,
  userId: string,
  limit: number,
): Promise<CoinMovementRow[]> {
  // The limit cuts the merged list, not each half, so a run of recent bids can push out every
  // pack.
  return db.all<CoinMovementRow>(
    `SELECT id, 'pack' AS kind, coins, created_at, NULL AS product, rowid AS seq
         FROM coin_packs WHERE user_id = ?
       UNION ALL
       SELECT b.id, 'bid' AS kind, b.coins, b.created_at, g.name AS product, b.seq AS seq
         FROM bids b JOIN biddings g ON g.id = b.bidding_id WHERE b.user_id = ?
       ORDER BY created_at DESC, seq DESC LIMIT ?`,
    userId,
    userId,
    limit,
  );
}
