import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { startRedis, type TestRedis } from '../testing/redis';

/** Where a client reaches one server node. */
export type Endpoint = { apiBaseUrl: string; socketUrl: string };

export type Target = {
  /** One per node; a client sticks to one of them for its HTTP and its socket. */
  endpoints: Endpoint[];
  biddingIds: string[];
  /** The process of each node; its workers are its children. */
  pids: number[];
  stop: () => Promise<void>;
};

export type TargetOptions = {
  biddings: number;
  /** The server's own options, after `--`. */
  serverArgs: string[];
  /** `taskset -c` CPU list for every server process (and Redis), or none. */
  cpus?: string;
  /** Folder for each server process's CPU profile of the measured window (see profileHook.cjs). */
  profileDir?: string;
};

/** A run that cannot start as asked; its message says why, without a stack. */
export class SetupError extends Error {}

const SERVER_DIR = join(__dirname, '..');
const CLI = join(SERVER_DIR, 'src', 'main.ts');

/** The command, pinned to `cpus` when given (taskset execs it: the process id stays its own). */
function command(cpus: string | undefined, nodeArgs: string[]): [string, string[]] {
  return cpus
    ? ['taskset', ['-c', cpus, process.execPath, ...nodeArgs]]
    : [process.execPath, nodeArgs];
}

export function serverEnv(profileDir: string | undefined): NodeJS.ProcessEnv {
  if (!profileDir) return process.env;
  return {
    ...process.env,
    KAVRI_BENCH_PROFILE_DIR: profileDir,
    NODE_OPTIONS:
      `${process.env.NODE_OPTIONS ?? ''} --require ${join(__dirname, 'profileHook.cjs')}`.trim(),
  };
}

function exitOf(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** One server process of `benchServer.ts` (in-memory database, or a file for several HTTP processes). */
export function startBenchServer(options: TargetOptions): Promise<Target> {
  const [file, args] = command(options.cpus, [
    '--import',
    'tsx',
    join(__dirname, 'benchServer.ts'),
    String(options.biddings),
    ...options.serverArgs,
  ]);
  const child = spawn(file, args, {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: serverEnv(options.profileDir),
  });
  const exited = exitOf(child);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    void exited.then(() =>
      reject(new Error(`the server ended before it started (${child.exitCode})`)),
    );
    createInterface({ input: child.stdout! }).once('line', (line) => {
      const started = JSON.parse(line) as Endpoint & { biddingIds: string[] };
      resolve({
        endpoints: [{ apiBaseUrl: started.apiBaseUrl, socketUrl: started.socketUrl }],
        biddingIds: started.biddingIds,
        pids: [child.pid as number],
        stop: () => {
          child.stdin!.end();
          return exited;
        },
      });
    });
  });
}

export type NodesOptions = TargetOptions & {
  nodes: number;
  /** `postgres://…`; without it, one node on a SQLite file of its own. */
  database?: string;
  /** `redis://…`; without it, and with more than one node, the benchmark starts its own. */
  redis?: string;
};

/** Debian's redis-server on a free port of the loopback, keeping nothing on disk. */
function startBenchRedis(folder: string, cpus?: string): Promise<TestRedis> {
  if (spawnSync('redis-server', ['--version']).error) {
    throw new SetupError(
      'several nodes need Redis: give --redis redis://… or install redis-server',
    );
  }
  return startRedis(folder, cpus);
}

/**
 * Whether this server's command line takes `--database`: PostgreSQL arrives with its store, and
 * until then a run asked for on it should say so instead of failing somewhere in the middle.
 */
function cliTakesDatabase(): boolean {
  const help = spawnSync(process.execPath, ['--import', 'tsx', CLI, '--help'], {
    encoding: 'utf8',
  });
  return /--database\b/.test(help.stdout ?? '');
}

/** A node started with the command line, as an operator starts one; resolves with its addresses. */
function startNode(options: NodesOptions, folder: string, redis: string | undefined) {
  const [file, args] = command(options.cpus, [
    '--import',
    'tsx',
    CLI,
    '--port',
    '0',
    '--socket-port',
    '0',
    '--no-demo',
    '--data',
    folder,
    ...(options.database ? ['--database', options.database] : []),
    ...(redis ? ['--redis', redis] : []),
    ...options.serverArgs,
  ]);
  const child = spawn(file, args, {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: serverEnv(options.profileDir),
  });
  const exited = exitOf(child);
  const endpoint = new Promise<Endpoint>((resolve, reject) => {
    child.once('error', reject);
    void exited.then(() =>
      reject(new Error(`a server node ended before it started (${child.exitCode})`)),
    );
    let apiBaseUrl: string | undefined;
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const api = /^\s*API:\s+(\S+)/.exec(line);
      const live = /^\s*Live bidding:\s+(\S+)/.exec(line);
      if (api) apiBaseUrl = api[1];
      if (live && apiBaseUrl) resolve({ apiBaseUrl, socketUrl: live[1] });
    });
  });
  return {
    child,
    endpoint,
    stop: () => {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

/**
 * N server nodes, each a process of the command line with its own HTTP and live ports, sharing
 * one PostgreSQL database and one Redis, as on N machines behind a load balancer. The biddings
 * are scheduled beforehand by `benchServer.ts --seed-only` through the server's own code.
 */
export async function startNodes(options: NodesOptions): Promise<Target> {
  if (options.database && !cliTakesDatabase()) {
    throw new SetupError(
      "this server's command line has no --database option yet, so it cannot run on PostgreSQL; " +
        'run without --database (SQLite) until the PostgreSQL store is in',
    );
  }
  if (options.nodes > 1 && !options.database) {
    throw new SetupError(
      'several nodes share only their database and Redis: give --database postgres://… (a SQLite file serves one node)',
    );
  }
  const folder = mkdtempSync(join(tmpdir(), 'kavri-bench-nodes-'));
  const cleanUps: (() => Promise<void>)[] = [
    async () => rmSync(folder, { recursive: true, force: true }),
  ];
  const stop = async () => {
    for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp();
  };
  try {
    const redis =
      options.redis ??
      (options.nodes > 1 ? await startBenchRedis(folder, options.cpus) : undefined);
    if (typeof redis === 'object') cleanUps.push(redis.stop);
    const redisUrl = typeof redis === 'object' ? redis.url : redis;

    // A SQLite node keeps its database in its data folder; the seed writes it there first.
    const dataFolders = Array.from({ length: options.nodes }, (_, i) =>
      join(folder, `node-${i + 1}`),
    );
    for (const data of dataFolders) mkdirSync(data);
    const biddingIds = await seed(
      options.biddings,
      options.database ?? join(dataFolders[0], 'kavri.sqlite'),
    );

    const nodes = dataFolders.map((data) => startNode(options, data, redisUrl));
    cleanUps.push(async () => {
      await Promise.all(nodes.map((node) => node.stop()));
    });
    const endpoints = await Promise.all(nodes.map((node) => node.endpoint));
    return { endpoints, biddingIds, pids: nodes.map((node) => node.child.pid as number), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The run's open biddings, written to the database by the server's own code before the nodes start. */
function seed(biddings: number, database: string): Promise<string[]> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, 'benchServer.ts'),
      String(biddings),
      '--seed-only',
      '--database',
      database,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let ids: string[] | undefined;
    child.once('error', reject);
    createInterface({ input: child.stdout! }).once('line', (line) => {
      ids = (JSON.parse(line) as { biddingIds: string[] }).biddingIds;
    });
    child.once('exit', (code) => {
      if (code === 0 && ids) resolve(ids);
      else reject(new Error(`scheduling the biddings failed (exit code ${code})`));
    });
  });
}
