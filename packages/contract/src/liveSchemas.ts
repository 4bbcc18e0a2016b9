import * as z from 'zod/mini';

import type { LiveEvent } from './live';
import { idValue, listOf, optionalText } from './readers';
import { bidItem } from './replies';

const biddingDetails = z.extend(bidItem, {
  // Set once the bidding has closed with a winner.
  winner: z.catch(z.optional(idValue), undefined),
  winnerName: optionalText,
});

const lastBid = z.object({
  username: optionalText,
  coin: z.catch(z.optional(z.number()), undefined),
  createdAt: optionalText,
});

export const LIVE_PAYLOADS = {
  biddingUpdate: z.object({
    biddingDetails: z.catch(z.optional(biddingDetails), undefined),
    // Empty when a bidding closes without bids.
    lastbid: z.catch(z.optional(lastBid), undefined),
  }),
  upComingBidding: listOf(bidItem),
} satisfies Record<LiveEvent, z.ZodMiniType>;

/** What the server sends with the event. */
export type LivePayloadSent<E extends LiveEvent> = z.input<(typeof LIVE_PAYLOADS)[E]>;

/** The payload as the app reads it. */
export type LivePayload<E extends LiveEvent> = z.output<(typeof LIVE_PAYLOADS)[E]>;

/** The payload read through its schema, or undefined when it is not the event's shape. */
export function decodeLive<E extends LiveEvent>(
  event: E,
  payload: unknown,
): LivePayload<E> | undefined {
  const result = LIVE_PAYLOADS[event].safeParse(payload);
  return result.success ? (result.data as LivePayload<E>) : undefined;
}
