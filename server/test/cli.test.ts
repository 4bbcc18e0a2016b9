/*
 * Runs the real command line in child processes and checks what an operator sees of it: the
 * printed messages, exit codes, the lock file, the request log, and where the database and
 * pictures end up. startCli starts a server and records it in runs, apiOf waits until its output
 * shows the API address, and answers sends one request to prove that it serves. Each test has its
 * own temporary folder, which is deleted only after every recorded process has exited.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const MAIN = join(ROOT, 'server', 'src', 'main.ts');

// A 1x1 PNG: the smallest real picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A started server. output is a function because the text keeps growing; exited resolves to the
 * exit code, or to null when a signal ended the process.
 */
type Run = { child: ChildProcess; output: () => string; exited: Promise<number | null> };

const runs: Run[] = [];
let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kavri-cli-'));
});
afterEach(async () => {
  for (const run of runs.splice(0)) {
    // A process ended by a signal keeps a null exitCode and has signalCode set instead, so both
    // must be null for it to be still running.
    if (run.child.exitCode === null && run.child.signalCode === null) run.child.kill('SIGTERM');
    // Waiting for the exit keeps a stopping server from writing into the folder while it is being
    // removed.
    await run.exited;
  }
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The real command line, in its own process, on free ports. `shell`: a shell line run first in
 * the same process (limits); `uid`: the user it runs as.
 */
function startCli(
  args: string[],
  how: { shell?: string; uid?: number; env?: Record<string, string> } = {},
): Run {
  const env = { ...process.env, ...how.env };
  // Removed after the merge, so neither the developer's own environment nor a test can pass this
  // setting on to the server.
  delete env.KAVRI_DEMO_MPIN;
  // Port 0 lets the system pick a free port. The test's own arguments come last, so a later --port
  // takes the place of the 0 here.
  const argv = ['--import', 'tsx', MAIN, '--no-demo', '--port', '0', '--socket-port', '0', ...args];
  // In the shell form, node's path becomes $0 and the arguments become $@. exec then replaces the
  // shell with node under the same process id, so signals from kill reach the server itself and
  // limits set by the shell line still apply. uid has an effect only in the form without a shell.
  const child = how.shell
    ? spawn('sh', ['-c', `${how.shell}; exec "$0" "$@"`, process.execPath, ...argv], {
        cwd: ROOT,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      })
    : spawn(process.execPath, argv, {
        cwd: ROOT,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
        ...(how.uid === undefined ? {} : { uid: how.uid, gid: how.uid }),
      });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  // Listened for from the start, so a server that stops before a test awaits it is still noticed.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const run = { child, output: () => output, exited };
  runs.push(run);
  return run;
}

/** The API address the server printed once it is up. */
async function apiOf(run: Run): Promise<string> {
  // Polls the output every 50 ms for up to 15 s. A server that exits on its own fails the test at
  // once, with its output in the error.
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const match = /API:\s+(\S+)/.exec(run.output());
    if (match) return match[1];
    if (run.child.exitCode !== null) throw new Error(`server stopped: ${run.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`server did not start: ${run.output()}`);
}

/**
 * Gives the HTTP status of one plain API call. The path is appended directly, so apiBaseUrl has to
 * end in a slash.
 */
const answers = async (apiBaseUrl: string) =>
  (
    await fetch(`${apiBaseUrl}validate-user`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ contactNo: '9876543210' }),
    })
  ).status;

describe('the command line', () => {
  it('refuses a second server on the same data folder or port and leaves the first alone', async () => {
    const first = startCli(['--data', folder]);
    const apiBaseUrl = await apiOf(first);
    const lock = join(folder, 'kavri.lock');
    // The lock file holds the process id of the server that owns the folder, as bare digits.
    expect(readFileSync(lock, 'utf8')).toBe(String(first.child.pid));

    const sameFolder = startCli(['--data', folder]);
    expect(await sameFolder.exited).toBe(1);
    expect(sameFolder.output()).toContain(
      `Another Kavri server (process ${first.child.pid}) is using the data folder`,
    );

    const port = new URL(apiBaseUrl).port;
    // A data folder of its own gets this server past the folder lock, so that the port is what
    // stops it.
    const otherFolder = join(folder, 'other');
    const samePort = startCli(['--data', otherFolder, '--port', port]);
    expect(await samePort.exited).toBe(1);
    expect(samePort.output()).toContain(`Port ${port} is already in use`);
    // The message says how to pick others.
    expect(samePort.output()).toContain('--port <n>');
    expect(samePort.output()).toContain('--socket-port <n>');
    // A server that fails to start must give up its lock too, or the folder would keep a lock
    // without an owner.
    expect(existsSync(join(otherFolder, 'kavri.lock'))).toBe(false);

    // The two refusals must not have disturbed the first server: it still answers, and the lock
    // still carries its id.
    expect(await answers(apiBaseUrl)).toBe(200);
    expect(readFileSync(lock, 'utf8')).toBe(String(first.child.pid));

    first.child.kill('SIGTERM');
    // Exit code 0, not null, shows that the server handled SIGTERM and shut down by itself instead
    // of being killed by the signal.
    expect(await first.exited).toBe(0);
    expect(existsSync(lock)).toBe(false);
  }, 30_000);

  it('answers the API from several processes on one port, refuses a busy port alike with eight, and stops', async () => {
    const first = startCli(['--data', folder, '--http-processes', '2']);
    const apiBaseUrl = await apiOf(first);
    expect(await answers(apiBaseUrl)).toBe(200);

    const port = new URL(apiBaseUrl).port;
    const samePort = startCli([
      '--data',
      join(folder, 'other'),
      '--port',
      port,
      '--http-processes',
      '8',
    ]);
    expect(await samePort.exited).toBe(1);
    expect(samePort.output()).toContain(`Port ${port} is already in use`);
    // Processes told to stop while node:cluster still owed them the port's answer threw.
    expect(samePort.output()).not.toMatch(/TypeError|\n\s+at /);

    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    expect(existsSync(join(folder, 'kavri.lock'))).toBe(false);
  }, 30_000);

  it.each([
    ['keeps the request log off by default', [], false],
    ['logs each request with --log-requests', ['--log-requests'], true],
  ])(
    '%s',
    async (_case, flags, logged) => {
      const run = startCli(['--data', folder, ...flags]);
      const apiBaseUrl = await apiOf(run);
      expect(await answers(apiBaseUrl)).toBe(200);
      const line = /POST \/api\/validate-user 200 /;
      if (logged) {
        // The line reaches this process through a pipe and may come after the answer, so it is
        // polled for.
        const deadline = Date.now() + 5_000;
        while (!line.test(run.output()) && Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      } else {
        // A line would be written within the same turn as the answer; give it a few.
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      expect(line.test(run.output())).toBe(logged);
    },
    30_000,
  );

  // Builds the arguments and environment that name both places. It is a function because the paths
  // lie in a folder that exists only once beforeEach has run.
  type Naming = (db: string, pictures: string) => { args: string[]; env?: Record<string, string> };
  it.each<[string, Naming]>([
    ['options', (db, pictures) => ({ args: ['--database', db, '--uploads', pictures] })],
    [
      'settings from the environment',
      (db, pictures) => ({
        args: [],
        env: { KAVRI_DATABASE_URL: db, KAVRI_UPLOADS_DIR: pictures },
      }),
    ],
  ])(
    'puts the database and the pictures where its %s name',
    async (_case, how) => {
      const db = join(folder, 'elsewhere.sqlite');
      const pictures = join(folder, 'shared-pictures');
      const { args, env } = how(db, pictures);
      const run = startCli(['--data', join(folder, 'data'), ...args], { env });
      const apiBaseUrl = await apiOf(run);
      const form = new FormData();
      form.append('image', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'me.png');
      const res = await fetch(`${apiBaseUrl}upload-image`, { method: 'POST', body: form });
      expect(res.status).toBe(201);
      // The answer gives the picture's address; its last segment is the file name on disk.
      const name = ((await res.json()) as { data: string }).data.split('/').at(-1) as string;
      expect(existsSync(join(pictures, name))).toBe(true);
      expect(existsSync(db)).toBe(true);
      // The named places replace the ones under --data: nothing may be written there as well.
      expect(existsSync(join(folder, 'data', 'kavri.sqlite'))).toBe(false);
      expect(existsSync(join(folder, 'data', 'uploads', name))).toBe(false);
    },
    30_000,
  );

  it('takes over a lock left by a server that is no longer running', async () => {
    // This server runs only to obtain a process id that was real and is now dead.
    const gone = startCli(['--data', join(folder, 'scratch')]);
    await apiOf(gone);
    // SIGKILL cannot be handled, so the server gets no chance to clean up. Once its exit is
    // awaited, the id belongs to no running process, and writing it into the other folder imitates
    // a lock left by a crash.
    gone.child.kill('SIGKILL');
    await gone.exited;
    writeFileSync(join(folder, 'kavri.lock'), String(gone.child.pid));

    const next = startCli(['--data', folder]);
    expect(await answers(await apiOf(next))).toBe(200);
    expect(readFileSync(join(folder, 'kavri.lock'), 'utf8')).toBe(String(next.child.pid));
  }, 30_000);

  it('names the database file it may not write, and leaves no lock behind', async () => {
    // A first run creates the database, so that the second finds a complete file which it can read
    // but not write.
    const first = startCli(['--data', folder]);
    await apiOf(first);
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    const database = join(folder, 'kavri.sqlite');
    // Root may write any file, so the server runs as nobody there; the folder stays writable.
    chmodSync(folder, 0o777);
    chmodSync(database, 0o444);
    // getuid does not exist on Windows; the optional call then gives undefined, which counts as
    // not being root.
    const root = process.getuid?.() === 0;
    const readOnly = startCli(['--data', folder], root ? { uid: 65534 } : {});
    expect(await readOnly.exited).toBe(1);
    expect(readOnly.output()).toContain(
      `The database ${database} cannot be used: attempt to write a readonly database`,
    );
    expect(existsSync(join(folder, 'kavri.lock'))).toBe(false);
  }, 30_000);

  // Going over the file size limit normally kills a process with SIGXFSZ. The trap ignores that
  // signal, and an ignored signal stays ignored across exec, so the server gets a write error it
  // can report. Output still arrives because the limit does not apply to pipes.
  it('leaves no empty lock file when the disk takes no more', async () => {
    // No byte may be written to a file: the lock's first write fails as on a full disk.
    const full = startCli(['--data', folder], { shell: 'trap "" XFSZ; ulimit -f 0' });
    expect(await full.exited).toBe(1);
    const lock = join(folder, 'kavri.lock');
    expect(full.output()).toContain(`Could not write the lock file ${lock}`);
    expect(existsSync(lock)).toBe(false);
  }, 30_000);
});
