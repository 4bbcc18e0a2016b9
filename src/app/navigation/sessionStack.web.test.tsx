import { createTestUser } from '@kavri/server/testing';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { logout } from '@/store/logout';
import { otpVerificationFunction } from '@/store/slices/authSlice';
import { withReferenceServer } from '@/test/referenceServer';
import { renderWithProviders } from '@/test/renderWithProviders';
import { signedInState } from '@/test/sessionState';

import Navigation from './Navigation';
import { navigate, navigationRef, resetNavigation } from './navigationService';
import { ROUTES } from './routes';

// The browser's stack and the routes it holds, which the browser's back and forward buttons drive.
jest.mock('./rootStack', () => jest.requireActual('./rootStack.web'));
jest.mock('./stackRoutes', () => jest.requireActual('./stackRoutes.web'));

// The screens after the login screen load as one chunk, which takes a while on a busy machine.
const LAZY = { timeout: 5000 };

const PHONE = '9876543211';
const MPIN = '4321';
let user: { id: string; token: string };
withReferenceServer({}, async (server) => {
  user = await createTestUser(server, { contactNo: PHONE, mpin: MPIN });
});

function renderApp({ signedIn = false } = {}) {
  return renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Navigation />
    </NavigationContainer>,
    signedIn ? { preloadedState: signedInState(user.id, user.token) } : {},
  );
}

const LOGIN_TEXT = 'Enter Phone number or Email';
const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);
const holds = (name: string) => navigationRef.getRootState()?.routeNames.includes(name);

/** What React Navigation does with a history entry it kept: the whole state put back. */
async function openEntry(entry: NavigationState) {
  const drawn: string[] = [];
  const stop = navigationRef.addListener('state', () => {
    drawn.push(navigationRef.getCurrentRoute()?.name ?? '');
  });
  await act(async () => navigationRef.resetRoot(entry));
  stop();
  return drawn;
}

describe('a history entry of the other side of a sign-in', () => {
  it('opens the login screen after logout, and the tabs after sign-in, each as a new state', async () => {
    const { store } = renderApp();
    await screen.findByText(LOGIN_TEXT);
    await act(async () => navigate('OTPScreen', { isExistingUser: true, phoneNumber: PHONE }));
    const verification = navigationRef.getRootState()!;

    // As the verification screen signs in.
    await act(async () => {
      await store.dispatch(otpVerificationFunction({ username: PHONE, password: MPIN }));
      resetNavigation('BottomTabs');
    });
    await screen.findByRole('tab', { name: 'Home' }, LAZY);
    // Back to the verification screen's entry: the tabs stay, and the address follows them.
    expect(await openEntry(verification)).toEqual(['HomeScreen']);
    expect(stack()).toEqual(['BottomTabs']);
    expect(screen.queryByText(LOGIN_TEXT)).not.toBeOnTheScreen();
    expect(screen.queryByText('Verify with MPIN')).not.toBeOnTheScreen();

    await act(async () => navigate('Account'));
    await screen.findByRole('button', { name: 'Logout' }, LAZY);
    const account = navigationRef.getRootState()!;
    // As the account tab signs out.
    await act(async () => {
      store.dispatch(logout());
      resetNavigation('LoginScreen');
    });
    await screen.findByText(LOGIN_TEXT);

    // Back to the account tab's entry: nothing of the session is drawn.
    expect(await openEntry(account)).toEqual(['LoginScreen']);
    expect(stack()).toEqual(['LoginScreen']);
    expect(screen.getByText(LOGIN_TEXT)).toBeOnTheScreen();
    expect(screen.queryByTestId('tabBar')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Logout' })).not.toBeOnTheScreen();
  });
});

describe('the stack follows the session', () => {
  const everyRoute = Object.keys(ROUTES).sort();
  // Signing in and registering, written out so a route moved to the wrong side is noticed; the
  // camera and the page for unknown addresses serve both sides.
  const bothSides = ['CameraScreen', 'NotFound'];
  const signedOut = [
    'AccountScreen',
    'AddressScreen',
    'AuthCheck',
    'CameraScreen',
    'ForgotPassword',
    'LoginScreen',
    'NotFound',
    'OTPScreen',
    'Onboarding',
  ];
  const signedIn = everyRoute.filter(
    (name) => !signedOut.includes(name) || bothSides.includes(name),
  );

  it.each([
    ['without a session', false, LOGIN_TEXT, 'LoginScreen', signedOut],
    ['with a saved session', true, 'No Open Bids', 'HomeScreen', signedIn],
  ])(
    "opens %s on that side's first screen, holding only its routes",
    async (_side, withSession, text, route, held) => {
      renderApp({ signedIn: withSession });
      expect(await screen.findByText(text, {}, LAZY)).toBeOnTheScreen();
      expect(navigationRef.getCurrentRoute()?.name).toBe(route);
      expect([...navigationRef.getRootState()!.routeNames].sort()).toEqual(held);
    },
  );

  it('swaps the sign-in screens for the tabs alone on sign-in, and back to the login screen on logout', async () => {
    const { store } = renderApp();
    await screen.findByText(LOGIN_TEXT);
    await act(async () => navigate('OTPScreen', { isExistingUser: true, phoneNumber: PHONE }));
    expect(stack()).toEqual(['LoginScreen', 'OTPScreen']);

    await act(async () => {
      await store.dispatch(otpVerificationFunction({ username: PHONE, password: MPIN }));
    });
    expect(await screen.findByRole('tab', { name: 'Home' }, LAZY)).toBeOnTheScreen();
    expect(stack()).toEqual(['BottomTabs']);
    expect([holds('LoginScreen'), holds('OTPScreen'), holds('AddressScreen')]).toEqual([
      false,
      false,
      false,
    ]);

    await act(async () => navigate('WalletScreen'));
    expect(stack()).toEqual(['BottomTabs', 'WalletScreen']);
    await act(async () => store.dispatch(logout()));
    expect(screen.getByText(LOGIN_TEXT)).toBeOnTheScreen();
    expect(stack()).toEqual(['LoginScreen']);
    expect([holds('BottomTabs'), holds('WalletScreen')]).toEqual([false, false]);
    expect(screen.queryByTestId('tabBar')).not.toBeOnTheScreen();
  });

  it('leaves the screen alone on a reset to the other side, which the session swap draws instead', async () => {
    renderApp();
    await screen.findByText(LOGIN_TEXT);
    const errors = jest.spyOn(console, 'error');
    await act(async () => resetNavigation('BottomTabs'));
    expect(stack()).toEqual(['LoginScreen']);
    // An unhandled reset is reported on the console in development; this one is not sent at all.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
