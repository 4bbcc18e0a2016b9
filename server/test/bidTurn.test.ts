/*
 * Checks that deciding bids in batches changes nothing that a bidder or the database can see.
 * Orders go in through the writer's submit with no waiting in between, and the outcomes are
 * compared with expected texts, balances, counters and stored rows. For several biddings the same
 * orders also run one by one through decide, on a second server set up alike, and both the
 * outcomes and the tables must match. The last part calls lockTurn and writeBidTurn directly on
 * PostgreSQL, to look at a query plan and at the rollback of a turn that a balance cannot pay.
 */
import { isoSeconds } from '../src/clock';
import type { StoredOutcome } from '../src/data/bidRequests';
import { lockTurn, writeBidTurn } from '../src/data/bids';
import type { KavriServer } from '../src/index';
import { decide } from '../src/services/bidWriter';
import { type BidOrder, transaction } from '../src/services/context';
import type { Param, Queries } from '../src/store/store';
import {
  api,
  createTestUser,
  type FakeClock,
  placeBid,
  seedBidding,
  type TestUser,
} from '../testing';
import { type Running, startTestServer, STORES } from './fixtures';

// Bids handed to the writer in one event-loop turn are decided together, in a few statements for
// the whole turn (on PostgreSQL a turn per bidding, on SQLite one for every bidding). Both must
// give every bid the outcome it would get alone, in the order the bids came.

const DAY = 24 * 60 * 60 * 1000;

type World = { server: KavriServer; clock: FakeClock; biddingId: string; users: TestUser[] };
/**
 * The user is an index into the users of World, which stand in the order of the balances the world
 * was made with. Without a key the order has no stored outcome to be matched with.
 */
type Order = { user: number; coins: number; key?: string };

/** Every order submitted before any is decided, so that they make one turn of the writer. */
async function turn(world: World, orders: Order[]): Promise<StoredOutcome[]> {
  // The map calls submit for one order after another without giving up the event loop. An await
  // inside it would let the writer decide the first bid before the second arrives, and the tests
  // would no longer cover a shared turn.
  const submitted = orders.map((order) =>
    world.server.context.bids.submit({
      userId: world.users[order.user].id,
      biddingId: world.biddingId,
      coins: order.coins,
      key: order.key,
    } satisfies BidOrder),
  );
  // Promise.all keeps the order of the orders, not that in which they settle, so outcome i belongs
  // to order i.
  return Promise.all(submitted);
}

const coinsOf = async (world: World, user: number) =>
  Number(
    (
      (await world.server.context.store.get(
        'SELECT coins FROM users WHERE id = ?',
        world.users[user].id,
      )) as { coins: number }
    ).coins,
  );

/**
 * The statement must name its count n, as in "COUNT(*) AS n" or "bid_count AS n"; a column under
 * another name would come out as NaN.
 */
const countOf = async (world: World, sql: string, ...params: string[]) =>
  Number(((await world.server.context.store.get(sql, ...params)) as { n: number }).n);

/**
 * Shortens an outcome to one line: the coins left after an accepted bid, or the status and message
 * of a refusal. A bid of 3 from a balance of 7 reads "200 4".
 */
const brief = (outcome: StoredOutcome) => {
  const body = outcome.body as { message: string; data?: { coins: number } };
  return outcome.status === 200 ? `200 ${body.data?.coins}` : `${outcome.status} ${body.message}`;
};

const NO_COINS = '409 Not enough coins, please add coins to your wallet';

describe.each(STORES)('a turn of bids %s', (_store, form) => {
  let running: Running | undefined;
  let logged: string[] = [];
  // The server is closed before the log is looked at, so lines written while it shuts down count
  // too. The optional call covers a test whose server never started.
  afterEach(async () => {
    await running?.server.close();
    running = undefined;
    // A turn that fails is decided again bid by bid, which would hide its faults here.
    const lines = logged;
    // Emptied before the expectation, because a failure there throws and the next test would
    // otherwise inherit these lines.
    logged = [];
    expect(lines.filter((line) => line.startsWith('bid turn'))).toEqual([]);
  });

  // Starts a server with one user per balance and one bidding. The default end is ten minutes off,
  // far outside the last 30 seconds, so bids do not move it unless a test asks for a shorter time.
  async function world(balances: number[], closesInMs = 10 * 60 * 1000): Promise<World> {
    running = await startTestServer({ ...form, quiet: false, log: (line) => logged.push(line) });
    const { server, clock } = running;
    const users: TestUser[] = [];
    for (const coins of balances) users.push(await createTestUser(server, { mpin: '1234', coins }));
    const bidding = await seedBidding(server, { closesInMs });
    return { server, clock, biddingId: bidding.id, users };
  }

  // Each case lists one outcome per order, one remaining balance per user and the number of bids
  // taken. In the first, 7 coins pay 3 and 3 and leave 1; the third bid of 3 is refused without
  // ending the run, so the last bid of 1 still fits and leaves 0. That makes three bids taken from
  // four orders.
  it.each<{
    name: string;
    balances: number[];
    orders: Order[];
    outcomes: string[];
    left: number[];
    bids: number;
  }>([
    {
      name: "one user's bids past the balance: the first ones that it covers",
      balances: [7],
      orders: [
        { user: 0, coins: 3 },
        { user: 0, coins: 3 },
        { user: 0, coins: 3 },
        { user: 0, coins: 1 },
      ],
      outcomes: ['200 4', '200 1', NO_COINS, '200 0'],
      left: [0],
      bids: 3,
    },
    {
      name: 'several users, each against their own balance',
      balances: [3, 0, 5],
      orders: [
        { user: 0, coins: 3 },
        { user: 1, coins: 1 },
        { user: 2, coins: 5 },
        { user: 0, coins: 1 },
      ],
      outcomes: ['200 0', NO_COINS, '200 0', NO_COINS],
      left: [0, 0, 0],
      bids: 2,
    },
    {
      name: 'a key sent again in the same turn: its first outcome, or 422 with another bid',
      balances: [10],
      orders: [
        { user: 0, coins: 3, key: 'k1' },
        { user: 0, coins: 3, key: 'k1' },
        { user: 0, coins: 5, key: 'k1' },
        { user: 0, coins: 1, key: 'k2' },
      ],
      outcomes: [
        '200 7',
        '200 7',
        '422 This Idempotency-Key was already sent with another bid; send a new key for a new bid',
        '200 6',
      ],
      left: [6],
      // The repeat is the first bid's answer, not a bid.
      bids: 2,
    },
    {
      name: "a refusal kept for its key, whatever the balance is by the key's repeat",
      balances: [2],
      orders: [
        { user: 0, coins: 3, key: 'k1' },
        { user: 0, coins: 1, key: 'k2' },
        { user: 0, coins: 3, key: 'k1' },
      ],
      outcomes: [NO_COINS, '200 1', NO_COINS],
      left: [1],
      bids: 1,
    },
  ])('$name', async ({ balances, orders, outcomes, left, bids }) => {
    const w = await world(balances);
    expect((await turn(w, orders)).map(brief)).toEqual(outcomes);
    for (const [user, coins] of left.entries()) expect(await coinsOf(w, user)).toBe(coins);
    // The rows in bids and the bid_count on the bidding are checked apart, since a turn could
    // write one rightly and the other wrongly. Refusals and repeated keys must add to neither.
    expect(
      await countOf(w, 'SELECT COUNT(*) AS n FROM bids WHERE bidding_id = ?', w.biddingId),
    ).toBe(bids);
    expect(await countOf(w, 'SELECT bid_count AS n FROM biddings WHERE id = ?', w.biddingId)).toBe(
      bids,
    );
  });

  // With 4 coins, key a takes 3 and leaves 1, so b is refused. The 100 coins added afterwards
  // would pay for b, so getting its refusal again proves that the stored outcome is used and not a
  // new decision.
  it('keeps every outcome of the turn for a later repeat of its key', async () => {
    const w = await world([4]);
    const first = await turn(w, [
      { user: 0, coins: 3, key: 'a' },
      { user: 0, coins: 3, key: 'b' },
    ]);
    expect(first.map(brief)).toEqual(['200 1', NO_COINS]);
    await api(w.server, 'add-coins', { id: w.users[0].id, coin: 100 }, w.users[0].token);
    // The keys come back in reverse order, so an answer matched by its place in the turn and not
    // by its key would fail.
    const again = await turn(w, [
      { user: 0, coins: 3, key: 'b' },
      { user: 0, coins: 3, key: 'a' },
    ]);
    expect(again).toEqual([first[1], first[0]]);
  });

  it('decides a key again once its outcome is older than a day, and keeps one row for it', async () => {
    // The bidding stays open for three days, so moving the clock past one day makes the outcome
    // old without closing the bidding.
    const w = await world([10], 3 * DAY);
    expect((await turn(w, [{ user: 0, coins: 1, key: 'k' }])).map(brief)).toEqual(['200 9']);
    // One millisecond beyond the day puts the outcome past its age limit. The same key then pays
    // again, from 9 to 8, where a repeat within the day would have answered 9.
    w.clock.advance(DAY + 1);
    expect((await turn(w, [{ user: 0, coins: 1, key: 'k' }])).map(brief)).toEqual(['200 8']);
    // The new outcome has to take the place of the old row; a second row for the key would make
    // the count 2.
    expect(await countOf(w, "SELECT COUNT(*) AS n FROM bid_requests WHERE key = 'k'")).toBe(1);
  });

  it('counts the bids of the turn and those committed before against a daily limit', async () => {
    const w = await world([50]);
    const [asha] = w.users;
    const set = await api(
      w.server,
      'set-spendingLimit',
      { id: asha.id, period: 'day', coins: 5 },
      asha.token,
    );
    expect(set.status).toBe(200);
    // This bid is committed before the turn and uses 1 of the 5 coins. In the turn 3 brings the
    // day to 4, another 3 would make 7 and is refused, 1 reaches exactly 5 and is taken, and the
    // last 1 would make 6. Refused bids do not count towards the limit.
    await placeBid(w.server, { userId: asha.id, biddingId: w.biddingId, coins: 1 });
    const outcomes = await turn(w, [
      { user: 0, coins: 3 },
      { user: 0, coins: 3 },
      { user: 0, coins: 1 },
      { user: 0, coins: 1 },
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([200, 409, 200, 409]);
    expect(outcomes[1].body).toMatchObject({
      message: 'You have reached your daily limit of 5 coins. It resets at 00:00.',
      limit: { period: 'day', coins: 5 },
    });
    // 50 less the earlier 1 and the accepted 3 and 1 leaves 45.
    expect(await coinsOf(w, 0)).toBe(45);
  });

  it('refuses the bids of a user on a break and takes those of the others', async () => {
    const w = await world([10, 10]);
    const [asha] = w.users;
    const paused = await api(w.server, 'take-break', { id: asha.id, length: '24h' }, asha.token);
    expect(paused.status).toBe(200);
    // Both bids share one turn, so a refusal that applied to the turn as a whole would also hit
    // the second user, who is not on a break.
    const outcomes = await turn(w, [
      { user: 0, coins: 1 },
      { user: 1, coins: 1 },
    ]);
    expect(outcomes[0].status).toBe(409);
    // Only the start of the message is matched, because the rest depends on when the break ends.
    expect((outcomes[0].body as { message: string }).message).toMatch(/^You are on a break until /);
    expect(outcomes[0].body).toHaveProperty('breakEndsAt');
    expect(brief(outcomes[1])).toBe('200 9');
    expect([await coinsOf(w, 0), await coinsOf(w, 1)]).toEqual([10, 9]);
  });

  it('refuses every bid of a turn on a bidding past its end, and takes nothing', async () => {
    const w = await world([10, 10], 1000);
    // The clock stops exactly on the end, not after it: a bid at that very moment is already too
    // late.
    w.clock.advance(1000);
    const outcomes = await turn(w, [
      { user: 0, coins: 1, key: 'x' },
      { user: 1, coins: 3 },
    ]);
    expect(outcomes.map(brief)).toEqual([
      '409 This bidding is closed',
      '409 This bidding is closed',
    ]);
    expect([await coinsOf(w, 0), await coinsOf(w, 1)]).toEqual([10, 10]);
  });

  it('moves the end once for a turn in the last 30 seconds, and answers every bid with it', async () => {
    const w = await world([10, 10], 10_000);
    const outcomes = await turn(w, [
      { user: 0, coins: 1 },
      { user: 1, coins: 1 },
    ]);
    // The answers carry the end as ISO text while the column holds milliseconds, so both forms are
    // checked. The clock only moves when a test advances it, so now() after the turn is still the
    // time at which the bids were decided.
    const ends = outcomes.map(
      (outcome) => (outcome.body as { data: { checkTime: string } }).data.checkTime,
    );
    // The new end is 30 seconds from the time of the bids, not 30 seconds added to the old end:
    // with 10 seconds left it moves by 20. Two bids in the turn must not add up to a later end.
    const moved = isoSeconds(w.clock.now() + 30_000);
    expect(ends).toEqual([moved, moved]);
    const row = (await w.server.context.store.get(
      'SELECT check_time FROM biddings WHERE id = ?',
      w.biddingId,
    )) as { check_time: number };
    expect(Number(row.check_time)).toBe(w.clock.now() + 30_000);
  });

  it("keeps a user's 100 newest refusals when one turn brings more", async () => {
    const w = await world([0, 0]);
    // Keys r0 to r102 make 103 refusals, three more than are kept, so r0, r1 and r2 must go and r3
    // to r102 stay.
    const orders: Order[] = Array.from({ length: 103 }, (_, i) => ({
      user: 0,
      coins: 1,
      key: `r${i}`,
    }));
    // A second user's refusal in the same turn shows that the limit is counted per user: this one
    // must survive.
    orders.push({ user: 1, coins: 1, key: 'other' });
    expect(new Set((await turn(w, orders)).map(brief))).toEqual(new Set([NO_COINS]));
    const kept = (await w.server.context.store.all(
      'SELECT key FROM bid_requests WHERE user_id = ?',
      w.users[0].id,
    )) as { key: string }[];
    // The query sets no order, so both sides are sorted. The sort is by text, which puts r10
    // before r3, but it is the same on both sides.
    expect(kept.map((row) => row.key).sort()).toEqual(
      Array.from({ length: 100 }, (_, i) => `r${i + 3}`).sort(),
    );
    expect(
      await countOf(w, 'SELECT COUNT(*) AS n FROM bid_requests WHERE user_id = ?', w.users[1].id),
    ).toBe(1);
  });
});

// SQLite has one writer for every bidding, so one turn holds the bids of several biddings and
// a user's balance and limits are shared between them: the turn must decide them in the order
// they came, exactly as the bids decided one by one (the road of a failed turn) would be.
describe('a turn of bids on several biddings on SQLite', () => {
  type Worlds = {
    server: KavriServer;
    clock: FakeClock;
    biddingIds: string[];
    users: TestUser[];
  };
  // The before step runs when the users and biddings exist and ahead of the orders. It is run on
  // each server built from the setup, so it has to leave both in the same state.
  type Setup = { balances: number[]; closesInMs: number[]; before?: (w: Worlds) => Promise<void> };
  // Both user and bidding are indexes into the lists of Worlds. A bidding index beyond the list
  // stands for a bidding that does not exist.
  type SeveralOrder = { user: number; bidding: number; coins: number; key?: string };

  // A test here starts two servers, so they are gathered in a list; splice(0) empties it as it
  // hands them over for closing, and none is closed twice.
  const started: Running[] = [];
  let logged: string[] = [];
  afterEach(async () => {
    await Promise.all(started.splice(0).map((each) => each.server.close()));
    const lines = logged;
    logged = [];
    expect(lines.filter((line) => line.startsWith('bid turn'))).toEqual([]);
  });

  async function several({ balances, closesInMs, before }: Setup): Promise<Worlds> {
    const running = await startTestServer({ quiet: false, log: (line) => logged.push(line) });
    started.push(running);
    const { server, clock } = running;
    const users: TestUser[] = [];
    for (const coins of balances) users.push(await createTestUser(server, { mpin: '1234', coins }));
    const biddingIds: string[] = [];
    for (const closes of closesInMs)
      biddingIds.push((await seedBidding(server, { closesInMs: closes })).id);
    // The before step gets this same object, so an id it pushes onto biddingIds can be used by the
    // orders.
    const w = { server, clock, biddingIds, users };
    await before?.(w);
    return w;
  }

  // Turns indexes into the ids of one server, which lets the same orders run on two servers whose
  // ids differ.
  const orderOf = (w: Worlds, order: SeveralOrder): BidOrder => ({
    userId: w.users[order.user].id,
    biddingId: w.biddingIds[order.bidding] ?? 'no-such-bidding',
    coins: order.coins,
    key: order.key,
  });

  /** What the database holds, with the ids named by their place, so two servers compare. */
  async function stateOf(w: Worlds): Promise<unknown> {
    const { store } = w.server.context;
    // Rows are read in the order they were inserted, so a turn that writes the right rows in
    // another order than single bids would also fail. The times are compared as well, which works
    // because both servers run on test clocks moved alike.
    const rows = {
      users: await store.all('SELECT id, coins FROM users ORDER BY rowid'),
      bids: await store.all('SELECT bidding_id, user_id, coins, created_at FROM bids ORDER BY seq'),
      biddings: await store.all(
        'SELECT id, bid_count, check_time, closed_at FROM biddings ORDER BY rowid',
      ),
      kept: await store.all(
        'SELECT user_id, key, request, status, body, created_at FROM bid_requests ORDER BY rowid',
      ),
    };
    let text = JSON.stringify(rows);
    // Replacing in the JSON text, not field by field, also reaches ids that sit inside stored text
    // such as request and body.
    w.users.forEach((user, i) => (text = text.replaceAll(user.id, `user ${i}`)));
    w.biddingIds.forEach((id, i) => (text = text.replaceAll(id, `bidding ${i}`)));
    return JSON.parse(text);
  }

  const OPEN = 10 * 60 * 1000;

  // In the first case user 0 goes 7, 4, 1, 0 by order of arrival, with the 5 refused at 4 coins.
  // Deciding all of bidding 0 first would answer the fifth order with 3 coins left and not 0, so
  // grouping by bidding shows up in the outcomes.
  it.each<{ name: string; setup: Setup; orders: SeveralOrder[]; outcomes: string[] }>([
    {
      name: "one user's bids on two biddings against a balance that covers some: arrival order decides",
      setup: { balances: [7, 5], closesInMs: [OPEN, OPEN] },
      orders: [
        { user: 0, bidding: 0, coins: 3 },
        { user: 0, bidding: 1, coins: 5 },
        { user: 1, bidding: 0, coins: 5 },
        { user: 0, bidding: 1, coins: 3 },
        { user: 0, bidding: 0, coins: 1, key: 'k' },
        { user: 0, bidding: 1, coins: 1 },
      ],
      outcomes: ['200 4', NO_COINS, '200 0', '200 1', '200 0', NO_COINS],
    },
    {
      name: 'a daily limit reached across two biddings within the turn',
      setup: {
        balances: [50],
        closesInMs: [OPEN, OPEN],
        // The earlier bid is on the second bidding, while the turn starts on the first. The day's
        // total goes from 1 to 4, skips the refused 3, and reaches 5, so it has to be counted
        // across both biddings. The balance is 49 when the turn begins.
        before: async (w) => {
          const [asha] = w.users;
          const set = await api(
            w.server,
            'set-spendingLimit',
            { id: asha.id, period: 'day', coins: 5 },
            asha.token,
          );
          expect(set.status).toBe(200);
          await placeBid(w.server, { userId: asha.id, biddingId: w.biddingIds[1], coins: 1 });
        },
      },
      orders: [
        { user: 0, bidding: 0, coins: 3 },
        { user: 0, bidding: 1, coins: 3, key: 'over' },
        { user: 0, bidding: 1, coins: 1 },
        { user: 0, bidding: 0, coins: 1 },
      ],
      outcomes: [
        '200 46',
        '409 You have reached your daily limit of 5 coins. It resets at 00:00.',
        '200 45',
        '409 You have reached your daily limit of 5 coins. It resets at 00:00.',
      ],
    },
    {
      name: 'one bidding past its end, one not started, one missing and one open',
      setup: {
        balances: [10, 10],
        closesInMs: [1000, OPEN],
        // Advancing first puts the first bidding on its end; the one added next starts 60 seconds
        // after the moved clock and gets index 2. Index 3 is left without a bidding for the
        // missing case.
        before: async (w) => {
          w.clock.advance(1000);
          w.biddingIds.push((await seedBidding(w.server, { startsInMs: 60_000 })).id);
        },
      },
      orders: [
        { user: 0, bidding: 0, coins: 1, key: 'x' },
        { user: 0, bidding: 1, coins: 3 },
        { user: 1, bidding: 2, coins: 1 },
        { user: 1, bidding: 3, coins: 1, key: 'y' },
        { user: 1, bidding: 1, coins: 5 },
        { user: 0, bidding: 0, coins: 5 },
      ],
      outcomes: [
        '409 This bidding is closed',
        '200 7',
        '409 This bidding has not started yet',
        '404 Bidding not found',
        '200 5',
        '409 This bidding is closed',
      ],
    },
    {
      name: 'a key sent again on another bidding, and the soft close of one bidding only',
      setup: { balances: [20, 20], closesInMs: [10_000, OPEN] },
      orders: [
        { user: 0, bidding: 0, coins: 1, key: 'k' },
        { user: 0, bidding: 1, coins: 1, key: 'k' },
        { user: 1, bidding: 1, coins: 3, key: 'k' },
        { user: 1, bidding: 0, coins: 5 },
        { user: 0, bidding: 0, coins: 1, key: 'k' },
      ],
      outcomes: [
        '200 19',
        '422 This Idempotency-Key was already sent with another bid; send a new key for a new bid',
        '200 17',
        '200 12',
        '200 19',
      ],
    },
  ])('$name', async ({ setup, orders, outcomes }) => {
    const turned = await several(setup);
    // Submitted together, as in turn above. In the case with the repeated key, user 1 may use k
    // although user 0 has it, because a key belongs to its user.
    const decided = await Promise.all(
      orders.map((order) => turned.server.context.bids.submit(orderOf(turned, order))),
    );
    expect(decided.map(brief)).toEqual(outcomes);

    const alone = await several(setup);
    const oneByOne: StoredOutcome[] = [];
    // Each bid commits in its own transaction before the next begins, which gives the reference
    // that the shared turn is measured by.
    for (const order of orders) {
      const decision = await transaction(alone.server.context, (ctx) =>
        decide(ctx, orderOf(alone, order)),
      );
      oneByOne.push(decision.outcome);
    }
    // Outcomes are compared whole, beyond the short form checked above, so a difference in any
    // field of the body fails the test.
    expect(decided).toEqual(oneByOne);
    expect(await stateOf(turned)).toEqual(await stateOf(alone));
  });
});

type Plan = { 'Node Type': string; 'Relation Name'?: string; Plans?: Plan[] };
/**
 * Walks the plan tree and collects the tables that are read by a sequential scan. A scan node
 * without a table name is kept as "?", so it still appears in the list.
 */
const scansOf = (plan: Plan): string[] => [
  ...(plan['Node Type'] === 'Seq Scan' ? [plan['Relation Name'] ?? '?'] : []),
  ...(plan.Plans ?? []).flatMap(scansOf),
];

describe.each(STORES.filter(([, form]) => form.postgres))('a turn %s', (_store, form) => {
  let running: Running | undefined;
  afterEach(async () => {
    await running?.server.close();
    running = undefined;
  });

  it('finds the outcomes kept for its keys through the key, not by reading every outcome', async () => {
    running = await startTestServer(form);
    const { server } = running;
    const { store } = server.context;
    const user = await createTestUser(server, { mpin: '1234', coins: 10 });
    const bidding = await seedBidding(server);
    // A few thousand outcomes, the table's statistics up to date: the size at which a join with
    // the turn's keys read and hashed the whole table, as a run's first minute grows it.
    await store.run(
      `INSERT INTO bid_requests (user_id, key, request, status, body, created_at)
         SELECT ?, 'old' || g, '[]', 200, '{}', ? FROM generate_series(1, 4000) AS g`,
      user.id,
      server.context.clock(),
    );
    await store.exec('ANALYZE bid_requests');
    const plans: Plan[] = [];
    // Stands in for the store: each statement sent through all is only explained, its plan is
    // kept, and the caller gets no rows. The other methods are still those of the real store.
    const explained: Queries = {
      ...store,
      all: async <T>(text: string, ...params: Param[]) => {
        const [row] = await store.all<{ 'QUERY PLAN': [{ Plan: Plan }] }>(
          `EXPLAIN (FORMAT JSON) ${text}`,
          ...params,
        );
        plans.push(row['QUERY PLAN'][0].Plan);
        return [] as T[];
      },
    };
    const keys = [1, 2, 3].map((n) => ({ userId: user.id, key: `new${n}` }));
    await lockTurn(explained, bidding.id, [user.id], keys);
    // Exactly one statement must have been explained. Without this check an empty list of plans
    // could slip through and the scan check would have nothing to judge.
    expect(plans).toHaveLength(1);
    expect(scansOf(plans[0])).not.toContain('bid_requests');
  });

  it('takes nothing when a balance no longer covers its bids, and fails the commit', async () => {
    running = await startTestServer(form);
    const { server } = running;
    const { store } = server.context;
    const user = await createTestUser(server, { mpin: '1234', coins: 2 });
    const bidding = await seedBidding(server);
    // Hands the writer a turn already decided as accepted, a bid of 3 against a balance of 2. The
    // normal path would refuse it earlier, so only a direct call reaches the check made while
    // writing.
    const turn = (tx: Queries) =>
      writeBidTurn(tx, {
        biddingId: bidding.id,
        at: server.context.clock(),
        checkTime: bidding.check_time,
        bids: [{ id: 'b1', userId: user.id, coins: 3 }],
        outcomes: [{ userId: user.id, key: 'k', request: '[]', status: 200, body: '{}' }],
      });
    // The failure must reject the whole transaction. An unchanged balance alone would not prove
    // that, so the bid and its kept outcome must be gone too.
    await expect(store.transaction(turn)).rejects.toThrow(/rolled back/);
    expect(await store.get('SELECT coins FROM users WHERE id = ?', user.id)).toEqual({ coins: 2 });
    for (const table of ['bids', 'bid_requests']) {
      expect(await store.get(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual({ n: 0 });
    }
  });
});
