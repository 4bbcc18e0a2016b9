/**
 * The live bidding channel (Socket.IO): event names and what each carries. Every event also
 * carries the server's time: a record gets a `serverTime` member, a list a second argument.
 */
export const LIVE_EVENTS = {
  biddingUpdate: 'biddingUpdate',
  upComingBidding: 'upComingBidding',
} as const;

export type LiveEvent = (typeof LIVE_EVENTS)[keyof typeof LIVE_EVENTS];

/**
 * One tick's "biddingUpdate" payloads in one frame, in order; sent instead to clients whose
 * handshake `auth` asks for `{ batched: true }`.
 */
export const BATCHED_UPDATES = 'biddingUpdates';
