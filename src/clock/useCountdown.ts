import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

import { now, onClockChange } from './now';
import { remainingSeconds } from './remainingSeconds';
import { onEverySecond } from './ticker';

/**
 * Wakes with the shared ticker until the end is reached. Nothing counts ticks: each wake re-reads
 * the clock, so a throttled or suspended timer only delays a redraw, never skews the value.
 */
function watchUntil(endInstant: number, onChange: () => void): () => void {
  let leaveTicker: (() => void) | undefined;
  const follow = () => {
    if (leaveTicker || remainingSeconds(endInstant, now()) === 0) return;
    leaveTicker = onEverySecond(() => {
      onChange();
      if (remainingSeconds(endInstant, now()) > 0) return;
      leaveTicker?.();
      leaveTicker = undefined;
    });
  };
  follow();
  // A new estimate of the server's clock may move the end back into view, or past it.
  const leaveClock = onClockChange(() => {
    onChange();
    follow();
  });
  return () => {
    leaveTicker?.();
    leaveClock();
  };
}

/**
 * Seconds left until `endInstant` (epoch ms), read from the clock; 0 without an end. Only the
 * view that calls it redraws, and only when the shown second changes.
 */
export function useCountdown(endInstant: number | null | undefined): number {
  const subscribe = useCallback(
    (onChange: () => void) =>
      endInstant == null ? () => undefined : watchUntil(endInstant, onChange),
    [endInstant],
  );
  const read = useCallback(
    () => (endInstant == null ? 0 : remainingSeconds(endInstant, now())),
    [endInstant],
  );
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Calls `report` with the seconds left at once (and for each new end) and then on every tick,
 * also after the end, without redrawing anything.
 */
export function useSecondsReport(
  endInstant: number | null | undefined,
  report: ((seconds: number) => void) | undefined,
): void {
  const latest = useRef(report);
  useEffect(() => {
    latest.current = report;
  }, [report]);
  useEffect(() => {
    if (endInstant == null) return undefined;
    const send = () => latest.current?.(remainingSeconds(endInstant, now()));
    send();
    return onEverySecond(send);
  }, [endInstant]);
}
