import { lazy } from 'react';

import LoginScreen from '@/screens/auth/login/LoginScreen';

import type { LaterRouteName, RootRouteName, RootScreenComponent } from './types';

// Every route name, for registering the stack before the screens themselves have loaded.
const LATER_ROUTES = [
  'SearchScreen',
  'WalletScreen',
  'AddCoins',
  'SpendingLimits',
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

/** Signing in and registering: held only while no session is, so no signed-in user meets them. */
export const SIGNED_OUT_ROUTES = [
  'LoginScreen',
  'OTPScreen',
  'ForgotPassword',
  'AuthCheck',
  'Onboarding',
  'AccountScreen',
  'AddressScreen',
] as const satisfies readonly RootRouteName[];

/**
 * Held with and without a session: the camera serves registration and profile editing, and an
 * unknown address is unknown either way.
 */
export const EITHER_SESSION_ROUTES = [
  'CameraScreen',
  'NotFound',
] as const satisfies readonly RootRouteName[];

type SignedOutRoute = (typeof SIGNED_OUT_ROUTES)[number];
type EitherSessionRoute = (typeof EITHER_SESSION_ROUTES)[number];
export type SignedInRoute = Exclude<RootRouteName, SignedOutRoute | EitherSessionRoute>;

const notSignedIn = new Set<RootRouteName>([...SIGNED_OUT_ROUTES, ...EITHER_SESSION_ROUTES]);

/** Everything else needs a session; the tabs come first, as the signed-in stack's first screen. */
export const SIGNED_IN_ROUTES: readonly SignedInRoute[] = [
  'BottomTabs',
  ...(Object.keys(ROUTES) as RootRouteName[]).filter(
    (name): name is SignedInRoute => !notSignedIn.has(name) && name !== 'BottomTabs',
  ),
];

/** The first screen of each side: where a session begins and where it ends. */
export const homeRoute = (signedIn: boolean): 'BottomTabs' | 'LoginScreen' =>
  signedIn ? 'BottomTabs' : 'LoginScreen';

/**
 * One side of the route table, its first screen first: a stack that lacks a route cannot draw
 * it, whichever address, history entry or stale call names it.
 */
export function sessionRoutes(signedIn: boolean): readonly RootRouteName[] {
  return signedIn
    ? [...SIGNED_IN_ROUTES, ...EITHER_SESSION_ROUTES]
    : [...SIGNED_OUT_ROUTES, ...EITHER_SESSION_ROUTES];
}
