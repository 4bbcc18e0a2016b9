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
  close(): Promise<void>;
};

type LiveOptions = {
  /** The HTTP port of the API: apps reach pictures there, not on the socket port. */
  apiPort: () => number;
  fallbackOrigin: () => string;
  isAllowedOrigin: (origin: string, req: IncomingMessage) => boolean;
};

const ROOM_PREFIX = 'origin:';

/**
 * The live bidding channel runs on its own port. Apps only listen; every socket joins a room per
 * origin so picture addresses in payloads point at the host the app reached.
 */
export function createLiveServer(options: LiveOptions): LiveServer {
  const http = createServer((_req, res) => {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
  });
  const io = new Server(http, {
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: 1024,
    allowRequest: (req, callback) => {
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
    // The app sends nothing; anything it does send is dropped.
    socket.onAny(() => undefined);
  });

  return {
    http,
    broadcast(event, build) {
      for (const room of io.of('/').adapter.rooms.keys()) {
        if (!room.startsWith(ROOM_PREFIX)) continue;
        io.to(room).emit(event, build(room.slice(ROOM_PREFIX.length)));
      }
    },
    connectedCount: () => io.of('/').sockets.size,
    close: () =>
      new Promise((resolve) => {
        io.close(() => resolve());
        http.closeAllConnections?.();
      }),
  };
}
