import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Socket } from 'socket.io-client';

import type { KavriServer } from '../src/index';
import { api, connectLive, createTestUser, nextEvent, seedBidding } from '../testing';
import { startTestServer } from './fixtures';

type Update = { biddingDetails: { _id: string; bids: number }; lastbid: { username?: string } };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Debian's redis-server on a free port, keeping nothing on disk beyond its own temp folder. */
async function startRedis(folder: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(
    'redis-server',
    [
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
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`redis-server exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Ready to accept connections')) resolve();
    });
  });
  return { url: `redis://127.0.0.1:${port}`, child };
}

let folder: string;
let redis: { url: string; child: ChildProcess };
let servers: KavriServer[] = [];
let sockets: Socket[] = [];

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'kavri-redis-'));
  redis = await startRedis(folder);
});

afterAll(async () => {
  const exited = new Promise((resolve) => redis.child.once('exit', resolve));
  if (redis.child.pid) process.kill(redis.child.pid);
  await exited;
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
