import type { Db } from '../db';
import { sql } from './statements';

export type AddressRow = { id: string; value: string; is_default: number };

export type NewAddress = {
  id: string;
  userId: string;
  value: string;
  isDefault: boolean;
  createdAt: number;
};

export function insertAddress(db: Db, address: NewAddress): void {
  sql(
    db,
    'INSERT INTO addresses (id, user_id, value, is_default, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(address.id, address.userId, address.value, address.isDefault ? 1 : 0, address.createdAt);
}

export function listAddresses(db: Db, userId: string): AddressRow[] {
  return sql(
    db,
    'SELECT id, value, is_default FROM addresses WHERE user_id = ? ORDER BY created_at, rowid',
  ).all(userId) as AddressRow[];
}

export function countAddresses(db: Db, userId: string): number {
  const row = sql(db, 'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as {
    n: number;
  };
  return row.n;
}

export function findAddress(db: Db, userId: string, id: string): AddressRow | undefined {
  return sql(db, 'SELECT id, value, is_default FROM addresses WHERE id = ? AND user_id = ?').get(
    id,
    userId,
  ) as AddressRow | undefined;
}

export function updateAddress(db: Db, userId: string, id: string, value: string): void {
  sql(db, 'UPDATE addresses SET value = ? WHERE id = ? AND user_id = ?').run(value, id, userId);
}

export function deleteAddress(db: Db, id: string): void {
  sql(db, 'DELETE FROM addresses WHERE id = ?').run(id);
}

export function makeNewestDefault(db: Db, userId: string): void {
  sql(
    db,
    `UPDATE addresses SET is_default = 1 WHERE id = (
       SELECT id FROM addresses WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1)`,
  ).run(userId);
}

export function makeDefault(db: Db, userId: string, id: string): void {
  sql(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(userId);
  sql(db, 'UPDATE addresses SET is_default = 1 WHERE id = ?').run(id);
}

export function defaultAddressOf(db: Db, userId: string): string | undefined {
  const row = sql(db, 'SELECT value FROM addresses WHERE user_id = ? AND is_default = 1').get(
    userId,
  ) as { value: string } | undefined;
  return row?.value;
}
