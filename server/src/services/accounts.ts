import { HttpError } from '../http/errors';
import { isAdult, readDateOfBirth } from '../http/validation';
import { newId } from '../ids';
import { pictureUrl } from '../pictures';
import { waitText } from '../security/attempts';
import { hashMpin, spendDecoyCheck, verifyMpin } from '../security/mpin';
import { addNotification } from './content';
import type { Context } from './context';

type UserRow = {
  rowid: number;
  id: string;
  first_name: string;
  email: string | null;
  contact: string | null;
  date_of_birth: string | null;
  mpin_hash: string;
  profile_image: string | null;
  coins: number;
};

const USER_COLUMNS =
  'rowid, id, first_name, email, contact, date_of_birth, mpin_hash, profile_image, coins';

export function findUser(ctx: Context, id: string): UserRow | undefined {
  return ctx.db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as
    UserRow | undefined;
}

export function requireUser(ctx: Context, id: string): UserRow {
  const user = findUser(ctx, id);
  if (!user) throw new HttpError(404, 'User not found');
  return user;
}

/** A sign-in name is a phone number or an e-mail address; e-mail is matched without case. */
export function findByUsername(ctx: Context, username: string): UserRow | undefined {
  const key = username.trim().toLowerCase();
  return ctx.db
    .prepare(`SELECT ${USER_COLUMNS} FROM users WHERE (email = ? OR contact = ?) AND is_bot = 0`)
    .get(key, key) as UserRow | undefined;
}

export function userExists(
  ctx: Context,
  lookup: { emailId?: string; contactNo?: string },
): boolean {
  const row = lookup.emailId
    ? ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(lookup.emailId)
    : ctx.db.prepare('SELECT 1 FROM users WHERE contact = ?').get(lookup.contactNo);
  return row !== undefined;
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
  return ctx.db.transaction(() => {
    if (userExists(ctx, { emailId: account.emailId })) {
      throw new HttpError(409, 'Email already exists');
    }
    if (account.contact && userExists(ctx, { contactNo: account.contact })) {
      throw new HttpError(409, 'Phone number already exists');
    }
    const now = ctx.clock();
    ctx.db
      .prepare(
        `INSERT INTO users (id, first_name, email, contact, date_of_birth, mpin_hash, profile_image, coins, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        account.firstName,
        account.emailId,
        account.contact || null,
        dob,
        mpinHash,
        account.profileImage ?? null,
        account.coins ?? 0,
        now,
      );
    if (account.address) {
      ctx.db
        .prepare(
          'INSERT INTO addresses (id, user_id, value, is_default, created_at) VALUES (?, ?, ?, 1, ?)',
        )
        .run(newId(), id, account.address, now);
    }
    addNotification(
      ctx,
      id,
      `Welcome to Kavri, ${account.firstName}! Add coins and place your first bid.`,
    );
    return { id, token: ctx.sessions.issue(id) };
  })();
}

function tooManyTries(waitMs: number): HttpError {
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
  const key = username.trim().toLowerCase();
  // The try is counted before the slow check, so parallel guesses cannot slip past the limit.
  const attempt = ctx.signInAttempts.begin(key, address);
  if (!attempt.allowed) throw tooManyTries(attempt.waitMs);
  const user = findByUsername(ctx, key);
  const valid = user
    ? await verifyMpin(mpin, user.mpin_hash)
    : (await spendDecoyCheck(mpin), false);
  if (!user || !valid) throw new HttpError(401, 'The phone number, email or MPIN is not correct');
  attempt.succeeded();
  return { id: user.id, token: ctx.sessions.issue(user.id) };
}

/** A new MPIN ends every other session, so a device signed in with the old one is signed out. */
export async function changeMpin(
  ctx: Context,
  userId: string,
  mpin: string,
  keepToken: string,
): Promise<void> {
  requireUser(ctx, userId);
  const hash = await hashMpin(mpin);
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET mpin_hash = ? WHERE id = ?').run(hash, userId);
    ctx.sessions.endAllOf(userId, keepToken);
  })();
}

export const MPIN_RESET_NOTICE =
  'Your MPIN was reset and every device was signed out. If this was not you, reset it again.';

/**
 * Forgot-MPIN: the phone number and date of birth must match one account. Tries are limited per
 * phone number and per client address like sign-ins.
 */
export async function resetMpin(
  ctx: Context,
  request: { contact?: string; signedInUserId?: string; dateOfBirth: string; mpin: string },
  address: string,
): Promise<void> {
  const dob = readDateOfBirth(request.dateOfBirth);
  if (!dob) throw new HttpError(400, 'Date of birth must be a real date written DD-MM-YYYY');
  let user: UserRow | undefined;
  let key: string;
  if (request.contact) {
    key = request.contact;
  } else if (request.signedInUserId) {
    key = `id:${request.signedInUserId}`;
  } else {
    throw new HttpError(400, 'Phone number is required');
  }
  const attempt = ctx.resetAttempts.begin(key, address);
  if (!attempt.allowed) throw tooManyTries(attempt.waitMs);
  if (request.contact) {
    user = ctx.db
      .prepare(`SELECT ${USER_COLUMNS} FROM users WHERE contact = ? AND is_bot = 0`)
      .get(request.contact) as UserRow | undefined;
  } else {
    user = findUser(ctx, request.signedInUserId as string);
  }
  if (!user || user.date_of_birth !== dob) {
    throw new HttpError(400, 'No account matches this phone number and date of birth');
  }
  attempt.succeeded();
  const hash = await hashMpin(request.mpin);
  const userId = user.id;
  // Whoever knew the old MPIN may hold a session: a reset ends all of them, and says so.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET mpin_hash = ? WHERE id = ?').run(hash, userId);
    ctx.sessions.endAllOf(userId);
    addNotification(ctx, userId, MPIN_RESET_NOTICE);
  })();
}

type AddressRow = { id: string; value: string; is_default: number };

export function listAddresses(ctx: Context, userId: string): AddressRow[] {
  return ctx.db
    .prepare(
      'SELECT id, value, is_default FROM addresses WHERE user_id = ? ORDER BY created_at, rowid',
    )
    .all(userId) as AddressRow[];
}

function formatDate(iso: string | null): string | null {
  if (!iso) return null;
  const [year, month, day] = iso.split('-');
  return `${day}-${month}-${year}`;
}

/** The home data record: `profileData` plus the top-level flag "has at least one address". */
export function homeData(ctx: Context, userId: string, origin: string) {
  const user = requireUser(ctx, userId);
  const addresses = listAddresses(ctx, userId).map((row) => {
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
      dateOfBirth: formatDate(user.date_of_birth),
      coins: user.coins,
      address: addresses,
    },
    address: addresses.length > 0,
  };
}

export function updateProfile(
  ctx: Context,
  userId: string,
  change: { name: string; profileImage?: string },
): void {
  requireUser(ctx, userId);
  if (change.profileImage === undefined) {
    ctx.db.prepare('UPDATE users SET first_name = ? WHERE id = ?').run(change.name, userId);
  } else {
    ctx.db
      .prepare('UPDATE users SET first_name = ?, profile_image = ? WHERE id = ?')
      .run(change.name, change.profileImage, userId);
  }
}

export function coinBalance(ctx: Context, userId: string): number {
  return requireUser(ctx, userId).coins;
}

export const COIN_PACKS = [100, 200, 500] as const;

export function addCoins(ctx: Context, userId: string, coins: number): number {
  return ctx.db.transaction(() => {
    requireUser(ctx, userId);
    ctx.db.prepare('UPDATE users SET coins = coins + ? WHERE id = ?').run(coins, userId);
    ctx.db
      .prepare('INSERT INTO coin_packs (id, user_id, coins, created_at) VALUES (?, ?, ?, ?)')
      .run(newId(), userId, coins, ctx.clock());
    addNotification(ctx, userId, `${coins} coins were added to your wallet.`);
    return coinBalance(ctx, userId);
  })();
}
