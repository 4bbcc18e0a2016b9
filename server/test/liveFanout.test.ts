/*
 * Checks which bidding updates reach live clients, on each store, when bids share a tick, race,
 * meet a close or fail. Every case takes its server from `current()`, opens one or more listeners
 * and then places bids, either through `placeBid` or over HTTP with `api`. A listener records what
 * its socket hears, both as a flat list and frame by frame, and its `until` lets a test wait for
 * an arrival before it acts again or compares. Listeners must be open before the bids they are to
 * hear. Their sockets gather in one shared array that is closed after each test.
 */
import type { Socket } from 'socket.io-client';

import { BATCHED_UPDATES } from '../src/live';
import { api, connectLive, createTestUser, placeBid, seedBidding, type TestUser } from '../testing';
import { serverPerTest, STORES } from './fixtures';

describe.each(STORES)('live updates %s', (_store, form) => {
  const current = serverPerTest(form);
  // Bids placed one after another fall in one live tick only where each query returns within
  // the same turn of the event loop (SQLite in memory); on PostgreSQL each is a round trip, so
  // those cases are about the live channel and stay with SQLite.
  const inOneTurn = form.postgres ? it.skip : it;

  type Update = {
    biddingDetails: { _id: string; bids: number; winner?: string };
    lastbid: { username?: string; coin?: number };
  };

  let sockets: Socket[] = [];
  afterEach(() => {
    sockets.forEach((socket) => socket.close());
    sockets = [];
  });

  /** A client that notes every bidding update in the order it arrives, however they are framed. */
  async function listener(batched: boolean) {
    const socket = await connectLive(current().server, { batched });
    // Registered before the helper returns, so `afterEach` closes the socket even when the test
    // throws later.
    sockets.push(socket);
    const updates: Update[] = [];
    const frames: Update[][] = [];
    const waiters: (() => void)[] = [];
    // Both event kinds end up here as arrays. `updates` gives the overall order, while `frames`
    // keeps the borders between messages, which the test of several biddings compares.
    const note = (frame: Update[]) => {
      frames.push(frame);
      updates.push(...frame);
      // `splice(0)` takes every waiter out before any runs. A check that is still unmet pushes
      // itself back for the next frame, and without the emptying it would be in the list twice.
      waiters.splice(0).forEach((wake) => wake());
    };
    socket.on('biddingUpdate', (update: Update) => note([update]));
    socket.on(BATCHED_UPDATES, (frame: Update[]) => note(frame));
    // Resolves at once if the condition already holds; otherwise it is tested again only when a
    // frame arrives. It has no time limit of its own, so an update that never comes shows as the
    // test runner's timeout.
    const until = (done: () => boolean) =>
      new Promise<void>((resolve) => {
        const check = () => (done() ? resolve() : waiters.push(check));
        check();
      });
    return { socket, updates, frames, until };
  }

  async function bidders(): Promise<[TestUser, TestUser]> {
    const { server } = current();
    // `Promise.all` keeps the order of its input, so the pair is Asha then Ravi whichever is
    // created first. The 100 coins cover the largest spend here, the twenty one-coin bids of the
    // race.
    return Promise.all([
      createTestUser(server, {
        firstName: 'Asha',
        contactNo: '9876543210',
        mpin: '1234',
        coins: 100,
      }),
      createTestUser(server, {
        firstName: 'Ravi',
        contactNo: '9123456780',
        mpin: '5678',
        coins: 100,
      }),
    ]);
  }

  // Reduces an update to the fields compared here. `by` is a user name while `winner` is a user
  // id, and `winner` stays undefined while the bidding is open.
  const summary = (update: Update) => ({
    bidding: update.biddingDetails._id,
    bids: update.biddingDetails.bids,
    by: update.lastbid.username,
    winner: update.biddingDetails.winner,
  });

  describe.each([
    ['a default client', false],
    ['a client of batched frames', true],
  ])('bidding updates to %s', (_name, batched) => {
    inOneTurn('carry the last bid of a burst, once, and every later bid after it', async () => {
      const { server } = current();
      const [asha, ravi] = await bidders();
      const bidding = await seedBidding(server);
      const client = await listener(batched);

      // One turn of the event loop: the tick gathers all seven.
      for (let i = 0; i < 7; i += 1) {
        // Even turns are Ravi's, so of i = 0 to 6 the last is his: the burst must show up as bids
        // 7 by Ravi.
        const user = i % 2 === 0 ? ravi : asha;
        await placeBid(server, { userId: user.id, biddingId: bidding.id, coins: 1 });
      }
      // The eighth bid waits until the burst has been heard. Placed sooner it could fall in the
      // same tick, and the update with 7 bids would be replaced by the one with 8.
      await client.until(() => client.updates.length >= 1);
      await placeBid(server, { userId: asha.id, biddingId: bidding.id, coins: 3 });
      await client.until(() => client.updates.length >= 2);

      expect(client.updates.map(summary)).toEqual([
        { bidding: bidding.id, bids: 7, by: 'Ravi', winner: undefined },
        { bidding: bidding.id, bids: 8, by: 'Asha', winner: undefined },
      ]);
      // `bids` counts bids, not coins: a bid of 3 coins moves it from 7 to 8, and the 3 appears
      // only in `lastbid`.
      expect(client.updates[1].lastbid.coin).toBe(3);
    });

    it('end with the newest state when bids race over HTTP', async () => {
      const { server } = current();
      const [asha] = await bidders();
      const bidding = await seedBidding(server);
      const client = await listener(batched);

      const answers = await Promise.all(
        Array.from({ length: 20 }, () =>
          api(server, 'bidNow', { id: asha.id, bidId: bidding.id, coin: 1 }, asha.token),
        ),
      );
      expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(200));
      // How the twenty bids spread over ticks is not fixed, so the test waits for the final count
      // of 20 and then checks order, not an exact list.
      await client.until(() => client.updates.at(-1)?.biddingDetails.bids === 20);

      const counts = client.updates.map((update) => update.biddingDetails.bids);
      // Sorts a copy, because `sort` changes its array in place and would make the comparison true
      // of itself. The numeric comparator matters too: by default 10 would sort before 2.
      expect(counts).toEqual([...counts].sort((a, b) => a - b));
      // Sorted order alone would let the same count come twice; this rules that out.
      expect(new Set(counts).size).toBe(counts.length);
    });

    inOneTurn(
      'send the close of a bidding instead of bids of the same tick, and nothing older after it',
      async () => {
        const { server, clock } = current();
        const [asha, ravi] = await bidders();
        // The clock later moves 61 seconds: past this bidding's 60 seconds, well short of the
        // other's ten minutes. So one closes and the other still takes a bid.
        const bidding = await seedBidding(server, { closesInMs: 60_000 });
        const other = await seedBidding(server, { closesInMs: 10 * 60_000 });
        const client = await listener(batched);

        await placeBid(server, { userId: asha.id, biddingId: bidding.id, coins: 5 });
        await placeBid(server, { userId: ravi.id, biddingId: bidding.id, coins: 1 });
        clock.advance(61_000);
        await server.tick();
        // A bid state published late, as a slower process could: it must not follow the close.
        server.context.live.publishBidding(bidding.id, 2, { stale: true } as never);
        await client.until(() => client.updates.length >= 1);
        await placeBid(server, { userId: ravi.id, biddingId: other.id, coins: 1 });
        // Repeats the late state once the close has reached the client, where the earlier call
        // came before the client had heard it. The bid on the other bidding gives the test a later
        // update to wait for.
        server.context.live.publishBidding(bidding.id, 2, { stale: true } as never);
        // The stale payload has no `biddingDetails`, hence the optional chaining: this wait would
        // pass over it. `summary` has no such guard, so a stale update that did arrive would fail
        // the test there.
        await client.until(() =>
          client.updates.some((update) => update.biddingDetails?._id === other.id),
        );

        // The close carries the last bid, Ravi's, next to the winner, Asha, so the two fields name
        // different users. Comparing the whole list also shows that the two bids were not sent on
        // their own.
        expect(client.updates.map(summary)).toEqual([
          { bidding: bidding.id, bids: 2, by: 'Ravi', winner: asha.id },
          { bidding: other.id, bids: 1, by: 'Ravi', winner: undefined },
        ]);
      },
    );
  });

  describe('updates of several biddings in one tick', () => {
    inOneTurn(
      'come one "biddingUpdate" each to default clients and in one frame to clients that ask',
      async () => {
        const { server } = current();
        const [asha] = await bidders();
        const biddings = [
          await seedBidding(server),
          await seedBidding(server),
          await seedBidding(server),
        ];
        // Both kinds of client listen to the same server at once, so one tick has to serve each in
        // its own framing.
        const single = await listener(false);
        const batched = await listener(true);

        for (const bidding of biddings) {
          await placeBid(server, { userId: asha.id, biddingId: bidding.id, coins: 1 });
        }
        await Promise.all([
          single.until(() => single.updates.length >= 3),
          batched.until(() => batched.updates.length >= 3),
        ]);

        const ids = biddings.map((bidding) => bidding.id);
        // Compares frames, not the flat list: the default client must have three frames of one id,
        // the other a single frame of three ids, both in the order of the bids.
        expect(single.frames.map((frame) => frame.map((u) => u.biddingDetails._id))).toEqual(
          ids.map((id) => [id]),
        );
        expect(batched.frames.map((frame) => frame.map((u) => u.biddingDetails._id))).toEqual([
          ids,
        ]);
      },
    );
  });

  describe('a bid whose transaction fails', () => {
    it.each([
      ['without a key', {}],
      ['with an idempotency key', { 'Idempotency-Key': 'bid-1' }],
    ])('%s is answered as failed, takes no coins and is never sent', async (_name, headers) => {
      const { server } = current();
      const [asha] = await bidders();
      const failing = await seedBidding(server);
      const working = await seedBidding(server);
      const client = await listener(false);
      // The store refuses this bidding's rows, as a full disk or a lost lock would.
      const { store } = server.context;
      // The trigger names one bidding, so bids on the other still succeed. The id is written into
      // the SQL text because a trigger definition cannot take bound parameters, and each database
      // needs its own syntax to raise an error.
      await store.exec(
        store.dialect === 'sqlite'
          ? `CREATE TRIGGER refuse_bids BEFORE INSERT ON bids WHEN NEW.bidding_id = '${failing.id}'
             BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`
          : `CREATE FUNCTION refuse_bid() RETURNS trigger LANGUAGE plpgsql AS $$
               BEGIN RAISE EXCEPTION 'could not write block'; END $$;
             CREATE TRIGGER refuse_bids BEFORE INSERT ON bids FOR EACH ROW
               WHEN (NEW.bidding_id = '${failing.id}') EXECUTE FUNCTION refuse_bid();`,
      );

      const failed = await api(
        server,
        'bidNow',
        { id: asha.id, bidId: failing.id, coin: 5 },
        asha.token,
        headers,
      );
      expect(failed.status).toBe(500);
      // The reply carries a general message, not the text raised by the trigger.
      expect(failed.body.message).toBe('Something went wrong, please try again');
      const coins = await api(server, 'get-coins', { id: asha.id }, asha.token);
      // The full 100 shows that the 5 coins of the failed bid were not kept: the debit must not
      // outlive the insert that failed.
      expect(coins.body.data).toEqual({ coins: 100 });

      // The next update heard is the next accepted bid: nothing was sent for the failed one.
      await placeBid(server, { userId: asha.id, biddingId: working.id, coins: 1 });
      await client.until(() => client.updates.length >= 1);
      expect(client.updates.map(summary)).toEqual([
        { bidding: working.id, bids: 1, by: 'Asha', winner: undefined },
      ]);
    });
  });
});
