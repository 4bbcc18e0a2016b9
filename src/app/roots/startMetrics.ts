import type { Metrics } from 'react-native-safe-area-context';

/** Phones report the insets through the native provider; nothing is known before it does. */
export function startMetrics(): Metrics | null {
  return null;
}
