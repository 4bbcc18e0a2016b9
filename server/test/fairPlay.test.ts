/*
 * Checks spending limits, breaks, the spending summary and the open bid list over HTTP, on a clock
 * the tests move by hand. `client` ties one user to the routes, and `viewOf` unpacks the spending
 * view that the limit, break and spending routes all answer. The limit edges and the concurrent
 * bids run for each entry of SERVER_FORMS, the rest for each entry of STORES. Most tests step to
 * one millisecond before a boundary, see the old rule hold, then step onto it and see the new one.
 * Where a request must be refused, a digest of the database before and after shows that it left no
 * trace.
 */
import { insertUser } from '../src/data/users';
import { newId } from '../src/ids';
import type { KavriServer } from '../src/index';
import {
  api,
  createTestUser,
  databaseDigest,
  placeBid,
  seedBidding,
  seedWin,
  signIn,
  type TestUser,
} from '../testing';
import { type Running, SERVER_FORMS, serverPerTest, startTestServer, STORES } from './fixtures';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
// The fake clock starts on Tuesday 15 January 2030, 12:00 UTC.
const START = Date.UTC(2030, 0, 15, 12, 0, 0);

/**
 * Reads the balance from the users table and not through a route, so it checks what was stored
 * independently of what the server answers.
 */
const coinsOf = async (server: KavriServer, userId: string) =>
  (
    (await server.context.store.get('SELECT coins FROM users WHERE id = ?', userId)) as {
      coins: number;
    }
  ).coins;

/**
 * Each call sends this user's id and token and resolves to the raw answer. Nothing is checked
 * here, so a set-up call whose status matters needs its own expectation.
 */
function client(server: KavriServer, user: TestUser) {
  return {
    bid: (biddingId: string, coin: number) =>
      api(server, 'bidNow', { id: user.id, bidId: biddingId, coin }, user.token),
    // `coins: null` asks for the limit to be removed. When `timeZone` is left out the server goes
    // on with the zone it was sent before, which several tests rely on after naming Asia/Kolkata
    // once.
    limit: (period: string, coins: number | null, timeZone?: string) =>
      api(server, 'set-spendingLimit', { id: user.id, period, coins, timeZone }, user.token),
    spending: (timeZone?: string) =>
      api(server, 'get-spending', { id: user.id, timeZone }, user.token),
    pause: (length: string, timeZone?: string) =>
      api(server, 'take-break', { id: user.id, length, timeZone }, user.token),
    addPack: (coin = 100) => api(server, 'add-coins', { id: user.id, coin }, user.token),
  };
}

/**
 * `coins: null` means no limit. `next` is a change still waiting for its time: null when none
 * waits, while a `next` whose own `coins` is null means the limit will end at `at`.
 */
type View = {
  timeZone: string;
  limits: Record<
    string,
    { coins: number | null; next: { coins: number | null; at: string } | null }
  >;
  breakEndsAt: string | null;
  spent: { today: number; week: number; month: number };
  won: { value: number; count: number };
  changesLeft: number;
};
/**
 * Meant for accepted requests. A refusal has no view in `data`, so reading a field of the result
 * then throws and the test fails at that point.
 */
const viewOf = (res: { body: { data?: unknown } }) => res.body.data as View;

// Zones far from UTC on either side: Kiritimati is 14 hours ahead (already Wednesday), Pago Pago
// 11 hours behind. `start` and `resets` are the period's bounds on the zone's clocks, in UTC.
const EDGES: { period: string; zone?: string; start: string; resets: string; text: string }[] = [
  {
    // Until the app sends a zone, days are counted in UTC.
    period: 'day',
    start: '2030-01-15T00:00:00Z',
    resets: '2030-01-16T00:00:00Z',
    text: 'You have reached your daily limit of 5 coins. It resets at 00:00.',
  },
  {
    period: 'day',
    zone: 'Pacific/Kiritimati',
    start: '2030-01-15T10:00:00Z',
    resets: '2030-01-16T10:00:00Z',
    text: 'You have reached your daily limit of 5 coins. It resets at 00:00.',
  },
  {
    period: 'day',
    zone: 'Pacific/Pago_Pago',
    start: '2030-01-15T11:00:00Z',
    resets: '2030-01-16T11:00:00Z',
    text: 'You have reached your daily limit of 5 coins. It resets at 00:00.',
  },
  {
    period: 'week',
    zone: 'Pacific/Kiritimati',
    start: '2030-01-13T10:00:00Z',
    resets: '2030-01-20T10:00:00Z',
    text: 'You have reached your weekly limit of 5 coins. It resets on Monday at 00:00.',
  },
  {
    period: 'week',
    zone: 'Pacific/Pago_Pago',
    start: '2030-01-14T11:00:00Z',
    resets: '2030-01-21T11:00:00Z',
    text: 'You have reached your weekly limit of 5 coins. It resets on Monday at 00:00.',
  },
  {
    period: 'month',
    zone: 'Pacific/Kiritimati',
    start: '2029-12-31T10:00:00Z',
    resets: '2030-01-31T10:00:00Z',
    text: 'You have reached your monthly limit of 5 coins. It resets on 1 February at 00:00.',
  },
  {
    period: 'month',
    zone: 'Pacific/Pago_Pago',
    start: '2030-01-01T11:00:00Z',
    resets: '2030-02-01T11:00:00Z',
    text: 'You have reached your monthly limit of 5 coins. It resets on 1 February at 00:00.',
  },
];

describe.each(SERVER_FORMS)('spending limits %s', (_name, form) => {
  // Each test here starts its own server, because the first needs longer sessions than the
  // default. It is kept outside the tests so that `afterEach` can close it when one fails halfway.
  let running: Running | undefined;
  afterEach(async () => {
    await running?.server.close();
    running = undefined;
  });

  // `where` exists for the test title, which would otherwise show an undefined zone for the UTC
  // case.
  it.each(EDGES.map((edge) => ({ ...edge, where: edge.zone ?? 'UTC, no zone sent' })))(
    '$period in $where: the bid reaching 5 is taken, the next refused until the zone’s reset',
    async ({ period, zone, start, resets, text }) => {
      // Sessions outlast the month the test moves through.
      running = await startTestServer({ ...form, tokenTtlMs: 90 * DAY });
      const { server, clock } = running;
      // One millisecond before the period opens: for the day in Kiritimati that is 09:59:59.999
      // UTC on 15 January. The user and the bidding are made at this moment, so the bidding must
      // stay open from here past the reset, up to 31 days later.
      clock.set(Date.parse(start) - 1);
      const asha = await createTestUser(server, { mpin: '1234', coins: 100 });
      const bidding = await seedBidding(server, { closesInMs: 60 * DAY });
      const app = client(server, asha);
      // The last moment of the period before: not counted in this one.
      expect((await app.bid(bidding.id, 5)).status).toBe(200);
      // START lies inside each period in EDGES, so the limit is set with the period already
      // running. The 5 coins bid just before it opened must not use the limit up.
      clock.set(START);
      expect((await app.limit(period, 5, zone)).status).toBe(200);

      expect((await app.bid(bidding.id, 3)).status).toBe(200);
      // 3 are spent and 3 more would make 6, so this bid is refused whole, not cut down to 2. The
      // refused coins do not count: the next two bids of 1 still fit and bring the total to
      // exactly 5.
      expect((await app.bid(bidding.id, 3)).body).toMatchObject({ message: text, reason: text });
      expect((await app.bid(bidding.id, 1)).status).toBe(200);
      expect((await app.bid(bidding.id, 1)).status).toBe(200);
      const refused = await app.bid(bidding.id, 1);
      expect(refused.status).toBe(409);
      // `resetsAt` is the instant in UTC, while the message names the same moment on the clocks of
      // the user's zone. That is why the text says 00:00 in zones whose resets are hours apart.
      expect(refused.body).toMatchObject({
        message: text,
        limit: { period, coins: 5, resetsAt: resets },
      });
      // 100 less the 5 of the earlier period and the 5 of this one leaves 90; the refused bids
      // cost nothing.
      expect(await coinsOf(server, asha.id)).toBe(100 - 5 - 5);

      // The period ends at the reset itself: a millisecond earlier the limit still holds, and at
      // that instant the full 5 coins are free again. The bid after them is refused, so the limit
      // carries on into the new period.
      clock.set(Date.parse(resets) - 1);
      expect((await app.bid(bidding.id, 1)).status).toBe(409);
      clock.set(Date.parse(resets));
      expect((await app.bid(bidding.id, 5)).status).toBe(200);
      expect((await app.bid(bidding.id, 1)).status).toBe(409);
    },
  );

  it('concurrent bids at the edge never pass the limit, whichever path they take', async () => {
    running = await startTestServer(form);
    const { server } = running;
    const asha = await createTestUser(server, { mpin: '1234', coins: 500 });
    const biddings = [await seedBidding(server), await seedBidding(server)];
    const app = client(server, asha);
    // Two limits hold at once. After the first bid of 5 the day has 15 coins left and the week 20,
    // so the daily one has to be what stops the rush.
    expect((await app.limit('day', 20, 'Asia/Kolkata')).status).toBe(200);
    expect((await app.limit('week', 25)).status).toBe(200);
    expect((await app.bid(biddings[0].id, 5)).status).toBe(200);

    // 40 bids of 1 and 3 coins at once, over both biddings, half through the ordinary road.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        api(
          server,
          'bidNow',
          { id: asha.id, bidId: biddings[i % 2].id, coin: i % 3 === 0 ? 3 : 1 },
          asha.token,
          i % 4 < 2 ? { Origin: new URL(server.apiBaseUrl).origin } : {},
        ),
      ),
    );
    const taken = answers.filter((answer) => answer.status === 200);
    const refused = answers.filter((answer) => answer.status === 409);
    // Each bid is either taken or refused by a rule. A bid lost to a clash in the database would
    // come back with another status and break this sum.
    expect(taken.length + refused.length).toBe(40);
    expect(refused[0]?.body.message).toMatch(/^You have reached your daily limit of 20 coins\./);

    const spent = (await server.context.store.get(
      'SELECT SUM(coins) AS total FROM bids WHERE user_id = ?',
      asha.id,
    )) as { total: number };
    // The daily limit is the tighter one; greedy filling in arrival order leaves at most 2 unused.
    expect(spent.total).toBeLessThanOrEqual(20);
    // Had the total stopped at 17 or less, even a bid of 3 would have fitted and nothing could
    // have been refused. A refusal therefore needs at least 18 spent, and the total never goes
    // down.
    expect(spent.total).toBeGreaterThanOrEqual(18);
    // The balance must have dropped by exactly the sum of the stored bids, so no coins were taken
    // for a refused bid and no bid was stored without payment.
    expect(await coinsOf(server, asha.id)).toBe(500 - spent.total);
    expect(viewOf(await app.spending()).spent.today).toBe(spent.total);
  });
});

describe.each(STORES)('fair play %s', (_store, form) => {
  describe('changing a limit', () => {
    const current = serverPerTest(form);

    // Each case sets `first`, then `then`; `now` is what holds at once, `later` what holds 24 h on.
    it.each([
      {
        change: 'lowering',
        first: 10,
        then: 4,
        now: 4,
        later: 4,
        message: 'Your daily limit is now 4 coins.',
      },
      {
        change: 'setting the same',
        first: 4,
        then: 4,
        now: 4,
        later: 4,
        message: 'Your daily limit is now 4 coins.',
      },
      {
        change: 'raising',
        first: 4,
        then: 10,
        now: 4,
        later: 10,
        message: 'Your daily limit rises to 10 coins on 16-01-2030 17:30.',
      },
      {
        change: 'removing',
        first: 4,
        then: null,
        now: 4,
        later: null,
        message: 'Your daily limit ends on 16-01-2030 17:30.',
      },
    ])('$change: $first then $then', async ({ first, then, now, later, message }) => {
      const { server, clock } = current();
      const asha = await createTestUser(server, { mpin: '1234', coins: 100 });
      const bidding = await seedBidding(server, { closesInMs: 3 * DAY });
      const app = client(server, asha);
      // The user has no limit yet, so this first one holds at once, and it fixes the zone for the
      // rest of the test.
      await app.limit('day', first, 'Asia/Kolkata');

      const changed = await app.limit('day', then);
      expect(changed.status).toBe(200);
      expect(changed.body.message).toBe(message);
      const waiting = now !== later;
      // The change is asked for at 12:00 UTC, 17:30 in Kolkata. A looser limit waits 24 hours, to
      // 12:00 UTC the next day, while the current day in Kolkata already ends at 18:30 UTC. The
      // two times are independent of each other.
      expect(viewOf(changed).limits.day).toEqual({
        coins: now,
        next: waiting ? { coins: later, at: '2030-01-16T12:00:00Z' } : null,
        resetsAt: '2030-01-15T18:30:00Z',
      });

      // What holds now, measured by bids: the limit's worth is taken, one coin more refused.
      for (let i = 0; i < now; i += 1) expect((await app.bid(bidding.id, 1)).status).toBe(200);
      expect((await app.bid(bidding.id, 1)).status).toBe(409);

      // One millisecond before the waiting change is due. The new day has given the coins back,
      // but the old limit must still be the one that counts.
      clock.advance(DAY - 1);
      // A day later is another day in Kolkata too: spending starts from 0.
      for (let i = 0; i < now; i += 1) expect((await app.bid(bidding.id, 1)).status).toBe(200);
      expect((await app.bid(bidding.id, 1)).status).toBe(409);

      clock.advance(1);
      expect(viewOf(await app.spending()).limits.day.coins).toBe(later);
      // Without a limit there is no number to reach, so 30 stands in as a total well above the old
      // one. The bids since the day changed count too: with `now` at 4, a raise to 10 leaves 6
      // more, and a removed limit gets 26.
      const allowed = later ?? 30;
      for (let i = 0; i < allowed - now; i += 1) {
        expect((await app.bid(bidding.id, 1)).status).toBe(200);
      }
      // The deciding bid: over the limit when there is one, and simply one more bid when it was
      // removed.
      expect((await app.bid(bidding.id, 1)).status).toBe(later === null ? 200 : 409);
    });

    it('asking for a raise again starts the wait over; lowering meanwhile drops it', async () => {
      const { server, clock } = current();
      const asha = await createTestUser(server, { mpin: '1234', coins: 100 });
      const app = client(server, asha);
      await app.limit('week', 10);
      // This raise would be due at 12:00 on 16 January. The next request comes at 08:00 that day
      // and replaces it, so the wait now runs to 08:00 on the 17th.
      await app.limit('week', 50);
      clock.advance(20 * HOUR);
      const again = viewOf(await app.limit('week', 60));
      expect(again.limits.week).toMatchObject({
        coins: 10,
        next: { coins: 60, at: '2030-01-17T08:00:00Z' },
      });
      // It is now 13:00 on 16 January, past the time of the first raise. The limit is still 10, so
      // the raise to 50 is gone and not merely hidden behind the later one.
      clock.advance(5 * HOUR);
      expect(viewOf(await app.spending()).limits.week.coins).toBe(10);
      const lowered = viewOf(await app.limit('week', 8));
      expect(lowered.limits.week).toMatchObject({ coins: 8, next: null });
      // Moves well past the time the raise to 60 was due. The limit staying at 8 shows that
      // lowering threw the waiting raise away.
      clock.advance(2 * DAY);
      expect(viewOf(await app.spending()).limits.week.coins).toBe(8);
    });

    it(`allows a few changes a day and a ceiling; refusals change nothing`, async () => {
      const { server, clock } = current();
      const asha = await createTestUser(server, { mpin: '1234', coins: 100 });
      const app = client(server, asha);
      const before = await databaseDigest(server);
      // Each entry is laid over a valid request for 5 coins a day, so just the one field it names
      // is wrong and the message can be tied to it.
      for (const [body, text] of [
        [{ coins: 10_001 }, 'A limit can be at most 10000 coins'],
        [{ coins: 0 }, 'A limit is a whole number of coins from 1 to 10000, or null for none'],
        [{ coins: 2.5 }, 'A limit is a whole number of coins from 1 to 10000, or null for none'],
        [{ coins: '5' }, 'A limit is a whole number of coins from 1 to 10000, or null for none'],
        [{ period: 'year' }, 'The period is "day", "week" or "month"'],
        [{ timeZone: 'Mars/Olympus' }, 'Time zone is not valid'],
        [{ timeZone: '../etc' }, 'Time zone is not valid'],
      ] as const) {
        const res = await api(
          server,
          'set-spendingLimit',
          { id: asha.id, period: 'day', coins: 5, ...body },
          asha.token,
        );
        expect([res.status, res.body.message]).toEqual([400, text]);
      }
      expect(await databaseDigest(server)).toBe(before);

      // The limits go 100, 99, 98, 97, 96. Each is lower than the one before and holds at once, so
      // no waiting change gets in the way. All five pass, so the refused requests above were not
      // counted as changes.
      for (let i = 0; i < 5; i += 1) {
        expect((await app.limit('month', 100 - i)).status).toBe(200);
        clock.advance(HOUR);
      }
      expect(viewOf(await app.spending()).changesLeft).toBe(0);
      // The five changes were made at 12:00 to 16:00 and it is now 17:00. The first one stops
      // counting 24 hours after it was made, which is 19 hours away: 1140 minutes, or 68,400
      // seconds in `retryAfter`.
      const capped = await app.limit('month', 50);
      expect(capped.status).toBe(429);
      expect(capped.body.message).toBe(
        'You can change your spending limits 5 times a day. Try again in 1140 minutes.',
      );
      expect(capped.body.retryAfter).toBe(19 * 3600);
      // Removing a limit that is not there is no change and is not counted.
      expect((await app.limit('day', null)).body.message).toBe('You have no daily limit.');
      // Exactly 24 hours after the first change, so one place is free again. 50 is below the
      // current 96 and therefore holds at once.
      clock.advance(19 * HOUR);
      expect((await app.limit('month', 50)).status).toBe(200);
      expect(viewOf(await app.spending()).limits.month.coins).toBe(50);
    });
  });

  describe('a break', () => {
    const current = serverPerTest(form);

    it('refuses bids and coin packs with its end, but not sign-in, wallet, redeem or tracking', async () => {
      const { server, clock } = current();
      const asha = await createTestUser(server, {
        contactNo: '9876543210',
        mpin: '1234',
        coins: 50,
        address: 'Home,MG Road,Bengaluru,560001',
      });
      const win = await seedWin(server, { userId: asha.id, price: 2499 });
      // Must outlast the seven-day break taken later, so that a refused bid is refused for the
      // break and not for a closed bidding.
      const bidding = await seedBidding(server, { closesInMs: 10 * DAY });
      const app = client(server, asha);

      const taken = await app.pause('24h', 'Asia/Kolkata');
      expect(taken.body.message).toBe(
        'Your break has started. Bids and coin purchases are paused until 16-01-2030 17:30.',
      );
      expect(viewOf(taken).breakEndsAt).toBe('2030-01-16T12:00:00Z');
      // Taken after the break has started, since the break itself is stored, and compared before
      // the sign-in below.
      const before = await databaseDigest(server);
      const text =
        'You are on a break until 16-01-2030 17:30. Bids and coin purchases are paused until then.';
      // Both requests are sent one after the other while the list is built, and both must name the
      // same end, in words and as an instant.
      for (const refused of [await app.bid(bidding.id, 1), await app.addPack(100)]) {
        expect(refused.status).toBe(409);
        expect(refused.body).toMatchObject({ message: text, breakEndsAt: '2030-01-16T12:00:00Z' });
      }
      expect(await databaseDigest(server)).toBe(before);

      // Signs in afresh during the break, and `own` uses that new token, so the calls below prove
      // that a session opened on a break works.
      const session = await signIn(server, '9876543210', '1234');
      const own = (path: string, body: Record<string, unknown> = {}) =>
        api(server, path, { id: asha.id, ...body }, session.token);
      // Still the 50 coins the user started with: neither the seeded win nor the refused bid and
      // pack moved the balance.
      expect((await own('get-coins')).body.data).toEqual({ coins: 50 });
      expect((await own('get-transactions')).status).toBe(200);
      expect(viewOf(await own('get-spending')).breakEndsAt).toBe('2030-01-16T12:00:00Z');
      expect((await own('get-claimList')).body.data).toHaveLength(1);
      // Claiming a product already won is not a bid or a coin purchase, so it goes through. The
      // order it makes is the one the tracking list shows next.
      const claimed = await own('claimNow', {
        bidId: win.biddingId,
        paymentType: 'COD',
        totalAmount: 2499,
      });
      expect(claimed.status).toBe(200);
      expect((await own('get-orderTracking')).body.data).toHaveLength(1);

      // A shorter break cannot cut a longer one short; nothing ends it early.
      await app.pause('7d');
      // The clock has not moved, so seven days run to 22 January 12:00. The 24-hour request would
      // end on the 16th; it is answered with the later end, which stays in force.
      expect(viewOf(await app.pause('24h')).breakEndsAt).toBe('2030-01-22T12:00:00Z');
      clock.advance(7 * DAY - 1);
      expect((await app.bid(bidding.id, 1)).status).toBe(409);
      clock.advance(1);
      expect((await app.addPack(100)).status).toBe(200);
      expect((await app.bid(bidding.id, 1)).status).toBe(200);
      expect(viewOf(await app.spending()).breakEndsAt).toBeNull();
    });

    it.each([
      ['24h', 1],
      ['7d', 7],
      ['30d', 30],
    ])('%s lasts %d days', async (length, days) => {
      const { server } = current();
      const asha = await createTestUser(server, { mpin: '1234' });
      const view = viewOf(await client(server, asha).pause(length));
      // A break is counted in full days of 24 hours from the moment it is taken, not to a
      // midnight.
      expect(Date.parse(view.breakEndsAt as string)).toBe(START + days * DAY);
    });

    it('refuses any other length', async () => {
      const { server } = current();
      const asha = await createTestUser(server, { mpin: '1234' });
      // 'toString' is a name plain objects inherit, so a careless lookup of lengths in an object
      // would find something for it. 24 is a number, not the string the route wants; the cast only
      // gets it past the type check.
      for (const length of ['1h', '0', 'toString', 24]) {
        const res = await client(server, asha).pause(length as string);
        expect([res.status, res.body.message]).toEqual([400, 'A break is "24h", "7d" or "30d"']);
      }
    });
  });

  describe('the spending summary and the open bid list', () => {
    const current = serverPerTest(form);

    it('counts coins bid today, this week and this month in the zone, and the value won', async () => {
      const { server, clock } = current();
      const asha = await createTestUser(server, { mpin: '1234', coins: 200 });
      const other = await createTestUser(server, { mpin: '1234', coins: 200 });
      // Pago Pago: now is Tuesday 15 January 01:00; its week began Monday 14 January 11:00 UTC.
      const at = async (iso: string, userId: string, coins: number) => {
        clock.set(Date.parse(iso));
        await placeBid(server, { userId, biddingId: bidding.id, coins });
      };
      // The clock goes back to 31 December, before the first bid, and the bidding made here stays
      // open for 40 days so that it covers them all.
      clock.set(Date.parse('2029-12-31T12:00:00Z'));
      const bidding = await seedBidding(server, { closesInMs: 40 * DAY });
      await seedWin(server, { userId: asha.id, price: 2499 });
      await seedWin(server, { userId: asha.id, price: 1000 });
      await seedWin(server, { userId: other.id, price: 777 });
      await at('2030-01-01T10:59:59Z', asha.id, 5); // December in Pago Pago
      await at('2030-01-01T11:00:00Z', asha.id, 3); // this month
      await at('2030-01-14T10:59:59Z', asha.id, 1); // this month, last week
      await at('2030-01-14T11:00:00Z', asha.id, 5); // this week, yesterday
      await at('2030-01-15T10:59:59Z', asha.id, 3); // this week, yesterday
      await at('2030-01-15T11:00:00Z', asha.id, 1); // today
      await at('2030-01-15T11:30:00Z', other.id, 5);
      clock.set(Date.parse('2030-01-15T12:00:00Z'));
      await at('2030-01-15T12:00:00Z', asha.id, 3); // today

      const view = viewOf(await client(server, asha).spending('Pacific/Pago_Pago'));
      // Today is 1 + 3 = 4. The week adds yesterday's 5 + 3 to make 12, and the month adds 3 + 1
      // from before the week to make 16. The first bid came a second before January began in Pago
      // Pago and is left out.
      expect(view.spent).toEqual({ today: 4, week: 12, month: 16 });
      // The seeded wins each hold one bid of their own.
      expect(view.won).toEqual({ value: 3499, count: 2 });
      expect(view.timeZone).toBe('Pacific/Pago_Pago');
      // The summary and the ledger agree.
      const ledger = (await api(server, 'get-transactions', { id: asha.id }, asha.token)).body
        .data as { amount: number; type: string; createdAt: string }[];
      const sinceMonth = ledger
        .filter((row) => row.type === 'send' && row.createdAt >= '2030-01-01T11:00:00Z')
        .reduce((sum, row) => sum + row.amount, 0);
      expect(sinceMonth).toBe(view.spent.month);
    });

    it('lists the last bids newest first, first names only, simulated bidders marked', async () => {
      const { server, clock } = current();
      const asha = await createTestUser(server, {
        mpin: '1234',
        coins: 200,
        firstName: 'Asha Rao Kulkarni',
        contactNo: '9876543210',
        emailId: 'asha.rao@example.com',
      });
      const botId = newId();
      // Written straight to the store because the row needs `isBot`, the flag behind `simulated`
      // in the answer.
      await insertUser(server.context.store, {
        id: botId,
        firstName: 'Kiran',
        email: null,
        contact: null,
        dateOfBirth: null,
        mpinHash: 'x',
        coins: 1000,
        isBot: true,
        createdAt: clock.now(),
      });
      const bidding = await seedBidding(server);
      const elsewhere = await seedBidding(server);
      await placeBid(server, { userId: asha.id, biddingId: elsewhere.id, coins: 1 });
      // Bid `i` is placed at 12:00:01 plus `i` seconds, by the simulated bidder when `i` is odd.
      // The newest is i = 23: 12:00:24, Kiran, and 23 % 3 = 2 gives 5 coins. Before it come Asha
      // with 3 and Kiran with 1.
      for (let i = 0; i < 24; i += 1) {
        clock.advance(1000);
        await placeBid(server, {
          userId: i % 2 ? botId : asha.id,
          biddingId: bidding.id,
          coins: [1, 3, 5][i % 3],
        });
      }
      const res = await api(
        server,
        'get-biddingBids',
        { id: asha.id, bidId: bidding.id },
        asha.token,
      );
      const bids = res.body.data as Record<string, unknown>[];
      // 24 bids were placed on this bidding and 20 are answered, so the four oldest are cut off.
      expect(bids).toHaveLength(20);
      expect(bids.slice(0, 3)).toEqual([
        {
          _id: expect.any(String),
          username: 'Kiran',
          coin: 5,
          createdAt: '2030-01-15T12:00:24Z',
          simulated: true,
        },
        {
          _id: expect.any(String),
          username: 'Asha',
          coin: 3,
          createdAt: '2030-01-15T12:00:23Z',
          simulated: false,
        },
        {
          _id: expect.any(String),
          username: 'Kiran',
          coin: 1,
          createdAt: '2030-01-15T12:00:22Z',
          simulated: true,
        },
      ]);
      // Searches the whole answer as text, so a surname, contact or user id would be found under
      // whatever field it slipped into. The user id counts as private here as well.
      const text = JSON.stringify(res.body);
      for (const secret of ['Rao', 'Kulkarni', '9876543210', 'asha.rao', asha.id]) {
        expect(text).not.toContain(secret);
      }

      // A well-formed id that belongs to no bidding gets 404, so a client can tell it from a
      // bidding without bids.
      const unknown = await api(
        server,
        'get-biddingBids',
        { id: asha.id, bidId: newId() },
        asha.token,
      );
      expect([unknown.status, unknown.body.message]).toEqual([404, 'Bidding not found']);
    });

    it("another user's limits and break are never read or changed", async () => {
      const { server } = current();
      const asha = await createTestUser(server, { mpin: '1234', coins: 100 });
      const ravi = await createTestUser(server, { mpin: '5678', coins: 100 });
      const bidding = await seedBidding(server);
      await client(server, ravi).limit('day', 3, 'Asia/Kolkata');
      const before = await databaseDigest(server);
      // Asha's valid token is sent with Ravi's id. Reading must give no data, and the two writes
      // must leave the database as it was.
      for (const [path, body] of [
        ['get-spending', {}],
        ['set-spendingLimit', { period: 'day', coins: null }],
        ['take-break', { length: '30d' }],
      ] as const) {
        const res = await api(server, path, { id: ravi.id, ...body }, asha.token);
        expect([res.status, res.body.data]).toEqual([403, undefined]);
      }
      expect(await databaseDigest(server)).toBe(before);
      // Asha's own limits and break leave Ravi's alone.
      await client(server, asha).limit('day', 50);
      await client(server, asha).pause('24h');
      // Asha now has a limit of 50 and a break, and Ravi still has his 3. His bid of 3 is taken,
      // so her break does not touch him, and the next coin is refused by his own limit.
      expect(viewOf(await client(server, ravi).spending()).limits.day.coins).toBe(3);
      expect((await client(server, ravi).bid(bidding.id, 3)).status).toBe(200);
      expect((await client(server, ravi).bid(bidding.id, 1)).status).toBe(409);
    });
  });
});
