/** The server side of the benchmark, in its own process so client work does not slow it down. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { startServer } from '../src/index';
import { scheduleBidding } from '../src/services/biddings';

/**
 * Prints its JSON line only once the server is up and all biddings are scheduled, so whoever reads
 * that line can use every id in it at once. The process then runs until its standard input ends.
 */
async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      'live-tick': { type: 'string' },
      'live-processes': { type: 'string' },
      'http-processes': { type: 'string' },
    },
  });
  const httpProcesses = Number(values['http-processes'] ?? 1);
  // Several HTTP processes share a database file; one process measures the in-memory form.
  const folder = httpProcesses > 1 ? mkdtempSync(join(tmpdir(), 'kavri-bench-')) : undefined;
  const biddings = Number(positionals[0] ?? 1);
  const server = await startServer({
    liveProcesses: Number(values['live-processes'] ?? 1),
    liveTickMs: values['live-tick'] === undefined ? undefined : Number(values['live-tick']),
    httpProcesses,
    database: folder ? join(folder, 'kavri.sqlite') : ':memory:',
    seed: 'none',
    quiet: true,
    attemptLimits: { perAccountAndAddress: 1e9, perAccount: 1e9, perAddress: 1e9 },
    requestLimits: { signUps: { limit: 1e9, windowMs: 1000 } },
    // Every benchmark socket comes from this one machine.
    maxSocketsPerAddress: 1e9,
  });
  // One reading of the clock serves all biddings, so they share the same start, one second in the
  // past, and the same check time, 24 hours ahead.
  const now = Date.now();
  const biddingIds: string[] = [];
  for (let i = 0; i < biddings; i += 1) {
    // Awaited one at a time, so biddingIds keeps the order of the names: index 0 is "Benchmark
    // prize 1".
    const row = await scheduleBidding(server.context, {
      name: `Benchmark prize ${i + 1}`,
      description: 'Stays open for the whole run.',
      price: 1,
      image: '/static/products/gift.png',
      startTime: now - 1000,
      checkTime: now + 24 * 60 * 60 * 1000,
    });
    biddingIds.push(row.id);
  }
  process.stdout.write(
    `${JSON.stringify({ apiBaseUrl: server.apiBaseUrl, socketUrl: server.socketUrl, biddingIds })}\n`,
  );
  // Nothing reads the input, but a paused stream never emits "end", so it must flow for the
  // shutdown below to run.
  process.stdin.resume();
  process.stdin.on('end', () => {
    // The folder goes only after the server has closed, since the database file lies in it; with
    // one HTTP process there is no folder to remove.
    void server.close().then(() => {
      if (folder) rmSync(folder, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

void main();
