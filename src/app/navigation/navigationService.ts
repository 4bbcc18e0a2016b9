import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './types';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Callers may name routes that no navigator holds; such calls change nothing. Every call made
 * before the container is ready is dropped.
 */
export function navigate(name: string, params?: object | null): void {
  if (!navigationRef.isReady()) return;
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
