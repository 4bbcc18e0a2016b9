import { type ReactElement, Suspense } from 'react';

import { ErrorBoundary } from '@/components/ErrorBoundary/ErrorBoundary';

type LayoutArgs = {
  navigation: { canGoBack(): boolean; goBack(): void };
  children: ReactElement;
};

/**
 * Every registered screen draws inside its own boundary, with "Go back" where there is a way
 * back. A screen whose code is still loading draws nothing for that moment rather than the stack.
 */
export function screenLayout({ navigation, children }: LayoutArgs): ReactElement {
  const onBack = navigation.canGoBack() ? () => navigation.goBack() : undefined;
  return (
    <ErrorBoundary onBack={onBack}>
      <Suspense fallback={null}>{children}</Suspense>
    </ErrorBoundary>
  );
}
