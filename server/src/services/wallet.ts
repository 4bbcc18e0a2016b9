import { isoSeconds } from '../clock';
import type { Context } from './context';

/** How many movements one answer lists, newest first. */
export const MOVEMENT_LIMIT = 100;

type MovementRow = {
  id: string;
  kind: 'pack' | 'bid';
  coins: number;
  created_at: number;
  product: string | null;
};

/**
 * The user's coin movements: packs added ("receive") and bids spent ("send"), newest first. Both
 * come from the rows that moved the balance, so the list cannot disagree with it.
 */
export function listCoinMovements(ctx: Context, userId: string) {
  const rows = ctx.db
    .prepare(
      `SELECT id, 'pack' AS kind, coins, created_at, NULL AS product, rowid AS seq
         FROM coin_packs WHERE user_id = ?
       UNION ALL
       SELECT b.id, 'bid' AS kind, b.coins, b.created_at, g.name AS product, b.seq AS seq
         FROM bids b JOIN biddings g ON g.id = b.bidding_id WHERE b.user_id = ?
       ORDER BY created_at DESC, seq DESC LIMIT ?`,
    )
    .all(userId, userId, MOVEMENT_LIMIT) as MovementRow[];
  return rows.map((row) =>
    row.kind === 'pack'
      ? {
          _id: row.id,
          amount: row.coins,
          type: 'receive' as const,
          bankName: 'Coin pack',
          transferMode: 'Added to wallet',
          createdAt: isoSeconds(row.created_at),
        }
      : {
          _id: row.id,
          amount: row.coins,
          type: 'send' as const,
          bankName: row.product ?? 'Bid',
          transferMode: 'Bid placed',
          createdAt: isoSeconds(row.created_at),
        },
  );
}
