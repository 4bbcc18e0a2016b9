import {
  BID_ACCEPTED,
  findBidOutcome,
  forgetRefusalsBeyond,
  type KeptBid,
  saveBidOutcome,
  type StoredOutcome,
} from '../data/bidRequests';
import { errorBody, HttpError } from '../errors';
import type { Context } from './context';

/** How long a bid's outcome is kept for a repeat of its idempotency key. */
export const BID_KEY_TTL_MS = 24 * 60 * 60 * 1000;

const KEY = /^[\x21-\x7e]{1,200}$/;

/** The key as sent, or undefined without one; anything else is refused before coins move. */
export function readIdempotencyKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !KEY.test(header)) {
    throw new HttpError(400, 'The Idempotency-Key header must be 1 to 200 visible characters');
  }
  return header;
}

/**
 * Refusals of one user kept for a repeat of their keys. A refusal took nothing, so forgetting
 * one costs at most a fresh decision on a repeat; an accepted bid is never forgotten before
 * BID_KEY_TTL_MS, and each one has cost coins.
 */
export const REFUSALS_KEPT_PER_USER = 100;

export const KEY_REUSED_MESSAGE =
  'This Idempotency-Key was already sent with another bid; send a new key for a new bid';

/** What a key sent again gets: its first outcome, or 422 when it came with another bid. */
export function repeatOutcome(kept: KeptBid, request: string): StoredOutcome {
  if (kept.request === null || kept.request === request) return kept.outcome;
  return { status: 422, body: errorBody(KEY_REUSED_MESSAGE) };
}

/** A refused bid's outcome, kept for its key like any other. */
export function refusalOutcome(error: HttpError): StoredOutcome {
  return { status: error.status, body: errorBody(error.message, error.extra) };
}

/**
 * Runs the bid once per user and key: a repeat gets the first outcome, which `bid` gives for a
 * refusal too, and takes no coins; the key sent with another `request` (what the bid asks
 * for) is refused with 422 and takes nothing either. Lookup, bid and record belong to the
 * caller's transaction, so two racing requests cannot both bid; the primary key refuses a second record all
 * the same.
 */
export async function bidOnce(
  ctx: Context,
  userId: string,
  key: string | undefined,
  request: string,
  bid: () => Promise<StoredOutcome>,
): Promise<StoredOutcome> {
  if (key === undefined) return bid();
  const now = ctx.clock();
  // Outcomes past their time are forgotten in bulk now and then (`forgetBidOutcomesBefore`);
  // this key's own is forgotten here.
  const stored = await findBidOutcome(ctx.store, userId, key, now - BID_KEY_TTL_MS);
  if (stored) return repeatOutcome(stored, request);
  let outcome: StoredOutcome;
  try {
    outcome = await bid();
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    outcome = refusalOutcome(error);
  }
  await saveBidOutcome(ctx.store, { userId, key, request, outcome, createdAt: now });
  if (outcome.status !== BID_ACCEPTED) {
    await forgetRefusalsBeyond(ctx.store, userId, REFUSALS_KEPT_PER_USER);
  }
  return outcome;
}
