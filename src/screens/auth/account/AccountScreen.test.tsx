/*
 * Drives the sign-up details screen through its rendered fields and checks what reaches the
 * server, the next route and the store. Lookups go either to a recording server whose replies the
 * test scripts, or to a reference server with one address already taken. The clock is faked, so
 * tests step through the 300 ms lookup delay by hand and use `waitFor` for the network answers
 * that follow. Most destinations are probes that print their route params; the picture tests at
 * the end mount the real address screen and read the saved account back from the server.
 */
import { homeData } from '@kavri/server/src/services/accounts';
import { createTestUser } from '@kavri/server/testing';
import type { UnknownAction } from '@reduxjs/toolkit';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { launchImageLibraryAsync, requestMediaLibraryPermissionsAsync } from 'expo-image-picker';
import { Dimensions } from 'react-native';
import Toast from 'react-native-toast-message';

import { navigate } from '@/app/navigation/navigationService';
import { SCALED_PHOTO, scaledPhotos } from '@/app/photos/imageScaler.stub';
import { WSService } from '@/network/WSService';
import AddressScreen from '@/screens/account/firstAddress/AddressScreen';
import { createAppStore } from '@/store';
import { validateEmailOnSignup } from '@/store/slices/authSlice';
import { memoryStorage } from '@/test/memoryStorage';
import { type RecordedRequest, type Reply, usingRecordingServer } from '@/test/recordingServer';
import { withReferenceServer } from '@/test/referenceServer';
import { renderInStack, RouteProbe, stackRouteNames } from '@/test/renderInStack';
import { signedInState } from '@/test/sessionState';

import AccountScreen from './AccountScreen';

// The system photo picker and its permission prompt cannot exist under Jest; each answers what
// the test says the user did.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// Jest hoists this call above the imports, so the factory has to load the stub itself instead of
// using an imported name. The `scaledPhotos` imported above is the list the stub fills.
jest.mock('expo-image-manipulator', () => jest.requireActual('@/app/photos/imageScaler.stub'));
/**
 * These are the same mock functions the factory above created; `jest.mocked` only gives them their
 * mock types.
 */
const askLibrary = jest.mocked(requestMediaLibraryPermissionsAsync);
const openPicker = jest.mocked(launchImageLibraryAsync);
/**
 * Builds just the two fields given here; the cast lets this partial answer stand for the full
 * permission response.
 */
const granted = (status: 'granted' | 'denied') =>
  ({ status, granted: status === 'granted' }) as never;

const server = withReferenceServer({}, async (server) => {
  await createTestUser(server, { emailId: 'taken@example.in', mpin: '1234' });
});

// By default the user allows the library and picks a photo; tests about refusing or cancelling
// override one of these answers.
beforeEach(() => {
  jest.useFakeTimers();
  askLibrary.mockResolvedValue(granted('granted'));
  // The photo is deliberately not square: 1200 by 1000 leaves 200 spare pixels in width, so a
  // centred crop must start at x = 100.
  openPicker.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///picked.jpg', base64: 'QklH', width: 1200, height: 1000 }],
  } as never);
});
// `mockReset` also drops the answers a test put in place, so a refusal or a cancelled pick cannot
// leak into the next test.
afterEach(() => {
  jest.useRealTimers();
  askLibrary.mockReset();
  openPicker.mockReset();
});

/**
 * What the preloaded session already knows about the person signing up; either value prefills its
 * field.
 */
type Entry = { email?: string | null; phone?: string | null };

/**
 * Mounts the real screen with probes as its neighbours. Without `showImage` the route gets no
 * params at all, as when the camera flow was not used.
 */
function renderAccount(entry: Entry = {}, showImage?: string) {
  const view = renderInStack(
    { AccountScreen, AddressScreen: RouteProbe, LoginScreen: RouteProbe },
    {
      initialRouteName: 'AccountScreen',
      initialParams: showImage ? { showImage } : undefined,
      preloadedState: signedInState(null, null, entry),
    },
  );
  // User events pause on timers between their steps; this moves the fake clock through those
  // pauses.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { ...view, user };
}

// The iOS wheel reports a turn to the picked day; Confirm takes it.
async function pickBirthDay(user: ReturnType<typeof userEvent.setup>, day: Date) {
  // The picker is looked up only after the box is pressed and 500 ms of fake time have passed.
  await user.press(screen.getByTestId('account.dob.box'));
  await wait(500);
  fireEvent(screen.getByTestId('account.datePicker'), 'change', {
    nativeEvent: { timestamp: day.getTime() },
  });
  await user.press(screen.getByText('Confirm'));
}

/**
 * The async variant lets promises settle between timers, and `act` applies the state updates they
 * cause before the next assertion.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const field = (name: string) => screen.getByTestId(`account.${name}`);
/**
 * The message element is in the tree even when there is no error, so tests compare its text with
 * '' instead of expecting it to be absent.
 */
const errorOf = (name: string) => screen.getByTestId(`account.${name}.error`);
const next = () => screen.getByRole('button', { name: 'Next' });
/**
 * Keeps only the bodies of lookup requests, so an empty result means no lookup was sent, not that
 * there was no traffic.
 */
const lookups = (requests: RecordedRequest[]) =>
  requests.filter((request) => request.path.endsWith('/validate-user')).map((r) => r.body);

/**
 * The flag is a string and tells whether a user exists: 'false' means the address is free, 'true'
 * that it is taken.
 */
const free = () => ({ status: 200, body: { message: 'User not found', data: { valid: 'false' } } });

describe('AccountScreen e-mail lookup', () => {
  it('sends only the last text of a burst, 300 ms after it, and then enables Next', async () => {
    await usingRecordingServer(free, async (recorder) => {
      renderAccount();
      expect(next()).toBeDisabled();
      // Each change comes 299 ms after the one before, 1 ms short of the delay. Almost 1200 ms
      // pass in total, yet no text rests long enough to be sent.
      for (const text of ['a', 'a@', 'a@b.', 'a@b.in']) {
        fireEvent.changeText(field('email_address'), text);
        await wait(299);
      }
      expect(lookups(recorder.requests)).toEqual([]);

      // This completes the 300 ms for the last text alone. The clock only starts the request, so
      // its arrival and the answer are awaited separately.
      await wait(1);
      await waitFor(() => expect(lookups(recorder.requests)).toEqual([{ emailId: 'a@b.in' }]));
      await waitFor(() => expect(next()).toBeEnabled());
    });
  });

  it('looks up a prefilled address 300 ms after the first change of any field', async () => {
    await usingRecordingServer(free, async (recorder) => {
      renderAccount({ email: 'new@example.in' });
      expect(field('email_address')).toHaveDisplayValue('new@example.in');
      expect(field('email_address').props.editable).toBe(false);
      // Far longer than the delay, which shows that mounting with an address does not start a
      // lookup; Next stays disabled because nothing has confirmed the address.
      await wait(1000);
      expect(lookups(recorder.requests)).toEqual([]);
      expect(next()).toBeDisabled();

      // Any field's change starts the delay, and the lookup then carries the prefilled address.
      // Next is enabled afterwards although the rest of the form is still empty: it follows the
      // lookup, not the other rules.
      fireEvent.changeText(field('firstName'), 'A');
      await wait(300);
      await waitFor(() =>
        expect(lookups(recorder.requests)).toEqual([{ emailId: 'new@example.in' }]),
      );
      await waitFor(() => expect(next()).toBeEnabled());
    });
  });

  it("shows the server's message for a taken address and enables Next once it is free", async () => {
    renderAccount();
    fireEvent.changeText(field('email_address'), 'taken@example.in');
    await wait(300);
    await waitFor(() => expect(errorOf('email_address')).toHaveTextContent('Email already exists'));
    expect(next()).toBeDisabled();

    fireEvent.changeText(field('email_address'), 'free@example.in');
    // The next validation replaces the server's message at once.
    expect(errorOf('email_address')).toHaveTextContent('');
    await wait(300);
    await waitFor(() => expect(next()).toBeEnabled());

    // Going back to the taken address checks that an enabled Next is disabled again, not just that
    // it starts out disabled.
    fireEvent.changeText(field('email_address'), 'taken@example.in');
    await wait(300);
    await waitFor(() => expect(next()).toBeDisabled());
  });

  // Each text is looked up once it stops changing, so answers can arrive out of order.
  it('ignores the answer for an earlier text that arrives after the latest one', async () => {
    // The promise executor runs at once, so the placeholder is replaced by the real `resolve`
    // before anything can call it.
    let release: (reply: Reply) => void = () => undefined;
    const held = new Promise<Reply>((resolve) => (release = resolve));
    // Collects each lookup answer that reaches the store, so the test can tell that the late one
    // was really processed.
    const answered: UnknownAction[] = [];
    const store = createAppStore({
      storage: memoryStorage(),
      preloadedState: signedInState(null, null),
      observe: (action) => {
        if (validateEmailOnSignup.fulfilled.match(action)) answered.push(action);
      },
    });
    // The taken address gets a reply that stays pending until `release` is called; every other
    // address is answered as free straight away.
    await usingRecordingServer(
      (request) =>
        (request.body as { emailId: string }).emailId === 'taken@example.in' ? held : free(),
      async (recorder) => {
        renderInStack(
          { AccountScreen, AddressScreen: RouteProbe, LoginScreen: RouteProbe },
          { initialRouteName: 'AccountScreen', store },
        );
        fireEvent.changeText(field('email_address'), 'taken@example.in');
        await wait(300);
        // The first request must have left before the text changes again; otherwise the new text
        // would replace it and there would be no late answer to ignore.
        await waitFor(() => expect(lookups(recorder.requests)).toHaveLength(1));
        fireEvent.changeText(field('email_address'), 'free@example.in');
        await wait(300);
        await waitFor(() => expect(next()).toBeEnabled());

        // The older lookup now answers "taken" while the field already holds the free address.
        release({
          status: 200,
          body: { message: 'Email already exists', data: { valid: 'true' } },
        });
        // Both answers must have arrived before the final checks. Without this wait they would
        // pass simply because the late answer had not come yet.
        await waitFor(() => expect(answered).toHaveLength(2));
        await wait(0);
        expect(next()).toBeEnabled();
        expect(errorOf('email_address')).toHaveTextContent('');
      },
    );
  });

  it('keeps Next as it was when the lookup gets no answer', async () => {
    // Nothing is expected to listen on this local port, so the request fails instead of getting a
    // reply.
    process.env.EXPO_PUBLIC_BASE_URL = 'http://127.0.0.1:1/api/';
    renderAccount();
    fireEvent.changeText(field('email_address'), 'a@b.in');
    await wait(300);
    // The expected outcome is that nothing changes, so there is no event to wait for; this gives
    // the failed request time to come back.
    await wait(100);
    expect(next()).toBeDisabled();
    expect(errorOf('email_address')).toHaveTextContent('');
  });
});

describe('AccountScreen form', () => {
  // One key validates the whole form, so untouched fields show their messages too. The phone is
  // prefilled and has none to show.
  it('shows every empty required field at the first key, and trims what is typed', async () => {
    const { user } = renderAccount({ phone: '9876543210' });
    expect(field('phone_number')).toHaveDisplayValue('9876543210');
    await user.type(field('firstName'), '  Asha ');

    expect(field('firstName')).toHaveDisplayValue('Asha');
    expect(errorOf('firstName')).toHaveTextContent('');
    expect(errorOf('lastName')).toHaveTextContent('Last name is required.');
    expect(errorOf('email_address')).toHaveTextContent('Email address is required');
    expect(errorOf('password')).toHaveTextContent('Password is required');
    expect(errorOf('repeatPassword')).toHaveTextContent('Password confirmation is required');
    expect(errorOf('dob')).toHaveTextContent('Date of birth is required');
  });

  // Headings keep their trailing blanks; only the two MPIN fields hide and cap what is typed.
  it.each([
    ['FIRST NAME', 'John', 'default', undefined, undefined],
    ['LAST NAME', 'doe', 'default', undefined, undefined],
    ['SET MPIN ', 'Enter MPIN', 'numeric', true, 4],
    ['CONFIRM MPIN ', 'Confirm MPIN', 'numeric', true, 4],
    ['EMAIL', 'Enter Email Address', 'default', undefined, undefined],
    ['Phone', 'Phone number', 'number-pad', undefined, undefined],
  ])('draws %p with the hint %p on the %p keyboard', (heading, hint, keyboard, secure, cap) => {
    // The identity normalizer turns off the default trimming, so the trailing blank of 'SET MPIN '
    // counts in the comparison.
    renderAccount();
    const input = screen.getByLabelText(heading, { normalizer: (text) => text });
    expect(input.props).toMatchObject({ placeholder: hint, keyboardType: keyboard });
    // Compared even where undefined is expected, so a plain field that began to hide or cap its
    // text would fail here.
    expect([input.props.secureTextEntry, input.props.maxLength]).toEqual([secure, cap]);
    expect(screen.getByText(heading, { normalizer: (text) => text })).toBeOnTheScreen();
  });

  it('hands every value to "AddressScreen" on Next', async () => {
    await usingRecordingServer(free, async () => {
      const { user } = renderAccount({ phone: '9876543210' });
      await user.type(field('firstName'), 'Asha');
      await user.type(field('lastName'), 'Rao');
      await user.type(field('password'), '4321');
      await user.type(field('repeatPassword'), '4321');
      await user.type(field('email_address'), 'asha@example.in');

      // Months count from zero, so this is 29 February 2000, a leap day; the field writes it day
      // first.
      await pickBirthDay(user, new Date(2000, 1, 29));
      expect(field('dob')).toHaveDisplayValue('29-02-2000');

      // Typing the address and picking the date both restart the wait for the lookup, and Next
      // cannot be pressed before its answer.
      await wait(300);
      await waitFor(() => expect(next()).toBeEnabled());
      await user.press(next());

      const probe = await screen.findByTestId('route.AddressScreen');
      // `toEqual` covers the full set of values, so an extra or missing one fails. The image is an
      // empty string when no picture was chosen, and the repeated MPIN is passed on as well.
      expect(JSON.parse(String(probe.props.children))).toEqual({
        basicDetails: {
          firstName: 'Asha',
          lastName: 'Rao',
          email_address: 'asha@example.in',
          phone_number: '9876543210',
          image: '',
          password: '4321',
          dob: '29-02-2000',
          repeatPassword: '4321',
        },
      });
    });
  });

  it('stays and shows the messages when Next is pressed with a failing rule', async () => {
    await usingRecordingServer(free, async () => {
      const { user } = renderAccount({ email: 'asha@example.in' });
      // Two characters are one short of the minimum of three. The free address still enables Next,
      // so the rules have to stop the move when it is pressed.
      fireEvent.changeText(field('firstName'), 'As');
      await wait(300);
      await waitFor(() => expect(next()).toBeEnabled());
      await user.press(next());
      expect(errorOf('firstName')).toHaveTextContent('First name must be at least 3 characters.');
      expect(stackRouteNames()).toEqual(['AccountScreen']);
    });
  });

  it('stays on an MPIN shorter than four digits and says so', async () => {
    await usingRecordingServer(free, async () => {
      const { user } = renderAccount({ email: 'asha@example.in' });
      await user.type(field('firstName'), 'Asha');
      await user.type(field('lastName'), 'Rao');
      // Both MPIN fields get the same three digits, so they match and only the length rule can
      // fail; that is why the confirmation shows no message.
      await user.type(field('password'), '123');
      await user.type(field('repeatPassword'), '123');
      await pickBirthDay(user, new Date(1990, 0, 1));
      await wait(300);
      await waitFor(() => expect(next()).toBeEnabled());
      await user.press(next());

      expect(errorOf('password')).toHaveTextContent('Password must be exactly 4 digits');
      expect(errorOf('repeatPassword')).toHaveTextContent('');
      expect(stackRouteNames()).toEqual(['AccountScreen']);
    });
  });

  it('offers no birth day later than today less 18 years', async () => {
    const { user } = renderAccount();
    await user.press(screen.getByTestId('account.dob.box'));
    await wait(500);
    // Year and month are compared, not the day. In June 2030, for example, the latest month
    // offered would be June 2012.
    const latest = new Date(screen.getByTestId('account.datePicker').props.maximumDate);
    const today = new Date();
    expect([latest.getFullYear(), latest.getMonth()]).toEqual([
      today.getFullYear() - 18,
      today.getMonth(),
    ]);
    // With no date chosen yet, the wheel opens on 1 January 1990.
    expect(new Date(screen.getByTestId('account.datePicker').props.date)).toEqual(
      new Date(1990, 0, 1),
    );
  });

  it('clears the entry e-mail and phone on back and opens the login screen', async () => {
    const { user, store } = renderAccount({ email: 'asha@example.in', phone: '9876543210' });
    await user.press(screen.getByTestId('button.back'));
    await screen.findByTestId('route.LoginScreen');
    // The store outlives the screen, so values left here would prefill the form the next time it
    // opens.
    expect(store.getState().authReducer).toMatchObject({
      userEntryEmail: null,
      userEntryPhone: null,
    });
  });
});

describe('AccountScreen photo', () => {
  // Opens the photo sheet and takes its gallery entry, with 500 ms after each press. The refusal
  // test counts on this duration to place its notices inside or outside the 3000 ms lock.
  const openGallery = async (user: ReturnType<typeof userEvent.setup>) => {
    await user.press(screen.getByTestId('account.photo'));
    await wait(500);
    await user.press(screen.getByText('Open Gallery'));
    await wait(500);
  };

  it('shows the picked square photo, resets the form and hands the photo data on', async () => {
    await usingRecordingServer(free, async () => {
      const { user } = renderAccount({ email: 'asha@example.in' });
      await user.type(field('firstName'), 'Asha');
      // Leaves a half-filled form with visible messages, so that the reset after the pick has
      // something to clear.
      await user.type(field('lastName'), 'R');
      expect(errorOf('password')).toHaveTextContent('Password is required');

      await openGallery(user);

      // The picker is asked for a square, but its answer here is not one, so the screen's own crop
      // is tested as well.
      expect(openPicker).toHaveBeenCalledWith(
        expect.objectContaining({ allowsEditing: true, aspect: [1, 1] }),
      );
      // The centre square, scaled to the window's width, as a JPEG.
      const side = Math.round(Dimensions.get('window').width);
      // The crop takes the full height of 1000 and the same width, starting at (1200 - 1000) / 2 =
      // 100.
      expect(scaledPhotos).toEqual([
        [
          'file:///picked.jpg',
          { crop: { originX: 100, originY: 0, width: 1000, height: 1000 } },
          { resize: { width: side, height: side } },
          { save: expect.objectContaining({ base64: true, format: 'jpeg' }) },
        ],
      ]);
      expect(screen.getByTestId('account.photoImage').props.source).toEqual({
        uri: SCALED_PHOTO.uri,
      });
      expect(screen.queryByText('Open Gallery')).toBeNull();
      // Typed values and messages are gone; the entry e-mail stays.
      expect(field('firstName')).toHaveDisplayValue('');
      expect(field('lastName')).toHaveDisplayValue('');
      expect(errorOf('password')).toHaveTextContent('');
      expect(field('email_address')).toHaveDisplayValue('asha@example.in');

      // The pick emptied these fields, so they have to be filled again before Next can succeed.
      await user.type(field('firstName'), 'Asha');
      await user.type(field('lastName'), 'Rao');
      await user.type(field('password'), '1357');
      await user.type(field('repeatPassword'), '1357');
      await pickBirthDay(user, new Date(1999, 11, 31));
      await wait(300);
      await waitFor(() => expect(next()).toBeEnabled());
      await user.press(next());
      const probe = await screen.findByTestId('route.AddressScreen');
      // The data handed on comes from the scaled JPEG, not from the base64 the picker returned.
      expect(JSON.parse(String(probe.props.children)).basicDetails).toMatchObject({
        image: `data:image/jpeg;base64,${SCALED_PHOTO.base64}`,
        dob: '31-12-1999',
        password: '1357',
      });
    });
  });

  it('shows the picture the camera flow handed over', () => {
    // The picture goes in as a route param and is shown by its address, without passing through
    // the picker or the scaler.
    renderAccount({}, 'https://pictures.example/me.jpg');
    expect(screen.getByTestId('account.photoImage').props.source).toEqual({
      uri: 'https://pictures.example/me.jpg',
    });
  });

  it('closes quietly when the picker is cancelled', async () => {
    // A cancelled pick has no assets, so the screen must not read a photo from it. It closes the
    // sheet and shows neither a picture nor an error.
    openPicker.mockResolvedValue({ canceled: true, assets: null } as never);
    const { user } = renderAccount();
    await openGallery(user);
    expect(screen.queryByText('Open Gallery')).toBeNull();
    expect(screen.queryByTestId('account.photoImage')).toBeNull();
    expect(screen.queryByTestId('notice.custom_Error')).toBeNull();
  });

  it('shows "Permission Error" once per 3000 ms when the library is refused', async () => {
    // Only a write-only request is refused here; a request for full access would be granted and no
    // notice would appear. The test therefore also fixes which permission the screen asks for.
    askLibrary.mockImplementation(async (writeOnly) => granted(writeOnly ? 'denied' : 'granted'));
    // Counts the calls themselves, since the first notice may still be on screen when the second
    // refusal comes.
    const shown = jest.spyOn(Toast, 'show');
    const { user } = renderAccount();
    await openGallery(user);
    // The notice's title "Permission Error" and its text "Error" are read as one string, with no
    // space between them.
    expect(screen.getByTestId('notice.custom_Error')).toHaveTextContent('Permission ErrorError');
    expect(openPicker).not.toHaveBeenCalled();
    expect(screen.queryByText('Open Gallery')).toBeNull();

    // openGallery takes 1000 ms, so this refusal comes 2000 ms after the first: dropped.
    await wait(500);
    await openGallery(user);
    expect(shown).toHaveBeenCalledTimes(1);

    // By this third refusal the lock has run out, so a second notice is shown.
    await openGallery(user);
    expect(shown).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('notice.custom_Error')).toHaveTextContent('Permission ErrorError');
    shown.mockRestore();
  });
});

// A 1x1 PNG, as the camera screen's upload leaves it on the server.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('AccountScreen sign-up picture', () => {
  // The sign-up's sockets need the real event loop; only the clocks are fake.
  beforeEach(() => {
    // Runs after the file's own `beforeEach` and replaces its full faking; the picker and
    // permission answers set there stay in place.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  // Closes the live connection the sign-up opened and waits until the server counts none, so the
  // next case starts without a leftover socket. Real timers come back first so that this wait runs
  // on the real clock.
  afterEach(async () => {
    jest.useRealTimers();
    WSService.disconnect();
    await waitFor(() => expect(server().context.live.connectedCount()).toBe(0));
  });

  // Each case signs up with its own address, because one registered by an earlier case would be
  // answered as taken and keep Next disabled.
  it.each([
    ['signs up with the camera picture it opened with', 'cam1@example.in', 'opened'],
    [
      'keeps what was typed and signs up with a camera picture handed over later',
      'cam2@example.in',
      'later',
    ],
    [
      'signs up with a gallery pick made after the camera picture instead',
      'cam3@example.in',
      'gallery',
    ],
  ] as const)('%s', async (_case, email, order) => {
    const origin = server().origin;
    // `save` stores the bytes and gives a path; with the origin in front it becomes the full
    // address that the camera flow hands over.
    const cameraPicture = `${origin}${server().context.pictures.save(Buffer.from(PNG_BASE64, 'base64'))}`;
    // The address screen is the real one here, because the sign-up is sent from there; reaching
    // the `BottomTabs` probe marks its success.
    const { store } = renderInStack(
      { AccountScreen, AddressScreen, BottomTabs: RouteProbe, LoginScreen: RouteProbe },
      {
        initialRouteName: 'AccountScreen',
        initialParams: order === 'later' ? undefined : { showImage: cameraPicture },
        preloadedState: signedInState(null, null, { email }),
      },
    );
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    // The gallery pick has to come before the typing, since a pick resets the form.
    if (order === 'gallery') {
      await user.press(screen.getByTestId('account.photo'));
      await wait(500);
      await user.press(screen.getByText('Open Gallery'));
      await wait(500);
    }
    await user.type(field('firstName'), 'Asha');
    await user.type(field('lastName'), 'Rao');
    await user.type(field('password'), '2468');
    await user.type(field('repeatPassword'), '2468');
    await pickBirthDay(user, new Date(1990, 4, 1));
    // Here the order is reversed on purpose: the fields are already filled when the picture
    // arrives, and a handed-over picture must not clear them.
    if (order === 'later') {
      // The camera screen goes back to this screen with the uploaded picture's address.
      act(() => navigate('AccountScreen', { showImage: cameraPicture }));
      expect(screen.getByTestId('account.photoImage').props.source).toEqual({ uri: cameraPicture });
      expect(field('firstName')).toHaveDisplayValue('Asha');
    }
    await wait(300);
    await waitFor(() => expect(next()).toBeEnabled());
    await user.press(next());
    // Skipping the address still completes the sign-up, with the details handed over from the
    // first screen.
    await user.press(await screen.findByText('Skip this step'));
    // The server hashes the MPIN in real time, slow on a loaded machine.
    jest.useRealTimers();
    await screen.findByTestId('route.BottomTabs', {}, { timeout: 20_000 });

    // Reads the account through the server's own service instead of the app's store, so the check
    // covers what was really saved.
    const saved = (
      await homeData(server().context, String(store.getState().authReducer.userId), origin)
    ).profileData.profileImage;
    // A gallery photo travels as data and is stored as a new upload, so only the shape of its
    // address can be known.
    if (order === 'gallery') {
      expect(saved).toMatch(/\/uploads\/.+\.jpg$/);
    } else {
      // A camera picture is already on the server, so its address must come back exactly as it was
      // handed over.
      expect(saved).toBe(cameraPicture);
    }
  });
});
