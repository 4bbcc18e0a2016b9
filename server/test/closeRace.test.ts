import pg from 'pg';

import type { KavriServer } from '../src/index';
import { api, createTestUser, type FakeClock, seedBidding } from '../testing';
import { createTestDatabase, testPostgres } from '../testing/postgres';
import { startTestServer } from './fixtures';

// On PostgreSQL the bid writer and the clock run side by side, on connections of their own, under
// READ COMMITTED. Another connection here holds a row lock to stop one of them at a chosen
// statement, so the order in which their statements meet is the test's, not the scheduler's.
const cluster = testPostgres();
const onPostgres = cluster ? describe : describe.skip;

let server: KavriServer | undefined;
let holder: pg.Client | undefined;
afterEach(async () => {
  await holder?.end().catch(() => undefined);
  await server?.close();
  holder = undefined;
  server = undefined;
});

async function start(): Promise<{ server: KavriServer; clock: FakeClock; url: string }> {
  const url = await createTestDatabase(cluster!);
  const running = await startTestServer({ database: url });
  server = running.server;
  holder = new pg.Client({ connectionString: url });
  await holder.connect();
  return { ...running, url };
}

/** Resolves once `n` statements on the database wait for a lock, or once `until` has settled. */
async function waiters(url: string, n: number, until?: Promise<unknown>): Promise<void> {
  let settled = false;
  const settle = () => {
    settled = true;
  };
  until?.then(settle, settle);
  const watcher = new pg.Client({ connectionString: url });
  watcher.on('error', () => undefined);
  await watcher.connect();
  try {
    for (const deadline = Date.now() + 10_000; Date.now() < deadline && !settled;) {
      const { rows } = await watcher.query<{ n: string }>(
        `SELECT COUNT(*) AS n FROM pg_stat_activity
          WHERE datname = current_database() AND wait_event_type = 'Lock'`,
      );
      if (Number(rows[0].n) >= n) return;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    if (!settled) throw new Error(`fewer than ${n} statements waiting for a lock`);
  } finally {
    await watcher.end();
  }
}

onPostgres('a close and a bid that meet on PostgreSQL', () => {
  it('counts a bid that was taking its coins when the close began, or refuses it', async () => {
    const { server, clock, url } = await start();
    const asha = await createTestUser(server, { firstName: 'Asha', mpin: '1234', coins: 10 });
    const bidding = await seedBidding(server, { closesInMs: 60_000 });

    // The bid stops at its balance update: it has found the bidding open and not yet written.
    await holder!.query('BEGIN');
    await holder!.query('SELECT coins FROM users WHERE id = $1 FOR UPDATE', [asha.id]);
    const bid = api(server, 'bidNow', { id: asha.id, bidId: bidding.id, coin: 3 }, asha.token);
    await waiters(url, 1);

    // The end passes; the clock closes the bidding while the bid is held.
    clock.advance(61_000);
    const tick = server.tick();
    // Either the close waits for the bid (two waiters) or it is already done without it.
    await waiters(url, 2, tick);
    await holder!.query('COMMIT');
    const answer = await bid;
    await tick;

    const { rows } = await holder!.query<{ winner_id: string | null; coins: number }>(
      `SELECT g.winner_id, u.coins::int AS coins FROM biddings g, users u WHERE g.id = $1 AND u.id = $2`,
      [bidding.id, asha.id],
    );
    // An accepted bid counts in the close; a refused one takes nothing.
    if (answer.status === 200) expect(rows[0]).toEqual({ winner_id: asha.id, coins: 7 });
    else expect(rows[0]).toEqual({ winner_id: null, coins: 10 });
    expect(answer.status).toBe(200);
  });

  it('leaves open a bidding whose end a bid moved while the close waited for its row', async () => {
    const { server, clock, url } = await start();
    const bidding = await seedBidding(server, { closesInMs: 60_000 });
    clock.advance(61_000);

    // A soft-close bid holds the row and moves the end; the clock meanwhile finds it due.
    await holder!.query('BEGIN');
    await holder!.query('SELECT id FROM biddings WHERE id = $1 FOR UPDATE', [bidding.id]);
    const tick = server.tick();
    await waiters(url, 1, tick);
    await holder!.query('UPDATE biddings SET check_time = $1 WHERE id = $2', [
      clock.now() + 30_000,
      bidding.id,
    ]);
    await holder!.query('COMMIT');
    const { closed } = await tick;

    expect(closed).toEqual([]);
    const { rows } = await holder!.query<{ closed_at: number | null }>(
      'SELECT closed_at FROM biddings WHERE id = $1',
      [bidding.id],
    );
    expect(rows[0].closed_at).toBeNull();
  });
});
