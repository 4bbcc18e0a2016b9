/*
 * Renders the app's navigation signed out against a reference server and checks that the root
 * stack follows the session in the store. Each test waits for the login text, then navigates,
 * resets or dispatches inside act and reads the outcome through the shared navigationRef. The user
 * created on the server has the same phone number and MPIN that the sign-in sends, so the two must
 * change together.
 */
import { createTestUser } from '@kavri/server/testing';
import { NavigationContainer } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { logout } from '@/store/logout';
import { otpVerificationFunction } from '@/store/slices/authSlice';
import { withReferenceServer } from '@/test/referenceServer';
import { renderWithProviders } from '@/test/renderWithProviders';

import Navigation from './Navigation';
import { navigate, navigationRef, resetNavigation } from './navigationService';

// The screens after the login screen load as one chunk, which takes a while on a busy machine.
const LAZY = { timeout: 5000 };

const PHONE = '9876543210';
const MPIN = '1234';
withReferenceServer({}, async (server) => {
  await createTestUser(server, { contactNo: PHONE, mpin: MPIN });
});

function renderApp() {
  return renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Navigation />
    </NavigationContainer>,
  );
}

/**
 * Route names from the bottom of the stack to the top, or undefined while the container has no
 * state.
 */
const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);
/**
 * Tells whether the navigator defines the route at all; a route can be held without being on the
 * stack.
 */
const holds = (name: string) => navigationRef.getRootState()?.routeNames.includes(name);

describe('the stack follows the session', () => {
  it('swaps the sign-in screens for the tabs alone on sign-in, and back to the login screen on logout', async () => {
    const { store } = renderApp();
    await screen.findByText('Enter Phone number or Email');
    await act(async () => navigate('OTPScreen', { isExistingUser: true, phoneNumber: PHONE }));
    expect(stack()).toEqual(['LoginScreen', 'OTPScreen']);

    // Only the store hears of the sign-in here: no navigation call follows, so the new stack
    // asserted below comes from the session.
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
    // WalletScreen lies over the tabs at this point, so logout has to clear both entries, not just
    // the top one.
    await act(async () => store.dispatch(logout()));
    expect(screen.getByText('Enter Phone number or Email')).toBeOnTheScreen();
    expect(stack()).toEqual(['LoginScreen']);
    expect([holds('BottomTabs'), holds('WalletScreen')]).toEqual([false, false]);
    expect(screen.queryByTestId('tabBar')).not.toBeOnTheScreen();
  });

  it('leaves the screen alone on a reset to the other side, which the session swap draws instead', async () => {
    renderApp();
    await screen.findByText('Enter Phone number or Email');
    const errors = jest.spyOn(console, 'error');
    await act(async () => resetNavigation('BottomTabs'));
    expect(stack()).toEqual(['LoginScreen']);
    // An unhandled reset is reported on the console in development; this one is not sent at all.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
