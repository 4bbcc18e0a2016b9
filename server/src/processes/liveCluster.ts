import type { Worker } from 'node:cluster';
import { join } from 'node:path';

import { setupPrimary } from '@socket.io/cluster-adapter';

import { PortInUseError } from '../listen';
import {
  coalesce,
  type LiveEvent,
  type LiveServer,
  type PastClose,
  recentCloses,
  sharedTickMs,
  stampEvent,
  stampUpdates,
  type UpdateKey,
} from '../live';
import { createWorkerPool, startOnPort } from './workerPool';

/** What a live process needs to check its connections the way a single server does. */
export type LiveProcessSettings = {
  allowedHosts: string[];
  corsOrigins: string[];
  fallbackOrigin: string;
  httpPort: number;
  maxSocketsPerAddress: number;
  redisUrl?: string;
  /** The live tick, by which a process shared through Redis sends what all servers share. */
  tickMs: number;
  /** The closes an app missed come from this process, which reads them from the store. */
  askForCloses?: boolean;
};

/** Handed to a live process in its environment, so it can start before it hears anything. */
export const LIVE_PROCESS_ENV = 'KAVRI_LIVE_PROCESS';
export type LiveProcessStart = {
  port: number;
  host: string;
  settings: LiveProcessSettings;
  pastCloses: PastClose[];
};

export type ToLiveProcess =
  | { kind: 'emit'; event: LiveEvent; args: unknown[]; local: boolean }
  /** `closed`: where the closes are in `stamped`. */
  | { kind: 'updates'; stamped: unknown[]; local: boolean; closed: number[]; keys: UpdateKey[] }
  /** Closes another live process sends to every server (through Redis), kept for returning apps. */
  | { kind: 'closes'; stamped: unknown[] }
  | { kind: 'cut'; refuseMs: number }
  /** The answer to a live process's 'missedCloses'. */
  | { kind: 'missedCloses'; id: number; stamped: unknown[] }
  | { kind: 'stop' };

export type FromLiveProcess =
  | { kind: 'count'; connected: number }
  /** An app came back: the closes of the last `withinMs`, from the store. */
  | { kind: 'missedCloses'; id: number; withinMs: number };

type ClusterOptions = {
  processes: number;
  now: () => number;
  tickMs: number;
  log: (line: string) => void;
  /** Read when the processes start, once the HTTP port is known. */
  settings: () => Omit<LiveProcessSettings, 'maxSocketsPerAddress' | 'tickMs'>;
  maxSocketsPerAddress: number;
  /** The closes of the last `withinMs` from the store, for apps that come back (see live.ts). */
  missedCloses?: (withinMs: number) => Promise<unknown[]>;
};

let primaryReady = false;

/**
 * The live channel as several processes sharing one port (node:cluster), each holding a share
 * of the connections: fan-out, the cost that grows with sockets, spreads over cores. This
 * process still coalesces and hands each tick to every live process; Socket.IO's cluster
 * adapter keeps the processes one server for everything else. A live process that dies is
 * replaced; its apps reconnect to the others, which send them the closes they missed.
 */
export function createLiveCluster(options: ClusterOptions): LiveServer & { pids(): number[] } {
  if (!primaryReady) {
    setupPrimary();
    primaryReady = true;
  }
  const counts = new Map<Worker, number>();
  const closes = recentCloses();
  let redisUrl: string | undefined;
  let start: Omit<LiveProcessStart, 'pastCloses'> | undefined;

  const pool = createWorkerPool<ToLiveProcess, FromLiveProcess>({
    name: 'live process',
    exec: join(__dirname, 'liveWorker.ts'),
    env: () => ({
      [LIVE_PROCESS_ENV]: JSON.stringify({
        ...(start as Omit<LiveProcessStart, 'pastCloses'>),
        pastCloses: closes.handOn(),
      } satisfies LiveProcessStart),
    }),
    onMessage: (worker, message) => {
      if (message.kind === 'count') {
        counts.set(worker, message.connected);
        return;
      }
      const { missedCloses } = options;
      if (!missedCloses) return;
      const answer = (stamped: unknown[]) =>
        pool.tell(worker, { kind: 'missedCloses', id: message.id, stamped });
      missedCloses(message.withinMs).then(
        (payloads) => answer(stampUpdates(payloads, options.now())),
        (error: unknown) => {
          options.log(`live channel, missed closes: ${String(error)}`);
          answer([]);
        },
      );
    },
    onGone: (worker) => counts.delete(worker),
    refused: (report) =>
      report.portInUse ? new PortInUseError(start?.port ?? 0) : new Error(report.message),
    log: options.log,
  });

  // Each live process gets every event on its own channel, in the order they were sent, and
  // sends it to its own apps. Through Redis the first one sends it to all servers instead.
  const send = (message: ToLiveProcess) => {
    const workers = pool.ready();
    if (redisUrl === undefined) workers.forEach((worker) => pool.tell(worker, message));
    else if (workers[0]) pool.tell(workers[0], { ...message, local: false } as ToLiveProcess);
  };
  // Through Redis the live processes coalesce what every server shares (see `sharedTickMs`).
  const updates = coalesce(
    () => (redisUrl === undefined ? options.tickMs : sharedTickMs(options.tickMs)),
    (payloads, closed, keys) => {
      const stamped = stampUpdates(payloads, options.now());
      if (closed.length > 0) {
        const stampedCloses = closed.map((i) => stamped[i]);
        closes.add(stampedCloses);
        if (redisUrl !== undefined) {
          for (const worker of pool.ready().slice(1)) {
            pool.tell(worker, { kind: 'closes', stamped: stampedCloses });
          }
        }
      }
      send({ kind: 'updates', stamped, local: true, closed, keys });
    },
  );

  return {
    async listen(port, host) {
      const settings = {
        ...options.settings(),
        redisUrl,
        tickMs: options.tickMs,
        askForCloses: options.missedCloses !== undefined,
        // One address's connections are dealt round the processes, so each takes its share.
        maxSocketsPerAddress: Math.ceil(options.maxSocketsPerAddress / options.processes),
      };
      // The cluster hands every process asking for the same port one shared socket.
      return startOnPort(pool, options.processes, port, host, (chosen) => {
        start = { port: chosen, host, settings };
      });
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
      pool.ready().forEach((worker) => pool.tell(worker, { kind: 'cut', refuseMs }));
    },
    pids: () => pool.pids(),
    async close() {
      updates.stop();
      await pool.close();
    },
  };
}
