/*
 * Runs one set of behaviour tests against a SQLite store and, when a cluster is at hand, a
 * PostgreSQL store, then tests what belongs to one database or to the migration command alone.
 * Helpers open a store on a fresh database and put it on a shared list, which is emptied and
 * closed after each test; the SQLite files sit in one temporary folder that goes at the end of the
 * run. The URL of a PostgreSQL store is remembered beside it, so that a test can open a second
 * pool or a bare client on the same database. Tests open their store first, migrate it, and then
 * query it.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { isUniqueViolation } from '../src/store/errors';
import { migrate } from '../src/store/migrate';
import { type Migration, MIGRATIONS } from '../src/store/migrations';
import { openStore } from '../src/store/open';
import { openPostgresStore, toPostgresPlaceholders } from '../src/store/postgres';
import { createSqliteStore } from '../src/store/sqlite';
import type { Store, Tx } from '../src/store/store';
import { createTestDatabase, startPostgres, testPostgres } from '../testing/postgres';

// The run's shared cluster (see testing/postgresGlobalSetup.ts); without PostgreSQL installed the
// PostgreSQL forms are skipped, and the test command requires it.
const cluster = testPostgres();
// Errors are matched by their fields: better-sqlite3 makes its errors with the class of the first
// test file that loaded it in a worker, which is no Error of this file's realm (toThrow misses it).
const onPostgres = cluster ? describe : describe.skip;

/**
 * Set in `beforeAll`, so it has no value yet while the tests are being collected: paths under it
 * may be built only inside a test or a function a test calls.
 */
let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'kavri-store-'));
});
afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Stores waiting to be closed after the current test. `splice(0)` hands over the whole list and
 * empties it in one step, so no store is closed a second time after the next test.
 */
const opened: Store[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((store) => store.close()));
});
/**
 * Gives back the same store with its own type, so an opening call can be wrapped where it stands.
 * A store opened without this must be closed by its test.
 */
const kept = <S extends Store>(store: S): S => {
  opened.push(store);
  return store;
};

type Form = {
  name: string;
  /** A store on a fresh, empty database. */
  open(): Promise<Store>;
  /** The stores that race on one database: one connection on SQLite, two pools (two nodes) on PostgreSQL. */
  racers(first: Store): Store[];
};

/**
 * Held weakly, so remembering a URL does not keep a closed store in memory.
 */
const postgresUrls = new WeakMap<Store, string>();

/**
 * Callable only where `cluster` is set, which the `!` relies on: the PostgreSQL entry of FORMS
 * exists only then, and the other callers stand under `onPostgres`. A pool size of 1 pins all
 * statements of a store to one connection, which some tests below need.
 */
async function freshPostgres(poolSize = 8) {
  const url = await createTestDatabase(cluster!);
  const store = kept(openPostgresStore(url, { poolSize }));
  postgresUrls.set(store, url);
  return store;
}

/**
 * Built while the file loads, because `describe.each` needs its rows before any hook runs. Without
 * a cluster the PostgreSQL entry is absent here, so its form yields no tests at all.
 */
const FORMS: Form[] = [
  {
    name: 'SQLite',
    async open() {
      // A random name gives each call its own file, so tests sharing the folder do not meet each
      // other's tables.
      const file = join(folder, `${Math.random().toString(36).slice(2)}.sqlite`);
      return kept(createSqliteStore(new Database(file)));
    },
    racers: (first) => [first],
  },
  ...(cluster
    ? [
        {
          name: 'PostgreSQL',
          open: () => freshPostgres(),
          racers: (first: Store) => [
            first,
            kept(openPostgresStore(postgresUrlOf(first), { poolSize: 8 })),
          ],
        },
      ]
    : []),
];

async function migrated(form: Form): Promise<Store> {
  const store = await form.open();
  await migrate(store);
  return store;
}

/**
 * Pass `createdAt` where a test sorts by it or compares it; by default it is the present time, and
 * two users added quickly can share it.
 */
async function addUser(store: Store, id: string, coins: number, createdAt = Date.now()) {
  await store.run(
    `INSERT INTO users (id, first_name, mpin_hash, coins, created_at) VALUES (?, 'Test', 'x', ?, ?)`,
    id,
    coins,
    createdAt,
  );
}

/**
 * Undefined when there is no such user, which keeps a missing row apart from a balance of 0.
 */
const coinsOf = async (store: Store, id: string) =>
  (await store.get<{ coins: number }>('SELECT coins FROM users WHERE id = ?', id))?.coins;

describe('placeholders made for PostgreSQL', () => {
  // Each pair is the text given and the text wanted. In `'it''s ?'` the doubled quote does not end
  // the string, so its mark stays and the one after `x =` becomes `$1`. In `E'\'?'` the backslash
  // escapes the quote, so the string runs on past the mark; in a plain `'\'` the very next quote
  // closes it, and the marks that follow are parameters again.
  it.each([
    ['SELECT ? AS a, ? AS b', 'SELECT $1 AS a, $2 AS b'],
    // Marks inside quoted text, quoted names and comments are text, not parameters.
    ["SELECT '?' AS q, 'it''s ?' AS r WHERE x = ?", "SELECT '?' AS q, 'it''s ?' AS r WHERE x = $1"],
    ['SELECT "odd?name" FROM t WHERE a = ?', 'SELECT "odd?name" FROM t WHERE a = $1'],
    ['SELECT ? -- why?\n, ?', 'SELECT $1 -- why?\n, $2'],
    ['SELECT /* a /* nested? */ still? */ ?', 'SELECT /* a /* nested? */ still? */ $1'],
    ["SELECT E'\\'?' , ?", "SELECT E'\\'?' , $1"],
    // A plain string's backslash is a character: the LIKE escape of the services' search.
    [
      "WHERE lower(name) LIKE lower(?) ESCAPE '\\' OR lower(d) LIKE lower(?) ESCAPE '\\'",
      "WHERE lower(name) LIKE lower($1) ESCAPE '\\' OR lower(d) LIKE lower($2) ESCAPE '\\'",
    ],
    ['SELECT $tag$ body ? $tag$, $$ ? $$, ?', 'SELECT $tag$ body ? $tag$, $$ ? $$, $1'],
  ])('%j', (text, expected) => {
    expect(toPostgresPlaceholders(text)).toBe(expected);
  });
});

describe.each(FORMS)('the $name store', (form) => {
  it('binds `?` in order, leaves a quoted "?" alone, and reads counters and ms times back as numbers', async () => {
    const store = await migrated(form);
    // 2 ** 40 + 7 is 1,099,511,627,783, while an int4 ends at 2,147,483,647. It is still far below
    // the largest whole number a JavaScript number holds exactly.
    const big = 2 ** 40 + 7; // beyond int4: a ms time or a large balance
    await addUser(store, 'a', big, 1_798_000_000_123);
    await addUser(store, 'b', 5, 1_798_000_000_456);
    // COUNT gives an int8 in PostgreSQL and SUM over int8 gives a numeric, both of which the `pg`
    // driver returns as strings by default. The strict comparison below fails if either is still a
    // string.
    const row = await store.get(
      `SELECT u.coins, u.created_at, '?' AS mark, (SELECT COUNT(*) FROM users) AS n,
              (SELECT SUM(coins) FROM users) AS total
         FROM users u WHERE u.id = ? AND u.created_at > ?`,
      'a',
      1,
    );
    expect(row).toEqual({
      coins: big,
      created_at: 1_798_000_000_123,
      mark: '?',
      n: 2,
      total: big + 5,
    });
    // Only "b", with 5 coins, is below 100. Bound the other way round, the statement would look
    // for balances below 1 and change nothing, so the count also proves the order.
    expect(await store.run('UPDATE users SET coins = coins + ? WHERE coins < ?', 1, 100)).toEqual({
      changes: 1,
    });
  });

  it('names a taken unique key alike, whether refused at once or in a failed transaction', async () => {
    const store = await migrated(form);
    await store.run('INSERT INTO meta (key, value) VALUES (?, ?)', 'taken', '1');
    // Turns a rejection into a plain value, so that the error can be handed to
    // `isUniqueViolation`; work that succeeds gives undefined.
    const refusal = (work: () => Promise<unknown>) =>
      work().then(
        () => undefined,
        (error: unknown) => error,
      );
    const insert = 'INSERT INTO meta (key, value) VALUES (?, ?)';
    expect(isUniqueViolation(await refusal(() => store.run(insert, 'taken', '2')))).toBe(true);
    expect(
      isUniqueViolation(
        await refusal(() => store.transaction((tx) => tx.run(insert, 'taken', '2'))),
      ),
    ).toBe(true);
    // The key is new here, so whatever is wrong with a null value must not be reported as a taken
    // key.
    expect(isUniqueViolation(await refusal(() => store.run(insert, 'empty', null)))).toBe(false);
  });

  it('undoes only the savepoint that throws, and a failed transaction entirely', async () => {
    const store = await migrated(form);
    await store.transaction(async (tx) => {
      await tx.run('INSERT INTO meta (key, value) VALUES (?, ?)', 'kept-before', '1');
      // The rejection is caught inside the transaction's function, which therefore goes on and
      // commits. The message pattern accepts the wording of either database.
      await expect(
        tx.savepoint(async (inner) => {
          // This insert succeeds by itself, and disappears only because the next one, with the
          // same key, makes the savepoint fail.
          await inner.run('INSERT INTO meta (key, value) VALUES (?, ?)', 'undone', '2');
          // A refused statement inside the savepoint: only the savepoint is lost.
          await inner.run('INSERT INTO meta (key, value) VALUES (?, ?)', 'undone', '3');
        }),
      ).rejects.toMatchObject({ message: expect.stringMatching(/UNIQUE|duplicate key/) });
      await tx.savepoint((inner) =>
        inner.run('INSERT INTO meta (key, value) VALUES (?, ?)', 'kept-after', '4'),
      );
    });
    await expect(
      store.transaction(async (tx) => {
        await tx.run('INSERT INTO meta (key, value) VALUES (?, ?)', 'rolled-back', '5');
        // Changes a row that an earlier transaction committed, so the final read shows that the
        // rollback restores old values as well as removing new rows.
        await tx.run('UPDATE meta SET value = ? WHERE key = ?', 'changed', 'kept-before');
        throw new Error('given up');
      }),
    ).rejects.toThrow('given up');
    // `rowid` gives the order of insertion. PostgreSQL has no such column of its own, so this
    // relies on the migrated tables having one there too.
    expect(await store.all('SELECT key, value FROM meta ORDER BY rowid')).toEqual([
      { key: 'kept-before', value: '1' },
      { key: 'kept-after', value: '4' },
    ]);
  });

  it('fails the commit of a transaction whose last write, sent without waiting, fails', async () => {
    const store = await migrated(form);
    const insert = 'INSERT INTO meta (key, value) VALUES (?, ?)';
    await store.run(insert, 'taken', '0');
    const failure = await store
      .transaction(async (tx) => {
        await tx.run(insert, 'written-first', '1');
        // A sent statement may fail after `send` has resolved, so the failure has to come out of
        // the transaction as a whole. This first one is valid and must be undone along with the
        // row written before it.
        await tx.send(insert, 'sent', '2');
        // Refused by the key: the transaction must not commit what came before it.
        await tx.send(insert, 'taken', '3');
      })
      .then(
        () => 'committed',
        (error: unknown) => error,
      );
    // Had the transaction committed, `failure` would be the text 'committed' and not an error.
    expect(isUniqueViolation(failure)).toBe(true);
    // The opposite case: a sent write that is the only statement and succeeds must be in the
    // database once the transaction resolves.
    await store.transaction(async (tx) => {
      await tx.send(insert, 'sent-alone', '4');
    });
    expect(await store.all('SELECT key FROM meta ORDER BY rowid')).toEqual([
      { key: 'taken' },
      { key: 'sent-alone' },
    ]);
  });

  it('keeps a finished savepoint whatever comes next, and undoes it with a savepoint around it that fails', async () => {
    const store = await migrated(form);
    const put = (tx: Tx, key: string) =>
      tx.run('INSERT INTO meta (key, value) VALUES (?, ?)', key, key);
    await store.transaction(async (tx) => {
      // Savepoints in a row (a bid writer's turn), then a statement, then nested ones.
      await tx.savepoint((inner) => put(inner, 'a'));
      // The second savepoint starts straight after the first has finished. Its start must not cost
      // the first one its row, nor may the plain statement after it.
      await tx.savepoint((inner) => put(inner, 'b'));
      await put(tx, 'c');
      await tx.savepoint(async (outer) => {
        await outer.savepoint((inner) => put(inner, 'd'));
        await outer.savepoint((inner) => put(inner, 'e'));
      });
      // 'undone-1' sits in an inner savepoint that finished well, yet it goes with the outer one:
      // finishing a savepoint only hands its changes to whatever encloses it.
      await expect(
        tx.savepoint(async (outer) => {
          await outer.savepoint((inner) => put(inner, 'undone-1'));
          await put(outer, 'undone-2');
          throw new Error('refused');
        }),
      ).rejects.toThrow('refused');
      // Shows that the transaction is still usable after a savepoint in it was undone.
      await tx.savepoint((inner) => put(inner, 'f'));
    });
    expect(await store.all('SELECT key FROM meta ORDER BY rowid')).toEqual(
      ['a', 'b', 'c', 'd', 'e', 'f'].map((key) => ({ key })),
    );
  });

  it('refuses queries through a transaction that has ended', async () => {
    const store = await migrated(form);
    // The type is the parameter of the function that `transaction` takes, reached through the
    // store's own signature.
    let leaked: Parameters<Parameters<Store['transaction']>[0]>[0] | undefined;
    await store.transaction(async (tx) => {
      leaked = tx;
    });
    await expect(leaked!.run("INSERT INTO meta (key, value) VALUES ('late', '1')")).rejects.toThrow(
      /ended/,
    );
    // The refusal must come before the statement runs: a late insert carried out on the bare
    // connection would be there to read.
    expect(await store.get('SELECT key FROM meta')).toBeUndefined();
  });

  it('migrates a fresh database once: a second run applies nothing and changes nothing', async () => {
    const store = await form.open();
    // The names come back in the order of the steps, and only those applied by this run are in the
    // list.
    expect(await migrate(store)).toEqual(MIGRATIONS.map((step) => step.name));
    await store.run('UPDATE bidding_changes SET n = n + 0 WHERE id = 1');
    const before = await store.all('SELECT id, n FROM bidding_changes ORDER BY id');
    expect(await migrate(store)).toEqual([]);
    expect(await store.all('SELECT id, n FROM bidding_changes ORDER BY id')).toEqual(before);
  });

  it('keeps the bidding change number moving with every insert, update and delete of a bidding', async () => {
    const store = await migrated(form);
    // A sum, because the change number may be spread over several rows, each counting a part of
    // the changes. An aggregate without GROUP BY returns one row even from an empty table, which
    // the `!` relies on.
    const n = async () =>
      (await store.get<{ n: number }>('SELECT SUM(n) AS n FROM bidding_changes'))!.n;
    expect(await n()).toBe(0);
    await store.run(
      `INSERT INTO biddings (id, name, description, price, image, start_time, check_time, created_at)
       VALUES (?, 'x', '', 1, '/p.png', 0, 1, 0), (?, 'y', '', 1, '/p.png', 0, 1, 0)`,
      'g1',
      'g2',
    );
    // SQLite counts the rows changed; PostgreSQL the transactions, once each at its commit.
    const perRow = store.dialect === 'sqlite';
    // One statement inserts two rows: 2 counted by row, 1 by transaction. The update of both then
    // gives 4 or 2, and the delete of one gives 5 or 3.
    expect(await n()).toBe(perRow ? 2 : 1);
    await store.run('UPDATE biddings SET bid_count = bid_count + 1');
    expect(await n()).toBe(perRow ? 4 : 2);
    await store.run('DELETE FROM biddings WHERE id = ?', 'g1');
    expect(await n()).toBe(perRow ? 5 : 3);
    // Within a transaction the number has not moved yet; it has at the commit, and a change undone
    // with its savepoint counts for nothing.
    await store.transaction(async (tx) => {
      await tx.run('UPDATE biddings SET bid_count = bid_count + 1 WHERE id = ?', 'g2');
      await tx.run('UPDATE biddings SET bid_count = bid_count + 1 WHERE id = ?', 'g2');
      // Checked only where counting waits for the commit: two updates have run, yet the sum is
      // still 3. Counting by row moves the number at once.
      if (!perRow)
        expect(await tx.get('SELECT SUM(n) AS n FROM bidding_changes')).toEqual({ n: 3 });
    });
    // Two updates of one row in one transaction add 2 by row (5 to 7) but only 1 by transaction (3
    // to 4).
    expect(await n()).toBe(perRow ? 7 : 4);
    await store.transaction(async (tx) => {
      // The error is swallowed inside the transaction, so the transaction itself commits, with
      // nothing left in it to count.
      await tx
        .savepoint(async (sp) => {
          await sp.run('UPDATE biddings SET bid_count = bid_count + 1 WHERE id = ?', 'g2');
          throw new Error('undone');
        })
        .catch(() => undefined);
    });
    expect(await n()).toBe(perRow ? 7 : 4);
  });

  it('undoes a step that fails with its record, and applies it on the next run', async () => {
    const store = await form.open();
    // Read by the second step each time it runs, so one list of steps can fail first and succeed
    // later.
    let broken = true;
    const steps: Migration[] = [
      {
        name: '01-a',
        sqlite: 'CREATE TABLE a (x INTEGER)',
        postgres: 'CREATE TABLE a (x INTEGER)',
      },
      {
        name: '02-b',
        // A step given as a function instead of SQL text. It creates its table before it throws,
        // so there is something for the rollback to undo.
        async up(tx) {
          await tx.exec('CREATE TABLE b (x INTEGER)');
          if (broken) throw new Error('step broke half-way');
        },
      },
    ];
    await expect(migrate(store, {}, steps)).rejects.toThrow(/step broke half-way/);
    // The failed step left no table and no record: the next run does it whole.
    await expect(store.get('SELECT x FROM b')).rejects.toMatchObject({
      message: expect.stringMatching(/no such table|does not exist/),
    });
    broken = false;
    // Only the second step is named: the first was applied and recorded in the failed run, and is
    // not repeated.
    expect(await migrate(store, {}, steps)).toEqual(['02-b']);
    expect(await migrate(store, {}, steps)).toEqual([]);
  });

  it('normalises saved contacts as a migration step, leaving a row whose form is taken', async () => {
    const store = await form.open();
    // Stops after the first step, so that the rows below can be saved in their old forms before
    // the second step sees them.
    await migrate(store, { to: 1 });
    await addUser(store, 'early', 0, 1);
    await addUser(store, 'late', 0, 2);
    await store.run(
      'UPDATE users SET email = ?, contact = ? WHERE id = ?',
      'Asha@Kavri.Test.',
      '919876543210',
      'early',
    );
    // "late" already has the normalised form, and the address given to "twin" below differs from
    // it only by a leading space and capitals. Both would end as the same text.
    await store.run('UPDATE users SET email = ? WHERE id = ?', 'late@kavri.test', 'late');
    await addUser(store, 'twin', 0, 3);
    await store.run('UPDATE users SET email = ? WHERE id = ?', ' LATE@kavri.test', 'twin');
    expect(await migrate(store, { to: 2 })).toEqual(['02-normalise-contacts']);
    // "early" shows what the step changes: the address loses its capitals and its final dot, and
    // the twelve-digit contact keeps its last ten digits. The creation times 1, 2 and 3 fix the
    // order of the rows.
    expect(await store.all('SELECT id, email, contact FROM users ORDER BY created_at')).toEqual([
      { id: 'early', email: 'asha@kavri.test', contact: '9876543210' },
      { id: 'late', email: 'late@kavri.test', contact: null },
      // Its one form belongs to "late": it keeps its own text.
      { id: 'twin', email: ' LATE@kavri.test', contact: null },
    ]);
  });

  // Each debit takes coins only while the balance covers them, then writes its ledger row; a
  // debit that fails afterwards must give its coins back with its row.
  it.each([
    { name: '40 one-coin debits', amounts: Array<number>(40).fill(1), failEvery: 0 },
    {
      name: '40 debits of 1, 3 and 5',
      amounts: Array.from({ length: 40 }, (_, i) => [1, 3, 5][i % 3]),
      failEvery: 0,
    },
    {
      name: 'every fourth failing after its debit',
      amounts: Array<number>(40).fill(3),
      failEvery: 4,
    },
  ])(
    '$name from two stores on a balance of 10 take exactly what was accepted',
    async ({ amounts, failEvery }) => {
      const first = await migrated(form);
      // A table of this test only, without constraints between it and `users`, so that agreement
      // between ledger and balance can come only from the transactions.
      await first.exec('CREATE TABLE debits (user_id TEXT NOT NULL, coins INTEGER NOT NULL)');
      await addUser(first, 'racer', 10);
      const stores = form.racers(first);
      // `allSettled` waits for all the debits even when some reject, so the balance is not read
      // while others are still running.
      const outcomes = await Promise.allSettled(
        amounts.map((amount, i) =>
          stores[i % stores.length].transaction(async (tx) => {
            // The check and the debit are one statement, so no other debit can slip in between
            // them. When the balance is too small no row matches, and RETURNING gives nothing.
            const row = await tx.get<{ coins: number }>(
              'UPDATE users SET coins = coins - ? WHERE id = ? AND coins >= ? RETURNING coins',
              amount,
              'racer',
              amount,
            );
            // A refusal is a normal result of 0, apart from a rejection, which means that the
            // transaction was undone.
            if (!row) return 0;
            await tx.run('INSERT INTO debits (user_id, coins) VALUES (?, ?)', 'racer', amount);
            // With `failEvery` at 4 this hits the indexes 0, 4, 8 and so on, after both writes, so
            // a rollback has to undo the debit and the ledger row together.
            if (failEvery && i % failEvery === 0) throw new Error('failed after the debit');
            return amount;
          }),
        ),
      );
      // Refused and failed debits both count as 0. With debits of 3 at most three fit into 10
      // coins, so at most 9 are accepted and 1 is left.
      const accepted = outcomes
        .map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : 0))
        .reduce((sum, coins) => sum + coins, 0);
      const ledger = await first.get<{ total: number | null; n: number }>(
        'SELECT SUM(coins) AS total, COUNT(*) AS n FROM debits',
      );
      const balance = await coinsOf(first, 'racer');
      expect(balance).toBeGreaterThanOrEqual(0);
      expect(balance).toBe(10 - accepted);
      // SUM over no rows is null, hence the fallback to 0.
      expect(ledger?.total ?? 0).toBe(accepted);
      expect(ledger?.n).toBe(
        outcomes.filter((o) => o.status === 'fulfilled' && o.value > 0).length,
      );
      // A debit that is undone gives coins back, so balances can rise again in the failing case
      // and the reasoning below would not hold for it.
      if (!failEvery) {
        // Balances only fell: each debit refused asked for more than what was finally left.
        const refused = amounts.filter((_, i) => {
          const outcome = outcomes[i];
          return outcome.status === 'fulfilled' && outcome.value === 0;
        });
        // Keeps the loop below from passing with nothing to check: of forty debits, a balance of
        // 10 covers ten at the very most.
        expect(refused.length).toBeGreaterThan(0);
        for (const amount of refused) expect(balance).toBeLessThan(amount);
      }
    },
  );
});

describe('SQLite files written by earlier servers', () => {
  const freshFile = () => join(folder, `${Math.random().toString(36).slice(2)}.sqlite`);
  // Reads the step count and the stored text of each table, index and trigger. Sorting by type and
  // name makes two files comparable whatever order their objects were created in.
  const schemaOf = (file: string) => {
    const db = new Database(file, { readonly: true });
    try {
      return {
        version: db.pragma('user_version', { simple: true }),
        objects: db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY type, name').all(),
      };
    } finally {
      db.close();
    }
  };

  // The two ends matter as much as the middle: 0 leaves all steps to run, and the full count
  // leaves none, so the expected list is empty.
  it.each([0, 1, 4, 7, 9, MIGRATIONS.length])(
    'at user_version %i count as having that many steps, and end as a file migrated from scratch',
    async (version) => {
      // The file as the servers before this runner left it: the first steps, and their count.
      const old = freshFile();
      const before = new Database(old);
      for (const step of MIGRATIONS.slice(0, version)) {
        // Only steps given as SQL text can run on a bare database handle. A step with a function
        // needs a transaction of the store, so here it is merely counted.
        if ('sqlite' in step) before.exec(step.sqlite);
      }
      before.pragma(`user_version = ${version}`);
      before.close();
      const store = createSqliteStore(new Database(old));
      try {
        expect(await migrate(store)).toEqual(MIGRATIONS.slice(version).map((step) => step.name));
      } finally {
        await store.close();
      }
      const reference = freshFile();
      // No `migrate` call is needed here, as `openStore` brings the new file up to date itself.
      // Closing it at once lets `schemaOf` open the file with a handle of its own.
      await (await openStore(reference)).close();
      expect(schemaOf(old)).toEqual(schemaOf(reference));
    },
  );

  it('are refused when a newer server wrote them, with nothing changed', async () => {
    const file = freshFile();
    const db = new Database(file);
    // One step more than this code knows, on a file that is otherwise empty.
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    const store = createSqliteStore(db);
    try {
      await expect(migrate(store)).rejects.toThrow(
        `The database was written by a newer server (schema ${MIGRATIONS.length + 1}); this one knows ${MIGRATIONS.length}.`,
      );
      // The raw handle under the store shows the file as the refusal left it: no table was made.
      expect(db.prepare('SELECT COUNT(*) AS n FROM sqlite_master').get()).toEqual({ n: 0 });
    } finally {
      await store.close();
    }
  });
});

onPostgres('the PostgreSQL store', () => {
  const fresh = () => freshPostgres(4);

  it('parses each statement once per connection, and runs it again once another node changed its table', async () => {
    // One connection: every statement runs where it was prepared.
    const store = await freshPostgres(1);
    // A pool of its own, so its changes to the table reach the server on a connection other than
    // the one holding the prepared statement.
    const other = kept(openPostgresStore(postgresUrls.get(store)!, { poolSize: 1 }));
    await store.exec('CREATE TABLE stale (a integer)');
    const read = 'SELECT * FROM stale WHERE a > ?';
    await store.run('INSERT INTO stale (a) VALUES (?)', 1);
    expect(await store.all(read, 0)).toEqual([{ a: 1 }]);
    // `pg_prepared_statements` lists only the current session, which is why the store has a single
    // connection. This query begins with `SELECT COUNT`, so the pattern does not match the query
    // itself.
    const prepared = await store.all<{ n: number }>(
      "SELECT COUNT(*) AS n FROM pg_prepared_statements WHERE statement LIKE 'SELECT * FROM stale%'",
    );
    expect(prepared).toEqual([{ n: 1 }]);
    // Another node's migration gives the table a column: the prepared statement's rows change.
    await other.exec('ALTER TABLE stale ADD COLUMN b integer DEFAULT 2');
    // PostgreSQL refuses to run a prepared statement whose result columns have changed, so the
    // store has to get past that refusal without the caller noticing.
    expect(await store.all(read, 0)).toEqual([{ a: 1, b: 2 }]);
    await other.exec('ALTER TABLE stale ADD COLUMN c integer DEFAULT 3');
    // The harder case: inside a transaction a refused statement aborts the whole transaction, so
    // sending that statement again on its own would not be enough.
    expect(await store.transaction((tx) => tx.all(read, 0))).toEqual([{ a: 1, b: 2, c: 3 }]);
  });

  it('has the columns of the SQLite schema in every table, and a rowid in each', async () => {
    // In this test and some below, `pg` is a store and hides the driver imported under the same
    // name.
    const pg = await fresh();
    await migrate(pg);
    const sqlite = await openStore(':memory:');
    try {
      const tables = await sqlite.all<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      );
      // `schema_migrations` is left out because SQLite keeps its count in `user_version` and has
      // no such table.
      const columns = await pg.all<{ table_name: string; column_name: string }>(
        `SELECT table_name, column_name FROM information_schema.columns
          WHERE table_schema = 'public' AND table_name <> 'schema_migrations'`,
      );
      const pgTables = new Map<string, string[]>();
      for (const { table_name, column_name } of columns) {
        pgTables.set(table_name, [...(pgTables.get(table_name) ?? []), column_name]);
      }
      expect([...pgTables.keys()].sort()).toEqual(tables.map((t) => t.name));
      for (const { name } of tables) {
        const sqliteColumns = await sqlite.all<{ name: string }>(
          `SELECT name FROM pragma_table_info('${name}')`,
        );
        // The table's name is part of both sides, so a failure says which table differs. SQLite
        // has `rowid` without listing it among the columns; PostgreSQL needs a real column, so it
        // is added to the expected list.
        expect([name, [...pgTables.get(name)!].sort()]).toEqual([
          name,
          [...sqliteColumns.map((c) => c.name), 'rowid'].sort(),
        ]);
      }
    } finally {
      await sqlite.close();
    }
  });

  it('reads int8 as numbers through its own pool only, leaving other users of pg their strings', async () => {
    const url = await createTestDatabase(cluster!);
    const store = kept(openPostgresStore(url));
    // A client with the driver's default parsers. It would return a number as well if the store
    // changed those parsers for the whole process.
    const plain = new pg.Client({ connectionString: url });
    await plain.connect();
    try {
      // This is 2 ** 53 - 1, the largest whole number that JavaScript can count up to without
      // gaps.
      expect(await store.get('SELECT 9007199254740991::int8 AS n')).toEqual({
        n: 9007199254740991,
      });
      expect((await plain.query('SELECT 42::int8 AS n')).rows).toEqual([{ n: '42' }]);
    } finally {
      await plain.end();
    }
  });

  it('keeps the CHECK rules: a balance never goes below zero', async () => {
    const pg = await fresh();
    await migrate(pg);
    await addUser(pg, 'a', 1);
    await expect(
      pg.run('UPDATE users SET coins = coins - 2 WHERE id = ?', 'a'),
    ).rejects.toMatchObject({
      code: '23514',
    });
  });

  it('runs a transaction that lost a serialisation race again, and it commits once', async () => {
    const pg = await fresh();
    await migrate(pg);
    await addUser(pg, 'a', 10);
    let runs = 0;
    // The function may run more than once for one call, so anything it does outside the
    // transaction happens again, as `runs` shows.
    await pg.transaction(async (tx) => {
      runs += 1;
      // PostgreSQL accepts this only before the first query of a transaction. At the default level
      // the update below would simply overwrite the other change.
      await tx.exec('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ');
      const row = await tx.get<{ coins: number }>('SELECT coins FROM users WHERE id = ?', 'a');
      // Another connection changes the row after this snapshot: the update below then fails with 40001.
      if (runs === 1) await pg.run('UPDATE users SET coins = coins + 1 WHERE id = ?', 'a');
      // The first run reads 10, the other connection makes it 11, and writing 15 is refused. The
      // second run reads 11 and writes 16; a lost update would have left 15.
      await tx.run('UPDATE users SET coins = ? WHERE id = ?', row!.coins + 5, 'a');
    });
    expect(runs).toBe(2);
    expect(await coinsOf(pg, 'a')).toBe(16);
  });

  // The first two are failures that a new attempt can cure, so they are tried five times in all. A
  // broken CHECK would break again, so it gets one run.
  it.each([
    ['serialization_failure', '40001', 5],
    ['deadlock_detected', '40P01', 5],
    ['check_violation', '23514', 1],
  ])(
    'on %s (%s) runs a transaction %i time(s), then fails with it',
    async (condition, code, expectedRuns) => {
      const pg = await fresh();
      let runs = 0;
      await expect(
        pg.transaction(async (tx) => {
          runs += 1;
          // Raises the wanted error from the server itself, so it arrives just as a real one
          // would. A DO block takes no parameters, so the condition's name is written into the
          // text.
          await tx.exec(
            `DO $$ BEGIN RAISE EXCEPTION 'lost' USING ERRCODE = '${condition}'; END $$`,
          );
        }),
      ).rejects.toMatchObject({ code });
      expect(runs).toBe(expectedRuns);
    },
  );

  it("commits changes of two biddings side by side: neither waits on the other's change number", async () => {
    // One connection, so that the change below is made on the one whose counter is known.
    const store = await freshPostgres(1);
    await migrate(store);
    for (const id of ['a', 'b']) {
      await store.run(
        `INSERT INTO biddings (id, name, description, price, image, start_time, check_time, created_at)
         VALUES (?, 'x', '', 1, '/p.png', 0, 1, 0)`,
        id,
      );
    }
    // The same expression picks the counter of a connection, so two connections whose process ids
    // give the same remainder share one and would wait for each other.
    const counterOf = async (db: { query: (text: string) => Promise<pg.QueryResult> }) =>
      Number((await db.query('SELECT pg_backend_pid() % 64 AS n')).rows[0].n);
    const own = (await store.get<{ n: number }>('SELECT pg_backend_pid() % 64 AS n'))!.n;
    const sum = async () =>
      (await store.get<{ n: number }>('SELECT SUM(n) AS n FROM bidding_changes'))!.n;
    const before = await sum();
    // Another transaction, on a connection with another counter, in the middle of its commit:
    // its change is counted, and the counter it moved stays locked until it ends.
    const clients: pg.Client[] = [];
    try {
      let held: pg.Client;
      // Opens connections until one has another counter than the store's. Those that do not fit
      // stay open meanwhile, so their process ids cannot be given out again; all are ended in the
      // `finally`.
      do {
        held = new pg.Client({ connectionString: postgresUrlOf(store) });
        clients.push(held);
        await held.connect();
      } while ((await counterOf(held)) === own);
      await held.query('BEGIN');
      await held.query("UPDATE biddings SET bid_count = bid_count + 1 WHERE id = 'a'");
      // Runs the deferred triggers now instead of at COMMIT, which leaves the transaction open
      // with its counter row already locked.
      await held.query('SET CONSTRAINTS ALL IMMEDIATE');
      // Not awaited here: if it did wait for the held transaction it would hang, so it races
      // against a limit of two seconds.
      const other = store.run("UPDATE biddings SET bid_count = bid_count + 1 WHERE id = 'b'");
      const late = new Promise((resolve) => setTimeout(resolve, 2000, 'waited'));
      await expect(Promise.race([other.then(() => 'committed'), late])).resolves.toBe('committed');
      // Only the change of "b" is visible, since the held transaction has not committed. Its own
      // count appears after the COMMIT below, making 2.
      expect(await sum()).toBe(before + 1);
      await held.query('COMMIT');
      expect(await sum()).toBe(before + 2);
    } finally {
      await Promise.all(clients.map((client) => client.end()));
    }
  });

  it('fails a transaction whose failed statement was caught, instead of reporting the rollback as a commit', async () => {
    const pg = await fresh();
    await migrate(pg);
    await expect(
      pg.transaction(async (tx) => {
        await tx.run("INSERT INTO meta (key, value) VALUES ('a', '1')");
        // The error is swallowed, but PostgreSQL has already aborted the transaction. It answers
        // the COMMIT that follows with a rollback and no error, so the store must notice this
        // itself or 'done' would be returned for lost work.
        await tx.run("INSERT INTO meta (key, value) VALUES ('a', '2')").catch(() => undefined);
        return 'done';
      }),
    ).rejects.toThrow(/rolled back/);
    expect(await pg.get('SELECT key FROM meta')).toBeUndefined();
  });

  it('outlives its idle connections being cut by the server', async () => {
    // Works on a database of its own, so that cutting the connections of the other one by
    // `datname` does not cut this one.
    const admin = await fresh();
    const idleErrors: Error[] = [];
    const url = await createTestDatabase(cluster!);
    const store = kept(openPostgresStore(url, { onIdleError: (error) => idleErrors.push(error) }));
    // Two queries at once let the pool open more than one connection, both idle by the time they
    // are cut.
    await Promise.all([store.get('SELECT 1 AS one'), store.get('SELECT 1 AS one')]);
    const cut = await admin.get<{ n: number }>(
      'SELECT COUNT(pg_terminate_backend(pid)) AS n FROM pg_stat_activity WHERE datname = ?',
      new URL(url).pathname.slice(1),
    );
    expect(cut?.n).toBeGreaterThan(0);
    // Every cut connection reports itself; one not heard from yet would be handed out still.
    for (const end = Date.now() + 5_000; idleErrors.length < cut!.n && Date.now() < end;) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // The wait above also ends after five seconds, so this check is what fails when a report is
    // missing.
    expect(idleErrors.length).toBe(cut!.n);
    expect(await store.get('SELECT 1 AS one')).toEqual({ one: 1 });
  });

  it('fails a transaction whose connection is cut half-way, and goes on with a new one', async () => {
    const admin = await fresh();
    const store = await fresh();
    await migrate(store);
    const outcome = store.transaction(async (tx) => {
      await tx.run("INSERT INTO meta (key, value) VALUES ('lost', '1')");
      // Asked within the transaction, so it is the process id of the very connection the
      // transaction runs on.
      const { pid } = (await tx.get<{ pid: number }>('SELECT pg_backend_pid() AS pid'))!;
      await admin.get('SELECT pg_terminate_backend(?) AS cut', pid);
      // Gives the cut time to reach this side before the next statement is sent.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await tx.run("INSERT INTO meta (key, value) VALUES ('after', '2')");
    });
    await expect(outcome).rejects.toThrow();
    expect(await store.all('SELECT key FROM meta')).toEqual([]);
    // The pool has to replace the lost connection instead of handing it out again.
    await expect(
      store.transaction((tx) => tx.run("INSERT INTO meta (key, value) VALUES ('next', '3')")),
    ).resolves.toEqual({ changes: 1 });
  });

  it('migrates once when two nodes start on one database together', async () => {
    const first = await fresh();
    const second = kept(openPostgresStore(postgresUrlOf(first), { poolSize: 2 }));
    // Two runs share a pool and one has its own, so both kinds of meeting are covered.
    const runs = await Promise.all([migrate(first), migrate(second), migrate(first)]);
    // One run must apply all the steps and the others none; a split between them would show up as
    // other lengths.
    expect(runs.map((names) => names.length).sort()).toEqual([0, 0, MIGRATIONS.length]);
    expect(await first.get('SELECT COUNT(*) AS n FROM schema_migrations')).toEqual({
      n: MIGRATIONS.length,
    });
  });

  it('refuses a database a newer server migrated', async () => {
    const pg = await fresh();
    await migrate(pg);
    // PostgreSQL keeps a row for each step, so a newer server is imitated by a record with the
    // next version number.
    await pg.run(
      'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
      MIGRATIONS.length + 1,
      '99-from-the-future',
      0,
    );
    await expect(migrate(pg)).rejects.toThrow(
      `The database was written by a newer server (schema ${MIGRATIONS.length + 1}); this one knows ${MIGRATIONS.length}.`,
    );
  });

  it('starts a throwaway cluster and stops it by its process id, leaving no folder', async () => {
    const own = await startPostgres();
    try {
      // Not put on the shared list: its cluster is stopped within this test, so the store has to
      // be closed before that.
      const store = openPostgresStore(await createTestDatabase(own));
      expect(await store.get('SELECT 41 + 1 AS answer')).toEqual({ answer: 42 });
      await store.close();
    } finally {
      await own.stop();
    }
    // Signal 0 is not delivered; it only asks whether the process exists, and throws when it does
    // not.
    expect(() => process.kill(own.pid, 0)).toThrow();
    expect(existsSync(own.folder)).toBe(false);
  });
});

describe('npm run db:migrate', () => {
  const script = join(__dirname, '..', 'scripts', 'migrate.ts');
  // Starts the script in a process of its own, with the same Node.js and the `tsx` loader. A
  // failed run resolves too, with its exit code and both output streams joined, so a test can look
  // at either outcome.
  const migrateCommand = (database: string) =>
    new Promise<{ code: number; out: string }>((resolve) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', script, '--database', database],
        (error, stdout, stderr) =>
          resolve({ code: error ? Number(error.code) : 0, out: stdout + stderr }),
      );
    });

  // The databases are functions because the list is built while the tests are collected, before
  // the folder exists.
  const targets: { name: string; database: () => Promise<string> }[] = [
    { name: 'a SQLite file', database: async () => join(folder, 'cli.sqlite') },
  ];
  if (cluster) {
    targets.push({
      name: 'a PostgreSQL URL, its password not shown',
      async database() {
        // Trust authentication takes any password: enough to see it is never printed.
        const url = new URL(await createTestDatabase(cluster));
        url.password = 'not-for-logs';
        return url.toString();
      },
    });
  }

  it.each(targets)(
    'brings $name up to date once, then finds nothing to do',
    async ({ database }) => {
      // Asked for once and used by both runs, since a second call could name a fresh database.
      const target = await database();
      const first = await migrateCommand(target);
      expect(first).toMatchObject({ code: 0 });
      expect(first.out).toContain(`Migrated ${MIGRATIONS[MIGRATIONS.length - 1].name}`);
      expect(first.out).toContain(`${MIGRATIONS.length} step(s) applied.`);
      const second = await migrateCommand(target);
      expect(second).toMatchObject({ code: 0 });
      // The end of the text is matched too, so this must be the last line the command prints.
      expect(second.out).toMatch(/is up to date\.\n$/);
      expect(first.out + second.out).not.toContain('not-for-logs');
    },
  );

  it('fails on a file a newer server wrote, saying why', async () => {
    const file = join(folder, 'newer.sqlite');
    const db = new Database(file);
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    // Closed before the command starts, so the other process finds the file complete and without a
    // holder.
    db.close();
    const { code, out } = await migrateCommand(file);
    expect(code).toBe(1);
    expect(out).toContain('written by a newer server');
  });
});

/**
 * Finds only stores made by `freshPostgres`. Any other store, such as a SQLite one, throws here
 * instead of passing on an undefined URL.
 */
function postgresUrlOf(store: Store): string {
  const url = postgresUrls.get(store);
  if (url) return url;
  throw new Error('not a store opened by this file');
}
