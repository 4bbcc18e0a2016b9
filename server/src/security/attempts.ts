import type { Clock } from '../clock';

export type AttemptLimits = {
  /** Failed tries allowed per sign-in name within the window. */
  perUsername: number;
  /** Failed tries allowed per client address within the window. */
  perAddress: number;
  windowMs: number;
};

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = {
  perUsername: 5,
  perAddress: 30,
  windowMs: 15 * 60 * 1000,
};

export type Attempt = { allowed: false; waitMs: number } | { allowed: true; succeeded(): void };

/**
 * Counts tries in a sliding window. A try counts as failed from the moment it begins, so a burst
 * of parallel guesses cannot all pass before the first one fails; a success takes it back.
 */
export class AttemptLimiter {
  private readonly tries = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    private readonly limits: AttemptLimits,
  ) {}

  begin(username: string, address: string): Attempt {
    const now = this.clock();
    const keys = [`u:${username}`, `a:${address}`] as const;
    const waitMs = Math.max(
      this.waitForKey(keys[0], this.limits.perUsername, now),
      this.waitForKey(keys[1], this.limits.perAddress, now),
    );
    if (waitMs > 0) return { allowed: false, waitMs };
    for (const key of keys) this.tries.set(key, [...this.recent(key, now), now]);
    if (this.tries.size > 10_000) this.prune(now);
    return {
      allowed: true,
      succeeded: () => {
        this.tries.delete(keys[0]);
        const list = this.tries.get(keys[1]);
        const index = list?.lastIndexOf(now) ?? -1;
        if (list && index >= 0) list.splice(index, 1);
      },
    };
  }

  private waitForKey(key: string, limit: number, now: number): number {
    const list = this.recent(key, now);
    if (list.length < limit) return 0;
    return list[list.length - limit] + this.limits.windowMs - now;
  }

  private recent(key: string, now: number): number[] {
    return (this.tries.get(key) ?? []).filter((at) => at > now - this.limits.windowMs);
  }

  private prune(now: number): void {
    for (const key of this.tries.keys()) {
      if (this.recent(key, now).length === 0) this.tries.delete(key);
    }
  }
}

export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 120) return `${seconds} seconds`;
  return `${Math.ceil(seconds / 60)} minutes`;
}
