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
const building = new WeakMap<Store, Map<string, { changes: number; done: Promise<Built> }>>();

function buildingOf(store: Store) {
  let pending = building.get(store);
  if (!pending) {
    pending = new Map();
    building.set(store, pending);
  }
  return pending;
}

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

type Changes = { biddings: number; sessions: number };

// Taken when the module loads: the app's tests run this server in their own process and fake the
// process's timers, which must not hold a list's answer back.
const setImmediateReal = globalThis.setImmediate;

/** The read that the list requests of this turn wait for, per store; none once it has begun. */
const nextRead = new WeakMap<Queries, Promise<Changes>>();

/**
 * Both change numbers, read once for every list request that came in the same turn of the
 * event loop: at each live tick a thousand phones reload at once, and one read then does for
 * all of them. The read begins after the turn's requests have come in, so each request still
 * gets numbers read after it arrived, and an answer is never older than a commit made before
 * it. A request that comes once the read has begun waits for the next one.
 */
export function changesAfterThisTurn(db: Queries): Promise<Changes> {
  let read = nextRead.get(db);
  if (!read) {
    read = new Promise<Changes>((resolve, reject) => {
      setImmediateReal(() => {
        nextRead.delete(db);
        listAndSessionChanges(db).then(resolve, reject);
      });
    });
    nextRead.set(db, read);
  }
  return read;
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
  // The requests of a turn come to a stale list together: one build does for them all.
  const pending = buildingOf(ctx.store);
  const inFlight = pending.get(key);
  if (inFlight && inFlight.changes === changes) {
    const shared = await inFlight.done;
    if (now < shared.validUntil) return shared;
  }
  const done = build(ctx, list, origin, changes, now);
  pending.set(key, { changes, done });
  try {
    const answer = await done;
    if (!lists.has(key) && lists.size >= MAX_ORIGINS * 2) lists.clear();
    lists.set(key, answer);
    return answer;
  } finally {
    if (pending.get(key)?.done === done) pending.delete(key);
  }
}

async function build(
  ctx: Context,
  list: BiddingList,
  origin: string,
  changes: number,
  now: number,
): Promise<Built> {
  const rows = list === 'open' ? await openBiddings(ctx) : await upcomingBiddings(ctx);
  const json = JSON.stringify({
    message: MESSAGES[list],
    data: rows.map((row) => toBidItem(ctx, row, origin)) satisfies ReplyData<'get-biddingDetails'>,
  });
  // Encoded once: a thousand phones are each sent these bytes.
  const bytes = Buffer.from(json, 'utf8');
  return { json, bytes, changes, validUntil: await validUntil(ctx.store, list, rows, now) };
}
