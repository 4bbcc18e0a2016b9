/*
 * Checks that a commit is reported only once its log is on disk, although the sync runs apart from
 * the commit. The tests climb from the grouping of syncs, through the SQLite store, to the bid
 * writer that answers and publishes. Most of them use a held disk, whose syncs end only on
 * `finishOne`, and `track`, which records what has settled. Between steps they `settle`, so an
 * empty record means that something is truly waiting. One test uses a real file and opens it again
 * to see what was kept.
 */
import fs, { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { createBidWriter } from '../src/services/bidWriter';
import { groupedSync, type LogSync } from '../src/store/logSync';
import { openSqliteStore } from '../src/store/open';
import { createSqliteStore, sqliteConnection, type SqliteStore } from '../src/store/sqlite';
import { createTestUser, seedBidding } from '../testing';
import { startTestServer } from './fixtures';

/** A disk whose syncs finish when the test says: each sync asked of it waits in `pending`. */
function heldDisk() {
  const pending: (() => void)[] = [];
  // The promise is left open and its resolver stored, so each call stands for a sync in progress.
  // The mock also counts how many were started.
  const syncOnce = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        pending.push(resolve);
      }),
  );
  return {
    syncOnce,
    pending,
    /** Lets the oldest sync finish, and what it released run. */
    async finishOne() {
      // With nothing pending this does nothing but settle, which the cases of plain reads rely on.
      pending.shift()?.();
      await settle();
    },
  };
}

/**
 * Node runs queued promise callbacks before a `setImmediate` callback, so chains of already
 * resolved promises are finished by then. Work that waits for real input or output may not be.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Resolves to the order in which the promises settled, by name. */
function track(promises: Record<string, Promise<unknown>>) {
  const order: string[] = [];
  for (const [name, promise] of Object.entries(promises)) {
    // Handles both outcomes, so a rejection is recorded by name and does not surface as unhandled.
    // The returned array goes on filling after the function has returned.
    void promise.then(
      () => order.push(name),
      () => order.push(`${name} failed`),
    );
  }
  return order;
}

describe('syncs grouped for the commits that wait on them', () => {
  it('runs one sync at a time; those asked for meanwhile share the next, which starts after them', async () => {
    const disk = heldDisk();
    const sync = groupedSync(disk.syncOnce);
    const order = track({ a: sync() });
    // Checked without waiting: the first request starts its sync within the call itself.
    expect(disk.syncOnce).toHaveBeenCalledTimes(1);
    // Committed while the first sync runs: that sync may have missed them.
    const late = track({ b: sync(), c: sync() });
    expect(disk.syncOnce).toHaveBeenCalledTimes(1);

    await disk.finishOne();
    expect(order).toEqual(['a']);
    expect(late).toEqual([]);
    // Finishing the first sync starts the second at once, one for both `b` and `c`, so three
    // requests cost two syncs.
    expect(disk.syncOnce).toHaveBeenCalledTimes(2);

    await disk.finishOne();
    expect(late).toEqual(['b', 'c']);
    // Nothing waits: no sync is started for nobody.
    expect(disk.syncOnce).toHaveBeenCalledTimes(2);
  });

  it('fails only the commits a failed sync covered', async () => {
    let fail = true;
    const sync = groupedSync(() => (fail ? Promise.reject(new Error('EIO')) : Promise.resolve()));
    // The second call must start a fresh sync: a failure remembered by the group would make every
    // later commit fail too.
    await expect(sync()).rejects.toThrow('EIO');
    fail = false;
    await expect(sync()).resolves.toBeUndefined();
  });
});

describe('a SQLite store whose log is synced apart from its commits', () => {
  let disk: ReturnType<typeof heldDisk>;
  let store: SqliteStore;
  beforeEach(() => {
    disk = heldDisk();
    const sync: LogSync = groupedSync(disk.syncOnce);
    // A database in memory has no log on disk, but given a `logSync` the store waits on it as it
    // would for a file.
    store = createSqliteStore(new Database(':memory:'), {
      logSync: { sync, close: () => Promise.resolve() },
    });
    store.connection.exec('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER NOT NULL)');
  });
  afterEach(async () => {
    // Lets go of every sync still held, including ones started by finishing another, so no commit
    // is left waiting when the store closes.
    while (disk.pending.length > 0) await disk.finishOne();
    await store.close();
  });

  it('resolves a commit only once it is synced, and runs the next transaction meanwhile', async () => {
    const first = store.transaction((tx) => tx.run('INSERT INTO t (k, v) VALUES (?, ?)', 'a', 1));
    await settle();
    // Starts while the first commit's sync is still held. If transactions waited for the disk, the
    // count below would be 1.
    const second = store.transaction((tx) => tx.run('INSERT INTO t (k, v) VALUES (?, ?)', 'b', 2));
    await settle();
    const order = track({ first, second });
    // Both are committed, the second without waiting for the first's sync.
    expect(store.connection.prepare('SELECT count(*) AS n FROM t').get()).toEqual({ n: 2 });
    expect(order).toEqual([]);

    // This sync began before the second commit, so it may vouch only for the first; the second
    // needs the next one.
    await disk.finishOne();
    expect(order).toEqual(['first']);
    await disk.finishOne();
    expect(order).toEqual(['first', 'second']);
  });

  it('hands back a commit at once, with the wait for the disk apart', async () => {
    // Awaiting this returns although the sync is held, so a caller can go on with the result and
    // wait on `durable` separately. The method is optional on a store, hence the `!`.
    const committed = await store.transactionCommitted!((tx) =>
      tx.run('INSERT INTO t (k, v) VALUES (?, ?)', 'a', 1),
    );
    expect(committed.result).toEqual({ changes: 1 });
    const order = track({ durable: committed.durable });
    await settle();
    expect(order).toEqual([]);
    await disk.finishOne();
    expect(order).toEqual(['durable']);
  });

  it('does not report a failed transaction as synced, nor wait for the disk for it', async () => {
    await expect(
      store.transaction(async (tx) => {
        await tx.run('INSERT INTO t (k, v) VALUES (?, ?)', 'a', 1);
        throw new Error('given up');
      }),
    ).rejects.toThrow('given up');
    // The insert was rolled back, so there is nothing to make durable, and the caller hears of the
    // failure without a wait.
    expect(disk.syncOnce).not.toHaveBeenCalled();
  });

  // The flag says whether the query must wait. An insert made through `get` shows that the
  // method's name does not settle it, and the script waits even though the empty table gives it no
  // row to change.
  it.each([
    ['an insert', true, (s: SqliteStore) => s.run("INSERT INTO t (k, v) VALUES ('x', 1)")],
    [
      'a read that writes',
      true,
      (s: SqliteStore) => s.get("INSERT INTO t (k, v) VALUES ('x', 1) RETURNING v"),
    ],
    [
      'a script',
      true,
      (s: SqliteStore) => s.exec("UPDATE t SET v = 2; DELETE FROM t WHERE k = 'z'"),
    ],
    ['a read', false, (s: SqliteStore) => s.get('SELECT count(*) AS n FROM t')],
    ['a read of rows', false, (s: SqliteStore) => s.all('SELECT k FROM t')],
  ])('outside a transaction, after %s, waits for the disk: %s', async (_what, waits, query) => {
    const order = track({ query: query(store) });
    await settle();
    expect(disk.syncOnce).toHaveBeenCalledTimes(waits ? 1 : 0);
    expect(order).toEqual(waits ? [] : ['query']);
    await disk.finishOne();
    expect(order).toEqual(['query']);
  });
});

describe('a SQLite file opened as the store of record', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'kavri-log-'));
  });
  afterEach(() => {
    // Takes the spy off `fs` even after a failed expectation, or it would carry on into later
    // tests.
    jest.restoreAllMocks();
    rmSync(folder, { recursive: true, force: true });
  });

  it('commits without waiting on the JS thread, syncs its log, and keeps what it answered', async () => {
    const file = join(folder, 'kavri.sqlite');
    const synced = jest.spyOn(fs, 'fdatasync');
    const store = await openSqliteStore(file);
    // NORMAL: the commit itself only writes the log; the sync on the thread pool does the rest.
    expect(sqliteConnection(store).pragma('synchronous', { simple: true })).toBe(1);
    // Forgets the syncs made while opening the file, so that only those for the commits below are
    // counted.
    synced.mockClear();
    await store.exec('CREATE TABLE t (k TEXT PRIMARY KEY)');
    await Promise.all(
      ['a', 'b', 'c'].map((k) =>
        store.transaction((tx) => tx.run('INSERT INTO t (k) VALUES (?)', k)),
      ),
    );
    expect(synced).toHaveBeenCalled();
    // Grouped: four commits, fewer syncs than that is allowed, never none.
    expect(synced.mock.calls.length).toBeLessThanOrEqual(4);
    await store.close();

    // A plain connection, opened after the store has closed, reads what the file holds and nothing
    // the store kept in memory.
    const again = new Database(file);
    expect(again.prepare('SELECT k FROM t ORDER BY k').pluck().all()).toEqual(['a', 'b', 'c']);
    again.close();
  });

  it('keeps an in-memory database as it is: nothing to sync', async () => {
    const store = await openSqliteStore(':memory:');
    // Without a log to sync there is no separate wait to hand back, so callers must check for this
    // method before using it.
    expect(store.transactionCommitted).toBeUndefined();
    await store.close();
  });
});

describe('the bid writer on a log synced apart from its commits', () => {
  it('answers and announces a batch only once it is on disk, writing the next batch meanwhile', async () => {
    const { server } = await startTestServer({});
    try {
      const bidding = await seedBidding(server, { closesInMs: 3_600_000 });
      const [asha, ravi] = await Promise.all(
        [1, 2].map(() => createTestUser(server, { mpin: '1234', coins: 10 })),
      );
      const disk = heldDisk();
      // The server's own database, through a store whose syncs the test lets finish.
      const store = createSqliteStore(sqliteConnection(server.context.store), {
        logSync: { sync: groupedSync(disk.syncOnce), close: () => Promise.resolve() },
      });
      // The spy still calls the real method; it only counts when a bid is announced.
      const published = jest.spyOn(server.context.live, 'publishBidding');
      // The writer gets the server's context with only the store swapped, so it writes to the same
      // database but waits on the held disk.
      const writer = createBidWriter(() => ({ ...server.context, store }));
      const bids = () =>
        sqliteConnection(store).prepare('SELECT count(*) FROM bids').pluck().get() as number;

      const first = writer.submit({ userId: asha.id, biddingId: bidding.id, coins: 1 });
      // Lets the first batch commit before the second bid is submitted; otherwise both could join
      // one batch and share a sync.
      await settle();
      const second = writer.submit({ userId: ravi.id, biddingId: bidding.id, coins: 1 });
      await settle();
      const order = track({ first, second });
      // Both rows are written, yet neither bid is answered or announced: a client must not hear of
      // a bid that a crash could still undo.
      expect(bids()).toBe(2);
      expect(order).toEqual([]);
      expect(published).not.toHaveBeenCalled();

      await disk.finishOne();
      expect(order).toEqual(['first']);
      expect(published).toHaveBeenCalledTimes(1);
      await disk.finishOne();
      expect(order).toEqual(['first', 'second']);
      expect(published).toHaveBeenCalledTimes(2);
      expect((await first).status).toBe(200);
      // The writer is closed before the server, whose database connection it uses.
      await writer.close();
    } finally {
      jest.restoreAllMocks();
      await server.close();
    }
  });
});
