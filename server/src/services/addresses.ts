/*
 * Keeps a user's saved addresses and which of them is the default. Adding, removing and switching
 * the default each run in a transaction that first locks the user, so the count and the flag they
 * act on hold until commit. Editing and reading the default go straight to the store. Changes to
 * an existing address first look it up and stop with a 404 if it is not found.
 */
import * as addresses from '../data/addresses';
import { lockUser } from '../data/users';
import { HttpError } from '../errors';
import { newId } from '../ids';
import { requireUser } from './accounts';
import { type Context, transaction } from './context';

const MAX_ADDRESSES = 50;

async function requireAddress(ctx: Context, userId: string, addressId: string) {
  const row = await addresses.findAddress(ctx.store, userId, addressId);
  if (!row) throw new HttpError(404, 'Address not found');
  return row;
}

/** The first address a user saves becomes the default, so a claim always has somewhere to go. */
export async function addAddress(ctx: Context, userId: string, value: string): Promise<string> {
  return transaction(ctx, async (ctx) => {
    // Counted and flagged in turn with the user's other address changes.
    await lockUser(ctx.store, userId);
    await requireUser(ctx, userId);
    const count = await addresses.countAddresses(ctx.store, userId);
    // With 49 saved the check passes and this one becomes the 50th; with 50 it is refused before
    // anything is inserted.
    if (count >= MAX_ADDRESSES) {
      throw new HttpError(400, `At most ${MAX_ADDRESSES} addresses can be saved`);
    }
    const id = newId();
    await addresses.insertAddress(ctx.store, {
      id,
      userId,
      value,
      isDefault: count === 0,
      createdAt: ctx.clock(),
    });
    return id;
  });
}

export async function editAddress(
  ctx: Context,
  userId: string,
  addressId: string,
  value: string,
): Promise<void> {
  await requireAddress(ctx, userId, addressId);
  await addresses.updateAddress(ctx.store, userId, addressId, value);
}

/** Removing the default hands the flag to the newest remaining address. */
export async function removeAddress(
  ctx: Context,
  userId: string,
  addressId: string,
): Promise<void> {
  await transaction(ctx, async (ctx) => {
    await lockUser(ctx.store, userId);
    // Read before the delete, because the row's default flag is still needed once it is gone.
    const row = await requireAddress(ctx, userId, addressId);
    await addresses.deleteAddress(ctx.store, addressId);
    // Runs after the delete, so the removed address cannot be picked as the newest.
    if (row.is_default) await addresses.makeNewestDefault(ctx.store, userId);
  });
}

export async function setDefaultAddress(
  ctx: Context,
  userId: string,
  addressId: string,
): Promise<void> {
  await transaction(ctx, async (ctx) => {
    await lockUser(ctx.store, userId);
    // An unknown address throws here, before the current default is touched.
    await requireAddress(ctx, userId, addressId);
    await addresses.makeDefault(ctx.store, userId, addressId);
  });
}

export async function defaultAddress(ctx: Context, userId: string): Promise<string | undefined> {
  return addresses.defaultAddressOf(ctx.store, userId);
}
