import { randomInt } from 'node:crypto';

import { countBidsBy } from './data/bids';
import { findUser, setCoins } from './data/users';
import { HttpError } from './errors';
import { DEMO_BOTS, topUpBiddings } from './seed';
import {
  announceUpcoming,
  BID_COINS,
  openBiddings,
  placeBidAndAnnounce,
} from './services/biddings';
import type { Context } from './services/context';

const BOT_BIDS_PER_BIDDING = 12;

/**
 * The demo's other bidders: now and then one of them bids on an open bidding, so a person trying
 * the app sees live updates, and new biddings are scheduled as old ones end.
 */
export function startSimulator(
  ctx: Context,
  everyMs = 4000,
  /** Only the server that runs the bidding clock simulates, so several servers bid as one. */
  mayAct: () => boolean = () => true,
): () => void {
  // A step that outlasts the interval is not run twice at once.
  let stepping = false;
  const timer = setInterval(() => {
    if (stepping || !mayAct()) return;
    stepping = true;
    step(ctx)
      .catch((error: unknown) => {
        if (!(error instanceof HttpError)) ctx.log(`simulator: ${String(error)}`);
      })
      .finally(() => {
        stepping = false;
      });
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

async function step(ctx: Context): Promise<void> {
  if ((await topUpBiddings(ctx, 4)) > 0) await announceUpcoming(ctx);
  if (randomInt(0, 3) === 0) return;
  const open = await openBiddings(ctx);
  if (open.length === 0) return;
  const bidding = open[randomInt(0, open.length)];
  // Near the end the bots hold back more often, so soft close does not go on for ever.
  if (bidding.check_time - ctx.clock() < 30_000 && randomInt(0, 3) !== 0) return;
  const bot = DEMO_BOTS[randomInt(0, DEMO_BOTS.length)];
  if ((await countBidsBy(ctx.store, bidding.id, bot.id)) >= BOT_BIDS_PER_BIDDING) return;
  if (((await findUser(ctx.store, bot.id))?.coins ?? 0) < 5) {
    await setCoins(ctx.store, bot.id, 1000);
  }
  await placeBidAndAnnounce(ctx, bot.id, bidding.id, BID_COINS[randomInt(0, BID_COINS.length)]);
}
