import { isoSeconds } from '../clock';
import { listCoinMovements as movementRows } from '../data/coinPacks';
import type { Context } from './context';

/** How many movements one answer lists, newest first. */
export const MOVEMENT_LIMIT = 100;

/**
 * The user's coin movements: packs added ("receive") and bids spent ("send"), newest first. Both
 * come from the rows that moved the balance, so the list cannot disagree with it.
 */
export async function listCoinMovements(ctx: Context, userId: string) {
  return (await movementRows(ctx.store, userId, MOVEMENT_LIMIT)).map((row) =>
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
