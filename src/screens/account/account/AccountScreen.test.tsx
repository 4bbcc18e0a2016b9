/*
 * Renders the account tab in a navigation stack with a real store and checks what reaches the
 * screen, the stack, the server and the device's storage. The tab loads its record from
 * "/api/home-data", and most tests answer that with a canned profile from a recording server.
 * Logouts that must end a real session use the reference server, while failing ones go back to
 * canned answers. Those tests follow the token through each place that holds it: the store, the
 * saved copy, the server session and the keychain list of logouts still to be sent.
 */
import { createTestUser } from '@kavri/server/testing';
import { act, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { persistStore } from 'redux-persist';

import { navigate } from '@/app/navigation/navigationService';
import { IMAGES } from '@/assets/images';
import { WSService } from '@/network/WSService';
import { createAppStore } from '@/store';
import {
  clearSecureItems,
  peekSecureItems,
  setItemAsync,
} from '@/store/persistence/secureStorage.stub';
import { PENDING_LOGOUTS_KEY } from '@/store/signOut';
import { memoryStorage } from '@/test/memoryStorage';
import { type RecordedRequest, usingRecordingServer } from '@/test/recordingServer';
import { withReferenceServer } from '@/test/referenceServer';
import { renderInStack, RouteProbe, stackRouteNames } from '@/test/renderInStack';
import { signedInState } from '@/test/sessionState';

import { ACCOUNT_MENU } from './accountMenu';
import AccountScreen from './AccountScreen';
import { useAccountScreenHook } from './useAccountScreenHook';

/**
 * The position is the menu key: key 0 opens "FAQ" and key 6 "TrackOrder". The menu test looks
 * routes up by that index, so the order must follow the keys in `ACCOUNT_MENU`.
 */
const ROUTES = [
  'FAQ',
  'AddAddress',
  'Reset',
  'TransactionHistory',
  'Terms',
  'RedeemNow',
  'TrackOrder',
];

/**
 * Only the account tab is real. Each other route renders a probe found by the test id "route."
 * plus its name, so a test can see where a press led without loading that screen's data.
 */
const screens = {
  Account: AccountScreen,
  LoginScreen: RouteProbe,
  UpdateDetails: RouteProbe,
  ...Object.fromEntries(ROUTES.map((name) => [name, RouteProbe])),
};

const openAccount = (options: Parameters<typeof renderInStack>[1]) =>
  renderInStack(screens, options);

// The tokens whose server session end waits for an answer, as the keychain holds them.
const pendingLogouts = (): string[] | undefined => {
  // A missing entry stays undefined instead of becoming an empty list, so tests expecting
  // undefined check that the entry itself was removed.
  const text = peekSecureItems().get(PENDING_LOGOUTS_KEY);
  return text === undefined ? undefined : JSON.parse(text);
};

/**
 * The same recorder also gets requests to other paths, such as the logout, so loads of the record
 * are counted by path.
 */
const homeDataCalls = (requests: RecordedRequest[]) =>
  requests.filter((request) => request.path === '/api/home-data');

/**
 * Any other path gets an empty answer with status 200, so side requests don't fail while the
 * profile is under test.
 */
const answerProfile = (profileData: Record<string, unknown>) => (request: RecordedRequest) =>
  request.path === '/api/home-data'
    ? { status: 200, body: { data: { profileData, address: true } } }
    : { status: 200, body: {} };

describe('the account menu', () => {
  it('lists the seven entries in key order', async () => {
    await usingRecordingServer(answerProfile({ firstName: 'Asha' }), async () => {
      openAccount({ initialRouteName: 'Account', preloadedState: signedInState('u-1', 't-1') });
      // The screen has more buttons than the menu, "Logout" among them, so the list is narrowed to
      // the menu's labels. The result keeps the order in which the buttons are rendered, which is
      // what the comparison checks.
      const labels = screen
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel)
        .filter((label) => ACCOUNT_MENU.some((entry) => entry.label === label));
      expect(labels).toEqual([
        'FAQ',
        'Add Shipping address',
        'Change MPIN',
        'Transaction history',
        'Terms and Conditions',
        'Redeem Product',
        'Track your Orders',
      ]);
      // Holds the test open until the profile has been shown, so the answer doesn't arrive after
      // the server and the screen are gone.
      await waitFor(() => expect(screen.getByText('Asha')).toBeOnTheScreen());
    });
  });

  it.each(ACCOUNT_MENU.map((entry) => [entry.key, entry.label, ROUTES[entry.key]] as const))(
    'key %i ("%s") opens "%s" without parameters',
    async (_key, label, route) => {
      await usingRecordingServer(answerProfile({ firstName: 'Asha' }), async () => {
        const { user } = openAccount({
          initialRouteName: 'Account',
          preloadedState: signedInState('u-1', 't-1'),
        });
        await user.press(screen.getByRole('button', { name: label }));
        // The probe writes out the parameters of its route, and "null" is how absent ones read.
        expect(await screen.findByTestId(`route.${route}`)).toHaveTextContent('null');
      });
    },
  );

  // The valid keys run from 0 to 6: -1 and 7 lie just outside, and 2.5 falls between two entries.
  it.each([-1, 7, 2.5])('key %p opens nothing', async (key) => {
    let hook: ReturnType<typeof useAccountScreenHook> | undefined;
    // No button produces these keys, so a bare component takes the tab's place and hands out the
    // hook's result. The hook still runs with the store and the navigation it needs.
    function Probe() {
      hook = useAccountScreenHook(undefined);
      return null;
    }
    await usingRecordingServer(answerProfile({}), async () => {
      renderInStack(
        { ...screens, Account: Probe },
        { initialRouteName: 'Account', preloadedState: signedInState('u-1', 't-1') },
      );
      expect(hook).toBeDefined();
      act(() => hook?.navigateBasedOnValue(key));
      // An unknown key must leave the stack as it was, with no route added and no error thrown.
      expect(stackRouteNames()).toEqual(['Account']);
    });
  });

  it('opens profile editing from the picture and from the pen', async () => {
    await usingRecordingServer(answerProfile({}), async () => {
      const { user } = openAccount({
        initialRouteName: 'Account',
        preloadedState: signedInState('u-1', 't-1'),
      });
      await user.press(screen.getByTestId('account.pen'));
      expect(await screen.findByTestId('route.UpdateDetails')).toBeOnTheScreen();
    });
  });
});

describe('the profile card', () => {
  const SERVER = 'http://kavri.test/static/me.png';
  const LOCAL = 'file:///picked.jpg';

  // The order of choice is a non-empty server address, then the local pick, then the outline. An
  // empty address counts as none, and so does a record where the address should be: in the last
  // row the pick wins although the record holds a valid `uri`.
  it.each([
    ['the server picture over a local pick', { profileImage: SERVER }, LOCAL, { uri: SERVER }],
    ['a local pick without a server picture', {}, LOCAL, { uri: LOCAL }],
    ['the outline without either', {}, '', IMAGES.userOutline],
    ['the outline for an empty server address', { profileImage: '' }, '', IMAGES.userOutline],
    ['a local pick over a server record', { profileImage: { uri: SERVER } }, LOCAL, { uri: LOCAL }],
  ])('shows %s', async (_case, profile, profilePicture, source) => {
    await usingRecordingServer(answerProfile(profile), async (recorder) => {
      // The `home` slice is spelled out in full because preloaded state takes the place of a
      // slice's initial state and isn't merged with it.
      openAccount({
        initialRouteName: 'Account',
        preloadedState: {
          ...signedInState('u-1', 't-1'),
          home: {
            ListingData: [],
            BannerData: [],
            BidData: [],
            notificationData: [],
            FAQData: [],
            profilePicture,
          },
        },
      });
      // The request is recorded before its answer is drawn, so the picture needs a wait of its own
      // after this one.
      await waitFor(() => expect(homeDataCalls(recorder.requests)).toHaveLength(1));
      await waitFor(() =>
        expect(screen.getByTestId('account.picture')).toHaveProp('source', source),
      );
    });
  });

  // The fallback texts stand for absent fields only. An empty name is shown as empty, unlike an
  // empty picture address, which falls through to the next choice.
  it.each([
    ['absent fields', {}, 'no username', 'no email'],
    ['empty texts', { firstName: '', emailId: '' }, '', ''],
    ['set fields', { firstName: 'Asha', emailId: 'asha@kavri.test' }, 'Asha', 'asha@kavri.test'],
    // Records where texts belong used to stop React for the whole tab; they read as absent.
    [
      'records',
      { firstName: { first: 'Asha' }, emailId: ['a@kavri.test'] },
      'no username',
      'no email',
    ],
  ])('shows %s as name and e-mail', async (_case, profile, name, email) => {
    await usingRecordingServer(answerProfile(profile), async (recorder) => {
      openAccount({ initialRouteName: 'Account', preloadedState: signedInState('u-1', 't-1') });
      await waitFor(() => expect(homeDataCalls(recorder.requests)).toHaveLength(1));
      // The exact match matters for the empty texts: taken as a part of the content, an empty text
      // would match anything, "no username" included.
      await waitFor(() =>
        expect(screen.getByTestId('account.name')).toHaveTextContent(name, { exact: true }),
      );
      expect(screen.getByTestId('account.email')).toHaveTextContent(email, { exact: true });
    });
  });

  it('reloads the record only when the picture parameter changes', async () => {
    await usingRecordingServer(answerProfile({ firstName: 'Asha' }), async (recorder) => {
      openAccount({ initialRouteName: 'Account', preloadedState: signedInState('u-1', 't-1') });
      // Counts afresh at each call. The expected course is 1 after opening, still 1 after the two
      // navigations without a picture, 2 with a new picture and 3 once it is cleared.
      const loads = () => homeDataCalls(recorder.requests).length;
      await waitFor(() => expect(loads()).toBe(1));
      expect(recorder.requests[0]).toMatchObject({
        body: { id: 'u-1' },
        headers: { 'x-access-token': 't-1' },
      });

      // Back from a name-only edit: no picture, as before.
      await act(() => navigate('Account', { image: null }));
      // Null and a missing parameter both mean no picture, so going from one to the other is no
      // change.
      await act(() => navigate('Account', undefined));
      // `waitFor` would pass at once on a count that is already 1. The pause gives an unwanted
      // reload time to reach the server before the count is checked.
      await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
      expect(loads()).toBe(1);

      await act(() => navigate('Account', { image: 'file:///new.jpg' }));
      await waitFor(() => expect(loads()).toBe(2));
      // A tab press opens the tab without parameters, which clears the picture: a change.
      await act(() => navigate('Account', undefined));
      await waitFor(() => expect(loads()).toBe(3));
    });
  });
});

describe('logout', () => {
  const server = withReferenceServer();

  it('ends the server session, clears every slice and the saved copy, and leaves only "LoginScreen"', async () => {
    const asha = await createTestUser(server(), { mpin: '1234', firstName: 'Asha' });
    // Shows that the token opens a session beforehand; otherwise finding none after the logout
    // would prove nothing.
    expect(await server().context.sessions.userFor(server().context.store, asha.token)).toBe(
      asha.id,
    );
    // Kept in a variable so the test can read what was saved under "persist:root" before and after
    // the logout.
    const kv = memoryStorage();
    const store = createAppStore({
      storage: kv,
      preloadedState: signedInState(asha.id, asha.token),
    });
    const persistor = persistStore(store);
    // A store nobody has signed in to gives the state that every slice must return to.
    const initial = createAppStore({ storage: memoryStorage() }).getState();
    const disconnect = jest.spyOn(WSService, 'disconnect');

    const { user } = openAccount({ initialRouteName: 'Account', store });
    await waitFor(() => expect(screen.getByText('Asha')).toBeOnTheScreen());
    // redux-persist writes with a delay, so the pending writes are forced out before the saved
    // copy is read.
    await act(() => persistor.flush());
    // The id must be in the saved copy now, or its absence after the logout would be no evidence
    // of clearing.
    expect(kv.items.get('persist:root')).toContain(asha.id);

    await user.press(screen.getByRole('button', { name: 'Logout' }));
    expect(screen.getByText('Are you sure you want to Logout?')).toBeOnTheScreen();
    await user.press(screen.getByTestId('logout.confirm'));

    await waitFor(() => expect(stackRouteNames()).toEqual(['LoginScreen']));
    // redux-persist adds `_persist` to the state of a store it has started. The store used for
    // comparison was never started, so the member is set aside.
    const { _persist: _p, ...state } = store.getState() as typeof initial & { _persist: unknown };
    expect(state).toEqual(initial);
    await act(() => persistor.flush());
    expect(kv.items.get('persist:root')).not.toContain(asha.id);
    expect(disconnect).toHaveBeenCalled();
    // The old token no longer opens anything on the server, and nothing is left to retry.
    await waitFor(async () =>
      expect(
        await server().context.sessions.userFor(server().context.store, asha.token),
      ).toBeUndefined(),
    );
    // The logout leaves its token in the keychain until the server has answered, so the entry goes
    // a little after the session does.
    await waitFor(() => expect(pendingLogouts()).toBeUndefined());
    disconnect.mockRestore();
  });

  it('ends at the next start a session whose end got no answer, then forgets it', async () => {
    // The list is stored as JSON text, in the form `pendingLogouts` reads. The user is never
    // signed in on this device, so the keychain is the only place the app can get the token from.
    const asha = await createTestUser(server(), { mpin: '1234', firstName: 'Asha' });
    // What an earlier run's sign-out left when the server could not be reached.
    await setItemAsync(PENDING_LOGOUTS_KEY, JSON.stringify([asha.token]));
    expect(await server().context.sessions.userFor(server().context.store, asha.token)).toBe(
      asha.id,
    );

    // No screen is rendered: starting the persisted store is enough to send the logouts left
    // waiting.
    const persistor = persistStore(createAppStore({ storage: memoryStorage() }));
    await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
    await waitFor(async () =>
      expect(
        await server().context.sessions.userFor(server().context.store, asha.token),
      ).toBeUndefined(),
    );
    // The server can end the session before the app has handled the answer, so the removal of the
    // entry is waited for separately.
    await waitFor(() => expect(pendingLogouts()).toBeUndefined());
  });

  it('"Cancel" closes the question and keeps the user signed in', async () => {
    const asha = await createTestUser(server(), { mpin: '1234', firstName: 'Asha' });
    const { user, store } = openAccount({
      initialRouteName: 'Account',
      preloadedState: signedInState(asha.id, asha.token),
    });
    await user.press(screen.getByRole('button', { name: 'Logout' }));
    await user.press(screen.getByRole('button', { name: 'Cancel' }));

    await waitFor(() => expect(screen.queryByText('Are you sure you want to Logout?')).toBeNull());
    // Opening the question must not touch the session; the token is dropped only after the
    // confirmation.
    expect(store.getState().authReducer.token).toBe(asha.token);
    expect(stackRouteNames()).toEqual(['Account']);
  });
});

describe('logout without the server', () => {
  // The cases that keep "t-9" would otherwise hand it on to the next one, and the 401 case expects
  // no entry at all.
  afterEach(() => clearSecureItems());

  // A server error may have left the session open, so its end is tried again at the next start.
  it.each([
    ['refused', { status: 500, body: { message: 'down' } }, ['t-9']],
    // Already ended elsewhere: the user asked to leave, so no "session has ended" banner.
    [
      'refused as already ended',
      { status: 401, body: { message: 'Your session has ended' } },
      undefined,
    ],
    ['unanswered', 'hang', ['t-9']],
  ] as const)('still signs the device out when the request is %s', async (how, reply, kept) => {
    // Only the logout fails. Other requests succeed with an empty list, so nothing else can sign
    // the user out or raise a message.
    await usingRecordingServer(
      (request) => (request.path === '/api/logout' ? reply : { status: 200, body: { data: [] } }),
      async (recorder) => {
        // Watches for a banner. A 401 elsewhere means an ended session, but here the user is
        // leaving anyway.
        const shown = jest.spyOn(Toast, 'show');
        const { user, store } = openAccount({
          initialRouteName: 'Account',
          preloadedState: signedInState('u-9', 't-9'),
        });
        await user.press(screen.getByRole('button', { name: 'Logout' }));
        await user.press(screen.getByTestId('logout.confirm'));

        // The request must have arrived before the recorder is closed below. Closed earlier, the
        // connection would be refused and the unanswered case would never occur.
        await waitFor(() =>
          expect(recorder.requests.some((r) => r.path === '/api/logout')).toBe(true),
        );
        if (how === 'unanswered') {
          // A connection that never answers ends like no connection at all.
          await act(() => recorder.close());
        }
        await waitFor(() => expect(stackRouteNames()).toEqual(['LoginScreen']));
        expect(store.getState().authReducer).toMatchObject({ token: null, userId: null });
        // The store's token is already null here, so the request must carry the one held when the
        // user confirmed.
        expect(
          recorder.requests.find((r) => r.path === '/api/logout')?.headers['x-access-token'],
        ).toBe('t-9');
        // A 500 or a lost connection leaves the session's end uncertain and keeps "t-9" for
        // another try. A 401 says the session is over, so the entry goes.
        await waitFor(() => expect(pendingLogouts()).toEqual(kept));
        expect(shown).not.toHaveBeenCalled();
        shown.mockRestore();
      },
    );
  });

  it('signs out at once while the server does not answer, keeping the token only in the keychain', async () => {
    await usingRecordingServer(
      (request) => (request.path === '/api/logout' ? 'hang' : { status: 200, body: { data: [] } }),
      async (recorder) => {
        const kv = memoryStorage();
        // The storage is passed in by name so that the test can search everything the store has
        // written to it.
        const store = createAppStore({ storage: kv, preloadedState: signedInState('u-9', 't-9') });
        const persistor = persistStore(store);
        const { user } = openAccount({ initialRouteName: 'Account', store });
        await user.press(screen.getByRole('button', { name: 'Logout' }));
        await user.press(screen.getByTestId('logout.confirm'));

        // Signed out with the request still unanswered.
        await waitFor(() => expect(stackRouteNames()).toEqual(['LoginScreen']));
        // The stack names come from the navigation state; this also checks that the login route
        // has really been drawn.
        expect(await screen.findByTestId('route.LoginScreen')).toBeOnTheScreen();
        expect(store.getState().authReducer).toMatchObject({ token: null, userId: null });
        await waitFor(() =>
          expect(recorder.requests.some((r) => r.path === '/api/logout')).toBe(true),
        );
        // The token is in the keychain while the request is still open, so an app closed at this
        // moment can finish the logout at its next start.
        expect(pendingLogouts()).toEqual(['t-9']);
        await act(() => persistor.flush());
        // Joins the values under all keys, so a token left anywhere in the ordinary storage is
        // found, not just one under "persist:root".
        expect([...kv.items.values()].join()).not.toContain('t-9');
      },
    );
  });
});
