/*
 * Runs the shared bidding rules against the SQLite server forms, then tests bids made while a
 * second connection holds the database's write lock. A hold shorter than the writer's patience
 * only delays the bids; a longer one makes them fail with 500, and then neither a row nor a live
 * update may come of them. Both tests start the hold without awaiting it, send bids through the
 * API meanwhile, and listen on a live socket for what is sent out.
 */
import Database from 'better-sqlite3';

import { BUSY_PATIENCE_MS } from '../src/services/bidWriter';
import { sqliteConnection } from '../src/store/sqlite';
import { api, connectLive, createTestUser, seedBidding } from '../testing';
import { serverPerTest, SQLITE_SERVER_FORMS } from './fixtures';
import { coinsIn, describeBiddingRules } from './rules/biddings';

describeBiddingRules(SQLITE_SERVER_FORMS);

describe('bids while another connection holds the database', () => {
  const current = serverPerTest({ httpProcesses: 2 });

  // The connection that empties the log holds the database so, and SQLite refuses the writer at
  // once rather than after its busy timeout; here the writer is made to give up at once.
  async function holdDatabase(ms: number) {
    const { server } = current();
    const db = sqliteConnection(server.context.store);
    db.pragma('busy_timeout = 0');
    const other = new Database(db.name);
    // Runs before the first await, so the lock is already taken when the caller gets its promise
    // back and sends a bid.
    other.exec('BEGIN IMMEDIATE');
    await new Promise((resolve) => setTimeout(resolve, 50));
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        other.exec('COMMIT');
        other.close();
        resolve();
      }, ms - 50),
    );
  }

  it('waits for it, then commits, answers and sends every bid', async () => {
    const { server } = current();
    const user = await createTestUser(server, { firstName: 'Asha', mpin: '1234', coins: 20 });
    const bidding = await seedBidding(server);
    const socket = await connectLive(server);
    try {
      // Listening starts before the bids go out, so the update that counts both of them cannot be
      // missed.
      const heard = new Promise<void>((resolve) =>
        socket.on('biddingUpdate', (update: { biddingDetails: { bids: number } }) => {
          if (update.biddingDetails.bids === 2) resolve();
        }),
      );
      const released = holdDatabase(300);
      const bids = await Promise.all(
        [1, 3].map((coin) =>
          api(server, 'bidNow', { id: user.id, bidId: bidding.id, coin }, user.token),
        ),
      );
      await released;
      expect(bids.map((res) => res.status)).toEqual([200, 200]);
      await heard;
      // 20 coins less the bids of 1 and 3.
      expect(await coinsIn(server, user.id)).toBe(16);
    } finally {
      socket.close();
    }
  });

  it('fails the bids it could not write within its patience, and sends none of them', async () => {
    const { server } = current();
    const user = await createTestUser(server, { firstName: 'Asha', mpin: '1234', coins: 20 });
    const bidding = await seedBidding(server);
    const socket = await connectLive(server);
    const heard: unknown[] = [];
    socket.on('biddingUpdate', (update: unknown) => heard.push(update));
    try {
      // The lock outlasts the writer's patience by half a second, so the writer has to give up
      // while it is still held.
      const released = holdDatabase(BUSY_PATIENCE_MS + 500);
      const res = await api(
        server,
        'bidNow',
        { id: user.id, bidId: bidding.id, coin: 1 },
        user.token,
      );
      expect(res.status).toBe(500);
      await released;
      // With the lock gone, a failed bid that was still queued would have time to be written and
      // sent.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(heard).toEqual([]);
      const row = (await server.context.store.get('SELECT count(*) AS bids FROM bids')) as {
        bids: number;
      };
      expect(row.bids).toBe(0);
    } finally {
      socket.close();
    }
  }, 10_000);
});
