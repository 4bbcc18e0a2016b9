/*
 * Assembles the one object that hands the services their store, clock, sessions, bid desk,
 * pictures and limiters, so that processes differ only in the parts they pass in.
 */
import type { Clock } from './clock';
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
import type { Store } from './store/store';

export type ContextParts = {
  store: Store;
  clock: Clock;
  live: LiveChannel;
  /**
   * Takes a function instead of the context because the desk is itself a field of that context,
   * which does not exist yet when the desk is built.
   */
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
  const { store, clock } = parts;
  // `() => ctx` may be called only after this statement has finished: a `bids` factory that calls
  // it at once gets a ReferenceError, since `ctx` is not yet initialised.
  const ctx: Context = {
    store,
    clock,
    sessions: createSessions(clock, parts.tokenTtlMs),
    live: parts.live,
    bids: parts.bids(() => ctx),
    publicOrigin: parts.publicOrigin,
    pictures: createPictureStore(parts.uploadsDir),
    signInAttempts: new AttemptLimiter(store, clock, parts.limits, 'sign-in'),
    resetAttempts: new AttemptLimiter(store, clock, parts.limits, 'reset'),
    rates: {
      lookups: new RateLimiter(store, clock, parts.rates.lookups, 'lookups'),
      signUps: new RateLimiter(store, clock, parts.rates.signUps, 'sign-ups'),
      pictures: new RateLimiter(store, clock, parts.rates.pictures, 'pictures'),
    },
    log: parts.log,
  };
  return ctx;
}
