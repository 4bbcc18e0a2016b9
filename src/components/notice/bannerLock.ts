import { useCallback, useRef } from 'react';

import type { NoticeOptions } from './noticeTypes';
import { showNotice } from './showNotice';

export type LockedShow = (message: string, options: NoticeOptions) => boolean;

type UnlockInstant = { current: number };

// Shows the banner and starts the lock, or drops it while the lock holds; true when shown.
function showUnlessLocked(
  unlockAt: UnlockInstant,
  lockMs: number,
  now: number,
  message: string,
  options: NoticeOptions,
): boolean {
  if (now < unlockAt.current) return false;
  unlockAt.current = now + lockMs;
  showNotice(message, options);
  return true;
}

export function createBannerLock(lockMs: number, now: () => number = Date.now): LockedShow {
  const unlockAt: UnlockInstant = { current: Number.NEGATIVE_INFINITY };
  return (message, options) => showUnlessLocked(unlockAt, lockMs, now(), message, options);
}

// One lock per mounted controller; the returned function keeps its identity across renders.
export function useBannerLock(lockMs: number): LockedShow {
  const unlockAt = useRef(Number.NEGATIVE_INFINITY);
  return useCallback(
    // A span, not a time of day: device time, so a new server-clock estimate cannot stretch a lock.
    (message, options) => showUnlessLocked(unlockAt, lockMs, Date.now(), message, options),
    [lockMs],
  );
}
