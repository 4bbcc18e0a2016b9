/**
 * Command line: `tsx server/src/main.ts [--port 3000] [--socket-port 4000] [--host 127.0.0.1]
 * [--data ./server/data] [--web ./dist] [--simulate] [--new-demo-mpins] [--no-demo]
 * [--public-url http://192.168.1.5:3000] [--redis redis://127.0.0.1:6379] [--live-processes 4]
 * [--http-processes 4] [--database postgres://…] [--uploads /mnt/shared/kavri-uploads]
 * [--log-requests]`.
 * Settings from the environment: KAVRI_DEMO_MPIN (one MPIN for every demo user),
 * KAVRI_CORS_ORIGINS (comma-separated app origins), KAVRI_TOKEN_TTL_DAYS, KAVRI_DATABASE_URL,
 * KAVRI_UPLOADS_DIR.
 */
import { randomInt } from 'node:crypto';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { join, resolve } from 'node:path';

import { MPIN_PATTERN } from '@kavri/contract';

import {
  DEFAULT_CORS_ORIGINS,
  DEMO_USERS,
  type KavriServer,
  PortInUseError,
  startServer,
} from './index';

/**
 * Settings as the command line gave them. An optional field left undefined means its flag was
 * absent, which lets databaseOf and uploadsFolder turn to the environment and then to a path under
 * the data folder. Paths are kept as typed here; main and those two helpers resolve them against
 * the working directory.
 */
type Cli = {
  port: number;
  socketPort: number;
  host: string;
  data: string;
  database?: string;
  uploads?: string;
  web?: string;
  simulate: boolean;
  newDemoMpins: boolean;
  demo: boolean;
  publicUrl?: string;
  redis?: string;
  liveProcesses: number;
  httpProcesses: number;
  logRequests: boolean;
};

const USAGE = `Usage: tsx server/src/main.ts [options]
  --port <n>          HTTP port of the API and web app (default 3000)
  --socket-port <n>   Socket.IO port of the live bidding channel (default 4000)
  --host <address>    interface to listen on (default 127.0.0.1; 0.0.0.0 for phones on the network)
  --data <folder>     data folder with the database and uploads (default ./server/data)
  --database <name>   a SQLite file (default <data>/kavri.sqlite) or postgres://… to share one
                      PostgreSQL database with other servers (or KAVRI_DATABASE_URL)
  --uploads <folder>  uploaded pictures (default <data>/uploads); a folder every node shares when
                      several servers share one database (or KAVRI_UPLOADS_DIR)
  --web <folder>      exported web app to serve at / (e.g. ./dist)
  --simulate          demo bidders bid now and then
  --new-demo-mpins    give the demo users new random MPINs and print them
  --no-demo           start without demo data
  --public-url <url>  where apps reach this server (e.g. http://192.168.1.5:3000): the origin of
                      pictures in live events, and a host name the server answers for
  --live-processes <n>  live-channel processes (default 1: in the server process)
  --http-processes <n>  API processes in front of the one that writes the bids (default 1: the
                      server process answers the API itself)
  --redis <url>       share the live channel with other servers through Redis (redis://host:port)
  --log-requests      print a line per request (method, path, status, time); off by default`;

/**
 * Ends the process with status 1. The never return type lets callers go on as if the checked value
 * were good, without a return or else branch. Once main holds the lock, the exit also runs its
 * release handler.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * Accepts 0 to 65535. A missing value or text such as "abc" becomes NaN, which Number.isInteger
 * rejects.
 */
function portArg(value: string | undefined, name: string): number {
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`${name} must be a port number`);
  return port;
}

function processCount(value: string, name: string): number {
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1 || count > 64) {
    fail(`${name} must be a whole number from 1 to 64`);
  }
  return count;
}

/**
 * Walks the arguments once, starting from the defaults; a flag given twice keeps its last value.
 * Names must match exactly, so "--port=8080" ends in the default case as an unknown option, while
 * "--port 8080" is taken.
 */
function parseArgs(argv: string[]): Cli {
  const cli: Cli = {
    port: 3000,
    socketPort: 4000,
    host: '127.0.0.1',
    data: join('server', 'data'),
    simulate: false,
    newDemoMpins: false,
    demo: true,
    liveProcesses: 1,
    httpProcesses: 1,
    logRequests: false,
  };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    // Reads the argument after the current flag and moves the loop's own index past it. For
    // ["--port", "8080", "--simulate"], i goes from 0 to 1 here, then the loop's step makes it 2,
    // so "8080" is never looked at as a flag. Call it once per flag at most.
    const value = () => {
      const next = argv[i + 1];
      if (next === undefined) fail(`${arg} needs a value\n${USAGE}`);
      i += 1;
      return next;
    };
    switch (arg) {
      case '--port':
        cli.port = portArg(value(), arg);
        break;
      case '--socket-port':
        cli.socketPort = portArg(value(), arg);
        break;
      case '--host':
        cli.host = value();
        break;
      case '--data':
        cli.data = value();
        break;
      case '--database':
        cli.database = value();
        break;
      case '--uploads':
        cli.uploads = value();
        break;
      case '--web':
        cli.web = value();
        break;
      case '--live-processes':
        cli.liveProcesses = processCount(value(), arg);
        break;
      case '--http-processes':
        cli.httpProcesses = processCount(value(), arg);
        break;
      case '--redis':
        cli.redis = value();
        // canParse goes first because the URL constructor throws on malformed text. The protocol
        // includes its colon, hence the colon in the pattern.
        if (!URL.canParse(cli.redis) || !/^rediss?:$/.test(new URL(cli.redis).protocol)) {
          fail('--redis must be a redis:// or rediss:// address');
        }
        break;
      case '--public-url':
        cli.publicUrl = value();
        if (!URL.canParse(cli.publicUrl) || !/^https?:$/.test(new URL(cli.publicUrl).protocol)) {
          fail('--public-url must be an http:// or https:// address');
        }
        break;
      case '--simulate':
        cli.simulate = true;
        break;
      case '--new-demo-mpins':
        cli.newDemoMpins = true;
        break;
      case '--no-demo':
        cli.demo = false;
        break;
      case '--log-requests':
        cli.logRequests = true;
        break;
      case '--help':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        fail(`Unknown option ${arg}\n${USAGE}`);
    }
  }
  return cli;
}

/**
 * Signal 0 delivers nothing and only tests whether the process exists. EPERM means it exists but
 * belongs to another user, so it counts as running; other errors, such as ESRCH for no such
 * process, count as gone.
 */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** One server per data folder: a second one would write the same database behind its back. */
function takeLock(folder: string): () => void {
  const file = join(folder, 'kavri.lock');
  // Two tries: the first may find a lock left by a dead process and delete it, the second then
  // creates a new one. A live owner ends the start at once.
  for (let tries = 0; tries < 2; tries += 1) {
    try {
      // The wx flag creates the file or fails with EEXIST in one step, so two servers starting
      // together cannot both create it.
      const fd = openSync(file, 'wx');
      try {
        writeSync(fd, String(process.pid));
      } catch (error) {
        // A full disk: an empty lock left behind would only puzzle the next start.
        closeSync(fd);
        unlinkSync(file);
        fail(`Could not write the lock file ${file}: ${(error as Error).message}`);
      }
      closeSync(fd);
      return () => {
        // Deletes the lock only while it still holds this process's id, so a lock that another
        // server has since taken stays in place.
        if (existsSync(file) && readFileSync(file, 'utf8') === String(process.pid))
          unlinkSync(file);
      };
    } catch (error) {
      // Anything but an existing lock, such as a folder without write permission, goes up to
      // main's caller.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = Number(readFileSync(file, 'utf8'));
      // An empty lock reads as 0 and garbled text as NaN; both count as stale. The check for a
      // positive id also matters to isRunning, since process.kill treats 0 and negative numbers as
      // process groups.
      if (Number.isInteger(owner) && owner > 0 && isRunning(owner)) {
        fail(
          `Another Kavri server (process ${owner}) is using the data folder ${folder}.\n` +
            'Stop it first, or start this one with --data <another folder>.',
        );
      }
      unlinkSync(file);
    }
  }
  fail(`Could not lock the data folder ${folder}.`);
}

/**
 * Gives a username-to-MPIN map for startServer. KAVRI_DEMO_MPIN wins over --new-demo-mpins, and an
 * empty map means that neither asked for particular MPINs.
 */
function demoMpins(cli: Cli): Record<string, string> {
  const shared = process.env.KAVRI_DEMO_MPIN;
  if (shared !== undefined) {
    if (!MPIN_PATTERN.test(shared)) fail('KAVRI_DEMO_MPIN must be 4 digits.');
    return Object.fromEntries(DEMO_USERS.map((user) => [user.username, shared]));
  }
  // randomInt excludes its upper bound, so the draw is 0 to 9999; padding keeps four digits, 42
  // becoming "0042".
  if (cli.newDemoMpins) {
    return Object.fromEntries(
      DEMO_USERS.map((user) => [user.username, String(randomInt(0, 10_000)).padStart(4, '0')]),
    );
  }
  return {};
}

/**
 * The flag wins over the environment, and an empty value counts as not given.
 */
function databaseOf(cli: Cli, dataFolder: string): string {
  const named = cli.database ?? process.env.KAVRI_DATABASE_URL;
  if (named === undefined || named === '') return join(dataFolder, 'kavri.sqlite');
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(named) && !/^postgres(ql)?:\/\//i.test(named)) {
    fail('--database must be a file or a postgres:// address');
  }
  return /^postgres(ql)?:\/\//i.test(named) ? named : resolve(named);
}

function uploadsFolder(cli: Cli, dataFolder: string): string {
  const named = cli.uploads ?? process.env.KAVRI_UPLOADS_DIR;
  // Unlike an empty database setting, an empty folder name is refused: resolve('') would give the
  // working directory.
  if (named === '') fail('KAVRI_UPLOADS_DIR must name a folder.');
  return named === undefined ? join(dataFolder, 'uploads') : resolve(named);
}

function printBanner(server: KavriServer, cli: Cli, dataFolder: string): void {
  const lines = ['', 'Kavri is running.'];
  if (cli.web) lines.push(`  Open the app:   ${server.origin}/`);
  lines.push(`  API:            ${server.apiBaseUrl}`);
  lines.push(`  Live bidding:   ${server.socketUrl}`);
  lines.push(`  Data folder:    ${dataFolder}`);
  if (!cli.publicUrl && (cli.host === '0.0.0.0' || cli.host === '::')) {
    lines.push(
      '  Phones on the network: start with --public-url http://<this computer>:<port>; only',
      '  localhost, 127.0.0.1 and that host name are answered.',
    );
  }
  if (cli.demo) {
    lines.push('', 'Demo sign-ins (type the username on the login screen, then the MPIN):');
    // MPINs can be printed only when the server hands them back from this start; otherwise just
    // the usernames are listed.
    if (server.demoSignIns.length > 0) {
      for (const signIn of server.demoSignIns) {
        lines.push(
          `  ${signIn.firstName.padEnd(8)} ${signIn.username.padEnd(18)} MPIN ${signIn.mpin}`,
        );
      }
    } else {
      lines.push(`  ${DEMO_USERS.map((user) => user.username).join(', ')}`);
      lines.push(
        '  Their MPINs were shown when the demo data was created; start with --new-demo-mpins',
      );
      lines.push('  (or set KAVRI_DEMO_MPIN) to set new ones.');
    }
  }
  lines.push('', 'Press Ctrl+C to stop.', '');
  console.log(lines.join('\n'));
}

/**
 * Order matters: the folder must exist before the lock file can be created in it, and the lock
 * must be held before startServer opens the database.
 */
async function main(): Promise<void> {
  const cli = parseArgs(process.argv.slice(2));
  const dataFolder = resolve(cli.data);
  mkdirSync(dataFolder, { recursive: true });
  const releaseLock = takeLock(dataFolder);
  // Exit handlers must be synchronous, as this one is. It also covers the exits through fail
  // further down, so a refused setting leaves no lock behind.
  process.on('exit', releaseLock);

  const ttlDays = Number(process.env.KAVRI_TOKEN_TTL_DAYS ?? 30);
  // Written as a negation so that NaN is caught too: "abc" gives NaN, and NaN > 0 is false.
  if (!(ttlDays > 0)) fail('KAVRI_TOKEN_TTL_DAYS must be a positive number.');
  // Unset or empty means the default origins. Blank entries are dropped, so "a, ,b" gives a and b.
  const corsOrigins = process.env.KAVRI_CORS_ORIGINS
    ? process.env.KAVRI_CORS_ORIGINS.split(',')
        .map((origin) => origin.trim())
        .filter(Boolean)
    : DEFAULT_CORS_ORIGINS;

  let server: KavriServer;
  try {
    server = await startServer({
      database: databaseOf(cli, dataFolder),
      uploadsDir: uploadsFolder(cli, dataFolder),
      port: cli.port,
      socketPort: cli.socketPort,
      host: cli.host,
      seed: cli.demo ? 'demo' : 'none',
      demoMpins: demoMpins(cli),
      webRoot: cli.web ? resolve(cli.web) : undefined,
      simulate: cli.simulate,
      corsOrigins,
      publicUrl: cli.publicUrl,
      redisUrl: cli.redis,
      liveProcesses: cli.liveProcesses,
      httpProcesses: cli.httpProcesses,
      logRequests: cli.logRequests,
      tokenTtlMs: ttlDays * 24 * 60 * 60 * 1000,
    });
  } catch (error) {
    // Since fail never returns and the other branch throws, server is certain to be assigned
    // below.
    if (error instanceof PortInUseError) fail(error.message);
    throw error;
  }
  let stopping = false;
  const stop = () => {
    // A second Ctrl+C while closing is ignored, so close runs once.
    if (stopping) return;
    stopping = true;
    // Exits only after the server has closed, so the lock is held until then.
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Only after the handlers: whoever waits for the banner may signal at once.
  printBanner(server, cli, dataFolder);
}

// Receives whatever main throws, including errors from the lock step; the explicit exit ends the
// process even if something still keeps the event loop alive.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
