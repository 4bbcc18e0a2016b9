/** Messages between the benchmark and its generator processes. */

/** One accepted bid: its bidding, its place among that bidding's bids, when it was sent. */
export type BidRecord = { bidding: number; count: number; sentAt: number; answeredAt: number };

export type BidderStart = {
  /** One per server node; bidder i of the run sends to `apiBaseUrls[node of i]`. */
  apiBaseUrls: string[];
  /** Index of this process's first bidder over the run: each bidder has its own source address. */
  firstBidder: number;
  biddingIds: string[];
  /** Index of each of this process's biddings in the run's list. */
  biddingIndexes: number[];
  bidders: number;
  /** Bids per second over all of this process's bidders. */
  rate: number;
  startAt: number;
  measureFrom: number;
  measureUntil: number;
};

export type BidderReport = {
  kind: 'bids';
  records: BidRecord[];
  accepted: number;
  refused: number;
  failed: number;
  /** Accepted bids whose answer came inside the measured window. */
  acceptedInWindow: number;
  firstProblem?: string;
};

/**
 * How app-like clients reload the list on "biddingUpdate": `merged` as the home tab does (one
 * load at a time, a frame's updates and those during a load merged into one after it), `each`
 * one request per update as it used to; `none`: the socket only listens.
 */
export type ReloadRule = 'none' | 'merged' | 'each';

export type SocketStart = {
  /** One per server node; client i of the run uses `endpoints[i % endpoints.length]` for both. */
  endpoints: { socketUrl: string; apiBaseUrl: string }[];
  sockets: number;
  biddingIds: string[];
  batched: boolean;
  reload: ReloadRule;
  /** Index of this process's first client over the run: each client has its own source address. */
  firstClient: number;
};

/** Sent to the socket processes when the bidders are ready: when the bids start. */
export type BeginRequest = { kind: 'begin'; startAt: number };

/** Sent to the socket processes once the bids are in: what to measure them against. */
export type MeasureRequest = {
  kind: 'measure';
  records: BidRecord[];
  measureFrom: number;
  measureUntil: number;
};

/** The reloads of one process's app-like clients over the measured window. */
export type ReloadReport = {
  /** Reloads asked for in the window: answered 200, answered otherwise or failed, never answered. */
  asked: number;
  answered: number;
  failed: number;
  unanswered: number;
  /** Answered reloads whose list was older than an update the client had heard before asking. */
  stale: number;
  /** Not sent because the client already had MAX_WAITING reloads waiting (the old rule only). */
  dropped: number;
  /** Answer times of the window's answered reloads, in 0.1 ms buckets. */
  histogram: number[];
  /** Bid → the first reload answer whose list shows it, per bid × client, in 0.1 ms buckets. */
  shownHistogram: number[];
  /** Bid × client pairs whose list never showed the bid. */
  neverShown: number;
  firstProblem?: string;
};

/** Latencies of every bid at every socket of one process, in 0.1 ms buckets. */
export type SocketReport = {
  kind: 'latencies';
  histogram: number[];
  /** Per bid, the latest time any of this process's sockets heard it (NaN: one never did). */
  lastHeard: number[];
  missed: number;
  reloads?: ReloadReport;
};

/** The old rule piles reloads up without end; past this many waiting, a client sends no more. */
export const MAX_WAITING = 64;

export const BUCKET_MS = 0.1;
export const BUCKETS = 100_000;
