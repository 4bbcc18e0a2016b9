import type { IncomingHttpHeaders } from 'node:http';

import {
  type BiddingList,
  biddingListAnswer,
  changesAfterThisTurn,
} from '../services/biddingLists';
import type { Context } from '../services/context';
import { selfOf, TOKEN_HEADER } from './auth';
import type { JsonAnswer } from './bidRoute';

/** The lists every phone reloads on each live update, by path. */
export const LIST_PATHS: ReadonlyMap<string, BiddingList> = new Map([
  ['/api/get-biddingDetails', 'open'],
  ['/api/get-upcomingBidding', 'upcoming'],
]);

export const LIST_PATH_SET: ReadonlySet<string> = new Set(LIST_PATHS.keys());

/**
 * "get-biddingDetails" or "get-upcomingBidding" once its body is read, for the Express route and
 * the road past it alike: the caller's own token and id (the id's form is checked there too, so
 * the body needs no other reading), then the list as it was last built. Both numbers that say
 * what still holds, the sessions' and the biddings', are read before either is used, once for
 * the requests of a turn.
 */
export async function answerList(
  ctx: Context,
  list: BiddingList,
  headers: IncomingHttpHeaders,
  body: unknown,
  origin: string,
): Promise<JsonAnswer> {
  const changes = await changesAfterThisTurn(ctx.store);
  await selfOf(ctx, headers[TOKEN_HEADER] as string | undefined, body, changes.sessions);
  return { status: 200, ...(await biddingListAnswer(ctx, list, origin, changes.biddings)) };
}
