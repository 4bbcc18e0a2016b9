import type { ReplyData } from '@kavri/contract';

import * as biddings from '../data/biddings';
import type { Queries, Store } from '../store/store';
import { openBiddings, toBidItem, upcomingBiddings } from './biddings';
import type { Context } from './context';

export type BiddingList = 'open' | 'upcoming';

const MESSAGES: Record<BiddingList, string> = {
  open: 'Open biddings',
  upcoming: 'Upcoming biddings',
};

/** A list's answer as text and as the bytes sent, the same for every request until it changes. */
export type BuiltList = { json: string; bytes: Buffer };

/** An answer as one process built it, and how long it holds. */
type Built = BuiltList & { changes: number; validUntil: number };

// Host names are checked before a list is answered, so a few origins at most; the bound only
// keeps a flood of odd ports from growing the map.
const MAX_ORIGINS = 16;

type Lists = Map<string, Built>;
const built = new WeakMap<Store, Lists>();

async function changesOf(db: Queries): Promise<number> {
  // A sum: PostgreSQL spreads the number over several rows (one on SQLite).
  return ((await db.get('SELECT SUM(n) AS n FROM bidding_changes')) as { n: number }).n;
}

/**
 * The biddings' change number and the sessions', in one read: a list request needs both, and
 * on a busy server each read is a turn of the database of its own.
 */
export async function listAndSessionChanges(
  db: Queries,
): Promise<{ biddings: number; sessions: number }> {
  return (await db.get<{ biddings: number; sessions: number }>(
    `SELECT (SELECT SUM(n) FROM bidding_changes) AS biddings, s.n AS sessions
       FROM session_changes s`,
  ))!;
}

/** The instant the list stops being what it is by time alone: its first end, or the next start. */
async function validUntil(
  db: Queries,
  list: BiddingList,
  rows: biddings.CountedBidding[],
  now: number,
) {
  if (list === 'upcoming') return rows[0]?.start_time ?? Infinity;
  const nextStart = (await biddings.nextStart(db, now)) ?? Infinity;
  return Math.min(rows[0]?.check_time ?? Infinity, nextStart);
}

/**
 * The body of "get-biddingDetails" or "get-upcomingBidding", as JSON text and its bytes. Every app is sent the
 * same list (only the picture origin differs), so it is built once per change of the biddings
 * instead of once per request: a burst of updates makes every phone reload at the same moment.
 * The change number lives in the database, so a bid committed by another process is seen by the
 * next request here. `known` is the number when the caller has just read it.
 */
export async function biddingListAnswer(
  ctx: Context,
  list: BiddingList,
  origin: string,
  known?: number,
): Promise<BuiltList> {
  // The number first: a list read after it is at least as new, so a change in between only
  // costs one build more, never a stale answer.
  const changes = known ?? (await changesOf(ctx.store));
  const now = ctx.clock();
  let lists = built.get(ctx.store);
  if (!lists) {
    lists = new Map();
    built.set(ctx.store, lists);
  }
  const key = `${list} ${origin}`;
  const cached = lists.get(key);
  if (cached && cached.changes === changes && now < cached.validUntil) return cached;

  const rows = list === 'open' ? await openBiddings(ctx) : await upcomingBiddings(ctx);
  const json = JSON.stringify({
    message: MESSAGES[list],
    data: rows.map((row) => toBidItem(ctx, row, origin)) satisfies ReplyData<'get-biddingDetails'>,
  });
  if (!lists.has(key) && lists.size >= MAX_ORIGINS * 2) lists.clear();
  // Encoded once: a thousand phones are each sent these bytes.
  const answer = { json, bytes: Buffer.from(json, 'utf8') };
  lists.set(key, { ...answer, changes, validUntil: await validUntil(ctx.store, list, rows, now) });
  return answer;
}
