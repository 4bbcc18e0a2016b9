/*
 * Registers one Jest suite per named server form and follows a bidding from its first bid through
 * soft close, closing and winning to the claimed order. Requests go through the HTTP `api` helper,
 * pushes arrive on live sockets, and some checks read the tables directly to compare stored state
 * with what was answered. Time is a test clock moved by hand: advancing it makes work due, and
 * `server.tick()` then does that work, except where a server runs its own timer. A listener is
 * registered before the action that causes its push, because an event sent earlier would be
 * missed.
 */
import type { Socket } from 'socket.io-client';

import type { KavriServer } from '../../src/index';
import {
  api,
  connectLive,
  createTestUser,
  nextEvent,
  placeBid,
  seedBidding,
  setCoins,
} from '../../testing';
import { type ServerForm, serverPerTest, startTestServer } from '../fixtures';

// The bidding rules, run by biddings.test.ts on SQLite and by biddings.postgres.test.ts on
// PostgreSQL: two files, so that Jest runs the two halves side by side.

export async function coinsIn(server: KavriServer, userId: string): Promise<number> {
  // Reads the balance from the table instead of asking `get-coins`, so a wrong answer from the API
  // cannot hide a wrong balance. The cast checks nothing: the user must exist.
  const row = (await server.context.store.get('SELECT coins FROM users WHERE id = ?', userId)) as {
    coins: number;
  };
  return row.coins;
}

/**
 * Each pair holds the text that fills `%s` in the suite title and the form its servers start with.
 * The whole set of rules is registered again for each pair, so a rule added here applies to all
 * the forms passed in.
 */
export function describeBiddingRules(forms: [string, ServerForm][]): void {
  describe.each(forms)('the server %s', (_name, form) => {
    // `current` is a function, and tests and helpers call it while they run. Reading its result
    // once at this level would happen while Jest is still collecting tests, before any of them has
    // started.
    const current = serverPerTest(form);

    // `winner` is optional because a bidding without one leaves the key out. Tests assert that the
    // property is absent, and `nextWin` compares with undefined, so a null here would fail the
    // first and be taken for a win by the second.
    type BiddingUpdate = {
      biddingDetails: { _id: string; checkTime: string; status: string; winner?: string };
      lastbid: { username?: string; coin?: number };
    };

    // Shared by the tests of one form. A socket opened without `live()` has to be pushed here by
    // its test, or nothing closes it.
    let sockets: Socket[] = [];
    afterEach(() => {
      sockets.forEach((socket) => socket.close());
      // A new array keeps the next test from closing the same sockets a second time.
      sockets = [];
    });

    // Connects to the running test's own server and records the socket for the cleanup above.
    // Tests that need another server or another host name call `connectLive` themselves.
    async function live() {
      const socket = await connectLive(current().server);
      sockets.push(socket);
      return socket;
    }

    const coinsOf = (userId: string) => coinsIn(current().server, userId);

    /** The next update that names a winner: the last bid's own update may still be on its way
     * (on PostgreSQL a bid's commit can end after the socket connected). */
    function nextWin(socket: Socket, timeoutMs = 2000): Promise<BiddingUpdate> {
      // The timer callback names `onUpdate` before its declaration. That works because the
      // callback runs only after this executor has finished, when the constant is set.
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          // Both ways out remove the listener, so a finished wait leaves nothing on the socket
          // that could react to later updates.
          socket.off('biddingUpdate', onUpdate);
          reject(new Error(`no "biddingUpdate" with a winner within ${timeoutMs} ms`));
        }, timeoutMs);
        const onUpdate = (update: BiddingUpdate) => {
          // Updates without a winner are skipped while listener and timer stay in place, so
          // `timeoutMs` limits the whole wait and does not start again with each update.
          if (update.biddingDetails.winner === undefined) return;
          clearTimeout(timer);
          socket.off('biddingUpdate', onUpdate);
          resolve(update);
        };
        socket.on('biddingUpdate', onUpdate);
      });
    }

    describe('bidNow', () => {
      it('takes the coins, answers a message, and pushes biddingUpdate with the bidder and no winner', async () => {
        const { server } = current();
        const user = await createTestUser(server, {
          firstName: 'Asha',
          contactNo: '9876543210',
          mpin: '1234',
          coins: 10,
        });
        // Five minutes lie well outside the last 30 seconds, so this bid does not also move the
        // end.
        const bidding = await seedBidding(server, { closesInMs: 5 * 60 * 1000 });
        const socket = await live();
        // Registered before the request, since the push can reach the socket before the HTTP
        // answer is back.
        const update = nextEvent<BiddingUpdate>(socket, 'biddingUpdate');

        const res = await api(
          server,
          'bidNow',
          { id: user.id, bidId: bidding.id, coin: 3 },
          user.token,
        );
        expect(res.status).toBe(200);
        expect(res.body.message).toBe('Bid placed successfully');
        // 10 coins less the bid of 3.
        expect(await coinsOf(user.id)).toBe(7);

        const payload = await update;
        expect(payload.lastbid.username).toBe('Asha');
        expect(payload.biddingDetails._id).toBe(bidding.id);
        // The key itself must be missing; `winner: null` would fail here.
        expect(payload.biddingDetails).not.toHaveProperty('winner');

        const coins = await api(server, 'get-coins', { id: user.id }, user.token);
        expect(coins.body.data).toEqual({ coins: 7 });
      });

      // Each case replaces one field of an otherwise valid bid, so the refusal can only come from
      // that field. `change` is spread last in the request body to make it win over the defaults.
      it.each([
        ['an amount other than 1, 3 or 5', { coin: 2 }, 400, 'A bid is 1, 3 or 5 coins'],
        ['a bidding that does not exist', { bidId: 'nope' }, 404, 'Bidding not found'],
      ])('refuses %s with a message', async (_case, change, status, message) => {
        const { server } = current();
        const user = await createTestUser(server, { mpin: '1234', coins: 10 });
        const bidding = await seedBidding(server);
        const res = await api(
          server,
          'bidNow',
          { id: user.id, bidId: bidding.id, coin: 1, ...change },
          user.token,
        );
        expect(res.status).toBe(status);
        expect(res.body.message).toBe(message);
        // A refusal must leave the balance as it was, even though 10 coins would have covered
        // either bid.
        expect(await coinsOf(user.id)).toBe(10);
      });

      // Three refusals against one balance of 4 coins. The 5-coin bid is an allowed size, so it
      // fails on the balance alone, and the first and last bids cost 1 coin, so they fail on time
      // alone.
      it('refuses bids before the start, after the end, and beyond the balance', async () => {
        const { server, clock } = current();
        const user = await createTestUser(server, { mpin: '1234', coins: 4 });
        const upcoming = await seedBidding(server, { startsInMs: 60_000, closesInMs: 120_000 });
        const ending = await seedBidding(server, { closesInMs: 1000 });

        const early = await api(
          server,
          'bidNow',
          { id: user.id, bidId: upcoming.id, coin: 1 },
          user.token,
        );
        expect(early).toMatchObject({
          status: 409,
          body: { message: 'This bidding has not started yet' },
        });

        const tooMuch = await api(
          server,
          'bidNow',
          { id: user.id, bidId: ending.id, coin: 5 },
          user.token,
        );
        expect(tooMuch.status).toBe(409);
        expect(tooMuch.body.message).toMatch(/Not enough coins/);

        // Past the end but before the clock has run: time alone decides.
        clock.advance(1000);
        // The clock now stands exactly on the end, 1000 ms after seeding, so the end instant
        // itself already counts as closed. No `tick()` has run, which means the bid path has to
        // compare times itself and cannot rely on a stored status.
        const late = await api(
          server,
          'bidNow',
          { id: user.id, bidId: ending.id, coin: 1 },
          user.token,
        );
        expect(late).toMatchObject({ status: 409, body: { message: 'This bidding is closed' } });
        expect(await coinsOf(user.id)).toBe(4);
      });

      // All 40 requests start together and each wants the full balance. If checking and deducting
      // were separate steps, several bids could see the same 5 coins and pass; instead one gets
      // 200 and the other 39 get 409.
      it('accepts exactly one of many concurrent bids when the balance covers one', async () => {
        const { server } = current();
        const user = await createTestUser(server, { mpin: '1234', coins: 5 });
        const bidding = await seedBidding(server);
        const results = await Promise.all(
          Array.from({ length: 40 }, () =>
            api(server, 'bidNow', { id: user.id, bidId: bidding.id, coin: 5 }, user.token),
          ),
        );
        expect(results.filter((res) => res.status === 200)).toHaveLength(1);
        expect(results.filter((res) => res.status === 409)).toHaveLength(39);
        expect(await coinsOf(user.id)).toBe(0);
        // Counting rows catches a bid that was stored although its request was refused. `toBe(1)`
        // also needs a real number, so a count delivered as a string would fail.
        const { n } = (await server.context.store.get(
          'SELECT COUNT(*) AS n FROM bids WHERE bidding_id = ?',
          bidding.id,
        )) as { n: number };
        expect(n).toBe(1);
      });

      it('keeps the balance exact under concurrent bids of mixed sizes', async () => {
        const { server } = current();
        const user = await createTestUser(server, { mpin: '1234', coins: 20 });
        const bidding = await seedBidding(server);
        // Repeats 1, 3, 5 ten times, which asks for 90 coins against a balance of 20, so some bids
        // must be refused. Which ones depends on the order of arrival.
        const sizes = Array.from({ length: 30 }, (_, i) => [1, 3, 5][i % 3]);
        const results = await Promise.all(
          sizes.map((coin) =>
            api(server, 'bidNow', { id: user.id, bidId: bidding.id, coin }, user.token),
          ),
        );
        // The expected cost is worked out from the answers, not fixed in advance. `Promise.all`
        // keeps input order, so `results[i]` belongs to `sizes[i]`. Served in order, for example,
        // 1+3+5+1+3+5+1 makes 19, the next 3 and 5 are refused, and another 1 brings it to 20.
        const spent = sizes
          .filter((_, i) => results[i].status === 200)
          .reduce((sum, coin) => sum + coin, 0);
        expect(spent).toBeLessThanOrEqual(20);
        expect(await coinsOf(user.id)).toBe(20 - spent);
      });
    });

    describe('a bid whose commit fails', () => {
      // Runs the failure twice: first as two parallel HTTP requests, then as two submissions made
      // in the same turn. Both rounds expect the bid on `doomed` to leave no trace and the bid on
      // `fine` to count.
      it('is answered as failed, takes nothing and is never sent, while the bids beside it hold', async () => {
        const { server } = current();
        const user = await createTestUser(server, { firstName: 'Asha', mpin: '1234', coins: 20 });
        const doomed = await seedBidding(server);
        const fine = await seedBidding(server);
        // A constraint checked only at COMMIT: a bid on `doomed` makes its transaction fail there.
        const { store } = server.context;
        // The trigger inserts a reference to a user 'nobody' who does not exist. Being deferred,
        // the foreign key lets the insert pass and fails at COMMIT, after the bid's own statements
        // have succeeded. PostgreSQL needs a separate trigger function, while SQLite takes the
        // body inline and checks foreign keys only when they are switched on. The id is written
        // into the text because a trigger definition takes no bound parameters.
        await store.exec(
          store.dialect === 'sqlite'
            ? `CREATE TABLE doom (user_id TEXT REFERENCES users(id) DEFERRABLE INITIALLY DEFERRED);
             CREATE TRIGGER doom_bids AFTER INSERT ON bids WHEN NEW.bidding_id = '${doomed.id}'
               BEGIN INSERT INTO doom VALUES ('nobody'); END;`
            : `CREATE TABLE doom (user_id TEXT REFERENCES users(id) DEFERRABLE INITIALLY DEFERRED);
             CREATE FUNCTION doom_bid() RETURNS trigger LANGUAGE plpgsql AS $$
               BEGIN INSERT INTO doom VALUES ('nobody'); RETURN NEW; END $$;
             CREATE TRIGGER doom_bids AFTER INSERT ON bids FOR EACH ROW
               WHEN (NEW.bidding_id = '${doomed.id}') EXECUTE FUNCTION doom_bid();`,
        );
        const socket = await live();
        // Collects each update from here on, so that the end of the test can show that none was
        // about `doomed`.
        const heard: BiddingUpdate[] = [];
        socket.on('biddingUpdate', (update: BiddingUpdate) => heard.push(update));
        // Resolves once an update for `fine` reports at least `bids` bids. The comparison is "at
        // least" so that an update already showing a higher count also ends the wait. Like other
        // listeners it must be set up before the bid is made.
        const heardFine = (bids: number) =>
          new Promise<void>((resolve) => {
            const check = (update: BiddingUpdate & { biddingDetails: { bids: number } }) => {
              if (update.biddingDetails._id !== fine.id || update.biddingDetails.bids < bids)
                return;
              socket.off('biddingUpdate', check);
              resolve();
            };
            socket.on('biddingUpdate', check);
          });

        const bid = (biddingId: string, coin: number) =>
          api(server, 'bidNow', { id: user.id, bidId: biddingId, coin }, user.token);
        const firstHeard = heardFine(1);
        // The failed request resolves with status 500 instead of rejecting, so `Promise.all` still
        // delivers both answers.
        const [failed, placed] = await Promise.all([bid(doomed.id, 5), bid(fine.id, 3)]);
        expect(failed.status).toBe(500);
        expect(failed.body.message).toBe('Something went wrong, please try again');
        expect(placed.status).toBe(200);
        await firstHeard;

        // The same two in one turn of the writer, so they share the transaction that fails.
        const secondHeard = heardFine(2);
        const order = { userId: user.id, coins: 1 };
        // Calling `submit` directly, twice without an await between, keeps both orders in one
        // turn, which two HTTP requests could not guarantee. `allSettled` is needed because the
        // lost bid rejects and `Promise.all` would then drop the result of the other.
        const [lost, kept] = await Promise.allSettled([
          server.context.bids.submit({ ...order, biddingId: doomed.id }),
          server.context.bids.submit({ ...order, biddingId: fine.id }),
        ]);
        expect(lost.status).toBe('rejected');
        // Two statuses are nested here: 'fulfilled' describes the promise, 200 describes the bid.
        expect(kept).toMatchObject({ status: 'fulfilled', value: { status: 200 } });
        await secondHeard;

        // 20 less the two bids that held, 3 and 1. The failed bids of 5 and 1 cost nothing.
        expect(await coinsOf(user.id)).toBe(16);
        // A check that something was not sent means little too early. It comes after
        // `secondHeard`, when the pushes of both rounds for `fine` have arrived.
        expect(heard.map((update) => update.biddingDetails._id)).not.toContain(doomed.id);
        const rows = (await server.context.store.all('SELECT bidding_id FROM bids')) as {
          bidding_id: string;
        }[];
        expect(rows.map((row) => row.bidding_id)).toEqual([fine.id, fine.id]);
      });
    });

    describe('soft close', () => {
      // Measured from seeding, the first end is at 60 s. A bid at 0 s leaves it there; a bid at 50
      // s, with 10 s left, moves it to 80 s. The tick at 65 s must close nothing and the tick at
      // 80 s must close the bidding.
      it('moves the end to 30 seconds after a bid in the last 30 seconds, and only then', async () => {
        const { server, clock } = current();
        const user = await createTestUser(server, { mpin: '1234', coins: 50 });
        const bidding = await seedBidding(server, { closesInMs: 60_000 });
        const end = clock.now() + 60_000;

        await api(server, 'bidNow', { id: user.id, bidId: bidding.id, coin: 1 }, user.token);
        const early = await api(server, 'get-biddingDetails', { id: user.id }, user.token);
        // `toISOString` writes milliseconds and the API does not, so `12:00:00.000Z` has to become
        // `12:00:00Z` before the two compare equal.
        expect((early.body.data as { checkTime: string }[])[0].checkTime).toBe(
          new Date(end).toISOString().replace('.000', ''),
        );

        clock.advance(50_000); // 10 s left
        const res = await api(
          server,
          'bidNow',
          { id: user.id, bidId: bidding.id, coin: 1 },
          user.token,
        );
        // The new end counts from the moment of the bid, not from the old end, which would give 90
        // s instead of 80 s.
        const moved = clock.now() + 30_000;
        expect((res.body.data as { checkTime: string }).checkTime).toBe(
          new Date(moved).toISOString().replace('.000', ''),
        );

        clock.advance(15_000); // past the first end, inside the moved one
        expect((await server.tick()).closed).toHaveLength(0);
        // Reaches the moved end exactly: a bidding is due at its end, not only after it.
        clock.advance(15_000);
        expect((await server.tick()).closed.map((row) => row.id)).toEqual([bidding.id]);
      });
    });

    describe('closing and the winner', () => {
      it('gives the win to the largest total, pushes it with the winner id, and lists it', async () => {
        const { server, clock } = current();
        const asha = await createTestUser(server, {
          firstName: 'Asha',
          mpin: '1234',
          coins: 100,
          address: 'Home,1,Pune',
        });
        const ravi = await createTestUser(server, { firstName: 'Ravi', mpin: '1234', coins: 100 });
        const bidding = await seedBidding(server, {
          name: 'Smart Watch',
          price: 3499,
          closesInMs: 10 * 60 * 1000,
        });
        await placeBid(server, { userId: asha.id, biddingId: bidding.id, coins: 5 });
        await placeBid(server, { userId: ravi.id, biddingId: bidding.id, coins: 3 });
        await placeBid(server, { userId: ravi.id, biddingId: bidding.id, coins: 1 });
        // Ravi bid last, but Asha's total (5) beats Ravi's (4).

        const socket = await live();
        // `nextWin` and not `nextEvent`, as an update from Ravi's last bid may still arrive after
        // the socket has connected.
        const update = nextWin(socket);
        clock.advance(10 * 60 * 1000);
        await server.tick();
        const payload = await update;
        expect(payload.biddingDetails.winner).toBe(asha.id);
        expect(typeof payload.biddingDetails.winner).toBe('string');
        // `lastbid` stays the most recent bid, even when someone else wins.
        expect(payload.lastbid.username).toBe('Ravi');

        // An app recognises its own win by comparing the pushed winner with the id it got at
        // login, so the two must be the same string.
        const login = await api(server, 'login', { username: asha.username, password: '1234' });
        expect((login.body.data as { id: string }).id).toBe(payload.biddingDetails.winner);

        // Asked with the loser's account and still showing Asha's win, so this list is not limited
        // to the caller's own. `amount` is the winning total of 5 coins, not the price.
        const winners = await api(server, 'get-winners', { id: ravi.id }, ravi.token);
        expect(winners.body.data).toEqual([
          {
            _id: bidding.id,
            image: `${server.origin}/static/products/phone.png`,
            name: 'Asha',
            product: 'Smart Watch',
            amount: 5,
            date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/),
          },
        ]);

        // Unlike the winners, claims belong to the caller: Asha has one to pay at the product's
        // price, Ravi has none.
        const claims = await api(server, 'get-claimList', { id: asha.id }, asha.token);
        expect(claims.body.data).toEqual([
          expect.objectContaining({ _id: bidding.id, name: 'Smart Watch', payableBalance: 3499 }),
        ]);
        expect((await api(server, 'get-claimList', { id: ravi.id }, ravi.token)).body.data).toEqual(
          [],
        );
        const notices = await api(server, 'get-notification', { id: asha.id }, asha.token);
        expect(JSON.stringify(notices.body.data)).toContain('You won Smart Watch');
      });

      it('breaks a tie in favour of whoever reached the total first', async () => {
        const { server, clock } = current();
        const first = await createTestUser(server, { mpin: '1234', coins: 100 });
        const second = await createTestUser(server, { mpin: '1234', coins: 100 });
        const bidding = await seedBidding(server, { closesInMs: 60_000 });
        // `second` makes both the very first and the very last bid, so a rule that favoured the
        // earliest bidder or the latest bid would pick the wrong user. The running totals are 1,
        // then 3 for `first`, then 2 and 3 for `second`.
        await placeBid(server, { userId: second.id, biddingId: bidding.id, coins: 1 });
        await placeBid(server, { userId: first.id, biddingId: bidding.id, coins: 3 });
        await placeBid(server, { userId: second.id, biddingId: bidding.id, coins: 1 });
        await placeBid(server, { userId: second.id, biddingId: bidding.id, coins: 1 });
        // Both end on 3 coins; `first` got there with its first bid, `second` only with its last.
        clock.advance(60_000);
        const [closed] = (await server.tick()).closed;
        expect(closed.winner_id).toBe(first.id);
      });

      it('closes a bidding nobody bid on without a winner', async () => {
        const { server, clock } = current();
        const user = await createTestUser(server, { mpin: '1234' });
        await seedBidding(server, { closesInMs: 1000 });
        const socket = await live();
        // `nextWin` would time out here, because the closing update carries no winner.
        const update = nextEvent<BiddingUpdate>(socket, 'biddingUpdate');
        clock.advance(1000);
        await server.tick();
        expect((await update).biddingDetails).not.toHaveProperty('winner');
        expect((await api(server, 'get-winners', { id: user.id }, user.token)).body.data).toEqual(
          [],
        );
      });
    });

    describe('the server clock', () => {
      it('closes a due bidding by itself, without a request', async () => {
        // Starts its own server, as this test needs the timer that `tickMs` sets. The test clock
        // still decides what is due; the timer only makes the server look, so no `tick()` is
        // called.
        const { server, clock } = await startTestServer({ ...form, tickMs: 20 });
        try {
          const user = await createTestUser(server, { mpin: '1234', coins: 5 });
          const bidding = await seedBidding(server, { closesInMs: 60_000 });
          await placeBid(server, { userId: user.id, biddingId: bidding.id, coins: 1 });
          const socket = await connectLive(server);
          sockets.push(socket);
          const update = nextWin(socket);
          clock.advance(60_000);
          expect((await update).biddingDetails).toMatchObject({ _id: bidding.id, winner: user.id });
        } finally {
          // Closed in `finally` so that a failed expectation does not leave the server and its
          // timer running.
          await server.close();
        }
      });

      it('sends every app the same payload, with pictures on the public origin, whatever host it used', async () => {
        const { server } = current();
        const user = await createTestUser(server, { mpin: '1234', coins: 5 });
        const bidding = await seedBidding(server);
        // The same server reached under a second host name. If picture links were built from the
        // host a client connected to, the two payloads would differ.
        const viaLocalhost = await connectLive({
          socketUrl: server.socketUrl.replace('127.0.0.1', 'localhost'),
        });
        const viaAddress = await connectLive(server);
        sockets.push(viaLocalhost, viaAddress);
        // Both listeners must be in place before the single bid below, which has to reach both
        // sockets.
        const updates = [viaLocalhost, viaAddress].map((socket) =>
          nextEvent<{ biddingDetails: { image: string } }>(socket, 'biddingUpdate'),
        );
        await placeBid(server, { userId: user.id, biddingId: bidding.id, coins: 1 });
        const [first, second] = await Promise.all(updates);
        expect(first).toEqual(second);
        expect(first.biddingDetails.image).toBe(`${server.origin}/static/products/phone.png`);
      });
    });

    describe('bid counts in the lists', () => {
      it('gives each listed bidding its own count, none as 0', async () => {
        const { server } = current();
        const user = await createTestUser(server, { mpin: '1234', coins: 50 });
        // The ends are one, two and three minutes away, which fixes the order the list is compared
        // in. All lie beyond the last 30 seconds, so the bids do not move them. The bidding
        // without bids must be listed with 0, not left out or given without a count.
        const none = await seedBidding(server, { closesInMs: 60_000 });
        const one = await seedBidding(server, { closesInMs: 2 * 60_000 });
        const three = await seedBidding(server, { closesInMs: 3 * 60_000 });
        await placeBid(server, { userId: user.id, biddingId: one.id, coins: 1 });
        for (let i = 0; i < 3; i += 1)
          await placeBid(server, { userId: user.id, biddingId: three.id, coins: 1 });
        const res = await api(server, 'get-biddingDetails', { id: user.id }, user.token);
        expect(
          (res.body.data as { _id: string; bids: number }[]).map(({ _id, bids }) => [_id, bids]),
        ).toEqual([
          [none.id, 0],
          [one.id, 1],
          [three.id, 3],
        ]);
      });
    });

    describe('upcoming biddings', () => {
      it('pushes upComingBidding when a bidding is scheduled and when one opens', async () => {
        const { server, clock } = current();
        const socket = await live();
        const scheduled = nextEvent<{ _id: string; checkTime: string }[]>(
          socket,
          'upComingBidding',
        );
        // Seeding is itself the event under test: it causes the first push.
        const later = await seedBidding(server, { startsInMs: 60_000, closesInMs: 120_000 });
        expect((await scheduled).map((item) => item._id)).toEqual([later.id]);

        // A new wait is set up only after the first push has been read, so it can only be met by
        // the push that follows the opening.
        const opened = nextEvent<unknown[]>(socket, 'upComingBidding');
        clock.advance(60_000);
        await server.tick();
        // Once open, the bidding leaves the upcoming list, which is pushed even when it is empty.
        // The request below then finds the bidding among the running ones.
        expect(await opened).toEqual([]);

        const user = await createTestUser(server, { mpin: '1234' });
        const recent = await api(server, 'get-biddingDetails', { id: user.id }, user.token);
        expect(recent.body.data).toEqual([
          expect.objectContaining({
            _id: later.id,
            name: expect.any(String),
            description: expect.any(String),
            price: expect.any(Number),
            image: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/static\/products\/\w+\.png$/),
            checkTime: expect.stringMatching(/Z$/),
          }),
        ]);
      });

      it('lists upcoming biddings by start time', async () => {
        const { server } = current();
        const user = await createTestUser(server, { mpin: '1234' });
        // Seeded in reverse, with the later start first, so insertion order would give the wrong
        // list. The third bidding has no start offset, is already running and must not appear.
        const second = await seedBidding(server, { startsInMs: 120_000, closesInMs: 200_000 });
        const first = await seedBidding(server, { startsInMs: 60_000, closesInMs: 200_000 });
        await seedBidding(server, { closesInMs: 200_000 });
        const res = await api(server, 'get-upcomingBidding', { id: user.id }, user.token);
        expect((res.body.data as { _id: string }[]).map((item) => item._id)).toEqual([
          first.id,
          second.id,
        ]);
      });
    });

    describe('claims and orders', () => {
      // Produces a win ready to be claimed: a lone bid of 1 coin wins when the tick runs exactly
      // at the end. The user gets an address because a claim is refused without one, and a valid
      // claim must name the price, 5999.
      async function winner() {
        const { server, clock } = current();
        const user = await createTestUser(server, {
          mpin: '1234',
          coins: 10,
          address: 'Home,1,MG Road,Pune,411001',
        });
        const bidding = await seedBidding(server, {
          name: 'Instant Camera',
          price: 5999,
          closesInMs: 60_000,
        });
        await placeBid(server, { userId: user.id, biddingId: bidding.id, coins: 1 });
        clock.advance(60_000);
        await server.tick();
        return { server, user, bidding };
      }

      it('lists wins of one instant in the order they closed, before a claim and after it', async () => {
        const { server, clock } = current();
        const user = await createTestUser(server, {
          mpin: '1234',
          coins: 10,
          address: 'Home,1,MG Road,Pune,411001',
        });
        // Holds the ids in creation order, which is also the order the four biddings must close
        // and be listed in, although they share one end time.
        const ids: string[] = [];
        for (const name of ['First', 'Second', 'Third', 'Fourth']) {
          ids.push((await seedBidding(server, { name, closesInMs: 60_000 })).id);
        }
        // Bids rewrite their biddings' rows, here last one first.
        for (const biddingId of [...ids].reverse()) {
          await placeBid(server, { userId: user.id, biddingId, coins: 1 });
        }
        clock.advance(60_000);
        expect((await server.tick()).closed.map((row) => row.id)).toEqual(ids);
        // Returns just the ids of a list, in the order the server sent them, so each check below
        // compares order as well as content.
        const listed = async (path: string) =>
          (
            (await api(server, path, { id: user.id }, user.token)).body.data as { _id: string }[]
          ).map((row) => row._id);
        expect(await listed('get-winners')).toEqual(ids);
        expect(await listed('get-claimList')).toEqual(ids);

        // A claim rewrites its win's row; the order of the others must not depend on that.
        const price = 2499;
        // Gives each win the same payable amount, so one `totalAmount` suits both claims.
        await server.context.store.run('UPDATE wins SET payable = ?', price);
        // The second win is claimed before the first, so an order that followed the latest change
        // would show up as a swap. Claimed wins stay in `get-winners` but leave `get-claimList`,
        // which keeps the third and fourth.
        for (const bidId of [ids[1], ids[0]]) {
          const body = { id: user.id, bidId, paymentType: 'COD', totalAmount: price };
          expect((await api(server, 'claimNow', body, user.token)).status).toBe(200);
        }
        expect(await listed('get-winners')).toEqual(ids);
        expect(await listed('get-claimList')).toEqual([ids[2], ids[3]]);
      });

      it('turns a claim into an order that order tracking lists, once', async () => {
        const { server, user, bidding } = await winner();
        const body = { id: user.id, bidId: bidding.id, paymentType: 'COD', totalAmount: 5999 };
        const claimed = await api(server, 'claimNow', body, user.token);
        expect(claimed.status).toBe(200);
        expect(claimed.body.message).toBe('Order Claimed');

        const orders = await api(server, 'get-orderTracking', { id: user.id }, user.token);
        expect(orders.body.data).toEqual([
          expect.objectContaining({
            id: expect.any(String),
            name: 'Instant Camera',
            content: expect.stringContaining('Home,1,MG Road,Pune,411001'),
          }),
        ]);
        expect((await api(server, 'get-claimList', { id: user.id }, user.token)).body.data).toEqual(
          [],
        );
        // The same claim again is a conflict, so one win can never give two orders.
        expect((await api(server, 'claimNow', body, user.token)).status).toBe(409);
      });

      // No `tick()` is called: the status follows from the clock when the list is read. It starts
      // as 'Order Confirmed', becomes 'Shipped' at 24 h, 'Out for Delivery' at 48 h and
      // 'completed' at 72 h, and the fourth day shows that it stays there. One reading at the
      // start plus two a day makes nine.
      it('moves an order one step a day from "Order Confirmed" to "completed"', async () => {
        const { server, user, bidding } = await winner();
        const { clock } = current();
        const body = { id: user.id, bidId: bidding.id, paymentType: 'COD', totalAmount: 5999 };
        await api(server, 'claimNow', body, user.token);
        const status = async () =>
          (
            (await api(server, 'get-orderTracking', { id: user.id }, user.token)).body.data as {
              status: string;
            }[]
          )[0].status;

        const seen = [await status()];
        for (let day = 1; day <= 4; day += 1) {
          // Just short of a day, then the day itself: the step changes at the boundary.
          clock.advance(24 * 60 * 60 * 1000 - 1);
          seen.push(await status());
          clock.advance(1);
          seen.push(await status());
        }
        expect(seen).toEqual([
          'Order Confirmed',
          'Order Confirmed',
          'Shipped',
          'Shipped',
          'Out for Delivery',
          'Out for Delivery',
          'completed',
          'completed',
          'completed',
        ]);
      });

      // As with refused bids, each case changes one field of a valid claim.
      it.each([
        ['a payment type other than COD', { paymentType: 'CARD' }, 400],
        ['an amount that is not the price', { totalAmount: 1 }, 400],
        ['a bidding the user did not win', { bidId: 'someone-else' }, 404],
      ])('refuses %s', async (_case, change, status) => {
        const { server, user, bidding } = await winner();
        const res = await api(
          server,
          'claimNow',
          { id: user.id, bidId: bidding.id, paymentType: 'COD', totalAmount: 5999, ...change },
          user.token,
        );
        expect(res.status).toBe(status);
        // The win must still be open to a claim after the refusal.
        expect(
          (await api(server, 'get-claimList', { id: user.id }, user.token)).body.data,
        ).toHaveLength(1);
      });

      it('asks for a shipping address before a claim', async () => {
        const { server, user, bidding } = await winner();
        // The address id is known only to the server, so it is read from the profile before the
        // address can be removed.
        const [address] = (
          (await api(server, 'home-data', { id: user.id }, user.token)).body.data as {
            profileData: { address: { _id: string }[] };
          }
        ).profileData.address;
        await api(server, 'remove-address', { id: user.id, addressId: address._id }, user.token);
        const res = await api(
          server,
          'claimNow',
          { id: user.id, bidId: bidding.id, paymentType: 'COD', totalAmount: 5999 },
          user.token,
        );
        expect(res).toMatchObject({
          status: 409,
          body: { message: 'Please add a shipping address first' },
        });
      });
    });

    describe('coins', () => {
      it('adds the packs of 100, 200 and 500 and refuses other amounts', async () => {
        const { server } = current();
        const user = await createTestUser(server, { mpin: '1234' });
        for (const coin of [100, 200, 500]) {
          const res = await api(server, 'add-coins', { id: user.id, coin }, user.token);
          expect(res.body.message).toBe(`${coin} coins added successfully`);
        }
        // 100 + 200 + 500, which also shows that the user started with no coins.
        expect(await coinsOf(user.id)).toBe(800);
        const odd = await api(server, 'add-coins', { id: user.id, coin: 1000 }, user.token);
        expect(odd.status).toBe(400);
        // A balance of zero must come back as the number 0, not as a missing value.
        await setCoins(server, user.id, 0);
        expect((await api(server, 'get-coins', { id: user.id }, user.token)).body.data).toEqual({
          coins: 0,
        });
      });
    });
  });
}
