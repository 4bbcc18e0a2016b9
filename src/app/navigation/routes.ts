import { lazy } from 'react';

import LoginScreen from '@/screens/auth/login/LoginScreen';

import type { RootRouteName, RootScreenComponent } from './types';

export type LaterRouteName = Exclude<RootRouteName, 'LoginScreen'>;

// Every route name, for registering the stack before the screens themselves have loaded.
const LATER_ROUTES = [
  'SearchScreen',
  'WalletScreen',
  'AddCoins',
  'PaymentScreen',
  'AddressScreen',
  'AddAddress',
  'ForgotPassword',
  'FAQ',
  'RedeemNow',
  'OTPScreen',
  'TrackOrder',
  'AuthCheck',
  'TransactionHistory',
  'NotificationScreen',
  'Reset',
  'Onboarding',
  'BottomTabs',
  'CameraScreen',
  'Terms',
  'AccountScreen',
  'SelectionScreen',
  'UpdateDetails',
  'NotFound',
] as const satisfies readonly LaterRouteName[];

// A route added to the param list but not above fails here.
type Missing = Exclude<LaterRouteName, (typeof LATER_ROUTES)[number]>;
const everyRouteListed: [Missing] extends [never] ? true : Missing = true;
void everyRouteListed;

let screensChunk: Promise<typeof import('./screens')> | undefined;

let loadedScreens: typeof import('./screens') | undefined;

/** Loads the screens' chunk once (again after a failed try); the idle time after the first paint starts it. */
export function loadScreens() {
  screensChunk ??= import('./screens').then(
    (chunk) => (loadedScreens = chunk),
    (error: unknown) => {
      screensChunk = undefined;
      throw error;
    },
  );
  return screensChunk;
}

/** The screens' chunk when it has arrived, for parts that must draw at once when it has. */
export function screensIfLoaded() {
  return loadedScreens;
}

type RouteTable<Name extends RootRouteName> = { [Key in Name]: RootScreenComponent<Key> };

const later = <Name extends LaterRouteName>(name: Name): RootScreenComponent<Name> =>
  lazy(async () => {
    const screen: RootScreenComponent<Name> = (await loadScreens()).SCREENS[name];
    return { default: screen };
  });

const laterRoutes = Object.fromEntries(
  LATER_ROUTES.map((name) => [name, later(name)]),
) as RouteTable<LaterRouteName>;

/** The main stack, by route name; order is irrelevant, "LoginScreen" is the initial route. */
export const ROUTES: RouteTable<RootRouteName> = { LoginScreen, ...laterRoutes };

export const INITIAL_ROUTE: RootRouteName = 'LoginScreen';
