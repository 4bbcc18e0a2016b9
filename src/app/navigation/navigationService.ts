import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { AppParamList, AppRouteName, RootStackParamList } from './types';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** A route's parameters; they may be left out only where the route requires none. */
type ParamsArg<Name extends AppRouteName> = undefined extends AppParamList[Name]
  ? [params?: AppParamList[Name] | null]
  : [params: AppParamList[Name]];

/** Root routes that can open without parameters, the only ones a reset can land on. */
type ResettableRoute = {
  [Name in keyof RootStackParamList]: undefined extends RootStackParamList[Name] ? Name : never;
}[keyof RootStackParamList];

/**
 * Tab names switch the tab while the tabs are shown. A name no navigator holds changes nothing,
 * as does every call made before the container is ready.
 */
export function navigate<Name extends AppRouteName>(
  name: Name,
  ...[params]: ParamsArg<Name>
): void {
  if (!navigationRef.isReady()) return;
  // A tab's name from a screen stacked above the tabs goes back to the tabs and opens that tab;
  // the stack alone does not look into the tab navigator beneath it.
  const root = navigationRef.getRootState();
  const tabs = root?.routes.find((route) => route.name === 'BottomTabs');
  if (!root?.routeNames.includes(name) && tabs?.state?.routeNames?.includes(name)) {
    // `pop` returns to the tabs already open instead of stacking a second tab screen.
    navigationRef.dispatch(
      CommonActions.navigate(
        'BottomTabs',
        { screen: name, params: params ?? undefined },
        { pop: true },
      ),
    );
    return;
  }
  navigationRef.dispatch(CommonActions.navigate(name, params ?? undefined));
}

export function navigateBack(): void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  navigationRef.goBack();
}

/**
 * Replaces the whole stack by one route, without parameters; the second value is ignored. A route
 * the stack does not hold (yet) is left alone: signing in or out swaps the stack's routes itself,
 * and a reset that comes before the swap has drawn would otherwise go unhandled.
 */
export function resetNavigation(name: ResettableRoute, _unused?: unknown): void {
  if (!navigationRef.isReady()) return;
  if (!navigationRef.getRootState()?.routeNames.includes(name)) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}
