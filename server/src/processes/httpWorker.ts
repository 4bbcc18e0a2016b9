/** One HTTP process of several (see httpCluster.ts): the API on the shared port. */
import { createServer } from 'node:http';

import { createContext } from '../apiContext';
import type { StoredOutcome } from '../data/bidRequests';
import { openDatabase } from '../db';
import { createRequestListener } from '../http/app';
import { holdUntilReady } from '../http/startGate';
import { listen, PortInUseError } from '../listen';
import { hostAllowlist } from '../security/hosts';
import type { BidOrder } from '../services/context';
import { isPostgresUrl } from '../store/open';
import { openPostgresStore } from '../store/postgres';
import { createSqliteStore } from '../store/sqlite';
import type { Store } from '../store/store';
import {
  type FromHttpProcess,
  HTTP_PROCESS_ENV,
  type HttpProcessStart,
  type ToHttpProcess,
} from './httpCluster';
import { type StartReport, STOP_GRACE_MS, tellParent } from './workerPool';

// An HTTP process's queries are short reads and small writes; the bids go through the server process.
const HTTP_PROCESS_POOL_SIZE = 4;

const tell = (message: FromHttpProcess | StartReport) => tellParent(message);
const start = JSON.parse(process.env[HTTP_PROCESS_ENV] ?? '{}') as HttpProcessStart;

// Requests to the server process wait here for their answers, by number.
let next = 0;
const waiting = new Map<
  number,
  { resolve: (value: never) => void; reject: (error: Error) => void }
>();
function awaitAnswer<T>(): [number, Promise<T>] {
  next += 1;
  const n = next;
  const reply = new Promise<T>((resolve, reject) => {
    waiting.set(n, { resolve: resolve as (value: never) => void, reject });
  });
  return [n, reply];
}
function ask<T>(message: (n: number) => FromHttpProcess): Promise<T> {
  const [n, reply] = awaitAnswer<T>();
  tell(message(n));
  return reply;
}
function answer(n: number, value: unknown, error?: Error): void {
  const entry = waiting.get(n);
  waiting.delete(n);
  if (error) entry?.reject(error);
  else entry?.resolve(value as never);
}

// A turn's bids go to the server process in one message.
let bids: { n: number; order: BidOrder }[] = [];
function submitBid(order: BidOrder): Promise<StoredOutcome> {
  const [n, reply] = awaitAnswer<StoredOutcome>();
  if (bids.length === 0) {
    setImmediate(() => {
      tell({ kind: 'bids', bids });
      bids = [];
    });
  }
  bids.push({ n, order });
  return reply;
}

let now = Date.now();
let socketPort = 0;
let port = start.port;
const fallbackOrigin = () => start.publicUrl ?? `http://${start.urlHost}:${port}`;

// The server process has brought the schema up to date before it started this one.
const store: Store = isPostgresUrl(start.database)
  ? openPostgresStore(start.database, { poolSize: HTTP_PROCESS_POOL_SIZE })
  : sqliteWithoutCheckpoints(start.database);

function sqliteWithoutCheckpoints(file: string): Store {
  const db = openDatabase(file);
  // The server process checkpoints the log in the background; a request never waits for it.
  db.pragma('wal_autocheckpoint = 0');
  return createSqliteStore(db);
}
const ctx = createContext({
  store,
  clock: start.sharedClock ? () => now : Date.now,
  live: {
    broadcast: (event, payload) => tell({ kind: 'broadcast', event, payload }),
    publishBidding: (biddingId, version, payload, final) =>
      tell({ kind: 'publish', biddingId, version, payload, final }),
    // Connections are counted where the live channel runs.
    connectedCount: () => 0,
  },
  // Bids are written by the server process, which answers each once its fate is committed.
  bids: () => ({ submit: submitBid, close: () => Promise.resolve() }),
  publicOrigin: fallbackOrigin,
  uploadsDir: start.uploadsDir,
  tokenTtlMs: start.tokenTtlMs,
  limits: start.limits,
  rates: start.rates,
  log: (line) => tell({ kind: 'log', line }),
});

const app = createRequestListener(ctx, {
  corsOrigins: new Set(start.corsOrigins),
  isAllowedHost: hostAllowlist(start.allowedHosts),
  webRoot: start.webRoot,
  fallbackOrigin,
  socketPort: () => socketPort,
  quiet: start.quiet,
});

let stopping = false;
// Held until the server process has its data in place (see holdUntilReady).
const gate = holdUntilReady(
  start.sharedClock
    ? (req, res) => {
        void ask<number>((n) => ({ kind: 'time', n })).then((time) => {
          now = time;
          app(req, res);
        });
      }
    : app,
);
const http = createServer((req, res) => {
  // A process on its way out lets each connection go with its answer.
  if (stopping) res.setHeader('Connection', 'close');
  gate.listener(req, res);
});

/** Stops taking connections, answers the requests already taken (their bids are committed and
 * answered by the server process meanwhile), then ends; after STOP_GRACE_MS, whatever is left. */
function stop(): void {
  if (stopping) return;
  stopping = true;
  // Still waiting for the shared port: closing now would trip node:cluster's answer to come.
  if (!http.listening) process.exit(0);
  const overdue = setTimeout(() => http.closeAllConnections(), STOP_GRACE_MS);
  overdue.unref();
  http.close(() => {
    void store.close().finally(() => process.exit(0));
  });
}

process.on('message', (message: ToHttpProcess) => {
  switch (message.kind) {
    case 'bid-answers':
      for (const { n, outcome } of message.answers) {
        answer(n, outcome, outcome ? undefined : new Error('The bid was not committed'));
      }
      break;
    case 'time':
      answer(message.n, message.now);
      break;
    case 'socket-port':
      socketPort = message.port;
      break;
    case 'ready':
      gate.ready();
      break;
    case 'stop':
      stop();
      break;
  }
});
// A terminal's Ctrl+C reaches every process of the group: each finishes what it took.
process.on('SIGTERM', stop);
process.on('SIGINT', stop);

void (async () => {
  try {
    port = await listen(http, start.port, start.host);
    tell({ kind: 'listening', port });
  } catch (error) {
    const portInUse = error instanceof PortInUseError;
    tellParent({ kind: 'refused', message: String(error), portInUse }, () => process.exit(1));
  }
})();

// Without the server process there is nobody to write the bids.
process.on('disconnect', () => process.exit(0));
