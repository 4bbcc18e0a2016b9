import { createServer, type IncomingMessage, type Server as HttpServer } from 'node:http';

import { Server } from 'socket.io';

import { originFromHost, parseHost } from './security/hosts';

export const LIVE_EVENTS = {
  biddingUpdate: 'biddingUpdate',
  upComingBidding: 'upComingBidding',
} as const;

export type LiveEvent = (typeof LIVE_EVENTS)[keyof typeof LIVE_EVENTS];

export type LiveChannel = {
  /** Sends one event to every connected app; `build` makes the payload for an app's origin. */
  broadcast(event: LiveEvent, build: (origin: string) => unknown): void;
  connectedCount(): number;
};

export type LiveServer = LiveChannel & {
  http: HttpServer;
  /** Drops every app's transport and refuses reconnects for `refuseMs`: an outage, for tests. */
  cutConnections(refuseMs: number): void;
  close(): Promise<void>;
};

/** An app back within this long gets the events it missed replayed (Socket.IO recovery). */
export const RECOVERY_MS = 2 * 60 * 1000;

type LiveOptions = {
  /** The HTTP port of the API: apps reach pictures there, not on the socket port. */
  apiPort: () => number;
  fallbackOrigin: () => string;
  isAllowedOrigin: (origin: string, req: IncomingMessage) => boolean;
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

const ROOM_PREFIX = 'origin:';

/**
 * The live bidding channel runs on its own port. Apps only listen; every socket joins a room per
 * origin so picture addresses in payloads point at the host the app reached.
 */
export function createLiveServer(options: LiveOptions): LiveServer {
  const http = createServer((_req, res) => {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
  });
  let refuseUntil = 0;
  // Origin → when an app of it was last connected; kept while a cut-off app may still recover.
  const origins = new Map<string, number>();
  const io = new Server(http, {
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: 1024,
    connectionStateRecovery: { maxDisconnectionDuration: RECOVERY_MS, skipMiddlewares: true },
    allowRequest: (req, callback) => {
      if (Date.now() < refuseUntil) {
        callback('The live channel is down', false);
        return;
      }
      const origin = req.headers.origin;
      callback(null, !origin || options.isAllowedOrigin(origin, req));
    },
  });

  io.on('connection', (socket) => {
    const host = parseHost(socket.handshake.headers.host);
    const origin = host
      ? originFromHost(`${host.hostname}:${options.apiPort()}`, options.fallbackOrigin())
      : options.fallbackOrigin();
    void socket.join(ROOM_PREFIX + origin);
    origins.set(origin, Date.now());
    socket.on('disconnect', () => origins.set(origin, Date.now()));
    // The app sends nothing; anything it does send is dropped.
    socket.onAny(() => undefined);
  });

  return {
    http,
    broadcast(event, build) {
      // Every origin seen, also one whose apps are all cut off just now: the event is kept for them.
      const rooms = io.of('/').adapter.rooms;
      for (const [origin, lastSeen] of origins) {
        const room = ROOM_PREFIX + origin;
        if (!rooms.has(room) && Date.now() - lastSeen > RECOVERY_MS) {
          origins.delete(origin);
          continue;
        }
        io.to(room).emit(event, ...withServerTime(build(origin), options.now()));
      }
    },
    connectedCount: () => io.of('/').sockets.size,
    cutConnections(refuseMs) {
      refuseUntil = Date.now() + refuseMs;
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
