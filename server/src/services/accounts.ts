import { normaliseEmail, normalisePhone } from '@kavri/contract';

import { insertAddress, listAddresses } from '../data/addresses';
import { insertCoinPack } from '../data/coinPacks';
import type { UserRow } from '../data/users';
import * as users from '../data/users';
import { isAdult, readDateOfBirth, writeDateOfBirth } from '../dates';
import { HttpError } from '../errors';
import { newId } from '../ids';
import { pictureUrl } from '../pictures';
import { waitText } from '../security/attempts';
import { hashMpin, spendDecoyCheck, verifyMpin } from '../security/mpin';
import { addNotification } from './content';
import { type Context, transaction } from './context';
import { refuseDuringBreak } from './fairPlay';

export async function findUser(ctx: Context, id: string): Promise<UserRow | undefined> {
  return users.findUser(ctx.store, id);
}

export async function requireUser(ctx: Context, id: string): Promise<UserRow> {
  const user = await findUser(ctx, id);
  if (!user) throw new HttpError(404, 'User not found');
  return user;
}

const isPhone = (username: string) => /^[0-9]+$/.test(username.trim());

/** One form of a sign-in name, whichever way the phone number or e-mail address was typed. */
export function loginKey(username: string): string {
  return isPhone(username) ? normalisePhone(username.trim()) : normaliseEmail(username);
}

/** How addresses were kept before compatibility forms were folded: no case, blanks or final dot. */
function earlierEmailForm(text: string): string {
  return text.trim().toLowerCase().replace(/\.+$/, '');
}

/** A sign-in name is a phone number or an e-mail address. */
export async function findByUsername(ctx: Context, username: string): Promise<UserRow | undefined> {
  const key = loginKey(username);
  if (isPhone(username)) return users.findPersonByLogin(ctx.store, key);
  // An account saved earlier under a look-alike of another's address kept it as typed then; its
  // owner still signs in with it, and everyone else reaches the account that owns the one form.
  const earlier = earlierEmailForm(username);
  const saved = earlier === key ? undefined : await users.findPersonByLogin(ctx.store, earlier);
  return saved ?? (await users.findPersonByLogin(ctx.store, key));
}

export async function userExists(
  ctx: Context,
  lookup: { emailId?: string; contactNo?: string },
): Promise<boolean> {
  return lookup.emailId
    ? await users.emailTaken(ctx.store, normaliseEmail(lookup.emailId))
    : await users.contactTaken(ctx.store, normalisePhone(lookup.contactNo ?? ''));
}

export type NewAccount = {
  firstName: string;
  mpin: string;
  emailId: string;
  contact?: string;
  dateOfBirth: string;
  /** Picture path already stored by the picture store. */
  profileImage?: string;
  address?: string;
  coins?: number;
};

export async function createAccount(
  ctx: Context,
  account: NewAccount,
): Promise<{ id: string; token: string }> {
  const dob = readDateOfBirth(account.dateOfBirth);
  if (!dob) throw new HttpError(400, 'Date of birth must be a real date written DD-MM-YYYY');
  if (!isAdult(dob, ctx.clock())) throw new HttpError(400, 'You must be 18 years old or older');
  const mpinHash = await hashMpin(account.mpin);
  const id = newId();
  return transaction(ctx, async (ctx) => {
    if (await userExists(ctx, { emailId: account.emailId })) {
      throw new HttpError(409, 'Email already exists');
    }
    if (account.contact && (await userExists(ctx, { contactNo: account.contact }))) {
      throw new HttpError(409, 'Phone number already exists');
    }
    const now = ctx.clock();
    await users.insertUser(ctx.store, {
      id,
      firstName: account.firstName,
      email: normaliseEmail(account.emailId),
      contact: account.contact ? normalisePhone(account.contact) : null,
      dateOfBirth: dob,
      mpinHash,
      profileImage: account.profileImage,
      coins: account.coins ?? 0,
      createdAt: now,
    });
    if (account.address) {
      await insertAddress(ctx.store, {
        id: newId(),
        userId: id,
        value: account.address,
        isDefault: true,
        createdAt: now,
      });
    }
    await addNotification(
      ctx,
      id,
      `Welcome to Kavri, ${account.firstName}! Add coins and place your first bid.`,
    );
    return { id, token: await ctx.sessions.issue(ctx.store, id) };
  });
}

export function tooManyTries(waitMs: number): HttpError {
  return new HttpError(429, `Too many attempts. Try again in ${waitText(waitMs)}.`, {
    retryAfter: Math.ceil(waitMs / 1000),
  });
}

export async function signIn(
  ctx: Context,
  username: string,
  mpin: string,
  address: string,
): Promise<{ id: string; token: string }> {
  const user = await findByUsername(ctx, username);
  // Counted per account, whichever of its names was typed; before the slow check, so parallel
  // guesses cannot slip past the limit.
  const attempt = await ctx.signInAttempts.begin(user?.id ?? `name:${loginKey(username)}`, address);
  if (!attempt.allowed) throw tooManyTries(attempt.waitMs);
  const valid = user
    ? await verifyMpin(mpin, user.mpin_hash)
    : (await spendDecoyCheck(mpin), false);
  if (!user || !valid) throw new HttpError(401, 'The phone number, email or MPIN is not correct');
  await attempt.succeeded();
  return { id: user.id, token: await ctx.sessions.issue(ctx.store, user.id) };
}

/** A new MPIN ends every other session, so a device signed in with the old one is signed out. */
export async function changeMpin(
  ctx: Context,
  userId: string,
  mpin: string,
  keepToken: string,
): Promise<void> {
  await requireUser(ctx, userId);
  const hash = await hashMpin(mpin);
  await transaction(ctx, async (ctx) => {
    await users.setMpinHash(ctx.store, userId, hash);
    await ctx.sessions.endAllOf(ctx.store, userId, keepToken);
  });
}

export const MPIN_RESET_NOTICE =
  'Your MPIN was reset and every device was signed out. If this was not you, reset it again.';

/**
 * Forgot-MPIN: the phone number and date of birth must match one account. Tries are limited per
 * account and per client address like sign-ins.
 */
export async function resetMpin(
  ctx: Context,
  request: { contact?: string; signedInUserId?: string; dateOfBirth: string; mpin: string },
  address: string,
): Promise<void> {
  const dob = readDateOfBirth(request.dateOfBirth);
  if (!dob) throw new HttpError(400, 'Date of birth must be a real date written DD-MM-YYYY');
  let user: UserRow | undefined;
  if (request.contact) {
    user = await users.findPersonByContact(ctx.store, normalisePhone(request.contact));
  } else if (request.signedInUserId) {
    user = await findUser(ctx, request.signedInUserId);
  } else {
    throw new HttpError(400, 'Phone number is required');
  }
  const attempt = await ctx.resetAttempts.begin(
    user?.id ?? `name:${normalisePhone(request.contact ?? '')}`,
    address,
  );
  if (!attempt.allowed) throw tooManyTries(attempt.waitMs);
  if (!user || user.date_of_birth !== dob) {
    throw new HttpError(400, 'No account matches this phone number and date of birth');
  }
  await attempt.succeeded();
  const hash = await hashMpin(request.mpin);
  const userId = user.id;
  // Whoever knew the old MPIN may hold a session: a reset ends all of them, and says so.
  await transaction(ctx, async (ctx) => {
    await users.setMpinHash(ctx.store, userId, hash);
    await ctx.sessions.endAllOf(ctx.store, userId);
    await addNotification(ctx, userId, MPIN_RESET_NOTICE);
  });
}

/** The home data record: `profileData` plus the top-level flag "has at least one address". */
export async function homeData(ctx: Context, userId: string, origin: string) {
  const user = await requireUser(ctx, userId);
  const addresses = (await listAddresses(ctx.store, userId)).map((row) => {
    const flag = row.is_default ? 'true' : 'false';
    // Readers of the app disagree on the key of the flag; both carry the same text.
    return { _id: row.id, value: row.value, detault: flag, default: flag };
  });
  return {
    profileData: {
      _id: user.id,
      firstName: user.first_name,
      empCode: `KAV${String(user.rowid).padStart(5, '0')}`,
      profileImage: pictureUrl(origin, user.profile_image),
      emailId: user.email,
      contactNo: user.contact,
      dateOfBirth: user.date_of_birth ? writeDateOfBirth(user.date_of_birth) : null,
      coins: user.coins,
      address: addresses,
    },
    address: addresses.length > 0,
  };
}

export async function updateProfile(
  ctx: Context,
  userId: string,
  change: { name: string; profileImage?: string },
): Promise<void> {
  const before = (await requireUser(ctx, userId)).profile_image;
  await users.setProfile(ctx.store, userId, change.name, change.profileImage);
  // A replaced upload is deleted, unless another account shows the same file.
  const replaced = change.profileImage !== undefined && before && before !== change.profileImage;
  if (replaced && !(await users.pictureInUse(ctx.store, before))) ctx.pictures.remove(before);
}

export async function coinBalance(ctx: Context, userId: string): Promise<number> {
  return (await requireUser(ctx, userId)).coins;
}

export const COIN_PACKS = [100, 200, 500] as const;

export async function addCoins(ctx: Context, userId: string, coins: number): Promise<number> {
  return transaction(ctx, async (ctx) => {
    await requireUser(ctx, userId);
    await refuseDuringBreak(ctx, userId);
    await users.addCoins(ctx.store, userId, coins);
    await insertCoinPack(ctx.store, { id: newId(), userId, coins, createdAt: ctx.clock() });
    await addNotification(ctx, userId, `${coins} coins were added to your wallet.`);
    return coinBalance(ctx, userId);
  });
}
