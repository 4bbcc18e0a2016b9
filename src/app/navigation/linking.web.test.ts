/*
 * Checks the browser's address mapping in both directions: the stack a path opens, and the path a
 * navigation state is given. The same path can open different routes with and without a session,
 * so tests sign in through the app's shared `store`. Logging out after each test keeps a session
 * from reaching the next one.
 */
import { createTestUser } from '@kavri/server/testing';
import { getPathFromState } from '@react-navigation/native';

import { store } from '@/store';
import { logout } from '@/store/logout';
import { otpVerificationFunction } from '@/store/slices/authSlice';
import { withReferenceServer } from '@/test/referenceServer';

import { linking } from './linking.web';

const PHONE = '9876543212';
const MPIN = '2580';
withReferenceServer({}, async (server) => {
  await createTestUser(server, { contactNo: PHONE, mpin: MPIN });
});

const config = linking.config!;
const openedBy = (path: string) => {
  // A route with parameters becomes a pair and one without stays a bare name, so a parameter that
  // slips through fails the comparison. `/services/7` ends in `['SelectionScreen', { itemId: '7'
  // }]`.
  const state = linking.getStateFromPath!(path, config);
  return state?.routes.map((route) => (route.params ? [route.name, route.params] : route.name));
};
/**
 * Falls back to React Navigation's own function when `linking` does not supply one.
 */
const addressOf = (state: object) =>
  (linking.getPathFromState ?? getPathFromState)(state as never, config);

function signIn() {
  // Dispatching the fulfilled action directly sets up the session without a request to the server.
  const body = { message: '', data: { token: 'tok-1', id: 'u-1' } };
  store.dispatch(
    otpVerificationFunction.fulfilled(body, 'req-1', { username: 'u', password: 'p' }),
  );
}

afterEach(() => store.dispatch(logout()));

describe('addresses of the browser build', () => {
  // Screens that need a session give way to login, while registration and the forgotten MPIN open
  // above it. The phone number in the last path is dropped, as the bare route name shows.
  it.each([
    ['/login', ['LoginScreen']],
    ['/wallet', ['LoginScreen']],
    ['/home', ['LoginScreen']],
    ['/verify?isExistingUser=true&phoneNumber=9876543210', ['LoginScreen']],
    ['/register', ['LoginScreen', 'AccountScreen']],
    ['/register/address', ['LoginScreen', 'AccountScreen']],
    ['/register/address?basicDetails=%5Bobject%20Object%5D', ['LoginScreen', 'AccountScreen']],
    ['/forgot-mpin?phoneNumber=9876543210', ['LoginScreen', 'ForgotPassword']],
  ])('without a session, %s opens %j', (path, routes) => {
    expect(openedBy(path)).toEqual(routes);
  });

  // Paths of the signed-out side lead to the tabs, and other screens open above them, so there is
  // something to go back to.
  it.each([
    ['/login', ['BottomTabs']],
    ['/verify?isExistingUser=true&phoneNumber=9876543210', ['BottomTabs']],
    ['/register/address', ['BottomTabs']],
    ['/wallet', ['BottomTabs', 'WalletScreen']],
    ['/wallet?phoneNumber=9876543210', ['BottomTabs', 'WalletScreen']],
    ['/services/7', ['BottomTabs', ['SelectionScreen', { itemId: '7' }]]],
    [
      '/camera?screenName=UPDATE_DETAILS',
      ['BottomTabs', ['CameraScreen', { screenName: 'UPDATE_DETAILS' }]],
    ],
  ])('with a session, %s opens %j', async (path, routes) => {
    await signIn();
    expect(openedBy(path)).toEqual(routes);
  });

  // Only the private value goes: the verification address loses `phoneNumber` but keeps
  // `isExistingUser`.
  it.each([
    [
      'the phone number of the verification screen',
      { routes: [{ name: 'OTPScreen', params: { isExistingUser: true, phoneNumber: '98765' } }] },
      '/verify?isExistingUser=true',
    ],
    [
      "the account form's values",
      { routes: [{ name: 'AddressScreen', params: { basicDetails: { firstName: 'Kiran' } } }] },
      '/register/address',
    ],
    [
      'a picture handed to a tab',
      {
        routes: [
          { name: 'BottomTabs', params: { screen: 'Account', params: { image: 'file:///a.jpg' } } },
        ],
      },
      '/account',
    ],
  ])('leaves %s out of the address', (_what, state, path) => {
    expect(addressOf(state)).toBe(path);
  });

  it('keeps what names the screen: a path part, the verification kind, the camera caller', () => {
    expect(addressOf({ routes: [{ name: 'SelectionScreen', params: { itemId: '7' } }] })).toBe(
      '/services/7',
    );
    expect(
      addressOf({ routes: [{ name: 'CameraScreen', params: { screenName: 'UPDATE_DETAILS' } }] }),
    ).toBe('/camera?screenName=UPDATE_DETAILS');
  });
});
