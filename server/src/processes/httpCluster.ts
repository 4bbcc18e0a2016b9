import type { Worker } from 'node:cluster';
import { join } from 'node:path';

import type { LiveEvent, LivePayloadSent } from '@kavri/contract';

import type { StoredOutcome } from '../data/bidRequests';
import { PortInUseError } from '../listen';
import type { AttemptLimits, RequestLimits } from '../security/attempts';
import type { BidOrder, Context } from '../services/context';
import { createWorkerPool, startOnPort } from './workerPool';

/** What an HTTP process needs to answer the API the way the server process would. */
export type HttpProcessStart = {
  port: number;
  host: string;
  /** Host of the addresses this server gives out when a request's Host cannot be used. */
  urlHost: string;
  database: string;
  uploadsDir: string;
  corsOrigins: string[];
  allowedHosts: string[];
  publicUrl?: string;
  webRoot?: string;
  quiet: boolean;
  tokenTtlMs: number;
  limits: AttemptLimits;
  rates: RequestLimits;
  /** The server's clock was given to it (tests): each request asks it for the time. */
  sharedClock: boolean;
};

export const HTTP_PROCESS_ENV = 'KAVRI_HTTP_PROCESS';

export type ToHttpProcess =
  /** Answers to bids, in the order their fates were committed; no outcome: not committed. */
  | { kind: 'bid-answers'; answers: { n: number; outcome?: StoredOutcome }[] }
  | { kind: 'time'; n: number; now: number }
  | { kind: 'socket-port'; port: number }
  /** The data is in place: requests held since the start may be answered. */
  | { kind: 'ready' }
  | { kind: 'stop' };

export type FromHttpProcess =
  /** A turn's bids of one HTTP process. */
  | { kind: 'bids'; bids: { n: number; order: BidOrder }[] }
  | { kind: 'time'; n: number }
  | { kind: 'broadcast'; event: LiveEvent; payload: LivePayloadSent<LiveEvent> }
  | {
      kind: 'publish';
      biddingId: string;
      version: number;
      payload: LivePayloadSent<'biddingUpdate'>;
      final?: boolean;
    }
  | { kind: 'log'; line: string };

export type HttpCluster = {
  listen(): Promise<number>;
  setSocketPort(port: number): void;
  /** Process ids of the HTTP processes serving now, for supervision and tests. */
  pids(): number[];
  /** Lets every process answer; until then each holds the requests it takes. */
  ready(): void;
  /** Each process stops taking connections, answers what it took, bids included, and ends. */
  close(): Promise<void>;
};

/**
 * The API as several processes sharing one port (node:cluster): each answers requests on its
 * own database connection, and hands every bid to this process, which writes them (see
 * bidWriter.ts), runs the bidding clock and feeds the live channel.
 */
export function createHttpCluster(
  ctx: Context,
  options: { processes: number; start: HttpProcessStart },
): HttpCluster {
  let socketPort = 0;
  let settings = options.start;
  let dataReady = false;

  const onMessage = (worker: Worker, message: FromHttpProcess) => {
    switch (message.kind) {
      case 'bids':
        for (const { n, order } of message.bids) {
          ctx.bids.submit(order).then(
            (outcome) => answer(worker, n, outcome),
            () => answer(worker, n),
          );
        }
        break;
      case 'time':
        pool.tell(worker, { kind: 'time', n: message.n, now: ctx.clock() });
        break;
      case 'broadcast':
        ctx.live.broadcast(message.event, message.payload);
        break;
      case 'publish':
        ctx.live.publishBidding(message.biddingId, message.version, message.payload, message.final);
        break;
      case 'log':
        ctx.log(message.line);
        break;
    }
  };

  const pool = createWorkerPool<ToHttpProcess, FromHttpProcess>({
    name: 'HTTP process',
    exec: join(__dirname, 'httpWorker.ts'),
    env: () => ({ [HTTP_PROCESS_ENV]: JSON.stringify(settings) }),
    onMessage,
    onReady: (worker) => {
      pool.tell(worker, { kind: 'socket-port', port: socketPort });
      if (dataReady) pool.tell(worker, { kind: 'ready' });
    },
    onGone: (worker) => answers.delete(worker),
    refused: (report) =>
      report.portInUse ? new PortInUseError(settings.port) : new Error(report.message),
    log: ctx.log,
  });

  // A message costs a write on each side: a turn's answers to one process share one.
  const answers = new Map<Worker, { n: number; outcome?: StoredOutcome }[]>();
  let answering = false;
  const answer = (worker: Worker, n: number, outcome?: StoredOutcome) => {
    const list = answers.get(worker) ?? [];
    if (list.length === 0) answers.set(worker, list);
    list.push({ n, outcome });
    if (answering) return;
    answering = true;
    queueMicrotask(() => {
      answering = false;
      for (const [each, list] of answers) pool.tell(each, { kind: 'bid-answers', answers: list });
      answers.clear();
    });
  };

  return {
    async listen() {
      const { port, host } = options.start;
      // Replacements listen on the same port.
      return startOnPort(pool, options.processes, port, host, (chosen) => {
        settings = { ...options.start, port: chosen };
      });
    },
    setSocketPort(port) {
      socketPort = port;
      pool.ready().forEach((worker) => pool.tell(worker, { kind: 'socket-port', port }));
    },
    ready() {
      dataReady = true;
      pool.ready().forEach((worker) => pool.tell(worker, { kind: 'ready' }));
    },
    pids: () => pool.pids(),
    close: () => pool.close(),
  };
}
