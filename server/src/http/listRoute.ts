import type { IncomingHttpHeaders } from 'node:http';

import { z } from 'zod';

import { type BiddingList, biddingListJson } from '../services/biddingLists';
import type { Context } from '../services/context';
import { selfOf, TOKEN_HEADER } from './auth';
import type { JsonAnswer } from './bidRoute';
import { parseBody, userIdField } from './validation';

/** The lists every phone reloads on each live update, by path. */
export const LIST_PATHS: ReadonlyMap<string, BiddingList> = new Map([
  ['/api/get-biddingDetails', 'open'],
  ['/api/get-upcomingBidding', 'upcoming'],
]);

export const LIST_PATH_SET: ReadonlySet<string> = new Set(LIST_PATHS.keys());

const idOnlyBody = z.object({ id: userIdField });

/**
 * "get-biddingDetails" or "get-upcomingBidding" once its body is read, for the Express route and
 * the road past it alike: the caller's own token and id, then the list as it was last built.
 */
export function answerList(
  ctx: Context,
  list: BiddingList,
  headers: IncomingHttpHeaders,
  body: unknown,
  origin: string,
): JsonAnswer {
  selfOf(ctx, headers[TOKEN_HEADER] as string | undefined, body);
  parseBody(idOnlyBody, body);
  return { status: 200, json: biddingListJson(ctx, list, origin) };
}
