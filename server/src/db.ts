import Database from 'better-sqlite3';

import type { Queries } from './store/store';

export type Db = Database.Database;

/** A connection to the file with the settings every process uses; the schema is `store/migrate`'s. */
export function openDatabase(file: string): Db {
  let db: Db | undefined;
  try {
    db = new Database(file);
    if (file !== ':memory:') {
      db.pragma('journal_mode = WAL');
      // Answered means on disk: each commit waits for the log to be synced (NORMAL may lose the last
      // commits on a power cut, which a coin ledger cannot).
      db.pragma('synchronous = FULL');
    }
    db.pragma('foreign_keys = ON');
    // A statement that writes several rows inside a transaction keeps a journal of its own, to
    // undo just itself if it fails half-way (the bid writer's turn writes several at a time):
    // kept in memory, not in a new temporary file each time.
    db.pragma('temp_store = MEMORY');
    db.pragma('busy_timeout = 2000');
    // A file this process may only read opens without complaint and fails at its first write:
    // rewriting the schema version (a write that changes nothing) finds that out now.
    const version = db.pragma('user_version', { simple: true }) as number;
    db.pragma(`user_version = ${version}`);
    return db;
  } catch (error) {
    db?.close();
    if (!(error instanceof Database.SqliteError)) throw error;
    throw new Error(`The database ${file} cannot be used: ${error.message}`, { cause: error });
  }
}

export async function getMeta(store: Queries, key: string): Promise<string | undefined> {
  const row = await store.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', key);
  return row?.value;
}

export async function setMeta(store: Queries, key: string, value: string): Promise<void> {
  await store.run(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    key,
    value,
  );
}
