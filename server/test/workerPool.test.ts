/*
 * Runs startOnPort with real child processes against ports that plain TCP servers in the test
 * hold. Each port tried passes through setPort into the pool's environment, and a process that
 * cannot bind it reports back, which the pool turns into a PortInUseError. One test expects a
 * retry on another port, the other an immediate failure.
 */
import { connect, createServer, type Server } from 'node:net';
import { join } from 'node:path';

import { PortInUseError } from '../src/listen';
import { createWorkerPool, startOnPort } from '../src/processes/workerPool';

const HOST = '127.0.0.1';

function occupy(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose; the promise resolves once the port is really held.
    server.listen(port, HOST, () => resolve(server));
  });
}

function portPool() {
  // Shared by the closures below, which read it when called, so setPort must run before the
  // processes start.
  let port = 0;
  const pool = createWorkerPool<{ kind: 'stop' }, { kind: string }>({
    name: 'test process',
    exec: join(__dirname, '../testing/portWorker.ts'),
    env: () => ({ KAVRI_TEST_PORT: String(port) }),
    onMessage: () => undefined,
    // The child sends a plain portInUse flag, and the error class is rebuilt here for instanceof
    // checks.
    refused: (report) => (report.portInUse ? new PortInUseError(port) : new Error(report.message)),
    log: () => undefined,
  });
  const setPort = (chosen: number) => {
    port = chosen;
  };
  return { pool, setPort };
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const client = connect(port, HOST);
    client.once('connect', () => {
      client.destroy();
      resolve(true);
    });
    // A failed connection is an answer, so this promise never rejects.
    client.once('error', () => resolve(false));
  });
}

describe('processes starting on a port', () => {
  const blockers: Server[] = [];
  const pools: { close(): Promise<void> }[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands over its items, so the next test starts with none.
    await Promise.all(pools.splice(0).map((pool) => pool.close()));
    blockers.splice(0).forEach((server) => server.close());
  });

  it('try another free port when the one found free is taken before they bind it', async () => {
    const { pool, setPort } = portPool();
    pools.push(pool);
    const chosen: number[] = [];
    const port = await startOnPort(pool, 2, 0, HOST, async (each) => {
      setPort(each);
      chosen.push(each);
      // Another program binds the first port found, between the probe and the processes.
      if (chosen.length === 1) blockers.push(await occupy(each));
    });

    // One port lost to the blocker, one that worked.
    expect(chosen).toHaveLength(2);
    expect(port).toBe(chosen[1]);
    expect(pool.pids()).toHaveLength(2);
    expect(await accepts(port)).toBe(true);
  }, 30_000);

  it('refuse a port asked for by number that is in use, and leave no process behind', async () => {
    const blocker = await occupy(0);
    blockers.push(blocker);
    const taken = (blocker.address() as { port: number }).port;
    const { pool, setPort } = portPool();
    pools.push(pool);

    const chosen: number[] = [];
    const choose = (port: number) => {
      chosen.push(port);
      setPort(port);
    };

    await expect(startOnPort(pool, 2, taken, HOST, choose)).rejects.toBeInstanceOf(PortInUseError);
    // A single entry shows that no other port was tried.
    expect(chosen).toEqual([taken]);
    expect(pool.pids()).toEqual([]);
  }, 30_000);
});
