import type { Statement } from 'better-sqlite3';

import type { Db } from '../db';
import type { LogSync } from './logSync';
import type { Param, Store, Tx } from './store';

/** The SQLite store, with its connection for what only SQLite has (pragmas, checkpoints). */
export interface SqliteStore extends Store {
  readonly dialect: 'sqlite';
  /** The connection itself, for setup and tests; its queries bypass the transaction lock. */
  readonly connection: Db;
  /** Runs `work` on the connection once no transaction is open (or at once when none is). */
  whenIdle<T>(work: (db: Db) => T): Promise<T>;
}

/** The store's connection; only SQLite has one to reach. */
export function sqliteConnection(store: Store): Db {
  if (!('connection' in store))
    throw new Error(`A ${store.dialect} store has no SQLite connection`);
  return (store as SqliteStore).connection;
}

/**
 * A commit others may already have read cannot be taken back, and what follows it would be
 * built on a log that may not hold: the process stops, as a database server does, and the
 * log on disk is what a restart finds.
 */
function unsynced(error: unknown): Promise<never> {
  const failure = new Error(
    'The database log could not be synced to disk; stopping (commits since the last sync may be lost)',
    { cause: error },
  );
  queueMicrotask(() => {
    throw failure;
  });
  // Never settled: a caller that took it for a failed commit would write its work again.
  return new Promise<never>(() => undefined);
}

function settled<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

export type SqliteStoreOptions = {
  /**
   * Makes what was committed durable (see `offThreadLogSync`): a commit, and a write outside a
   * transaction, resolve only after it, while the next transaction may already run. Without
   * it, the connection's own `synchronous` setting is all there is.
   */
  logSync?: { sync: LogSync; close: () => Promise<void> };
};

/**
 * A store over one better-sqlite3 connection. Its calls are synchronous underneath, but a
 * transaction spans awaits, and on one connection everything run meanwhile would become part
 * of it (and be undone with it). So transactions take turns on a promise chain, and a query
 * made on the store while one is open or waiting runs after it, in the order asked. With no
 * transaction about, a query runs at once, as a plain call did.
 *
 * Code inside `transaction` must query through its `tx`: a query on the store there would wait
 * for the transaction's end, which waits for that query.
 */
export function createSqliteStore(db: Db, options: SqliteStoreOptions = {}): SqliteStore {
  const { logSync } = options;
  // Nothing committed is reported before it is on disk; a write that failed has nothing to sync.
  const durable = <T>(result: Promise<T>): Promise<T> =>
    logSync ? result.then((value) => logSync.sync().then(() => value, unsynced)) : result;
  // Compiling a statement costs more than most queries: each text is compiled once.
  const statements = new Map<string, Statement>();
  const statement = (text: string): Statement => {
    let compiled = statements.get(text);
    if (!compiled) {
      compiled = db.prepare(text);
      statements.set(text, compiled);
    }
    return compiled;
  };

  const direct = {
    get: <T>(text: string, params: Param[]) => statement(text).get(...params) as T | undefined,
    all: <T>(text: string, params: Param[]) => statement(text).all(...params) as T[],
    run: (text: string, params: Param[]) => ({ changes: statement(text).run(...params).changes }),
    exec: (text: string) => {
      db.exec(text);
    },
  };

  // What is queued or running on the chain: transactions, and queries that came meanwhile.
  let tail: Promise<unknown> = Promise.resolve();
  let queued = 0;
  const done = () => {
    queued -= 1;
  };
  const inTurn = <T>(work: () => T | Promise<T>): Promise<T> => {
    if (queued === 0) return settled(work as () => T);
    queued += 1;
    const result = tail.then(work);
    tail = result.then(done, done);
    return result;
  };
  const takeTurn = <T>(work: () => Promise<T>): Promise<T> => {
    queued += 1;
    const result = tail.then(work);
    tail = result.then(done, done);
    return result;
  };

  const writes = (text: string) => {
    try {
      return !statement(text).readonly;
    } catch {
      // Not compiled: the query fails in its turn, with nothing written.
      return false;
    }
  };

  // Transaction control runs once per bid at full rate: compiled once like every other text.
  const control = (text: string) => {
    statement(text).run();
  };

  const openTx = (): { tx: Tx; end: () => void } => {
    let open = true;
    // Savepoints are named by their depth, so nested ones stay apart and the names repeat.
    let depth = 0;
    const live = <T>(work: () => T): Promise<T> =>
      settled(() => {
        if (!open) throw new Error('This transaction has ended; its queries are no longer taken');
        return work();
      });
    const tx: Tx = {
      dialect: 'sqlite',
      get: (text, ...params) => live(() => direct.get(text, params)),
      all: (text, ...params) => live(() => direct.all(text, params)),
      run: (text, ...params) => live(() => direct.run(text, params)),
      exec: (text) => live(() => direct.exec(text)),
      send: (text, ...params) => live(() => void direct.run(text, params)),
      async savepoint(fn) {
        if (!open) throw new Error('This transaction has ended; its queries are no longer taken');
        depth += 1;
        const name = `s${depth}`;
        try {
          control(`SAVEPOINT ${name}`);
          let result;
          try {
            result = await fn(tx);
          } catch (error) {
            // A failed statement may have ended the whole transaction, savepoint and all.
            if (db.inTransaction) {
              control(`ROLLBACK TO ${name}`);
              control(`RELEASE ${name}`);
            }
            throw error;
          }
          control(`RELEASE ${name}`);
          return result;
        } finally {
          depth -= 1;
        }
      },
    };
    return {
      tx,
      end: () => {
        open = false;
      },
    };
  };

  // The turn ends at the commit: the next transaction need not wait for the disk.
  const committed = <T>(fn: (tx: Tx) => Promise<T>): Promise<T> =>
    takeTurn(async () => {
      // IMMEDIATE takes the write lock at the start (waiting out other connections for the
      // busy timeout), so the transaction never fails half-way for want of it.
      control('BEGIN IMMEDIATE');
      const { tx, end } = openTx();
      try {
        const result = await fn(tx);
        control('COMMIT');
        return result;
      } catch (error) {
        // A failed COMMIT may leave the transaction open; a failed statement may have ended it.
        if (db.inTransaction) control('ROLLBACK');
        throw error;
      } finally {
        end();
      }
    });

  const store: SqliteStore = {
    dialect: 'sqlite',
    connection: db,
    // A statement outside a transaction commits by itself (`RETURNING` reads write too).
    get: (text, ...params) =>
      writes(text)
        ? durable(inTurn(() => direct.get(text, params)))
        : inTurn(() => direct.get(text, params)),
    all: (text, ...params) =>
      writes(text)
        ? durable(inTurn(() => direct.all(text, params)))
        : inTurn(() => direct.all(text, params)),
    run: (text, ...params) => durable(inTurn(() => direct.run(text, params))),
    exec: (text) => durable(inTurn(() => direct.exec(text))),
    send: (text, ...params) => durable(inTurn(() => void direct.run(text, params))),
    whenIdle: (work) => inTurn(() => work(db)),
    transaction: (fn) => durable(committed(fn)),
    ...(logSync && {
      transactionCommitted: <T>(fn: (tx: Tx) => Promise<T>) =>
        committed(fn).then((result) => ({
          result,
          durable: logSync.sync().then(undefined, unsynced),
        })),
    }),
    close: () =>
      takeTurn(async () => {
        await logSync?.close();
        if (db.open) db.close();
      }),
  };
  return store;
}
