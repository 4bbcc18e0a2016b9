import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export type Target = { apiBaseUrl: string; socketUrl: string; biddingId: string };

/** The server under measure, in its own process so client work does not slow it down. */
export function startTarget(): Promise<{ target: Target; stop: () => void }> {
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), join(__dirname, 'benchServer.ts')],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    createInterface({ input: child.stdout }).once('line', (line) => {
      resolve({ target: JSON.parse(line) as Target, stop: () => child.stdin.end() });
    });
  });
}
