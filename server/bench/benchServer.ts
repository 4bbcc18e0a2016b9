/**
 * The server side of the benchmark, in its own process so client work does not slow it down.
 * With `--seed-only --database <file or postgres://…>` it only schedules the run's biddings in
 * that database, prints their ids and stops: the nodes of a `--nodes` run are then started with
 * the command line on it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { startServer } from '../src/index';
import { scheduleBidding } from '../src/services/biddings';

/** A `--nodes` run's biddings close after this, so a database used again is not crowded by old ones. */
const SEEDED_OPEN_MS = 15 * 60 * 1000;

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      'live-tick': { type: 'string' },
      'live-processes': { type: 'string' },
      'http-processes': { type: 'string' },
      'seed-only': { type: 'boolean', default: false },
      database: { type: 'string' },
    },
  });
  const seedOnly = values['seed-only'];
  const httpProcesses = seedOnly ? 1 : Number(values['http-processes'] ?? 1);
  // Several HTTP processes share a database file; one process measures the in-memory form.
  const folder =
    httpProcesses > 1 && !values.database ? mkdtempSync(join(tmpdir(), 'kavri-bench-')) : undefined;
  const biddings = Number(positionals[0] ?? 1);
  const server = await startServer({
    liveProcesses: seedOnly ? 1 : Number(values['live-processes'] ?? 1),
    liveTickMs: values['live-tick'] === undefined ? undefined : Number(values['live-tick']),
    httpProcesses,
    database: values.database ?? (folder ? join(folder, 'kavri.sqlite') : ':memory:'),
    seed: 'none',
    quiet: true,
    attemptLimits: { perAccountAndAddress: 1e9, perAccount: 1e9, perAddress: 1e9 },
    requestLimits: { signUps: { limit: 1e9, windowMs: 1000 } },
    // Every benchmark socket comes from this one machine.
    maxSocketsPerAddress: 1e9,
  });
  const now = Date.now();
  const biddingIds: string[] = [];
  for (let i = 0; i < biddings; i += 1) {
    // Awaited: the store of record may answer later than at once.
    const scheduled = await scheduleBidding(server.context, {
      name: `Benchmark prize ${i + 1}`,
      description: 'Stays open for the whole run.',
      price: 1,
      image: '/static/products/gift.png',
      startTime: now - 1000,
      checkTime: now + (seedOnly ? SEEDED_OPEN_MS : 24 * 60 * 60 * 1000),
    });
    biddingIds.push(scheduled.id);
  }
  const started = { apiBaseUrl: server.apiBaseUrl, socketUrl: server.socketUrl, biddingIds };
  process.stdout.write(`${JSON.stringify(seedOnly ? { biddingIds } : started)}\n`);
  const close = () =>
    void server.close().then(() => {
      if (folder) rmSync(folder, { recursive: true, force: true });
      process.exit(0);
    });
  if (seedOnly) {
    close();
    return;
  }
  process.stdin.resume();
  process.stdin.on('end', close);
}

void main();
