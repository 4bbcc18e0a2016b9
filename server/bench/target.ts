import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export type Target = { apiBaseUrl: string; socketUrl: string; biddingIds: string[] };

/** The server under measure, in its own process so client work does not slow it down. */
export function startTarget(
  biddings: number,
  extraArgs: string[] = [],
): Promise<{ target: Target; pid: number; stop: () => Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'benchServer.ts'), String(biddings), ...extraArgs],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    createInterface({ input: child.stdout }).once('line', (line) => {
      resolve({
        target: JSON.parse(line) as Target,
        pid: child.pid as number,
        stop: () => {
          child.stdin.end();
          return exited;
        },
      });
    });
  });
}
