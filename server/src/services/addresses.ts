import * as addresses from '../data/addresses';
import { HttpError } from '../errors';
import { newId } from '../ids';
import { requireUser } from './accounts';
import type { Context } from './context';

const MAX_ADDRESSES = 50;

function requireAddress(ctx: Context, userId: string, addressId: string) {
  const row = addresses.findAddress(ctx.db, userId, addressId);
  if (!row) throw new HttpError(404, 'Address not found');
  return row;
}

/** The first address a user saves becomes the default, so a claim always has somewhere to go. */
export function addAddress(ctx: Context, userId: string, value: string): string {
  return ctx.db
    .transaction(() => {
      requireUser(ctx, userId);
      const count = addresses.countAddresses(ctx.db, userId);
      if (count >= MAX_ADDRESSES) {
        throw new HttpError(400, `At most ${MAX_ADDRESSES} addresses can be saved`);
      }
      const id = newId();
      addresses.insertAddress(ctx.db, {
        id,
        userId,
        value,
        isDefault: count === 0,
        createdAt: ctx.clock(),
      });
      return id;
    })
    .immediate();
}

export function editAddress(ctx: Context, userId: string, addressId: string, value: string): void {
  requireAddress(ctx, userId, addressId);
  addresses.updateAddress(ctx.db, userId, addressId, value);
}

/** Removing the default hands the flag to the newest remaining address. */
export function removeAddress(ctx: Context, userId: string, addressId: string): void {
  ctx.db
    .transaction(() => {
      const row = requireAddress(ctx, userId, addressId);
      addresses.deleteAddress(ctx.db, addressId);
      if (row.is_default) addresses.makeNewestDefault(ctx.db, userId);
    })
    .immediate();
}

export function setDefaultAddress(ctx: Context, userId: string, addressId: string): void {
  ctx.db
    .transaction(() => {
      requireAddress(ctx, userId, addressId);
      addresses.makeDefault(ctx.db, userId, addressId);
    })
    .immediate();
}

export function defaultAddress(ctx: Context, userId: string): string | undefined {
  return addresses.defaultAddressOf(ctx.db, userId);
}
