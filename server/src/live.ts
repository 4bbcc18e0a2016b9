import { createServer, type IncomingMessage, type Server as HttpServer } from 'node:http';

import { Server } from 'socket.io';

export const LIVE_EVENTS = {
  biddingUpdate: 'biddingUpdate',
  upComingBidding: 'upComingBidding',
} as const;

export type LiveEvent = (typeof LIVE_EVENTS)[keyof typeof LIVE_EVENTS];

export type LiveChannel = {
  /** Sends one event, built once, to every connected app. */
  broadcast(event: LiveEvent, payload: unknown): void;
  connectedCount(): number;
};

export type LiveServer = LiveChannel & {
  http: HttpServer;
  /** Drops every app's transport and refuses reconnects for `refuseMs` (0: none): an outage, for tests. */
  cutConnections(refuseMs: number): void;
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
};

// A record gets a `serverTime` member; a list cannot, so it comes as a second argument.
function withServerTime(payload: unknown, serverTime: number): unknown[] {
  if (typeof payload === 'object' && payload !== null && !Array.isArray(payload)) {
    return [{ ...payload, serverTime }];
  }
  return [payload, { serverTime }];
}

/**
 * The live bidding channel runs on its own port. Apps only listen, and every app gets the same
 * payload, so the cost of an event does not grow with who connected or how.
 */
export function createLiveServer(options: LiveOptions): LiveServer {
  const http = createServer((_req, res) => {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
  });
  const perAddress = new Map<string, number>();
  const addressOf = (req: IncomingMessage) => req.socket.remoteAddress ?? 'unknown';
  let refuseUntil = 0;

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

  io.engine.on('connection', (raw: EngineSocket) => {
    const address = addressOf(raw.request);
    const count = (perAddress.get(address) ?? 0) + 1;
    perAddress.set(address, count);
    raw.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
    // Handshakes that were checked at the same moment may overshoot; the extra ones go.
    if (count > options.maxSocketsPerAddress) raw.close();
  });

  io.on('connection', (socket) => {
    // The app sends nothing; anything it does send is dropped.
    socket.onAny(() => undefined);
  });

  return {
    http,
    broadcast(event, payload) {
      io.emit(event, ...withServerTime(payload, options.now()));
    },
    // Transport connections, the unit the per-address cap counts.
    connectedCount: () => io.engine.clientsCount,
    cutConnections(refuseMs) {
      refuseUntil = refuseMs > 0 ? Date.now() + refuseMs : 0;
      // A closed transport, not a server disconnect: the apps reconnect by themselves.
      for (const socket of io.of('/').sockets.values()) socket.conn.close();
    },
    close: () =>
      new Promise((resolve) => {
        io.close(() => resolve());
        http.closeAllConnections?.();
      }),
  };
}
