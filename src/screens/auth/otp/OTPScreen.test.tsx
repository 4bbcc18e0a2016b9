/*
 * Runs the OTP screen inside a real navigation stack against a reference server, so typed digits
 * travel through the store and the network before the outcome is read from the route names, the
 * cells and the banner. The existing-user cases sign in with accounts created at server start; the
 * new-user case swaps in a recording server to prove that nothing is sent. The countdown cases use
 * fake timers instead, which have to be in place before the screen is rendered.
 */
import { createTestUser } from '@kavri/server/testing';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { navigate } from '@/app/navigation/navigationService';
import { resetClock } from '@/clock';
import { WSService } from '@/network/WSService';
import { createAppStore } from '@/store';
import { otpVerificationFunction } from '@/store/slices/authSlice';
import { memoryStorage } from '@/test/memoryStorage';
import { usingRecordingServer } from '@/test/recordingServer';
import { withReferenceServer } from '@/test/referenceServer';
import { renderInStack, RouteProbe, stackRouteNames } from '@/test/renderInStack';

import OTPScreen from './OTPScreen';

/**
 * Expected for a wrong MPIN and also when the server cannot be reached.
 */
const INVALID_PIN = 'Entered PIN is invalid or have expired';
/**
 * An account used by the lock test alone, so its failed tries do not count against the accounts
 * the other tests sign in with.
 */
const LOCKED_USER = 'locked@example.in';

const server = withReferenceServer({}, async (started) => {
  await createTestUser(started, { contactNo: '9876543210', mpin: '4321' });
  await createTestUser(started, { emailId: 'asha@example.in', mpin: '2468' });
  await createTestUser(started, { emailId: LOCKED_USER, mpin: '1357' });
});

// A successful sign-in leaves a live connection open. Closing it keeps it from reaching the next
// test, where the connection counts of 0 and 1 would be off.
afterEach(() => {
  WSService.disconnect();
});

type Params = { isExistingUser: boolean; phoneNumber: string };

// Opened over the login screen, as the login screen does.
function renderOtp(params: Params) {
  const view = renderInStack(
    {
      LoginScreen: RouteProbe,
      OTPScreen,
      BottomTabs: RouteProbe,
      AccountScreen: RouteProbe,
      ForgotPassword: RouteProbe,
    },
    { initialRouteName: 'LoginScreen' },
  );
  // Navigating inside act has the screen mounted before the caller's first query. The stack is
  // then LoginScreen with OTPScreen on top, which the failure cases expect to find unchanged.
  act(() => navigate('OTPScreen', params));
  return view;
}

const digitsInput = () => screen.getByTestId('otp.input');
const cells = () => screen.getAllByTestId('otp-input');
/**
 * An empty cell has no children and reads as an empty text. The query variant returns an empty
 * list when no cell text is drawn, so joining the result gives an empty text in both cases.
 */
const shownDigits = () =>
  screen.queryAllByTestId(/^otp\.cell-\d$/).map((cell) => String(cell.props.children ?? ''));

describe('OTPScreen for an existing user', () => {
  it('shows the MPIN wording, the countdown and "Forgot MPIN"', () => {
    renderOtp({ isExistingUser: true, phoneNumber: '9876543210' });
    expect(screen.getByText('Verify with MPIN')).toBeOnTheScreen();
    expect(screen.getByText('Enter your MPIN code')).toBeOnTheScreen();
    expect(screen.getByTestId('otp.timer')).toHaveTextContent('0:10');
    expect(screen.getByText('Forgot MPIN')).toBeOnTheScreen();
    expect(cells()).toHaveLength(4);
  });

  it('signs in, opens the live channel and leaves only "BottomTabs" on the stack', async () => {
    const { store } = renderOtp({ isExistingUser: true, phoneNumber: '9876543210' });
    const user = userEvent.setup();

    // The fourth digit starts the sign-in by itself; no button is pressed afterwards.
    await user.type(digitsInput(), '4321');

    await screen.findByTestId('route.BottomTabs');
    expect(stackRouteNames()).toEqual(['BottomTabs']);
    expect(store.getState().authReducer.token).toEqual(expect.any(String));
    // The channel opens separately from the route change, so the count is polled rather than read
    // once.
    await waitFor(() => expect(server().context.live.connectedCount()).toBe(1));
    // The server counts the connection a moment before the client hears it is open.
    await waitFor(() => expect(WSService.connected).toBe(true));
  });

  it('sends an e-mail entry as the username', async () => {
    renderOtp({ isExistingUser: true, phoneNumber: 'asha@example.in' });
    const user = userEvent.setup();
    await user.type(digitsInput(), '2468');
    await screen.findByTestId('route.BottomTabs');
    expect(stackRouteNames()).toEqual(['BottomTabs']);
  });

  it('empties the cells, shows the error look and a banner for a wrong MPIN', async () => {
    renderOtp({ isExistingUser: true, phoneNumber: '9876543210' });
    const user = userEvent.setup();

    await user.type(digitsInput(), '1111');

    expect(await screen.findByText(INVALID_PIN)).toBeOnTheScreen();
    expect(screen.getByTestId('notice.custom_Error')).toHaveTextContent(`Error${INVALID_PIN}`);
    // The banner can appear before the cells are emptied, so this waits instead of checking at
    // once.
    await waitFor(() => expect(shownDigits().join('')).toBe(''));
    for (const cell of cells()) expect(cell).toHaveStyle({ borderColor: 'red', borderWidth: 1 });
    expect(stackRouteNames()).toEqual(['LoginScreen', 'OTPScreen']);
    // A refused sign-in must not open the live channel.
    expect(server().context.live.connectedCount()).toBe(0);

    // The first digit typed after a failure drops the red borders.
    await user.type(digitsInput(), '4');
    for (const cell of cells()) expect(cell).not.toHaveStyle({ borderColor: 'red' });
    expect(shownDigits().join('')).toBe('4');
  });

  it('shows the server’s wait instead of the wrong-MPIN text once sign-in is locked', async () => {
    // Wrong MPINs at the server until it locks this account for this address.
    const store = createAppStore({ storage: memoryStorage() });
    let status: number | undefined;
    // Stops at the first 429, and after 30 tries at the latest, so a server that never locks fails
    // the check below instead of looping on.
    for (let tries = 0; tries < 30 && status !== 429; tries += 1) {
      const outcome = await store.dispatch(
        otpVerificationFunction({ username: LOCKED_USER, password: '0000' }),
      );
      // A fulfilled attempt has no error status and is noted as 200, which keeps the loop going.
      status = otpVerificationFunction.rejected.match(outcome) ? outcome.meta.status : 200;
    }
    expect(status).toBe(429);

    renderOtp({ isExistingUser: true, phoneNumber: LOCKED_USER });
    const user = userEvent.setup();
    // Even the right MPIN is turned away while the lock lasts.
    await user.type(digitsInput(), '1357');

    const banner = await screen.findByTestId('notice.custom_Error');
    expect(banner).toHaveTextContent(
      /^ErrorToo many attempts\. Try again in \d+ (seconds|minutes)\.$/,
    );
    expect(banner).not.toHaveTextContent(INVALID_PIN);
    await waitFor(() => expect(shownDigits().join('')).toBe(''));
    for (const cell of cells()) expect(cell).toHaveStyle({ borderColor: 'red', borderWidth: 1 });
    expect(stackRouteNames()).toEqual(['LoginScreen', 'OTPScreen']);
  });

  it('treats a lost connection like a wrong MPIN', async () => {
    // Points the app at a local port where no server is expected to listen, so the request fails
    // without any HTTP status.
    process.env.EXPO_PUBLIC_BASE_URL = 'http://127.0.0.1:1/api/';
    renderOtp({ isExistingUser: true, phoneNumber: '9876543210' });
    const user = userEvent.setup();
    await user.type(digitsInput(), '4321');
    expect(await screen.findByText(INVALID_PIN)).toBeOnTheScreen();
    expect(stackRouteNames()).toEqual(['LoginScreen', 'OTPScreen']);
  });

  it('opens "ForgotPassword" over the screen', async () => {
    renderOtp({ isExistingUser: true, phoneNumber: '9876543210' });
    const user = userEvent.setup();
    await user.press(screen.getByText('Forgot MPIN'));
    await screen.findByTestId('route.ForgotPassword');
    // The screen is pushed, not swapped in, so going back returns to the MPIN entry.
    expect(stackRouteNames()).toEqual(['LoginScreen', 'OTPScreen', 'ForgotPassword']);
  });
});

describe('OTPScreen for a new user', () => {
  it('shows the OTP wording without countdown or "Forgot MPIN"', () => {
    renderOtp({ isExistingUser: false, phoneNumber: '9000000009' });
    expect(screen.getByText('Verify with OTP')).toBeOnTheScreen();
    expect(screen.getByText('Enter 4 digit OTP code sent to your phone number')).toBeOnTheScreen();
    expect(screen.queryByTestId('otp.timer')).toBeNull();
    expect(screen.queryByText('Forgot MPIN')).toBeNull();
  });

  it('goes straight to "AccountScreen" on four digits, sending nothing', async () => {
    // The recorder answers any request with 200, so an unwanted call would not fail by itself; it
    // would show up in the list checked at the end.
    await usingRecordingServer(
      () => ({ status: 200, body: {} }),
      async (recorder) => {
        renderOtp({ isExistingUser: false, phoneNumber: '9000000009' });
        // The reset unmounts the screen within the change, so the keystroke events userEvent
        // sends after it would have no target; one change of the text is what the cells report.
        fireEvent.changeText(digitsInput(), '5555');
        const probe = await screen.findByTestId('route.AccountScreen');
        // The reset carries no parameters; account creation reads the entry from the store.
        expect(probe).toHaveTextContent('null');
        expect(stackRouteNames()).toEqual(['AccountScreen']);
        // Checked after the new route has appeared, so a request sent on the way there would
        // already be in the list.
        expect(recorder.requests).toEqual([]);
      },
    );
  });
});

describe('OTPScreen countdown', () => {
  beforeEach(() => {
    // The server's clock, as an earlier test's answers set it, would move the start off the
    // whole second that the cases below count from.
    resetClock();
    // Fakes the date along with the timers. The countdown works from an end instant, so both have
    // to move together, and from a whole second.
    jest.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') });
  });
  afterEach(() => {
    // Unmount while the fake clock still drives the screen's timers and animations.
    screen.unmount();
    jest.useRealTimers();
  });

  const timer = () => screen.getByTestId('otp.timer');
  // Advancing inside act applies the state updates the timers cause before the next assertion
  // reads the text.
  const tick = (ms = 1000) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });

  it('runs from 0:10 to 0:00, then offers a restart that starts it again', async () => {
    renderOtp({ isExistingUser: true, phoneNumber: '9876543210' });
    // Starts with the text before any tick, so ten ticks give eleven entries, from 0:10 to 0:00.
    const seen = [timer().props.children];
    for (let second = 0; second < 10; second += 1) {
      // Checked ahead of each tick, so it covers 0:10 down to 0:01, where no restart may be
      // offered yet.
      expect(screen.queryByTestId('otp.timer.restart')).toBeNull();
      tick();
      seen.push(timer().props.children);
    }
    expect(seen).toEqual([
      '0:10',
      '0:09',
      '0:08',
      '0:07',
      '0:06',
      '0:05',
      '0:04',
      '0:03',
      '0:02',
      '0:01',
      '0:00',
    ]);
    // Five more seconds must neither go below zero nor start the countdown again.
    tick(5000);
    expect(timer()).toHaveTextContent('0:00');

    // userEvent waits between its events, and under fake timers that wait ends only if it can
    // advance the clock itself.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByTestId('otp.timer.restart'));

    expect(timer()).toHaveTextContent('0:10');
    expect(screen.queryByTestId('otp.timer.restart')).toBeNull();
    // The press took a few ms into a second: the restart still shows 0:10 for a full second.
    tick(999);
    expect(timer()).toHaveTextContent('0:10');
    // With the 999 ms before it this makes 11 seconds since the press, enough for ten full seconds
    // plus the part of a second in which the press fell.
    tick(10_001);
    expect(timer()).toHaveTextContent('0:00');
  });

  // The shared tick falls on whole seconds, wherever in a second the screen opened.
  it.each([0, 1, 500, 999])(
    'shows 0:10 for a full second and lasts ten seconds when opened %i ms into a second',
    (intoSecond) => {
      // Opened at 500 ms, the checks fall at 1.499, 10.499 and 11.499 seconds on the clock and
      // expect 0:10, 0:01 and 0:00. The start has to be set before rendering, because the end
      // instant is fixed on mount.
      jest.setSystemTime(new Date('2024-05-01T10:00:00Z').getTime() + intoSecond);
      renderOtp({ isExistingUser: true, phoneNumber: '9876543210' });
      tick(999);
      expect(timer()).toHaveTextContent('0:10');
      tick(9000);
      expect(timer()).toHaveTextContent('0:01');
      tick(1000);
      expect(timer()).toHaveTextContent('0:00');
    },
  );

  it('restarting leaves the typed digits in the cells', async () => {
    renderOtp({ isExistingUser: true, phoneNumber: '9876543210' });
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.type(digitsInput(), '12');
    // Runs the countdown out, since the restart button exists only at 0:00.
    tick(10_000);
    await user.press(screen.getByTestId('otp.timer.restart'));
    expect(timer()).toHaveTextContent('0:10');
    expect(digitsInput()).toHaveDisplayValue('12');
  });

  it('counts time that passed while its timer was suspended', () => {
    renderOtp({ isExistingUser: true, phoneNumber: '9876543210' });
    tick(3000);
    expect(timer()).toHaveTextContent('0:07');

    // The app sat in the background for five seconds; then one tick comes through.
    jest.setSystemTime(Date.now() + 5000);
    tick();

    // Three seconds, five suspended and one more make nine, which leaves 0:01. Counting ticks
    // would have given 0:06.
    expect(timer()).toHaveTextContent('0:01');
  });
});
