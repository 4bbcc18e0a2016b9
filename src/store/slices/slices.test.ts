/*
 * Checks, against a recording HTTP server, which state the home and account operations change. A
 * test puts an answer into `replies` under its path, builds a signed-in store whose home slice is
 * already filled, dispatches an operation and compares the state or the outcome. Because the store
 * starts with old values, a fulfilled answer shows as a replacement and a rejected one as the old
 * values still standing. The answer has to be in `replies` before the dispatch, since the server
 * looks it up when the request arrives.
 */
import { createAppStore, type RootState } from '@/store';
import * as auth from '@/store/slices/authSlice';
import * as home from '@/store/slices/homeSlice';
import { memoryStorage } from '@/test/memoryStorage';
import { type Reply, withRecordingServer } from '@/test/recordingServer';
import { signedInState } from '@/test/sessionState';

let replies: Record<string, Reply> = {};
/**
 * The callback reads the variable `replies` on each request, so the fresh object assigned before
 * each test takes effect without restarting the server. A path with no entry gets a 404.
 */
const server = withRecordingServer(
  (request) => replies[request.path] ?? { status: 404, body: { message: 'no route' } },
);
beforeEach(() => {
  replies = {};
});

/**
 * No field equals its initial value or the data in `homeTable`, so a kept, a cleared and a
 * replaced field can be told apart.
 */
const previous = {
  ListingData: { profileData: { firstName: 'Old' } },
  BannerData: [{ image: 'old.png' }],
  BidData: [{ _id: 'old-bid' }],
  notificationData: [{ _id: 'old-note' }],
  FAQData: [{ _id: 'old-faq' }],
  profilePicture: 'file:///old.jpg',
};

function storeWithHome() {
  return createAppStore({
    storage: memoryStorage(),
    preloadedState: {
      home: previous,
      ...signedInState('kept-id', 'kept-token', { phone: '9876543210' }),
    },
  });
}

/**
 * Path, state field, answer data and operation of each load. Two rows share `BidData`; `as const`
 * keeps the field names literal, so they can index the home state.
 */
const homeTable = [
  ['/api/home-data', 'ListingData', { profileData: { firstName: 'New' } }, home.getHomeScreenData],
  ['/api/get-banner', 'BannerData', [{ image: 'new.png' }], home.fetchBanner],
  ['/api/get-biddingDetails', 'BidData', [{ _id: 'recent' }], home.fetchRecentBidding],
  ['/api/get-upcomingBidding', 'BidData', [{ _id: 'upcoming' }], home.fetchUpcomingBooking],
  ['/api/get-notification', 'notificationData', [{ _id: 'n1' }], home.fetchNotification],
  ['/api/get-faq', 'FAQData', [{ _id: 'f1' }], home.fetchFAQ],
] as const;

describe('home slice', () => {
  it.each(homeTable)('%s stores its data in %s', async (path, field, data, operation) => {
    replies[path] = { status: 200, body: { data, message: 'ok' } };
    const store = storeWithHome();
    // The cast only gives the mixed row types one callable signature; at run time the row's own
    // operation is dispatched.
    await store.dispatch((operation as typeof home.fetchFAQ)({ id: 'kept-id' }));
    expect(store.getState().home[field]).toEqual(data);
  });

  // A rejection (error body or no response) and a body of the wrong shape must keep what is shown.
  it.each(homeTable)(
    '%s keeps %s on a rejection or a malformed body',
    async (path, _field, _data, operation) => {
      const store = storeWithHome();
      const before = store.getState().home;
      // One store takes the four answers in turn, and the comparison comes after the last. A
      // string as `data` is wrong for the record of home-data as well as for the lists.
      for (const reply of [
        { status: 500, body: { message: 'down' } },
        { status: 200, body: { message: 'no data member' } },
        { status: 200, body: { data: 'not a list' } },
        { status: 200, body: '<html>', raw: true },
      ] satisfies Reply[]) {
        replies[path] = reply;
        await store.dispatch((operation as typeof home.fetchFAQ)({ id: 'kept-id' }));
      }
      expect(store.getState().home).toEqual(before);
    },
  );

  it.each([
    ['recent then upcoming', [home.fetchRecentBidding, home.fetchUpcomingBooking], 'upcoming'],
    ['upcoming then recent', [home.fetchUpcomingBooking, home.fetchRecentBidding], 'recent'],
  ] as const)('%s leaves the list of the last one in BidData', async (_name, order, expected) => {
    replies['/api/get-biddingDetails'] = { status: 200, body: { data: [{ _id: 'recent' }] } };
    replies['/api/get-upcomingBidding'] = { status: 200, body: { data: [{ _id: 'upcoming' }] } };
    const store = storeWithHome();
    // Awaiting each dispatch fixes the order of the answers. For "upcoming then recent" `BidData`
    // goes from `old-bid` to `upcoming` to `recent`.
    for (const operation of order)
      await store.dispatch((operation as typeof home.fetchRecentBidding)({ id: 'kept-id' }));
    expect(store.getState().home.BidData).toEqual([{ _id: expected }]);
  });

  it('changes nothing for operations whose result only the screen uses', async () => {
    replies['/api/get-coins'] = { status: 200, body: { data: { coins: 40 } } };
    replies['/api/get-winners'] = { status: 200, body: { data: [{ _id: 'w' }] } };
    const store = storeWithHome();
    const before = store.getState();
    await store.dispatch(home.getWalletCoins({ id: 'kept-id' }));
    await store.dispatch(home.fetchWinners({ id: 'kept-id' }));
    // Identity, not equality: a reducer that answered with an equal copy of its state would fail
    // here.
    expect(store.getState()).toBe(before);
  });

  it('sets and clears the profile picture', () => {
    const store = storeWithHome();
    store.dispatch(home.setProfilePicture('file:///new.jpg'));
    expect(store.getState().home.profilePicture).toBe('file:///new.jpg');
    store.dispatch(home.setProfilePicture(''));
    expect(store.getState().home.profilePicture).toBe('');
  });
});

describe('account slice', () => {
  const session = (state: RootState) => ({
    token: state.authReducer.token,
    userId: state.authReducer.userId,
  });

  // Both operations share `storeSession`. The store starts with `kept-token` and `kept-id`, so the
  // new pair must replace an existing session, not just fill an empty one.
  it.each([
    ['login', '/api/login', auth.otpVerificationFunction],
    ['sign-up', '/api/signUp', auth.userSignup],
  ] as const)('a fulfilled %s (%s) stores the token and id', async (_name, path, operation) => {
    replies[path] = {
      status: 200,
      body: { message: 'ok', data: { token: 'new-token', id: 'new-id' } },
    };
    const store = storeWithHome();
    await store.dispatch(
      (operation as typeof auth.otpVerificationFunction)({ username: 'a@b.co', password: '1234' }),
    );
    expect(session(store.getState())).toEqual({ token: 'new-token', userId: 'new-id' });
  });

  it.each([
    ['refused', { status: 401, body: { message: 'Invalid MPIN' } }],
    ['answered without a session', { status: 200, body: { message: 'ok' } }],
    [
      'answered with a token of another type',
      { status: 200, body: { data: { token: 5, id: 'u' } } },
    ],
  ] as const)('a login %s is rejected and keeps the session as it was', async (_name, answer) => {
    replies['/api/login'] = answer;
    const store = storeWithHome();
    // The dispatch resolves with the rejected action instead of throwing, so the refusal is read
    // from its `type`. The 401 row also relies on `endsSessionOn401: false` in the login
    // operation.
    const outcome = await store.dispatch(
      auth.otpVerificationFunction({ username: 'x', password: '0000' }),
    );
    expect(outcome.type).toBe('authReducer/otpVerificationFunction/rejected');
    expect(session(store.getState())).toEqual({ token: 'kept-token', userId: 'kept-id' });
  });

  it('records the entry phone and e-mail independently', () => {
    const store = storeWithHome();
    store.dispatch(auth.setUserEntryEmail('a@b.co'));
    expect(store.getState().authReducer).toMatchObject({
      userEntryEmail: 'a@b.co',
      userEntryPhone: '9876543210',
    });
    store.dispatch(auth.setUserEntryPhone(null));
    expect(store.getState().authReducer.userEntryPhone).toBeNull();
  });

  it('uploads a picture as multipart without a token and fulfils with its address', async () => {
    replies['/api/upload-image'] = { status: 200, body: { data: 'http://pics/1.jpg' } };
    const form = new FormData();
    form.append('type', 'user');
    const outcome = await storeWithHome().dispatch(auth.imageUploadApi(form));
    // The server's body has no `message`, yet the payload carries an empty one.
    expect(outcome.payload).toEqual({ message: '', data: 'http://pics/1.jpg' });
    const request = server().requests.at(-1)!;
    // Matched at the start only, because the multipart boundary follows the media type.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data/);
    // The store does hold `kept-token`, so the missing header comes from the operation's `token:
    // 'none'`, not from being signed out.
    expect(request.headers['x-access-token']).toBeUndefined();
  });
});
