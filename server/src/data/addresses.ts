/*
 * Reads and writes users' addresses through whatever `Queries` the caller passes, so several calls
 * can share one. The default address is a 0/1 flag on the rows, and no function here checks that a
 * user has exactly one: callers combine insert, delete and the two default setters to keep it so.
 */
import type { Queries } from '../store/store';

export type AddressRow = { id: string; value: string; is_default: number };

export type NewAddress = {
  id: string;
  userId: string;
  value: string;
  isDefault: boolean;
  createdAt: number;
};

export async function insertAddress(db: Queries, address: NewAddress): Promise<void> {
  await db.run(
    'INSERT INTO addresses (id, user_id, value, is_default, created_at) VALUES (?, ?, ?, ?, ?)',
    address.id,
    address.userId,
    address.value,
    address.isDefault ? 1 : 0,
    address.createdAt,
  );
}

/**
 * Oldest first; `rowid` settles the order of addresses created in the same millisecond.
 */
export async function listAddresses(db: Queries, userId: string): Promise<AddressRow[]> {
  return db.all<AddressRow>(
    'SELECT id, value, is_default FROM addresses WHERE user_id = ? ORDER BY created_at, rowid',
    userId,
  );
}

export async function countAddresses(db: Queries, userId: string): Promise<number> {
  const row = (await db.get('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', userId)) as {
    n: number;
  };
  return row.n;
}

export async function findAddress(
  db: Queries,
  userId: string,
  id: string,
): Promise<AddressRow | undefined> {
  return db.get<AddressRow>(
    'SELECT id, value, is_default FROM addresses WHERE id = ? AND user_id = ?',
    id,
    userId,
  );
}

/**
 * An id that belongs to another user matches no row, so nothing changes and no error is raised.
 */
export async function updateAddress(
  db: Queries,
  userId: string,
  id: string,
  value: string,
): Promise<void> {
  await db.run('UPDATE addresses SET value = ? WHERE id = ? AND user_id = ?', value, id, userId);
}

/**
 * Matches by id alone, so the caller must already know whose address it is. Deleting the default
 * leaves the user without one until another is flagged.
 */
export async function deleteAddress(db: Queries, id: string): Promise<void> {
  await db.run('DELETE FROM addresses WHERE id = ?', id);
}

/**
 * Clears no older flag, so it fits when no default is left. With no addresses the subquery gives
 * NULL and no row changes.
 */
export async function makeNewestDefault(db: Queries, userId: string): Promise<void> {
  await db.run(
    `UPDATE addresses SET is_default = 1 WHERE id = (
       SELECT id FROM addresses WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1)`,
    userId,
  );
}

/**
 * Clears the old flag first; after the reverse order, the new default would be cleared as well.
 */
export async function makeDefault(db: Queries, userId: string, id: string): Promise<void> {
  await db.run('UPDATE addresses SET is_default = 0 WHERE user_id = ?', userId);
  await db.run('UPDATE addresses SET is_default = 1 WHERE id = ?', id);
}

export async function defaultAddressOf(db: Queries, userId: string): Promise<string | undefined> {
  const row = (await db.get(
    'SELECT value FROM addresses WHERE user_id = ? AND is_default = 1',
    userId,
  )) as { value: string } | undefined;
  return row?.value;
}
