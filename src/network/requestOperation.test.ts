/*
 * Runs the request operations against a recording HTTP server, so the checks look at the request
 * as it arrived and at the action the dispatch resolved to. The first group shares one server, and
 * its tests change the answer by assigning `reply`, which is put back before each test together
 * with the list of requests. The second group loses a bid's answer on purpose and starts a server
 * of its own for each step, because the HTTP client remembers by base URL which server honours a
 * repeated key.
 */
import { createAppStore } from '@/store';
import * as auth from '@/store/slices/authSlice';
import * as home from '@/store/slices/homeSlice';
import { getSearchResult } from '@/store/slices/searchSlice';
import { memoryStorage } from '@/test/memoryStorage';
import {
  type RecordedRequest,
  type Reply,
  startRecordingServer,
  usingRecordingServer,
  withRecordingServer,
} from '@/test/recordingServer';
import { signedInState } from '@/test/sessionState';

let reply: (request: RecordedRequest) => Reply = () => ({ status: 200, body: { data: [] } });
/**
 * The closure looks up `reply` at each request, so a test can assign a new answer while the server
 * is already running.
 */
const server = withRecordingServer((request) => reply(request));

beforeEach(() => {
  // The time-out is read whenever a client is created, so the 150 ms set by one test would
  // otherwise cut short the requests of later ones.
  delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
  // Cutting the length empties the server's own array in place, so `lastRequest` can't return a
  // request of an earlier test.
  server().requests.length = 0;
  reply = () => ({ status: 200, body: { data: [] } });
});

/**
 * A new store per call keeps tokens and loaded data from passing between tests. The token may be
 * null or empty, to stand for a user without one.
 */
function signedInStore(token: string | null) {
  return createAppStore({
    storage: memoryStorage(),
    preloadedState: signedInState('u1', token),
  });
}

/**
 * Meaningful only after the dispatch has been awaited; it is undefined while nothing has been
 * recorded.
 */
const lastRequest = () => server().requests[server().requests.length - 1];

describe('request operations', () => {
  // Every operation: its action type, the request it makes and whether it carries the session token.
  // addbid and the claim/tracking operations name a user by id, so they carry the token too.
  const table = [
    [auth.validateLogin, 'authReducer/validateLogin', 'POST', '/api/validate-user', false],
    [
      auth.otpVerificationFunction,
      'authReducer/otpVerificationFunction',
      'POST',
      '/api/login',
      true,
    ],
    [auth.userSignup, 'authReducer/userSignup', 'POST', '/api/signUp', true],
    [
      auth.validateEmailOnSignup,
      'authReducer/validateEmailOnSignup',
      'POST',
      '/api/validate-user',
      false,
    ],
    [auth.updatePassword, 'authReducer/updatePassword', 'POST', '/api/update-password', true],
    [auth.forgotPassword, 'authReducer/forgotPassword', 'POST', '/api/update-mpin', true],
    [
      auth.makeDefaultAddress,
      'authReducer/makeDefaultAddress',
      'POST',
      '/api/setDefault-address',
      true,
    ],
    [auth.addNewAddress, 'authReducer/addNewAddress', 'POST', '/api/add-address', true],
    [auth.deleteAddress, 'authReducer/deleteAddress', 'POST', '/api/remove-address', true],
    [auth.editAddress, 'authReducer/editAddress', 'POST', '/api/edit-address', true],
    [auth.getClaimList, 'authReducer/getClaimList', 'POST', '/api/get-claimList', true],
    [auth.claimProduct, 'authReducer/claimProduct', 'POST', '/api/claimNow', true],
    [auth.getOrderTracking, 'authReducer/getOrderTracking', 'POST', '/api/get-orderTracking', true],
    [home.getHomeScreenData, 'home/getHomeScreenData', 'POST', '/api/home-data', true],
    [home.fetchBanner, 'home/fetchBanner', 'POST', '/api/get-banner', true],
    [home.fetchRecentBidding, 'home/fetchRecentBooking', 'POST', '/api/get-biddingDetails', true],
    [
      home.fetchUpcomingBooking,
      'home/fetchUpcomingBooking',
      'POST',
      '/api/get-upcomingBidding',
      true,
    ],
    [home.addbid, 'home/addbid', 'POST', '/api/bidNow', true],
    [home.getWalletCoins, 'home/getWalletCoins', 'POST', '/api/get-coins', true],
    [home.addWalletCoins, 'home/addWalletCoins', 'POST', '/api/add-coins', true],
    [home.fetchWinners, 'home/fetchWinners', 'POST', '/api/get-winners', true],
    [home.fetchNotification, 'home/fetchNotification', 'POST', '/api/get-notification', true],
    [home.fetchFAQ, 'home/fetchFAQ', 'POST', '/api/get-faq', true],
    [home.updateAccount, 'home/updateAccount', 'POST', '/api/edit-profileImage', true],
  ] as const;

  // The row is reordered so that the four printed values come first and the operation, which has
  // no placeholder in the title, comes last.
  it.each(table.map(([op, type, method, path, token]) => [type, method, path, token, op] as const))(
    '%s sends %s %s (token: %p)',
    async (type, method, path, sendsToken, operation) => {
      const store = signedInStore('tok-1');
      const body = { id: 'u1', bidId: 'b1', coin: 3 };
      // The operations take different arguments, so their union can't be called with one body. The
      // cast borrows the argument type of `addbid` for all rows; at run time each operation is
      // still its own.
      const outcome = await store.dispatch((operation as typeof home.addbid)(body));

      // Fulfilled or, where `{ data: [] }` is not the endpoint's answer, rejected: the request is
      // what this table checks.
      expect(outcome.type).toMatch(new RegExp(`^${type}/(fulfilled|rejected)$`));
      expect(lastRequest()).toMatchObject({ method, path, body });
      // The store holds "tok-1" in every row, so a missing header shows that the operation left
      // the token out, not that there was none to send.
      expect(lastRequest().headers['x-access-token']).toBe(sendsToken ? 'tok-1' : undefined);
      expect(lastRequest().headers['content-type']).toMatch(/^application\/json/);
      expect(lastRequest().headers.accept).toBe('application/json');
    },
  );

  it('gets a single service by id with the token and no body', async () => {
    reply = () => ({ status: 200, body: { data: { _id: 's1', variants: [] } } });
    // The id holds a space and a slash. They must arrive as %20 and %2F, or the slash would split
    // the id into two path segments.
    const outcome = await signedInStore('tok-1').dispatch(home.getSingleService('svc 1/2'));
    expect(outcome.type).toBe('home/getSingleService/fulfilled');
    expect(lastRequest()).toMatchObject({ method: 'GET', path: '/api/service/single/svc%201%2F2' });
    // An operation without a body function falls back to its argument, but a GET passes only the
    // path and config to the client, so that value must not reach the server.
    expect(lastRequest().body).toBeUndefined();
    expect(lastRequest().headers['x-access-token']).toBe('tok-1');
  });

  it.each([
    ['empty term', '', ''],
    ['reserved characters', 'a&b=c#d?e f', 'a&b=c#d?e f'],
  ])('search with %s sends one query value and no token', async (_name, term, expected) => {
    const store = signedInStore('tok-1');
    const before = store.getState();
    const outcome = await store.dispatch(getSearchResult(term));
    expect(outcome.type).toBe('home/getSearchResult/fulfilled');
    // The recorded path includes the query but no host; the base is there only because `URL` can't
    // parse a relative address.
    const url = new URL(lastRequest().path, 'http://x');
    expect(url.pathname).toBe('/api/service/search');
    // Left unescaped, the "&" in the term would start a second key and the "#" would cut off the
    // rest, so one key with the full value proves the encoding.
    expect([...url.searchParams.keys()]).toEqual(['term']);
    expect(url.searchParams.get('term')).toBe(expected);
    expect(lastRequest().headers['x-access-token']).toBeUndefined();
    // Same reference, not just equal content: neither the start nor the end of a search may change
    // the store.
    expect(store.getState()).toBe(before);
  });

  it.each([null, ''])(
    'sends no x-access-token header at all when the token is %p',
    async (token) => {
      await signedInStore(token).dispatch(home.fetchBanner({ id: 'u1' }));
      // Looks at the header names, because a header sent with an empty value would still be a
      // header.
      expect(Object.keys(lastRequest().headers)).not.toContain('x-access-token');
    },
  );

  it('reads the token when each operation starts', async () => {
    const store = signedInStore('old');
    // Logging in answers with the token "new", which the store takes over. The banner requests on
    // either side of it then show that the token is looked up per dispatch and not fixed when the
    // operation or store is created.
    reply = (request) =>
      request.path === '/api/login'
        ? { status: 200, body: { data: { token: 'new', id: 'u2' } } }
        : { status: 200, body: { data: [] } };

    await store.dispatch(home.fetchBanner({ id: 'u1' }));
    expect(lastRequest().headers['x-access-token']).toBe('old');
    await store.dispatch(auth.otpVerificationFunction({ username: 'a@b.co', password: '1234' }));
    await store.dispatch(home.fetchBanner({ id: 'u2' }));
    expect(lastRequest().headers['x-access-token']).toBe('new');
  });

  it('ends rejected with the server error body', async () => {
    reply = () => ({ status: 422, body: { message: 'Not enough coins' } });
    const outcome = await signedInStore('t').dispatch(
      home.addbid({ id: 'u1', bidId: 'b', coin: 5 }),
    );
    expect(outcome.type).toBe('home/addbid/rejected');
    // The server sent no `reason`, and the payload still has it as an empty text, so readers of a
    // rejected payload needn't check for a missing member.
    expect(outcome.payload).toEqual({ message: 'Not enough coins', reason: '' });
  });

  it('ends rejected with an empty payload when the connection is refused', async () => {
    // Started only to obtain an address and closed again, so that nothing listens there when the
    // request is made.
    const closed = await startRecordingServer(() => 'hang');
    await closed.close();
    process.env.EXPO_PUBLIC_BASE_URL = closed.baseUrl;
    const outcome = await signedInStore('t').dispatch(home.fetchBanner({ id: 'u1' }));
    expect(outcome.type).toBe('home/fetchBanner/rejected');
    expect(outcome.payload).toBeUndefined();
  });

  it('ends rejected with an empty payload when the server never answers', async () => {
    // Far below the default of 30 seconds. The limit of 5000 ms at the end leaves room for a slow
    // machine and still fails if this setting is ignored.
    process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = '150';
    reply = () => 'hang';
    const started = Date.now();
    const outcome = await signedInStore('t').dispatch(home.fetchBanner({ id: 'u1' }));
    expect(outcome.type).toBe('home/fetchBanner/rejected');
    expect(outcome.payload).toBeUndefined();
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it.each([
    ['a body that is not JSON', '<html>gateway</html>'],
    ['a record for the list', { data: { image: 'x' } }],
    ['no data member', { message: 'OK' }],
  ])('ends rejected with an empty payload on %s, instead of crashing', async (_name, body) => {
    // Encoded as JSON, the HTML text would become a valid JSON string, so that case is marked raw.
    reply = () => ({ status: 200, body, raw: typeof body === 'string' });
    const store = signedInStore('t');
    const outcome = await store.dispatch(home.fetchBanner({ id: 'u1' }));
    expect(outcome.type).toBe('home/fetchBanner/rejected');
    expect(outcome.payload).toBeUndefined();
    // Status 200 tells this apart from a lost connection, which has the same empty payload but an
    // undefined status: the answer arrived and the decoder turned it down.
    expect(outcome.meta).toMatchObject({ status: 200, sessionEnded: false });
    expect(store.getState().home.BannerData).toEqual([]);
  });

  it('hands on the answer decoded: odd entries dropped, odd members read as absent', async () => {
    // Traced through: the message 7 is no text and becomes empty, null and "text" are no records
    // and go, and "b1" stays but loses its `image`, which is a record.
    reply = () => ({
      status: 200,
      body: { message: 7, data: [{ _id: 'b1', image: { uri: 'x' } }, null, 'text', { _id: 'b2' }] },
    });
    const outcome = await signedInStore('t').dispatch(home.fetchRecentBidding({ id: 'u1' }));
    expect(outcome.payload).toEqual({ message: '', data: [{ _id: 'b1' }, { _id: 'b2' }] });
  });
});

describe('the bid sent again after a lost answer', () => {
  const HONOURED = { 'x-idempotency-honoured': '1' };
  // Drops the first bid; answers everything else, saying it keeps to the key or not.
  const answering = (honours: boolean) => {
    // Belongs to one call of `answering`, so each server loses its own first bid and answers a
    // second one.
    let dropped = false;
    return (request: RecordedRequest): Reply => {
      if (request.path === '/api/bidNow' && !dropped) {
        dropped = true;
        // Without a response the error has no `response`, which is the only case where the
        // operation asks whether it may send again.
        return 'drop';
      }
      return { status: 200, body: { data: {} }, headers: honours ? HONOURED : {} };
    };
  };

  it.each([
    ['to a server that has said it keeps to the key', false, true, 2],
    // A server that follows only the paths and bodies would take the coins twice.
    ['never to a server that has not', false, false, 1],
    ['never to a server that has not, after another one that has', true, false, 1],
  ])('goes %s', async (_case, earlierServerHonours, honours, bidsSent) => {
    const store = signedInStore('t');
    // Leaves the client remembering another server's promise. It must not count for the next
    // server, whose base URL differs.
    if (earlierServerHonours) {
      await usingRecordingServer(answering(true), async () => {
        await store.dispatch(home.fetchBanner({ id: 'u1' }));
      });
    }
    await usingRecordingServer(answering(honours), async (now) => {
      // The promise is learned from an answer, so one must arrive before the bid. Without this
      // call even the honouring server would get the bid only once.
      await store.dispatch(home.fetchBanner({ id: 'u1' }));
      await store.dispatch(home.addbid({ id: 'u1', bidId: 'b', coin: 1 }));
      const bids = now.requests.filter((request) => request.path === '/api/bidNow');
      expect(bids).toHaveLength(bidsSent);
      // Where two bids arrived, one distinct key means the second repeated the first one's key. A
      // fresh key would make the server take it for a new bid.
      expect(new Set(bids.map((bid) => bid.headers['idempotency-key'])).size).toBe(1);
    });
  });
});
