import { useCallback, useEffect, useRef } from 'react';

/** Runs `leave` once after `ms`; a screen that goes away first cancels it. */
export function useDelayedLeave(ms: number, leave: () => void): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(leave, ms);
  }, [ms, leave]);
}
