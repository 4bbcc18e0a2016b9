/**
 * A throwaway Redis for tests (`@kavri/server/testing/redis`): Debian's redis-server on a free
 * port, keeping nothing on disk beyond the folder it is given.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';

export type TestRedis = { url: string; child: ChildProcess; stop(): Promise<void> };

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** `cpus` (a taskset list) keeps it off the cores given to others, as a benchmark wants. */
export async function startRedis(folder: string, cpus?: string): Promise<TestRedis> {
  // Another process may take the probed port before redis-server does: then try another.
  for (let tries = 1; ; tries += 1) {
    try {
      return await startRedisOn(await freePort(), folder, cpus);
    } catch (error) {
      if (tries === 5) throw error;
    }
  }
}

async function startRedisOn(port: number, folder: string, cpus?: string): Promise<TestRedis> {
  const flags = [
    '--port',
    String(port),
    '--bind',
    '127.0.0.1',
    '--save',
    '',
    '--appendonly',
    'no',
    '--dir',
    folder,
  ];
  const [command, args] = cpus
    ? ['taskset', ['-c', cpus, 'redis-server', ...flags]]
    : ['redis-server', flags];
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`redis-server exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Ready to accept connections')) resolve();
    });
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    url: `redis://127.0.0.1:${port}`,
    child,
    async stop() {
      if (child.exitCode === null && child.signalCode === null && child.pid) {
        process.kill(child.pid);
      }
      await exited;
    },
  };
}
