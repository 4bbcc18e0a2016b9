import { forgetBidOutcomesBefore, type StoredOutcome } from '../data/bidRequests';
import { HttpError } from '../errors';
import { acceptBid, announceBid } from './biddings';
import { BID_KEY_TTL_MS, bidOnce, refusalOutcome } from './bidRequests';
import { acceptedOutcome, decideSqliteTurn, decideTurn, type Decision } from './bidTurn';
import {
  type BidDesk,
  type BidOrder,
  type Context,
  transaction,
  transactionCommitted,
} from './context';

/** One bid decided on its own: the road of any bid of a failed turn. */
export async function decide(ctx: Context, order: BidOrder): Promise<Decision> {
  let accepted: Decision['accepted'];
  // A refusal is an outcome too: a repeat of the key gets it again.
  const request = JSON.stringify([order.biddingId, order.coins]);
  const outcome = await bidOnce(ctx, order.userId, order.key, request, async () => {
    try {
      accepted = await acceptBid(ctx, order.userId, order.biddingId, order.coins);
      return acceptedOutcome(accepted);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      return refusalOutcome(error);
    }
  });
  return { outcome, accepted };
}

/** How often a writer forgets every outcome past its time, not just its own keys'. */
const SWEEP_EVERY_MS = 1000;

type Waiting = {
  order: BidOrder;
  resolve: (outcome: StoredOutcome) => void;
  reject: (error: unknown) => void;
};

// Taken when the module loads: the app's tests run this server in their own process and fake the
// process's timers, which must not hold a bid's answer back.
const setImmediateReal = globalThis.setImmediate;
const clearImmediateReal = globalThis.clearImmediate;
const setTimeoutReal = globalThis.setTimeout;
const clearTimeoutReal = globalThis.clearTimeout;

/** How long bids wait out a database another connection holds, as long as a busy timeout. */
export const BUSY_PATIENCE_MS = 2000;
const BUSY_RETRY_MS = 5;

/**
 * SQLite gives up on some waits at once instead of using the busy timeout: the connection
 * that empties the log holds it so while it cuts the file. Such a refusal passes.
 */
function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * On PostgreSQL each bidding has a writer of its own, and the writers of different biddings
 * commit side by side, each on a connection of the pool. A transaction of bids holds its
 * biddings' rows to its commit, so with one writer every turn waited for the one before it,
 * round trip by round trip. A transaction then holds one bidding's row, so two nodes' writers
 * cannot each wait for a bidding the other holds; writers of different biddings still meet on
 * a user's row, which PostgreSQL orders as it does bids from two nodes. SQLite's write transactions take turns
 * anyway: one writer there, for every bidding.
 */
type Writer = BidDesk & { idle(): boolean };

/** Idle writers are let go once there are more than this. */
const WRITERS_KEPT = 256;

/** The one place bids are written: one writer on SQLite, one per bidding on PostgreSQL. */
export function createBidWriter(context: () => Context): BidDesk {
  // A bid forgets only its own key's old outcome; the rest go now and then, in a statement of
  // their own, once for every writer: a delete per bid cost the main process about 3 % of its
  // time, and on PostgreSQL the writers of different biddings would wait on each other's deletes.
  let sweptAt = Number.NaN;
  const sweep = async (ctx: Context) => {
    const now = ctx.clock();
    if (Math.abs(now - sweptAt) < SWEEP_EVERY_MS) return;
    sweptAt = now;
    await forgetBidOutcomesBefore(ctx.store, now - BID_KEY_TTL_MS);
  };
  const writers = new Map<string, Writer>();
  const writerFor = (biddingId: string): Writer => {
    const key = context().store.dialect === 'postgres' ? biddingId : '';
    let writer = writers.get(key);
    if (!writer) {
      if (writers.size >= WRITERS_KEPT) {
        for (const [each, other] of writers) if (other.idle()) writers.delete(each);
      }
      writer = createWriter(context, sweep);
      writers.set(key, writer);
    }
    return writer;
  };
  return {
    submit(order) {
      return writerFor(order.biddingId).submit(order);
    },
    async close() {
      await Promise.all([...writers.values()].map((writer) => writer.close()));
    },
  };
}

/**
 * One writer. The bids that arrive in one event-loop turn are decided together as one turn
 * (`bidTurn.ts`) and committed in one transaction; a refused bid takes nothing. A bid is
 * announced on the live channel and answered only after its commit has held. A busy database
 * is waited out for BUSY_PATIENCE_MS; if the shared commit fails otherwise, each bid is tried
 * again in a transaction of its own, so one faulty bid fails alone and is never announced.
 */
function createWriter(context: () => Context, sweep: (ctx: Context) => Promise<void>): Writer {
  let queue: Waiting[] = [];
  let immediate: NodeJS.Immediate | undefined;
  let retry: NodeJS.Timeout | undefined;
  // When the bids now held back by a busy database were first tried.
  let busySince: number | undefined;
  const settle = (ctx: Context, waiting: Waiting, decision: Decision) => {
    if (decision.accepted) announceBid(ctx, decision.accepted);
    waiting.resolve(decision.outcome);
  };

  const fail = (ctx: Context, waiting: Waiting, error: unknown) => {
    ctx.log(`bid not committed: ${String(error)}`);
    waiting.reject(error);
  };

  // One flush at a time: the bids that come meanwhile make the next one.
  let flushing: Promise<void> | undefined;
  let closed = false;
  // Batches committed but not yet on disk, settled in the order committed.
  let settling = 0;
  let settled: Promise<void> = Promise.resolve();

  const flush = async (closing = false): Promise<void> => {
    immediate = undefined;
    retry = undefined;
    const batch = queue;
    queue = [];
    if (batch.length === 0) return;
    const ctx = context();
    let decisions: Decision[] | undefined;
    let durable: Promise<void> = Promise.resolve();
    try {
      const postgres = ctx.store.dialect === 'postgres';
      if (postgres) await sweep(ctx);
      const orders = batch.map((waiting) => waiting.order);
      ({ result: decisions, durable } = await transactionCommitted(ctx, async (ctx) => {
        if (postgres) return decideTurn(ctx, orders);
        // On SQLite inside the turn: one writer, and a write of its own would wait for the disk.
        await sweep(ctx);
        return decideSqliteTurn(ctx, orders);
      }));
    } catch (error) {
      if (isBusy(error) && !closing) {
        busySince ??= Date.now();
        if (Date.now() - busySince < BUSY_PATIENCE_MS) {
          // Nothing of the batch was written: it goes again, ahead of what came since.
          queue = batch.concat(queue);
          retry = setTimeoutReal(start, BUSY_RETRY_MS);
          return;
        }
      }
      busySince = undefined;
      if (batch.length === 1) {
        fail(ctx, batch[0], error);
        return;
      }
      ctx.log(`bid turn not committed, its ${batch.length} bids go one by one: ${String(error)}`);
    }
    busySince = undefined;
    if (decisions) {
      const decided = decisions;
      // Where the disk is waited for apart, the next batch is written meanwhile.
      settling += 1;
      settled = durable
        .then(
          () => batch.forEach((waiting, i) => settle(ctx, waiting, decided[i])),
          (error: unknown) => batch.forEach((waiting) => fail(ctx, waiting, error)),
        )
        .catch((error: unknown) => ctx.log(`bid writer: ${String(error)}`))
        .finally(() => {
          settling -= 1;
        });
      return;
    }
    for (const waiting of batch) {
      let decision: Decision;
      try {
        decision = await transaction(ctx, (ctx) => decide(ctx, waiting.order));
      } catch (error) {
        fail(ctx, waiting, error);
        continue;
      }
      settle(ctx, waiting, decision);
    }
  };

  const schedule = () => {
    if (!immediate && !retry && !flushing) immediate = setImmediateReal(start);
  };

  function start(): void {
    flushing = flush(closed)
      .catch((error: unknown) => context().log(`bid writer: ${String(error)}`))
      .finally(() => {
        flushing = undefined;
        if (queue.length > 0) schedule();
      });
  }

  return {
    idle: () => queue.length === 0 && !flushing && !immediate && !retry && settling === 0,
    submit(order) {
      return new Promise((resolve, reject) => {
        queue.push({ order, resolve, reject });
        schedule();
      });
    },
    async close() {
      closed = true;
      await flushing;
      if (immediate) clearImmediateReal(immediate);
      if (retry) clearTimeoutReal(retry);
      await flush(true);
      await settled;
    },
  };
}
