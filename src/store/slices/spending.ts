import type { Reply, RequestBody } from '@kavri/contract';

import { createRequestOperation, post } from '@/network/requestOperation';

// Spending limits, breaks and a bidding's bid list; the screens keep what these return.
export const getSpending = createRequestOperation('spending/get', post('get-spending'));
export const setSpendingLimit = createRequestOperation(
  'spending/setLimit',
  post('set-spendingLimit'),
);
export const takeBreak = createRequestOperation('spending/takeBreak', post('take-break'));
export const getBiddingBids = createRequestOperation(
  'spending/biddingBids',
  post('get-biddingBids'),
);

export type SpendingPeriod = RequestBody<'set-spendingLimit'>['period'];
export type BreakLength = RequestBody<'take-break'>['length'];

/** What the wallet shows; every change of a limit or a break answers with it too. */
export type SpendingView = Reply<'get-spending'>['data'];
export type LimitState = SpendingView['limits'][SpendingPeriod];
export type PublicBid = Reply<'get-biddingBids'>['data'][number];

/** The device's zone, which the server counts the user's days in. */
export function deviceTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}
