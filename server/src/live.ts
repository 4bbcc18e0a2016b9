import { createServer, type IncomingMessage } from 'node:http';

import {
  BATCHED_UPDATES,
  LIVE_EVENTS,
  type LiveEvent,
  type LivePayloadSent,
} from '@kavri/contract';
import { createAdapter as createClusterAdapter } from '@socket.io/cluster-adapter';
import { createAdapter } from '@socket.io/redis-adapter';
import { createClient } from 'redis';
import { Server } from 'socket.io';

import { listen } from './listen';

export { BATCHED_UPDATES, LIVE_EVENTS, type LiveEvent };

export type LiveChannel = {
  /** Sends one event, built once, to every connected app. */
  broadcast<E extends LiveEvent>(event: E, payload: LivePayloadSent<E>): void;
  /**
   * Queues a bidding's "biddingUpdate". Within a tick only its newest state goes out; `version`
   * orders the states of one bidding, and one older than a state already queued or sent is dropped.
   */
  publishBidding(
    biddingId: string,
    version: number,
    payload: LivePayloadSent<'biddingUpdate'>,
    final?: boolean,
  ): void;
  connectedCount(): number;
};

export type LiveServer = LiveChannel & {
  /** Listens for apps; the port taken (`port` 0 takes a free one). */
  listen(port: number, host: string): Promise<number>;
  /** Drops every app's transport and refuses reconnects for `refuseMs` (0: none): an outage, for tests. */
  cutConnections(refuseMs: number): void;
  /**
   * Sends every event through Redis to the apps of all live servers that share it, this one's
   * included. Missed events are then not replayed to returning apps: they fetch the lists again.
   */
  shareThrough(redisUrl: string): Promise<void>;
  close(): Promise<void>;
};

/** An app back within this long gets the events it missed replayed (Socket.IO recovery). */
export const RECOVERY_MS = 2 * 60 * 1000;

/** What this file uses of an engine.io connection. */
type EngineSocket = {
  request: IncomingMessage;
  close(): void;
  once(event: 'close', listener: () => void): void;
};

type LiveOptions = {
  isAllowedHost: (host: string | undefined) => boolean;
  isAllowedOrigin: (origin: string, req: IncomingMessage) => boolean;
  maxSocketsPerAddress: number;
  /** The server's clock: every event carries its time, so apps can set their countdowns by it. */
  now: () => number;
  /** Shortest time between two sends of bidding updates. */
  tickMs: number;
  log: (line: string) => void;
  /**
   * The closes of the last `withinMs`, from the store of record, for apps that come back: where
   * other servers close biddings too, this process has not sent all of them. Without it, the
   * closes this process sent.
   */
  missedCloses?: (withinMs: number) => Promise<unknown[]>;
};

/** Long enough to gather a burst of bids into one send, short against a 30-second soft close. */
export const DEFAULT_LIVE_TICK_MS = 20;

const ENDED_MEMORY_MS = 10 * 60 * 1000;

/** Which bidding an update is of, and how new: every bid makes a newer version, a close the newest. */
export type UpdateKey = { biddingId: string; version: number };

type Coalescer = {
  push(biddingId: string, version: number, payload: unknown, final?: boolean): void;
  stop(): void;
};

// Taken when the module loads: the app's tests run this server in their own process and fake the
// process's clock, which must not hold back or reorder the server's own sends.
const realClock = {
  now: performance.now.bind(performance),
  setTimeout: globalThis.setTimeout,
  clearTimeout: globalThis.clearTimeout,
  setImmediate: globalThis.setImmediate,
  clearImmediate: globalThis.clearImmediate,
};

/**
 * Fan-out costs a write per socket per send, so bids are not sent one by one: each bidding's
 * newest state waits for the next tick. An idle channel sends at the end of the current turn;
 * a busy one at most once per tick.
 */
export function coalesce(
  /** Read at each push: a channel shared through Redis hands its bids on at once. */
  tickMs: number | (() => number),
  /** `closed`: where in `payloads` the closes are; `keys`: each payload's bidding and version. */
  send: (payloads: unknown[], closed: number[], keys: UpdateKey[]) => void,
): Coalescer {
  const pending = new Map<string, { version: number; payload: unknown; final: boolean }>();
  const sent = new Map<string, number>();
  const ended: { biddingId: string; at: number }[] = [];
  let lastSendAt = -Infinity;
  let timer: NodeJS.Timeout | NodeJS.Immediate | undefined;
  const flush = () => {
    timer = undefined;
    lastSendAt = realClock.now();
    const due = [...pending.entries()];
    pending.clear();
    const closed: number[] = [];
    due.forEach(([biddingId, state], i) => {
      sent.set(biddingId, state.version);
      if (!state.final) return;
      ended.push({ biddingId, at: lastSendAt });
      closed.push(i);
    });
    // Ended biddings are remembered a while, so a late state cannot follow the close, then let go.
    while (ended.length > 0 && ended[0].at < lastSendAt - ENDED_MEMORY_MS) {
      sent.delete((ended.shift() as { biddingId: string }).biddingId);
    }
    send(
      due.map(([, state]) => state.payload),
      closed,
      due.map(([biddingId, state]) => ({ biddingId, version: state.version })),
    );
  };
  return {
    push(biddingId, version, payload, final = false) {
      const newest = Math.max(pending.get(biddingId)?.version ?? -1, sent.get(biddingId) ?? -1);
      if (version < newest) return;
      pending.set(biddingId, { version, payload, final });
      if (timer) return;
      const wait = lastSendAt + (typeof tickMs === 'number' ? tickMs : tickMs()) - realClock.now();
      timer = wait > 0 ? realClock.setTimeout(flush, wait) : realClock.setImmediate(flush);
      // A send still due never keeps a closing process alive.
      timer.unref();
    },
    stop() {
      if (timer) {
        realClock.clearTimeout(timer as NodeJS.Timeout);
        realClock.clearImmediate(timer as NodeJS.Immediate);
      }
    },
  };
}

/** A close as handed to a live process that starts later: how long ago it was sent. */
export type PastClose = { payload: unknown; ageMs: number };

export type RecentCloses = {
  add(stampedCloses: unknown[]): void;
  /** The closes of the last RECOVERY_MS sent after `since` (realClock), oldest first. */
  list(since?: number): unknown[];
  handOn(): PastClose[];
};

/**
 * The closes sent in the last RECOVERY_MS. An app that comes back without Socket.IO's replay
 * (the server restarted, or it lands on another live process) is sent them, so it learns who
 * won what ended while it was away, a bidding that ended while the server was down included:
 * that one closes on the first clock tick after the start, before most apps are back.
 */
export function recentCloses(past: PastClose[] = []): RecentCloses {
  let entries = past.map(({ payload, ageMs }) => ({ payload, at: realClock.now() - ageMs }));
  const prune = () => {
    const oldest = realClock.now() - RECOVERY_MS;
    if (entries.length > 0 && entries[0].at < oldest) {
      entries = entries.filter((entry) => entry.at >= oldest);
    }
  };
  return {
    add(stampedCloses) {
      const at = realClock.now();
      for (const payload of stampedCloses) entries.push({ payload, at });
      prune();
    },
    list(since = -Infinity) {
      prune();
      return entries.filter((entry) => entry.at > since).map((entry) => entry.payload);
    },
    handOn() {
      prune();
      const now = realClock.now();
      return entries.map((entry) => ({ payload: entry.payload, ageMs: now - entry.at }));
    },
  };
}

// A record gets a `serverTime` member; a list cannot, so it comes as a second argument.
function withServerTime(payload: unknown, serverTime: number): unknown[] {
  if (typeof payload === 'object' && payload !== null && !Array.isArray(payload)) {
    return [{ ...payload, serverTime }];
  }
  return [payload, { serverTime }];
}

/**
 * Through Redis every live process coalesces what all servers share for its own apps, so a server
 * hands its bids on sooner than its apps' tick, lest they wait for two full ticks; not at once,
 * since every message is read by every live process of every server.
 */
export const sharedTickMs = (tickMs: number) => Math.ceil(tickMs / 4);

/** A server's coalesced bids, as it shares them with the other live servers through Redis. */
type SharedBatch = { stamped: unknown[]; closed: number[]; keys: UpdateKey[] };
const SHARED_UPDATES = 'kavri:updates';

// Clients that asked for a tick's updates in one frame, and all others.
const BATCHED = 'batched';
const SINGLE = 'single';

/** What a live process of several does: its events come stamped from the process that coalesces. */
export type LiveProcess = {
  listen(port: number, host: string): Promise<number>;
  shareThrough(redisUrl: string): Promise<void>;
  /** `local`: to this process's apps only, because every live process is sent the event. */
  emit(event: LiveEvent, args: unknown[], local?: boolean): void;
  /** `closed`: where the closes are in `stampedUpdates`; they are kept for apps coming back. */
  deliver(stampedUpdates: unknown[], local?: boolean, closed?: number[], keys?: UpdateKey[]): void;
  /** Keeps closes that another process delivers (through Redis) for apps coming back here. */
  rememberCloses(stampedCloses: unknown[]): void;
  cutConnections(refuseMs: number): void;
  close(): Promise<void>;
};

type ProcessOptions = Omit<LiveOptions, 'now' | 'tickMs' | 'missedCloses'> & {
  /** Shortest time between two sends to this process's apps of what servers share through Redis. */
  tickMs: number;
  /** The closes of the last `withinMs`, stamped, from the store of record. */
  missedCloses?: (withinMs: number) => Promise<unknown[]>;
  /** Share events with the other live processes of this machine (Socket.IO's cluster adapter). */
  clustered?: boolean;
  onCount?: (connected: number) => void;
  /** Closes sent before this process started. */
  pastCloses?: PastClose[];
};

/** Stamps a tick's bidding updates with the server's time, once for every live process. */
export function stampUpdates(payloads: unknown[], serverTime: number): unknown[] {
  return payloads.map((payload) => withServerTime(payload, serverTime)[0]);
}

export function stampEvent(payload: unknown, serverTime: number): unknown[] {
  return withServerTime(payload, serverTime);
}

/**
 * The live bidding channel runs on its own port. Apps only listen, and every app gets the same
 * payload, so the cost of an event does not grow with who connected or how.
 */
export function createLiveServer(options: LiveOptions): LiveServer {
  const { missedCloses } = options;
  const channel = createLiveProcess({
    ...options,
    missedCloses:
      missedCloses &&
      (async (withinMs) => stampUpdates(await missedCloses(withinMs), options.now())),
  });
  let shared = false;
  const updates = coalesce(
    () => (shared ? sharedTickMs(options.tickMs) : options.tickMs),
    (payloads, closed, keys) =>
      channel.deliver(stampUpdates(payloads, options.now()), false, closed, keys),
  );
  return {
    ...channel,
    async shareThrough(redisUrl) {
      await channel.shareThrough(redisUrl);
      shared = true;
    },
    listen: (port, host) => channel.listen(port, host),
    broadcast: (event, payload) => channel.emit(event, stampEvent(payload, options.now())),
    publishBidding: (biddingId, version, payload, final) =>
      updates.push(biddingId, version, payload, final),
    close: async () => {
      updates.stop();
      await channel.close();
    },
  };
}

export function createLiveProcess(
  options: ProcessOptions,
): LiveProcess & { connectedCount(): number } {
  const http = createServer((_req, res) => {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
  });
  const perAddress = new Map<string, number>();
  const addressOf = (req: IncomingMessage) => req.socket.remoteAddress ?? 'unknown';
  let refuseUntil = 0;
  const closes = recentCloses(options.pastCloses);

  const io = new Server(http, {
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: 1024,
    connectionStateRecovery: { maxDisconnectionDuration: RECOVERY_MS, skipMiddlewares: true },
    allowRequest: (req, callback) => {
      const origin = req.headers.origin;
      const allowed =
        Date.now() >= refuseUntil &&
        options.isAllowedHost(req.headers.host) &&
        (!origin || options.isAllowedOrigin(origin, req)) &&
        (perAddress.get(addressOf(req)) ?? 0) < options.maxSocketsPerAddress;
      callback(null, allowed);
    },
  });

  if (options.clustered) io.adapter(createClusterAdapter());

  io.engine.on('connection', (raw: EngineSocket) => {
    options.onCount?.(io.engine.clientsCount);
    const address = addressOf(raw.request);
    const count = (perAddress.get(address) ?? 0) + 1;
    perAddress.set(address, count);
    raw.once('close', () => {
      options.onCount?.(io.engine.clientsCount);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
    // Handshakes that were checked at the same moment may overshoot; the extra ones go.
    if (count > options.maxSocketsPerAddress) raw.close();
  });

  // When each session of this process was left, by the id its client names when it comes back.
  const leftAt = new Map<string, number>();
  io.on('connection', (socket) => {
    // The app sends nothing; anything it does send is dropped.
    socket.onAny(() => undefined);
    // Socket.IO keeps the session's id to itself; without it, a returning app counts as unknown.
    const session = (socket as unknown as { pid?: unknown }).pid;
    if (typeof session === 'string') {
      socket.once('disconnect', () => {
        const now = realClock.now();
        leftAt.delete(session);
        leftAt.set(session, now);
        for (const [pid, at] of leftAt) {
          if (at >= now - RECOVERY_MS) break;
          leftAt.delete(pid);
        }
      });
    }
    // Rooms come back with a recovered connection, so a client keeps the frames it asked for.
    if (socket.recovered) return;
    const auth: unknown = socket.handshake.auth;
    const fields =
      typeof auth === 'object' && auth !== null ? (auth as Record<string, unknown>) : {};
    const batched = fields.batched === true;
    void socket.join(batched ? BATCHED : SINGLE);
    // Socket.IO's client names its former session when it reconnects; not replayed, it gets
    // the closes since it left here, or all of them when it was connected elsewhere.
    if (typeof fields.pid !== 'string') return;
    const since = leftAt.get(fields.pid);
    const send = (missed: unknown[]) => {
      if (missed.length === 0) return;
      if (batched) socket.emit(BATCHED_UPDATES, missed);
      else for (const payload of missed) socket.emit(LIVE_EVENTS.biddingUpdate, payload);
    };
    if (!options.missedCloses) {
      send(closes.list(since));
      return;
    }
    // A second more than its absence: a close stamped just before the app left may have been
    // sent just after. A close heard twice changes nothing in the app.
    const withinMs =
      since === undefined ? RECOVERY_MS : Math.min(RECOVERY_MS, realClock.now() - since + 1000);
    options.missedCloses(withinMs).then(send, (error: unknown) => {
      options.log(`live channel, missed closes: ${String(error)}`);
    });
  });

  const closeRedis: (() => Promise<unknown>)[] = [];
  // Through Redis each server's bids come to every live process, which sends its own apps at
  // most one frame a tick of the newest state of each bidding, whichever server took the bids:
  // otherwise each app would get a frame a tick from every server, and the writes to the apps
  // grow with the number of servers.
  let shared = false;
  const toOwnApps = coalesce(options.tickMs, (payloads) => {
    for (const payload of payloads) io.local.to(SINGLE).emit(LIVE_EVENTS.biddingUpdate, payload);
    io.local.to(BATCHED).emit(BATCHED_UPDATES, payloads);
  });
  const fanIn = ({ stamped, closed, keys }: SharedBatch) => {
    const final = new Set(closed);
    keys.forEach(({ biddingId, version }, i) =>
      toOwnApps.push(biddingId, version, stamped[i], final.has(i)),
    );
  };

  return {
    listen: (port, host) => listen(http, port, host),
    async shareThrough(redisUrl) {
      const pub = createClient({ url: redisUrl });
      const sub = pub.duplicate();
      for (const client of [pub, sub]) {
        // The client reconnects by itself; until then events reach only this server's apps.
        client.on('error', (error: unknown) =>
          options.log(`live channel, Redis: ${String(error)}`),
        );
        closeRedis.push(() => client.quit().catch(() => undefined));
      }
      await Promise.all([pub.connect(), sub.connect()]);
      io.adapter(createAdapter(pub, sub));
      io.on(SHARED_UPDATES, fanIn);
      shared = true;
    },
    emit(event, args, local = false) {
      (local ? io.local : io).emit(event, ...args);
    },
    deliver(stamped, local = false, closed = [], keys) {
      if (closed.length > 0) closes.add(closed.map((i) => stamped[i]));
      if (shared && !local && keys) {
        const batch: SharedBatch = { stamped, closed, keys };
        io.serverSideEmit(SHARED_UPDATES, batch);
        fanIn(batch);
        return;
      }
      const to = local ? io.local : io;
      for (const payload of stamped) to.to(SINGLE).emit(LIVE_EVENTS.biddingUpdate, payload);
      to.to(BATCHED).emit(BATCHED_UPDATES, stamped);
    },
    rememberCloses: (stampedCloses) => closes.add(stampedCloses),
    // Transport connections, the unit the per-address cap counts.
    connectedCount: () => io.engine.clientsCount,
    cutConnections(refuseMs) {
      refuseUntil = refuseMs > 0 ? Date.now() + refuseMs : 0;
      // A closed transport, not a server disconnect: the apps reconnect by themselves.
      for (const socket of io.of('/').sockets.values()) socket.conn.close();
    },
    close: async () => {
      await new Promise<void>((resolve) => {
        void io.close(() => resolve());
        http.closeAllConnections?.();
      });
      toOwnApps.stop();
      await Promise.all(closeRedis.map((quit) => quit()));
    },
  };
}
