import type { Clock } from './clock';
import type { Db } from './db';
import type { LiveChannel } from './live';
import { createPictureStore } from './pictures';
import {
  AttemptLimiter,
  type AttemptLimits,
  RateLimiter,
  type RequestLimits,
} from './security/attempts';
import { createSessions } from './security/sessions';
import type { BidDesk, Context } from './services/context';

export type ContextParts = {
  db: Db;
  clock: Clock;
  live: LiveChannel;
  bids: (ctx: () => Context) => BidDesk;
  publicOrigin: () => string;
  uploadsDir: string;
  tokenTtlMs: number;
  limits: AttemptLimits;
  rates: RequestLimits;
  log: (line: string) => void;
};

/** The services' context, built the same way by the server process and by each HTTP process. */
export function createContext(parts: ContextParts): Context {
  const { db, clock } = parts;
  const ctx: Context = {
    db,
    clock,
    sessions: createSessions(db, clock, parts.tokenTtlMs),
    live: parts.live,
    bids: parts.bids(() => ctx),
    publicOrigin: parts.publicOrigin,
    pictures: createPictureStore(parts.uploadsDir),
    signInAttempts: new AttemptLimiter(db, clock, parts.limits, 'sign-in'),
    resetAttempts: new AttemptLimiter(db, clock, parts.limits, 'reset'),
    rates: {
      lookups: new RateLimiter(db, clock, parts.rates.lookups, 'lookups'),
      signUps: new RateLimiter(db, clock, parts.rates.signUps, 'sign-ups'),
      pictures: new RateLimiter(db, clock, parts.rates.pictures, 'pictures'),
    },
    log: parts.log,
  };
  return ctx;
}
