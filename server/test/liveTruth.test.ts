/*
 * Checks what a client can rely on in answers and live events: the server's time, the idempotency
 * headers, repeated bids and recovery after a cut connection. Requests go over real HTTP through
 * `send`, and `bid` builds on it. Balances and digests are read from the store itself, so a wrong
 * answer cannot hide a wrong debit. The test clock is moved by hand, which lets header times be
 * compared exactly and a key's whole lifetime pass at once. Live sockets are collected in a shared
 * array and closed after each test.
 */
import { io, type Socket } from 'socket.io-client';

import {
  BID_KEY_TTL_MS,
  KEY_REUSED_MESSAGE,
  REFUSALS_KEPT_PER_USER,
} from '../src/services/bidRequests';
import {
  connectLive,
  createTestUser,
  databaseDigest,
  nextEvent,
  seedBidding,
  type TestUser,
} from '../testing';
import { serverPerTest, STORES } from './fixtures';

describe.each(STORES)('what the app is told %s', (_store, form) => {
  const current = serverPerTest(form);

  let sockets: Socket[] = [];
  afterEach(() => {
    sockets.forEach((socket) => socket.close());
    sockets = [];
  });

  type Sent = { status: number; body: Record<string, unknown>; serverTime: string | null };

  async function send(
    path: string,
    init: { body?: unknown; token?: string; key?: string; method?: string } = {},
  ): Promise<Sent> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (init.token) headers['x-access-token'] = init.token;
    // Tests for undefined, not for truth, so that an empty key is still sent as a header. The case
    // of the empty key depends on it.
    if (init.key !== undefined) headers['Idempotency-Key'] = init.key;
    const response = await fetch(current().server.origin + path, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    // Read as text first, because a picture or an empty answer would make `response.json()` throw.
    // Both leave `body` as an empty object.
    const text = await response.text();
    let body: Record<string, unknown> = {};
    try {
      body = text ? JSON.parse(text) : {};
    } catch {
      // pictures and the like
    }
    return { status: response.status, body, serverTime: response.headers.get('x-server-time') };
  }

  async function coinsOf(userId: string): Promise<number> {
    const row = (await current().server.context.store.get(
      'SELECT coins FROM users WHERE id = ?',
      userId,
    )) as { coins: number };
    return row.coins;
  }

  async function bidder(coins = 20): Promise<TestUser> {
    return createTestUser(current().server, { mpin: '1234', coins });
  }

  // Three coins unless told otherwise, which gives the balances below: 20 becomes 17 after one bid
  // and 14 after two. Without a key the header is left out altogether.
  const bid = (user: TestUser, bidId: string, key?: string, coin = 3) =>
    send('/api/bidNow', { body: { id: user.id, bidId, coin }, token: user.token, key });

  describe('x-server-time', () => {
    it.each([
      ['a success', '/api/get-faq', 'POST', true, 200],
      ['a refused token', '/api/get-faq', 'POST', false, 401],
      ['an unknown path', '/api/no-such-path', 'POST', true, 404],
      ['a picture', '/static/products/phone.png', 'GET', false, 200],
      ['a missing picture', '/static/products/none.png', 'GET', false, 404],
    ])('is on %s, with the server clock in ms', async (_case, path, method, withToken, status) => {
      const { server, clock } = current();
      const user = await bidder();
      // Moves the test clock more than five hours ahead, so a header filled from the machine's own
      // clock could not match. The odd 321 ms would expose a time rounded to seconds.
      clock.advance(5 * 60 * 60 * 1000 + 321);
      const expected = String(clock.now());
      const res = await send(path, {
        method,
        body: method === 'POST' ? { id: user.id } : undefined,
        token: withToken ? user.token : undefined,
      });
      expect(res.status).toBe(status);
      expect(res.serverTime).toBe(expected);
      expect(server.context.clock()).toBe(Number(expected));
    });

    it('is also on a body that is not JSON', async () => {
      // Calls `fetch` directly, since `send` would turn the broken text into valid JSON.
      const response = await fetch(`${current().server.apiBaseUrl}login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{nope',
      });
      // The request fails while its body is being parsed, and the time header must be there even
      // so.
      expect(response.status).toBe(400);
      expect(response.headers.get('x-server-time')).toMatch(/^\d+$/);
    });
  });

  describe('x-idempotency-honoured', () => {
    it.each([
      ['an accepted bid', '/api/bidNow', {}],
      // With a same-origin Origin the bid takes the Express road instead of the short one.
      ['an accepted bid through Express', '/api/bidNow', { sameOrigin: true }],
      ['a refused bid', '/api/bidNow', { coin: 2 }],
      ['another path', '/api/get-coins', {}],
      ['an unknown path', '/api/no-such-path', {}],
    ])(
      'is "1" on %s',
      async (_case, path, { sameOrigin, coin }: { sameOrigin?: boolean; coin?: number }) => {
        const { server } = current();
        const user = await bidder();
        const open = await seedBidding(server);
        // `send` passes on only the time header, so this request is made by hand. One body serves
        // every path, and the status is left unchecked because only the header matters here.
        const response = await fetch(server.origin + path, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'x-access-token': user.token,
            'Idempotency-Key': 'tap-1',
            ...(sameOrigin ? { Origin: server.origin } : {}),
          },
          body: JSON.stringify({ id: user.id, bidId: open.id, coin: coin ?? 3 }),
        });
        expect(response.headers.get('x-idempotency-honoured')).toBe('1');
      },
    );

    it('can be read by an app on an allowed other origin', async () => {
      const response = await fetch(`${current().server.apiBaseUrl}get-faq`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Origin: 'http://localhost:8081' },
        body: '{}',
      });
      // A browser hides custom response headers from a script on another origin unless this header
      // lists them.
      expect(response.headers.get('access-control-expose-headers')).toContain(
        'x-idempotency-honoured',
      );
    });
  });

  describe('serverTime on live events', () => {
    it('rides on "biddingUpdate" as a member and after the "upComingBidding" list', async () => {
      const { server, clock } = current();
      const socket = await connectLive(server);
      sockets.push(socket);
      // Listens before the bidding is seeded, or the event could pass unheard. Collecting all
      // arguments keeps the second one, which carries the time.
      const upcoming = new Promise<unknown[]>((resolve) =>
        socket.once('upComingBidding', (...args: unknown[]) => resolve(args)),
      );
      const later = await seedBidding(server, { startsInMs: 60_000 });
      const [list, meta] = await upcoming;
      // `list` is unknown to the type checker, so `Array.isArray` narrows it. If it is no array
      // the expression is false, and the comparison fails.
      expect(Array.isArray(list) && list.map((item) => (item as { _id: string })._id)).toEqual([
        later.id,
      ]);
      expect(meta).toEqual({ serverTime: clock.now() });

      const open = await seedBidding(server);
      const user = await bidder();
      const update = nextEvent<{ serverTime: number }>(socket, 'biddingUpdate');
      // The time moves after the socket connected and before the bid, so a time remembered from
      // the connection would be 1234 ms too old.
      clock.advance(1234);
      await bid(user, open.id);
      expect((await update).serverTime).toBe(clock.now());
    });
  });

  describe('bids with an Idempotency-Key', () => {
    it('answers a repeat with the first outcome and takes the coins once', async () => {
      const user = await bidder(20);
      const open = await seedBidding(current().server);

      const first = await bid(user, open.id, 'tap-1');
      const again = await bid(user, open.id, 'tap-1');

      expect(first.status).toBe(200);
      // Everything but the time must match the first answer; the time is taken from the repeat
      // itself because it may differ.
      expect(again).toEqual({ ...first, serverTime: again.serverTime });
      expect(await coinsOf(user.id)).toBe(17);
      // A new key is a new bid.
      expect((await bid(user, open.id, 'tap-2')).status).toBe(200);
      expect(await coinsOf(user.id)).toBe(14);
    });

    it('takes the coins once when the two requests race', async () => {
      const user = await bidder(20);
      const open = await seedBidding(current().server);

      // All four are sent before any is answered, so the key must hold while the first is still in
      // progress, not only once its outcome is stored.
      const answers = await Promise.all([1, 2, 3, 4].map(() => bid(user, open.id, 'same-tap')));

      expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
      // One distinct body among four means every request got the answer of the same bid.
      expect(new Set(answers.map((answer) => JSON.stringify(answer.body))).size).toBe(1);
      expect(await coinsOf(user.id)).toBe(17);
    });

    it('repeats a refusal too, even once the balance would cover the bid', async () => {
      const { server } = current();
      const user = await bidder(2);
      const open = await seedBidding(server);
      const refused = await bid(user, open.id, 'poor-tap');
      expect(refused.status).toBe(409);

      // Now the bid could be paid for, so a server that judged the repeat afresh would accept it
      // and leave 47 coins.
      await server.context.store.run('UPDATE users SET coins = 50 WHERE id = ?', user.id);
      const again = await bid(user, open.id, 'poor-tap');

      expect(again.status).toBe(409);
      expect(again.body).toEqual(refused.body);
      expect(await coinsOf(user.id)).toBe(50);
    });

    // Each row gives the starting balance and what changes in the second request. With 2 coins the
    // first bid of 3 is refused, while the changed bid of 1 could be paid, so only the reused key
    // stands in its way.
    it.each<[string, number, { coin?: number; other?: boolean }]>([
      ['another number of coins', 20, { coin: 5 }],
      ['another bidding', 20, { other: true }],
      // The first was refused for want of coins; the second would have been placed.
      ['another number of coins after a refusal', 2, { coin: 1 }],
    ])(
      'refuses the key sent again with %s with 422 and takes nothing',
      async (_case, coins, change) => {
        const { server } = current();
        const user = await bidder(coins);
        const open = await seedBidding(server);
        const other = await seedBidding(server);
        const first = await bid(user, open.id, 'tap-1');
        // Taken after the first bid, so the digest holds its outcome and any write by the reused
        // key would change it.
        const before = await databaseDigest(server);

        const reused = await bid(
          user,
          change.other ? other.id : open.id,
          'tap-1',
          change.coin ?? 3,
        );

        expect(reused.status).toBe(422);
        expect(reused.body).toEqual({ message: KEY_REUSED_MESSAGE, reason: KEY_REUSED_MESSAGE });
        expect(await databaseDigest(server)).toBe(before);
        // The first bid sent again still gets its own answer.
        const again = await bid(user, open.id, 'tap-1');
        // The refusal of the changed request must not have replaced the outcome stored under the
        // key: 200 stays 200, and 409 stays 409.
        expect([again.status, again.body]).toEqual([first.status, first.body]);
      },
    );

    it('keeps a bounded number of refusals per user, and every accepted bid', async () => {
      const { server } = current();
      // Three coins pay for exactly one bid and leave nothing, so every later bid is refused.
      const user = await bidder(3);
      const open = await seedBidding(server);
      const paid = await bid(user, open.id, 'paid');
      expect(paid.status).toBe(200);
      const kept = async () =>
        (
          (await server.context.store.get(
            'SELECT COUNT(*) AS n FROM bid_requests WHERE user_id = ?',
            user.id,
          )) as { n: number }
        ).n;

      const refusals = REFUSALS_KEPT_PER_USER + 30;
      // Sends ten at a time, each with a key of its own; a repeated key would only fetch an old
      // answer and add no row.
      for (let sent = 0; sent < refusals; sent += 10) {
        const answers = await Promise.all(
          Array.from({ length: 10 }, (_, i) => bid(user, open.id, `broke-${sent + i}`)),
        );
        expect(answers.map((answer) => answer.status)).toEqual(Array(10).fill(409));
      }
      // The one above the bound is the accepted bid, which must not be dropped to make room for
      // refusals.
      expect(await kept()).toBe(REFUSALS_KEPT_PER_USER + 1);

      // With coins at hand, a forgotten key would be taken as a new bid and paid for. The balance
      // still being 50 at the end shows that both keys were remembered.
      await server.context.store.run('UPDATE users SET coins = 50 WHERE id = ?', user.id);
      const paidAgain = await bid(user, open.id, 'paid');
      expect([paidAgain.status, paidAgain.body]).toEqual([200, paid.body]);
      // This key was sent in the last rounds, so it is among the refusals still kept.
      expect((await bid(user, open.id, `broke-${refusals - 1}`)).status).toBe(409);
      expect(await coinsOf(user.id)).toBe(50);
    });

    it('keeps the keys of different users apart', async () => {
      const asha = await bidder(20);
      const ravi = await bidder(20);
      const open = await seedBidding(current().server);

      // The same key text from two users must make two bids, so each balance drops to 17.
      await bid(asha, open.id, 'tap-1');
      await bid(ravi, open.id, 'tap-1');

      expect([await coinsOf(asha.id), await coinsOf(ravi.id)]).toEqual([17, 17]);
    });

    it('behaves as before without a key: every request is a bid', async () => {
      const user = await bidder(20);
      const open = await seedBidding(current().server);
      await bid(user, open.id);
      await bid(user, open.id);
      expect(await coinsOf(user.id)).toBe(14);
    });

    it('forgets a key after 24 hours, not before', async () => {
      const { server, clock } = current();
      const user = await bidder(20);
      // Open for three key lifetimes, so that the last bid, just over one lifetime later, is not
      // refused because the bidding has closed.
      const open = await seedBidding(server, { closesInMs: 3 * BID_KEY_TTL_MS });
      await bid(user, open.id, 'old-tap');

      clock.advance(BID_KEY_TTL_MS - 1000);
      await bid(user, open.id, 'old-tap');
      expect(await coinsOf(user.id)).toBe(17);

      // The clock stood one second short of the limit, and two more seconds put it one second
      // past. The same key is then a new bid and takes 3 coins again.
      clock.advance(2000);
      await bid(user, open.id, 'old-tap');
      expect(await coinsOf(user.id)).toBe(14);
    });

    it.each([
      ['empty', ''],
      ['too long', 'k'.repeat(201)],
      ['with a blank', 'two words'],
    ])('refuses a key that is %s and changes nothing', async (_case, key) => {
      const { server } = current();
      const user = await bidder(20);
      const open = await seedBidding(server);
      const before = await databaseDigest(server);

      const res = await bid(user, open.id, key);

      expect(res.status).toBe(400);
      // A malformed key must stop the request altogether; going on as if there were no key would
      // place a bid that the client could not repeat without paying twice.
      expect(await databaseDigest(server)).toBe(before);
    });
  });

  describe('connection state recovery', () => {
    it('replays the events an app missed while its connection was cut', async () => {
      const { server } = current();
      const user = await bidder(20);
      const open = await seedBidding(server);
      // `forceNew` gives this test a connection of its own instead of one shared with another
      // client in the process.
      const socket = io(server.socketUrl, { transports: ['websocket'], forceNew: true });
      sockets.push(socket);
      const names: string[] = [];
      socket.on('biddingUpdate', (payload: { lastbid: { coin: number } }) =>
        names.push(`bid ${payload.lastbid.coin}`),
      );
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      // One event first: recovery resumes from the last one the app saw.
      await bid(user, open.id, undefined, 1);
      await waitUntil(() => names.length === 1);

      server.cutLiveConnections(300);
      // The bids must wait until the client has noticed the cut; sent earlier, they might still
      // arrive over the old connection and prove nothing.
      await waitUntil(() => !socket.connected);
      await bid(user, open.id, undefined, 3);
      await bid(user, open.id, undefined, 5);
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));

      await waitUntil(() => names.length === 3);
      // `recovered` is true only when the server restored the earlier session, so a plain new
      // connection would fail here. The list then shows the two missed bids in order and the first
      // not repeated.
      expect(socket.recovered).toBe(true);
      expect(names).toEqual(['bid 1', 'bid 3', 'bid 5']);
    });
  });

  // Measured with the machine's clock, since the test clock moves only by hand. On timeout it
  // throws an error of its own instead of waiting for the test runner.
  async function waitUntil(condition: () => boolean, timeoutMs = 5000): Promise<void> {
    const started = Date.now();
    while (!condition()) {
      if (Date.now() - started > timeoutMs) throw new Error('condition not met in time');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
});
