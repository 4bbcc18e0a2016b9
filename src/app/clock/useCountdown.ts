import { useCallback, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { remainingSeconds } from './remainingSeconds';

/**
 * Wakes the listener each time the shown second changes, until the end is reached, and again
 * when the app comes back to the foreground. Nothing counts ticks: each wake re-reads the
 * clock, so a throttled or suspended timer only delays a redraw, never skews the value.
 */
function watchSecondsUntil(endInstant: number, onChange: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const scheduleNext = () => {
    const left = endInstant - Date.now();
    // Sleep until the next whole-second boundary before the end instant.
    timer = left > 0 ? setTimeout(wake, left % 1000 || 1000) : undefined;
  };
  const wake = () => {
    onChange();
    scheduleNext();
  };
  scheduleNext();
  const appState = AppState.addEventListener('change', (state) => {
    if (state !== 'active') return;
    clearTimeout(timer);
    wake();
  });
  return () => {
    clearTimeout(timer);
    appState.remove();
  };
}

/** Seconds left until `endInstant` (epoch ms), read from the clock; 0 without an end. */
export function useCountdown(endInstant: number | null | undefined): number {
  const subscribe = useCallback(
    (onChange: () => void) =>
      endInstant == null ? () => undefined : watchSecondsUntil(endInstant, onChange),
    [endInstant],
  );
  const read = useCallback(
    () => (endInstant == null ? 0 : remainingSeconds(endInstant, Date.now())),
    [endInstant],
  );
  return useSyncExternalStore(subscribe, read, read);
}
