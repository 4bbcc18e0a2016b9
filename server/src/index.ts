import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { createContext } from './apiContext';
import { type Clock, systemClock } from './clock';
import { createRequestListener } from './http/app';
import { holdUntilReady } from './http/startGate';
import { listen, PortInUseError } from './listen';
import { createLiveServer, DEFAULT_LIVE_TICK_MS, type LiveServer } from './live';
import { checkpointInBackground } from './processes/checkpointer';
import { createHttpCluster, type HttpCluster } from './processes/httpCluster';
import { createLiveCluster } from './processes/liveCluster';
import { STOP_GRACE_MS } from './processes/workerPool';
import {
  type AttemptLimits,
  DEFAULT_ATTEMPT_LIMITS,
  DEFAULT_REQUEST_LIMITS,
  type RequestLimits,
} from './security/attempts';
import { hostAllowlist, originFromHost, parseHost } from './security/hosts';
import { type DemoSignIn, seedDemo } from './seed';
import { advanceBiddings, recentCloses } from './services/biddings';
import { createBidWriter } from './services/bidWriter';
import { clockLease, type LeasedClock, runLeasedClock } from './services/clockLease';
import type { Context } from './services/context';
import { startSimulator } from './simulator';
import { isPostgresUrl, openStore } from './store/open';
import type { SqliteStore } from './store/sqlite';

export type StartServerOptions = {
  /** SQLite file, ':memory:' (the default) for a throw-away database, or a `postgres://` address. */
  database?: string;
  /** HTTP port; 0 (the default) takes a free one. */
  port?: number;
  /** Socket.IO port; 0 (the default) takes a free one. The CLI uses 4000. */
  socketPort?: number;
  /** Interface to listen on; 127.0.0.1 by default. Use 0.0.0.0 to reach it from a phone. */
  host?: string;
  seed?: 'demo' | 'none';
  /** MPINs for demo users, by username (or key): fixed sign-ins for tests. Others get random ones. */
  demoMpins?: Record<string, string>;
  /** Folder of the exported web app (Expo `dist/`), served at `/`. */
  webRoot?: string;
  /** Where uploaded pictures go; next to the database file by default (a temp folder for ':memory:'). */
  uploadsDir?: string;
  /** Let demo bidders bid now and then, and schedule new biddings as old ones end. */
  simulate?: boolean;
  now?: Clock;
  /** Nothing is logged at all. */
  quiet?: boolean;
  /** A log line per request (method, path, status, time); off by default. */
  logRequests?: boolean;
  /** Cross-origin app origins allowed to call the API; the Expo dev server by default. */
  corsOrigins?: string[];
  /**
   * Where apps reach this server: the origin of picture addresses in live events, and one of the
   * host names answered. `http://<host>:<port>` by default.
   */
  publicUrl?: string;
  /** Host names answered besides localhost, 127.0.0.1, the listening address and `publicUrl`'s. */
  allowedHosts?: string[];
  /** Live-channel connections one client address may hold at once. */
  maxSocketsPerAddress?: number;
  /** Session lifetime; 30 days by default. */
  tokenTtlMs?: number;
  attemptLimits?: Partial<AttemptLimits>;
  requestLimits?: Partial<RequestLimits>;
  /** How often the bidding clock runs; every second by default. */
  tickMs?: number;
  /** Shortest time between two sends of bidding updates on the live channel. */
  liveTickMs?: number;
  /**
   * Live-channel processes; 1 (the default) keeps it in this process. More spread the sending
   * to apps over cores, through Socket.IO's cluster adapter.
   */
  liveProcesses?: number;
  /** Redis server through which live channels of several servers send each other's events. */
  redisUrl?: string;
  /**
   * Processes that answer the API; 1 (the default) answers it in this process. More share the
   * HTTP port (node:cluster) and hand every bid to this process, which writes them. Needs a
   * database file.
   */
  httpProcesses?: number;
  log?: (line: string) => void;
};

export type KavriServer = {
  /** e.g. "http://127.0.0.1:3000/api/" */
  apiBaseUrl: string;
  httpPort: number;
  socketPort: number;
  /** e.g. "http://127.0.0.1:4000" */
  socketUrl: string;
  /** The origin of the HTTP server, e.g. "http://127.0.0.1:3000" */
  origin: string;
  /** Demo sign-ins whose MPIN this start set (all of them on a fresh demo database). */
  demoSignIns: DemoSignIn[];
  /**
   * Runs the bidding clock once now, whichever server holds its lease: opens and closes what is
   * due and pushes the events.
   */
  tick(): ReturnType<typeof advanceBiddings>;
  /** The service layer, for the helpers in testing.ts. */
  context: Context;
  /** Drops every live connection and refuses new ones for `refuseMs`: an outage, for tests. */
  cutLiveConnections(refuseMs: number): void;
  /** The API and live-channel processes serving besides this one (none in the one-process forms). */
  processIds(): { http: number[]; live: number[] };
  /**
   * Stops taking requests, answers those taken (every bid taken is committed and answered),
   * then closes the live channel and the database; a process that holds on is cut off after
   * STOP_GRACE_MS.
   */
  close(): Promise<void>;
};

export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081'];
export const DEFAULT_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const DEFAULT_MAX_SOCKETS_PER_ADDRESS = 50;

/**
 * Stops taking connections and lets the requests already taken be answered, bids included
 * (their writer is still running), each connection then closing; after STOP_GRACE_MS the
 * connections left are cut.
 */
function closeHttp(server: Server, draining: { on: boolean }): Promise<void> {
  return new Promise((resolve) => {
    draining.on = true;
    if (!server.listening) {
      resolve();
      return;
    }
    const overdue = setTimeout(() => server.closeAllConnections(), STOP_GRACE_MS);
    server.close(() => {
      clearTimeout(overdue);
      resolve();
    });
  });
}

function hostForUrls(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startServer(options: StartServerOptions = {}): Promise<KavriServer> {
  const clock = options.now ?? systemClock;
  const log = options.quiet ? () => undefined : (options.log ?? ((line) => console.log(line)));
  const host = options.host ?? '127.0.0.1';
  const database = options.database ?? ':memory:';
  const onPostgres = isPostgresUrl(database);
  // A database that is not a file has no folder beside it: without a folder named, a temporary one.
  const tempUploads =
    !options.uploadsDir && (database === ':memory:' || onPostgres)
      ? mkdtempSync(join(tmpdir(), 'kavri-uploads-'))
      : undefined;
  const uploadsDir = options.uploadsDir ?? tempUploads ?? join(dirname(database), 'uploads');
  const corsOrigins = new Set(options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  const limits = { ...DEFAULT_ATTEMPT_LIMITS, ...options.attemptLimits };
  const rates = { ...DEFAULT_REQUEST_LIMITS, ...options.requestLimits };

  let httpPort = 0;
  let socketPort = 0;
  const publicUrl = options.publicUrl ? new URL(options.publicUrl).origin : undefined;
  const fallbackOrigin = () => publicUrl ?? `http://${hostForUrls(host)}:${httpPort}`;

  const allowedHosts = [
    'localhost',
    '127.0.0.1',
    hostForUrls(host),
    ...(publicUrl ? [new URL(publicUrl).hostname] : []),
    ...(options.allowedHosts ?? []),
  ];
  const isAllowedHost = hostAllowlist(allowedHosts);

  const liveProcesses = options.liveProcesses ?? 1;
  const liveSettings = {
    now: clock,
    tickMs: options.liveTickMs ?? DEFAULT_LIVE_TICK_MS,
    log,
    maxSocketsPerAddress: options.maxSocketsPerAddress ?? DEFAULT_MAX_SOCKETS_PER_ADDRESS,
  };
  const live: LiveServer & { pids?: () => number[] } =
    liveProcesses > 1
      ? createLiveCluster({
          ...liveSettings,
          missedCloses: options.redisUrl ? (withinMs) => missedCloses(withinMs) : undefined,
          processes: liveProcesses,
          settings: () => ({
            allowedHosts,
            corsOrigins: [...corsOrigins],
            fallbackOrigin: fallbackOrigin(),
            httpPort,
          }),
        })
      : createLiveServer({
          ...liveSettings,
          // Through Redis, other servers close biddings too: the closes an app missed come from
          // the store, whoever sent them.
          missedCloses: options.redisUrl ? (withinMs) => missedCloses(withinMs) : undefined,
          isAllowedHost,
          isAllowedOrigin: (origin, req) => {
            if (corsOrigins.has(origin) || origin === fallbackOrigin()) return true;
            const parts = parseHost(req.headers.host);
            return (
              parts !== undefined && origin === originFromHost(`${parts.hostname}:${httpPort}`, '')
            );
          },
        });

  const noRequestLog = (options.quiet ?? false) || !options.logRequests;
  const httpProcesses = options.httpProcesses ?? 1;
  if (httpProcesses > 1 && database === ':memory:') {
    throw new Error(
      'Several HTTP processes share a database file; an in-memory one cannot be shared.',
    );
  }
  const store = await openStore(database);
  const stopCheckpoints =
    store.dialect === 'sqlite' && database !== ':memory:'
      ? checkpointInBackground(database, [store as SqliteStore], log)
      : undefined;
  const tokenTtlMs = options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS;
  // Set once the context exists; the live channel reads it only when an app connects.
  let missedCloses: (withinMs: number) => Promise<unknown[]>;
  const ctx = createContext({
    store,
    clock,
    live,
    bids: createBidWriter,
    publicOrigin: fallbackOrigin,
    uploadsDir,
    tokenTtlMs,
    limits,
    rates,
    log,
  });
  missedCloses = recentCloses(ctx);

  const draining = { on: false };
  const gate =
    httpProcesses > 1
      ? undefined
      : holdUntilReady(
          createRequestListener(ctx, {
            corsOrigins,
            isAllowedHost,
            webRoot: options.webRoot,
            fallbackOrigin,
            socketPort: () => socketPort,
            quiet: noRequestLog,
          }),
        );
  const http = gate
    ? createServer((req, res) => {
        // A closing server lets each connection go with its answer.
        if (draining.on) res.setHeader('Connection', 'close');
        gate.listener(req, res);
      })
    : undefined;
  const httpCluster: HttpCluster | undefined =
    httpProcesses > 1
      ? createHttpCluster(ctx, {
          processes: httpProcesses,
          start: {
            port: options.port ?? 0,
            host,
            urlHost: hostForUrls(host),
            database,
            uploadsDir,
            corsOrigins: [...corsOrigins],
            allowedHosts,
            publicUrl,
            webRoot: options.webRoot,
            quiet: noRequestLog,
            tokenTtlMs,
            limits,
            rates,
            sharedClock: options.now !== undefined,
          },
        })
      : undefined;

  const stops: (() => void)[] = [];
  let clockRun: LeasedClock | undefined;
  let closing: Promise<void> | undefined;
  // In order: no new requests, the bids taken are committed and answered, then the rest goes.
  const close = async () => {
    stops.forEach((stop) => stop());
    // No tick starts from here on; the one under way ends before the store, then the lease goes.
    const clockStopped = clockRun?.stop();
    await (http ? closeHttp(http, draining) : httpCluster?.close());
    await ctx.bids.close();
    await clockStopped;
    await live.close();
    await stopCheckpoints?.();
    await store.close();
    if (tempUploads) rmSync(tempUploads, { recursive: true, force: true });
  };

  try {
    if (options.redisUrl) await live.shareThrough(options.redisUrl);
    httpPort = http
      ? await listen(http, options.port ?? 0, host)
      : await (httpCluster as HttpCluster).listen();
    socketPort = await live.listen(options.socketPort ?? 0, host);
    httpCluster?.setSocketPort(socketPort);
    // Seeded only once both ports are ours: a refused start must not set MPINs it never shows.
    const demoSignIns = options.seed === 'demo' ? await seedDemo(ctx, options.demoMpins) : [];

    const tick = () => advanceBiddings(ctx);
    // Of all the servers on one database, only the holder of the lease runs the clock.
    const lease = clockLease(store);
    clockRun = runLeasedClock(lease, tick, { everyMs: options.tickMs ?? 1000, log });
    await clockRun.runOnce();
    // Requests that came during the start are answered now, from the data in place.
    gate?.ready();
    httpCluster?.ready();
    if (options.simulate) stops.push(startSimulator(ctx, undefined, lease.held));
    const urlHost = hostForUrls(host);
    return {
      apiBaseUrl: `http://${urlHost}:${httpPort}/api/`,
      httpPort,
      socketPort,
      socketUrl: `http://${urlHost}:${socketPort}`,
      origin: `http://${urlHost}:${httpPort}`,
      demoSignIns,
      tick,
      context: ctx,
      cutLiveConnections: (refuseMs) => live.cutConnections(refuseMs),
      processIds: () => ({
        http: httpCluster?.pids() ?? [],
        live: live.pids?.() ?? [],
      }),
      close: () => (closing ??= close()),
    };
  } catch (error) {
    await (closing ??= close());
    throw error;
  }
}

export { PortInUseError };
export { DEMO_BOTS, DEMO_SERVICE_IDS, DEMO_USERS, type DemoSignIn } from './seed';
