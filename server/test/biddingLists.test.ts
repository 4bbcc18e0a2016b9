/*
 * Checks that the lists of open and upcoming biddings are current and identical whichever process
 * or route answers. Requests from several local addresses first make the processes build and keep
 * their lists; then a bid, a close, a new bidding or the mere passing of time must show in the
 * next answers. Other tests send the same request with and without an Origin header and compare
 * status, headers and body. The last part calls answerList directly and counts store reads, to
 * show that requests arriving together share the work of one.
 */
import { TOKEN_HEADER } from '../src/http/auth';
import { answerList } from '../src/http/listRoute';
import type { KavriServer } from '../src/index';
import {
  apiFrom,
  createTestUser,
  type FakeClock,
  type RawAnswer,
  rawRequest,
  seedBidding,
  type TestUser,
} from '../testing';
import { type Running, SERVER_FORMS, startTestServer, STORES } from './fixtures';

// Clients from their own addresses hold their own connections, which the HTTP processes share
// out between them: each list is asked of every process.
const CLIENTS = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7'];

type Entry = { _id: string; bids: number; checkTime: string };
/**
 * One way in which a list can become outdated, with the check that tells whether the new state is
 * visible.
 */
type Change = {
  /** The bidding the case watches, made before the lists are first built. */
  prepare(server: KavriServer): Promise<{ id: string }>;
  /**
   * The result matters only when prepare had no bidding to name: the test then takes the id from
   * it.
   */
  change(server: KavriServer, clock: FakeClock, id: string, user: TestUser): Promise<unknown>;
  /** Whether the bidding's entry in the open list (undefined: absent) shows the change. */
  open: (entry: Entry | undefined) => boolean;
};

const absent = (entry: Entry | undefined) => entry === undefined;

// Each case changes its own bidding; the lists must show the change at once, on every process.
const CHANGES: [string, Change][] = [
  [
    'a bid through "bidNow"',
    {
      // With an hour to go the bid leaves the end alone, so only the bid count can reveal the
      // change.
      prepare: (server) => seedBidding(server, { closesInMs: 3_600_000 }),
      // The bid arrives over one client's connection, yet the clients served by other processes
      // must see it as well.
      change: (server, _clock, id, user) =>
        apiFrom(server, CLIENTS[0], 'bidNow', { id: user.id, bidId: id, coin: 1 }, user.token),
      open: (entry) => entry?.bids === 1,
    },
  ],
  [
    'a bid in the last 30 seconds, which moves the end',
    {
      prepare: (server) => seedBidding(server, { closesInMs: 10_000 }),
      change: (server, _clock, id, user) =>
        apiFrom(server, CLIENTS[1], 'bidNow', { id: user.id, bidId: id, coin: 1 }, user.token),
      // The test clock starts at 12:00:00, so a bid with 10 seconds left moves the end to
      // 12:00:30. Count and end must both be new; a list with only one of them updated fails.
      open: (entry) => entry?.bids === 1 && entry.checkTime === '2030-01-15T12:00:30Z',
    },
  ],
  [
    'a close by the bidding clock',
    {
      prepare: (server) => seedBidding(server, { closesInMs: 3_600_000 }),
      // Sets the end one millisecond into the past straight in the database, then runs one tick,
      // which finds the bidding overdue and closes it. The entry must then be gone from the open
      // list.
      change: async (server, _clock, id) => {
        await server.context.store.run(
          'UPDATE biddings SET check_time = ? WHERE id = ?',
          server.context.clock() - 1,
          id,
        );
        return await server.tick();
      },
      open: absent,
    },
  ],
  [
    'a new bidding',
    {
      // There is nothing to watch beforehand; the lists are still built once without the new
      // bidding, so a list kept from then would lack it.
      prepare: () => Promise.resolve({ id: '' }),
      change: (server) => seedBidding(server, { name: 'Fresh', closesInMs: 3_600_000 }),
      open: (entry) => entry !== undefined,
    },
  ],
];

describe.each(SERVER_FORMS)('the lists of biddings %s', (_name, form) => {
  let running: Running;
  let user: TestUser;
  // A new server for each test, so no list kept from an earlier case can affect the next one.
  beforeEach(async () => {
    running = await startTestServer(form);
    user = await createTestUser(running.server, { mpin: '1234', coins: 100 });
  });
  afterEach(() => running.server.close());

  /** The bidding's entry in one list, as each client is answered it. */
  async function entriesOf(path: string, id: string): Promise<(Entry | undefined)[]> {
    // All clients ask at the same time, each from its own address, and the result holds one item
    // per client. A missing bidding gives undefined, which the checks treat as absent and not as
    // an error.
    const answers = await Promise.all(
      CLIENTS.map((address) => apiFrom(running.server, address, path, { id: user.id }, user.token)),
    );
    return answers.map(({ status, body }) => {
      expect(status).toBe(200);
      return (body.data as Entry[]).find((entry) => entry._id === id);
    });
  }

  it.each(CHANGES)('shows %s in the next answer of every process', async (_case, c) => {
    const { server, clock } = running;
    const watched = await c.prepare(server);
    // Built and kept by every process before the change.
    await entriesOf('get-biddingDetails', watched.id);
    await entriesOf('get-upcomingBidding', watched.id);

    const made = await c.change(server, clock, watched.id, user);
    // Uses the id known from the start, or that of the bidding which the change has just created.
    const id = watched.id || (made as { id: string }).id;

    for (const entry of await entriesOf('get-biddingDetails', id)) {
      expect(c.open(entry)).toBe(true);
    }
  });

  // The two flags say whether the bidding should be in the open list and in the upcoming list
  // afterwards. A bidding past its end belongs in neither.
  it.each([
    ['its start comes', { startsInMs: 1_000, closesInMs: 3_600_000 }, true, false],
    ['its end passes before the clock has closed it', { closesInMs: 1_000 }, false, false],
  ])(
    'moves a bidding between the lists when %s, with no change written',
    async (_case, times, open, upcoming) => {
      const { server, clock } = running;
      const bidding = await seedBidding(server, times);
      await entriesOf('get-biddingDetails', bidding.id);
      await entriesOf('get-upcomingBidding', bidding.id);

      // Passes the mark at 1,000 ms in both cases. No tick is run and no row is written, so a list
      // that is renewed only on a written change would still show the old state.
      clock.advance(1_500);

      for (const entry of await entriesOf('get-biddingDetails', bidding.id)) {
        expect(entry !== undefined).toBe(open);
      }
      for (const entry of await entriesOf('get-upcomingBidding', bidding.id)) {
        expect(entry !== undefined).toBe(upcoming);
      }
    },
  );
});

/**
 * Where headers is left out the request carries the user's valid token; a case that gives it
 * replaces the token header altogether.
 */
type Ask = {
  body: (user: TestUser) => string;
  headers?: (user: TestUser) => Record<string, string>;
  status: number;
};
const own = (user: TestUser) => JSON.stringify({ id: user.id });

// Each case goes once past Express (no Origin) and once through it (the API's own origin).
const ASKS: [string, Ask][] = [
  ['its own id', { body: own, status: 200 }],
  ["somebody else's id", { body: () => JSON.stringify({ id: 'a'.repeat(24) }), status: 403 }],
  ['an id that is a number', { body: () => JSON.stringify({ id: 7 }), status: 400 }],
  ['no id', { body: () => '{}', status: 400 }],
  ['no token', { body: own, headers: () => ({}), status: 401 }],
  ['a made-up token', { body: own, headers: () => ({ 'x-access-token': 'nope' }), status: 401 }],
  ['cut-off JSON', { body: (u) => `{"id":"${u.id}"`, status: 400 }],
  ['a list', { body: () => '[]', status: 400 }],
  ['an empty body', { body: () => '', status: 400 }],
  ['a byte order mark', { body: (u) => `\uFEFF${own(u)}`, status: 200 }],
];

describe.each(SERVER_FORMS)('asking for a list of biddings %s', (_name, form) => {
  let running: Running;
  // One server serves all the cases, because asking for a list does not change it. It holds one
  // open and one upcoming bidding, so each list has exactly one entry.
  beforeAll(async () => {
    running = await startTestServer(form);
    await seedBidding(running.server, { name: 'Open now', closesInMs: 3_600_000 });
    await seedBidding(running.server, { name: 'Later', startsInMs: 60_000, closesInMs: 3_600_000 });
  });
  afterAll(() => running.server.close());

  it.each(
    ['get-biddingDetails', 'get-upcomingBidding'].flatMap((path) =>
      ASKS.map(([name, ask]) => [path, name, ask] as const),
    ),
  )('"%s" answers %s the same with or without Express', async (path, _case, ask) => {
    const { server } = running;
    const user = await createTestUser(server, { mpin: '1234' });
    const origin = new URL(server.apiBaseUrl).origin;
    const { hostname: host, port } = new URL(origin);
    const body = ask.body(user);
    const answers: RawAnswer[] = [];
    // The order matters: the first answer is the one past Express and the second the one through
    // it, and they are taken apart by position below.
    for (const extra of [{}, { Origin: origin }] as Record<string, string>[]) {
      // The length is counted in bytes. The byte order mark is one character but three bytes, so a
      // character count would cut the body short.
      const headers = {
        'Content-Type': 'application/json',
        'Content-Length': String(Buffer.byteLength(body)),
        ...(ask.headers ? ask.headers(user) : { 'x-access-token': user.token }),
        ...extra,
      };
      answers.push(
        await rawRequest({ host, port, path: `/api/${path}`, method: 'POST', headers }, body),
      );
    }
    const [quick, express] = answers;
    expect(quick.status).toBe(ask.status);
    expect(quick.body).toBe(express.body);
    // Only the date is left out, since the two requests can fall in different seconds. Everything
    // else must agree, both header names and values.
    const { date: _one, ...quickHeaders } = quick.headers;
    const { date: _two, ...expressHeaders } = express.headers;
    expect(quickHeaders).toEqual(expressHeaders);
    if (ask.status === 200)
      expect((JSON.parse(quick.body) as { data: unknown[] }).data).toHaveLength(1);
  });
});

describe.each(SERVER_FORMS)('a kept list answer %s', (_name, form) => {
  let running: Running;
  beforeAll(async () => {
    running = await startTestServer(form);
    // Letters of two and three bytes: the length sent is the bytes', not the text's.
    await seedBidding(running.server, { name: 'Café ₹ 499 — Ölkanne', closesInMs: 3_600_000 });
    await seedBidding(running.server, {
      name: 'Später',
      startsInMs: 60_000,
      closesInMs: 3_600_000,
    });
  });
  afterAll(() => running.server.close());

  /** Every client's answer, past Express and through it, without the headers of the moment. */
  async function answers(path: string, user: TestUser) {
    const origin = new URL(running.server.apiBaseUrl).origin;
    const { port } = new URL(origin);
    const body = JSON.stringify({ id: user.id });
    // Each client contributes two neighbouring requests, first without and then with Origin, so
    // the answers at odd positions are those through Express. Six clients make twelve answers.
    const asked = CLIENTS.flatMap((localAddress) =>
      [{}, { Origin: origin }].map((extra) =>
        rawRequest(
          {
            host: '127.0.0.1',
            port,
            localAddress,
            path: `/api/${path}`,
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              'Content-Length': String(Buffer.byteLength(body)),
              'x-access-token': user.token,
              ...extra,
            },
          },
          body,
        ),
      ),
    );
    return (await Promise.all(asked)).map(({ status, headers, body: text }) => {
      // The server time is checked against the test clock and then removed, because the later
      // round is asked one millisecond on and would otherwise never equal the first.
      const { date: _date, 'x-server-time': time, ...rest } = headers;
      expect(Number(time)).toBe(running.clock.now());
      return { status, headers: rest, text };
    });
  }

  it.each(['get-biddingDetails', 'get-upcomingBidding'])(
    'of "%s" is byte for byte the answer built fresh, on every process and both roads',
    async (path) => {
      const user = await createTestUser(running.server, { mpin: '1234' });
      const first = await answers(path, user);
      const kept = await answers(path, user);
      // A change that leaves the list as it was: every process builds it again.
      await running.server.context.store.run('UPDATE bidding_changes SET n = n + 1');
      // Moves the clock so that the server time differs in the last round: an answer which kept
      // the old time along with the list would fail in answers.
      running.clock.advance(1);
      const fresh = await answers(path, user);
      const fromExpress = first.filter((_answer, i) => i % 2 === 1);
      // All three rounds are held against a single answer through Express, 36 in total, so a
      // difference between processes, roads or rounds shows up here.
      for (const answer of [...first, ...kept, ...fresh]) {
        expect(answer).toEqual(fromExpress[0]);
      }
      const { text, headers } = fromExpress[0];
      expect(headers['content-length']).toBe(String(Buffer.byteLength(text)));
      // Makes sure that the answers compared really hold a bidding; empty lists would also be
      // equal to each other. The first name belongs to the open list, the second to the upcoming
      // one.
      expect(text).toMatch(/Café ₹ 499 — Ölkanne|Später/);
    },
  );
});

describe.each(STORES)('the list requests that come together %s', (_name, form) => {
  let running: Running;
  beforeEach(async () => {
    running = await startTestServer(form);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    return running.server.close();
  });

  it('are answered with one read of the change numbers and one build, showing the bid before them', async () => {
    const { server } = running;
    const ctx = server.context;
    const bidding = await seedBidding(server, { closesInMs: 3_600_000 });
    const user = await createTestUser(server, { mpin: '1234', coins: 10 });
    const origin = new URL(server.apiBaseUrl).origin;
    // Calls the list code without HTTP, so that many requests can begin in the same event-loop
    // turn; network requests would arrive spread over several.
    const ask = () =>
      answerList(ctx, 'open', { [TOKEN_HEADER]: user.token }, { id: user.id }, origin);
    const bid = () =>
      apiFrom(
        server,
        CLIENTS[0],
        'bidNow',
        { id: user.id, bidId: bidding.id, coin: 1 },
        user.token,
      );
    // Builds the list once before the spies are set, so the counts below start from a server that
    // already keeps one.
    await ask();
    // The spies still call the real methods and only record the calls.
    const get = jest.spyOn(ctx.store, 'get');
    const all = jest.spyOn(ctx.store, 'all');
    // Recognises a read of the change numbers by the table name in its statement, so other calls
    // of get, for the user or token for example, are not counted.
    const numberReads = () =>
      get.mock.calls.filter(([text]) => text.includes('bidding_changes')).length;

    // What one request costs once the list has changed.
    await bid();
    // Cleared after the bid has finished, so that the statements of the bid itself are not added
    // to those of the list.
    get.mockClear();
    all.mockClear();
    await ask();
    // The number of all calls for a single request is measured rather than assumed, and serves as
    // the measure for the group below.
    const one = { reads: numberReads(), builds: all.mock.calls.length };
    expect(one.reads).toBe(1);

    await bid();
    get.mockClear();
    all.mockClear();
    // Array.from calls ask twenty times in a row before anything is awaited, which puts the
    // requests in one turn. If each did its own work, the reads would be 20 and not 1.
    const answers = await Promise.all(Array.from({ length: 20 }, ask));
    expect({ reads: numberReads(), builds: all.mock.calls.length }).toEqual(one);
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      const entry = (JSON.parse(answer.json) as { data: Entry[] }).data.find(
        (each) => each._id === bidding.id,
      );
      // Two bids have been made by now. A shared build begun from the list kept after the first
      // would show 1.
      expect(entry?.bids).toBe(2);
    }

    // A request of a later turn reads the numbers again and sees the bid made since.
    await bid();
    expect((JSON.parse((await ask()).json) as { data: Entry[] }).data[0].bids).toBe(3);
  });
});
