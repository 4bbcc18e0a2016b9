/*
 * Checks the profile editing screen: what it sends, which picture and fields it shows, and where
 * it goes after saving. The first group uses canned answers and inspects the recorded request
 * bodies; the second runs against the reference server and reads the saved profile back. The photo
 * picker and its permission request are mocked, so a test first sets what the user picks, then
 * opens the screen with a prepared store, acts, and waits for the effect. Pictures can come from
 * the profile, the gallery or the camera route parameter, and the tests fix which one is sent.
 */
import { homeData } from '@kavri/server/src/services/accounts';
import { createTestUser } from '@kavri/server/testing';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, screen, waitFor } from '@testing-library/react-native';
import { launchImageLibraryAsync, requestMediaLibraryPermissionsAsync } from 'expo-image-picker';
import Toast from 'react-native-toast-message';

import { navigate } from '@/app/navigation/navigationService';
import AccountScreen from '@/screens/account/account/AccountScreen';
import type { RootState } from '@/store';
import type { ListingData, ProfileData } from '@/store/slices/homeSlice';
import { type RecordedRequest, usingRecordingServer } from '@/test/recordingServer';
import { withReferenceServer } from '@/test/referenceServer';
import { renderInStack, RouteProbe, stackRouteNames } from '@/test/renderInStack';
import { signedInState } from '@/test/sessionState';

import UpdateDetails from './UpdateDetails';

// The system photo picker and its permission prompt cannot exist under Jest; each answers what
// the test says the user did.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
/**
 * jest.mocked returns the same function with mock typing, so answers set here are the ones the
 * screen receives.
 */
const askLibrary = jest.mocked(requestMediaLibraryPermissionsAsync);
const openPicker = jest.mocked(launchImageLibraryAsync);
/**
 * The cast to never lets these partial answers stand in for the library's full result types, which
 * hold more fields than the tests need.
 */
const permission = (status: 'granted' | 'denied') =>
  ({ status, granted: status === 'granted' }) as never;
/**
 * The uri is what the screen displays and the base64 text is what it uploads, so the tests can
 * check the two separately.
 */
const picked = (uri: string, base64: string) =>
  ({ canceled: false, assets: [{ uri, base64, width: 390, height: 390 }] }) as never;
const cancelled = { canceled: true, assets: null } as never;

// A 1x1 PNG, so the reference server accepts the upload as a real picture.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

// Access is granted before each test; the refusal test overrides this in its own body.
beforeEach(() => askLibrary.mockResolvedValue(permission('granted')));
// mockReset drops call counts, fixed answers and unused one-time answers, so a pick queued in one
// test cannot reach the next.
afterEach(() => {
  askLibrary.mockReset();
  openPicker.mockReset();
});

const SERVER_PICTURE = 'http://kavri.test/uploads/me.png';

/**
 * Preloaded state takes the place of a slice's initial state, so the whole home slice is spelled
 * out here. The session can be replaced, which the reference server tests need for their real user
 * and token.
 */
const withListing = (
  ListingData: ListingData,
  session = signedInState('u-1', 't-1'),
): Partial<RootState> => ({
  ...session,
  home: {
    ListingData,
    BannerData: [],
    BidData: [],
    notificationData: [],
    FAQData: [],
    profilePicture: '',
  },
});
const stateWith = (profileData: ProfileData) => withListing({ profileData });

/**
 * Account is a probe that prints its route parameters, so the tests can check what the editing
 * screen hands back without loading the real one.
 */
const openEditing = (state: Partial<RootState>, initialParams?: object) =>
  renderInStack(
    { UpdateDetails, Account: RouteProbe },
    { initialRouteName: 'UpdateDetails', initialParams, preloadedState: state },
  );

/**
 * Keeps just the profile updates, so other requests the app sends, such as a reload of the home
 * data, do not disturb the comparisons.
 */
const updates = (requests: RecordedRequest[]) =>
  requests.filter((request) => request.path === '/api/edit-profileImage').map((r) => r.body);

/**
 * Answers each request alike, whatever its path.
 */
const accepted = () => ({ status: 200, body: { message: 'Profile updated successfully' } });

/**
 * Returns once the gallery option is pressed, not once the picture has arrived, so a test that
 * depends on the result must wait for its effect.
 */
async function pickPhoto(user: ReturnType<typeof openEditing>['user']) {
  await user.press(screen.getByTestId('profile.picture'));
  await user.press(await screen.findByText('Open Gallery'));
}

describe('UpdateDetails', () => {
  it('sends the server’s current picture back with the name when nothing was picked', async () => {
    await usingRecordingServer(accepted, async (recorder) => {
      const { user } = openEditing(
        stateWith({ firstName: 'Asha', profileImage: SERVER_PICTURE, emailId: 'a@kavri.test' }),
      );
      expect(screen.getByTestId('profile.name')).toHaveDisplayValue('Asha');
      // The circle does not show the server's picture.
      expect(screen.queryByTestId('profile.pictureImage')).toBeNull();

      await user.press(screen.getByText('Submit'));

      await waitFor(() =>
        expect(updates(recorder.requests)).toEqual([
          { id: 'u-1', profileImage: SERVER_PICTURE, name: 'Asha' },
        ]),
      );
      // The token from the preloaded session must travel in this header.
      expect(recorder.requests[0].headers['x-access-token']).toBe('t-1');
    });
  });

  it('sends an emptied name as empty text and leaves out a picture the server does not have', async () => {
    await usingRecordingServer(accepted, async (recorder) => {
      const { user } = openEditing(stateWith({ firstName: 'Asha' }));
      await user.clear(screen.getByTestId('profile.name'));
      await user.press(screen.getByText('Submit'));
      // The exact body matters: the name is present as empty text, and there is no profileImage
      // key at all.
      await waitFor(() => expect(updates(recorder.requests)).toEqual([{ id: 'u-1', name: '' }]));
    });
  });

  it.each([
    ['neither e-mail nor phone', {}, false, false],
    ['only an e-mail', { emailId: 'a@kavri.test' }, true, false],
    ['both', { emailId: 'a@kavri.test', contactNo: '9876543210' }, true, true],
    // Records where texts belong are no text: nothing to show, nothing to crash on.
    ['records for both', { emailId: { at: 'kavri' }, contactNo: [98765] }, false, false],
  ])('with %s shows the matching read-only fields', (_case, profile, email, phone) => {
    // The cast lets the table pass values that break the profile's type, such as an array for the
    // phone number.
    openEditing(stateWith({ firstName: 'Asha', ...(profile as ProfileData) }));
    expect(screen.queryByTestId('profile.email') !== null).toBe(email);
    expect(screen.queryByTestId('profile.phone') !== null).toBe(phone);
    // Only the cases that show a phone field can check that it is not editable.
    if (phone) expect(screen.getByTestId('profile.phone')).toHaveProp('editable', false);
  });

  it('keeps the first pick when a second is cancelled, sends it, and empties the local picture', async () => {
    // One-time answers are used in order: the first opening yields a picture, the second a
    // cancellation.
    openPicker
      .mockResolvedValueOnce(picked('file:///first.jpg', 'QUJD'))
      .mockResolvedValueOnce(cancelled);
    await usingRecordingServer(accepted, async (recorder) => {
      const { user, store } = openEditing(
        stateWith({ firstName: 'Asha', profileImage: SERVER_PICTURE }),
      );

      await pickPhoto(user);
      await waitFor(() =>
        expect(screen.getByTestId('profile.pictureImage')).toHaveProp('source', {
          uri: 'file:///first.jpg',
        }),
      );
      // The pick is held in two places, the store's profilePicture and the circle on the screen.
      // The cancellation below empties the first and leaves the second.
      expect(store.getState().home.profilePicture).toBe('file:///first.jpg');

      await pickPhoto(user);
      // Waiting on the store shows that the cancellation was handled; the circle keeps its
      // picture, so it could not signal that.
      await waitFor(() => expect(store.getState().home.profilePicture).toBe(''));
      expect(screen.getByTestId('profile.pictureImage')).toHaveProp('source', {
        uri: 'file:///first.jpg',
      });

      await user.press(screen.getByText('Submit'));
      // The body carries the picker's base64 text behind a data prefix, neither the local file
      // address nor the server's earlier picture.
      await waitFor(() =>
        expect(updates(recorder.requests)).toEqual([
          { id: 'u-1', profileImage: 'data:image/jpg;base64,QUJD', name: 'Asha' },
        ]),
      );
    });
  });

  // The last column is what Account receives: the local address of a new picture, or null when
  // just the name was sent.
  it.each([
    ['a new picture', true, { image: 'file:///new.jpg' }],
    ['the name alone', false, { image: null }],
  ])(
    'after a change of %s returns to "Account" a second later',
    async (_case, withPick, params) => {
      openPicker.mockResolvedValue(picked('file:///new.jpg', 'QUJD'));
      await usingRecordingServer(accepted, async () => {
        const { user } = openEditing(stateWith({ firstName: 'Asha' }));
        if (withPick) await pickPhoto(user);
        await user.press(screen.getByText('Submit'));

        expect(await screen.findByText('Profile updated successfully')).toBeOnTheScreen();
        // The message appears while the editing screen is still on top, which shows that the
        // return is delayed.
        expect(stackRouteNames()).toEqual(['UpdateDetails']);
        // waitFor gives up after one second by default, about as long as the delay itself, so the
        // limit is raised to 2000 ms.
        await waitFor(() => expect(stackRouteNames()).toEqual(['UpdateDetails', 'Account']), {
          timeout: 2000,
        });
        expect(screen.getByTestId('route.Account')).toHaveTextContent(JSON.stringify(params));
      });
    },
  );

  it('stays with "Something went wrong" when the update is refused', async () => {
    await usingRecordingServer(
      () => ({ status: 400, body: { message: 'Name is required' } }),
      async () => {
        // The spy still calls the real Toast.show and records its arguments.
        const shown = jest.spyOn(Toast, 'show');
        const { user } = openEditing(stateWith({ firstName: 'Asha' }));
        await user.press(screen.getByText('Submit'));
        await waitFor(() => expect(shown).toHaveBeenCalled());
        expect(shown.mock.calls[0][0]).toMatchObject({
          type: 'custom_Error',
          text1: 'Something went wrong',
          text2: 'Error',
        });
        // 1100 ms outlasts the one-second delay of a successful save, so a return started by
        // mistake would have happened by then.
        await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
        expect(stackRouteNames()).toEqual(['UpdateDetails']);
        shown.mockRestore();
      },
    );
  });

  it('shows "Permission Error" once per 5 s when the gallery is refused', async () => {
    askLibrary.mockResolvedValue(permission('denied'));
    const shown = jest.spyOn(Toast, 'show');
    const { user } = openEditing(stateWith({ firstName: 'Asha' }));
    await pickPhoto(user);
    await waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    expect(shown.mock.calls[0][0]).toMatchObject({ text1: 'Permission Error', text2: 'Error' });
    // The sheet must be gone before the second attempt, or its old "Open Gallery" entry could be
    // pressed instead of a new one.
    await waitFor(() => expect(screen.queryByText('Open Gallery')).toBeNull());
    const asksAfterFirst = askLibrary.mock.calls.length;
    await pickPhoto(user);
    await waitFor(() => expect(screen.queryByText('Open Gallery')).toBeNull());
    // More permission requests than before prove that the second attempt ran, so the single
    // message below comes from the limit on repeats and not from a press that did nothing.
    expect(askLibrary.mock.calls.length).toBeGreaterThan(asksAfterFirst);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(openPicker).not.toHaveBeenCalled();
    shown.mockRestore();
  });

  it('takes a picture handed over by the camera flow', () => {
    // showImage is the route parameter that carries the camera picture; the circle shows it
    // without the gallery being opened.
    openEditing(stateWith({ firstName: 'Asha' }), {
      showImage: 'http://kavri.test/uploads/cam.png',
    });
    expect(screen.getByTestId('profile.pictureImage')).toHaveProp('source', {
      uri: 'http://kavri.test/uploads/cam.png',
    });
  });
});

describe('UpdateDetails against the reference server', () => {
  const server = withReferenceServer();

  it('stores the new name and picture', async () => {
    const asha = await createTestUser(server(), { mpin: '1234', firstName: 'Asha' });
    openPicker.mockResolvedValue(picked('file:///me.png', PNG_BASE64));
    // homeData builds picture addresses from this origin, which is why the pattern at the end
    // expects the same host before /uploads/.
    const origin = 'http://127.0.0.1';
    const { user } = openEditing(
      withListing(
        // The server sends null for a missing picture; the app reads it as none.
        (await homeData(server().context, asha.id, origin)) as unknown as ListingData,
        signedInState(asha.id, asha.token),
      ),
    );
    await user.clear(screen.getByTestId('profile.name'));
    await user.type(screen.getByTestId('profile.name'), 'Asha Rao');
    await pickPhoto(user);
    await user.press(screen.getByText('Submit'));

    expect(await screen.findByText('Profile updated successfully')).toBeOnTheScreen();
    // Read from the server after the success message, so the check covers what was stored and not
    // what the screen holds.
    const profile = (await homeData(server().context, asha.id, origin)).profileData;
    expect(profile.firstName).toBe('Asha Rao');
    expect(profile.profileImage).toMatch(/^http:\/\/127\.0\.0\.1\/uploads\/.+/);
  });

  // The Account tab stays alive under the editing screen, as in the app, so nothing mounts anew.
  it('returns to an Account card that shows the new name', async () => {
    const asha = await createTestUser(server(), { mpin: '1234', firstName: 'Asha' });
    const Tabs = createBottomTabNavigator();
    const BottomTabs = () => (
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="Account" component={AccountScreen} />
      </Tabs.Navigator>
    );
    // The real Account screen is used here in place of the probe, since the test is about what its
    // card shows after the return.
    const { user } = renderInStack(
      { BottomTabs, UpdateDetails },
      { initialRouteName: 'BottomTabs', preloadedState: signedInState(asha.id, asha.token) },
    );
    expect(await screen.findByText('Asha')).toBeOnTheScreen();
    // This navigation comes from outside a user event, so act is needed to flush the updates it
    // causes.
    await act(() => navigate('UpdateDetails'));
    await user.clear(await screen.findByTestId('profile.name'));
    await user.type(screen.getByTestId('profile.name'), 'Asha Rao');
    await user.press(screen.getByText('Submit'));

    expect(await screen.findByText('Profile updated successfully')).toBeOnTheScreen();
    // The stack must shrink back to the tabs; a second Account pushed on top would leave more
    // names. The 3000 ms leave room for the delayed return.
    await waitFor(() => expect(stackRouteNames()).toEqual(['BottomTabs']), { timeout: 3000 });
    expect(await screen.findByText('Asha Rao')).toBeOnTheScreen();
  });

  it.each([
    ['saves the picture the camera flow handed over', false],
    ['saves a gallery pick made after the camera picture instead', true],
  ])('%s', async (_case, pickAfter) => {
    const asha = await createTestUser(server(), { mpin: '1234', firstName: 'Asha' });
    // What the camera screen's upload left on the server, handed over as its address.
    const uploaded = server().context.pictures.save(Buffer.from(PNG_BASE64, 'base64'));
    // The server's own origin is used so that the address handed over and the one read back from
    // the profile can be compared as equal text.
    const origin = server().origin;
    openPicker.mockResolvedValue(picked('file:///me.png', PNG_BASE64));
    const { user } = openEditing(
      withListing(
        (await homeData(server().context, asha.id, origin)) as unknown as ListingData,
        signedInState(asha.id, asha.token),
      ),
      { showImage: `${origin}${uploaded}` },
    );
    if (pickAfter) await pickPhoto(user);
    await user.press(screen.getByText('Submit'));

    expect(await screen.findByText('Profile updated successfully')).toBeOnTheScreen();
    const saved = (await homeData(server().context, asha.id, origin)).profileData.profileImage;
    // Both pictures have the same bytes, so only the address tells them apart: a later gallery
    // pick must be saved under a new one, while without a pick the camera's address is kept as it
    // was.
    if (pickAfter) {
      expect(saved).toMatch(/\/uploads\/.+/);
      expect(saved).not.toBe(`${origin}${uploaded}`);
    } else {
      expect(saved).toBe(`${origin}${uploaded}`);
    }
  });
});
