import { openDatabase } from '../db';
import { migrate, type MigrateOptions } from './migrate';
import { openPostgresStore, type PostgresStoreOptions } from './postgres';
import { createSqliteStore } from './sqlite';
import type { Store } from './store';

/** `postgres://…` and `postgresql://…` name a PostgreSQL database; anything else is a SQLite file. */
export function isPostgresUrl(database: string): boolean {
  return /^postgres(ql)?:\/\//i.test(database);
}

/** The store `database` names, its schema brought up to date. */
export async function openStore(
  database: string,
  options: { migrate?: MigrateOptions; postgres?: PostgresStoreOptions } = {},
): Promise<Store> {
  // Step 0 of the old runner: the file's pragmas and its version checks, and no step applied.
  const store = isPostgresUrl(database)
    ? openPostgresStore(database, options.postgres)
    : createSqliteStore(openDatabase(database, 0));
  try {
    await migrate(store, options.migrate);
    return store;
  } catch (error) {
    await store.close().catch(() => {});
    throw error;
  }
}
