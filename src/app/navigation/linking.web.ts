import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { store } from '@/store';
import { selectHasSession } from '@/store/slices/authSlice';

import { navigationRef } from './navigationService';
import { homeRoute, sessionRoutes } from './routes';
import type { RootRouteName, RootStackParamList } from './types';

const SCREENS = {
  LoginScreen: 'login',
  OTPScreen: {
    path: 'verify',
    parse: { isExistingUser: (value: string) => value === 'true' },
  },
  ForgotPassword: 'forgot-mpin',
  Reset: 'change-mpin',
  AuthCheck: 'start',
  Onboarding: 'welcome',
  AccountScreen: 'register',
  AddressScreen: 'register/address',
  CameraScreen: 'camera',
  BottomTabs: {
    path: '',
    screens: {
      HomeScreen: 'home',
      BookingScreen: 'winners',
      NotificationScreen: 'notifications',
      Account: 'account',
    },
  },
  NotificationScreen: 'notices',
  SearchScreen: 'search',
  WalletScreen: 'wallet',
  AddCoins: 'wallet/add-coins',
  SpendingLimits: 'wallet/limits',
  TransactionHistory: 'wallet/transactions',
  PaymentScreen: 'payment',
  AddAddress: 'addresses',
  RedeemNow: 'redeem',
  TrackOrder: 'orders',
  FAQ: 'faq',
  Terms: 'terms',
  SelectionScreen: 'services/:itemId',
  UpdateDetails: 'profile',
  // Any other address.
  NotFound: '*',
} satisfies Record<RootRouteName, unknown>;

/**
 * The parameters an address carries, per route. Every other one lives only in memory (the stack
 * and React Navigation's own history records): a phone number, an e-mail address or a form's
 * values have no place in the browser's history, and an object in an address comes back from a
 * reload as the text "[object Object]".
 */
const ADDRESS_PARAMS: Partial<Record<string, readonly string[]>> = {
  OTPScreen: ['isExistingUser'],
  SelectionScreen: ['itemId'],
  CameraScreen: ['screenName'],
};

/**
 * Steps that stand only on what the step before handed over in memory; opened by address (a
 * reload, an old history entry) their flow starts again at its first step.
 */
const FIRST_STEP: Partial<Record<string, RootRouteName>> = {
  OTPScreen: 'LoginScreen',
  AddressScreen: 'AccountScreen',
};

type Params = Record<string, unknown>;
type LooseRoute = { name: string; params?: Params; path?: string; state?: LooseState };
type LooseState = { index?: number; routes: LooseRoute[] };

const isParams = (value: unknown): value is Params =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function addressParams(name: string, params: Params | undefined): Params | undefined {
  if (!params) return undefined;
  const kept: Params = {};
  for (const [key, value] of Object.entries(params)) {
    if (ADDRESS_PARAMS[name]?.includes(key)) kept[key] = value;
    // A nested navigator's screen and its own parameters, as `navigate('BottomTabs', { screen })`.
    else if (key === 'screen' && typeof value === 'string') kept.screen = value;
    else if (key === 'params' && typeof params.screen === 'string' && isParams(value)) {
      kept.params = addressParams(params.screen, value);
    }
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

function withAddressParams<State extends LooseState>(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = addressParams(route.name, route.params);
      const { path, ...rest } = route;
      const dropped = Object.keys(route.params ?? {}).length !== Object.keys(params ?? {}).length;
      return {
        ...rest,
        params,
        // The address a route was opened by would bring the dropped parameters back.
        ...(path !== undefined && !dropped ? { path } : {}),
        ...(route.state ? { state: withAddressParams(route.state) } : {}),
      };
    }),
  };
}

/** The routes of an address as this session may open them. */
function openableRoutes(routes: LooseRoute[], signedIn: boolean): LooseRoute[] {
  const held = new Set<string>(sessionRoutes(signedIn));
  const opened: LooseRoute[] = [];
  for (const route of routes) {
    const first = FIRST_STEP[route.name];
    const next = first ? { name: first } : route;
    if (opened.at(-1)?.name !== next.name) opened.push(next);
  }
  // An address of the other side opens this side's first screen.
  return opened.every((route) => held.has(route.name)) ? opened : [{ name: homeRoute(signedIn) }];
}

// The signed-in routes of an address opened without a session, opened once the sign-in has
// reached the home tab.
let afterSignIn: LooseRoute[] | undefined;

/** Called when the home tab comes to the front: the sign-in, and its resets, are over by then. */
export function openAfterSignIn(): void {
  const routes = afterSignIn;
  if (!routes || !selectHasSession(store.getState())) return;
  afterSignIn = undefined;
  const top = routes[routes.length - 1];
  if (!top || (top.name === 'BottomTabs' && !top.state)) return;
  // Above the tabs, so going back from it lands on home rather than on the sign-in screens.
  const stack = routes[0]?.name === 'BottomTabs' ? routes : [{ name: 'BottomTabs' }, ...routes];
  navigationRef.resetRoot({
    index: stack.length - 1,
    routes: stack,
  } as PartialState<NavigationState>);
}

/**
 * Each route has its own address and the browser's back and forward buttons move through the
 * stack. An address opens only routes of the session held (the login screen without one, the
 * tabs with one), beneath it that side's first screen, and it carries no contact or form. An
 * address that needs a session opens after the sign-in.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { initialRouteName: 'LoginScreen', screens: SCREENS },
  getStateFromPath(path, options) {
    const signedIn = selectHasSession(store.getState());
    const state = getStateFromPath(
      path,
      options && { ...options, initialRouteName: homeRoute(signedIn) },
    );
    if (!state) return state;
    const asked = withAddressParams(state as LooseState).routes;
    const routes = openableRoutes(asked, signedIn);
    if (!signedIn) {
      // An address that needs a session: the sign-in comes first, then the address.
      // Without the login screen the address was given beneath it.
      const withSession = openableRoutes(
        asked.filter((route) => sessionRoutes(true).includes(route.name as never)),
        true,
      );
      const needsSession = withSession.some(
        (route) => !sessionRoutes(false).includes(route.name as never),
      );
      // Kept through the sign-in screens' own addresses, which are read on the way.
      if (needsSession) afterSignIn = withSession;
    }
    return { ...state, index: routes.length - 1, routes } as typeof state;
  },
  getPathFromState(state, options) {
    return getPathFromState(withAddressParams(state as LooseState) as typeof state, options);
  },
};
