/*
 * Renders the real tab navigator inside a stack and checks that the route in front, the marked tab
 * and the animation values agree. Tests change tabs by pressing the bar or through the navigation
 * service, then `expectSelected` compares the whole bar with the `TABS` table. Other stack routes
 * serve as places to come from or to open over the tabs.
 */
import { act, screen, within } from '@testing-library/react-native';

import { handleClickBottomTab, TABS } from '@/components/CustomBottomtab';
import { runAsPlatform } from '@/test/platform';
import { withRecordingServer } from '@/test/recordingServer';
import { renderInStack, RouteProbe, stackRouteNames } from '@/test/renderInStack';
import { signedInState } from '@/test/sessionState';

import Bottomnavigation from './Bottomnavigation';
import { navigate, navigateBack, navigationRef } from './navigationService';

const signedIn = signedInState('u-1', 'tok-1');

withRecordingServer(() => ({ status: 200, body: { data: [] } }));

const renderTabs = () =>
  renderInStack(
    { LoginScreen: RouteProbe, BottomTabs: Bottomnavigation, WalletScreen: RouteProbe },
    { initialRouteName: 'BottomTabs', preloadedState: signedIn },
  );

/**
 * The three animation values each tab's icon view is given, by label. Native-driven animations
 * never move in Jest, so the targets are read rather than the drawn transform.
 */
const animation = () =>
  Object.fromEntries(
    TABS.map(({ label }) => {
      // The query throws when no element has this `tabName`, so a tab without its icon view fails
      // here; of several matches, the first is read.
      const [{ props }] = screen.UNSAFE_getAllByProps({ tabName: label });
      const { yPosition, scalePosition, scaleText } = props;
      return [label, { yPosition, scalePosition, scaleText }];
    }),
  );

// The bar's tabs; the home tab draws a tab list of its own.
const barTabs = () => within(screen.getByTestId('tabBar')).getAllByRole('tab');

// The values themselves are the table tested beside `handleClickBottomTab`; here, which tab has them.
const expectSelected = (label: string) => {
  const selected = TABS.find((tab) => tab.label === label)!;
  // One call gives the values for every tab, keyed by tab key. They are re-keyed by label below,
  // so a bubble left behind on a previously selected tab fails the comparison too.
  const values = handleClickBottomTab(selected.key);
  expect(animation()).toEqual(Object.fromEntries(TABS.map((tab) => [tab.label, values[tab.key]])));
  // Only the current tab is marked selected and shows its label.
  const tabs = barTabs();
  // Compares order as well as content, so the bar must draw its tabs in the order of `TABS`.
  expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(TABS.map((tab) => tab.label));
  for (const tab of tabs) {
    const current = tab.props.accessibilityLabel === label;
    if (current) {
      expect(tab).toBeSelected();
      expect(within(tab).getByText(label)).toBeOnTheScreen();
    } else {
      expect(tab).not.toBeSelected();
      // The accessibility label stays on an unselected tab, which is how it is still found by
      // name; only the drawn text is absent.
      expect(within(tab).queryByText(tab.props.accessibilityLabel)).toBeNull();
    }
  }
};

/**
 * Gives the innermost focused route, so with the tabs in front it is the tab's name and not
 * `BottomTabs`.
 */
const currentRoute = () => navigationRef.getCurrentRoute()?.name;

describe('Bottomnavigation', () => {
  it('opens on the home tab with the home animation', () => {
    renderTabs();
    expect(currentRoute()).toBe('HomeScreen');
    expect(screen.getByText('Recent Biding')).toBeOnTheScreen();
    expectSelected('Home');
  });

  // Labels and route names differ, as with "Winner List" and `BookingScreen`, so each pair is
  // spelled out. Going back to Home afterwards shows that the bubble also leaves the tab.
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

  // Each tab is pressed twice in a row; the second press must neither move the selection nor
  // disturb the next switch.
  it('leaves the selection as it is when the selected tab is pressed again', async () => {
    const { user } = renderTabs();
    await user.press(screen.getByRole('tab', { name: 'Account' }));
    await user.press(screen.getByRole('tab', { name: 'Account' }));
    await user.press(screen.getByRole('tab', { name: 'Home' }));
    await user.press(screen.getByRole('tab', { name: 'Home' }));
    expect(currentRoute()).toBe('HomeScreen');
    expectSelected('Home');
  });

  // The bar's own switching would carry the parameters a tab was last opened with.
  it('opens a pressed tab without parameters, also the one already shown', async () => {
    const { user } = renderTabs();
    // Gives the Account route a parameter that it would keep while another tab is in front, so
    // returning through the bar shows whether the press clears it.
    act(() => navigate('BottomTabs', { screen: 'Account', params: { image: 'file:///me.jpg' } }));
    await user.press(screen.getByRole('tab', { name: 'Home' }));
    await user.press(screen.getByRole('tab', { name: 'Account' }));
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'Account', params: undefined });

    // This time Account is already in front, so the press changes no tab and has only the
    // parameters to clear.
    act(() => navigate('Account', { image: 'file:///again.jpg' }));
    await user.press(screen.getByRole('tab', { name: 'Account' }));
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'Account', params: undefined });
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
    // Closing the wallet uncovers the tabs as they were left, on Account and not on the initial
    // Home tab.
    act(() => navigateBack());
    expect(currentRoute()).toBe('Account');
    expectSelected('Account');
  });

  it('selects home when opened with the home screen named', () => {
    renderInStack(
      { LoginScreen: RouteProbe, BottomTabs: Bottomnavigation },
      { initialRouteName: 'LoginScreen', preloadedState: signedIn },
    );
    // The tabs are first built by this call, with the tab named in the parameters, unlike the
    // other tests, where they are the initial route.
    act(() => navigate('BottomTabs', { screen: 'HomeScreen' }));
    expect(currentRoute()).toBe('HomeScreen');
    expectSelected('Home');
  });

  it('draws each tab with its own icon, in bar order', () => {
    renderTabs();
    // `getByTestId` throws on more than one match, so this also checks that each tab has exactly
    // one icon.
    const icons = barTabs().map((tab) => within(tab).getByTestId(/^tabIcon\./).props.testID);
    expect(icons).toEqual([
      'tabIcon.home',
      'tabIcon.winners',
      'tabIcon.notification',
      'tabIcon.account',
    ]);
  });

  // With the inset of 34, iOS expects `bottom` 34 and Android 34 + 10 = 44.
  describe.each([
    // Bottom inset 34: on Android the bar sits 10 higher and has no top padding.
    ['ios', { bottom: 34, paddingTop: 15, restingOffset: 10 }],
    ['android', { bottom: 44, paddingTop: 0, restingOffset: 0 }],
  ] as const)('on %s', (os, { bottom, paddingTop, restingOffset }) => {
    runAsPlatform(os);

    it('floats the bar above the bottom inset and rests the other bubbles', () => {
      renderTabs();
      expect(screen.getByTestId('tabBar')).toHaveStyle({
        position: 'absolute',
        bottom,
        paddingTop,
        left: 10,
        right: 10,
        height: 70,
        borderRadius: 20,
      });
      // Home is selected at the start, so Account shows the resting value: 10 on iOS, 0 on
      // Android.
      expect(animation()['Account'].yPosition).toBe(restingOffset);
    });
  });
});
