import type { Clock } from '../clock';
import type { StoredOutcome } from '../data/bidRequests';
import type { LiveChannel } from '../live';
import type { PictureStore } from '../pictures';
import type { AttemptLimiter, RateLimiter } from '../security/attempts';
import type { Sessions } from '../security/sessions';
import { storeOf } from '../store/nested';
import type { Committed, Store, Tx } from '../store/store';

/** A "bidNow" request once its sender and body have been checked. */
export type BidOrder = { userId: string; key?: string; biddingId: string; coins: number };

/** Where the HTTP side hands its bids: the answer comes once the bid's fate is committed. */
export type BidDesk = {
  submit(order: BidOrder): Promise<StoredOutcome>;
  /** Commits what is queued now, so a closing server answers every bid it took. */
  close(): Promise<void>;
};

/** What every service works with; built once per server. */
export type Context = {
  /** The store of record. Inside `transaction`, the transaction's own queries. */
  store: Store;
  clock: Clock;
  sessions: Sessions;
  live: LiveChannel;
  /** Takes "bidNow" requests to the process that writes the bids. */
  bids: BidDesk;
  /** The origin of picture addresses in live events, which every app gets alike. */
  publicOrigin: () => string;
  pictures: PictureStore;
  signInAttempts: AttemptLimiter;
  resetAttempts: AttemptLimiter;
  /** Per client address: "validate-user" lookups, sign-ups and stored pictures. */
  rates: { lookups: RateLimiter; signUps: RateLimiter; pictures: RateLimiter };
  log: (line: string) => void;
};

/**
 * Runs `fn` in one write transaction with a context whose store is that transaction: services
 * called with it query through it, and their own transactions become savepoints of it. Inside a
 * transaction already, it is a savepoint of that one.
 */
export function transaction<T>(ctx: Context, fn: (ctx: Context) => Promise<T>): Promise<T> {
  return ctx.store.transaction((tx: Tx) => fn({ ...ctx, store: storeOf(tx) }));
}

/**
 * `transaction` resolved at its commit, with the wait for the disk apart (see
 * `Store.transactionCommitted`); where a commit returns on disk, `durable` has resolved already.
 */
export async function transactionCommitted<T>(
  ctx: Context,
  fn: (ctx: Context) => Promise<T>,
): Promise<Committed<T>> {
  const inside = (tx: Tx) => fn({ ...ctx, store: storeOf(tx) });
  if (ctx.store.transactionCommitted) return ctx.store.transactionCommitted(inside);
  return { result: await ctx.store.transaction(inside), durable: Promise.resolve() };
}
