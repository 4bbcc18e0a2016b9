/** Messages between the benchmark and its generator processes. */

/** One accepted bid: its bidding, its place among that bidding's bids, when it was sent. */
export type BidRecord = { bidding: number; count: number; sentAt: number; answeredAt: number };

export type BidderStart = {
  apiBaseUrl: string;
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

export type SocketStart = {
  socketUrl: string;
  sockets: number;
  biddingIds: string[];
  batched: boolean;
};

/** Latencies of every bid at every socket of one process, in 0.1 ms buckets. */
export type SocketReport = {
  kind: 'latencies';
  histogram: number[];
  /** Per bid, the latest time any of this process's sockets heard it (NaN: one never did). */
  lastHeard: number[];
  missed: number;
};

export const BUCKET_MS = 0.1;
export const BUCKETS = 100_000;
