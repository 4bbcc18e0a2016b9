import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's safe area before the first render. Without it the provider draws nothing until its
 * own measurement after mounting, which costs the first screen a second render. The page's
 * viewport does not ask for `viewport-fit=cover`, so browsers report no insets; the provider's
 * measurement corrects these values should that change.
 */
export function startMetrics(): Metrics | null {
  if (typeof window === 'undefined') return null;
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  };
}
