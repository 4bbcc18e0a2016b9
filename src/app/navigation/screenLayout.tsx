import { type ReactElement, Suspense } from 'react';

import { ErrorBoundary } from '@/components/ErrorBoundary/ErrorBoundary';

import { ScreenTitle } from './ScreenTitle';

type LayoutArgs = {
  route: { name: string };
  navigation: {
    canGoBack(): boolean;
    goBack(): void;
    isFocused(): boolean;
    addListener?: (event: 'focus', callback: () => void) => () => void;
  };
  children: ReactElement;
};

/**
 * Every registered screen draws inside its own boundary, with "Go back" where there is a way
 * back. A screen whose code is still loading draws nothing for that moment rather than the stack.
 */
export function screenLayout({ route, navigation, children }: LayoutArgs): ReactElement {
  const onBack = navigation.canGoBack() ? () => navigation.goBack() : undefined;
  return (
    <ErrorBoundary onBack={onBack}>
      <ScreenTitle
        routeName={route.name}
        isFocused={navigation.isFocused}
        addListener={navigation.addListener}
      />
      <Suspense fallback={null}>{children}</Suspense>
    </ErrorBoundary>
  );
}
