/*
 * Runs two servers on one Redis and checks what apps connected to either of them hear about bids.
 * One Redis, in a temporary folder, serves all the tests, while each test starts its own servers.
 * Tests put their servers and sockets in shared lists, which the clean-up after each test closes
 * and empties. The first test follows single updates to both servers; the second looks at how
 * updates from both are gathered into frames.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Socket } from 'socket.io-client';

import type { KavriServer } from '../src/index';
import { api, connectLive, createTestUser, nextEvent, seedBidding } from '../testing';
import { startRedis, type TestRedis } from '../testing/redis';
import { startTestServer } from './fixtures';

type Update = { biddingDetails: { _id: string; bids: number }; lastbid: { username?: string } };

let folder: string;
let redis: TestRedis;
let servers: KavriServer[] = [];
let sockets: Socket[] = [];

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'kavri-redis-'));
  redis = await startRedis(folder);
});

afterAll(async () => {
  // Redis was started on this folder, so it has to end before the folder goes.
  await redis.stop();
  rmSync(folder, { recursive: true, force: true });
});

afterEach(async () => {
  sockets.forEach((socket) => socket.close());
  await Promise.all(servers.map((server) => server.close()));
  // Emptied so that the next clean-up does not close the same sockets and servers again.
  sockets = [];
  servers = [];
});

describe('live servers sharing one Redis', () => {
  it('each send a bid accepted on one of them to their apps, once', async () => {
    const [{ server: accepting }, { server: other }] = await Promise.all([
      startTestServer({ redisUrl: redis.url }),
      startTestServer({ redisUrl: redis.url }),
    ]);
    servers.push(accepting, other);
    const asha = await createTestUser(accepting, {
      firstName: 'Asha',
      contactNo: '9876543210',
      mpin: '1234',
      coins: 10,
    });
    const bidding = await seedBidding(accepting);
    const here = await connectLive(accepting);
    const there = await connectLive(other);
    sockets.push(here, there);
    const heard = new Map<Socket, Update[]>([
      [here, []],
      [there, []],
    ]);
    // These listeners stay on for the whole test and keep everything, so an update sent twice
    // shows as an extra entry.
    heard.forEach((updates, socket) => socket.on('biddingUpdate', (u: Update) => updates.push(u)));

    for (const bids of [1, 2]) {
      // Set up before the bid is sent; otherwise the update could arrive with nobody waiting for
      // it.
      const arrivals = [here, there].map((socket) => nextEvent<Update>(socket, 'biddingUpdate'));
      const answer = await api(
        accepting,
        'bidNow',
        { id: asha.id, bidId: bidding.id, coin: 1 },
        asha.token,
      );
      expect(answer.status).toBe(200);
      await Promise.all(arrivals);
      // The lists add up over the rounds: after the second bid each app must hold counts 1 and 2,
      // in that order. A late duplicate from the first round would make the list too long.
      for (const updates of heard.values()) {
        expect(
          updates.map((u) => [u.biddingDetails._id, u.biddingDetails.bids, u.lastbid.username]),
        ).toEqual(Array.from({ length: bids }, (_, i) => [bidding.id, i + 1, 'Asha']));
      }
    }
  });

  it("send an app at most one frame a tick, with both servers' bids in it", async () => {
    // A long tick, so that the bids below are sure to fall in one.
    const [{ server: a }, { server: b }] = await Promise.all([
      startTestServer({ redisUrl: redis.url, liveTickMs: 300 }),
      startTestServer({ redisUrl: redis.url, liveTickMs: 300 }),
    ]);
    servers.push(a, b);
    const bidders = await Promise.all(
      [a, b].map((server) => createTestUser(server, { mpin: '1234', coins: 10 })),
    );
    const biddings = await Promise.all([a, b].map((server) => seedBidding(server)));
    // The app is connected to `b` only, so bids made on `a` can reach it only by way of the other
    // server.
    const app = await connectLive(b, { batched: true });
    sockets.push(app);
    const frames: Update[][] = [];
    app.on('biddingUpdates', (frame: Update[]) => frames.push(frame));
    const bid = (i: number) =>
      api(
        [a, b][i],
        'bidNow',
        { id: bidders[i].id, bidId: biddings[i].id, coin: 1 },
        bidders[i].token,
      );

    // The first bid goes out at once and starts a tick; the next two come within it.
    expect((await bid(0)).status).toBe(200);
    // Long enough for the first frame to leave, yet well inside the 300 ms tick it started.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await Promise.all([bid(0), bid(1)])).map((answer) => answer.status)).toEqual([
      200, 200,
    ]);
    // Two full ticks, so that a surplus third frame would have time to arrive and be counted.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // The order of updates within a frame is not fixed, so both sides are sorted. The order of the
    // frames is: the first bid alone, then the second bid on `a` together with the one on `b`.
    expect(
      frames.map((frame) => frame.map((u) => [u.biddingDetails._id, u.biddingDetails.bids]).sort()),
    ).toEqual([
      [[biddings[0].id, 1]],
      [
        [biddings[0].id, 2],
        [biddings[1].id, 1],
      ].sort(),
    ]);
  });
});
