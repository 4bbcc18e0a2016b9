import type { Clock } from '../clock';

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

/** Timestamps per key in a sliding window, pruned as the map grows. */
class Window {
  private readonly tries = new Map<string, number[]>();

  constructor(private readonly windowMs: number) {}

  recent(key: string, now: number): number[] {
    return (this.tries.get(key) ?? []).filter((at) => at > now - this.windowMs);
  }

  /** How long until fewer than `limit` tries are in the window. */
  waitFor(key: string, limit: number, now: number): number {
    const list = this.recent(key, now);
    if (list.length < limit) return 0;
    return list[list.length - limit] + this.windowMs - now;
  }

  add(key: string, now: number): void {
    this.tries.set(key, [...this.recent(key, now), now]);
    if (this.tries.size > 10_000) this.prune(now);
  }

  takeBack(key: string, at: number): void {
    const list = this.tries.get(key);
    const index = list?.lastIndexOf(at) ?? -1;
    if (list && index >= 0) list.splice(index, 1);
  }

  clear(key: string): void {
    this.tries.delete(key);
  }

  private prune(now: number): void {
    for (const key of this.tries.keys()) {
      if (this.recent(key, now).length === 0) this.tries.delete(key);
    }
  }
}

/**
 * Limits guesses of an account's MPIN. An address that keeps failing on an account is locked out
 * of that account only, so a stranger cannot lock the owner out; an account that many addresses
 * fail on is slowed to one try per interval rather than locked, so guessing stays bounded while
 * the owner still gets in, at once from an address that got in before. A try counts as failed from the moment it begins, so a burst of
 * parallel guesses cannot all pass before the first one fails; a success takes it back.
 */
export class AttemptLimiter {
  private readonly window: Window;
  /** Account and address pairs that got in before: the owner's devices, never slowed. */
  private readonly known = new Map<string, number>();

  constructor(
    private readonly clock: Clock,
    private readonly limits: AttemptLimits,
  ) {
    this.window = new Window(limits.windowMs);
  }

  /** `account` is the account's id, or the typed name when no account has it. */
  begin(account: string, address: string): Attempt {
    const now = this.clock();
    const pair = `p:${account}\n${address}`;
    const accountKey = `u:${account}`;
    const addressKey = `a:${address}`;
    const waitMs = Math.max(
      this.window.waitFor(pair, this.limits.perAccountAndAddress, now),
      this.window.waitFor(addressKey, this.limits.perAddress, now),
      this.isKnown(pair, now) ? 0 : this.slowedWait(accountKey, now),
    );
    if (waitMs > 0) return { allowed: false, waitMs };
    for (const key of [pair, accountKey, addressKey]) this.window.add(key, now);
    return {
      allowed: true,
      succeeded: () => {
        this.remember(pair, now);
        this.window.clear(pair);
        this.window.takeBack(accountKey, now);
        this.window.takeBack(addressKey, now);
      },
    };
  }

  private isKnown(pair: string, now: number): boolean {
    const at = this.known.get(pair);
    return at !== undefined && at > now - KNOWN_FOR_MS;
  }

  private remember(pair: string, now: number): void {
    this.known.delete(pair);
    this.known.set(pair, now);
    // Oldest first in a Map: drop the oldest once it grows past its bound.
    if (this.known.size > 100_000) this.known.delete(this.known.keys().next().value as string);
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
    private readonly clock: Clock,
    private readonly rate: RateLimit,
  ) {
    this.window = new Window(rate.windowMs);
  }

  /** 0 when the request may go ahead (and is counted), else how long to wait. */
  take(key: string): number {
    const now = this.clock();
    const waitMs = this.window.waitFor(key, this.rate.limit, now);
    if (waitMs === 0) this.window.add(key, now);
    return waitMs;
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
