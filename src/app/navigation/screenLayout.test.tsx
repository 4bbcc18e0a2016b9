import { NavigationContainer } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ERROR_TITLE } from '@/components/ErrorBoundary/ErrorBoundary';
import { withRecordingServer } from '@/test/recordingServer';
import { renderWithProviders } from '@/test/renderWithProviders';
import { signedInState } from '@/test/sessionState';

import Navigation from './Navigation';
import { navigate, navigationRef } from './navigationService';

// The screens after the login screen load as one chunk, which takes a while on a busy machine.
const LAZY = { timeout: 5000 };

// A screen that draws a record as text, the fault a malformed body used to cause; it breaks
// only while `mockBroken` is set, so "Try again" can be seen to recover.
let mockBroken = true;
function mockOddScreen() {
  const value: unknown = mockBroken ? { name: 'Asha' } : 'Recovered';
  return <Text>{value as string}</Text>;
}

// One registered screen of each navigator is swapped for the faulty one; the wiring is the app's.
jest.mock('./routes', () => {
  const actual = jest.requireActual('./routes');
  return {
    ...actual,
    ROUTES: {
      ...actual.ROUTES,
      WalletScreen: function WalletScreen() {
        return mockOddScreen();
      },
    },
  };
});
jest.mock('@/screens/home/booking/BookingScreen', () => ({
  __esModule: true,
  default: function BookingScreen() {
    return mockOddScreen();
  },
}));

withRecordingServer(() => ({ status: 200, body: { data: [] } }));

let consoleError: jest.SpyInstance;
beforeEach(() => {
  mockBroken = true;
  // React reports each caught render fault on the console; here the faults are the point.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

function renderApp() {
  return renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Navigation />
    </NavigationContainer>,
    { preloadedState: signedInState('u-1', 'tok-1') },
  );
}

const currentRoute = () => navigationRef.getCurrentRoute()?.name;

describe('screen error boundaries', () => {
  it('draws a message in place of a faulty stack screen, and "Go back" leaves it', async () => {
    const { user } = renderApp();
    await screen.findByText('Enter Phone number or Email', {}, LAZY);
    act(() => navigate('WalletScreen'));

    expect(screen.getByText(ERROR_TITLE)).toBeOnTheScreen();
    expect(consoleError.mock.calls.join(' ')).toMatch(/Objects are not valid as a React child/);
    await user.press(screen.getByRole('button', { name: 'Go back' }));

    expect(currentRoute()).toBe('LoginScreen');
    expect(screen.getByText('Enter Phone number or Email')).toBeOnTheScreen();
  });

  it('"Try again" draws the screen anew once it can be drawn', async () => {
    const { user } = renderApp();
    await screen.findByText('Enter Phone number or Email', {}, LAZY);
    act(() => navigate('WalletScreen'));
    expect(screen.getByText(ERROR_TITLE)).toBeOnTheScreen();

    mockBroken = false;
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Recovered')).toBeOnTheScreen();
    expect(screen.queryByText(ERROR_TITLE)).not.toBeOnTheScreen();
  });

  it('keeps the tab bar when a tab screen fails, so the other tabs stay reachable', async () => {
    const { user } = renderApp();
    await act(async () => navigate('BottomTabs'));
    await user.press(await screen.findByRole('tab', { name: 'Winner List' }, LAZY));

    expect(screen.getByText(ERROR_TITLE)).toBeOnTheScreen();
    expect(screen.getByTestId('tabBar')).toBeOnTheScreen();
    await user.press(screen.getByRole('tab', { name: 'Home' }));
    expect(currentRoute()).toBe('HomeScreen');
    expect(await screen.findByText('No Open Bids', {}, LAZY)).toBeOnTheScreen();
  });

  it('offers no "Go back" on a screen with nowhere to go back to', () => {
    renderApp();
    act(() => navigationRef.resetRoot({ index: 0, routes: [{ name: 'WalletScreen' }] }));
    expect(screen.getByText(ERROR_TITLE)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Go back' })).not.toBeOnTheScreen();
  });
});
