import { act, screen, within } from '@testing-library/react-native';

import { withRecordingServer } from '@/test/recordingServer';
import { renderInStack, RouteProbe, stackRouteNames } from '@/test/renderInStack';
import { signedInState } from '@/test/sessionState';

import Bottomnavigation from './Bottomnavigation';
import { navigate, navigateBack, navigationRef } from './navigationService';

const SELECTED = { yPosition: -15, scalePosition: 1.2, scaleText: 1 };
// The tests run as iOS, where resting bubbles sit 10 lower.
const RESTING = { yPosition: 10, scalePosition: 1, scaleText: 0 };

const signedIn = signedInState('u-1', 'tok-1');

withRecordingServer(() => ({ status: 200, body: { data: [] } }));

const renderTabs = () =>
  renderInStack(
    { LoginScreen: RouteProbe, BottomTabs: Bottomnavigation, WalletScreen: RouteProbe },
    { initialRouteName: 'BottomTabs', preloadedState: signedIn },
  );

const LABELS = ['Home', 'Winner List', 'Notification', 'Account'];

/**
 * The three animation values each tab's icon view is given. Native-driven animations never
 * move in Jest, so the targets are read rather than the drawn transform.
 */
const animation = () =>
  Object.fromEntries(
    LABELS.map((label) => {
      const [{ props }] = screen.UNSAFE_getAllByProps({ tabName: label });
      const { yPosition, scalePosition, scaleText } = props;
      return [label, { yPosition, scalePosition, scaleText }];
    }),
  );

const expectSelected = (label: string) => {
  const values = animation();
  for (const [tab, value] of Object.entries(values)) {
    expect(value).toEqual(tab === label ? SELECTED : RESTING);
  }
  // Only the current tab is marked selected and shows its label.
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(LABELS);
  for (const tab of tabs) {
    const current = tab.props.accessibilityLabel === label;
    if (current) {
      expect(tab).toBeSelected();
      expect(within(tab).getByText(label)).toBeOnTheScreen();
    } else {
      expect(tab).not.toBeSelected();
      expect(within(tab).queryByText(tab.props.accessibilityLabel)).toBeNull();
    }
  }
};

const currentRoute = () => navigationRef.getCurrentRoute()?.name;

describe('Bottomnavigation', () => {
  it('opens on the home tab with the home animation', () => {
    renderTabs();
    expect(currentRoute()).toBe('HomeScreen');
    expect(screen.getByText('Recent Biding')).toBeOnTheScreen();
    expectSelected('Home');
  });

  it.each([
    ['Winner List', 'BookingScreen'],
    ['Notification', 'NotificationScreen'],
    ['Account', 'Account'],
  ])('pressing %s switches to %s and moves the bubble there', async (label, route) => {
    const { user } = renderTabs();
    await user.press(screen.getByRole('tab', { name: label }));
    expect(currentRoute()).toBe(route);
    expectSelected(label);

    await user.press(screen.getByRole('tab', { name: 'Home' }));
    expect(currentRoute()).toBe('HomeScreen');
    expectSelected('Home');
  });

  it('shows the winners list on its tab', async () => {
    const { user } = renderTabs();
    await user.press(screen.getByRole('tab', { name: 'Winner List' }));
    expect(await screen.findByText('Winners List')).toBeOnTheScreen();
  });

  it('leaves the selection as it is when the selected tab is pressed again', async () => {
    const { user } = renderTabs();
    await user.press(screen.getByRole('tab', { name: 'Account' }));
    await user.press(screen.getByRole('tab', { name: 'Account' }));
    await user.press(screen.getByRole('tab', { name: 'Home' }));
    await user.press(screen.getByRole('tab', { name: 'Home' }));
    expect(currentRoute()).toBe('HomeScreen');
    expectSelected('Home');
  });

  it('follows tab changes made through the navigation service', () => {
    renderTabs();
    act(() => navigate('NotificationScreen'));
    // Held by the tabs, so the tab switches; no second notification screen is stacked.
    expect(stackRouteNames()).toEqual(['BottomTabs']);
    expectSelected('Notification');
  });

  it('keeps the selection across a screen opened over the tabs', () => {
    renderTabs();
    act(() => navigate('Account'));
    act(() => navigate('WalletScreen'));
    expect(stackRouteNames()).toEqual(['BottomTabs', 'WalletScreen']);
    act(() => navigateBack());
    expect(currentRoute()).toBe('Account');
    expectSelected('Account');
  });

  it('selects home when opened with the home screen named', () => {
    renderInStack(
      { LoginScreen: RouteProbe, BottomTabs: Bottomnavigation },
      { initialRouteName: 'LoginScreen', preloadedState: signedIn },
    );
    act(() => navigate('BottomTabs', { screen: 'HomeScreen' }));
    expect(currentRoute()).toBe('HomeScreen');
    expectSelected('Home');
  });

  it('floats the bar above the bottom inset', () => {
    renderTabs();
    expect(screen.getByTestId('tabBar')).toHaveStyle({
      position: 'absolute',
      bottom: 34,
      left: 10,
      right: 10,
      height: 70,
      borderRadius: 20,
    });
  });
});
