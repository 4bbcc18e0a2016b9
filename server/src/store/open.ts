import { openDatabase } from '../db';
import { offThreadLogSync } from './logSync';
import { migrate, type MigrateOptions } from './migrate';
import { openPostgresStore, type PostgresStoreOptions } from './postgres';
import { createSqliteStore, type SqliteStore } from './sqlite';
import type { Store } from './store';

/** `postgres://…` and `postgresql://…` name a PostgreSQL database; anything else is a SQLite file. */
export function isPostgresUrl(database: string): boolean {
  return /^postgres(ql)?:\/\//i.test(database);
}

export type OpenStoreOptions = { migrate?: MigrateOptions; postgres?: PostgresStoreOptions };

/** The store `database` names, its schema brought up to date. */
export function openStore(database: string, options: OpenStoreOptions = {}): Promise<Store> {
  return isPostgresUrl(database)
    ? migrated(openPostgresStore(database, options.postgres), options.migrate)
    : openSqliteStore(database, options.migrate);
}

/**
 * A SQLite file (or `:memory:`), its schema brought up to date. A file's log is synced off the
 * JS thread: this is the store of the process that writes the bids.
 */
export function openSqliteStore(file: string, options?: MigrateOptions): Promise<SqliteStore> {
  const db = openDatabase(file);
  return migrated(createSqliteStore(db, { logSync: offThreadLogSync(db) }), options);
}

async function migrated<S extends Store>(store: S, options?: MigrateOptions): Promise<S> {
  try {
    await migrate(store, options);
    return store;
  } catch (error) {
    await store.close().catch(() => {});
    throw error;
  }
}
