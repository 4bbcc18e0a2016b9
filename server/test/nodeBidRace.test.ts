/*
 * Checks that one user's coins and daily limit hold when bids reach two server nodes at the same
 * moment. twoNodes gives a test a fresh database with two servers on it; the test then sends its
 * bids at once, or holds one transaction open on purpose, and compares the answers with what the
 * tables say afterwards. The tests are skipped where testPostgres returns no cluster.
 */
import type { KavriServer } from '../src/index';
import { acceptBid } from '../src/services/biddings';
import { transaction } from '../src/services/context';
import { api, type ApiResult, createTestUser, fakeClock, placeBid, seedBidding } from '../testing';
import { startTestServer } from '../testing';
import { createTestDatabase, dropTestDatabase, testPostgres } from '../testing/postgres';

// Two nodes as on two machines, sharing one PostgreSQL database and nothing else; the bids of
// one user race through both at once, every transaction on a connection of its own.
const cluster = testPostgres();
const onPostgres = cluster ? describe : describe.skip;

const NOT_ENOUGH = 'Not enough coins, please add coins to your wallet';

let nodes: KavriServer[] = [];
let database: string | undefined;

// The nodes close before the drop, since PostgreSQL by default refuses to drop a database that
// still has connections. Clearing both variables keeps the next cleanup from closing or dropping
// them again.
afterEach(async () => {
  await Promise.all(nodes.map((node) => node.close()));
  nodes = [];
  if (database) await dropTestDatabase(cluster!, database);
  database = undefined;
});

/**
 * Stores each node as soon as it is up, so afterEach can still close the first if the second fails
 * to start. The shared clock gives both the same current day.
 */
async function twoNodes(): Promise<[KavriServer, KavriServer]> {
  database = await createTestDatabase(cluster!);
  const clock = fakeClock();
  // One after the other: the first migrates, the second finds it done.
  nodes.push(await startTestServer({ database, clock }));
  nodes.push(await startTestServer({ database, clock }));
  return [nodes[0], nodes[1]];
}

/**
 * The accepted count is left out for mixed sizes, because it then depends on which bids arrive
 * first: on a balance of 10, two bids of 5 or ten bids of 1 both use it up.
 */
type Row = {
  balance: number;
  /** The coins of the 40 bids, in the order sent, alternating between the nodes. */
  sizes: number[];
  /** How many biddings the bids are spread over (1: they also meet on the bidding's row). */
  biddings: number;
  /** Where every bid has the same size, exactly how many fit. */
  accepted?: number;
};

const forty = (pattern: number[]) =>
  Array.from({ length: 40 }, (_, i) => pattern[i % pattern.length]);

/**
 * Where given, accepted is the balance divided by the size, rounded down: 10 / 3 gives 3 bids with
 * 1 coin left, 12 / 5 gives 2 with 2 left.
 */
const RACES: [string, Row][] = [
  [
    '40 bids of 1 on a balance of 10',
    { balance: 10, sizes: forty([1]), biddings: 1, accepted: 10 },
  ],
  ['40 bids of 3 on a balance of 10', { balance: 10, sizes: forty([3]), biddings: 1, accepted: 3 }],
  ['40 bids of 5 on a balance of 10', { balance: 10, sizes: forty([5]), biddings: 1, accepted: 2 }],
  [
    '40 bids of 1, 3 and 5 on a balance of 10',
    { balance: 10, sizes: forty([1, 3, 5]), biddings: 1 },
  ],
  [
    '40 bids of 1 on a balance of 10 over two biddings',
    { balance: 10, sizes: forty([1]), biddings: 2, accepted: 10 },
  ],
  [
    '40 bids of 5, 3 and 1 on a balance of 10 over two biddings',
    { balance: 10, sizes: forty([5, 3, 1]), biddings: 2 },
  ],
  ['40 bids of 5 on a balance of 12', { balance: 12, sizes: forty([5]), biddings: 2, accepted: 2 }],
  ['40 bids of 1 on a balance of 0', { balance: 0, sizes: forty([1]), biddings: 1, accepted: 0 }],
];

onPostgres('bids racing through two nodes on one PostgreSQL database', () => {
  it.each(RACES)('%s take exactly the coins of the bids accepted', async (_name, race) => {
    const [a, b] = await twoNodes();
    const user = await createTestUser(a, { mpin: '1234', coins: race.balance });
    const biddings = await Promise.all(Array.from({ length: race.biddings }, () => seedBidding(a)));
    // Promise.all keeps the order sent, so answers[i] belongs to sizes[i]. With two biddings, node
    // and bidding both follow i % 2: each node then bids on a bidding of its own, and the two meet
    // only on the user's balance.
    const answers = await Promise.all(
      race.sizes.map((coin, i) =>
        api(
          i % 2 === 0 ? a : b,
          'bidNow',
          { id: user.id, bidId: biddings[i % biddings.length].id, coin },
          user.token,
        ),
      ),
    );

    const accepted = race.sizes.filter((_, i) => answers[i].status === 200);
    const spent = accepted.reduce((sum, coin) => sum + coin, 0);
    for (const answer of answers.filter((answer) => answer.status !== 200)) {
      expect(answer).toMatchObject({ status: 409, body: { message: NOT_ENOUGH } });
    }
    if (race.accepted !== undefined) expect(accepted).toHaveLength(race.accepted);
    expect(spent).toBeLessThanOrEqual(race.balance);
    // A balance that could still pay the smallest refused bid would mean a refusal was wrong.
    const refused = race.sizes.filter((_, i) => answers[i].status !== 200);
    // This holds whatever the order of arrival: during the race the balance only falls, so a
    // refused bid saw at least what is left at the end.
    if (refused.length > 0) expect(race.balance - spent).toBeLessThan(Math.min(...refused));

    const { store } = a.context;
    const coins = await store.get<{ coins: number }>(
      'SELECT coins FROM users WHERE id = ?',
      user.id,
    );
    expect(coins?.coins).toBe(race.balance - spent);
    const bids = await store.get<{ n: number; total: number | null }>(
      'SELECT COUNT(*) AS n, SUM(coins) AS total FROM bids WHERE user_id = ?',
      user.id,
    );
    // SUM over no rows is NULL, as in the race on a balance of 0; hence the fallback.
    expect([bids?.n, bids?.total ?? 0]).toEqual([accepted.length, spent]);
    const counted = await store.get<{ n: number }>('SELECT SUM(bid_count) AS n FROM biddings');
    expect(counted?.n).toBe(accepted.length);
    // Each accepted answer tells the balance it left, and no two left the same.
    const left = answers
      .filter((answer) => answer.status === 200)
      .map((answer) => (answer.body.data as { coins: number }).coins);
    // Two bids that both read the balance before either wrote would report the same remainder.
    // Bids of 3 on a balance of 10 must leave 7, 4 and 1, and the smallest has to equal the final
    // balance.
    expect(new Set(left).size).toBe(left.length);
    expect(Math.min(race.balance - spent, ...left)).toBe(race.balance - spent);
  });

  it('hold a daily spending limit across both nodes and two biddings', async () => {
    const [a, b] = await twoNodes();
    const user = await createTestUser(a, { mpin: '1234', coins: 100 });
    const limit = await api(
      a,
      'set-spendingLimit',
      { id: user.id, period: 'day', coins: 10 },
      user.token,
    );
    expect(limit.status).toBe(200);
    const biddings = [await seedBidding(a), await seedBidding(a)];
    // Shifting i first sends both nodes to both biddings: i from 0 to 3 gives a and b on the
    // first, then a and b on the second. The 100 coins would pay for all 40 bids, so only the
    // limit can stop them at 10.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        api(
          i % 2 ? b : a,
          'bidNow',
          { id: user.id, bidId: biddings[(i >> 1) % 2].id, coin: 1 },
          user.token,
        ),
      ),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(10);
    const coins = await a.context.store.get<{ coins: number }>(
      'SELECT coins FROM users WHERE id = ?',
      user.id,
    );
    expect(coins?.coins).toBe(90);
  });

  it('count a bid still being written on one node against the limit of a bid on the other', async () => {
    const [a, b] = await twoNodes();
    const user = await createTestUser(a, { mpin: '1234', coins: 100 });
    await api(a, 'set-spendingLimit', { id: user.id, period: 'day', coins: 10 }, user.token);
    const [x, y] = [await seedBidding(a), await seedBidding(a)];
    await placeBid(a, { userId: user.id, biddingId: x.id, coins: 5 });
    await placeBid(a, { userId: user.id, biddingId: x.id, coins: 3 });
    // Node A's bid of the 9th and 10th coins is written but not committed while node B's bid
    // of one more, on another bidding, is checked.
    let written!: () => void;
    const onA = new Promise<void>((resolve) => (written = resolve));
    // With 5 + 3 already spent, these two bids reach the limit of 10, and the pause keeps their
    // transaction open while node B starts its check. If acceptBid threw before written(), onA
    // would not resolve and the test would wait until its timeout.
    const heldOnA = transaction(a.context, async (ctx) => {
      await acceptBid(ctx, user.id, x.id, 1);
      await acceptBid(ctx, user.id, x.id, 1);
      written();
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    await onA;
    // Not awaited yet, so that it overlaps with the open transaction. Counting only committed
    // bids, node B would see 8 coins and let a ninth through.
    const onB = acceptBid(b.context, user.id, y.id, 1);
    await heldOnA;
    await expect(onB).rejects.toMatchObject({
      status: 409,
      message: expect.stringMatching(/reached your daily limit of 10 coins/),
    });
    const coins = await a.context.store.get<{ coins: number }>(
      'SELECT coins FROM users WHERE id = ?',
      user.id,
    );
    expect(coins?.coins).toBe(90);
  });

  it('answers one Idempotency-Key sent through both nodes at once with one outcome, taking coins once', async () => {
    const [a, b] = await twoNodes();
    const user = await createTestUser(a, { mpin: '1234', coins: 10 });
    const bidding = await seedBidding(a);
    // The sends share one key and one body. The balance would pay for three bids of 3, so a second
    // charge would show as 4 coins instead of 7.
    const send = (node: KavriServer): Promise<ApiResult> =>
      api(node, 'bidNow', { id: user.id, bidId: bidding.id, coin: 3 }, user.token, {
        'Idempotency-Key': 'one-bid',
      });
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => send(i % 2 ? b : a)));

    expect(answers.map((answer) => answer.status)).toEqual(Array(10).fill(200));
    expect(new Set(answers.map((answer) => JSON.stringify(answer.body))).size).toBe(1);
    expect(answers[0].body.data).toMatchObject({ coins: 7 });
    const bids = await a.context.store.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM bids WHERE user_id = ?',
      user.id,
    );
    expect(bids?.n).toBe(1);
  });
});
