/*
 * Runs the start-up check in a stack with a preloaded store and looks at which routes are left on
 * it. Onboarding is the real screen, so its button can be pressed, while LoginScreen and
 * BottomTabs are probes that only show that they were reached.
 */
import { act, screen } from '@testing-library/react-native';

import { navigateBack } from '@/app/navigation/navigationService';
import type { RootState } from '@/store';
import { renderInStack, RouteProbe, stackRouteNames } from '@/test/renderInStack';
import { signedInState } from '@/test/sessionState';

import Onboarding from '../onboarding/Onboarding';
import AuthCheckScreen from './AuthCheckScreen';

type Stored = { onBoard: boolean; token: string | null; havePersonalInfo: boolean };

/**
 * Builds the preloaded state from three facts, with havePersonalInfo laid over the signed-in
 * slice. An empty token gives no user id, yet is still passed on as '', so the check is tried with
 * '' as well as null.
 */
const stored = ({ onBoard, token, havePersonalInfo }: Stored): Partial<RootState> => {
  const { authReducer } = signedInState(token ? 'u-1' : null, token);
  return { app: { onBoard }, authReducer: { ...authReducer, havePersonalInfo } };
};

const renderAuthCheck = (state: Stored) =>
  renderInStack(
    {
      AuthCheck: AuthCheckScreen,
      Onboarding,
      LoginScreen: RouteProbe,
      BottomTabs: RouteProbe,
    },
    { initialRouteName: 'AuthCheck', preloadedState: stored(state) },
  );

describe('the start-up check', () => {
  it.each([
    // Onboarding comes first, whatever the token.
    [{ onBoard: false, token: 'tok', havePersonalInfo: true }, 'Onboarding'],
    [{ onBoard: false, token: null, havePersonalInfo: false }, 'Onboarding'],
    [{ onBoard: true, token: 'tok', havePersonalInfo: true }, 'BottomTabs'],
    // No operation ever sets havePersonalInfo, so a stored token alone leads to sign-in.
    [{ onBoard: true, token: 'tok', havePersonalInfo: false }, 'LoginScreen'],
    [{ onBoard: true, token: '', havePersonalInfo: true }, 'LoginScreen'],
    [{ onBoard: true, token: null, havePersonalInfo: true }, 'LoginScreen'],
  ])('with %p leaves only %p on the stack', async (state, route) => {
    renderAuthCheck(state);
    if (route === 'Onboarding') await screen.findByText('Get started');
    else await screen.findByTestId(`route.${route}`);
    // The exact list matters: a plain navigate would leave AuthCheck underneath, and back would
    // return to the spinner.
    expect(stackRouteNames()).toEqual([route]);
  });
});

describe('onboarding', () => {
  it('"Get started" records onboarding and leaves only the login screen', async () => {
    const { store, user } = renderAuthCheck({
      onBoard: false,
      token: null,
      havePersonalInfo: false,
    });
    // Waits for the button, since the check moves on to Onboarding only in an effect after the
    // first drawing.
    await user.press(await screen.findByRole('button', { name: 'Get started' }));

    await screen.findByTestId('route.LoginScreen');
    expect(store.getState().app.onBoard).toBe(true);
    expect(stackRouteNames()).toEqual(['LoginScreen']);
    // Back from the login screen has nowhere to go.
    act(() => navigateBack());
    expect(stackRouteNames()).toEqual(['LoginScreen']);
  });
});
