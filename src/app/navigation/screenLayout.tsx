import type { ReactElement } from 'react';

import { ErrorBoundary } from '@/components/ErrorBoundary/ErrorBoundary';

type LayoutArgs = {
  navigation: { canGoBack(): boolean; goBack(): void };
  children: ReactElement;
};

/** Every registered screen draws inside its own boundary; "Go back" leaves it when there is a way back. */
export function screenLayout({ navigation, children }: LayoutArgs): ReactElement {
  const onBack = navigation.canGoBack() ? () => navigation.goBack() : undefined;
  return <ErrorBoundary onBack={onBack}>{children}</ErrorBoundary>;
}
