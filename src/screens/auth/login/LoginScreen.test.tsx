/*
 * Tests the login screen from typing to the opening of the verification screen. Form rules are
 * checked on the error line alone, and the existence check runs against a reference server with
 * two known accounts. Where the number of requests or an odd reply matters, a recording server
 * with a fixed answer is used instead. The last group renders the screen per platform and checks
 * what unmounting does to the status bar.
 */
import { createTestUser } from '@kavri/server/testing';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { runAsPlatform } from '@/test/platform';
import { usingRecordingServer } from '@/test/recordingServer';
import { withReferenceServer } from '@/test/referenceServer';
import { renderInStack, RouteProbe, stackRouteNames } from '@/test/renderInStack';
import { signedInState } from '@/test/sessionState';

import LoginScreen from './LoginScreen';

const REQUIRED = 'Email or phone number is required';
const INVALID = 'Invalid email or phone number';

// One account is known by phone number and the other by e-mail, so both kinds of entry can be
// found; other entries count as new users.
withReferenceServer({}, async (server) => {
  await createTestUser(server, { contactNo: '9876543210', mpin: '1234' });
  await createTestUser(server, { emailId: 'asha@example.in', mpin: '1234' });
});

/**
 * The options are spread last, so a test can add a preloaded state or replace the first route.
 */
const renderLogin = (options: Partial<Parameters<typeof renderInStack>[1]> = {}) =>
  renderInStack(
    { LoginScreen, OTPScreen: RouteProbe },
    { initialRouteName: 'LoginScreen', ...options },
  );

const field = () => screen.getByLabelText('Enter Phone number or Email');
const loginButton = () => screen.getByRole('button', { name: 'Login' });
const errorLine = () => screen.getByTestId('login.details.error');

describe('LoginScreen form', () => {
  // Phone numbers pass with 10 to 15 digits: the rows with 9 and 16 digits sit just outside, and a
  // leading "+" fails too. An empty message means that the entry is accepted.
  it.each([
    ['abc', INVALID],
    // No dot after the "@".
    ['a@b', INVALID],
    ['a@@b.c', INVALID],
    ['987654321', INVALID],
    ['9876543210123456', INVALID],
    ['+919876543210', INVALID],
    ['a@b.c', ''],
    ['9876543210', ''],
    ['987654321012345', ''],
  ])('typing %p shows %p at once, before any press', async (text, message) => {
    const { user } = renderLogin();
    await user.type(field(), text);
    expect(errorLine()).toHaveTextContent(message);
  });

  it('shows the required message when the field is cleared after typing', async () => {
    const { user } = renderLogin();
    await user.type(field(), 'abc');
    // An emptied field is reported as missing, not as invalid, although "abc" was invalid just
    // before.
    await user.clear(field());
    expect(errorLine()).toHaveTextContent(REQUIRED);
  });

  it('drops blanks at both ends as they are typed', async () => {
    const { user } = renderLogin();
    await user.type(field(), '  9876543210  ');
    expect(field()).toHaveDisplayValue('9876543210');
    expect(errorLine()).toHaveTextContent('');
  });

  it('sends nothing when Login is pressed with a failing rule', async () => {
    // This reply says the user exists, so a request that got past the rules would also open the
    // verification screen, which the stack check below would catch.
    const valid = () => ({ status: 200, body: { data: { valid: 'true' } } });
    await usingRecordingServer(valid, async (recorder) => {
      const { user, store } = renderLogin();
      await user.press(loginButton());
      expect(errorLine()).toHaveTextContent(REQUIRED);
      await user.type(field(), 'abc');
      await user.press(loginButton());
      expect(errorLine()).toHaveTextContent(INVALID);

      expect(recorder.requests).toEqual([]);
      expect(stackRouteNames()).toEqual(['LoginScreen']);
      // The entry is not written to the store either while a rule fails.
      expect(store.getState().authReducer).toMatchObject({
        userEntryEmail: null,
        userEntryPhone: null,
      });
    });
  });
});

describe('LoginScreen existence check', () => {
  it('opens verification for a known phone number, over the login screen', async () => {
    const { user, store } = renderLogin();
    await user.type(field(), '9876543210');
    await user.press(loginButton());

    const probe = await screen.findByTestId('route.OTPScreen');
    // The probe renders its route's params as JSON, so parsing its text gives exactly what the
    // login screen passed on.
    expect(JSON.parse(probe.props.children)).toEqual({
      isExistingUser: true,
      phoneNumber: '9876543210',
    });
    expect(stackRouteNames()).toEqual(['LoginScreen', 'OTPScreen']);
    expect(store.getState().authReducer).toMatchObject({
      userEntryPhone: '9876543210',
      userEntryEmail: null,
    });
  });

  // An unknown e-mail opens verification as well, with isExistingUser false; the check decides the
  // flag and not whether the user may go on. The e-mail travels under phoneNumber, as the next
  // screen takes one param for both kinds.
  it.each([
    ['asha@example.in', true],
    ['new.user@example.in', false],
  ])('passes the e-mail %p on as phoneNumber, existing: %p', async (email, isExistingUser) => {
    // An earlier phone entry stays: the e-mail entry sets only its own field.
    const { user, store } = renderLogin({
      preloadedState: signedInState(null, null, { phone: '9000000001' }),
    });
    await user.type(field(), email);
    await user.press(loginButton());

    const probe = await screen.findByTestId('route.OTPScreen');
    expect(JSON.parse(probe.props.children)).toEqual({ isExistingUser, phoneNumber: email });
    expect(store.getState().authReducer).toMatchObject({
      userEntryEmail: email,
      userEntryPhone: '9000000001',
    });
  });

  it('sends one "validate-user" for a quick double tap', async () => {
    const valid = () => ({ status: 200, body: { data: { valid: 'true' } } });
    await usingRecordingServer(valid, async (recorder) => {
      const { user } = renderLogin();
      await user.type(field(), '9876543210');
      // Both taps land before the screen redraws with its spinner.
      fireEvent.press(loginButton());
      // Nothing is awaited between the two presses, so the first check cannot have been answered
      // when the second tap comes.
      fireEvent.press(loginButton());

      // Requests are counted only after verification has opened, when a second one would have been
      // recorded too.
      await screen.findByTestId('route.OTPScreen');
      expect(recorder.requests.map((request) => request.path)).toEqual(['/api/validate-user']);
      expect(stackRouteNames()).toEqual(['LoginScreen', 'OTPScreen']);
    });
  });

  it.each([
    ['a refusal', { status: 500, body: { message: 'down' } }],
    // Existence must come as the text "true" or "false"; anything else is a failed check.
    ['an unreadable answer', { status: 200, body: { data: { valid: true } } }],
  ])('stays on the screen after %s', async (_case, reply) => {
    await usingRecordingServer(
      () => reply,
      async (recorder) => {
        const { user, store } = renderLogin();
        await user.type(field(), '9876543210');
        await user.press(loginButton());

        await waitFor(() => expect(recorder.requests).toHaveLength(1));
        // An entry of digits is sent as contactNo.
        expect(recorder.requests[0]).toMatchObject({
          path: '/api/validate-user',
          body: { contactNo: '9876543210' },
        });
        expect(recorder.requests[0].headers['x-access-token']).toBeUndefined();
        // Waits for the button's label, so that the checks below look at the screen after the
        // failed check has ended.
        await waitFor(() => expect(screen.getByText('Login')).toBeOnTheScreen());
        expect(stackRouteNames()).toEqual(['LoginScreen']);
        expect(field()).toHaveDisplayValue('9876543210');
        // The entry was valid but is still not stored: the store is written only once the check
        // has succeeded.
        expect(store.getState().authReducer).toMatchObject({
          userEntryPhone: null,
          userEntryEmail: null,
        });
      },
    );
  });
});

// Each column lists the expected calls, and each call its arguments: [[false]] is one call with
// false, and [] is no call at all.
describe.each([
  // Android draws the app under a see-through status bar here and must restore it on leaving.
  ['android', [[false]], [['#000']]],
  ['ios', [], []],
] as const)('LoginScreen on %s', (os, translucentCalls, backgroundCalls) => {
  runAsPlatform(os);
  // Restoring the spies lets the next platform's run start from the real setters with no recorded
  // calls.
  afterEach(() => jest.restoreAllMocks());

  it('puts the status bar back when the screen goes', () => {
    const translucent = jest.spyOn(StatusBar, 'setTranslucent').mockImplementation(() => undefined);
    const background = jest
      .spyOn(StatusBar, 'setBackgroundColor')
      .mockImplementation(() => undefined);
    renderLogin();
    // Mounting sets the bar through the StatusBar element, so any call to these setters comes from
    // the cleanup.
    expect(translucent).not.toHaveBeenCalled();

    screen.unmount();
    expect(translucent.mock.calls).toEqual(translucentCalls);
    expect(background.mock.calls).toEqual(backgroundCalls);
  });
});
