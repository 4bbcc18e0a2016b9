/*
 * Drives the home screen against a real reference server in the same process, with app and server
 * reading one fake clock. Tests seed biddings, act as a user through the screen or directly on the
 * server, then compare what is drawn with the requests the server logged. The clock moves only
 * through `advance`, while network traffic moves only while a test awaits, mostly in `until` or
 * `settle`; so a countdown can be checked to the second however long an answer takes. Users live
 * for the whole file, but biddings, bids, limits and coins are reset before each test, so a test
 * must seed what it shows.
 */
import { insertUser } from '@kavri/server/src/data/users';
import { RECOVERY_MS } from '@kavri/server/src/live';
import { setSpendingLimit, takeBreak } from '@kavri/server/src/services/fairPlay';
import {
  addBanner,
  createTestUser,
  placeBid,
  seedBidding,
  setCoins,
  type TestUser,
} from '@kavri/server/testing';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { AccessibilityInfo, Alert, AppState, BackHandler } from 'react-native';

import { navigate, navigationRef } from '@/app/navigation/navigationService';
import { resetClock } from '@/clock';
import { WSService } from '@/network/WSService';
import { createAppStore } from '@/store';
import { startHoldingProxy } from '@/test/holdingProxy';
import { memoryStorage } from '@/test/memoryStorage';
import { withReferenceServer } from '@/test/referenceServer';
import { renderInStack, RouteProbe } from '@/test/renderInStack';
import { signedInState } from '@/test/sessionState';

import HomeScreen from './HomeScreen';

// A whole second near the real time, so the sessions made before the fake clock starts hold.
const T0 = Math.floor(Date.now() / 1000) * 1000;
/**
 * One array for the whole file, emptied through `length = 0` and never replaced, because the
 * server's log callback keeps pushing into it.
 */
const requests: string[] = [];

// Only the paths the app asked for, in the order the server answered them.
const server = withReferenceServer(
  {
    // The server reads the same (fake) clock as the app; it closes biddings only when told.
    now: () => Date.now(),
    tickMs: 3_600_000,
    quiet: false,
    logRequests: true,
    // Keeps the second word of the log line, the path, in the form `/api/get-coins` that `count`
    // compares with.
    log: (line) => requests.push(line.split(' ')[1]),
  },
  async (started) => {
    await addBanner(started, 'Diwali', 'banner1');
    await addBanner(started, 'New Year', 'banner2');
  },
);

let asha: TestUser;
let ravi: TestUser;

// Both users are created once, on the real clock. `beforeEach` resets their coins but not their
// names, so a test that renames one has to put the name back.
beforeAll(async () => {
  asha = await createTestUser(server(), {
    contactNo: '9876543210',
    mpin: '1234',
    firstName: 'Asha',
  });
  ravi = await createTestUser(server(), {
    contactNo: '9876543211',
    mpin: '1234',
    firstName: 'Ravi',
  });
});

// The order matters: the tables are cleaned before the clock is faked, and the socket connects
// after it, so the timers the app sets for the connection are fake ones that `advance` can move.
beforeEach(async () => {
  resetClock();
  await server().context.store.exec(
    'DELETE FROM wins; DELETE FROM bids; DELETE FROM biddings; DELETE FROM spending_limits; DELETE FROM fair_play;',
  );
  await setCoins(server(), asha.id, 50);
  await setCoins(server(), ravi.id, 50);
  // These three stay real because sockets and promises rely on them; were they faked, `until`
  // would wait on a `setImmediate` that never fires.
  jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await WSService.initializeSocket();
  // Without this wait a test could place a bid before the server knows the socket, and the pushed
  // update would reach nobody.
  await until(() => expect(server().context.live.connectedCount()).toBe(1));
  // Drops whatever was logged during the set-up, so the counts in a test start at 0.
  requests.length = 0;
});

// Waits until the server has seen the socket go. Otherwise the old connection could satisfy the
// next test's wait for one connected client before its own socket is up.
afterEach(async () => {
  WSService.disconnect();
  jest.useRealTimers();
  await until(() => expect(server().context.live.connectedCount()).toBe(0));
});

/** Lets real network traffic through (fake timers hold only the app's own timers). */
async function until(check: () => void, turns = 2000): Promise<void> {
  // Checks first and waits after, so a condition that already holds costs no turn. With 2000 turns
  // the check runs up to 2001 times, and the last failure is thrown as it is, which keeps the
  // assertion's own message. The fake clock stands still meanwhile.
  for (let turn = 0; ; turn += 1) {
    try {
      check();
      return;
    } catch (error) {
      if (turn >= turns) throw error;
    }
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/** A few more turns of the event loop, for a request that must not happen to show up. */
async function settle(): Promise<void> {
  // There is no condition to wait for when nothing should happen, so this gives a stray request
  // 200 turns to show up before a test checks that the count has not moved.
  for (let turn = 0; turn < 200; turn += 1) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

function advance(ms: number) {
  // `act` flushes the state updates the fired timers cause, so the next line of a test reads the
  // redrawn screen. Answers from the network do not arrive in here; they need `until` or `settle`.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Action types of the request operations the screen started, in dispatch order. */
const started: string[] = [];

function renderHome(user: TestUser = asha) {
  started.length = 0;
  const store = createAppStore({
    storage: memoryStorage(),
    preloadedState: signedInState(user.id, user.token),
    // Redux Toolkit dispatches `<name>/pending` when an async operation starts, so
    // `home/fetchBanner/pending` is kept as `home/fetchBanner`. Unlike `requests`, which follows
    // the server's answers, this shows the order in which the app began its work.
    observe: ({ type }) => {
      if (type.endsWith('/pending')) started.push(type.slice(0, -'/pending'.length));
    },
  });
  // The other three routes only need to exist as targets, so they share `RouteProbe`; tests tell
  // them apart by the name of the current route.
  return renderInStack(
    { HomeScreen, WalletScreen: RouteProbe, RedeemNow: RouteProbe, Account: RouteProbe },
    { initialRouteName: 'HomeScreen', store },
  );
}

const cards = () => screen.queryAllByTestId('bid.card');
// Each card is a group named after its product.
const cardNames = () => cards().map((card) => card.props['aria-label']);
const countdowns = () => screen.queryAllByTestId('countdown').map((node) => node.props.children);
/**
 * Looks for digits only, so it throws while no number is drawn in the header. That is why tests
 * wait for a balance through `until`. The result is text, `'50'` and not 50.
 */
const balance = () =>
  within(screen.getByTestId('header.walletAmount')).getByText(/^\d+$/).props.children;
/**
 * One entry for each mounted card that shows the counter, as numbers: `[30]` means one card at 30
 * seconds.
 */
const counters = () =>
  screen.queryAllByTestId('lastBid.seconds').map((node) => node.props.children);
/**
 * Matches the whole path and counts since `requests` was last emptied, which is the start of the
 * test unless the test empties it again.
 */
const count = (path: string) => requests.filter((each) => each === `/api/${path}`).length;
/**
 * Throws when no button matches, so checks that a button is absent use `queryByRole` instead.
 */
const bidButton = (label: RegExp, index = 0) =>
  screen.getAllByRole('button', { name: label })[index];

/**
 * Needs at least one open bidding seeded beforehand, because it waits for a card; a test of the
 * empty list calls `renderHome` itself. When it returns, the first balance request has been
 * logged, so later counts build on a known start.
 */
async function openHome(user: TestUser = asha) {
  // Seeding pushed "upComingBidding"; let it arrive before the screen listens.
  await settle();
  const view = renderHome(user);
  await until(() => expect(cards().length).toBeGreaterThan(0));
  await until(() => expect(count('get-coins')).toBeGreaterThan(0));
  return view;
}

describe('HomeScreen on first show', () => {
  it('loads the home data, banners, open biddings and balance and draws them', async () => {
    // The watch is seeded first but closes last, so the order checked below comes from the end
    // times and not from the order of insertion.
    await seedBidding(server(), { name: 'Silver Watch', picture: 'watch', closesInMs: 3_725_000 });
    await seedBidding(server(), { name: 'Camera', picture: 'camera', closesInMs: 600_000 });

    await openHome();
    await until(() => expect(balance()).toBe('50'));

    // Started in this order; the server may answer them in any.
    expect(started.slice(0, 4)).toEqual([
      'home/getHomeScreenData',
      'home/fetchBanner',
      'home/fetchRecentBooking',
      'home/getWalletCoins',
    ]);
    // Both sides are sorted, as only the set of the first four paths is fixed.
    expect(requests.slice(0, 4).sort()).toEqual(
      ['/api/get-banner', '/api/get-biddingDetails', '/api/get-coins', '/api/home-data'].sort(),
    );
    expect(screen.getByTestId('header.name')).toHaveTextContent('Asha');
    // Ordered by end: the camera closes first.
    expect(cardNames()).toEqual(['Camera', 'Silver Watch']);
    // 600 s is 10 minutes and 3725 s is 1 h 2 min 5 s. Both are exact because the clock has not
    // moved since the seeding.
    expect(countdowns()).toEqual(['00:10:00', '01:02:05']);
    expect(screen.getAllByRole('button', { name: /^Bid 3 coins on / })).toHaveLength(2);
    // Two banners and the copy of the first that closes the loop, which screen readers skip.
    await until(() =>
      expect(screen.getAllByTestId('banner.slide', { includeHiddenElements: true })).toHaveLength(
        3,
      ),
    );
    expect(screen.getAllByTestId('banner.slide')).toHaveLength(2);
  });

  it('shows "No Open Bids" and no countdown when nothing is open', async () => {
    // `openHome` would wait here for a card that never comes.
    renderHome();
    await until(() => expect(count('get-biddingDetails')).toBe(1));
    await settle();
    expect(screen.getByText('No Open Bids')).toBeOnTheScreen();
    expect(countdowns()).toEqual([]);
  });

  it('mounts only the first cards of a long list, under the banners and tabs of the same scroll', async () => {
    // The ends lie one second apart, which makes `Prize 0` the first card and keeps the order free
    // of ties.
    for (let index = 0; index < 40; index += 1) {
      await seedBidding(server(), { name: `Prize ${index}`, closesInMs: 600_000 + index * 1_000 });
    }
    await openHome();
    await settle();

    const mounted = cards().length;
    expect(mounted).toBeGreaterThan(0);
    // A loose bound on purpose: the list draws a first batch and may add more while `settle` runs,
    // but it must stay well short of all 40.
    expect(mounted).toBeLessThan(20);
    // One countdown for each mounted card shows that cards outside the window have no countdown
    // running.
    expect(countdowns()).toHaveLength(mounted);
    expect(cardNames()[0]).toBe('Prize 0');
    const scroll = within(screen.getByTestId('home.scroll'));
    expect(scroll.getByTestId('home.carousel')).toBeOnTheScreen();
    expect(scroll.getByText('Upcoming Bids')).toBeOnTheScreen();
  });

  it('ticks every card on the same second from the shared clock', async () => {
    await seedBidding(server(), { name: 'Camera', closesInMs: 3_000 });
    await seedBidding(server(), { name: 'Phone', closesInMs: 90_000 });
    await openHome();

    // 3 s and 90 s become 2 and 89, which is 1:29. Five seconds later the camera, 3 s past its
    // end, is held at 0 while the phone shows 84 s, or 1:24.
    advance(1_000);
    expect(countdowns()).toEqual(['00:00:02', '00:01:29']);
    advance(5_000);
    expect(countdowns()).toEqual(['00:00:00', '00:01:24']);
  });
});

describe('HomeScreen and the live channel', () => {
  it('switches to the recent tab and loads it on "biddingUpdate" while the upcoming tab is shown', async () => {
    const open = await seedBidding(server(), { name: 'Camera', closesInMs: 600_000 });
    await seedBidding(server(), { name: 'Laptop', startsInMs: 3_600_000, closesInMs: 7_200_000 });
    await openHome();

    fireEvent.press(screen.getByText('Upcoming Bids'));
    await until(() => expect(cardNames()).toEqual(['Laptop']));
    expect(screen.queryByRole('button', { name: /^Bid 1 coin on / })).toBeNull();

    // Taken after the tab change, so the difference below counts only what the live update causes.
    const recentLoads = count('get-biddingDetails');
    // Ravi bids directly on the server, so the screen can learn of it only through the live
    // channel.
    await placeBid(server(), { userId: ravi.id, biddingId: open.id, coins: 5 });

    await until(() => expect(cardNames()).toEqual(['Camera']));
    expect(count('get-biddingDetails')).toBe(recentLoads + 1);
    expect(screen.getByText('Recent Biding')).toHaveStyle({ color: '#0f5093' });
    expect(screen.getByText('Last bid by Ravi')).toBeOnTheScreen();
    // Exactly 30, since no fake second passes between the event and this check.
    expect(counters()).toEqual([30]);
  });

  it('shows the pushed upcoming list, selects its tab, loads it again and hides the bid buttons', async () => {
    await seedBidding(server(), { name: 'Camera', closesInMs: 600_000 });
    await openHome();
    // Checked while the recent tab is shown, so that the absence of the same button further down
    // proves something.
    expect(bidButton(/^Bid 5 coins on /)).toBeOnTheScreen();

    // A start 60 s ahead makes this an upcoming bidding, and seeding it is what pushes the
    // upcoming list to the open screen.
    await seedBidding(server(), { name: 'Sneaker', picture: 'sneaker', startsInMs: 60_000 });

    await until(() => expect(cardNames()).toEqual(['Sneaker']));
    // The pushed list is not the end of it: selecting the tab also asks the server for the list,
    // once.
    await until(() => expect(count('get-upcomingBidding')).toBe(1));
    expect(screen.getByText('Upcoming Bids')).toHaveStyle({ color: '#0f5093' });
    expect(screen.queryByRole('button', { name: /^Bid 5 coins on / })).toBeNull();
  });

  it('holds the last-bid counter at 30 right after an event, 0 thirty seconds later, then 0', async () => {
    const open = await seedBidding(server(), { name: 'Camera', closesInMs: 600_000 });
    await openHome();
    await placeBid(server(), { userId: ravi.id, biddingId: open.id, coins: 1 });
    await until(() => expect(screen.getByText('Last bid by Ravi')).toBeOnTheScreen());
    // The event's reload lands first, so no request is open while the clock runs.
    await until(() => expect(count('get-biddingDetails')).toBe(2));
    await settle();

    // `seen[i]` is the counter after i seconds, 33 values in all. Index 29 therefore holds 1,
    // index 30 holds 0, and the last two show that it stays there and does not go negative.
    const seen = [counters()[0]];
    for (let second = 0; second < 32; second += 1) {
      advance(1_000);
      seen.push(counters()[0]);
    }
    expect(seen.slice(0, 3)).toEqual([30, 29, 28]);
    expect(seen.slice(29)).toEqual([1, 0, 0, 0]);
  });

  it('reloads the recent list when a countdown reaches 0 only after a live update, and once', async () => {
    const camera = await seedBidding(server(), { name: 'Camera', closesInMs: 3_000 });
    await openHome();
    const loads = count('get-biddingDetails');

    // No live update yet: reaching 0 reloads nothing.
    advance(4_000);
    expect(countdowns()).toEqual(['00:00:00']);
    await settle();
    expect(count('get-biddingDetails')).toBe(loads);

    // A bid in the last 30 s moves the end to 30 s after it (the server has not closed it yet).
    await server().context.store.run(
      'UPDATE biddings SET check_time = ? WHERE id = ?',
      Date.now() + 5_000,
      camera.id,
    );
    await placeBid(server(), { userId: ravi.id, biddingId: camera.id, coins: 1 });
    await until(() => expect(countdowns()).toEqual(['00:00:30']));
    // This reload comes from the bid's update; the one for reaching 0 is counted separately as
    // `loads + 2`.
    expect(count('get-biddingDetails')).toBe(loads + 1);

    advance(30_000);
    await until(() => expect(count('get-biddingDetails')).toBe(loads + 2));
    // The countdown goes on reporting 0 every second, so three more seconds would show a reload
    // that is not limited to the first 0.
    advance(3_000);
    await settle();
    expect(count('get-biddingDetails')).toBe(loads + 2);
  });
});

describe('HomeScreen list reloads', () => {
  it('reloads the list once for ten updates that arrive in one live frame', async () => {
    const open: { id: string }[] = [];
    for (let index = 0; index < 10; index += 1) {
      open.push(
        await seedBidding(server(), {
          name: `Prize ${index}`,
          closesInMs: 600_000 + index * 1_000,
        }),
      );
    }
    await openHome();
    await settle();
    const loads = count('get-biddingDetails');

    // In one turn: the server sends the ten biddings' updates of this tick as one frame.
    await Promise.all(
      open.map((bidding) =>
        placeBid(server(), { userId: ravi.id, biddingId: bidding.id, coins: 1 }),
      ),
    );

    // Only some of the ten cards need to be mounted, so one visible name is enough to tell that
    // the frame has arrived.
    await until(() => expect(screen.getAllByText('Last bid by Ravi').length).toBeGreaterThan(0));
    await until(() => expect(count('get-biddingDetails')).toBe(loads + 1));
    // The wait above succeeds at the first reload. The pause gives a second one time to appear
    // before the count is checked again.
    await settle();
    expect(count('get-biddingDetails')).toBe(loads + 1);
  });

  it('merges the updates that come during a reload into one reload after it, whose newer list is shown', async () => {
    const camera = await seedBidding(server(), { name: 'Camera', closesInMs: 60_000 });
    const phone = await seedBidding(server(), { name: 'Phone', closesInMs: 120_000 });
    // The app talks to the server through this proxy, which lets the test keep back a single
    // answer while the server itself carries on.
    const proxy = await startHoldingProxy(server().apiBaseUrl);
    process.env.EXPO_PUBLIC_BASE_URL = proxy.baseUrl;
    try {
      await openHome();
      await settle();
      const loads = count('get-biddingDetails');

      // The first update's reload reaches the server, and its answer is held on the way back.
      const held = proxy.hold('/get-biddingDetails');
      let answered = false;
      void held.answered.then(() => {
        answered = true;
      });
      await placeBid(server(), { userId: ravi.id, biddingId: camera.id, coins: 1 });
      // From here the server has already built its answer, with both biddings still open. What
      // happens next makes that held list out of date.
      await until(() => expect(answered).toBe(true));

      // Meanwhile the camera closes and another bid comes in: two more updates.
      await server().context.store.run(
        'UPDATE biddings SET check_time = ? WHERE id = ?',
        Date.now() - 1,
        camera.id,
      );
      // The camera's end now lies 1 ms back, and the server closes biddings only when told, so
      // this call is what removes it from the open list.
      await server().tick();
      await placeBid(server(), { userId: asha.id, biddingId: phone.id, coins: 1 });
      // Two matches for one bid: the list hands the same last bid to each card, so the camera's
      // card names Asha as well.
      await until(() => expect(screen.getAllByText('Last bid by Asha')).toHaveLength(2));
      await settle();
      // No further request while the first is open, and the screen still shows the old list,
      // though two updates have come in.
      expect(count('get-biddingDetails')).toBe(loads + 1);
      expect(cardNames()).toEqual(['Camera', 'Phone']);

      held.release();
      // `loads + 2` is the held reload plus a single one for both later updates. Showing only the
      // phone proves that the answer of the second reload is the list that stays.
      await until(() => expect(cardNames()).toEqual(['Phone']));
      expect(count('get-biddingDetails')).toBe(loads + 2);
      await settle();
      expect(count('get-biddingDetails')).toBe(loads + 2);
      expect(cardNames()).toEqual(['Phone']);
    } finally {
      await proxy.close();
    }
  });
});

describe('HomeScreen bids', () => {
  it('shows the server’s message, reloads the balance and restarts the counter without reloading the list', async () => {
    const open = await seedBidding(server(), { name: 'Camera', closesInMs: 600_000 });
    await openHome();
    await placeBid(server(), { userId: ravi.id, biddingId: open.id, coins: 1 });
    await until(() => expect(screen.getByText('Last bid by Ravi')).toBeOnTheScreen());
    await until(() => expect(count('get-biddingDetails')).toBe(2));
    // Brings the counter down to 20, so that the 30 checked after the bid is clearly a restart and
    // not the old value.
    advance(10_000);
    expect(counters()).toEqual([20]);

    // The server's own event would reload the list; only the bid's own effects are looked at.
    const { live } = server().context;
    const { broadcast, publishBidding } = live;
    // With both senders silenced, no event for this bid reaches the app, and what changes on
    // screen can come only from the answer to the bid itself.
    live.broadcast = () => undefined;
    live.publishBidding = () => undefined;
    try {
      fireEvent.press(bidButton(/^Bid 3 coins on /));
      await until(() => expect(balance()).toBe('47'));
    } finally {
      // The server is shared by the whole file; without this, later tests would wait for updates
      // that are never sent.
      Object.assign(live, { broadcast, publishBidding });
    }
    expect(screen.getByText('Bid placed successfully')).toBeOnTheScreen();
    expect(screen.getByText('Success')).toBeOnTheScreen();
    expect(counters()).toEqual([30]);
    expect(count('get-biddingDetails')).toBe(2);
  });

  it('drops a second tap made within 1500 ms of the first bid’s outcome', async () => {
    await seedBidding(server(), { name: 'Camera', closesInMs: 600_000 });
    await openHome();

    fireEvent.press(bidButton(/^Bid 1 coin on /));
    await until(() => expect(count('bidNow')).toBe(1));
    // The new balance shows that the first bid has been answered. The clock does not move while
    // waiting, so the 1500 ms start at the present fake time.
    await until(() => expect(balance()).toBe('49'));

    // One millisecond short of the limit the tap is dropped; at 1500 ms, after the next
    // `advance(1)`, the same tap goes through and the balance falls from 49 to 48.
    advance(1_499);
    fireEvent.press(bidButton(/^Bid 1 coin on /));
    await settle();
    expect(count('bidNow')).toBe(1);

    advance(1);
    fireEvent.press(bidButton(/^Bid 1 coin on /));
    await until(() => expect(count('bidNow')).toBe(2));
    await until(() => expect(balance()).toBe('48'));
  });

  it('shows a refused bid under "Error" with the server’s message and keeps the buttons', async () => {
    await seedBidding(server(), { name: 'Camera', closesInMs: 600_000 });
    // Two coins cannot pay for a bid of 5. The button is there all the same, so the refusal comes
    // from the server.
    await setCoins(server(), asha.id, 2);
    await openHome();

    fireEvent.press(bidButton(/^Bid 5 coins on /));

    await until(() =>
      expect(
        screen.getByText('Not enough coins, please add coins to your wallet'),
      ).toBeOnTheScreen(),
    );
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(bidButton(/^Bid 5 coins on /)).toBeOnTheScreen();
  });

  it.each([
    [
      'a daily limit',
      () => setSpendingLimit(server().context, asha.id, { period: 'day', coins: 5 }),
      /^You have reached your daily limit of 5 coins\. It resets at 00:00\.$/,
    ],
    [
      'a break',
      () => takeBreak(server().context, asha.id, '24h'),
      /^You are on a break until \d{2}-\d{2}-\d{4} \d{2}:\d{2}\. Bids and coin purchases are paused until then\.$/,
    ],
  ])('shows the refusal of %s in the error banner', async (_name, set, text) => {
    await seedBidding(server(), { name: 'Camera', closesInMs: 600_000 });
    await openHome();
    // Applied once the screen is open, so the app has drawn its buttons without knowing of the
    // limit or break and learns of it from the refusal.
    await set();

    // The limit of 5 allows a first bid of 3, and a second would make 6. The 1500 ms let the
    // second tap count as a new bid. A break refuses at once, so that case needs no earlier bid
    // and its balance stays at 50.
    if (_name === 'a daily limit') {
      fireEvent.press(bidButton(/^Bid 3 coins on /));
      await until(() => expect(balance()).toBe('47'));
      advance(1_500);
    }
    fireEvent.press(bidButton(/^Bid 3 coins on /));

    await until(() => expect(screen.getByText(text)).toBeOnTheScreen());
    expect(screen.getByText('Error')).toBeOnTheScreen();
    // In the break case no bid succeeded, so a second balance request shows that a refusal reloads
    // the balance too.
    await until(() => expect(count('get-coins')).toBeGreaterThan(1));
    expect(balance()).toBe(_name === 'a daily limit' ? '47' : '50');
  });
});

describe('HomeScreen winner box', () => {
  /** Opens the home tab, lets `winner` bid on the one open bidding and closes it on the server. */
  async function closeWith(winner: TestUser) {
    const open = await seedBidding(server(), { name: 'Camera', closesInMs: 60_000 });
    await openHome();
    // The bid goes in while 60 s remain, before the end is moved, so it is accepted as an ordinary
    // bid. Being the only one, it decides the winner when the tick closes the bidding.
    await placeBid(server(), { userId: winner.id, biddingId: open.id, coins: 5 });
    // Its end brought forward, then the server's bidding clock runs once.
    await server().context.store.run(
      'UPDATE biddings SET check_time = ? WHERE id = ?',
      Date.now() - 1,
      open.id,
    );
    await server().tick();
    // The bid's and the close's updates may come as one (the server sends a bidding's newest state
    // once per tick); either way the last reload finds the list empty.
    await until(() => expect(screen.getByText('No Open Bids')).toBeOnTheScreen());
  }

  it('tells the winner "You Won" with "Redeem", which opens "RedeemNow" and clears the box', async () => {
    await closeWith(asha);
    expect(screen.getByText('You Won')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Redeem' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('RedeemNow');

    // Coming back checks that the box was cleared by the press and not just covered by the other
    // screen.
    act(() => navigationRef.goBack());
    expect(navigationRef.getCurrentRoute()?.name).toBe('HomeScreen');
    expect(screen.queryByText('You Won')).toBeNull();
    expect(screen.queryByText('Redeem')).toBeNull();
  });

  it('shows no box when another user wins', async () => {
    await closeWith(ravi);
    // Gives a box that turns up late the chance to appear before its absence is checked.
    await settle();
    expect(screen.queryByText('You Won')).toBeNull();
    expect(screen.queryByText('Redeem')).toBeNull();
  });

  it('hides the box while the upcoming tab is shown and brings it back on the recent tab', async () => {
    await closeWith(asha);
    fireEvent.press(screen.getByText('Upcoming Bids'));
    expect(screen.queryByText('You Won')).toBeNull();
    expect(screen.queryByText('Redeem')).toBeNull();

    fireEvent.press(screen.getByText('Recent Biding'));
    await until(() => expect(screen.getByText('You Won')).toBeOnTheScreen());
  });
});

describe('HomeScreen product sheet and strip', () => {
  it('opens the sheet with the first entry of the list whichever card is pressed', async () => {
    await seedBidding(server(), {
      name: 'Camera',
      description: 'A small camera',
      price: 4999,
      closesInMs: 60_000,
    });
    await seedBidding(server(), { name: 'Phone', closesInMs: 120_000 });
    await openHome();
    // The card writes the price with a rupee sign and the sheet without, and text is matched in
    // full, so each check fits only its own place.
    expect(within(cards()[0]).getByText('Price :₹ 4999')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Details of Phone' }));

    // The search is limited to the sheet because `Camera` is also drawn on a card behind it.
    const sheet = within(screen.getByTestId('product.sheet'));
    expect(sheet.getByText('Camera')).toBeOnTheScreen();
    expect(sheet.getByText('A small camera')).toBeOnTheScreen();
    expect(sheet.getByText('Price : 4999')).toBeOnTheScreen();
    expect(sheet.getByTestId('product.picture')).toBeOnTheScreen();
  });

  it("lists the bidding's last bids newest first, first names only, demo bidders labelled", async () => {
    const camera = await seedBidding(server(), { name: 'Camera', closesInMs: 600_000 });
    // Padding and cutting bring the id to exactly 24 characters whatever the length of the time in
    // hex.
    const botId = `bot${Date.now().toString(16)}`.padEnd(24, '0').slice(0, 24);
    await insertUser(server().context.store, {
      id: botId,
      firstName: 'Kiran',
      email: null,
      contact: null,
      dateOfBirth: null,
      mpinHash: '-',
      coins: 100,
      isBot: true,
      createdAt: Date.now(),
    });
    // Gives Ravi a second name, so the sheet has something to leave out when it lists first names
    // only.
    await server().context.store.run(
      "UPDATE users SET first_name = 'Ravi Kumar' WHERE id = ?",
      ravi.id,
    );
    // Stamps the bid with the highest `seq`, the newest one, so it has to be called straight after
    // each `placeBid`. Without it the three bids would share one time, as the fake clock stands
    // still.
    const at = (seconds: number) =>
      server().context.store.run(
        'UPDATE bids SET created_at = ? WHERE seq = (SELECT MAX(seq) FROM bids)',
        Date.UTC(2030, 0, 15, 12, 0, seconds),
      );
    await placeBid(server(), { userId: ravi.id, biddingId: camera.id, coins: 1 });
    await at(1);
    await placeBid(server(), { userId: botId, biddingId: camera.id, coins: 5 });
    await at(2);
    await placeBid(server(), { userId: asha.id, biddingId: camera.id, coins: 3 });
    await at(3);
    // Opened after all three bids, so no live update interferes and the sheet shows them as the
    // server stored them.
    await openHome();

    fireEvent.press(screen.getByRole('button', { name: 'Details of Camera' }));

    const sheet = within(screen.getByTestId('product.sheet'));
    await until(() => expect(sheet.getAllByTestId('product.bid')).toHaveLength(3));
    // Bid times are the device's own (the tests run at +05:30).
    const shownAt = (seconds: number) =>
      dayjs(Date.UTC(2030, 0, 15, 12, 0, seconds)).format('HH:mm:ss');
    expect(sheet.getAllByTestId('product.bid').map((row) => row.props.accessibilityLabel)).toEqual([
      `Asha, 3 coins at ${shownAt(3)}`,
      `Kiran, demo bidder, 5 coins at ${shownAt(2)}`,
      `Ravi, 1 coin at ${shownAt(1)}`,
    ]);
    expect(sheet.getAllByText('Demo bidder')).toHaveLength(1);
    expect(sheet.queryByText(/Kumar/)).toBeNull();
    // Users outlive the test, and others look for `Last bid by Ravi`.
    await server().context.store.run("UPDATE users SET first_name = 'Ravi' WHERE id = ?", ravi.id);
  });

  // The table agrees with JavaScript's loose `== false`: 0, an empty text and an empty list equal
  // it, while null and undefined do not. A plain truthiness test would get the last two wrong, and
  // the empty list as well.
  it.each([
    ['false', false, true],
    ['zero', 0, true],
    ['an empty text', '', true],
    ['an empty list', [], true],
    ['true', true, false],
    ['null', null, false],
    ['absent', undefined, false],
  ])(
    'shows the incomplete-profile strip when the address flag is %s: %p',
    async (_name, address, shown) => {
      renderInStack(
        { HomeScreen },
        {
          initialRouteName: 'HomeScreen',
          preloadedState: {
            ...signedInState('nobody', null),
            home: {
              ListingData:
                address === undefined ? { profileData: {} } : { profileData: {}, address },
              BannerData: [],
              BidData: [],
              notificationData: [],
              FAQData: [],
              profilePicture: '',
            },
          },
        },
      );
      // Read straight after the render, before any answer can replace the preloaded state. The
      // requests the screen started then get time to end inside this test.
      expect(screen.queryByText('Profile Incomplete, please update address!') !== null).toBe(shown);
      await settle();
    },
  );
});

describe('HomeScreen and a dropped live connection', () => {
  /** Runs the fake clock in small steps and lets the network through in between. */
  async function runFor(ms: number, step = 250) {
    // One long jump would fire the timers without giving a socket any turn to answer. Each step
    // moves the clock and then allows 20 turns. A duration that is no multiple of `step` is
    // rounded up: 1100 ms in steps of 250 runs 1250.
    for (let elapsed = 0; elapsed < ms; elapsed += step) {
      advance(step);
      for (let turn = 0; turn < 20; turn += 1) {
        await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
      }
    }
  }

  it('says "Reconnecting…" while down, and reloads the list and balance when events were lost', async () => {
    await seedBidding(server(), { name: 'Camera', closesInMs: 600_000 });
    await openHome();
    await settle();
    // What the screen reader is told, in order: the outage, then its end, each once.
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    // Other announcements are left out, so the list holds just the outage words, in the order they
    // were spoken.
    const outageWords = () =>
      said.mock.calls
        .map(([words]) => words)
        .filter((words) => words === 'Reconnecting…' || words === 'Connected again');
    const loads = count('get-biddingDetails');
    const balances = count('get-coins');
    expect(screen.queryByText('Reconnecting…')).toBeNull();

    // Longer than the server keeps missed events for, so nothing can be replayed.
    server().cutLiveConnections(RECOVERY_MS + 5_000);
    try {
      await until(() => expect(screen.getByText('Reconnecting…')).toBeOnTheScreen());
      // The cut lasts 5 s beyond the recovery time, which leaves the app about 10 s of fake time
      // to try again and connect.
      await runFor(RECOVERY_MS + 15_000, 1_000);

      await until(() => expect(screen.queryByText('Reconnecting…')).toBeNull());
      expect(outageWords()).toEqual(['Reconnecting…', 'Connected again']);
      // Exactly one more of each: a reload for every failed attempt would push the counts higher.
      await until(() => expect(count('get-biddingDetails')).toBe(loads + 1));
      expect(count('get-coins')).toBe(balances + 1);
    } finally {
      said.mockRestore();
      // The refusal runs on this test's clock, which the next test sets back.
      server().cutLiveConnections(0);
    }
  });
});

describe('HomeScreen balance', () => {
  it('reloads the balance when focus is lost and gained, not when the screen goes away', async () => {
    await seedBidding(server(), { name: 'Camera', closesInMs: 600_000 });
    const view = await openHome();
    await settle();
    expect(count('get-coins')).toBe(1);

    // Leaving the home screen loses focus and makes the second request, coming back the third.
    // Unmounting also ends the focus, yet the count must stay at 3.
    act(() => navigate('WalletScreen'));
    await until(() => expect(count('get-coins')).toBe(2));
    act(() => navigationRef.goBack());
    await until(() => expect(count('get-coins')).toBe(3));

    view.unmount();
    await settle();
    expect(count('get-coins')).toBe(3);
  });
});

describe('HomeScreen app state and back key', () => {
  // Reads the handlers from the recorded calls of the mocked `addEventListener`, so a test can
  // send an app state to each of them as the platform would.
  function appStateListeners() {
    return jest.mocked(AppState.addEventListener).mock.calls.map(([, handler]) => handler);
  }

  it('reloads only the banners on return from the background while the upcoming tab is shown', async () => {
    await seedBidding(server(), { name: 'Camera', closesInMs: 600_000 });
    // Must come before the screen is opened: it forgets handlers of earlier tests, which would
    // otherwise be called as well.
    jest.mocked(AppState.addEventListener).mockClear();
    await openHome();
    fireEvent.press(screen.getByText('Upcoming Bids'));
    await until(() => expect(count('get-upcomingBidding')).toBe(1));
    await settle();
    // Emptied once the tab's own load is over, so the exact list at the end holds only what the
    // return to the app requested.
    requests.length = 0;

    // Two separate steps, so the handlers have processed the background state before the app
    // becomes active.
    act(() => appStateListeners().forEach((handler) => handler('background')));
    act(() => appStateListeners().forEach((handler) => handler('active')));
    await until(() => expect(count('get-banner')).toBe(1));
    await settle();
    expect(requests).toEqual(['/api/get-banner']);
  });

  it('asks "Exit App" on the home tab and goes back on another screen', async () => {
    const backHandlers: ((event: never) => boolean | null | undefined)[] = [];
    const addListener = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation((_name, handler) => {
        backHandlers.push(handler);
        // Removal does nothing here, so handlers stay in `backHandlers` after their screen lets go
        // of them.
        return { remove: () => undefined };
      });
    // As the platform does: the handler installed last is asked first, until one handles it.
    const pressBack = () => {
      // Reverses a copy, as `reverse` changes its array in place and a second press would then ask
      // in the wrong order. A handler that returns a falsy value passes the key on to the one
      // installed before it.
      for (const handler of [...backHandlers].reverse()) if (handler({} as never)) return;
    };
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await seedBidding(server(), { name: 'Camera', closesInMs: 600_000 });
    try {
      await openHome();

      pressBack();
      expect(alert).toHaveBeenCalledWith('Exit App', 'Are you sure you want to exit?', [
        expect.objectContaining({ text: 'cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'yes' }),
      ]);

      act(() => navigate('WalletScreen'));
      expect(navigationRef.getCurrentRoute()?.name).toBe('WalletScreen');
      act(() => pressBack());
      expect(navigationRef.getCurrentRoute()?.name).toBe('HomeScreen');
      // Still the one call from the first press: the second press went back from the wallet
      // without asking.
      expect(alert).toHaveBeenCalledTimes(1);
    } finally {
      addListener.mockRestore();
      alert.mockRestore();
    }
  });
});
