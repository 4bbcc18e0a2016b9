import type { Db } from '../db';
import { sql } from './statements';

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

export function insertUser(db: Db, user: NewUser): void {
  sql(
    db,
    `INSERT INTO users (id, first_name, email, contact, date_of_birth, mpin_hash, profile_image, coins, is_bot, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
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

export function findUser(db: Db, id: string): UserRow | undefined {
  return sql(db, `SELECT ${COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined;
}

/** People only: bots cannot sign in or reset an MPIN. */
export function findPersonByLogin(db: Db, login: string): UserRow | undefined {
  return sql(
    db,
    `SELECT ${COLUMNS} FROM users WHERE (email = ? OR contact = ?) AND is_bot = 0`,
  ).get(login, login) as UserRow | undefined;
}

export function findPersonByContact(db: Db, contact: string): UserRow | undefined {
  return sql(db, `SELECT ${COLUMNS} FROM users WHERE contact = ? AND is_bot = 0`).get(contact) as
    UserRow | undefined;
}

export function emailTaken(db: Db, email: string): boolean {
  return sql(db, 'SELECT 1 FROM users WHERE email = ?').get(email) !== undefined;
}

export function contactTaken(db: Db, contact: string): boolean {
  return sql(db, 'SELECT 1 FROM users WHERE contact = ?').get(contact) !== undefined;
}

export function setMpinHash(db: Db, id: string, hash: string): void {
  sql(db, 'UPDATE users SET mpin_hash = ? WHERE id = ?').run(hash, id);
}

export function setProfile(db: Db, id: string, name: string, profileImage?: string): void {
  if (profileImage === undefined) {
    sql(db, 'UPDATE users SET first_name = ? WHERE id = ?').run(name, id);
  } else {
    sql(db, 'UPDATE users SET first_name = ?, profile_image = ? WHERE id = ?').run(
      name,
      profileImage,
      id,
    );
  }
}

export function pictureInUse(db: Db, path: string): boolean {
  return sql(db, 'SELECT 1 FROM users WHERE profile_image = ?').get(path) !== undefined;
}

export function setCoins(db: Db, id: string, coins: number): void {
  sql(db, 'UPDATE users SET coins = ? WHERE id = ?').run(coins, id);
}

export function addCoins(db: Db, id: string, coins: number): void {
  sql(db, 'UPDATE users SET coins = coins + ? WHERE id = ?').run(coins, id);
}

/** Takes the coins only while the balance covers them; undefined when it does not. */
export function takeCoins(
  db: Db,
  id: string,
  coins: number,
): { coins: number; first_name: string } | undefined {
  return sql(
    db,
    'UPDATE users SET coins = coins - ? WHERE id = ? AND coins >= ? RETURNING coins, first_name',
  ).get(coins, id, coins) as { coins: number; first_name: string } | undefined;
}
