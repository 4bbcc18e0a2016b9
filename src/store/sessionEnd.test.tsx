/*
 * Checks when a refused request ends the session and what the user then sees. The first group
 * drives a bare store against scripted replies and compares the request's sessionEnded flag with
 * the token and user id left in the state. The second renders the whole app against the reference
 * server, lets a token expire on a fake clock and follows the way back to the login screen.
 */
import { createTestUser, fakeClock } from '@kavri/server/testing';
import { NavigationContainer } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import Navigation from '@/app/navigation/Navigation';
import { navigate, navigationRef } from '@/app/navigation/navigationService';
import { reactToSessionEnd } from '@/app/sessionEnd';
import { toastConfig } from '@/components';
import { type AppStore, createAppStore } from '@/store';
import * as auth from '@/store/slices/authSlice';
import * as home from '@/store/slices/homeSlice';
import { memoryStorage } from '@/test/memoryStorage';
import { type RecordedRequest, type Reply, withRecordingServer } from '@/test/recordingServer';
import { withReferenceServer } from '@/test/referenceServer';
import { renderWithProviders } from '@/test/renderWithProviders';
import { signedInState } from '@/test/sessionState';

import { SESSION_ENDED_MESSAGE } from './sessionEnd';

// The store clears an ended session by itself, but passes the reason on only if a reaction is
// registered. The notice in the last test depends on this call.
reactToSessionEnd();

// The screens after the login screen load as one chunk, which takes a while on a busy machine.
const LAZY = { timeout: 5000 };

describe('a 401 from the request layer', () => {
  let reply: (request: RecordedRequest, store: AppStore) => Reply;
  let store: AppStore;
  // The callback reads reply and store when a request arrives, not when it is set up, so a test
  // can assign either one just before it dispatches.
  const recorder = withRecordingServer((request) => reply(request, store));
  const refused = { status: 401, body: { message: 'ended', reason: 'ended' } };

  // Some cases sign the store out, so each test starts from a new one holding the token 'old'.
  beforeEach(() => {
    store = createAppStore({
      storage: memoryStorage(),
      preloadedState: signedInState('u1', 'old'),
    });
  });

  const session = () => ({
    token: store.getState().authReducer.token,
    userId: store.getState().authReducer.userId,
  });
  const signedIn = { token: 'old', userId: 'u1' };
  const signedOut = { token: null, userId: null };

  // The columns are the case name, the status replied, whether the session should end, and a
  // function that builds the request. Only the first case combines a 401 with a request that
  // relies on the held session.
  it.each([
    ['a request made with the session', 401, true, () => home.fetchBanner({ id: 'u1' })],
    // A 401 from "login" answers the MPIN typed, not the session held.
    ['login', 401, false, () => auth.otpVerificationFunction({ username: 'a', password: '0' })],
    ['a pre-sign-in lookup', 401, false, () => auth.validateLogin({ contactNo: '1' })],
    // Logging out of a session that had already ended is no news to tell.
    ['logout', 401, false, () => auth.logoutSession('old')],
    ['another refusal', 403, false, () => home.fetchBanner({ id: 'u1' })],
  ] as const)('to %s (status %p) ends the session: %p', async (_case, status, ends, make) => {
    reply = () => ({ ...refused, status });
    // One request operation each; their argument types differ, their outcomes do not.
    const outcome = await store.dispatch(make() as ReturnType<typeof home.fetchBanner>);
    // Flag and state are checked separately: the request layer sets sessionEnded, and the store's
    // listener acts on it. An error in either one shows up here.
    expect(outcome.meta).toMatchObject({ status, sessionEnded: ends });
    expect(session()).toEqual(ends ? signedOut : signedIn);
  });

  it('ends nothing for a device that holds no session', async () => {
    // Replaces the store from beforeEach with one whose token and user id are null.
    store = createAppStore({ storage: memoryStorage(), preloadedState: signedInState(null, null) });
    reply = () => refused;
    const outcome = await store.dispatch(home.fetchBanner({ id: 'u1' }));
    expect(outcome.meta).toMatchObject({ status: 401, sessionEnded: false });
  });

  it('keeps a newer session when the refusal was for the token it replaced', async () => {
    // The new login is dispatched from inside the reply, so the state changes from 'old' to 'new'
    // after the request was sent and before its 401 is returned.
    reply = (_request, current) => {
      // The user signs in again while the old token's request is still on its way.
      current.dispatch(
        auth.otpVerificationFunction.fulfilled(
          { message: '', data: { token: 'new', id: 'u2' } },
          'r',
          {
            username: 'a',
            password: '1',
          },
        ),
      );
      return refused;
    };
    await store.dispatch(home.fetchBanner({ id: 'u1' }));
    expect(session()).toEqual({ token: 'new', userId: 'u2' });
    // Proves that the refused request did carry the old token; without this the test could pass
    // for a request sent with the new one.
    expect(recorder().requests.at(-1)!.headers['x-access-token']).toBe('old');
  });
});

describe('a session that ends while the app is in use', () => {
  let asha: { id: string; token: string };
  const clock = fakeClock();
  const TTL_MS = 60_000;
  // The server tells time by the fake clock, so the token's 60,000 ms pass only when the test
  // advances it. asha is filled in once the server has started, so renderApp can be called only
  // from within a test.
  withReferenceServer({ now: clock.now, tokenTtlMs: TTL_MS }, async (started) => {
    asha = await createTestUser(started, { contactNo: '9876543210', mpin: '1234' });
  });

  function renderApp() {
    return renderWithProviders(
      <>
        <NavigationContainer ref={navigationRef}>
          <Navigation />
        </NavigationContainer>
        <Toast config={toastConfig} />
      </>,
      { preloadedState: signedInState(asha.id, asha.token) },
    );
  }

  it('clears the session and returns to the login screen with one notice', async () => {
    const { store, user } = renderApp();
    await act(async () => navigate('BottomTabs'));
    // The session expires while the tabs are open; the next loads all come back 401.
    clock.advance(TTL_MS + 1);
    // Neither dispatch is awaited, so several refusals can arrive close together. The first clears
    // the token; the listener finds none for the later ones and returns early.
    store.dispatch(home.fetchBanner({ id: asha.id }));
    store.dispatch(home.getWalletCoins({ id: asha.id }));
    await user.press(await screen.findByRole('tab', { name: 'Winner List' }, LAZY));

    expect(await screen.findByText('Enter Phone number or Email', {}, LAZY)).toBeOnTheScreen();
    // The login screen must be the only route left, so there is no way back to the tabs of the
    // ended session.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'LoginScreen',
    ]);
    expect(store.getState().authReducer).toMatchObject({ token: null, userId: null });
    // One notice for at least two refused requests shows that the early return works.
    expect(screen.getAllByTestId('notice.custom_Error')).toHaveLength(1);
    // The text content joins title and message without a space, hence "Error" directly before the
    // message.
    expect(screen.getByTestId('notice.custom_Error')).toHaveTextContent(
      `Error${SESSION_ENDED_MESSAGE}`,
    );
  });
});
