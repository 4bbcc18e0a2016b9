/*
 * Mounts the whole navigation tree and drives it with simulated network changes to check when the
 * pop-up appears and goes. `report` pushes a state to the subscribers, while `setNetwork` changes
 * only what a later query answers. That network state is shared at module level, so it is reset
 * before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { getBaseUrl } from '@/config';
import { withRecordingServer } from '@/test/recordingServer';
import { renderWithProviders } from '@/test/renderWithProviders';

import Navigation from '../navigation/Navigation';
import { navigationRef } from '../navigation/navigationService';
import {
  configurations,
  reportNetwork,
  resetNetwork,
  setNetwork,
  subscriberCount,
} from './netInfo.stub';

withRecordingServer(() => ({ status: 200, body: {} }));

beforeEach(resetNetwork);

const renderApp = () =>
  renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Navigation />
    </NavigationContainer>,
  );

/**
 * Returns null instead of throwing when the text is absent, so both outcomes can be asserted.
 */
const popUp = () => screen.queryByText('No connection');
// Async: the pop-up comes with the screens' chunk, which a first loss of network may still be fetching.
const report = (isConnected: boolean | null) => act(async () => reportNetwork({ isConnected }));

describe('the connectivity watch over every screen', () => {
  it('shows nothing until the first report, then the pop-up over the login screen', async () => {
    renderApp();
    expect(screen.getByText('Login')).toBeOnTheScreen();
    expect(popUp()).toBeNull();

    await report(false);
    expect(popUp()).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });

  it('stays open on a backdrop press and closes by itself on a connected report', async () => {
    const { user } = renderApp();
    await report(false);
    await user.press(screen.getByTestId('modal.backdrop'));
    expect(popUp()).toBeOnTheScreen();

    await report(true);
    expect(popUp()).toBeNull();
  });

  it('counts a report that does not say whether it is connected as offline', async () => {
    renderApp();
    await report(null);
    expect(popUp()).toBeOnTheScreen();
  });

  it('stays open on "Retry" while offline, and closes on "Retry" once a network is back unreported', async () => {
    const { user } = renderApp();
    await report(false);
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    expect(popUp()).toBeOnTheScreen();

    // No listener is called here, so the pop-up can only close through the query that the next
    // press of "Retry" makes.
    setNetwork({ isConnected: true });
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    expect(popUp()).toBeNull();
  });

  it('takes the state the platform sends right after subscribing', async () => {
    // Set before rendering, because the known state is sent in a microtask after subscribing; the
    // assertion therefore waits with `findByText`.
    setNetwork({ isConnected: false });
    renderApp();
    expect(await screen.findByText('No connection')).toBeOnTheScreen();
  });

  it('subscribes once and unsubscribes when the route table goes away', () => {
    renderApp();
    expect(subscriberCount()).toBe(1);
    screen.unmount();
    expect(subscriberCount()).toBe(0);
  });

  it('points the library’s reachability check at our own API server', () => {
    renderApp();
    // Configuring happens once per module load and `resetNetwork` leaves this list alone, so it
    // holds exactly one entry however many tests rendered the app before.
    expect(configurations).toEqual([
      expect.objectContaining({
        reachabilityUrl: `${getBaseUrl()}reachable`,
        reachabilityMethod: 'HEAD',
      }),
    ]);
    // The trailing slash matters: `reachable` is appended to the base URL directly.
    expect(getBaseUrl()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/$/);
  });
});
