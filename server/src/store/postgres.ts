import pg from 'pg';

import { isStalePlan, lostRace } from './errors';
import type { Param, Queries, Row, Store, Tx } from './store';

/** The PostgreSQL store, with what only PostgreSQL has: a lock held across transactions. */
export interface PostgresStore extends Store {
  readonly dialect: 'postgres';
  /**
   * Runs `work` holding the session-level advisory lock `key`, taken on a connection of its own
   * (so `work` may use the whole pool): every other holder of the same key, on any node, waits.
   */
  withAdvisoryLock<T>(key: number, work: () => Promise<T>): Promise<T>;
}

export type PostgresStoreOptions = {
  /** Connections of this store's pool (default 10). */
  poolSize?: number;
  /** How often a transaction runs in all when it keeps losing races (see `lostRace`; default 5). */
  attempts?: number;
  /** Errors of idle connections (the server restarted, a connection was cut); the pool replaces them. */
  onIdleError?: (error: Error) => void;
};

/**
 * `?` placeholders as PostgreSQL's `$1…`, leaving quoted text, quoted names, comments and
 * dollar-quoted bodies alone.
 */
export function toPostgresPlaceholders(text: string): string {
  let out = '';
  let n = 0;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    const next = text[i + 1];
    if (c === "'" || c === '"') {
      // E'…' strings escape with backslashes; the others only double the quote.
      const backslashes =
        c === "'" && /[eE]/.test(text[i - 1] ?? '') && !/\w/.test(text[i - 2] ?? '');
      let j = i + 1;
      while (j < text.length) {
        if (backslashes && text[j] === '\\') j += 2;
        else if (text[j] === c && text[j + 1] === c) j += 2;
        else if (text[j] === c) break;
        else j += 1;
      }
      out += text.slice(i, j + 1);
      i = j + 1;
    } else if (c === '-' && next === '-') {
      const end = text.indexOf('\n', i);
      const j = end === -1 ? text.length : end;
      out += text.slice(i, j);
      i = j;
    } else if (c === '/' && next === '*') {
      let depth = 0;
      let j = i;
      do {
        if (text[j] === '/' && text[j + 1] === '*') {
          depth += 1;
          j += 2;
        } else if (text[j] === '*' && text[j + 1] === '/') {
          depth -= 1;
          j += 2;
        } else j += 1;
      } while (depth > 0 && j < text.length);
      out += text.slice(i, j);
      i = j;
    } else if (c === '$' && !/\w/.test(text[i - 1] ?? '')) {
      const tag = /^\$([A-Za-z_][A-Za-z0-9_]*)?\$/.exec(text.slice(i));
      if (tag) {
        const end = text.indexOf(tag[0], i + tag[0].length);
        const j = end === -1 ? text.length : end + tag[0].length;
        out += text.slice(i, j);
        i = j;
      } else {
        out += c;
        i += 1;
      }
    } else if (c === '?') {
      n += 1;
      out += `$${n}`;
      i += 1;
    } else {
      out += c;
      i += 1;
    }
  }
  return out;
}

// The services' SQL is a fixed set of texts; the bound only stops texts built at run time
// (a list of `?` per item) from growing the cache without end.
const CACHE_LIMIT = 2000;
const converted = new Map<string, string>();
function placeholders(text: string): string {
  let result = converted.get(text);
  if (result === undefined) {
    result = toPostgresPlaceholders(text);
    if (converted.size >= CACHE_LIMIT) converted.delete(converted.keys().next().value as string);
    converted.set(text, result);
  }
  return result;
}

type Runner = (text: string, params?: Param[]) => Promise<pg.QueryResult<Row>>;

// Each statement but `exec`'s is a named one, parsed once per connection and planned once it
// has run a few times (PostgreSQL keeps a generic plan that costs no more than planning each
// time): a bid turn's statements were parsed and planned anew for every turn, which took most of
// the database's CPU at full rate. Names are made here, one per text, never from values.
const names = new Map<string, string>();
function prepared(text: string, params: Param[] | undefined): pg.QueryConfig<Param[]> {
  // `exec`'s: the simple protocol, which takes several statements in one text.
  if (params === undefined) return { text };
  let name = names.get(text);
  // Texts made at run time (a `?` per item of a list) stop taking names at the bound.
  if (name === undefined && names.size < CACHE_LIMIT) {
    name = `k${names.size + 1}`;
    names.set(text, name);
  }
  return { text, values: params, name: name || undefined };
}

/**
 * A named statement whose rows changed shape (another node's migration added a column to a
 * table it reads with `*`): its text is sent unnamed from here on, and what failed runs again.
 */
function stalePlan(error: unknown, text?: string): boolean {
  if (!isStalePlan(error)) return false;
  if (text !== undefined) names.set(text, '');
  return true;
}

function queriesOver(query: Runner): Queries {
  return {
    async get<T>(text: string, ...params: Param[]) {
      return (await query(placeholders(text), params)).rows[0] as T | undefined;
    },
    async all<T>(text: string, ...params: Param[]) {
      return (await query(placeholders(text), params)).rows as T[];
    },
    async run(text: string, ...params: Param[]) {
      return { changes: (await query(placeholders(text), params)).rowCount ?? 0 };
    },
    async exec(text: string) {
      // No values: the simple protocol, which takes several statements in one text.
      await query(text);
    },
    async send(text: string, ...params: Param[]) {
      await query(placeholders(text), params);
    },
  };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A store over a pool of `pg` connections. Each transaction holds one connection from BEGIN to
 * COMMIT; everything else takes whichever connection is free. int8 (counts, sums, ms times) and
 * numeric read back as JS numbers, as SQLite's integers do: exact up to 2^53, far beyond any
 * balance or time here.
 */
export function openPostgresStore(url: string, options: PostgresStoreOptions = {}): PostgresStore {
  const attempts = options.attempts ?? 5;
  // This pool's own parsers: another user of `pg` in the process keeps the default strings.
  const types = new pg.TypeOverrides();
  types.setTypeParser(pg.types.builtins.INT8, Number);
  types.setTypeParser(pg.types.builtins.NUMERIC, Number);
  // Pipelined: a statement is sent without waiting for the answers of those before it, so a
  // transaction's BEGIN goes out with its first statement and its last writes with the COMMIT.
  // A statement that fails makes PostgreSQL ignore the rest of its transaction, COMMIT included.
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types,
    pipeline: true,
  });
  // Without a listener, an idle connection cut by the server would end the process.
  pool.on('error', (error) => options.onIdleError?.(error));

  const pooled = queriesOver(async (text, params) => {
    try {
      return await pool.query<Row, Param[]>(prepared(text, params));
    } catch (error) {
      if (!stalePlan(error, text)) throw error;
      return pool.query<Row, Param[]>(prepared(text, params));
    }
  });

  async function attempt<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    let broken: Error | undefined;
    // The pool listens only to idle connections: one cut while checked out (between two
    // statements of this transaction) would otherwise end the process. Its next query fails.
    const cut = (error: Error) => {
      broken = error;
    };
    client.on('error', cut);
    let open = true;
    // The first failed statement not undone by a savepoint: PostgreSQL then ignores the rest
    // of the transaction and answers COMMIT with a rollback.
    let failure: unknown;
    let savepoints = 0;
    // A savepoint whose work is done, released with whatever is sent next: the next savepoint
    // in the same text, nothing at all at the commit (which releases it). A bid writer's turn
    // is a savepoint per bid, and each round trip saved is one per bid.
    let release: string | undefined;
    const send: Runner = async (text, params) => {
      if (!open) throw new Error('This transaction has ended; its queries are no longer taken');
      try {
        return await client.query<Row, Param[]>(prepared(text, params));
      } catch (error) {
        stalePlan(error, text);
        failure ??= error;
        throw error;
      }
    };
    // Statements go to the connection in the order they are asked for, each at once: a release
    // still due goes ahead of the next statement, in the same round trip.
    const run: Runner = (text, params) => {
      if (release !== undefined) {
        const name = release;
        release = undefined;
        void send(`RELEASE SAVEPOINT ${name}`).catch(() => undefined);
      }
      return send(text, params);
    };
    const tx: Tx = {
      dialect: 'postgres',
      ...queriesOver(run),
      send(text, ...params) {
        // Its failure is the transaction's (`failure`), which the commit reports.
        void run(placeholders(text), params).catch(() => undefined);
        return Promise.resolve();
      },
      async savepoint(fn) {
        if (!open) throw new Error('This transaction has ended; its queries are no longer taken');
        savepoints += 1;
        const name = `s${savepoints}`;
        const before = failure;
        const done = release;
        release = undefined;
        await send(
          done === undefined ? `SAVEPOINT ${name}` : `RELEASE SAVEPOINT ${done}; SAVEPOINT ${name}`,
        );
        let result;
        try {
          result = await fn(tx);
        } catch (error) {
          // Rolling back to this savepoint undoes the ones inside it too, released or not.
          release = undefined;
          await send(`ROLLBACK TO SAVEPOINT ${name}; RELEASE SAVEPOINT ${name}`);
          failure = before;
          throw error;
        }
        // Releasing this savepoint releases any inside it still waiting for their release.
        release = name;
        return result;
      },
    };
    try {
      // Out with the first statement: BEGIN on a sound connection does not fail, and on a broken
      // one neither does anything sent after it.
      const begun = run('BEGIN');
      begun.catch(() => undefined);
      const result = await fn(tx);
      await begun;
      release = undefined;
      const commit = await send('COMMIT');
      if (commit.command !== 'COMMIT') {
        throw new Error('The transaction was rolled back: one of its statements failed', {
          cause: failure,
        });
      }
      return result;
    } catch (error) {
      if (!broken) {
        await client.query('ROLLBACK').catch((rollbackError: Error) => {
          // A connection that cannot even roll back is not given to anyone else.
          broken = rollbackError;
        });
      }
      throw error;
    } finally {
      open = false;
      client.removeListener('error', cut);
      client.release(broken);
    }
  }

  return {
    dialect: 'postgres',
    ...pooled,
    async transaction(fn) {
      for (let run = 1; ; run += 1) {
        try {
          return await attempt(fn);
        } catch (error) {
          if (run >= attempts || !(lostRace(error) || stalePlan(error))) throw error;
          // Apart, so the transactions that collided do not collide again at once.
          await wait(Math.random() * 5 * run);
        }
      }
    },
    async withAdvisoryLock(key, work) {
      const client = new pg.Client({ connectionString: url, types });
      client.on('error', () => {
        // The server dropping this connection frees the lock; the work's own queries report it.
      });
      await client.connect();
      try {
        await client.query('SELECT pg_advisory_lock($1)', [key]);
        return await work();
      } finally {
        await client.end();
      }
    },
    close: () => pool.end(),
  };
}
