import { isoSeconds } from '../clock';
import type { CountedBidding } from '../data/biddings';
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
import * as sqliteTurn from '../data/sqliteTurn';
import { HttpError } from '../errors';
import { newBidId } from '../ids';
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
 * rows with the outcomes kept for the turn's keys (sent with the BEGIN), the bidders' limits and
 * spending when they have settings, and one that writes the turn (sent with the COMMIT): two
 * round trips in all for most turns. Must run inside a transaction.
 */
export async function decideTurn(ctx: Context, orders: BidOrder[]): Promise<Decision[]> {
  const biddingId = orders[0].biddingId;
  if (orders.some((order) => order.biddingId !== biddingId)) {
    throw new Error('A turn of bids is on one bidding');
  }
  const keyed = keysOf(orders);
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
  const bidding = locked?.bidding;
  const closed = closedToBids(bidding, now);
  const bidders = closed ? new Map<string, Bidder>() : await readBidders(ctx, locked!.bidders, now);

  const turn = { state: bidding, closed };
  const { decisions, placed, outcomes, refused } = decideInOrder(
    orders,
    now,
    new Map([[biddingId, turn]]),
    bidders,
    kept,
  );

  // Both sent without waiting for their answers: the commit follows them in one round trip.
  if (placed.length > 0 || outcomes.length > 0) {
    await writeBidTurn(ctx.store, {
      biddingId,
      at: now,
      checkTime: turn.state?.check_time ?? 0,
      bids: placed,
      outcomes,
    });
  }
  if (refused.size > 0) {
    await forgetRefusalsBeyondOf(ctx.store, [...refused], REFUSALS_KEPT_PER_USER);
  }
  return decisions;
}

/** A bidding as a turn sees it: its state after the turn's bids so far, or why it takes none. */
type TurnBidding = { state: CountedBidding | undefined; closed: HttpError | undefined };

/** A kept outcome as a turn writes it. */
type TurnOutcome = { userId: string; key: string; request: string; status: number; body: string };

/**
 * Decides the turn's bids in the order they came, as `decide` would one after another: each
 * against its bidding's state and its bidder's balance and spending as the turn's earlier bids
 * left them, whichever bidding those were on. `biddings` holds every bidding the orders name and
 * `kept` the outcomes kept for their keys; both, and the bidders, are brought up to date.
 */
function decideInOrder(
  orders: BidOrder[],
  now: number,
  biddings: Map<string, TurnBidding>,
  bidders: Map<string, Bidder>,
  kept: Map<string, KeptBid>,
): {
  decisions: Decision[];
  placed: { id: string; biddingId: string; userId: string; coins: number }[];
  outcomes: TurnOutcome[];
  /** The users with a refusal kept for a key. */
  refused: Set<string>;
} {
  const decisions: Decision[] = [];
  const placed: { id: string; biddingId: string; userId: string; coins: number }[] = [];
  const outcomes: TurnOutcome[] = [];
  const refused = new Set<string>();
  for (const order of orders) {
    const request = JSON.stringify([order.biddingId, order.coins]);
    const again = order.key === undefined ? undefined : kept.get(keyOf(order.userId, order.key));
    if (again) {
      decisions.push({ outcome: repeatOutcome(again, request) });
      continue;
    }
    let decision: Decision;
    const bidding = biddings.get(order.biddingId)!;
    const bidder = bidders.get(order.userId);
    const refusal =
      invalidBid(order.coins) ??
      bidding.closed ??
      (bidder ? refusalFor(bidder, order.coins) : notEnoughCoins());
    if (refusal || !bidding.state || !bidder) {
      decision = { outcome: refusalOutcome(refusal ?? notEnoughCoins()) };
    } else {
      bidder.coins -= order.coins;
      for (const held of bidder.limits) held.spent += order.coins;
      placed.push({
        id: newBidId(),
        biddingId: order.biddingId,
        userId: order.userId,
        coins: order.coins,
      });
      const accepted = bidTaken(
        bidding.state,
        checkTimeAfterBid(bidding.state, now),
        { coins: bidder.coins, first_name: bidder.row.first_name },
        order.coins,
        now,
      );
      bidding.state = accepted.bidding;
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
  return { decisions, placed, outcomes, refused };
}

/**
 * SQLite only: one writer's turn of bids on any number of biddings, decided as `decideTurn`
 * decides one bidding's: a handful of statements whatever the number of bids, where bid by bid
 * each took about ten (savepoint, key, bidding, settings, coins, bid, count, outcome, release).
 * The one writer takes every bidding's bids in one transaction, and a user's balance and limits
 * are shared between biddings, so the bids are decided in the order they came across biddings.
 * No locks: SQLite's write transactions take turns, and the turn's instant is read inside its
 * own, as a bid alone reads it. Must run inside a transaction.
 */
export async function decideSqliteTurn(ctx: Context, orders: BidOrder[]): Promise<Decision[]> {
  const now = ctx.clock();
  const keyed = keysOf(orders);
  const kept =
    keyed.length > 0
      ? await sqliteTurn.findBidOutcomesOf(ctx.store, keyed, now - BID_KEY_TTL_MS)
      : new Map<string, KeptBid>();
  const ids = [...new Set(orders.map((order) => order.biddingId))];
  const rows = new Map(
    (await sqliteTurn.findBiddingsOf(ctx.store, ids)).map((row) => [row.id, row]),
  );
  const biddings = new Map<string, TurnBidding>();
  for (const id of ids) {
    const state = rows.get(id);
    biddings.set(id, { state, closed: closedToBids(state, now) });
  }
  const userIds = [
    ...new Set(
      orders.filter((order) => !biddings.get(order.biddingId)!.closed).map((order) => order.userId),
    ),
  ];
  const bidders =
    userIds.length > 0
      ? await readBidders(ctx, await sqliteTurn.findBiddersOf(ctx.store, userIds), now)
      : new Map<string, Bidder>();

  const { decisions, placed, outcomes, refused } = decideInOrder(
    orders,
    now,
    biddings,
    bidders,
    kept,
  );

  if (placed.length > 0 || outcomes.length > 0) {
    const owed = new Map<string, number>();
    const counted = new Map<string, number>();
    for (const bid of placed) {
      owed.set(bid.userId, (owed.get(bid.userId) ?? 0) + bid.coins);
      counted.set(bid.biddingId, (counted.get(bid.biddingId) ?? 0) + 1);
    }
    const { charged } = await sqliteTurn.writeBidTurnOf(ctx.store, {
      at: now,
      owed: [...owed].map(([userId, coins]) => ({ userId, coins })),
      bids: placed,
      biddings: [...counted].map(([id, bids]) => ({
        id,
        bids,
        checkTime: biddings.get(id)!.state!.check_time,
      })),
      outcomes,
    });
    // One writer: this is a fault, never a race, and nothing of the turn may stand.
    if (charged !== owed.size) throw new Error(`A turn charged ${charged} of ${owed.size} bidders`);
  }
  if (refused.size > 0) {
    await sqliteTurn.forgetRefusalsBeyondOf(ctx.store, [...refused], REFUSALS_KEPT_PER_USER);
  }
  return decisions;
}

/** The keys the turn's orders came with. */
function keysOf(orders: BidOrder[]): { userId: string; key: string }[] {
  return orders.flatMap((order) =>
    order.key === undefined ? [] : [{ userId: order.userId, key: order.key }],
  );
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
  const found = await (
    ctx.store.dialect === 'postgres' ? limitsWithSpending : sqliteTurn.limitsWithSpendingOf
  )(ctx.store, asked);
  for (const bidder of counted) {
    const own = found.filter((row) => asked[row.n].bidder === bidder);
    bidder.limits = limitsInForce(bidder.zone, own, now).map((limit) => ({
      limit,
      spent: own.find((row) => row.period === limit.period)!.spent,
    }));
  }
  return bidders;
}
