import { useSyncExternalStore } from 'react';

import { now } from './now';
import { onEverySecond } from './ticker';

const readSecond = () => Math.floor(now() / 1000) * 1000;

/** The current time (epoch ms) at whole-second resolution, redrawn once per second. */
export function useNow(): number {
  return useSyncExternalStore(onEverySecond, readSecond, readSecond);
}
