import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './types';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Callers may name routes that no navigator holds; such calls change nothing. Every call made
 * before the container is ready is dropped.
 */
export function navigate(name: string, params?: object | null): void {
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

/** Replaces the whole stack by one route, without parameters; the second value is ignored. */
export function resetNavigation(name: string, _unused?: unknown): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}
