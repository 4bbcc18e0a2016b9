import type { Dialect, Queries } from '../store/store';

export type UserRow = {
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

const COLUMNS =
  'rowid, id, first_name, email, contact, date_of_birth, mpin_hash, profile_image, coins';

export type NewUser = {
  id: string;
  firstName: string;
  email: string | null;
  contact: string | null;
  /** "YYYY-MM-DD" */
  dateOfBirth: string | null;
  mpinHash: string;
  profileImage?: string | null;
  coins: number;
  isBot?: boolean;
  createdAt: number;
};

export async function insertUser(db: Queries, user: NewUser): Promise<void> {
  await db.run(
    `INSERT INTO users (id, first_name, email, contact, date_of_birth, mpin_hash, profile_image, coins, is_bot, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    user.id,
    user.firstName,
    user.email,
    user.contact,
    user.dateOfBirth,
    user.mpinHash,
    user.profileImage ?? null,
    user.coins,
    user.isBot ? 1 : 0,
    user.createdAt,
  );
}

/**
 * Locks the user's row until the transaction ends. On PostgreSQL a user's own transactions that
 * count or check before they write (bids against the spending limits, limit changes, the first
 * address, a claim) then take turns, as SQLite's write transactions always do; false when there
 * is no such user. NO KEY: rows that merely refer to the user (a win, a notice) are not held up.
 */
export async function lockUser(db: Queries & { dialect: Dialect }, id: string): Promise<boolean> {
  if (db.dialect !== 'postgres') return true;
  return (await db.get('SELECT id FROM users WHERE id = ? FOR NO KEY UPDATE', id)) !== undefined;
}

export async function findUser(db: Queries, id: string): Promise<UserRow | undefined> {
  return db.get<UserRow>(`SELECT ${COLUMNS} FROM users WHERE id = ?`, id);
}

/** People only: bots cannot sign in or reset an MPIN. */
export async function findPersonByLogin(db: Queries, login: string): Promise<UserRow | undefined> {
  return db.get<UserRow>(
    `SELECT ${COLUMNS} FROM users WHERE (email = ? OR contact = ?) AND is_bot = 0`,
    login,
    login,
  );
}

export async function findPersonByContact(
  db: Queries,
  contact: string,
): Promise<UserRow | undefined> {
  return db.get<UserRow>(`SELECT ${COLUMNS} FROM users WHERE contact = ? AND is_bot = 0`, contact);
}

export async function emailTaken(db: Queries, email: string): Promise<boolean> {
  return (await db.get('SELECT 1 FROM users WHERE email = ?', email)) !== undefined;
}

export async function contactTaken(db: Queries, contact: string): Promise<boolean> {
  return (await db.get('SELECT 1 FROM users WHERE contact = ?', contact)) !== undefined;
}

export async function setMpinHash(db: Queries, id: string, hash: string): Promise<void> {
  await db.run('UPDATE users SET mpin_hash = ? WHERE id = ?', hash, id);
}

export async function setProfile(
  db: Queries,
  id: string,
  name: string,
  profileImage?: string,
): Promise<void> {
  if (profileImage === undefined) {
    await db.run('UPDATE users SET first_name = ? WHERE id = ?', name, id);
  } else {
    await db.run(
      'UPDATE users SET first_name = ?, profile_image = ? WHERE id = ?',
      name,
      profileImage,
      id,
    );
  }
}

export async function pictureInUse(db: Queries, path: string): Promise<boolean> {
  return (await db.get('SELECT 1 FROM users WHERE profile_image = ?', path)) !== undefined;
}

export async function setCoins(db: Queries, id: string, coins: number): Promise<void> {
  await db.run('UPDATE users SET coins = ? WHERE id = ?', coins, id);
}

export async function addCoins(db: Queries, id: string, coins: number): Promise<void> {
  await db.run('UPDATE users SET coins = coins + ? WHERE id = ?', coins, id);
}

/** Takes the coins only while the balance covers them; undefined when it does not. */
export async function takeCoins(
  db: Queries,
  id: string,
  coins: number,
): Promise<{ coins: number; first_name: string } | undefined> {
  return (await db.get(
    'UPDATE users SET coins = coins - ? WHERE id = ? AND coins >= ? RETURNING coins, first_name',
    coins,
    id,
    coins,
  )) as { coins: number; first_name: string } | undefined;
}
