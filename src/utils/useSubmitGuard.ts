import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/**
 * Runs `task` at most once at a time: a call made while one is still running is dropped, so a
 * quick double tap sends one request. The in-flight flag is a ref because two taps can both land
 * before React redraws with `running` set; `running` is what the button shows as its spinner.
 */
export function useSubmitGuard<Args extends unknown[]>(
  task: (...args: Args) => Promise<unknown> | void,
) {
  const inFlight = useRef(false);
  const latestTask = useRef(task);
  const [running, setRunning] = useState(false);

  // Set as each draw commits, so a press right after it runs that draw's task.
  useLayoutEffect(() => {
    latestTask.current = task;
  });

  const run = useCallback(async (...args: Args): Promise<void> => {
    if (inFlight.current) return;
    inFlight.current = true;
    setRunning(true);
    try {
      await latestTask.current(...args);
    } finally {
      inFlight.current = false;
      setRunning(false);
    }
  }, []);

  return { run, running };
}
