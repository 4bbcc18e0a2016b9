import { isoSeconds } from '../clock';
import type { StoredOutcome } from '../data/bidRequests';
import { HttpError } from '../errors';
import { errorBody } from '../http/errors';
import { acceptBid, type AcceptedBid, announceBid } from './biddings';
import { bidOnce } from './bidRequests';
import type { Context } from './context';

/** A "bidNow" request once its sender and body have been checked. */
export type BidOrder = { userId: string; key?: string; biddingId: string; coins: number };

/** Where the HTTP side hands its bids: the answer comes once the bid's fate is committed. */
export type BidDesk = {
  submit(order: BidOrder): Promise<StoredOutcome>;
  /** Commits what is queued now, so a closing server answers every bid it took. */
  close(): void;
};

type Decision = { outcome: StoredOutcome; accepted?: AcceptedBid };

function decide(ctx: Context, order: BidOrder): Decision {
  let accepted: AcceptedBid | undefined;
  // A refusal is an outcome too: a repeat of the key gets it again.
  const outcome = bidOnce(ctx, order.userId, order.key, () => {
    try {
      accepted = acceptBid(ctx, order.userId, order.biddingId, order.coins);
      return {
        status: 200,
        body: {
          message: 'Bid placed successfully',
          data: { coins: accepted.coinsLeft, checkTime: isoSeconds(accepted.bidding.check_time) },
        },
      };
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      return { status: error.status, body: errorBody(error.message, error.extra) };
    }
  });
  return { outcome, accepted };
}

type Waiting = {
  order: BidOrder;
  resolve: (outcome: StoredOutcome) => void;
  reject: (error: unknown) => void;
};

// Taken when the module loads: the app's tests run this server in their own process and fake the
// process's timers, which must not hold a bid's answer back.
const setImmediateReal = globalThis.setImmediate;
const clearImmediateReal = globalThis.clearImmediate;

/**
 * The one place bids are written. The bids that arrive in one event-loop turn are committed in
 * one transaction, each a savepoint of it, so a refused bid undoes only itself. A bid is
 * announced on the live channel and answered only after its commit has held; if the shared
 * commit fails, each bid is tried again in a transaction of its own, so one faulty bid fails
 * alone and is never announced.
 */
export function createBidWriter(context: () => Context): BidDesk {
  let queue: Waiting[] = [];
  let timer: NodeJS.Immediate | undefined;

  const settle = (ctx: Context, waiting: Waiting, decision: Decision) => {
    if (decision.accepted) announceBid(ctx, decision.accepted);
    waiting.resolve(decision.outcome);
  };

  const flush = () => {
    timer = undefined;
    const batch = queue;
    queue = [];
    if (batch.length === 0) return;
    const ctx = context();
    let decisions: Decision[] | undefined;
    try {
      decisions = ctx.db
        .transaction(() => batch.map((waiting) => decide(ctx, waiting.order)))
        .immediate();
    } catch (error) {
      if (batch.length === 1) {
        ctx.log(`bid not committed: ${String(error)}`);
        batch[0].reject(error);
        return;
      }
    }
    if (decisions) {
      const decided = decisions;
      batch.forEach((waiting, i) => settle(ctx, waiting, decided[i]));
      return;
    }
    for (const waiting of batch) {
      let decision: Decision;
      try {
        decision = ctx.db.transaction(() => decide(ctx, waiting.order)).immediate();
      } catch (error) {
        ctx.log(`bid not committed: ${String(error)}`);
        waiting.reject(error);
        continue;
      }
      settle(ctx, waiting, decision);
    }
  };

  return {
    submit(order) {
      return new Promise((resolve, reject) => {
        queue.push({ order, resolve, reject });
        timer ??= setImmediateReal(flush);
      });
    },
    close() {
      if (timer) clearImmediateReal(timer);
      flush();
    },
  };
}
