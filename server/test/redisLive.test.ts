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
  await redis.stop();
  rmSync(folder, { recursive: true, force: true });
});

afterEach(async () => {
  sockets.forEach((socket) => socket.close());
  await Promise.all(servers.map((server) => server.close()));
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
    heard.forEach((updates, socket) => socket.on('biddingUpdate', (u: Update) => updates.push(u)));

    for (const bids of [1, 2]) {
      const arrivals = [here, there].map((socket) => nextEvent<Update>(socket, 'biddingUpdate'));
      const answer = await api(
        accepting,
        'bidNow',
        { id: asha.id, bidId: bidding.id, coin: 1 },
        asha.token,
      );
      expect(answer.status).toBe(200);
      await Promise.all(arrivals);
      for (const updates of heard.values()) {
        expect(
          updates.map((u) => [u.biddingDetails._id, u.biddingDetails.bids, u.lastbid.username]),
        ).toEqual(Array.from({ length: bids }, (_, i) => [bidding.id, i + 1, 'Asha']));
      }
    }
  });
});
