import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { AsyncThunk } from '@reduxjs/toolkit';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import Toast from 'react-native-toast-message';

import { navigationRef } from '@/app/navigation/navigationService';
import { screenLayout } from '@/app/navigation/screenLayout';
import { toastConfig } from '@/components';
import { readData, readList, readRecord } from '@/network/body';
import { WSService } from '@/network/WSService';
import AccountScreen from '@/screens/account/account/AccountScreen';
import AddAddress from '@/screens/account/addressBook/AddAddress';
import FAQ from '@/screens/account/faq/FAQ';
import RedeemNow from '@/screens/account/redeem/RedeemNow';
import TrackOrder from '@/screens/account/trackOrder/TrackOrder';
import LoginScreen from '@/screens/auth/login/LoginScreen';
import OTPScreen from '@/screens/auth/otp/OTPScreen';
import BookingScreen from '@/screens/home/booking/BookingScreen';
import HomeScreen from '@/screens/home/homeScreen/HomeScreen';
import NotificationScreen from '@/screens/home/notification/NotificationScreen';
import SearchScreen from '@/screens/home/search/SearchScreen';
import SelectionScreen from '@/screens/home/selection/SelectionScreen';
import TransactionHistoryScreen from '@/screens/home/transactions/TransactionHistoryScreen';
import WalletScreen from '@/screens/home/wallet/WalletScreen';
import { createAppStore, type RootState } from '@/store';
import * as auth from '@/store/slices/authSlice';
import * as home from '@/store/slices/homeSlice';
import * as search from '@/store/slices/searchSlice';
import { textOf } from '@/utils/text';

import { HOSTILE_BODIES, HOSTILE_STATUSES, type HostileBody, hostileReply } from './hostileBodies';
import { memoryStorage } from './memoryStorage';
import { type Reply, withRecordingServer } from './recordingServer';
import { RouteProbe } from './renderInStack';
import { renderWithProviders } from './renderWithProviders';
import { signedInState } from './sessionState';

// Every request answers with the body under test, except a path a case answers itself.
let answer: (path: string) => Reply = () => ({ status: 200, body: { data: [] } });
const recorder = withRecordingServer((request) => answer(request.path.replace(/\?.*$/, '')));

beforeEach(() => {
  recorder().requests.length = 0;
  // The live channel a sign-in opens dials the recorder, which refuses it; nothing is left behind.
  process.env.EXPO_PUBLIC_SOCKET_PORT = String(recorder().port);
});
afterEach(() => WSService.disconnect());

let renderFaults: string[] = [];
let consoleError: jest.SpyInstance;
beforeEach(() => {
  renderFaults = [];
  // A render fault, caught by a boundary or not, is reported here; each one fails the case.
  consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    renderFaults.push(args.map(String).join(' ').slice(0, 300));
  });
});
afterEach(() => consoleError.mockRestore());

type Operation = AsyncThunk<unknown, unknown, object>;

const isOperation = (value: unknown): value is Operation =>
  typeof value === 'function' &&
  typeof (value as { typePrefix?: unknown }).typePrefix === 'string' &&
  typeof (value as { fulfilled?: unknown }).fulfilled === 'function';

// Every request operation the slices export, so one added later is fed the same bodies.
const OPERATIONS = [auth, home, search].flatMap((slice) =>
  Object.values(slice).filter(isOperation),
);

const kind = (value: unknown) =>
  value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;

// What each stored member may hold whatever the server sent; a reader downstream relies on it.
const STATE_KINDS: Record<string, (state: RootState) => [unknown, string[]]> = {
  'app.onBoard': (s) => [s.app.onBoard, ['boolean']],
  'authReducer.token': (s) => [s.authReducer.token, ['string', 'null', 'undefined']],
  'authReducer.userId': (s) => [s.authReducer.userId, ['string', 'number', 'null', 'undefined']],
  'authReducer.userEntryPhone': (s) => [s.authReducer.userEntryPhone, ['string', 'null']],
  'authReducer.userEntryEmail': (s) => [s.authReducer.userEntryEmail, ['string', 'null']],
  'authReducer.userData': (s) => [s.authReducer.userData, ['list']],
  'authReducer.havePersonalInfo': (s) => [s.authReducer.havePersonalInfo, ['boolean']],
  'home.ListingData': (s) => [s.home.ListingData, ['object', 'list']],
  'home.BannerData': (s) => [s.home.BannerData, ['list']],
  'home.BidData': (s) => [s.home.BidData, ['list']],
  'home.notificationData': (s) => [s.home.notificationData, ['list']],
  'home.FAQData': (s) => [s.home.FAQData, ['list']],
  'home.profilePicture': (s) => [s.home.profilePicture, ['string']],
};

function stateFaults(state: RootState): string[] {
  return Object.entries(STATE_KINDS).flatMap(([member, read]) => {
    const [value, allowed] = read(state);
    return allowed.includes(kind(value)) ? [] : [`${member} holds ${kind(value)}`];
  });
}

// Screens read a body on success; on a refusal (429 also takes the lock path) only the top of
// the error body is read, so the refusals carry the bodies that are odd at the top.
const screenCases = [
  ...HOSTILE_BODIES.map((body) => [body.name, 200, body] as const),
  ...HOSTILE_BODIES.filter((body) => body.topLevel).map((body) => [body.name, 429, body] as const),
];

describe('every request operation and its slice', () => {
  it('covers the operations of all three slices', () => {
    expect(OPERATIONS.length).toBeGreaterThanOrEqual(25);
  });

  it.each(HOSTILE_BODIES.map((body) => [body.name, body] as const))(
    'end in an outcome and keep the state readable for %s',
    async (_name, body) => {
      const faults: string[] = [];
      for (const status of HOSTILE_STATUSES) {
        answer = () => hostileReply(body, status);
        for (const operation of OPERATIONS) {
          const store = createAppStore({
            storage: memoryStorage(),
            preloadedState: signedInState('u-1', 'tok-1'),
          });
          const outcome = (await store.dispatch(operation({ id: 'u-1' }))) as { type: string };
          const where = `${operation.typePrefix} (${status})`;
          if (!/\/(fulfilled|rejected)$/.test(outcome.type))
            faults.push(`${where}: ${outcome.type}`);
          faults.push(...stateFaults(store.getState()).map((fault) => `${where}: ${fault}`));
        }
      }
      expect(faults).toEqual([]);
      expect(renderFaults).toEqual([]);
    },
  );
});

type Shown = 'data' | 'empty' | 'error';

/** One screen and the request that feeds it; adding a screen to the fuzz is one more row. */
type ScreenRow = {
  screen: string;
  path: string;
  /** The operation that sends `path`; the case settles once it has an outcome. */
  operation: Operation;
  /** A well-formed answer, so the data state is known to be reachable. */
  good: unknown;
  /** The stack the screen opens in, first route first; other routes are probes. */
  routes: Record<string, ComponentType<any>>;
  initialParams?: object;
  preloadedState?: Partial<RootState>;
  /** What a user does to make the screen send its request, after it is drawn. */
  act?: () => void;
  /** Which of its states the screen shows; undefined when it shows none of them (a blank page). */
  shows: () => Shown | undefined;
  /** What the screen must show for this body at this status. */
  expected: (body: HostileBody, status: number) => Shown | readonly Shown[];
};

const currentRoute = (): string | undefined => navigationRef.getCurrentRoute()?.name;
const hasError = () => screen.queryAllByTestId('notice.custom_Error').length > 0;
const shown = (text: string) => screen.queryByText(text) !== null;
/** The records of a list answer that carry a text under each of `needs` (what identifies them). */
const recordsIn = (body: unknown, needs: readonly string[] = []) =>
  (readList(readData(body)) ?? []).filter((entry) => {
    const record = readRecord(entry);
    return record !== undefined && needs.every((key) => typeof record[key] === 'string');
  });

type ListRow = {
  screen: string;
  path: string;
  operation: unknown;
  component: ComponentType<any>;
  /** A text the screen always shows, whatever the answer. */
  frame: string;
  /** The testID of one drawn entry. */
  entry: string | RegExp;
  good: unknown;
  /** Drops records that lack what it draws (an amount, a price), so a list of them shows empty. */
  dropsUnreadable?: boolean;
  /** Members without which an entry is not drawn (its id). */
  needs?: readonly string[];
};

/**
 * A screen that loads a list when shown: every record of a successful answer is drawn; any other
 * answer leaves the empty list, with or without an error banner.
 */
const listRow = ({
  component,
  frame,
  entry,
  operation,
  dropsUnreadable,
  needs,
  ...row
}: ListRow): ScreenRow => ({
  ...row,
  operation: operation as Operation,
  routes: { [row.screen]: component, Account: RouteProbe },
  preloadedState: signedInState('u-1', 'tok-1'),
  shows: () => {
    if (!shown(frame)) return undefined;
    if (screen.queryAllByTestId(entry).length > 0) return 'data';
    return hasError() ? 'error' : 'empty';
  },
  expected: (body, status) => {
    if (status !== 200 || recordsIn(body.body, needs).length === 0) return ['empty', 'error'];
    return dropsUnreadable ? ['data', 'empty'] : 'data';
  },
});

const LIST_SCREENS: ListRow[] = [
  {
    screen: 'NotificationScreen',
    path: '/api/get-notification',
    operation: home.fetchNotification,
    component: NotificationScreen,
    frame: 'Notification',
    entry: 'notification.card',
    good: { data: [{ _id: 'n1', notification: 'Welcome' }] },
    needs: ['_id'],
  },
  {
    screen: 'FAQ',
    path: '/api/get-faq',
    operation: home.fetchFAQ,
    component: FAQ,
    frame: 'FAQ',
    entry: 'faq.entry',
    good: { data: [{ _id: 'f1', question: 'How?', answer: 'So.' }] },
  },
  {
    screen: 'TransactionHistory',
    path: '/api/get-transactions',
    operation: home.getTransactions,
    component: TransactionHistoryScreen,
    frame: 'Transaction History',
    entry: 'transaction.row',
    good: {
      data: [{ _id: 't1', amount: 200, type: 'receive', createdAt: '2030-01-15T12:00:00Z' }],
    },
    dropsUnreadable: true,
  },
  {
    screen: 'RedeemNow',
    path: '/api/get-claimList',
    operation: auth.getClaimList,
    component: RedeemNow,
    frame: 'Redeem Product',
    entry: 'claim.card',
    good: { data: [{ _id: 'c1', name: 'Watch', payableBalance: -10, image: 'x.png' }] },
    dropsUnreadable: true,
  },
  {
    screen: 'TrackOrder',
    path: '/api/get-orderTracking',
    operation: auth.getOrderTracking,
    component: TrackOrder,
    frame: 'Order Status',
    entry: 'order.row',
    good: { data: [{ _id: 'o1', name: 'Watch', status: 'Shipped' }] },
  },
];

const SCREENS: ScreenRow[] = [
  ...LIST_SCREENS.map(listRow),
  {
    screen: 'LoginScreen',
    path: '/api/validate-user',
    operation: auth.validateLogin as Operation,
    good: { data: { valid: 'true' } },
    routes: { LoginScreen, OTPScreen: RouteProbe },
    act: () => {
      fireEvent.changeText(screen.getByLabelText('Enter Phone number or Email'), '9876543210');
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    },
    shows: () => {
      if (currentRoute() === 'OTPScreen') return 'data';
      return shown('Enter Phone number or Email') ? 'empty' : undefined;
    },
    // Only the texts "true" and "false" lead on; anything else keeps the user on the form.
    expected: () => 'empty',
  },
  {
    screen: 'OTPScreen',
    path: '/api/login',
    operation: auth.otpVerificationFunction as Operation,
    good: { data: { token: 't', id: 'u-1' } },
    routes: { OTPScreen, BottomTabs: RouteProbe },
    initialParams: { isExistingUser: true, phoneNumber: '9876543210' },
    act: () => fireEvent.changeText(screen.getByTestId('otp.input'), '1234'),
    shows: () => {
      if (currentRoute() === 'BottomTabs') return 'data';
      return shown('Verify with MPIN') && hasError() ? 'error' : undefined;
    },
    // Only an answer carrying a session signs in; any other is a failed sign-in.
    expected: (body, status) => {
      const session = readRecord(readData(body.body));
      const id = session?.id;
      const signsIn =
        typeof session?.token === 'string' && (typeof id === 'string' || typeof id === 'number');
      return status === 200 && signsIn ? 'data' : 'error';
    },
  },
  {
    screen: 'BookingScreen',
    path: '/api/get-winners',
    operation: home.fetchWinners as Operation,
    good: { data: [{ _id: 'w1', name: 'Asha', product: 'Watch', amount: 3 }] },
    routes: { BookingScreen },
    preloadedState: signedInState('u-1', 'tok-1'),
    shows: () => {
      if (!shown('Winners List')) return undefined;
      return screen.queryAllByTestId('winner.card').length > 0 ? 'data' : 'empty';
    },
    // A failed load shows the empty list; every record in a list is drawn as a card.
    expected: (body, status) =>
      status === 200 && recordsIn(body.body).length > 0 ? 'data' : 'empty',
  },
  ...(
    [
      ['banners', '/api/get-banner', home.fetchBanner, 'banner.slide', []],
      // A bidding without its id cannot be bid on, so it is not drawn.
      ['recent biddings', '/api/get-biddingDetails', home.fetchRecentBidding, 'bid.card', ['_id']],
    ] as const
  ).map(([part, path, operation, testID, needs]): ScreenRow => ({
    screen: `HomeScreen (${part})`,
    path,
    operation: operation as Operation,
    good: { data: [{ _id: 'b1', image: 'https://x.test/b.png', name: 'Watch', price: 10 }] },
    routes: { HomeScreen },
    preloadedState: signedInState('u-1', 'tok-1'),
    shows: () => {
      if (!shown('Recent Biding')) return undefined;
      return screen.queryAllByTestId(testID).length > 0 ? 'data' : 'empty';
    },
    // Every record of a list is drawn; a failed load keeps the empty list of a first visit.
    expected: (body, status) =>
      status === 200 && recordsIn(body.body, needs).length > 0 ? 'data' : 'empty',
  })),
  {
    screen: 'HomeScreen (profile in the header)',
    path: '/api/home-data',
    operation: home.getHomeScreenData as Operation,
    good: { data: { profileData: { firstName: 'Asha', empCode: 'KV-1' } } },
    routes: { HomeScreen },
    preloadedState: signedInState('u-1', 'tok-1'),
    shows: () => {
      const name = textOf(screen.getByTestId('header.name').props.children);
      return name === '' || name === 'No valid name ' ? 'empty' : 'data';
    },
    expected: (body, status) => {
      const first = readRecord(readRecord(readData(body.body))?.profileData)?.firstName;
      return status === 200 && textOf(first) !== '' ? 'data' : 'empty';
    },
  },
  {
    screen: 'HomeScreen (coins in the header)',
    path: '/api/get-coins',
    operation: home.getWalletCoins as Operation,
    good: { data: { coins: 40 } },
    routes: { HomeScreen },
    preloadedState: signedInState('u-1', 'tok-1'),
    shows: () => {
      const amount = screen.getByTestId('header.walletAmount');
      return within(amount).queryByText('0') ? 'empty' : 'data';
    },
    // Only a number is a balance; the header keeps 0 for anything else.
    expected: (body, status) => {
      const coins = readRecord(readData(body.body))?.coins;
      return status === 200 && typeof coins === 'number' && coins !== 0 ? 'data' : 'empty';
    },
  },
  {
    screen: 'WalletScreen (balance)',
    path: '/api/get-coins',
    operation: home.getWalletCoins as Operation,
    good: { data: { coins: 40 } },
    routes: { WalletScreen },
    preloadedState: signedInState('u-1', 'tok-1'),
    shows: () => {
      if (!shown('My Wallet')) return undefined;
      return screen.getByTestId('wallet.balance').props.children === ' coins' ? 'empty' : 'data';
    },
    // Only a number is a balance.
    expected: (body, status) => {
      const coins = readRecord(readData(body.body))?.coins;
      return status === 200 && typeof coins === 'number' ? 'data' : 'empty';
    },
  },
  {
    screen: 'Account (profile)',
    path: '/api/home-data',
    operation: home.getHomeScreenData as Operation,
    good: { data: { profileData: { firstName: 'Asha', emailId: 'asha@kavri.test' } } },
    routes: { Account: AccountScreen },
    preloadedState: signedInState('u-1', 'tok-1'),
    shows: () => {
      if (!shown('Logout')) return undefined;
      const name = textOf(screen.getByTestId('account.name').props.children);
      return name === '' || name === 'no username' ? 'empty' : 'data';
    },
    expected: (body, status) => {
      const first = readRecord(readRecord(readData(body.body))?.profileData)?.firstName;
      return status === 200 && textOf(first) !== '' ? 'data' : 'empty';
    },
  },
  {
    screen: 'SearchScreen (results)',
    path: '/api/service/search',
    operation: search.getSearchResult as Operation,
    good: { data: [{ _id: 's1', name: 'Moving' }] },
    routes: { SearchScreen },
    preloadedState: signedInState('u-1', 'tok-1'),
    act: () => fireEvent.changeText(screen.getByLabelText('Search'), 'truck'),
    shows: () => {
      if (!screen.queryByLabelText('Search')) return undefined;
      return screen.queryAllByTestId('search.result').length > 0 ? 'data' : 'empty';
    },
    expected: (body, status) =>
      status === 200 && recordsIn(body.body).length > 0 ? 'data' : 'empty',
  },
  {
    screen: 'SelectionScreen (variants of a service)',
    path: '/api/service/single/s1',
    operation: home.getSingleService as Operation,
    good: { data: { _id: 's1', name: 'Moving', variants: [{ _id: 'v1', name: 'Truck' }] } },
    routes: { SelectionScreen },
    initialParams: { itemId: 's1' },
    preloadedState: signedInState('u-1', 'tok-1'),
    shows: () => {
      if (!shown('Select Type')) return undefined;
      return screen.queryAllByTestId('selection.page').length > 0 ? 'data' : 'empty';
    },
    expected: (body, status) => {
      const variants = readRecord(readData(body.body))?.variants;
      return status === 200 && recordsIn({ data: variants }, ['_id']).length > 0 ? 'data' : 'empty';
    },
  },
  {
    screen: 'AddAddress (the saved addresses)',
    path: '/api/home-data',
    operation: home.getHomeScreenData as Operation,
    good: { data: { profileData: { address: [{ _id: 'a1', value: 'Home, Main Road' }] } } },
    routes: { AddAddress },
    preloadedState: signedInState('u-1', 'tok-1'),
    shows: () => {
      // A missing list leaves out even the "Address" heading; the form stays.
      if (!shown('Add Address')) return undefined;
      return screen.queryAllByTestId(/^address\.card\./).length > 0 ? 'data' : 'empty';
    },
    expected: (body, status) => {
      const address = readRecord(readRecord(readData(body.body))?.profileData)?.address;
      return status === 200 && recordsIn({ data: address }, ['_id', 'value']).length > 0
        ? 'data'
        : 'empty';
    },
  },
];

const Stack = createNativeStackNavigator();

async function openScreen(row: ScreenRow) {
  const [first] = Object.keys(row.routes);
  const settled: string[] = [];
  const store = createAppStore({
    storage: memoryStorage(),
    preloadedState: row.preloadedState,
    observe: (action) => {
      if (/\/(fulfilled|rejected)$/.test(action.type)) settled.push(action.type);
    },
  });
  renderWithProviders(
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
          {Object.entries(row.routes).map(([name, component]) => (
            <Stack.Screen
              key={name}
              name={name}
              component={component}
              initialParams={name === first ? row.initialParams : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <Toast config={toastConfig} />
    </>,
    { store },
  );
  await act(async () => row.act?.());
  const prefix = `${row.operation.typePrefix}/`;
  // Room for the first load of a screen on a busy machine.
  await waitFor(() => expect(settled.some((type) => type.startsWith(prefix))).toBe(true), {
    timeout: 5000,
  });
  // The screen's own continuation after the outcome: state, navigation, notices.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe.each(SCREENS.map((row) => [row.screen, row] as const))('%s', (_screen, row) => {
  const only = (body: unknown, status = 200) => {
    answer = (path) => (path === row.path ? { status, body } : { status: 200, body: { data: [] } });
  };

  it('shows its data for a well-formed answer', async () => {
    only(row.good);
    await openScreen(row);
    expect(row.shows()).toBe('data');
  });

  it.each(screenCases)('draws %s (status %p) without a fault', async (_name, status, body) => {
    answer = (path) =>
      path === row.path ? hostileReply(body, status) : { status: 200, body: { data: [] } };
    await openScreen(row);
    expect(screen.queryByTestId('errorBoundary')).not.toBeOnTheScreen();
    expect(renderFaults).toEqual([]);
    expect([row.expected(body, status)].flat()).toContain(row.shows());
  });
});
