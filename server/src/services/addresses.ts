import { HttpError } from '../http/errors';
import { newId } from '../ids';
import { requireUser } from './accounts';
import type { Context } from './context';

const MAX_ADDRESSES = 50;

function requireAddress(ctx: Context, userId: string, addressId: string) {
  const row = ctx.db
    .prepare('SELECT id, is_default FROM addresses WHERE id = ? AND user_id = ?')
    .get(addressId, userId) as { id: string; is_default: number } | undefined;
  if (!row) throw new HttpError(404, 'Address not found');
  return row;
}

/** The first address a user saves becomes the default, so a claim always has somewhere to go. */
export function addAddress(ctx: Context, userId: string, value: string): string {
  return ctx.db.transaction(() => {
    requireUser(ctx, userId);
    const { count } = ctx.db
      .prepare('SELECT COUNT(*) AS count FROM addresses WHERE user_id = ?')
      .get(userId) as { count: number };
    if (count >= MAX_ADDRESSES) {
      throw new HttpError(400, `At most ${MAX_ADDRESSES} addresses can be saved`);
    }
    const id = newId();
    ctx.db
      .prepare(
        'INSERT INTO addresses (id, user_id, value, is_default, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(id, userId, value, count === 0 ? 1 : 0, ctx.clock());
    return id;
  })();
}

export function editAddress(ctx: Context, userId: string, addressId: string, value: string): void {
  requireAddress(ctx, userId, addressId);
  ctx.db
    .prepare('UPDATE addresses SET value = ? WHERE id = ? AND user_id = ?')
    .run(value, addressId, userId);
}

/** Removing the default hands the flag to the newest remaining address. */
export function removeAddress(ctx: Context, userId: string, addressId: string): void {
  ctx.db.transaction(() => {
    const row = requireAddress(ctx, userId, addressId);
    ctx.db.prepare('DELETE FROM addresses WHERE id = ?').run(addressId);
    if (row.is_default) {
      ctx.db
        .prepare(
          `UPDATE addresses SET is_default = 1 WHERE id = (
             SELECT id FROM addresses WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1)`,
        )
        .run(userId);
    }
  })();
}

export function setDefaultAddress(ctx: Context, userId: string, addressId: string): void {
  ctx.db.transaction(() => {
    requireAddress(ctx, userId, addressId);
    ctx.db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(userId);
    ctx.db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(addressId);
  })();
}

export function defaultAddress(ctx: Context, userId: string): string | undefined {
  const row = ctx.db
    .prepare('SELECT value FROM addresses WHERE user_id = ? AND is_default = 1')
    .get(userId) as { value: string } | undefined;
  return row?.value;
}
