import type { Clock } from '../clock';
import type { StoredOutcome } from '../data/bidRequests';
import type { Db } from '../db';
import type { LiveChannel } from '../live';
import type { PictureStore } from '../pictures';
import type { AttemptLimiter, RateLimiter } from '../security/attempts';
import type { Sessions } from '../security/sessions';

/** A "bidNow" request once its sender and body have been checked. */
export type BidOrder = { userId: string; key?: string; biddingId: string; coins: number };

/** Where the HTTP side hands its bids: the answer comes once the bid's fate is committed. */
export type BidDesk = {
  submit(order: BidOrder): Promise<StoredOutcome>;
  /** Commits what is queued now, so a closing server answers every bid it took. */
  close(): void;
};

/** What every service works with; built once per server. */
export type Context = {
  db: Db;
  clock: Clock;
  sessions: Sessions;
  live: LiveChannel;
  /** Takes "bidNow" requests to the process that writes the bids. */
  bids: BidDesk;
  /** The origin of picture addresses in live events, which every app gets alike. */
  publicOrigin: () => string;
  pictures: PictureStore;
  signInAttempts: AttemptLimiter;
  resetAttempts: AttemptLimiter;
  /** Per client address: "validate-user" lookups, sign-ups and stored pictures. */
  rates: { lookups: RateLimiter; signUps: RateLimiter; pictures: RateLimiter };
  log: (line: string) => void;
};
