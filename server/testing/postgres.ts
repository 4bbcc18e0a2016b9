/**
 * Throwaway PostgreSQL for tests (`@kavri/server/testing/postgres`):
 *
 *   const cluster = await startPostgres();          // Debian's PostgreSQL 15 on a free port
 *   const url = await createTestDatabase(cluster);  // a fresh empty database, one per test server
 *   await cluster.stop();                           // the postmaster killed by its pid, folder removed
 *
 * The server project's Jest run starts one cluster for all its workers (`postgresGlobalSetup.ts`)
 * and hands its address over in `KAVRI_TEST_POSTGRES_URL`; `testPostgres()` reads it back.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

export const TEST_POSTGRES_ENV = 'KAVRI_TEST_POSTGRES_URL';
export const REQUIRE_POSTGRES_ENV = 'KAVRI_REQUIRE_POSTGRES';

/** Where a test finds a cluster: `url` names its maintenance database. */
export type PostgresServer = { url: string };

export type PostgresCluster = PostgresServer & {
  port: number;
  /** The temporary folder: data, log and the unix socket. */
  folder: string;
  pid: number;
  stop(): Promise<void>;
};

const SUPERUSER = 'kavri';

/** The folder of `initdb`, `pg_ctl` and `postgres`, or undefined when PostgreSQL is not installed. */
export function postgresBinaries(): string | undefined {
  const candidates = ['/usr/lib/postgresql/15/bin'];
  try {
    candidates.push(execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim());
  } catch {
    // No pg_config on PATH: Debian's own folders are the candidates.
  }
  // Another major version where 15 is missing (a newer Debian), the newest first.
  if (existsSync('/usr/lib/postgresql')) {
    const versions = readdirSync('/usr/lib/postgresql').filter((name) => /^\d+$/.test(name));
    versions.sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => `/usr/lib/postgresql/${version}/bin`));
  }
  return candidates.find(
    (dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')),
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

// PostgreSQL refuses to run as root: as root, its tools run as the `postgres` user.
function runAsOwner(command: string, args: string[]): { status: number | null; output: string } {
  const asRoot = process.getuid?.() === 0;
  const result = asRoot
    ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...args], { encoding: 'utf8' })
    : spawnSync(command, args, { encoding: 'utf8' });
  return {
    status: result.status,
    output: `${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}`,
  };
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function stopPostmaster(pid: number): Promise<void> {
  // Fast shutdown (SIGINT) ends open sessions instead of waiting for them; SIGKILL if it hangs.
  for (const [signal, waitMs] of [
    ['SIGINT', 10_000],
    ['SIGKILL', 5_000],
  ] as const) {
    try {
      process.kill(pid, signal);
    } catch {
      return;
    }
    for (const end = Date.now() + waitMs; Date.now() < end;) {
      if (!alive(pid)) return;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

export type PostgresOptions = {
  /**
   * Commits synced to disk as in production (fsync, synchronous_commit and full_page_writes on,
   * the defaults): for a benchmark that compares with SQLite's `synchronous = FULL`. Off for
   * tests, whose cluster lives for one run.
   */
  durable?: boolean;
};

/**
 * A new cluster in a temporary folder, listening on 127.0.0.1 at a free port and on a unix socket
 * in the folder, with trust authentication (nothing but this machine's tests reaches it).
 */
export async function startPostgres(options: PostgresOptions = {}): Promise<PostgresCluster> {
  const bin = postgresBinaries();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  const folder = mkdtempSync(join(tmpdir(), 'kavri-pg-'));
  try {
    if (process.getuid?.() === 0)
      chownSync(folder, Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' })), 0);
    const data = join(folder, 'data');
    const init = runAsOwner(join(bin, 'initdb'), [
      '-D',
      data,
      '-A',
      'trust',
      '-U',
      SUPERUSER,
      '-E',
      'UTF8',
      '--no-sync',
    ]);
    if (init.status !== 0) throw new Error(`initdb failed:\n${init.output}`);
    // Another process may take the probed port before the postmaster does: then try another.
    for (let tries = 1; ; tries += 1) {
      const port = await freePort();
      const settings = [
        `-p ${port}`,
        `-k ${folder}`,
        '-c listen_addresses=127.0.0.1',
        // A test cluster lives for one run: durability buys nothing there, and the test servers
        // of every worker share it.
        ...(options.durable
          ? ['-c fsync=on', '-c synchronous_commit=on', '-c full_page_writes=on']
          : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
        '-c max_connections=400',
      ].join(' ');
      const started = runAsOwner(join(bin, 'pg_ctl'), [
        '-D',
        data,
        '-o',
        settings,
        '-l',
        join(folder, 'log'),
        '-w',
        '-t',
        '60',
        'start',
      ]);
      const pidFile = join(data, 'postmaster.pid');
      if (started.status === 0 && existsSync(pidFile)) {
        const pid = Number(readFileSync(pidFile, 'utf8').split('\n')[0]);
        let stopped = false;
        return {
          url: `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`,
          port,
          folder,
          pid,
          async stop() {
            if (stopped) return;
            stopped = true;
            await stopPostmaster(pid);
            rmSync(folder, { recursive: true, force: true });
          },
        };
      }
      if (tries >= 3) {
        const log = existsSync(join(folder, 'log'))
          ? readFileSync(join(folder, 'log'), 'utf8')
          : '';
        throw new Error(`PostgreSQL did not start:\n${started.output}\n${log}`);
      }
    }
  } catch (error) {
    const pidFile = join(folder, 'data', 'postmaster.pid');
    if (existsSync(pidFile))
      await stopPostmaster(Number(readFileSync(pidFile, 'utf8').split('\n')[0]));
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}

/** A fresh, empty database on the cluster: PostgreSQL's counterpart of a new in-memory SQLite. */
export async function createTestDatabase(server: PostgresServer): Promise<string> {
  const name = `kavri_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: server.url });
  await admin.connect();
  try {
    // template0: nothing another test added to template1 comes along.
    await admin.query(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8'`);
  } finally {
    await admin.end();
  }
  const url = new URL(server.url);
  url.pathname = `/${name}`;
  return url.toString();
}

/** The run's shared cluster, or undefined when PostgreSQL is not installed and not required. */
export function testPostgres(): PostgresServer | undefined {
  const url = process.env.KAVRI_TEST_POSTGRES_URL;
  return url ? { url } : undefined;
}

/** Drops a database `createTestDatabase` made, once nothing uses it (what still does is cut off). */
export async function dropTestDatabase(server: PostgresServer, url: string): Promise<void> {
  const name = new URL(url).pathname.slice(1);
  if (!/^kavri_test_[0-9a-f]+$/.test(name)) throw new Error(`Not a test database: ${name}`);
  const admin = new pg.Client({ connectionString: server.url });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  } finally {
    await admin.end();
  }
}
