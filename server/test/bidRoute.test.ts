/*
 * Checks that a bid gets the same answer whether it takes the quick way or goes through Express.
 * The first suite sends each case over both ways to a running server and compares body and
 * headers. The second calls takesFastPath directly, with no server, to fix which requests may take
 * the quick way at all.
 */
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';

import { BID_PATH, takesFastPath } from '../src/http/bidRoute';
import { createTestUser, type RawAnswer, rawRequest, seedBidding, type TestUser } from '../testing';
import { type Running, SERVER_FORMS, startTestServer } from './fixtures';

const JSON_TYPE = 'application/json';

/**
 * Body and headers are functions because the user and the bidding exist only once the test runs.
 * Without headers the user's token is sent; a function that returns {} sends none.
 */
type Case = {
  body: (user: TestUser, biddingId: string) => string;
  headers?: (user: TestUser) => Record<string, string>;
  status: number;
};
const token = (user: TestUser) => ({ 'x-access-token': user.token });
/**
 * The given fields are spread last and so replace the defaults: bid({ coin: 5 }) keeps the user's
 * id and the bidding but offers 5 coins.
 */
const bid = (fields: Record<string, unknown>) => (user: TestUser, biddingId: string) =>
  JSON.stringify({ id: user.id, bidId: biddingId, coin: 1, ...fields });

// Each case goes once the quick way and once through Express; both must answer alike.
const CASES: [string, Case][] = [
  ['a bid', { body: bid({}), status: 200 }],
  [
    'a bid of 5 with its own key',
    {
      body: bid({ coin: 5 }),
      headers: (u) => ({ ...token(u), 'Idempotency-Key': 'k-1' }),
      status: 200,
    },
  ],
  ['a bid of 2 coins', { body: bid({ coin: 2 }), status: 400 }],
  ['coins as text', { body: bid({ coin: '1' }), status: 400 }],
  ['no bidding', { body: (u) => JSON.stringify({ id: u.id, coin: 1 }), status: 400 }],
  ['an unknown bidding', { body: bid({ bidId: 'b'.repeat(24) }), status: 404 }],
  ["somebody else's id", { body: bid({ id: 'a'.repeat(24) }), status: 403 }],
  ['no id', { body: (_u, b) => JSON.stringify({ bidId: b, coin: 1 }), status: 400 }],
  ['no token', { body: bid({}), headers: () => ({}), status: 401 }],
  [
    'a made-up token',
    { body: bid({}), headers: () => ({ 'x-access-token': 'nope' }), status: 401 },
  ],
  [
    'a bad key',
    { body: bid({}), headers: (u) => ({ ...token(u), 'Idempotency-Key': '' }), status: 400 },
  ],
  ['cut-off JSON', { body: (u) => `{"id":"${u.id}",`, status: 400 }],
  ['a bare string', { body: () => '"bid"', status: 400 }],
  ['a list', { body: () => '[1, 2]', status: 400 }],
  ['an empty body', { body: () => '', status: 400 }],
  ['nine levels deep', { body: () => `${'['.repeat(9)}${']'.repeat(9)}`, status: 400 }],
  ['a byte order mark', { body: (u, b) => `\uFEFF${bid({})(u, b)}`, status: 200 }],
  ['spaces before the record', { body: (u, b) => `  \n${bid({})(u, b)}`, status: 200 }],
];

describe.each(SERVER_FORMS)('"bidNow" the server %s', (_name, form) => {
  let running: Running | undefined;
  // One server serves all cases of a form, so each case makes its own bidding and users instead of
  // counting on an empty store.
  beforeAll(async () => {
    running = await startTestServer(form);
  });
  afterAll(() => running?.server.close());
  const current = () => running as Running;

  it.each(CASES)('answers %s the same with or without Express', async (_case, c) => {
    const { server } = current();
    const bidding = await seedBidding(server);
    const origin = new URL(server.apiBaseUrl).origin;
    const { hostname: host, port } = new URL(origin);
    // Filled in the order of the loop, quick way first; the destructuring below depends on it.
    const answers: RawAnswer[] = [];
    // The same origin as the API makes Express take the request; without one, it is taken first.
    for (const extra of [{}, { Origin: origin }] as Record<string, string>[]) {
      // A new user with 20 coins for each pass, so the second bid starts from the same balance and
      // its idempotency key has not been used by this user.
      const user = await createTestUser(server, { mpin: '1234', coins: 20 });
      const body = c.body(user, bidding.id);
      // The length is counted in bytes, not characters: a byte order mark is one character but
      // three bytes in UTF-8, and a length too small would cut off the end of the JSON.
      const headers = {
        'Content-Type': JSON_TYPE,
        'Content-Length': String(Buffer.byteLength(body)),
        ...(c.headers ? c.headers(user) : token(user)),
        ...extra,
      };
      answers.push(await rawRequest({ host, port, path: BID_PATH, method: 'POST', headers }, body));
    }
    const [quick, express] = answers;
    expect(quick.status).toBe(c.status);
    expect(quick.body).toBe(express.body);
    // The two answers may fall in different seconds, so Date is left out; every other header must
    // be equal.
    const { date: _one, ...quickHeaders } = quick.headers;
    const { date: _two, ...expressHeaders } = express.headers;
    expect(quickHeaders).toEqual(expressHeaders);
  });
});

describe('which bids skip Express', () => {
  // A request that qualifies. The rows below change it, so each refusal can be traced to what was
  // changed.
  const plain = {
    host: '127.0.0.1:3000',
    'content-type': JSON_TYPE,
    'content-length': '60',
    'x-access-token': 't',
  };
  const allowed = (host: string | undefined) => host === '127.0.0.1:3000';
  // Only method, URL and headers are filled in, so the choice has to be made from these, before
  // any of the body is read.
  const asked = (method: string, url: string, headers: IncomingHttpHeaders) =>
    takesFastPath({ method, url, headers } as IncomingMessage, allowed);

  // Anything out of the ordinary is left to Express. The limit is 8 × 1024 = 8192 bytes, so 8193
  // is the first length over it. The Origin row names the allowed host itself: having the header
  // is enough, whatever its value. A query makes the URL differ from BID_PATH.
  it.each([
    ['a plain bid', 'POST', BID_PATH, plain, true],
    [
      'a bid with a charset',
      'POST',
      BID_PATH,
      { ...plain, 'content-type': 'application/json; charset=utf-8' },
      true,
    ],
    ['another path', 'POST', '/api/add-coins', plain, false],
    ['a query', 'POST', `${BID_PATH}?x=1`, plain, false],
    ['a GET', 'GET', BID_PATH, plain, false],
    ['a browser (Origin)', 'POST', BID_PATH, { ...plain, origin: 'http://127.0.0.1:3000' }, false],
    ['a compressed body', 'POST', BID_PATH, { ...plain, 'content-encoding': 'gzip' }, false],
    [
      'a streamed body',
      'POST',
      BID_PATH,
      { ...plain, 'content-length': undefined, 'transfer-encoding': 'chunked' },
      false,
    ],
    ['no length', 'POST', BID_PATH, { ...plain, 'content-length': undefined }, false],
    ['a body over 8 KB', 'POST', BID_PATH, { ...plain, 'content-length': '8193' }, false],
    ['another type', 'POST', BID_PATH, { ...plain, 'content-type': 'text/plain' }, false],
    [
      'another charset',
      'POST',
      BID_PATH,
      { ...plain, 'content-type': 'application/json; charset=latin1' },
      false,
    ],
    ['another host', 'POST', BID_PATH, { ...plain, host: 'evil.test' }, false],
  ])('%s', (_case, method, url, headers, taken) => {
    expect(asked(method, url, headers)).toBe(taken);
  });
});
