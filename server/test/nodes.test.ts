import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { io, type Socket } from 'socket.io-client';

import type { KavriServer } from '../src/index';
import { openStore } from '../src/store/open';
import {
  api,
  connectLive,
  createTestUser,
  nextEvent,
  seedBidding,
  startTestServer,
} from '../testing';
import { createTestDatabase, testPostgres } from '../testing/postgres';
import { startRedis, type TestRedis } from '../testing/redis';

// Two nodes as on two machines: each its own ports, sharing only PostgreSQL, Redis and the
// pictures' folder. In one test process, so the tests can reach into both.
const cluster = testPostgres();
const onPostgres = cluster ? describe : describe.skip;

// A 1x1 PNG: the smallest real picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

type Update = {
  biddingDetails: { _id: string; bids: number; winner?: string };
  lastbid: { username?: string };
};

let folder: string;
let redis: TestRedis | undefined;
let servers: KavriServer[] = [];
let sockets: Socket[] = [];
const databaseOf = new WeakMap<KavriServer, string>();

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'kavri-nodes-'));
  if (cluster) redis = await startRedis(folder);
});

afterAll(async () => {
  await redis?.stop();
  rmSync(folder, { recursive: true, force: true });
});

afterEach(async () => {
  sockets.forEach((socket) => socket.close());
  await Promise.all(servers.map((server) => server.close()));
  sockets = [];
  servers = [];
});

/** Nodes A and B on one fresh database, on the real clock: each runs its clock, one holds it. */
async function twoNodes(liveProcesses = 1): Promise<[KavriServer, KavriServer]> {
  const database = await createTestDatabase(cluster!);
  const uploadsDir = mkdtempSync(join(folder, 'uploads-'));
  const node = () =>
    startTestServer({
      database,
      redisUrl: redis!.url,
      uploadsDir,
      tickMs: 100,
      liveProcesses,
    }).then((server) => {
      servers.push(server);
      return server;
    });
  // One after the other: the first migrates, the second finds it done.
  const a = await node();
  const b = await node();
  databaseOf.set(a, database);
  return [a, b];
}

const kept = async (socket: Promise<Socket>) => {
  const connected = await socket;
  sockets.push(connected);
  return connected;
};

/** An app that comes back after its session was lost (the server it left is gone, or elsewhere). */
function returningApp(server: KavriServer, batched = false): Promise<Socket> {
  const socket = io(server.socketUrl, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    auth: { pid: 'a-session-of-another-node', ...(batched ? { batched: true } : {}) },
  });
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

onPostgres('two server nodes on one PostgreSQL and one Redis', () => {
  it('send a bid accepted on node A to the apps of node B', async () => {
    const [a, b] = await twoNodes();
    const asha = await createTestUser(a, { firstName: 'Asha', mpin: '1234', coins: 10 });
    const bidding = await seedBidding(a);
    const onB = await kept(connectLive(b));
    const onA = await kept(connectLive(a));

    for (const bids of [1, 2]) {
      const heard = [onA, onB].map((socket) => nextEvent<Update>(socket, 'biddingUpdate'));
      const answer = await api(
        a,
        'bidNow',
        { id: asha.id, bidId: bidding.id, coin: 1 },
        asha.token,
      );
      expect(answer.status).toBe(200);
      for (const update of await Promise.all(heard)) {
        expect([
          update.biddingDetails._id,
          update.biddingDetails.bids,
          update.lastbid.username,
        ]).toEqual([bidding.id, bids, 'Asha']);
      }
    }
    // And the other way round: B takes bids on the same balance and A's apps hear them.
    const heardOnA = nextEvent<Update>(onA, 'biddingUpdate');
    expect(
      (await api(b, 'bidNow', { id: asha.id, bidId: bidding.id, coin: 5 }, asha.token)).body.data,
    ).toMatchObject({ coins: 3 });
    expect((await heardOnA).biddingDetails.bids).toBe(3);
  });

  it('refuse on node B a sign-in that node A locked out', async () => {
    const [a, b] = await twoNodes();
    const user = await createTestUser(a, { contactNo: '9876543210', mpin: '1234' });
    for (let i = 0; i < 5; i += 1) {
      // Spread over both nodes: the count is one, wherever a try lands.
      const node = i % 2 === 0 ? a : b;
      expect((await api(node, 'login', { username: user.username, password: '9999' })).status).toBe(
        401,
      );
    }
    // The right MPIN now, on either node: locked out all the same.
    for (const node of [b, a]) {
      const res = await api(node, 'login', { username: user.username, password: '1234' });
      expect(res.status).toBe(429);
      expect(String(res.body.reason)).toMatch(/try again/i);
    }
  });

  it('count wrong MPINs sent at once through both nodes as one count', async () => {
    const [a, b] = await twoNodes();
    const user = await createTestUser(a, { contactNo: '9123456780', mpin: '1234' });
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        api(i % 2 === 0 ? a : b, 'login', { username: user.username, password: '9999' }),
      ),
    );
    // A try counts from the moment it begins: five are checked, the others refused unchecked.
    expect(answers.filter((res) => res.status === 401)).toHaveLength(5);
    expect(answers.filter((res) => res.status === 429)).toHaveLength(7);
  });

  it('serve on node B a picture uploaded on node A, and take it back as one of theirs', async () => {
    const [a, b] = await twoNodes();
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'me.png');
    form.append('type', 'user');
    const uploaded = await fetch(`${a.apiBaseUrl}upload-image`, { method: 'POST', body: form });
    expect(uploaded.status).toBe(201);
    const address = ((await uploaded.json()) as { data: string }).data;
    const path = new URL(address).pathname;
    expect(path).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/);

    const served = await fetch(`${b.origin}${path}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);

    // B keeps the address as a picture it holds: the profile takes it.
    const user = await createTestUser(b, { firstName: 'Ravi', mpin: '1234' });
    const edit = await api(
      b,
      'edit-profileImage',
      { id: user.id, name: 'Ravi', profileImage: `${b.origin}${path}` },
      user.token,
    );
    expect(edit.status).toBe(200);
  });

  it.each([
    ['one update each', false, 1],
    ['one frame', true, 1],
    ['two live processes each', false, 2],
  ])(
    'replay a close to an app that comes back to either node, whichever closed it (%s)',
    async (_, batched, liveProcesses) => {
      const [a, b] = await twoNodes(liveProcesses);
      const asha = await createTestUser(a, { firstName: 'Asha', mpin: '1234', coins: 10 });
      const ravi = await createTestUser(b, { firstName: 'Ravi', mpin: '1234', coins: 10 });
      const bidding = await seedBidding(a, { closesInMs: 60_000 });
      expect(
        (await api(a, 'bidNow', { id: asha.id, bidId: bidding.id, coin: 3 }, asha.token)).status,
      ).toBe(200);
      expect(
        (await api(b, 'bidNow', { id: ravi.id, bidId: bidding.id, coin: 1 }, ravi.token)).status,
      ).toBe(200);
      // Listening before the bidding is due: the clock's node may close it at once.
      const watching = await kept(connectLive(b));
      const closedUpdate = new Promise<Update>((resolve) => {
        watching.on('biddingUpdate', (update: Update) => {
          if (update.biddingDetails.winner) resolve(update);
        });
      });
      // Due now: the node that holds the clock closes it at its next tick, the other never does.
      const db = await openStore(databaseOf.get(a)!);
      try {
        await db.run('UPDATE biddings SET check_time = ? WHERE id = ?', Date.now(), bidding.id);
      } finally {
        await db.close();
      }
      const closed = await closedUpdate;
      expect(closed.biddingDetails.winner).toBe(asha.id);

      for (const node of [a, b]) {
        const app = await returningApp(node, batched);
        const replayed = batched
          ? (await nextEvent<Update[]>(app, 'biddingUpdates'))[0]
          : await nextEvent<Update>(app, 'biddingUpdate');
        expect(replayed.biddingDetails).toMatchObject({
          _id: bidding.id,
          winner: asha.id,
          bids: 2,
        });
        expect(replayed.lastbid.username).toBe('Ravi');
      }
    },
  );

  it('run several HTTP processes of a node on PostgreSQL, each on the database itself', async () => {
    const database = await createTestDatabase(cluster!);
    const node = await startTestServer({ database, httpProcesses: 2 });
    servers.push(node);
    const asha = await createTestUser(node, { firstName: 'Asha', mpin: '1234', coins: 10 });
    const bidding = await seedBidding(node);
    const answers = await Promise.all(
      [1, 3, 5].map((coin) =>
        api(node, 'bidNow', { id: asha.id, bidId: bidding.id, coin }, asha.token),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect((await api(node, 'get-coins', { id: asha.id }, asha.token)).body.data).toEqual({
      coins: 1,
    });
    expect(node.processIds().http).toHaveLength(2);
  });
});
