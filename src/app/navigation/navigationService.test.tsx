/*
 * Exercises the navigation service against the real navigator tree, checking what each call leaves
 * in the navigation state. The service functions take no container argument: they act through the
 * shared `navigationRef`, which `renderApp` attaches to a fresh container. Tests therefore render,
 * wait for the login text, then call the service inside `act` and read the result back through the
 * same ref.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/renderWithProviders';

import Navigation from './Navigation';
import { navigate, navigateBack, navigationRef, resetNavigation } from './navigationService';

function renderApp() {
  renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Navigation />
    </NavigationContainer>,
  );
}

const currentRoute = () => navigationRef.getCurrentRoute();

// Written out rather than read from the route table, so a route the stack drops is noticed.
const CONTRACT_ROUTES = [
  'AccountScreen',
  'AddAddress',
  'AddCoins',
  'AddressScreen',
  'AuthCheck',
  'BottomTabs',
  'CameraScreen',
  'FAQ',
  'ForgotPassword',
  'LoginScreen',
  'NotFound',
  'NotificationScreen',
  'OTPScreen',
  'Onboarding',
  'PaymentScreen',
  'RedeemNow',
  'Reset',
  'SearchScreen',
  'SelectionScreen',
  'Terms',
  'TrackOrder',
  'TransactionHistory',
  'UpdateDetails',
  'WalletScreen',
].sort();

describe('navigation service', () => {
  it('drops every call made before the container is ready, without a word', () => {
    // The container's own handle complains on the console when used too early.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Nothing is rendered in this test, so the ref has no container and each service function
    // returns at its first guard.
    expect(navigationRef.isReady()).toBe(false);
    navigate('OTPScreen', { isExistingUser: true, phoneNumber: '9876543210' });
    navigateBack();
    resetNavigation('BottomTabs');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('opens on the login route and registers every route of the table by name', async () => {
    renderApp();
    expect(await screen.findByText('Enter Phone number or Email')).toBeOnTheScreen();
    expect(currentRoute()?.name).toBe('LoginScreen');
    // Beside the contract's routes, the wallet's limits and break screen.
    expect([...navigationRef.getRootState()!.routeNames].sort()).toEqual(
      [...CONTRACT_ROUTES, 'SpendingLimits'].sort(),
    );
  });

  it('navigates with parameters and goes back', async () => {
    renderApp();
    await screen.findByText('Enter Phone number or Email');
    await act(async () => navigate('OTPScreen', { isExistingUser: false, phoneNumber: 'a@b.co' }));
    // A partial match, since the route object also carries a generated key.
    expect(currentRoute()).toMatchObject({
      name: 'OTPScreen',
      params: { isExistingUser: false, phoneNumber: 'a@b.co' },
    });
    await act(async () => navigateBack());
    expect(currentRoute()?.name).toBe('LoginScreen');
  });

  it('resets to one route without parameters, ignoring the second value', async () => {
    renderApp();
    await screen.findByText('Enter Phone number or Email');
    // Puts a second route on the stack, so the single route at index 0 below shows a replacement
    // and not a push.
    await act(async () => navigate('OTPScreen', { isExistingUser: false, phoneNumber: 'x' }));
    await act(async () => resetNavigation('AccountScreen', { phoneNumber: '9876543210' }));
    const state = navigationRef.getRootState()!;
    expect(state.index).toBe(0);
    expect(state.routes).toHaveLength(1);
    expect(state.routes[0]).toMatchObject({ name: 'AccountScreen' });
    // Needs its own check: `toMatchObject` above would pass even if the phone number had been
    // kept.
    expect(state.routes[0].params).toBeUndefined();
  });

  it('leaves the current screen in place for a name that no navigator holds', async () => {
    renderApp();
    await screen.findByText('Enter Phone number or Email');
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The only call naming a route outside the param lists: the types refuse it, hence the cast.
    const untypedNavigate = navigate as (name: string, params?: object) => void;
    // Neither the root stack nor any open tabs hold this name, so it goes out as a plain navigate
    // that no navigator handles; the spy mutes the resulting console error.
    await act(async () => untypedNavigate('SerivceRange', { id: 1 }));
    spy.mockRestore();
    expect(currentRoute()?.name).toBe('LoginScreen');
    expect(navigationRef.getRootState()!.routes).toHaveLength(1);
  });

  it('opens a tab with its parameters from a screen stacked above the tabs', async () => {
    renderApp();
    await screen.findByText('Enter Phone number or Email');
    await act(async () => resetNavigation('BottomTabs'));
    await act(async () => navigate('UpdateDetails'));
    expect(currentRoute()?.name).toBe('UpdateDetails');

    // The root is [BottomTabs, UpdateDetails] here. `Account` is missing from the root's route
    // names but found in the tabs' nested state, so the service navigates to `BottomTabs` with
    // `pop`, leaving [BottomTabs]; without `pop` a second tab screen would be stacked.
    await act(async () => navigate('Account', { image: 'file:///me.jpg' }));

    expect(currentRoute()).toMatchObject({ name: 'Account', params: { image: 'file:///me.jpg' } });
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['BottomTabs']);
  });

  it('does not open a tab by name while the tabs are not on the stack', async () => {
    renderApp();
    await screen.findByText('Enter Phone number or Email');
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // With only the login route open there is no tab state to search, so the name falls through to
    // the plain navigate.
    await act(async () => navigate('Account'));
    spy.mockRestore();
    expect(currentRoute()?.name).toBe('LoginScreen');
  });
});
