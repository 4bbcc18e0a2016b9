/*
 * Checks the SQLite store directly on an in-memory database, with no server around it. The cases
 * cover plain queries, transactions, savepoints and work on the raw connection, and above all how
 * these take turns on the one connection they share. Many of them pause in the middle of a
 * transaction so that other work gets a chance to cut in, then compare the rows or the recorded
 * order of steps with what strict turns would give. The store is made anew for each test and
 * closed after it.
 */
import Database from 'better-sqlite3';

import { storeOf } from '../src/store/nested';
import { createSqliteStore, sqliteConnection, type SqliteStore } from '../src/store/sqlite';

/**
 * An in-memory database belongs to its own connection, so each store begins empty. The primary key
 * on k is what the tests use to make an insert fail.
 */
function freshStore(): SqliteStore {
  const store = createSqliteStore(new Database(':memory:'));
  store.connection.exec('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER NOT NULL)');
  return store;
}

/**
 * Gives the rows as text such as 'a=1', sorted by key so that the order of the inserts does not
 * matter.
 */
const values = async (store: SqliteStore) =>
  (await store.all<{ k: string; v: number }>('SELECT k, v FROM t ORDER BY k')).map(
    (row) => `${row.k}=${row.v}`,
  );

/**
 * Waits on a real timer, so the event loop gets to run other work while a transaction is open.
 * Awaiting a promise that is already resolved would not let timers or I/O in.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the SQLite store', () => {
  let store: SqliteStore;
  beforeEach(() => {
    store = freshStore();
  });
  afterEach(async () => {
    await store.close();
  });

  it('runs plain queries at once, with their results and changes', async () => {
    expect(await store.run('INSERT INTO t (k, v) VALUES (?, ?), (?, ?)', 'a', 1, 'b', 2)).toEqual({
      changes: 2,
    });
    // Nothing queued: the write is there before the promise is even awaited.
    void store.run('UPDATE t SET v = v + 10');
    // Read through the raw connection, without awaiting the store: 1 + 10 is already there. The
    // same update takes b from 2 to 12.
    expect(store.connection.prepare('SELECT v FROM t WHERE k = ?').get('a')).toEqual({ v: 11 });
    expect(await store.get('SELECT v FROM t WHERE k = ?', 'b')).toEqual({ v: 12 });
    expect(await store.get('SELECT v FROM t WHERE k = ?', 'none')).toBeUndefined();
  });

  it('rejects a faulty query instead of throwing where it is called', async () => {
    // If the store threw here, the test would fail on this line; the error has to arrive through
    // the promise.
    const query = store.get('SELECT x FROM nowhere');
    // Matched by message: the driver makes its errors in the realm it was first loaded in.
    await expect(query).rejects.toMatchObject({ message: expect.stringMatching(/no such table/) });
  });

  it('commits a transaction and rolls back one that throws, with its savepoints', async () => {
    await store.transaction(async (tx) => {
      await tx.run('INSERT INTO t (k, v) VALUES (?, ?)', 'a', 1);
      await pause();
      await tx.run('INSERT INTO t (k, v) VALUES (?, ?)', 'b', 2);
    });
    await expect(
      store.transaction(async (tx) => {
        // Changes both rows before the throw, so the a=1 and b=2 read afterwards prove that the
        // rollback restored them.
        await tx.run('UPDATE t SET v = 100');
        await pause();
        throw new Error('given up');
      }),
    ).rejects.toThrow('given up');
    expect(await values(store)).toEqual(['a=1', 'b=2']);
    expect(store.connection.inTransaction).toBe(false);
  });

  it('undoes only the savepoint that throws', async () => {
    const outcomes = await store.transaction(async (tx) => {
      const results: string[] = [];
      // The first round writes a1 and a. The second writes a2, then fails on a, so a2 goes too.
      // The third writes c3 and c. That leaves four rows.
      for (const [k, v] of [
        ['a', 1],
        ['a', 2],
        ['c', 3],
      ] as const) {
        // Caught inside the transaction's callback, so the outer transaction goes on and still
        // commits; an error that escaped would undo all three rounds.
        try {
          await tx.savepoint(async (inner) => {
            await inner.run('INSERT INTO t (k, v) VALUES (?, ?)', `${k}${v}`, v);
            await pause();
            // The second 'a' collides after its first write: that write goes with it.
            await inner.run('INSERT INTO t (k, v) VALUES (?, ?)', k, v);
          });
          results.push('kept');
        } catch {
          results.push('undone');
        }
      }
      return results;
    });
    expect(outcomes).toEqual(['kept', 'undone', 'kept']);
    expect(await values(store)).toEqual(['a=1', 'a1=1', 'c=3', 'c3=3']);
  });

  it('makes a transaction opened through a transaction a savepoint of it', async () => {
    await store.transaction(async (tx) => {
      // Wraps the running transaction so that it can be used like a store. Code that opens its own
      // transaction then works within the outer one.
      const nested = storeOf(tx);
      await nested.run('INSERT INTO t (k, v) VALUES (?, ?)', 'outer', 1);
      await expect(
        nested.transaction(async (inner) => {
          await inner.run('INSERT INTO t (k, v) VALUES (?, ?)', 'inner', 2);
          throw new Error('inner fails');
        }),
      ).rejects.toThrow('inner fails');
      // Works after the failed one, so the outer transaction is still usable. Only the inner row
      // was undone: outer is still there and goes from 1 to 10.
      await nested.transaction((inner) => inner.run('UPDATE t SET v = 10 WHERE k = ?', 'outer'));
    });
    expect(await values(store)).toEqual(['outer=10']);
  });

  it('holds queries made on the store meanwhile until the transaction ends, in order', async () => {
    const seen: string[] = [];
    // Not awaited, so the read and the insert below are made while this transaction is open.
    const writing = store.transaction(async (tx) => {
      await tx.run('INSERT INTO t (k, v) VALUES (?, ?)', 'a', 1);
      await pause();
      await tx.run('UPDATE t SET v = 2');
      await pause();
      throw new Error('undone');
    });
    // Run inside the open transaction these would see its writes, and be undone with it.
    const reading = store.get('SELECT COUNT(*) AS n FROM t').then((row) => {
      seen.push(`read ${JSON.stringify(row)}`);
    });
    const inserting = store.run('INSERT INTO t (k, v) VALUES (?, ?)', 'b', 5).then(() => {
      seen.push('inserted');
    });
    await expect(writing).rejects.toThrow('undone');
    await Promise.all([reading, inserting]);
    // The read counts 0: the row a was undone before it ran, and b was not in yet because the
    // insert was asked for later.
    expect(seen).toEqual(['read {"n":0}', 'inserted']);
    expect(await values(store)).toEqual(['b=5']);
  });

  it('runs transactions one after another, never interleaved', async () => {
    const steps: string[] = [];
    // Each run adds 1 to the same row, which the first one creates with 1, so three runs give n=3.
    // The pause between the two steps is where another transaction would show up if they could
    // overlap.
    const one = (name: string) =>
      store.transaction(async (tx) => {
        steps.push(`${name} begins`);
        await pause();
        await tx.run(
          'INSERT INTO t (k, v) VALUES (?, 1) ON CONFLICT (k) DO UPDATE SET v = v + 1',
          'n',
        );
        steps.push(`${name} ends`);
      });
    await Promise.all([one('first'), one('second'), one('third')]);
    expect(steps).toEqual([
      'first begins',
      'first ends',
      'second begins',
      'second ends',
      'third begins',
      'third ends',
    ]);
    expect(await values(store)).toEqual(['n=3']);
  });

  it('goes on after a transaction whose BEGIN fails', async () => {
    // A transaction left open by hand: BEGIN IMMEDIATE then fails at once.
    store.connection.exec('BEGIN');
    await expect(store.transaction(async () => 'never')).rejects.toMatchObject({
      message: expect.stringMatching(/within a transaction/),
    });
    // Ends the transaction opened by hand. The next one must then run normally, so the failed
    // BEGIN has not left the store waiting for a turn that never ends.
    store.connection.exec('ROLLBACK');
    await expect(store.transaction(async () => 'next')).resolves.toBe('next');
  });

  it('refuses queries through a transaction that has ended', async () => {
    // The type is that of the argument a transaction's callback receives, taken from the method
    // itself so that it follows any change there.
    let kept: Parameters<Parameters<SqliteStore['transaction']>[0]>[0] | undefined;
    await store.transaction(async (tx) => {
      kept = tx;
    });
    // The assertion is needed because TypeScript does not see that the callback has set the
    // variable.
    await expect(kept!.run('INSERT INTO t (k, v) VALUES (?, ?)', 'late', 1)).rejects.toThrow(
      /has ended/,
    );
    expect(await values(store)).toEqual([]);
  });

  it('runs connection work between transactions, and gives the connection for SQLite only', async () => {
    const order: string[] = [];
    const writing = store.transaction(async (tx) => {
      await pause();
      await tx.run('INSERT INTO t (k, v) VALUES (?, ?)', 'a', 1);
      // Recorded at the end of the callback, just before the commit itself. That the commit is
      // also done when the idle work runs is shown by its inTransaction being false.
      order.push('committed');
    });
    const idle = store.whenIdle((db) => {
      order.push(`idle, in transaction: ${db.inTransaction}`);
    });
    await Promise.all([writing, idle]);
    expect(order).toEqual(['committed', 'idle, in transaction: false']);
    expect(sqliteConnection(store)).toBe(store.connection);
    // Makes a copy of the store without its connection and with another dialect, to stand for a
    // store on a different database.
    const { connection: _none, ...elsewhere } = { ...store, dialect: 'postgres' as const };
    expect(() => sqliteConnection(elsewhere)).toThrow('A postgres store has no SQLite connection');
  });
});
