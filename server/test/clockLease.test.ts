/*
 * Tests the lease that lets one node at a time run the bidding clock, with two stores on one
 * database standing for two nodes. Each test builds a lease per node through pair and plays out
 * renewals, expiry, release or running clocks against real time. The suite runs on SQLite, and on
 * PostgreSQL too where a test cluster is available. Stores opened by a test are collected in
 * opened and closed after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type ClockLease, clockLease, runLeasedClock } from '../src/services/clockLease';
import { openStore } from '../src/store/open';
import type { Store } from '../src/store/store';
import { createTestDatabase, testPostgres } from '../testing/postgres';

const cluster = testPostgres();

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'kavri-lease-'));
});
afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

const opened: Store[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((store) => store.close()));
});

/** Two stores on one migrated database, as two nodes have them. */
type Form = { name: string; twoNodes(): Promise<[Store, Store]> };

/**
 * Built while the file loads, because describe.each needs its table before any hook runs. twoNodes
 * reads folder only when a test calls it, after beforeAll has set it.
 */
const FORMS: Form[] = [
  {
    name: 'SQLite (two connections on one file)',
    async twoNodes() {
      // A random name gives each test a new database, so no lease row is carried over from an
      // earlier one.
      const file = join(folder, `${Math.random().toString(36).slice(2)}.sqlite`);
      const first = await openStore(file);
      const second = await openStore(file);
      opened.push(first, second);
      return [first, second];
    },
  },
  ...(cluster
    ? [
        {
          name: 'PostgreSQL (two pools on one database)',
          async twoNodes(): Promise<[Store, Store]> {
            const url = await createTestDatabase(cluster);
            const first = await openStore(url);
            const second = await openStore(url);
            opened.push(first, second);
            return [first, second];
          },
        },
      ]
    : []),
];

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const holderOf = async (store: Store) =>
  (await store.get<{ holder: string }>('SELECT holder FROM clock_lease WHERE id = 1'))?.holder;

describe.each(FORMS)('the bidding clock lease on $name', ({ twoNodes }) => {
  // Both leases get the same length and guard. The guard is the time before the end at which a
  // holder stops acting, by default a quarter of the length: 2500 ms for 10,000.
  const pair = async (ttlMs: number, guardMs = ttlMs / 4): Promise<[ClockLease, ClockLease]> => {
    const [a, b] = await twoNodes();
    return [
      clockLease(a, { holder: 'node-a', ttlMs, guardMs }),
      clockLease(b, { holder: 'node-b', ttlMs, guardMs }),
    ];
  };
  // Reads the row through the first node's store, which is opened[0] because the list is emptied
  // after each test.
  const rowHolder = () => holderOf(opened[0]);

  it('has one holder at a time, whoever asks and however often', async () => {
    const [a, b] = await pair(10_000);
    // Asked together, many times over: exactly one wins each round, and always the same one.
    const rounds = await Promise.all(
      Array.from({ length: 10 }, () => Promise.all([a.renew(), b.renew()])),
    );
    // Each round becomes 'a', 'b', 'ab' or an empty text. One distinct value that is 'a' or 'b'
    // rules out rounds with two winners, rounds with none, and a change of holder.
    const winners = new Set(
      rounds.map(([first, second]) => (first ? 'a' : '') + (second ? 'b' : '')),
    );
    expect(winners.size).toBe(1);
    expect(['a', 'b']).toContain([...winners][0]);
    expect([a.held(), b.held()].filter(Boolean)).toHaveLength(1);
  });

  it('keeps the lease while the holder renews it, past its length', async () => {
    const [a, b] = await pair(400, 100);
    expect(await a.renew()).toBe(true);
    // Eight waits of 100 ms make 800 ms, twice the lease's 400, so only the renewals can have kept
    // it.
    for (let i = 0; i < 8; i += 1) {
      await wait(100);
      expect(await a.renew()).toBe(true);
      expect(await b.renew()).toBe(false);
    }
    expect(a.held()).toBe(true);
    expect(b.held()).toBe(false);
  });

  it('passes to another node once the holder stops renewing, and the old holder stops at once', async () => {
    // With a 1000 ms lease and a 300 ms guard the holder acts until about 700 ms. At 750 it has
    // stopped, while the lease still shuts the other node out until 1000.
    const [a, b] = await pair(1000, 300);
    expect(await a.renew()).toBe(true);
    expect(await b.renew()).toBe(false);
    // The holder gives up acting before its lease ends (the guard), and nobody may take it yet.
    await wait(750);
    expect(a.held()).toBe(false);
    expect(await b.renew()).toBe(false);
    // Brings the time to about 1150 ms after the renewal, past the end of the lease. The refused
    // attempts in between must not have extended it.
    await wait(400);
    expect(await b.renew()).toBe(true);
    expect(await rowHolder()).toBe('node-b');
    // The old holder, back, finds it taken: refused, and not acting.
    expect(await a.renew()).toBe(false);
    expect(a.held()).toBe(false);
    expect(b.held()).toBe(true);
  });

  it('is taken at once by another node after the holder releases it', async () => {
    // A lease of a minute cannot run out during the test, so the other node can get it only
    // through the release.
    const [a, b] = await pair(60_000);
    expect(await a.renew()).toBe(true);
    expect(await b.renew()).toBe(false);
    await a.release();
    expect(a.held()).toBe(false);
    expect(await b.renew()).toBe(true);
    expect(await a.renew()).toBe(false);
  });

  it('runs the clock of one node only, and hands it over when that node stops', async () => {
    const [a, b] = await pair(600, 150);
    const ticks = { a: 0, b: 0 };
    const clocks = {
      a: runLeasedClock(a, async () => void (ticks.a += 1), { everyMs: 50, log: () => {} }),
      b: runLeasedClock(b, async () => void (ticks.b += 1), { everyMs: 50, log: () => {} }),
    };
    await wait(500);
    // Either node may win the first lease, so the tick counts tell which one did.
    const first = ticks.a > 0 ? 'a' : 'b';
    const second = first === 'a' ? 'b' : 'a';
    expect(ticks[first]).toBeGreaterThan(3);
    // The waiting node's clock runs too, but its work must not be called while the other holds the
    // lease.
    expect(ticks[second]).toBe(0);
    await clocks[first].stop();
    const stoppedAt = ticks[first];
    // Half a lease length must be enough for the other node to take over, while the stopped
    // clock's count stays where it was.
    await wait(300);
    expect(ticks[second]).toBeGreaterThan(0);
    expect(ticks[first]).toBe(stoppedAt);
    await clocks[second].stop();
  });
});
