import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Socket } from 'socket.io-client';

import { openStore } from '../src/store/open';
import type { Store } from '../src/store/store';
import { connectLive } from '../testing';
import { createTestDatabase, testPostgres } from '../testing/postgres';
import { startRedis, type TestRedis } from '../testing/redis';

// The node that runs the bidding clock dies without a word (SIGKILL) while bids flow to both
// nodes; the other, a command-line server of its own, must take the clock over and close what
// fell due meanwhile, with the winner the rows say.
const cluster = testPostgres();
const onPostgres = cluster ? describe : describe.skip;

const ROOT = join(__dirname, '..', '..');
const MAIN = join(ROOT, 'server', 'src', 'main.ts');
const START_COINS = 500;

type Node = {
  child: ChildProcess;
  output: () => string;
  exited: Promise<unknown>;
  api: string;
  socketUrl: string;
};

let folder: string;
let redis: TestRedis | undefined;
let store: Store | undefined;
const nodes: Node[] = [];
const sockets: Socket[] = [];

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'kavri-failover-'));
  if (cluster) redis = await startRedis(folder);
});

afterAll(async () => {
  sockets.forEach((socket) => socket.close());
  for (const node of nodes) {
    if (node.child.exitCode === null && node.child.signalCode === null) node.child.kill('SIGTERM');
    await node.exited;
  }
  await store?.close();
  await redis?.stop();
  rmSync(folder, { recursive: true, force: true });
});

async function startNode(database: string, name: string): Promise<Node> {
  const env = { ...process.env };
  delete env.KAVRI_DEMO_MPIN;
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      MAIN,
      '--no-demo',
      '--port',
      '0',
      '--socket-port',
      '0',
      '--database',
      database,
      '--redis',
      redis!.url,
      '--data',
      join(folder, name),
      '--uploads',
      join(folder, 'uploads'),
    ],
    { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const api = /API:\s+(\S+)/.exec(output)?.[1];
    const socketUrl = /Live bidding:\s+(\S+)/.exec(output)?.[1];
    if (api && socketUrl) {
      const node = { child, output: () => output, exited, api, socketUrl };
      nodes.push(node);
      return node;
    }
    if (child.exitCode !== null) throw new Error(`node ${name} stopped: ${output}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill('SIGKILL');
  throw new Error(`node ${name} did not start: ${output}`);
}

async function post(
  api: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: { data?: unknown } & Record<string, unknown> }> {
  const res = await fetch(`${api}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

type Bidder = { id: string; token: string; node: Node };
type Answer = { userId: string; coins: number; coinsLeft: number };
type Lost = { bidder: Bidder; key: string; coins: number };

/** Bids one at a time on its node until told to stop or until its node is gone. */
async function bidLoop(
  bidder: Bidder,
  biddingId: string,
  stop: { on: boolean },
  accepted: Answer[],
  lost: Lost[],
): Promise<void> {
  for (let n = 0; !stop.on; n += 1) {
    const coins = [1, 3, 5][n % 3];
    const key = `${bidder.id}-${n}`;
    try {
      const res = await post(
        bidder.node.api,
        'bidNow',
        { id: bidder.id, bidId: biddingId, coin: coins },
        { 'x-access-token': bidder.token, 'Idempotency-Key': key },
      );
      if (res.status === 200) {
        accepted.push({
          userId: bidder.id,
          coins,
          coinsLeft: (res.body.data as { coins: number }).coins,
        });
      }
    } catch {
      // The node died with this bid in flight: it may or may not have been committed.
      lost.push({ bidder, key, coins });
      return;
    }
  }
}

const holderPid = async (db: Store) => {
  const row = await db.get<{ holder: string; expires_at: number }>(
    'SELECT holder, expires_at FROM clock_lease WHERE id = 1',
  );
  return row && row.expires_at > 0 ? Number(row.holder.split(':').at(-2)) : undefined;
};

onPostgres('a node that runs the bidding clock, killed', () => {
  it('hands the clock to another node, which closes what fell due with the right winner and keeps every accepted bid', async () => {
    const database = await createTestDatabase(cluster!);
    const first = await startNode(database, 'node-1');
    const second = await startNode(database, 'node-2');
    store = await openStore(database);
    const db = store;

    const bidders: Bidder[] = [];
    for (let i = 0; i < 6; i += 1) {
      const node = i % 2 === 0 ? first : second;
      const signUp = await post(node.api, 'signUp', {
        firstName: `Bidder${i}`,
        password: '1234',
        emailId: `bidder${i}@failover.test`,
        dateOfBirth: '01-01-1990',
      });
      expect(signUp.status).toBe(201);
      const { id, token } = signUp.body.data as { id: string; token: string };
      const added = await post(
        node.api,
        'add-coins',
        { id, coin: 500 },
        { 'x-access-token': token },
      );
      expect(added.status).toBe(200);
      bidders.push({ id, token, node });
    }
    const biddingId = 'failover-bidding';
    const now = Date.now();
    await db.run(
      `INSERT INTO biddings (id, name, description, price, image, start_time, check_time, opened_at, closed_at, winner_id, created_at)
       VALUES (?, 'Silver Watch', 'A watch', 4999, '/static/products/watch.png', ?, ?, ?, NULL, NULL, ?)`,
      biddingId,
      now - 1000,
      now + 10 * 60 * 1000,
      now - 1000,
      now,
    );

    // One of the two holds the clock; that one dies.
    let holder: number | undefined;
    for (const deadline = Date.now() + 10_000; Date.now() < deadline;) {
      holder = await holderPid(db);
      if (holder !== undefined) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const victim = nodes.find((node) => node.child.pid === holder);
    expect(victim).toBeDefined();
    const survivor = victim === first ? second : first;
    const watching = await connectLive({ socketUrl: survivor.socketUrl });
    sockets.push(watching);

    const accepted: Answer[] = [];
    const lost: Lost[] = [];
    const stop = { on: false };
    const loops = bidders.map((bidder) => bidLoop(bidder, biddingId, stop, accepted, lost));
    await new Promise((resolve) => setTimeout(resolve, 1500));
    victim!.child.kill('SIGKILL');
    await victim!.exited;
    // The survivor goes on taking bids without the clock.
    await new Promise((resolve) => setTimeout(resolve, 300));
    stop.on = true;
    await Promise.all(loops);

    // Due in a second: before the dead node's lease has run out, so only a take-over closes it.
    const checkTime = Date.now() + 1000;
    await db.run('UPDATE biddings SET check_time = ? WHERE id = ?', checkTime, biddingId);
    const close = await new Promise<{ winner?: string; at: number }>((resolve, reject) => {
      const late = setTimeout(
        () => reject(new Error('no node closed the bidding within 10 s')),
        10_000,
      );
      watching.on(
        'biddingUpdate',
        (update: { biddingDetails: { _id: string; winner?: string } }) => {
          if (update.biddingDetails._id === biddingId && update.biddingDetails.winner) {
            clearTimeout(late);
            resolve({ winner: update.biddingDetails.winner, at: Date.now() });
          }
        },
      );
    });
    expect(close.at - checkTime).toBeLessThan(5000);
    expect(survivor.output()).toContain('This server took the bidding clock over');

    const rows = await db.all<{ seq: number; user_id: string; coins: number }>(
      'SELECT seq, user_id, coins FROM bids WHERE bidding_id = ? ORDER BY seq',
      biddingId,
    );
    expect(accepted.length).toBeGreaterThan(20);
    // Both nodes took bids before the kill, the dead one included.
    const victimsBidders = new Set(bidders.filter((b) => b.node === victim).map((b) => b.id));
    expect(accepted.some((answer) => victimsBidders.has(answer.userId))).toBe(true);

    // A bid left unanswered by the dead node, sent again with its key to the survivor, learns
    // its fate: accepted (then it was committed before the kill) or refused, as the bidding is
    // closed now; either way no coins move twice.
    for (const { bidder, key, coins } of lost) {
      const again = await post(
        survivor.api,
        'bidNow',
        { id: bidder.id, bidId: biddingId, coin: coins },
        { 'x-access-token': bidder.token, 'Idempotency-Key': key },
      );
      if (again.status === 200) {
        accepted.push({
          userId: bidder.id,
          coins,
          coinsLeft: (again.body.data as { coins: number }).coins,
        });
      } else expect(again.body.message).toBe('This bidding is closed');
    }

    // Every accepted answer is a row and every row an accepted answer: per bidder, as many,
    // and its balance after each row is a balance it was answered.
    for (const bidder of bidders) {
      const own = rows.filter((row) => row.user_id === bidder.id);
      const answers = accepted.filter((answer) => answer.userId === bidder.id);
      let left = START_COINS;
      const balances = own.map((row) => (left -= row.coins));
      expect(answers.map((answer) => answer.coinsLeft).sort((x, y) => x - y)).toEqual(
        balances.sort((x, y) => x - y),
      );
      const user = await db.get<{ coins: number }>(
        'SELECT coins FROM users WHERE id = ?',
        bidder.id,
      );
      expect(user?.coins).toBe(left);
    }

    // The winner the rows say: the largest total, on a tie whoever reached it first.
    const totals = new Map<string, { total: number; reached: number }>();
    for (const row of rows) {
      const entry = totals.get(row.user_id) ?? { total: 0, reached: 0 };
      totals.set(row.user_id, { total: entry.total + row.coins, reached: row.seq });
    }
    const [expected] = [...totals.entries()].sort(
      ([, x], [, y]) => y.total - x.total || x.reached - y.reached,
    );
    expect(close.winner).toBe(expected[0]);
    const closed = await db.get<{ winner_id: string; closed_at: number }>(
      'SELECT winner_id, closed_at FROM biddings WHERE id = ?',
      biddingId,
    );
    expect(closed?.winner_id).toBe(expected[0]);
    expect(closed!.closed_at - checkTime).toBeLessThan(5000);
    // Exactly once: one win, one claimable product.
    expect(await db.all('SELECT * FROM wins WHERE bidding_id = ?', biddingId)).toHaveLength(1);
  }, 90_000);
});
