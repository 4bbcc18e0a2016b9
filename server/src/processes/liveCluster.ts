import cluster, { type Worker } from 'node:cluster';
import { join } from 'node:path';

import { setupPrimary } from '@socket.io/cluster-adapter';

import { PortInUseError } from '../listen';
import { coalesce, type LiveEvent, type LiveServer, stampEvent, stampUpdates } from '../live';

/** What a live process needs to check its connections the way a single server does. */
export type LiveProcessSettings = {
  allowedHosts: string[];
  corsOrigins: string[];
  fallbackOrigin: string;
  httpPort: number;
  maxSocketsPerAddress: number;
  redisUrl?: string;
};

/** Handed to a live process in its environment, so it can start before it hears anything. */
export const LIVE_PROCESS_ENV = 'KAVRI_LIVE_PROCESS';
export type LiveProcessStart = { port: number; host: string; settings: LiveProcessSettings };

export type ToLiveProcess =
  | { kind: 'emit'; event: LiveEvent; args: unknown[]; local: boolean }
  | { kind: 'updates'; stamped: unknown[]; local: boolean }
  | { kind: 'cut'; refuseMs: number }
  | { kind: 'stop' };

export type FromLiveProcess =
  | { kind: 'listening'; port: number }
  | { kind: 'refused'; message: string; portInUse: boolean }
  | { kind: 'count'; connected: number };

type ClusterOptions = {
  processes: number;
  now: () => number;
  tickMs: number;
  log: (line: string) => void;
  /** Read when the processes start, once the HTTP port is known. */
  settings: () => Omit<LiveProcessSettings, 'maxSocketsPerAddress'>;
  maxSocketsPerAddress: number;
};

let primaryReady = false;

/**
 * The live channel as several processes sharing one port (node:cluster), each holding a share
 * of the connections: fan-out, the cost that grows with sockets, spreads over cores. This
 * process still coalesces and hands each tick to every live process; Socket.IO's cluster
 * adapter keeps the processes one server for everything else.
 */
export function createLiveCluster(options: ClusterOptions): LiveServer {
  if (!primaryReady) {
    setupPrimary();
    primaryReady = true;
  }
  const workers: Worker[] = [];
  const counts = new Map<Worker, number>();
  let redisUrl: string | undefined;
  // Each live process gets every event on its own channel, in the order they were sent, and
  // sends it to its own apps. Through Redis the first one sends it to all servers instead.
  const send = (message: ToLiveProcess) => {
    if (redisUrl === undefined) workers.forEach((worker) => worker.send(message));
    else workers[0]?.send({ ...message, local: false });
  };
  const updates = coalesce(options.tickMs, (payloads) =>
    send({ kind: 'updates', stamped: stampUpdates(payloads, options.now()), local: true }),
  );

  const start = (port: number, host: string, settings: LiveProcessSettings) =>
    new Promise<number>((resolve, reject) => {
      cluster.setupPrimary({
        exec: join(__dirname, 'liveWorker.ts'),
        execArgv: ['--import', 'tsx'],
        args: [],
      });
      const worker = cluster.fork({
        [LIVE_PROCESS_ENV]: JSON.stringify({ port, host, settings } satisfies LiveProcessStart),
      });
      workers.push(worker);
      worker.on('message', (message: FromLiveProcess) => {
        if (message.kind === 'listening') resolve(message.port);
        else if (message.kind === 'refused') {
          reject(message.portInUse ? new PortInUseError(port) : new Error(message.message));
        } else counts.set(worker, message.connected);
      });
      worker.once('exit', (code) => {
        workers.splice(workers.indexOf(worker), 1);
        counts.delete(worker);
        reject(new Error(`live process ended with ${code}`));
      });
    });

  return {
    async listen(port, host) {
      const settings = {
        ...options.settings(),
        redisUrl,
        // One address's connections are dealt round the processes, so each takes its share.
        maxSocketsPerAddress: Math.ceil(options.maxSocketsPerAddress / options.processes),
      };
      // The cluster hands every process asking for the same port one shared socket, so a free
      // port (0) is the same free port for all of them.
      const taken = await start(port, host, settings);
      const others = await Promise.all(
        Array.from({ length: options.processes - 1 }, () => start(port, host, settings)),
      );
      if (others.some((each) => each !== taken)) throw new Error('live processes took two ports');
      return taken;
    },
    async shareThrough(url) {
      redisUrl = url;
    },
    broadcast(event, payload) {
      send({ kind: 'emit', event, args: stampEvent(payload, options.now()), local: true });
    },
    publishBidding: (biddingId, version, payload, final) =>
      updates.push(biddingId, version, payload, final),
    connectedCount: () => [...counts.values()].reduce((sum, count) => sum + count, 0),
    cutConnections(refuseMs) {
      workers.forEach((worker) => worker.send({ kind: 'cut', refuseMs } satisfies ToLiveProcess));
    },
    async close() {
      updates.stop();
      await Promise.all(
        [...workers].map(
          (worker) =>
            new Promise<void>((resolve) => {
              worker.once('exit', () => resolve());
              worker.send({ kind: 'stop' } satisfies ToLiveProcess);
            }),
        ),
      );
    },
  };
}
