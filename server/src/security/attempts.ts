import type { Clock } from '../clock';
import type { Queries, Store, Tx } from '../store/store';

export type AttemptLimits = {
  /** Failed tries one client address may make on one account before that pair is locked. */
  perAccountAndAddress: number;
  /** Failed tries on one account, from any address, after which its tries are slowed. */
  perAccount: number;
  /** Once an account is past `perAccount`: one try on it per this interval, from anywhere. */
  slowedIntervalMs: number;
  /** Failed tries one client address may make on any accounts. */
  perAddress: number;
  windowMs: number;
};

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = {
  perAccountAndAddress: 5,
  perAccount: 20,
  slowedIntervalMs: 60 * 1000,
  perAddress: 30,
  windowMs: 15 * 60 * 1000,
};

const KNOWN_FOR_MS = 30 * 24 * 60 * 60 * 1000;

// The first half of the attempts' advisory-lock keys on PostgreSQL, apart from other locks.
const ATTEMPT_LOCKS = 0x6b617674;

export type Attempt =
  { allowed: false; waitMs: number } | { allowed: true; succeeded(): Promise<void> };

/**
 * Timestamps per key in a sliding window, kept in the database: every HTTP process of a server
 * counts against the same tries, so a limit does not loosen with the number of processes.
 */
class Window {
  constructor(
    private readonly name: string,
    private readonly windowMs: number,
  ) {}

  async recent(db: Queries, key: string, now: number): Promise<number[]> {
    const rows = await db.all<{ at: number }>(
      'SELECT at FROM attempts WHERE key = ? AND at > ? ORDER BY at, rowid',
      `${this.name}|${key}`,
      now - this.windowMs,
    );
    return rows.map((row) => row.at);
  }

  /** How long until fewer than `limit` tries are in the window. */
  async waitFor(db: Queries, key: string, limit: number, now: number): Promise<number> {
    const list = await this.recent(db, key, now);
    if (list.length < limit) return 0;
    return list[list.length - limit] + this.windowMs - now;
  }

  /**
   * Makes the transactions that count these keys take turns until they end. SQLite's write
   * transactions take turns anyway; PostgreSQL's run side by side (on one server's pool or on
   * several servers), and two that both counted before either added would both pass a limit.
   * Locked in one order, so two transactions never wait for each other.
   */
  async serialise(tx: Tx, keys: string[]): Promise<void> {
    if (tx.dialect !== 'postgres') return;
    for (const key of [...new Set(keys)].sort()) {
      await tx.run(
        `SELECT pg_advisory_xact_lock(${ATTEMPT_LOCKS}, hashtext(?))`,
        `${this.name}|${key}`,
      );
    }
  }

  async add(db: Queries, key: string, now: number): Promise<void> {
    await db.run('DELETE FROM attempts WHERE expires_at <= ?', now);
    await db.run(
      'INSERT INTO attempts (key, at, expires_at) VALUES (?, ?, ?)',
      `${this.name}|${key}`,
      now,
      now + this.windowMs,
    );
  }

  async takeBack(db: Queries, key: string, at: number): Promise<void> {
    await db.run(
      `DELETE FROM attempts WHERE rowid =
         (SELECT rowid FROM attempts WHERE key = ? AND at = ? ORDER BY rowid DESC LIMIT 1)`,
      `${this.name}|${key}`,
      at,
    );
  }

  async clear(db: Queries, key: string): Promise<void> {
    await db.run('DELETE FROM attempts WHERE key = ?', `${this.name}|${key}`);
  }
}

/**
 * Limits guesses of an account's MPIN. An address that keeps failing on an account is locked out
 * of that account only, so a stranger cannot lock the owner out; an account that many addresses
 * fail on is slowed to one try per interval rather than locked, so guessing stays bounded while
 * the owner still gets in, at once from an address that got in before. A try counts as failed from the moment it begins, so a burst of
 * parallel guesses cannot all pass before the first one fails; a success takes it back. The check
 * and the count are one write transaction, so parallel guesses through other processes queue.
 */
export class AttemptLimiter {
  private readonly window: Window;

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly limits: AttemptLimits,
    /** Keeps this limiter's tries apart from other limiters' in the shared table. */
    private readonly name: string,
  ) {
    this.window = new Window(name, limits.windowMs);
  }

  /** `account` is the account's id, or the typed name when no account has it. */
  async begin(account: string, address: string): Promise<Attempt> {
    const now = this.clock();
    const pair = `p:${account}\n${address}`;
    const accountKey = `u:${account}`;
    const addressKey = `a:${address}`;
    const waitMs = await this.store.transaction(async (tx) => {
      await this.window.serialise(tx, [pair, accountKey, addressKey]);
      const wait = Math.max(
        await this.window.waitFor(tx, pair, this.limits.perAccountAndAddress, now),
        await this.window.waitFor(tx, addressKey, this.limits.perAddress, now),
        (await this.isKnown(tx, pair, now)) ? 0 : await this.slowedWait(tx, accountKey, now),
      );
      if (wait === 0) {
        for (const key of [pair, accountKey, addressKey]) await this.window.add(tx, key, now);
      }
      return wait;
    });
    if (waitMs > 0) return { allowed: false, waitMs };
    return {
      allowed: true,
      succeeded: () =>
        this.store.transaction(async (tx) => {
          await this.remember(tx, pair, now);
          await this.window.clear(tx, pair);
          await this.window.takeBack(tx, accountKey, now);
          await this.window.takeBack(tx, addressKey, now);
        }),
    };
  }

  private async isKnown(db: Queries, pair: string, now: number): Promise<boolean> {
    const row = await db.get<{ at: number }>(
      'SELECT at FROM known_sign_ins WHERE pair = ?',
      `${this.name}|${pair}`,
    );
    return row !== undefined && row.at > now - KNOWN_FOR_MS;
  }

  private async remember(db: Queries, pair: string, now: number): Promise<void> {
    await db.run('DELETE FROM known_sign_ins WHERE at <= ?', now - KNOWN_FOR_MS);
    await db.run(
      'INSERT INTO known_sign_ins (pair, at) VALUES (?, ?) ON CONFLICT(pair) DO UPDATE SET at = excluded.at',
      `${this.name}|${pair}`,
      now,
    );
  }

  private async slowedWait(db: Queries, key: string, now: number): Promise<number> {
    const list = await this.window.recent(db, key, now);
    if (list.length < this.limits.perAccount) return 0;
    return Math.max(0, list[list.length - 1] + this.limits.slowedIntervalMs - now);
  }
}

export type RateLimit = { limit: number; windowMs: number };

/** Counts every request of a key (a client address) in a sliding window. */
export class RateLimiter {
  private readonly window: Window;

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly rate: RateLimit,
    name: string,
  ) {
    this.window = new Window(name, rate.windowMs);
  }

  /** 0 when the request may go ahead (and is counted), else how long to wait. */
  take(key: string): Promise<number> {
    const now = this.clock();
    return this.store.transaction(async (tx) => {
      await this.window.serialise(tx, [key]);
      const waitMs = await this.window.waitFor(tx, key, this.rate.limit, now);
      if (waitMs === 0) await this.window.add(tx, key, now);
      return waitMs;
    });
  }
}

export type RequestLimits = {
  /** "validate-user" requests per client address. */
  lookups: RateLimit;
  /** "signUp" requests per client address. */
  signUps: RateLimit;
  /** Pictures stored per client address, by any path. */
  pictures: RateLimit;
};

export const DEFAULT_REQUEST_LIMITS: RequestLimits = {
  lookups: { limit: 120, windowMs: 10 * 60 * 1000 },
  signUps: { limit: 20, windowMs: 10 * 60 * 1000 },
  pictures: { limit: 30, windowMs: 10 * 60 * 1000 },
};

export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 120) return `${seconds} seconds`;
  return `${Math.ceil(seconds / 60)} minutes`;
}
