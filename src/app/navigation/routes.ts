import { type ComponentType, lazy } from 'react';

import LoginScreen from '@/screens/auth/login/LoginScreen';

import type { RootRouteName } from './types';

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
] as const satisfies readonly LaterRouteName[];

// A route added to the param list but not above fails here.
type Missing = Exclude<LaterRouteName, (typeof LATER_ROUTES)[number]>;
const everyRouteListed: [Missing] extends [never] ? true : Missing = true;
void everyRouteListed;

let screensChunk: Promise<typeof import('./screens')> | undefined;

/** Loads the screens' chunk once; the login screen starts it as soon as it has been drawn. */
export function loadScreens() {
  screensChunk ??= import('./screens');
  return screensChunk;
}

const later = (name: LaterRouteName) =>
  lazy(() => loadScreens().then(({ SCREENS }) => ({ default: SCREENS[name] })));

const laterRoutes = {} as Record<LaterRouteName, ComponentType<any>>;
for (const name of LATER_ROUTES) laterRoutes[name] = later(name);

/** The main stack, by route name; order is irrelevant, "LoginScreen" is the initial route. */
export const ROUTES: Record<RootRouteName, ComponentType<any>> = { LoginScreen, ...laterRoutes };

export const INITIAL_ROUTE: RootRouteName = 'LoginScreen';
