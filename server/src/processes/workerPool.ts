import type { ChildProcess } from 'node:child_process';
import cluster, { type Worker } from 'node:cluster';
import { createServer } from 'node:net';

import { PortInUseError } from '../listen';

/** How long a process asked to stop may take to answer what it has already taken. */
export const STOP_GRACE_MS = 5000;
/** A replacement that could not start waits this long before the next try. */
const RETRY_START_MS = 1000;

/** The first message of every process of a pool: it listens on the shared port, or cannot. */
export type StartReport =
  { kind: 'listening'; port: number } | { kind: 'refused'; message: string; portInUse: boolean };

type PoolOptions<Out> = {
  /** For the log: "HTTP process", "live process". */
  name: string;
  exec: string;
  /** Read at every start, so that a replacement starts from the present state. */
  env: () => Record<string, string>;
  onMessage: (worker: Worker, message: Out) => void;
  /** Called once a process listens. */
  onReady?: (worker: Worker) => void;
  /** Called once a process is gone, by whatever way. */
  onGone?: (worker: Worker) => void;
  refused: (report: Extract<StartReport, { kind: 'refused' }>) => Error;
  log: (line: string) => void;
};

export type WorkerPool<In> = {
  /** Starts `count` processes; the ports they listen on. */
  start(count: number): Promise<number[]>;
  /** The processes that listen and can be told something now, in the order they started. */
  ready(): Worker[];
  /** Sends if the process is still there; a process that went away never fails the sender. */
  tell(worker: Worker, message: In): void;
  /** The processes that serve now (listening, not gone). */
  pids(): number[];
  /** Asks every process to stop and waits, a bounded time, until each has. */
  close(): Promise<void>;
};

/**
 * A port free now. The cluster shares one listening socket per address and port, so two
 * clusters that both asked for port 0 would be handed the same one, and a replacement asking
 * for port 0 after the last process of its kind had gone would get another.
 */
function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

// A port found free may be taken by another program before the processes bind it.
const FREE_PORT_TRIES = 5;

/**
 * Starts `count` processes on `wanted`, or on a free port when it is 0, and gives the port.
 * `choose` hands the port to the processes' settings before they start. A free port taken
 * meanwhile is nobody's fault, so another is tried; a port asked for by number is not.
 */
export async function startOnPort<In>(
  pool: WorkerPool<In>,
  count: number,
  wanted: number,
  host: string,
  choose: (port: number) => void | Promise<void>,
): Promise<number> {
  for (let tries = 1; ; tries += 1) {
    const port = wanted === 0 ? await freePort(host) : wanted;
    await choose(port);
    try {
      const ports = await pool.start(count);
      if (ports.some((each) => each !== port)) throw new Error('the processes took two ports');
      return port;
    } catch (error) {
      if (wanted !== 0 || !(error instanceof PortInUseError) || tries === FREE_PORT_TRIES) {
        throw error;
      }
    }
  }
}

const ignore = () => undefined;

/** Sends to the parent process if it is still there; `sent` runs once the message is out. */
export function tellParent(message: unknown, sent: () => void = ignore): void {
  if (process.connected && process.send) process.send(message, undefined, {}, () => sent());
  else sent();
}

type Handle = { close(): void };
type ClusterMessage = { cmd?: unknown; act?: unknown; seq?: unknown; ack?: unknown };

/**
 * node:cluster accepts each connection in this process and hands it to a worker, closing its
 * own copy only once the worker has said it took it. A worker killed before it could say so
 * leaves that connection open here and unanswered for good; closing it lets the client know
 * at once. Watches the hand-overs on the worker's channel and closes the untaken ones when the
 * worker is gone.
 */
function closeUntakenConnections(worker: Worker): () => void {
  const child = worker.process as ChildProcess & { send: (...args: unknown[]) => boolean };
  const handed = new Map<unknown, Handle>();
  const send = child.send;
  child.send = function (this: ChildProcess, ...args: unknown[]) {
    const [message, handle] = args as [ClusterMessage | undefined, Handle | undefined];
    if (message?.cmd === 'NODE_CLUSTER' && message.act === 'newconn' && handle) {
      handed.set(message.seq, handle);
    }
    return send.apply(this, args);
  };
  child.on('internalMessage', (message: ClusterMessage | undefined) => {
    if (message?.cmd === 'NODE_CLUSTER' && message.ack !== undefined) handed.delete(message.ack);
  });
  return () => {
    for (const handle of handed.values()) {
      try {
        handle.close();
      } catch {
        // Already closed.
      }
    }
    handed.clear();
  };
}

/**
 * Processes of one kind sharing a port through node:cluster. One that dies is replaced; one
 * that is going away is never sent anything, and what it was handed but never took is closed.
 */
export function createWorkerPool<In, Out extends { kind: string }>(
  options: PoolOptions<Out>,
): WorkerPool<In> {
  const all = new Set<Worker>();
  const listening: Worker[] = [];
  let closing = false;
  const retired = new WeakSet<Worker>();
  let retry: NodeJS.Timeout | undefined;

  const tell = (worker: Worker, message: In) => {
    if (worker.isConnected()) worker.send(message as object, undefined, ignore);
  };

  const spawn = (batch?: Worker[]) =>
    new Promise<number>((resolve, reject) => {
      cluster.setupPrimary({ exec: options.exec, execArgv: ['--import', 'tsx'], args: [] });
      const worker = cluster.fork(options.env());
      all.add(worker);
      batch?.push(worker);
      const closeUntaken = closeUntakenConnections(worker);
      let ready = false;
      let gone = false;
      worker.on('error', (error: Error) => options.log(`${options.name}: ${error.message}`));
      worker.on('message', (message: Out | StartReport) => {
        if (message.kind === 'listening') {
          ready = true;
          listening.push(worker);
          options.onReady?.(worker);
          resolve((message as StartReport & { port: number }).port);
        } else if (message.kind === 'refused') {
          reject(options.refused(message as Extract<StartReport, { kind: 'refused' }>));
        } else options.onMessage(worker, message as Out);
      });
      // 'disconnect' comes first when a process is killed, and after it nothing reaches it.
      const onGone = () => {
        if (gone) return;
        gone = true;
        all.delete(worker);
        const at = listening.indexOf(worker);
        if (at >= 0) listening.splice(at, 1);
        closeUntaken();
        options.onGone?.(worker);
        if (!ready) {
          reject(new Error(`${options.name} ended before it listened`));
          return;
        }
        if (closing || retired.has(worker)) return;
        const how = worker.process.signalCode ?? `code ${worker.process.exitCode ?? '?'}`;
        options.log(`${options.name} ${worker.process.pid} ended (${how}); starting another`);
        replace();
      };
      worker.once('disconnect', onGone);
      worker.once('exit', onGone);
    });

  const replace = () => {
    if (closing) return;
    spawn().catch((error: unknown) => {
      options.log(`${options.name} could not start again: ${String(error)}`);
      if (closing || retry) return;
      retry = setTimeout(() => {
        retry = undefined;
        replace();
      }, RETRY_START_MS);
      retry.unref();
    });
  };

  return {
    async start(count) {
      const batch: Worker[] = [];
      const started = await Promise.allSettled(Array.from({ length: count }, () => spawn(batch)));
      const failed = started.find((each) => each.status === 'rejected');
      if (!failed) return started.map((each) => (each as PromiseFulfilledResult<number>).value);
      // None of a failed start stays behind, listening where a start on another port would not.
      for (const worker of batch) {
        retired.add(worker);
        if (!worker.isDead()) worker.process.kill('SIGKILL');
      }
      throw failed.reason;
    },
    ready: () => listening.filter((worker) => worker.isConnected()),
    tell,
    pids: () =>
      listening.filter((worker) => worker.isConnected()).map((worker) => worker.process.pid ?? 0),
    async close() {
      closing = true;
      if (retry) clearTimeout(retry);
      await Promise.all(
        [...all].map(
          (worker) =>
            new Promise<void>((resolve) => {
              if (worker.isDead()) {
                resolve();
                return;
              }
              const overdue = setTimeout(
                () => worker.process.kill('SIGKILL'),
                STOP_GRACE_MS + 1000,
              );
              worker.once('exit', () => {
                clearTimeout(overdue);
                resolve();
              });
              tell(worker, { kind: 'stop' } as In);
            }),
        ),
      );
    },
  };
}
