import { isoSeconds } from '../clock';
import type { LimitRow } from '../data/fairPlay';
import * as rows from '../data/fairPlay';
import { lockUser } from '../data/users';
import { HttpError } from '../errors';
import { waitText } from '../security/attempts';
import { monthName, type Period, periodBounds, zonedText } from '../zones';
import { type Context, transaction } from './context';

export const PERIODS = ['day', 'week', 'month'] as const satisfies readonly Period[];
/** No limit may be set above this, so a typing slip cannot amount to no limit at all. */
export const LIMIT_CEILING = 10_000;
/** Limit changes allowed in any 24 hours. */
export const CHANGES_PER_DAY = 5;
/** A raise or a removal waits this long, so it is never made in the heat of a countdown. */
export const RAISE_DELAY_MS = 24 * 60 * 60 * 1000;
export const BREAKS = { '24h': 24, '7d': 7 * 24, '30d': 30 * 24 } as const;
export type BreakLength = keyof typeof BREAKS;
/** How many of a bidding's bids "get-biddingBids" lists. */
export const PUBLIC_BIDS = 20;

const DAY_MS = 24 * 60 * 60 * 1000;
const ADJECTIVE: Record<Period, string> = { day: 'daily', week: 'weekly', month: 'monthly' };
/** Days are counted in UTC until the app has sent its zone. */
const DEFAULT_ZONE = 'UTC';

const coinsText = (coins: number) => `${coins} ${coins === 1 ? 'coin' : 'coins'}`;

/** The limit in force at `now`: a raise or removal takes over once its time has come. */
function inForce(row: LimitRow, now: number): number | null {
  return row.next_at !== null && now >= row.next_at ? row.next_coins : row.coins;
}

async function zoneOf(ctx: Context, userId: string): Promise<string> {
  return (await rows.findFairPlay(ctx.store, userId))?.time_zone ?? DEFAULT_ZONE;
}

function resetText(zone: string, period: Period, end: number): string {
  if (period === 'day') return 'It resets at 00:00.';
  if (period === 'week') return 'It resets on Monday at 00:00.';
  return `It resets on 1 ${monthName(zone, end)} at 00:00.`;
}

function breakRefusal(zone: string, until: number): HttpError {
  return new HttpError(
    409,
    `You are on a break until ${zonedText(zone, until)}. Bids and coin purchases are paused until then.`,
    { breakEndsAt: isoSeconds(until) },
  );
}

/** 409 while the user is on a break: bids and coin packs wait for its end. */
export async function refuseDuringBreak(ctx: Context, userId: string): Promise<void> {
  const settings = await rows.findFairPlay(ctx.store, userId);
  const refusal = settings && breakRefusalAt(settings, ctx.clock());
  if (refusal) throw refusal;
}

/** A limit that holds at some instant, with the period it counts over then. */
export type LimitInForce = { period: Period; coins: number; start: number; end: number };

/** The user's zone for periods and texts: UTC until the app has sent one. */
export const zoneOfSettings = (settings: rows.FairPlayRow) => settings.time_zone ?? DEFAULT_ZONE;

/** 409 while a break set in `settings` lasts at `now`. */
export function breakRefusalAt(settings: rows.FairPlayRow, now: number): HttpError | undefined {
  const until = settings.break_until;
  return until !== null && now < until ? breakRefusal(zoneOfSettings(settings), until) : undefined;
}

/** The limits in force at `now`, day first, each with the bounds of its current period. */
export function limitsInForce(zone: string, limits: LimitRow[], now: number): LimitInForce[] {
  const held: LimitInForce[] = [];
  for (const period of PERIODS) {
    const row = limits.find((limit) => limit.period === period);
    const coins = row ? inForce(row, now) : null;
    if (coins === null) continue;
    held.push({ period, coins, ...periodBounds(zone, period, now) });
  }
  return held;
}

/** 409 when a bid of `coins` on top of `spent` in the limit's period would pass it. */
export function overLimit(
  zone: string,
  limit: LimitInForce,
  spent: number,
  coins: number,
): HttpError | undefined {
  if (spent + coins <= limit.coins) return undefined;
  const { period, end } = limit;
  return new HttpError(
    409,
    `You have reached your ${ADJECTIVE[period]} limit of ${coinsText(limit.coins)}. ${resetText(zone, period, end)}`,
    { limit: { period, coins: limit.coins, resetsAt: isoSeconds(end) } },
  );
}

/**
 * Refuses a bid of `coins` that a break forbids or that would take the user's spending past a
 * limit. It runs inside the transaction that takes the coins, after every bid committed before
 * it, so bids at a limit's edge are counted one after the other and none slips past.
 */
export async function checkSpending(
  ctx: Context,
  userId: string,
  coins: number,
  now: number,
  // The user's settings when the caller has read them already (on PostgreSQL, with its locks).
  known?: { settings: rows.FairPlayRow | undefined },
): Promise<void> {
  const settings = known ? known.settings : await rows.findFairPlay(ctx.store, userId);
  if (!settings) return;
  const onBreak = breakRefusalAt(settings, now);
  if (onBreak) throw onBreak;
  const zone = zoneOfSettings(settings);
  for (const limit of limitsInForce(zone, await rows.listLimits(ctx.store, userId), now)) {
    const refusal = overLimit(
      zone,
      limit,
      await rows.coinsBidSince(ctx.store, userId, limit.start),
      coins,
    );
    if (refusal) throw refusal;
  }
}

async function saveZone(ctx: Context, userId: string, zone: string | undefined): Promise<void> {
  if (zone !== undefined) await rows.saveTimeZone(ctx.store, userId, zone);
  else await rows.ensureFairPlay(ctx.store, userId);
}

/** What the wallet shows: limits with any change waiting, the break, and spending from the ledger. */
export async function spendingView(ctx: Context, userId: string) {
  const now = ctx.clock();
  const settings = await rows.findFairPlay(ctx.store, userId);
  const zone = settings?.time_zone ?? DEFAULT_ZONE;
  const limits = await rows.listLimits(ctx.store, userId);
  const spent = (period: Period) =>
    rows.coinsBidSince(ctx.store, userId, periodBounds(zone, period, now).start);
  const limitOf = (period: Period) => {
    const row = limits.find((limit) => limit.period === period);
    const waiting = row && row.next_at !== null && now < row.next_at;
    return {
      coins: row ? inForce(row, now) : null,
      next: waiting ? { coins: row.next_coins, at: isoSeconds(row.next_at as number) } : null,
      resetsAt: isoSeconds(periodBounds(zone, period, now).end),
    };
  };
  const won = await rows.wonValue(ctx.store, userId);
  const breakUntil = settings?.break_until;
  return {
    timeZone: zone,
    limits: { day: limitOf('day'), week: limitOf('week'), month: limitOf('month') },
    breakEndsAt: breakUntil != null && now < breakUntil ? isoSeconds(breakUntil) : null,
    spent: { today: await spent('day'), week: await spent('week'), month: await spent('month') },
    won: { value: won.value, count: won.count },
    ceiling: LIMIT_CEILING,
    changesLeft: Math.max(
      0,
      CHANGES_PER_DAY - (await rows.limitChangesSince(ctx.store, userId, now - DAY_MS)).length,
    ),
  };
}

export async function readSpending(ctx: Context, userId: string, zone: string | undefined) {
  if (zone !== undefined) {
    await transaction(ctx, (ctx) => saveZone(ctx, userId, zone));
  }
  return spendingView(ctx, userId);
}

/**
 * Sets a limit (`coins` null removes it). Lowering, or setting one where there was none, holds at
 * once; raising or removing waits RAISE_DELAY_MS, and asking again starts the wait over.
 */
export async function setSpendingLimit(
  ctx: Context,
  userId: string,
  change: { period: Period; coins: number | null; timeZone?: string },
): Promise<{ message: string; view: Awaited<ReturnType<typeof spendingView>> }> {
  return transaction(ctx, async (ctx) => {
    // The day's changes are counted in turn with the user's other changes.
    await lockUser(ctx.store, userId);
    const now = ctx.clock();
    await saveZone(ctx, userId, change.timeZone);
    const zone = await zoneOf(ctx, userId);
    const row = (await rows.listLimits(ctx.store, userId)).find(
      (limit) => limit.period === change.period,
    );
    const current = row ? inForce(row, now) : null;
    const name = ADJECTIVE[change.period];
    if (change.coins === null && current === null) {
      // Nothing to remove: not a change, so it costs none of the day's changes.
      if (row) {
        await rows.saveLimit(ctx.store, userId, {
          ...row,
          coins: null,
          next_coins: null,
          next_at: null,
        });
      }
      return { message: `You have no ${name} limit.`, view: await spendingView(ctx, userId) };
    }
    const changes = await rows.limitChangesSince(ctx.store, userId, now - DAY_MS);
    if (changes.length >= CHANGES_PER_DAY) {
      const waitMs = changes[0] + DAY_MS - now;
      throw new HttpError(
        429,
        `You can change your spending limits ${CHANGES_PER_DAY} times a day. Try again in ${waitText(waitMs)}.`,
        { retryAfter: Math.ceil(waitMs / 1000) },
      );
    }
    let message: string;
    if (change.coins !== null && (current === null || change.coins <= current)) {
      await rows.saveLimit(ctx.store, userId, {
        period: change.period,
        coins: change.coins,
        next_coins: null,
        next_at: null,
      });
      message = `Your ${name} limit is now ${coinsText(change.coins)}.`;
    } else {
      const at = now + RAISE_DELAY_MS;
      await rows.saveLimit(ctx.store, userId, {
        period: change.period,
        coins: current,
        next_coins: change.coins,
        next_at: at,
      });
      const when = zonedText(zone, at);
      message =
        change.coins === null
          ? `Your ${name} limit ends on ${when}.`
          : `Your ${name} limit rises to ${coinsText(change.coins)} on ${when}.`;
    }
    await rows.insertLimitChange(ctx.store, userId, now);
    return { message, view: await spendingView(ctx, userId) };
  });
}

/** Starts a break at once; it cannot be ended early, only made longer. */
export async function takeBreak(
  ctx: Context,
  userId: string,
  length: BreakLength,
  timeZone?: string,
): Promise<{ message: string; view: Awaited<ReturnType<typeof spendingView>> }> {
  return transaction(ctx, async (ctx) => {
    await lockUser(ctx.store, userId);
    const now = ctx.clock();
    await saveZone(ctx, userId, timeZone);
    await rows.extendBreak(ctx.store, userId, now + BREAKS[length] * 60 * 60 * 1000);
    const until = (await rows.findFairPlay(ctx.store, userId))?.break_until as number;
    return {
      message: `Your break has started. Bids and coin purchases are paused until ${zonedText(await zoneOf(ctx, userId), until)}.`,
      view: await spendingView(ctx, userId),
    };
  });
}

/**
 * A bidding's last bids, newest first: the bidder's first name only (never a full name or a
 * contact), and whether the bidder is one of the simulated demo bidders.
 */
export async function publicBids(ctx: Context, biddingId: string) {
  return (await rows.lastBids(ctx.store, biddingId, PUBLIC_BIDS)).map((row) => ({
    _id: row.id,
    username: row.first_name.trim().split(/\s+/u)[0] ?? '',
    coin: row.coins,
    createdAt: isoSeconds(row.created_at),
    simulated: row.is_bot === 1,
  }));
}
