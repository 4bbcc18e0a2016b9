import type { ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * Jest stand-in for the card provider's SDK, whose native module does not exist there: the card
 * field is a plain view that keeps the props it was given, so tests can read them.
 */
export function CardField(props: ViewProps & Record<string, unknown>) {
  return <View {...props} />;
}

export function StripeProvider({ children }: { publishableKey: string; children?: ReactNode }) {
  return <>{children}</>;
}
