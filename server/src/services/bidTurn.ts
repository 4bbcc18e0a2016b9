import { isoSeconds } from '../clock';
import {
  BID_ACCEPTED,
  findBidOutcomesOf,
  forgetRefusalsBeyondOf,
  type KeptBid,
  keptOutcomes,
  keyOf,
  type StoredOutcome,
} from '../data/bidRequests';
import { type BidderRow, lockTurn, writeBidTurn } from '../data/bids';
import { limitsWithSpending } from '../data/fairPlay';
import { HttpError } from '../errors';
import { newId } from '../ids';
import { periodBounds } from '../zones';
import {
  type AcceptedBid,
  bidTaken,
  checkTimeAfterBid,
  closedToBids,
  invalidBid,
  notEnoughCoins,
} from './biddings';
import {
  BID_KEY_TTL_MS,
  refusalOutcome,
  REFUSALS_KEPT_PER_USER,
  repeatOutcome,
} from './bidRequests';
import type { BidOrder, Context } from './context';
import {
  breakRefusalAt,
  type LimitInForce,
  limitsInForce,
  overLimit,
  PERIODS,
  zoneOfSettings,
} from './fairPlay';

/** What became of one bid: its outcome, and the bid itself when it was taken. */
export type Decision = { outcome: StoredOutcome; accepted?: AcceptedBid };

/** The bid's outcome once it is accepted, as the app reads it. */
export function acceptedOutcome(accepted: AcceptedBid): StoredOutcome {
  return {
    status: BID_ACCEPTED,
    body: {
      message: 'Bid placed successfully',
      data: { coins: accepted.coinsLeft, checkTime: isoSeconds(accepted.bidding.check_time) },
    },
  };
}

/** A bidder as the turn sees it: the balance and spending left as its bids are decided. */
type Bidder = {
  row: BidderRow;
  coins: number;
  zone: string;
  refusal?: HttpError;
  limits: { limit: LimitInForce; spent: number }[];
};

/**
 * PostgreSQL only: one writer's turn of bids on one bidding, decided with the same rules and in
 * the same order as `acceptBid` and `bidOnce` decide them one by one, in a handful of statements
 * whatever the number of bids. A bidding's writers take turns on its row from its lock to the
 * commit, so every round trip inside that window is one that each of its bids waits for; bid by
 * bid, each bid cost seven. Statements, in order: the locks of the bidding's and the bidders'
 * rows with the outcomes kept for the turn's keys, the bidders' limits and spending when they have
 * settings, and one that writes the turn. Must run inside a transaction.
 */
export async function decideTurn(ctx: Context, orders: BidOrder[]): Promise<Decision[]> {
  const biddingId = orders[0].biddingId;
  if (orders.some((order) => order.biddingId !== biddingId)) {
    throw new Error('A turn of bids is on one bidding');
  }
  const keyed = orders.flatMap((order) =>
    order.key === undefined ? [] : [{ userId: order.userId, key: order.key }],
  );
  // The turn's instant: after every bid of it came, before it takes its locks. A bid that finds
  // the bidding's row free of a close counts as of then, however long the bidders' rows keep it
  // waiting; one that waited for a close finds it closed.
  const now = ctx.clock();
  const expiredBefore = now - BID_KEY_TTL_MS;
  const locked = await lockTurn(
    ctx.store,
    biddingId,
    [...new Set(orders.map((order) => order.userId))],
    keyed,
  );
  let kept: Map<string, KeptBid>;
  if (locked) kept = await keptOutcomes(ctx.store, locked.kept, expiredBefore);
  else if (keyed.length > 0) kept = await findBidOutcomesOf(ctx.store, keyed, expiredBefore);
  else kept = new Map();
  const repeated = (order: BidOrder) =>
    order.key === undefined ? undefined : kept.get(keyOf(order.userId, order.key));

  const bidding = locked?.bidding;
  const closed = closedToBids(bidding, now);
  const bidders = closed ? new Map<string, Bidder>() : await readBidders(ctx, locked!.bidders, now);

  let state = bidding;
  const decisions: Decision[] = [];
  const placed: { id: string; userId: string; coins: number }[] = [];
  const outcomes: { userId: string; key: string; request: string; status: number; body: string }[] =
    [];
  const refused = new Set<string>();
  for (const order of orders) {
    const request = JSON.stringify([order.biddingId, order.coins]);
    const again = repeated(order);
    if (again) {
      decisions.push({ outcome: repeatOutcome(again, request) });
      continue;
    }
    let decision: Decision;
    const bidder = bidders.get(order.userId);
    const refusal =
      invalidBid(order.coins) ??
      closed ??
      (bidder ? refusalFor(bidder, order.coins) : notEnoughCoins());
    if (refusal || !state || !bidder) {
      decision = { outcome: refusalOutcome(refusal ?? notEnoughCoins()) };
    } else {
      bidder.coins -= order.coins;
      for (const held of bidder.limits) held.spent += order.coins;
      placed.push({ id: newId(), userId: order.userId, coins: order.coins });
      const accepted = bidTaken(
        state,
        checkTimeAfterBid(state, now),
        { coins: bidder.coins, first_name: bidder.row.first_name },
        order.coins,
        now,
      );
      state = accepted.bidding;
      decision = { outcome: acceptedOutcome(accepted), accepted };
    }
    decisions.push(decision);
    if (order.key === undefined) continue;
    // A key sent twice in one turn: the second gets what the first got.
    kept.set(keyOf(order.userId, order.key), { outcome: decision.outcome, request });
    outcomes.push({
      userId: order.userId,
      key: order.key,
      request,
      status: decision.outcome.status,
      body: JSON.stringify(decision.outcome.body),
    });
    if (decision.outcome.status !== BID_ACCEPTED) refused.add(order.userId);
  }

  // Both sent without waiting for their answers: the commit follows them in one round trip.
  if (placed.length > 0 || outcomes.length > 0) {
    await writeBidTurn(ctx.store, {
      biddingId,
      at: now,
      checkTime: state?.check_time ?? 0,
      bids: placed,
      outcomes,
    });
  }
  if (refused.size > 0) {
    await forgetRefusalsBeyondOf(ctx.store, [...refused], REFUSALS_KEPT_PER_USER);
  }
  return decisions;
}

/** Why the bidder's next bid of `coins` is refused, by the turn's count so far. */
function refusalFor(bidder: Bidder, coins: number): HttpError | undefined {
  if (bidder.refusal) return bidder.refusal;
  for (const { limit, spent } of bidder.limits) {
    const refusal = overLimit(bidder.zone, limit, spent, coins);
    if (refusal) return refusal;
  }
  return coins > bidder.coins ? notEnoughCoins() : undefined;
}

/**
 * The bidders as locked, with their limits and what they spent in each limit's period, read once
 * the locks are held, so that every bid committed before counts.
 */
async function readBidders(
  ctx: Context,
  rows: BidderRow[],
  now: number,
): Promise<Map<string, Bidder>> {
  const bidders = new Map<string, Bidder>();
  for (const row of rows) {
    const settings = row.settings_of === null ? undefined : row;
    bidders.set(row.id, {
      row,
      coins: row.coins,
      zone: zoneOfSettings(row),
      refusal: settings && breakRefusalAt(settings, now),
      limits: [],
    });
  }
  const counted = [...bidders.values()].filter(
    (bidder) => bidder.row.settings_of !== null && !bidder.refusal,
  );
  if (counted.length === 0) return bidders;
  const asked = counted.flatMap((bidder) =>
    PERIODS.map((period) => ({
      bidder,
      userId: bidder.row.id,
      period,
      since: periodBounds(bidder.zone, period, now).start,
    })),
  );
  const found = await limitsWithSpending(ctx.store, asked);
  for (const bidder of counted) {
    const own = found.filter((row) => asked[row.n].bidder === bidder);
    bidder.limits = limitsInForce(bidder.zone, own, now).map((limit) => ({
      limit,
      spent: own.find((row) => row.period === limit.period)!.spent,
    }));
  }
  return bidders;
}
