import { Umzug } from 'umzug';

import { type Migration, MIGRATIONS } from './migrations';
import type { PostgresStore } from './postgres';
import type { Queries, Store } from './store';

export type MigrateOptions = {
  /** Stops after this many steps; only tests of a migration ask for an older schema. */
  to?: number;
  /** A line per step applied. */
  log?: (line: string) => void;
};

/** Held by whichever node migrates a PostgreSQL database; the others wait, then find it done. */
export const MIGRATION_LOCK = 0x6b617672;

/** How far a database got, and how to record one more step inside that step's transaction. */
type Ledger = {
  applied(): Promise<number>;
  record(tx: Queries, index: number): Promise<void>;
};

const newer = (version: number, known: readonly Migration[]) =>
  new Error(
    `The database was written by a newer server (schema ${version}); this one knows ${known.length}.`,
  );

// SQLite: the count stays where it always was, so a file at version N has the first N steps.
const sqliteLedger = (store: Store, known: readonly Migration[]): Ledger => ({
  async applied() {
    const row = await store.get<{ user_version: number }>('PRAGMA user_version');
    const version = row?.user_version ?? 0;
    if (version > known.length) throw newer(version, known);
    return version;
  },
  async record(tx, index) {
    await tx.exec(`PRAGMA user_version = ${Number(index + 1)}`);
  },
});

const postgresLedger = (store: Store, known: readonly Migration[]): Ledger => ({
  async applied() {
    await store.exec(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
        version INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        applied_at BIGINT NOT NULL
      )`,
    );
    const rows = await store.all<{ version: number; name: string }>(
      'SELECT version, name FROM schema_migrations ORDER BY version',
    );
    if (rows.length > known.length) throw newer(rows.length, known);
    rows.forEach((row, index) => {
      if (row.version !== index + 1 || row.name !== known[index].name) {
        throw new Error(
          `The database's migration ${row.version} is "${row.name}"; this server's is "${known[index]?.name}".`,
        );
      }
    });
    return rows.length;
  },
  async record(tx, index) {
    // The primary key is a second guard: a step recorded twice fails and undoes itself.
    await tx.run(
      'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
      index + 1,
      known[index].name,
      Date.now(),
    );
  },
});

async function applyStep(store: Store, step: Migration, tx: Queries): Promise<void> {
  if ('up' in step) await step.up(tx);
  else await tx.exec(step[store.dialect]);
}

/**
 * Brings the store's schema up to date (or to `to` steps), each step in a transaction of its own
 * together with its record, so a step is either applied and counted or neither. Returns the
 * names of the steps applied. On PostgreSQL the whole run holds an advisory lock: nodes starting
 * together migrate once, the first doing it and the rest finding nothing left.
 *
 * `known` is for tests of the runner itself; the server always runs `MIGRATIONS`.
 */
export async function migrate(
  store: Store,
  { to, log }: MigrateOptions = {},
  known: readonly Migration[] = MIGRATIONS,
): Promise<string[]> {
  const ledger =
    store.dialect === 'sqlite' ? sqliteLedger(store, known) : postgresLedger(store, known);
  const umzug = new Umzug<Record<string, never>>({
    migrations: known.map((step, index) => ({
      name: step.name,
      up: () =>
        store.transaction(async (tx) => {
          await applyStep(store, step, tx);
          await ledger.record(tx, index);
        }),
    })),
    // The record is written by the step's own transaction (above), never after it commits.
    storage: {
      executed: async () => known.slice(0, await ledger.applied()).map((step) => step.name),
      logMigration: async () => {},
      unlogMigration: async () => {
        throw new Error('Migrations are never undone: a later step changes what needs changing');
      },
    },
    logger: log && {
      info: (event) => {
        if (event.event === 'migrated') log(`Migrated ${String(event.name)}`);
      },
      warn: () => {},
      error: () => {},
      debug: () => {},
    },
  });
  const run = async () => {
    const done = (await umzug.executed()).length;
    const steps = Math.max(0, (to ?? known.length) - done);
    return (await umzug.up({ step: steps })).map((step) => step.name);
  };
  if (store.dialect === 'sqlite') return run();
  if (!('withAdvisoryLock' in store))
    throw new Error('A PostgreSQL store from openPostgresStore is needed');
  return (store as PostgresStore).withAdvisoryLock(MIGRATION_LOCK, run);
}
