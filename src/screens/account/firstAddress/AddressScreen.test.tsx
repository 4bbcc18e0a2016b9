/*
 * Checks the screen that completes a sign-up, either with a first address or by skipping it. Each
 * test opens it over the account screen, with the personal details as route params. Some tests run
 * against a reference server whose stored data and live connections can be read back; those about
 * payloads, refusals and repeated taps use a recording server with fixed replies. The route names
 * on the stack tell whether the sign-up went through or the user stayed on the form.
 */
import { homeData } from '@kavri/server/src/services/accounts';
import { createTestUser } from '@kavri/server/testing';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { navigate } from '@/app/navigation/navigationService';
import { WSService } from '@/network/WSService';
import { usingRecordingServer } from '@/test/recordingServer';
import { withReferenceServer } from '@/test/referenceServer';
import { renderInStack, RouteProbe, stackRouteNames } from '@/test/renderInStack';
import { signedInState } from '@/test/sessionState';

import AddressScreen from './AddressScreen';

/**
 * `server` is a function that returns the running server. The one seeded account makes its e-mail
 * address taken, which the refusal test further down relies on.
 */
const server = withReferenceServer({}, async (started) => {
  await createTestUser(started, { emailId: 'taken@example.in', mpin: '1234' });
});

// The live channel is not tied to the screen, so it is closed here. Waiting for a count of 0
// matters because a leftover connection could satisfy or spoil the next test's expectation of
// exactly 1.
afterEach(async () => {
  WSService.disconnect();
  await waitFor(() => expect(server().context.live.connectedCount()).toBe(0));
});

const details = (email: string) => ({
  firstName: 'Asha',
  lastName: 'Rao',
  email_address: email,
  phone_number: '',
  image: '',
  password: '4321',
  dob: '01-01-1990',
  repeatPassword: '4321',
});

// Opened over account creation, as its Next does.
function renderAddress(
  basicDetails: Record<string, unknown>,
  entry: { email?: string; phone?: string } = {},
) {
  // Both nulls stand for nobody being signed in yet. `entry` is the e-mail or phone the sign-up
  // began with; in the skip test the phone comes back as the `username` of the request.
  const view = renderInStack(
    { AccountScreen: RouteProbe, AddressScreen, BottomTabs: RouteProbe },
    { initialRouteName: 'AccountScreen', preloadedState: signedInState(null, null, entry) },
  );
  // The details travel as route params, so the screen has to be reached by navigating and cannot
  // be the initial route.
  act(() => navigate('AddressScreen', { basicDetails }));
  return view;
}

const field = (name: string) => screen.getByTestId(`firstAddress.${name}`);
const errorOf = (name: string) => screen.getByTestId(`firstAddress.${name}.error`);

/**
 * Short values that pass the rules, with digits for the door number and the pincode. They are
 * typed in the order in which the saved text joins them: "A, 7, B, C, 12".
 */
async function typeAddress(user: ReturnType<typeof userEvent.setup>) {
  await user.type(field('title'), 'A');
  await user.type(field('DoorNumber'), '7');
  await user.type(field('landmark'), 'B');
  await user.type(field('city'), 'C');
  await user.type(field('pincode'), '12');
}

describe('AddressScreen', () => {
  it('registers with the first address and leaves only the tabs on the stack', async () => {
    const { user, store } = renderAddress(details('asha@example.in'), { email: 'asha@example.in' });
    await typeAddress(user);
    await user.press(screen.getByText('Submit'));

    await screen.findByTestId('route.BottomTabs');
    // No Back to the address form, whose Submit would sign up a second time.
    expect(stackRouteNames()).toEqual(['BottomTabs']);
    // The title and the message are matched as one string, with nothing between them.
    expect(screen.getByTestId('notice.custom_Success')).toHaveTextContent(
      'SuccessAccount created successfully',
    );
    const { token, userId } = store.getState().authReducer;
    expect(token).toEqual(expect.any(String));
    // Reads the account back from the server's own data, which proves that the address was saved
    // and not just sent.
    const home = await homeData(server().context, String(userId), 'http://local');
    // First and last name are registered as one, joined without a space.
    expect(home.profileData.firstName).toBe('AshaRao');
    expect(home.profileData.address.map((address) => address.value)).toEqual(['A, 7, B, C, 12']);
  });

  // A new user bids at once: without the channel no "Last bid by" or "You Won" would reach them.
  it.each([
    ['with the first address', 'Submit', 'live1@example.in'],
    ['without an address', 'Skip this step', 'live2@example.in'],
  ])('opens the live channel on a sign-up %s', async (_case, press, email) => {
    const { user, store } = renderAddress(details(email), { email });
    // The address is typed in both cases, so the two differ only in the button pressed.
    await typeAddress(user);
    await user.press(screen.getByText(press));

    await screen.findByTestId('route.BottomTabs');
    expect(store.getState().authReducer.token).toEqual(expect.any(String));
    // The server's count and the client's own flag are awaited separately, since the two ends need
    // not notice the connection at the same moment.
    await waitFor(() => expect(server().context.live.connectedCount()).toBe(1));
    await waitFor(() => expect(WSService.connected).toBe(true));
  });

  it('shows every message at the first key and sends nothing while a rule fails', async () => {
    await usingRecordingServer(
      () => ({ status: 200, body: {} }),
      async (recorder) => {
        const { user } = renderAddress(details('b@example.in'));
        // Only the door number is touched, yet the title and the landmark report their messages as
        // well. "12A" fails because of its letter.
        await user.type(field('DoorNumber'), '12A');
        expect(errorOf('DoorNumber')).toHaveTextContent('must be a number');
        expect(errorOf('title')).toHaveTextContent('Field is required');
        expect(errorOf('landmark')).toHaveTextContent('A landmark is required');
        // All the characters are digits except the blank in the middle, and that alone makes the
        // pincode fail.
        await user.type(field('pincode'), '56 00');
        expect(errorOf('pincode')).toHaveTextContent('Pincode must be a number');

        await user.press(screen.getByText('Submit'));
        // The server would have answered 200, so an empty list shows that the form itself held the
        // request back.
        expect(recorder.requests).toEqual([]);
        expect(stackRouteNames()).toEqual(['AccountScreen', 'AddressScreen']);
      },
    );
  });

  it('"Skip this step" registers without an address, ignoring invalid values', async () => {
    await usingRecordingServer(
      () => ({ status: 201, body: { message: 'Welcome', data: { id: 'u1', token: 't1' } } }),
      async (recorder) => {
        const { user, store } = renderAddress(
          { ...details('c@example.in'), image: 'data:image/jpeg;base64,QUJD' },
          { phone: '9000000001' },
        );
        // This value would stop Submit. Skipping goes past the rules, and the "x" does not turn up
        // in the request either.
        await user.type(field('DoorNumber'), 'x');
        await user.press(screen.getByText('Skip this step'));

        await screen.findByTestId('route.BottomTabs');
        expect(stackRouteNames()).toEqual(['BottomTabs']);
        // Compares the whole list, so it covers both the number of requests and their exact
        // fields. A skipped address is sent as empty text, not left out, and the image arrives
        // unchanged.
        expect(recorder.requests.map((request) => request.body)).toEqual([
          {
            firstName: 'AshaRao',
            password: '4321',
            emailId: 'c@example.in',
            dateOfBirth: '01-01-1990',
            profileImage: 'data:image/jpeg;base64,QUJD',
            address: '',
            contact: '',
            username: '9000000001',
          },
        ]);
        expect(store.getState().authReducer).toMatchObject({ token: 't1', userId: 'u1' });
        expect(screen.getByTestId('notice.custom_Success')).toHaveTextContent('SuccessWelcome');
      },
    );
  });

  // The two buttons read different fields of the error body: Submit shows `message`, skipping
  // shows `reason`. The reply carries both with different texts, so a mix-up would be noticed.
  it.each([
    ['with an address', 'Submit', 'the message'],
    ['without an address', 'Skip this step', 'the reason'],
  ])("shows %s the error body's field for a refusal and stays", async (_, press, shown) => {
    await usingRecordingServer(
      () => ({ status: 409, body: { message: 'the message', reason: 'the reason' } }),
      async () => {
        const { user } = renderAddress(details('d@example.in'));
        await typeAddress(user);
        await user.press(screen.getByText(press));
        expect(await screen.findByTestId('notice.custom_Error')).toHaveTextContent(`Error${shown}`);
        expect(stackRouteNames()).toEqual(['AccountScreen', 'AddressScreen']);
      },
    );
  });

  it('sends one sign-up for a quick double tap', async () => {
    await usingRecordingServer(
      () => ({ status: 201, body: { message: 'Welcome', data: { id: 'u1', token: 't1' } } }),
      async (recorder) => {
        renderAddress(details('f@example.in'));
        const skip = screen.getByText('Skip this step');
        // `fireEvent` is used because nothing is awaited between the two presses, so the second
        // one comes before the first request has been answered.
        fireEvent.press(skip);
        fireEvent.press(skip);
        await screen.findByTestId('route.BottomTabs');
        expect(recorder.requests).toHaveLength(1);
      },
    );
  });

  it("shows the server's refusal of a taken address", async () => {
    const { user } = renderAddress(details('taken@example.in'));
    // No field has been filled in, so the refusal can only be about the e-mail address in the
    // details.
    await user.press(screen.getByText('Skip this step'));
    expect(await screen.findByTestId('notice.custom_Error')).toHaveTextContent(
      'ErrorEmail already exists',
    );
  });
});

describe('AddressScreen banner lock', () => {
  // Only the clock is moved: the lock reads the time, and requests need real timers to finish.
  it('drops a second refusal within 2000 ms and shows one after', async () => {
    await usingRecordingServer(
      () => ({ status: 400, body: { message: 'no', reason: 'no' } }),
      async (recorder) => {
        const start = Date.now();
        // The clock now stands still at `start` until the test sets another value.
        const now = jest.spyOn(Date, 'now').mockReturnValue(start);
        // The spy counts the banners and still lets them through to the real `show`.
        const shown = jest.spyOn(Toast, 'show');
        const { user } = renderAddress(details('e@example.in'));
        // `sent` is the running total of requests. It grows with each press, because the lock
        // holds back banners and not requests.
        const skip = async (sent: number) => {
          await user.press(screen.getByText('Skip this step'));
          await waitFor(() => expect(recorder.requests).toHaveLength(sent));
          // The answer has come back once the spinner state is cleared again.
          await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
        };
        await skip(1);
        expect(shown).toHaveBeenCalledTimes(1);

        // One millisecond before the lock ends: the second request goes out, but the count of
        // banners stays at 1.
        now.mockReturnValue(start + 1999);
        await skip(2);
        expect(shown).toHaveBeenCalledTimes(1);

        // The lock is over at exactly 2000 ms. The banner dropped at 1999 did not extend it, or it
        // would hold until 3999 and this one would be dropped too.
        now.mockReturnValue(start + 2000);
        await skip(3);
        expect(shown).toHaveBeenCalledTimes(2);
        shown.mockRestore();
        // Without this, `Date.now` would stay fixed for whatever runs next.
        now.mockRestore();
      },
    );
  });
});
