import { createTestUser } from '@kavri/server/testing';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { logout } from '@/store/logout';
import { otpVerificationFunction } from '@/store/slices/authSlice';
import { withReferenceServer } from '@/test/referenceServer';
import { renderWithProviders } from '@/test/renderWithProviders';

import Navigation from './Navigation';
import { navigate, navigationRef, resetNavigation } from './navigationService';

// The browser's stack, which the browser's back and forward buttons drive.
jest.mock('./rootStack', () => jest.requireActual('./rootStack.web'));

// The screens after the login screen load as one chunk, which takes a while on a busy machine.
const LAZY = { timeout: 5000 };

const PHONE = '9876543211';
const MPIN = '4321';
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

const LOGIN_TEXT = 'Enter Phone number or Email';
const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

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
