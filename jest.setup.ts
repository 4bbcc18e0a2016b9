import { cleanupAsync } from '@testing-library/react-native/pure';

// Native modules with no JS implementation under Jest: their libraries' own mocks, or a small
// stand-in kept beside the real wrapper.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => require('./src/store/persistence/secureStorage.stub'));
// The keyboard controller's native module is absent under Jest; its own mock keeps the views plain.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
// The connectivity library's native module is absent under Jest; tests drive this stand-in.
jest.mock('@react-native-community/netinfo', () => require('./src/app/connectivity/netInfo.stub'));
// The card provider's SDK needs its native module; its field is drawn by a plain stand-in.
jest.mock('@stripe/stripe-react-native', () =>
  require('./src/screens/account/payment/stripeSdk.stub'),
);

// Unmount as soon as a test ends, before the event loop turns: a library timer falling due by then
// (the tab view's transition end, a list's cell batch) would otherwise update a view outside act.
// One unmount at a time: each is an act of its own, and acts must not overlap.
afterEach(() => cleanupAsync());

// A test that signs in opens the live channel. Left open once the file's server has gone, it
// would try to reconnect every few seconds for good and hold its Jest worker from exiting.
afterAll(() => require('./src/network/WSService').WSService.disconnect());

// react-native-modal still takes an interaction handle through React Native's deprecated getter,
// which warns; the app never uses it, so the getter hands out the same module without the warning.
Object.defineProperty(require('react-native'), 'InteractionManager', {
  value: require('react-native/Libraries/Interaction/InteractionManager').default,
});
