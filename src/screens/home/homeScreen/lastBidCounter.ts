import { useSyncExternalStore } from 'react';

import { endOfSpan, useCountdown } from '@/clock';

export const LAST_BID_SECONDS = 30;

/**
 * The home screen's 30-second last-bid counter. It holds an end instant, not a value, so a
 * restart touches no screen state: only the badges that show it redraw, on the shared tick.
 */
export type LastBidCounter = {
  restart(): void;
  subscribe(listener: () => void): () => void;
  endInstant(): number | undefined;
};

export function createLastBidCounter(): LastBidCounter {
  let end: number | undefined;
  const listeners = new Set<() => void>();
  return {
    restart() {
      // Thirty whole seconds, stepping with every other clock text.
      end = endOfSpan(LAST_BID_SECONDS);
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    endInstant: () => end,
  };
}

/** The counter's value: 30 after a restart, one less each second, then 0 until the next restart. */
export function useLastBidSeconds(counter: LastBidCounter): number {
  const end = useSyncExternalStore(counter.subscribe, counter.endInstant, counter.endInstant);
  const left = useCountdown(end);
  return end === undefined ? LAST_BID_SECONDS : left;
}
