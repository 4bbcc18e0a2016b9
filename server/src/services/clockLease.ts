import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';

import type { Dialect, Store } from '../store/store';

/** How long a taken lease lasts unless its holder renews it (every clock tick, once a second). */
export const CLOCK_LEASE_MS = 3000;
/**
 * The holder stops this long before its lease ends: a renewal that was slow to come back, or a
 * tick that was slow to start, never leaves it acting once another node may have the lease.
 */
export const CLOCK_LEASE_GUARD_MS = 1000;

// Expiry is judged on the database's clock, the one clock every node shares, so nodes whose own
// clocks disagree still agree on when a lease has run out.
const DATABASE_NOW: Record<Dialect, string> = {
  sqlite: "CAST(unixepoch('subsec') * 1000 AS INTEGER)",
  postgres: 'CAST(EXTRACT(EPOCH FROM clock_timestamp()) * 1000 AS BIGINT)',
};

// The holder's own view runs on a clock that never jumps: a wall clock set back would stretch it.
const monotonic = () => performance.now();

export type ClockLease = {
  /** This node's name in the lease row. */
  readonly holder: string;
  /**
   * Takes the lease when it is free or has expired, or renews it when this node holds it; true
   * while this node holds it. A refused or failed renewal ends this node's hold at once.
   */
  renew(): Promise<boolean>;
  /** Whether this node may act as the clock now: its last renewal has not run out. */
  held(): boolean;
  /** Gives the lease up, so another node takes it at its next tick instead of at its expiry. */
  release(): Promise<void>;
};

export type ClockLeaseOptions = {
  holder?: string;
  ttlMs?: number;
  guardMs?: number;
};

/** A name no other node or process has: machine, process and a random part. */
export function nodeName(): string {
  return `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
}

/**
 * The bidding clock's lease: one row, taken or renewed by one conditional update, so of any
 * number of nodes on one database exactly one runs the clock, and another takes over within
 * `ttlMs` (plus a tick) of the holder's death. A single server holds it trivially.
 */
export function clockLease(store: Store, options: ClockLeaseOptions = {}): ClockLease {
  const holder = options.holder ?? nodeName();
  const ttlMs = options.ttlMs ?? CLOCK_LEASE_MS;
  const guardMs = Math.min(options.guardMs ?? CLOCK_LEASE_GUARD_MS, ttlMs / 2);
  const dbNow = DATABASE_NOW[store.dialect];
  const take = `UPDATE clock_lease SET holder = ?, expires_at = ${dbNow} + ?
    WHERE id = 1 AND (holder = ? OR expires_at < ${dbNow})`;
  let heldUntil = -Infinity;
  // One renewal at a time: an older one coming back late must not overwrite a newer answer.
  let renewing: Promise<boolean> | undefined;

  const renewOnce = async () => {
    // Counted from before the update: the row's expiry is at least this far off.
    const startedAt = monotonic();
    try {
      const { changes } = await store.run(take, holder, ttlMs, holder);
      heldUntil = changes === 1 ? startedAt + ttlMs - guardMs : -Infinity;
    } catch (error) {
      heldUntil = -Infinity;
      throw error;
    }
    return heldUntil > monotonic();
  };

  return {
    holder,
    renew() {
      renewing ??= renewOnce().finally(() => {
        renewing = undefined;
      });
      return renewing;
    },
    held: () => heldUntil > monotonic(),
    async release() {
      heldUntil = -Infinity;
      await store.run('UPDATE clock_lease SET expires_at = 0 WHERE id = 1 AND holder = ?', holder);
    },
  };
}

export type LeasedClock = {
  /** Runs one renewal and, when held, one tick now (the start-up's first tick). */
  runOnce(): Promise<void>;
  /** Stops the timer, waits for a tick under way, and gives the lease up. */
  stop(): Promise<void>;
};

/**
 * Every `everyMs`: renew the lease, then run `tick` only if this node holds it. Ticks never
 * overlap: one still running when the next is due makes that one wait for the one after.
 */
export function runLeasedClock(
  lease: ClockLease,
  tick: () => Promise<unknown>,
  options: { everyMs: number; log: (line: string) => void },
): LeasedClock {
  let running: Promise<void> | undefined;
  let stopped = false;
  let wasHeld = false;
  let steps = 0;
  const step = async () => {
    steps += 1;
    let held = false;
    try {
      held = await lease.renew();
    } catch (error) {
      options.log(`bidding clock lease: ${String(error)}`);
    }
    // Said only when it moves: a server that takes the clock at its start and keeps it says nothing.
    if (held !== wasHeld && (steps > 1 || !held)) {
      options.log(
        held
          ? 'This server took the bidding clock over'
          : 'This server no longer runs the bidding clock',
      );
    }
    wasHeld = held;
    // Checked again after the renewal's wait: the clock acts only inside a lease still held.
    if (!held || stopped || !lease.held()) return;
    try {
      await tick();
    } catch (error) {
      options.log(`bidding clock: ${String(error)}`);
    }
  };
  const runOnce = () => {
    running ??= step().finally(() => {
      running = undefined;
    });
    return running;
  };
  const timer = setInterval(() => {
    if (!running) void runOnce();
  }, options.everyMs);
  timer.unref();
  return {
    runOnce,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
      if (wasHeld) await lease.release().catch(() => undefined);
    },
  };
}
