import type { Clock } from '../clock';
import { sql } from '../data/statements';
import type { Db } from '../db';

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

export type Attempt = { allowed: false; waitMs: number } | { allowed: true; succeeded(): void };

/**
 * Timestamps per key in a sliding window, kept in the database: every HTTP process of a server
 * counts against the same tries, so a limit does not loosen with the number of processes.
 */
class Window {
  constructor(
    private readonly db: Db,
    private readonly name: string,
    private readonly windowMs: number,
  ) {}

  recent(key: string, now: number): number[] {
    const rows = sql(
      this.db,
      'SELECT at FROM attempts WHERE key = ? AND at > ? ORDER BY at, rowid',
    ).all(`${this.name}|${key}`, now - this.windowMs) as { at: number }[];
    return rows.map((row) => row.at);
  }

  /** How long until fewer than `limit` tries are in the window. */
  waitFor(key: string, limit: number, now: number): number {
    const list = this.recent(key, now);
    if (list.length < limit) return 0;
    return list[list.length - limit] + this.windowMs - now;
  }

  add(key: string, now: number): void {
    sql(this.db, 'DELETE FROM attempts WHERE expires_at <= ?').run(now);
    sql(this.db, 'INSERT INTO attempts (key, at, expires_at) VALUES (?, ?, ?)').run(
      `${this.name}|${key}`,
      now,
      now + this.windowMs,
    );
  }

  takeBack(key: string, at: number): void {
    sql(
      this.db,
      `DELETE FROM attempts WHERE rowid =
         (SELECT rowid FROM attempts WHERE key = ? AND at = ? ORDER BY rowid DESC LIMIT 1)`,
    ).run(`${this.name}|${key}`, at);
  }

  clear(key: string): void {
    sql(this.db, 'DELETE FROM attempts WHERE key = ?').run(`${this.name}|${key}`);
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
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly limits: AttemptLimits,
    /** Keeps this limiter's tries apart from other limiters' in the shared table. */
    private readonly name: string,
  ) {
    this.window = new Window(db, name, limits.windowMs);
  }

  /** `account` is the account's id, or the typed name when no account has it. */
  begin(account: string, address: string): Attempt {
    const now = this.clock();
    const pair = `p:${account}\n${address}`;
    const accountKey = `u:${account}`;
    const addressKey = `a:${address}`;
    const waitMs = this.db
      .transaction(() => {
        const wait = Math.max(
          this.window.waitFor(pair, this.limits.perAccountAndAddress, now),
          this.window.waitFor(addressKey, this.limits.perAddress, now),
          this.isKnown(pair, now) ? 0 : this.slowedWait(accountKey, now),
        );
        if (wait === 0) for (const key of [pair, accountKey, addressKey]) this.window.add(key, now);
        return wait;
      })
      .immediate();
    if (waitMs > 0) return { allowed: false, waitMs };
    return {
      allowed: true,
      succeeded: () => {
        this.db
          .transaction(() => {
            this.remember(pair, now);
            this.window.clear(pair);
            this.window.takeBack(accountKey, now);
            this.window.takeBack(addressKey, now);
          })
          .immediate();
      },
    };
  }

  private isKnown(pair: string, now: number): boolean {
    const row = sql(this.db, 'SELECT at FROM known_sign_ins WHERE pair = ?').get(
      `${this.name}|${pair}`,
    ) as { at: number } | undefined;
    return row !== undefined && row.at > now - KNOWN_FOR_MS;
  }

  private remember(pair: string, now: number): void {
    sql(this.db, 'DELETE FROM known_sign_ins WHERE at <= ?').run(now - KNOWN_FOR_MS);
    sql(
      this.db,
      'INSERT INTO known_sign_ins (pair, at) VALUES (?, ?) ON CONFLICT(pair) DO UPDATE SET at = excluded.at',
    ).run(`${this.name}|${pair}`, now);
  }

  private slowedWait(key: string, now: number): number {
    const list = this.window.recent(key, now);
    if (list.length < this.limits.perAccount) return 0;
    return Math.max(0, list[list.length - 1] + this.limits.slowedIntervalMs - now);
  }
}

export type RateLimit = { limit: number; windowMs: number };

/** Counts every request of a key (a client address) in a sliding window. */
export class RateLimiter {
  private readonly window: Window;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly rate: RateLimit,
    name: string,
  ) {
    this.window = new Window(db, name, rate.windowMs);
  }

  /** 0 when the request may go ahead (and is counted), else how long to wait. */
  take(key: string): number {
    const now = this.clock();
    return this.db
      .transaction(() => {
        const waitMs = this.window.waitFor(key, this.rate.limit, now);
        if (waitMs === 0) this.window.add(key, now);
        return waitMs;
      })
      .immediate();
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
