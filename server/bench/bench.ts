/**
 * `npm run bench:server`: accepted bids per second and bid → "biddingUpdate" latency at every
 * socket, with the bidders and the sockets in generator processes of their own, so the figures
 * are the server's and the CPU columns show that no generator was the limit. A benchmark to read,
 * not a test with limits.
 *
 * Options: `--help` (USAGE below); anything after `--` goes to the server.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import {
  createTestDatabase,
  postgresBinaries,
  type PostgresCluster,
  startPostgres,
} from '../testing/postgres';
import { nowMs } from './clock';
import { cpuByProcess, cpuSeconds, descendants } from './cpu';
import {
  type BeginRequest,
  type BidderReport,
  type BidderStart,
  type BidRecord,
  BUCKET_MS,
  MAX_WAITING,
  type MeasureRequest,
  type ReloadReport,
  type ReloadRule,
  type SocketReport,
  type SocketStart,
} from './protocol';
import { serverEnv, SetupError, startBenchServer, startNodes, type Target } from './target';

/**
 * Printed for --help and after most rejected options. The defaults and the 2 s of warm-up are
 * written here by hand, so a change in readArgs or WARM_UP_MS needs the same change in this text.
 */
const USAGE = `Usage: npm run bench:server -- [options] [-- server options]
  --sockets 1,1000,5000   socket counts to measure, one row each
  --rate 5000             bids per second offered
  --seconds 10            measured seconds per row (after 2 s of warm-up)
  --biddings 8            open biddings the bids spread over
  --bidders 200           bidders, each with one bid in flight
  --bidder-procs 2        processes the bidders run in
  --socket-procs 4        processes the socket clients run in
  --batched               clients ask for batched frames
  --reload none           what each client does on "biddingUpdate": none (listens only), merged
                          (reloads the list as the home tab does: one at a time, the updates of
                          a frame and those during a load merged into one load after it), each
                          (the old rule: one reload per update)
  --server-cpus 0-8       pin the server's processes to these CPUs (taskset -c list)
  --client-cpus 9-14      pin the benchmark's own processes (sockets, bidders) to these
  --cpu-prof <folder>     write a CPU profile of the measured window per process there (the
                          server's and the benchmark's clients)
                          (read them with: npx tsx server/bench/profile.ts <folder>/*.cpuprofile)
  --nodes <n>             n server nodes, each a process of the command line (server/src/main.ts)
                          with its own HTTP and live ports; each client sticks to one node
  --database <url>        postgres://… shared by the nodes (default KAVRI_DATABASE_URL; without
                          either, one node on a SQLite file of its own)
  --postgres              the nodes share a throwaway PostgreSQL cluster the benchmark starts
                          (Debian's PostgreSQL, durable: fsync and synchronous_commit on), a
                          fresh database per row; stopped at the end
  --redis <url>           Redis the nodes share; with more than one node and none given, the
                          benchmark starts its own redis-server on a free port
  after --                the server's own, e.g. --http-processes 4 --live-processes 4`;

/**
 * parseArgs is strict unless told otherwise, so an unknown option or a missing value throws and
 * ends here with exit code 2. Positionals are allowed because startTarget passes them on as the
 * server's own arguments.
 */
function readArgs() {
  try {
    return parseArgs({
      allowPositionals: true,
      options: {
        sockets: { type: 'string', default: '1,1000,5000' },
        rate: { type: 'string', default: '5000' },
        seconds: { type: 'string', default: '10' },
        biddings: { type: 'string', default: '8' },
        bidders: { type: 'string', default: '200' },
        'bidder-procs': { type: 'string', default: '2' },
        'socket-procs': { type: 'string', default: '4' },
        batched: { type: 'boolean', default: false },
        reload: { type: 'string', default: 'none' },
        'server-cpus': { type: 'string' },
        'client-cpus': { type: 'string' },
        'cpu-prof': { type: 'string' },
        nodes: { type: 'string' },
        database: { type: 'string' },
        postgres: { type: 'boolean', default: false },
        redis: { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    });
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    process.exit(2);
  }
}

const { values, positionals } = readArgs();
// Answered before the checks below, so help prints even beside a value they would refuse.
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}

const SOCKET_COUNTS = values.sockets.split(',').map(Number);
const RATE = Number(values.rate);
const SECONDS = Number(values.seconds);
const BIDDINGS = Number(values.biddings);
const BIDDERS = Number(values.bidders);
const BIDDER_PROCS = Number(values['bidder-procs']);
const SOCKET_PROCS = Number(values['socket-procs']);
const RELOAD_RULES: readonly ReloadRule[] = ['none', 'merged', 'each'];
/**
 * The cast only satisfies the compiler; the check on the next line is what makes it true.
 */
const RELOAD = values.reload as ReloadRule;
if (!RELOAD_RULES.includes(RELOAD)) {
  console.error(`--reload is one of ${RELOAD_RULES.join(', ')}\n${USAGE}`);
  process.exit(2);
}
const POSTGRES = values.postgres;
/**
 * --postgres leaves KAVRI_DATABASE_URL unread, so a variable left in the shell cannot conflict
 * with it. Otherwise the option wins over the variable.
 */
const DATABASE = POSTGRES ? undefined : (values.database ?? process.env.KAVRI_DATABASE_URL);
if (POSTGRES && values.database !== undefined) {
  console.error(`--postgres starts its own database: give it or --database, not both\n${USAGE}`);
  process.exit(2);
}
// Checked before any process is started, so a machine without PostgreSQL gets a plain message at
// once.
if (POSTGRES && !postgresBinaries()) {
  console.error('--postgres needs PostgreSQL (apt-get install postgresql)');
  process.exit(2);
}
if (DATABASE !== undefined && !/^postgres(ql)?:\/\//.test(DATABASE)) {
  console.error(`--database is a postgres:// address\n${USAGE}`);
  process.exit(2);
}
// A database or Redis asks for the form operators run: nodes of the command line.
const NODES =
  values.nodes !== undefined || DATABASE !== undefined || POSTGRES || values.redis !== undefined
    ? Number(values.nodes ?? 1)
    : undefined;
// Undefined is a choice of its own: startTarget then uses startBenchServer and no command-line
// nodes. A word such as "two" becomes NaN and is refused here, as are 0 and 1.5.
if (NODES !== undefined && !(Number.isInteger(NODES) && NODES >= 1)) {
  console.error(`--nodes is a whole number from 1\n${USAGE}`);
  process.exit(2);
}
const SERVER_CPUS = values['server-cpus'];
const CLIENT_CPUS = values['client-cpus'];
for (const list of [SERVER_CPUS, CLIENT_CPUS]) {
  // Single CPUs or ranges, separated by commas without spaces: "0,2,4-6" passes, "4-" and "0, 2"
  // do not.
  if (list !== undefined && !/^\d+(-\d+)?(,\d+(-\d+)?)*$/.test(list)) {
    console.error(`a CPU list is like 0-8 or 0,2,4-6\n${USAGE}`);
    process.exit(2);
  }
}
// spawnSync does not throw for a missing program but reports it in `error`, so this asks whether
// taskset can be started at all.
if ((SERVER_CPUS || CLIENT_CPUS) && spawnSync('taskset', ['-V']).error) {
  console.error('--server-cpus and --client-cpus need taskset (util-linux)');
  process.exit(2);
}
/**
 * Made absolute, so the folder stays the same for a process with another working directory.
 */
const PROFILE_DIR = values['cpu-prof'] ? resolve(values['cpu-prof']) : undefined;
if (PROFILE_DIR) mkdirSync(PROFILE_DIR, { recursive: true });
// This process only hands messages on and adds up; it belongs with the clients.
if (CLIENT_CPUS) spawnSync('taskset', ['-a', '-p', '-c', CLIENT_CPUS, String(process.pid)]);
/**
 * The gap between startAt and measureFrom in runOnce; the CPU readings begin only after it.
 */
const WARM_UP_MS = 2000;
/** A run that takes longer than this is stopped: the machine is shared. */
const RUN_LIMIT_MS = 180_000;

/**
 * Starts one client process from a file in this folder, with a message channel to this one.
 * Advanced serialization matters for the reports: it carries NaN and -Infinity, which JSON would
 * turn into null. Output is inherited, so a generator's own errors reach the terminal.
 */
function generator(file: string): ChildProcess {
  const args = ['--import', 'tsx', join(__dirname, file)];
  // spawn with an 'ipc' slot is fork, also through taskset, which execs node in its place.
  return spawn(
    CLIENT_CPUS ? 'taskset' : process.execPath,
    CLIENT_CPUS ? ['-c', CLIENT_CPUS, process.execPath, ...args] : args,
    {
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      // Profiled like the server's, to see what a client costs.
      env: serverEnv(PROFILE_DIR),
    },
  );
}

/** The `--postgres` cluster, started before the first row and stopped after the last. */
let cluster: PostgresCluster | undefined;

/**
 * Called once per row, so each row measures a server started for it. The result has the same shape
 * in both forms, and runOnce need not know which one is running.
 */
async function startTarget(): Promise<Target> {
  const options = {
    biddings: BIDDINGS,
    serverArgs: positionals,
    cpus: SERVER_CPUS,
    profileDir: PROFILE_DIR,
  };
  if (NODES === undefined) return startBenchServer(options);
  // Each row on an empty database, as a row on SQLite gets a new file.
  const database = cluster ? await createTestDatabase(cluster) : DATABASE;
  // With --postgres every row gets a new database in the one cluster. With --database the same
  // address is passed for each row.
  return startNodes({ ...options, nodes: NODES, database, redis: values.redis });
}

/** Every process of the server (its nodes and their workers), by role. */
function serverProcesses(target: Target) {
  // One map per entry of target.pids, in that order. runOnce pairs two of these readings by index,
  // so the position stands for the node.
  return target.pids.map((pid) => cpuByProcess(pid));
}

/** SIGUSR2 starts, then writes, the profile of each server process (profileHook.cjs). */
function signalProfilers(target: Target, clients: ChildProcess[]): void {
  // These signals reach node even when CPUs are pinned, because taskset is replaced by node under
  // the same pid. runOnce calls this function twice, at the start and at the end of the window.
  for (const child of clients) child.kill('SIGUSR2');
  for (const node of serverProcesses(target)) {
    for (const [pid, { role }] of node) {
      // By default SIGUSR2 ends a process that has no handler for it, so it matters which roles
      // receive it.
      if (role === 'launcher' || role === 'gone') continue;
      try {
        process.kill(pid, 'SIGUSR2');
      } catch {
        // gone meanwhile
      }
    }
  }
}

const load = () =>
  loadavg()
    .map((each) => each.toFixed(1))
    .join(' ');

/**
 * Resolves with the next single message, whatever it is: T is the caller's claim and is not
 * checked. Every step of the exchange needs its own call, made before the answer can arrive. A
 * generator that dies rejects the promise, so the row fails at once and does not wait for the time
 * limit.
 */
function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    // Not on 'exit': a large report may still be on its way through the channel then.
    const onGone = () =>
      reject(new Error(`generator ended without its report (exit code ${child.exitCode})`));
    child.once('disconnect', onGone);
    child.once('message', (message) => {
      // Removed so that listeners do not pile up on a child that is asked several times.
      child.off('disconnect', onGone);
      resolve(message as T);
    });
  });
}

/**
 * Shares a total out in whole numbers that always add up to it, by taking differences of
 * rounded-down running totals. split(10, 4) has the running totals 2, 5, 7, 10 and gives 2, 3, 2,
 * 3.
 */
function split(total: number, parts: number): number[] {
  return Array.from(
    { length: parts },
    (_, i) => Math.floor((total * (i + 1)) / parts) - Math.floor((total * i) / parts),
  );
}

/**
 * Nearest-rank percentile from bucket counts, answered as the middle of the bucket, so it is exact
 * only to half a bucket. For [3, 5, 2] and p = 50 the rank is 5; the running count goes 3, 8 and
 * stops at index 1, giving 1.5 × BUCKET_MS.
 */
function percentileOf(histogram: number[], p: number): number {
  const total = histogram.reduce((a, b) => a + b, 0);
  const rank = Math.ceil((p / 100) * total);
  let seen = 0;
  for (let i = 0; i < histogram.length; i += 1) {
    seen += histogram[i];
    // Without the rank test an empty histogram would answer with the first bucket's middle, since
    // 0 >= 0. It falls through to NaN, which ms() prints as a dash.
    if (seen >= rank && rank > 0) return (i + 0.5) * BUCKET_MS;
  }
  return NaN;
}

/**
 * The same nearest-rank rule on single values. NaN entries are left out before counting, so they
 * do not shift the rank.
 */
function percentile(values: number[], p: number): number {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  // The rank counts from 1 and the index from 0: with four values, p = 50 takes index 1 and p = 99
  // takes index 3.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) =>
  Number.isNaN(value) ? '—' : value < 100 ? `${value.toFixed(1)} ms` : `${value.toFixed(0)} ms`;
/**
 * Share of one CPU, not of the machine: 25 CPU seconds over a 10 s window show as 250 %.
 */
const pct = (seconds: number, over: number) => `${((100 * seconds) / over).toFixed(0)} %`;

/**
 * Measures one row. The order matters: server first, then the sockets, then the bidders, so that
 * clients are in place before the first bid. Both CPU readings frame the window, and the socket
 * processes are asked for latencies only after the bidders have reported which bids to look for.
 */
async function runOnce(sockets: number) {
  const target = await startTarget();
  const { stop } = target;
  const loadBefore = load();
  const children: ChildProcess[] = [];
  // Ends the whole benchmark, not just this row. process.exit would skip the cleanup in run(), so
  // the server and the cluster are stopped here first.
  const guard = setTimeout(() => {
    console.error(`run at ${sockets} sockets took too long; stopped`);
    children.forEach((child) => child.kill());
    void stop()
      .then(() => cluster?.stop())
      .then(() => process.exit(1));
  }, RUN_LIMIT_MS);
  try {
    // Keeps a process from getting no sockets: one socket with four processes allowed uses one
    // process. The CPU figures below are cut by this number, not by SOCKET_PROCS.
    const socketProcs = Math.min(SOCKET_PROCS, sockets);
    let firstClient = 0;
    const socketWorkers = split(sockets, socketProcs).map((count) => {
      const child = generator('socketWorker.ts');
      children.push(child);
      const start: SocketStart = {
        endpoints: target.endpoints,
        sockets: count,
        biddingIds: target.biddingIds,
        batched: values.batched,
        reload: RELOAD,
        firstClient,
      };
      // Numbers the clients without gaps or repeats across processes: 1000 sockets in 4 processes
      // start at 0, 250, 500 and 750.
      firstClient += count;
      child.send(start);
      return child;
    });
    // The first message of each socket process is waited for and its content ignored; no bidder
    // process starts before all have sent it.
    await Promise.all(socketWorkers.map((child) => nextMessage(child)));

    const biddingsPerProc = split(BIDDINGS, BIDDER_PROCS);
    const biddersPerProc = split(BIDDERS, BIDDER_PROCS);
    // The 8 s are the lead time for bidder processes to start and sign up. These instants are
    // handed to other processes as absolute times, so the windows line up only if nowMs reads the
    // same clock everywhere.
    const startAt = nowMs() + 8000;
    const measureFrom = startAt + WARM_UP_MS;
    const measureUntil = measureFrom + SECONDS * 1000;
    let firstBidding = 0;
    let firstBidder = 0;
    // Each bidding goes to exactly one bidder process: 8 biddings in 2 processes give indexes 0–3
    // and 4–7. The rate is shared by bidders, so 100 of 200 bidders at 5000 bids/s offer 2500, and
    // the shares add up to RATE.
    const bidderWorkers = biddingsPerProc.map((count, p) => {
      const child = generator('bidderWorker.ts');
      children.push(child);
      const indexes = Array.from({ length: count }, (_, i) => firstBidding + i);
      firstBidding += count;
      const start: BidderStart = {
        apiBaseUrls: target.endpoints.map((endpoint) => endpoint.apiBaseUrl),
        firstBidder,
        biddingIds: indexes.map((i) => target.biddingIds[i]),
        biddingIndexes: indexes,
        bidders: biddersPerProc[p],
        rate: (RATE * biddersPerProc[p]) / BIDDERS,
        startAt,
        measureFrom,
        measureUntil,
      };
      firstBidder += biddersPerProc[p];
      child.send(start);
      return child;
    });
    await Promise.all(bidderWorkers.map((child) => nextMessage(child)));
    // A late start would eat into the warm-up or the window and skew the row, so the run fails
    // instead.
    if (nowMs() > startAt) throw new Error('sign-ups took longer than the lead time');
    const begin: BeginRequest = { kind: 'begin', startAt };
    socketWorkers.forEach((child) => child.send(begin));
    // Listening starts now, before the window, and the promises are collected only after it, so
    // this process is free to take its CPU readings on time.
    const reports = bidderWorkers.map((child) => nextMessage<BidderReport>(child));

    // CPU over the measured window, for the server and for each generator.
    await new Promise((resolve) => setTimeout(resolve, measureFrom - nowMs()));
    if (PROFILE_DIR) signalProfilers(target, children);
    // Server processes first, then socket processes, then bidders, the order in which children was
    // filled. The slices in the result rely on it.
    const pids = [...target.pids, ...children.map((child) => child.pid as number)];
    const before = pids.map(cpuSeconds);
    const databaseBefore = cluster ? cpuSeconds(cluster.pid) : 0;
    const serverBefore = serverProcesses(target);
    await new Promise((resolve) => setTimeout(resolve, measureUntil - nowMs()));
    // Read as soon as the window closes, before reports and latency requests add work that does
    // not belong to it.
    const used = pids.map((each, i) => cpuSeconds(each) - before[i]);
    // Only a cluster started here has a known pid. For any other database this stays undefined and
    // main prints no PostgreSQL line.
    const databaseUsed = cluster ? cpuSeconds(cluster.pid) - databaseBefore : undefined;
    if (PROFILE_DIR) signalProfilers(target, children);
    // The server's total split by role: the main process (bid writer, clock, coalescing), and
    // its HTTP and live processes, if any; per node.
    const byRole = serverProcesses(target).map((now, node) => {
      const roles = new Map<string, number[]>();
      for (const [each, { role, seconds }] of now) {
        if (role === 'launcher') continue;
        // A process absent from the first reading counts from zero, so one started during the
        // window is charged with all its CPU time.
        const spent = seconds - (serverBefore[node].get(each)?.seconds ?? 0);
        // One entry per process, not a sum per role, so uneven load between processes of the same
        // role stays visible.
        roles.set(role, [...(roles.get(role) ?? []), spent]);
      }
      return roles;
    });
    const loadDuring = load();

    const bids = await Promise.all(reports);
    // Late updates still count: they are what the sockets heard.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    // The position in this list identifies a bid from here on: every socket process gets the same
    // list, and its lastHeard is read by the same index.
    const records: BidRecord[] = bids.flatMap((report) => report.records);
    const latencies = await Promise.all(
      socketWorkers.map((child) => {
        const report = nextMessage<SocketReport>(child);
        const request: MeasureRequest = { kind: 'measure', records, measureFrom, measureUntil };
        child.send(request);
        return report;
      }),
    );
    // Histograms are added bucket by bucket before any percentile is taken, because percentiles of
    // separate processes cannot be combined afterwards.
    const histogram = latencies[0].histogram.map((_, i) =>
      latencies.reduce((sum, report) => sum + report.histogram[i], 0),
    );
    // The slowest process decides when a bid had reached the last socket. Math.max gives NaN if
    // one report holds NaN, and percentile() then leaves that bid out.
    const lastHeard = records.map((_, i) =>
      latencies.reduce((worst, report) => Math.max(worst, report.lastHeard[i]), -Infinity),
    );
    const reloads = latencies
      .map((report) => report.reloads)
      .filter((each): each is ReloadReport => each !== undefined);
    const sumOf = (pick: (report: ReloadReport) => number) =>
      reloads.reduce((sum, report) => sum + pick(report), 0);
    // Adds one histogram over all reload reports. Without reports there is no first one to take
    // the length from, so the result is empty and its percentiles are NaN.
    const addUp = (pick: (report: ReloadReport) => number[]) =>
      reloads.length === 0
        ? []
        : pick(reloads[0]).map((_, i) => reloads.reduce((sum, report) => sum + pick(report)[i], 0));
    const reloadHistogram = addUp((report) => report.histogram);
    const shownHistogram = addUp((report) => report.shownHistogram);
    // Counts become rates by dividing by SECONDS: 50,000 bids accepted in a 10 s window are 5000
    // per second. `refused` also includes failed bids, and `missed` counts pairs of bid and
    // socket, so one bid can add many.
    return {
      reloads:
        reloads.length === 0
          ? undefined
          : {
              asked: sumOf((report) => report.asked),
              perSecond: sumOf((report) => report.asked) / SECONDS,
              answered: sumOf((report) => report.answered),
              failed: sumOf((report) => report.failed),
              unanswered: sumOf((report) => report.unanswered),
              dropped: sumOf((report) => report.dropped),
              p50: percentileOf(reloadHistogram, 50),
              p99: percentileOf(reloadHistogram, 99),
              shown50: percentileOf(shownHistogram, 50),
              shown99: percentileOf(shownHistogram, 99),
              neverShown: sumOf((report) => report.neverShown),
              stale: sumOf((report) => report.stale),
              shown90: percentileOf(shownHistogram, 90),
              problem: reloads.find((report) => report.firstProblem)?.firstProblem,
            },
      sockets,
      accepted: bids.reduce((sum, report) => sum + report.acceptedInWindow, 0) / SECONDS,
      problem: bids.find((report) => report.firstProblem)?.firstProblem,
      refused: bids.reduce((sum, report) => sum + report.refused + report.failed, 0),
      missed: latencies.reduce((sum, report) => sum + report.missed, 0),
      p50: percentileOf(histogram, 50),
      p99: percentileOf(histogram, 99),
      last50: percentile(lastHeard, 50),
      last99: percentile(lastHeard, 99),
      answer50: percentile(
        records.map((record) => record.answeredAt - record.sentAt),
        50,
      ),
      answer99: percentile(
        records.map((record) => record.answeredAt - record.sentAt),
        99,
      ),
      server: used.slice(0, target.pids.length).reduce((a, b) => a + b, 0),
      serverParts: byRole,
      database: databaseUsed,
      socketCpu: used.slice(target.pids.length, target.pids.length + socketProcs),
      bidderCpu: used.slice(target.pids.length + socketProcs),
      load: `${loadBefore} before, ${loadDuring} at the end of the window`,
    };
  } finally {
    // Otherwise the timer would go off during a later row and end the benchmark.
    clearTimeout(guard);
    children.forEach((child) => child.kill());
    // Waited for, so the next row does not share the machine with this row's server.
    await stop();
  }
}

async function main(): Promise<void> {
  console.log(
    `Kavri server benchmark: ${RATE} bids/s offered by ${BIDDERS} bidders in ${BIDDER_PROCS} processes on ${BIDDINGS} biddings, ` +
      `sockets in up to ${SOCKET_PROCS} processes, ${SECONDS} s measured${values.batched ? ', batched frames' : ''}` +
      (RELOAD === 'none' ? '' : `, app-like clients reloading the list (${RELOAD})`) +
      (positionals.length ? `; server ${positionals.join(' ')}` : '') +
      (NODES === undefined
        ? ''
        : `; ${NODES} node(s) of the command line on ${
            POSTGRES
              ? 'PostgreSQL (a cluster of its own: fsync, synchronous_commit, full_page_writes on)'
              : DATABASE
                ? 'PostgreSQL'
                : 'SQLite'
          }` + (NODES > 1 || values.redis ? ' with Redis' : '')) +
      (SERVER_CPUS ? `; server on CPUs ${SERVER_CPUS}` : '') +
      (CLIENT_CPUS ? `; clients on CPUs ${CLIENT_CPUS}` : ''),
  );
  console.log(
    'sockets | accepted bids/s | bid → every socket p50 / p99 | bid → last socket p50 / p99 | server CPU | socket procs CPU | bidder procs CPU',
  );
  // One row after another, never in parallel, as they would compete for the same CPUs. A row that
  // throws ends the loop, but the rows printed before it remain.
  for (const count of SOCKET_COUNTS) {
    const r = await runOnce(count);
    const over = SECONDS;
    console.log(
      [
        String(r.sockets).padStart(7),
        r.accepted.toFixed(0).padStart(15),
        `${ms(r.p50).padStart(10)} / ${ms(r.p99).padEnd(10)}`.padEnd(28),
        `${ms(r.last50).padStart(10)} / ${ms(r.last99).padEnd(10)}`.padEnd(27),
        pct(r.server, over).padStart(10),
        r.socketCpu
          .map((s) => pct(s, over))
          .join(' ')
          .padEnd(16),
        r.bidderCpu.map((s) => pct(s, over)).join(' '),
      ].join(' | ') +
        (r.refused || r.missed
          ? `   (${r.refused} bids refused or failed, ${r.missed} bid×socket never heard)`
          : ''),
    );
    console.log(`        bid → its answer p50 / p99: ${ms(r.answer50)} / ${ms(r.answer99)}`);
    if (r.reloads) {
      const x = r.reloads;
      // The rate asked covers only reloads that were sent. The wanted rate adds those dropped: 900
      // asked and 100 dropped in 10 s are 90/s asked and 100/s wanted.
      console.log(
        `        reloads (${RELOAD}): ${x.perSecond.toFixed(0)}/s asked, answer p50 / p99 ${ms(x.p50)} / ${ms(x.p99)}; ` +
          `${x.answered} answered, ${x.failed} failed, ${x.unanswered} never answered, ${x.stale} older than an update heard before` +
          (x.dropped
            ? `, ${x.dropped} not sent (${MAX_WAITING} already waiting; ${((x.asked + x.dropped) / SECONDS).toFixed(0)}/s wanted)`
            : ''),
      );
      console.log(
        `        bid → each client's list shows it p50 / p90 / p99: ${ms(x.shown50)} / ${ms(x.shown90)} / ${ms(x.shown99)}` +
          (x.neverShown ? ` (${x.neverShown} bid×client never shown)` : ''),
      );
      if (x.problem) console.log(`        first failed reload: ${x.problem}`);
    }
    r.serverParts.forEach((roles, node) => {
      // With one node and a single role the split would only repeat the server CPU column. The
      // return skips this node, not the rest.
      if (roles.size <= 1 && r.serverParts.length === 1) return;
      const parts = [...roles].map(
        ([role, seconds]) => `${role} ${seconds.map((each) => pct(each, over)).join(' ')}`,
      );
      const name = r.serverParts.length > 1 ? ` (node ${node + 1})` : '';
      console.log(`        server CPU by process${name}: ${parts.join('; ')}`);
    });
    if (r.database !== undefined) {
      console.log(
        `        PostgreSQL CPU (every process of the cluster): ${pct(r.database, over)}`,
      );
    }
    console.log(`        machine load average (1, 5, 15 min): ${r.load}`);
    // One example for the whole row: the first problem of the first bidder process that has one.
    if (r.problem) console.log(`        first refusal or failure: ${r.problem}`);
  }
}

/**
 * Owns the cluster from start to stop, while main only measures. The variable is shared by the
 * module, so startTarget, the CPU readings and the time limit find it there.
 */
async function run(): Promise<void> {
  if (POSTGRES) {
    cluster = await startPostgres({ durable: true });
    // The database is the server's: on the server's CPUs, not the clients' this process has.
    // Its connections' processes are started later, by the postmaster, and inherit them.
    if (SERVER_CPUS) {
      // The postmaster alone is not enough: the processes it has already started keep the CPUs
      // they were given.
      for (const pid of [cluster.pid, ...descendants(cluster.pid)]) {
        spawnSync('taskset', ['-a', '-p', '-c', SERVER_CPUS, String(pid)]);
      }
    }
    // Ctrl+C: the cluster is a process of its own, which would outlive the benchmark.
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      // A handler replaces the default ending, so it must exit itself once the cluster has
      // stopped. 130 is the shell's code for an interrupt. Being registered once, a second Ctrl+C
      // gets the default action and ends the benchmark immediately.
      process.once(signal, () => void cluster?.stop().then(() => process.exit(130)));
    }
  }
  try {
    await main();
  } finally {
    // Also reached when a row throws. Without --postgres there is no cluster and nothing happens.
    await cluster?.stop();
  }
}

run().catch((error: unknown) => {
  // A SetupError is shown as its message alone; any other error is printed whole, with its stack.
  // Both exit with 1, which keeps them apart from the 2 of a wrong option.
  console.error(error instanceof SetupError ? `bench:server: ${error.message}` : error);
  process.exit(1);
});
